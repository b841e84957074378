/*
 * Checks that `isOn` accepts exactly 1, "1" and true: 2, " 1" and [1] would pass a truthiness test
 * but must read as off.
 */
import { describe, expect, it } from 'vitest'
import { isOn } from './flags'

describe('isOn', () => {
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [false, false],
    ['', false],
    [null, false],
    [undefined, false],
    [2, false],
    [-1, false],
    ['2', false],
    ['true', false],
    ['yes', false],
    [' 1', false],
    [{}, false],
    [[1], false],
    [Number.NaN, false],
  ])('%j → %s', (v, on) => {
    expect(isOn(v)).toBe(on)
  })
})
