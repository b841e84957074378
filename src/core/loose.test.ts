/*
 * Runs the loose readers over mixed input and pins where they part: `whole` cuts at the first
 * non-digit, while `amount` wants the entire text to be numeric.
 */
import { describe, expect, it } from 'vitest'
import { amount, errorText, whole } from './loose'

describe('loose readers', () => {
  it.each<[unknown, number, number]>([
    [12, 12, 12],
    [12.7, 12, 12.7],
    ['12', 12, 12],
    ['12.7', 12, 12.7],
    ['12 个', 12, 0],
    ['', 0, 0],
    ['abc', 0, 0],
    [null, 0, 0],
    [undefined, 0, 0],
    [Number.NaN, 0, 0],
    [Number.POSITIVE_INFINITY, 0, 0],
    [true, 0, 0],
    [{ n: 1 }, 0, 0],
  ])('%j: whole %j, amount %j', (v, w, a) => {
    expect(whole(v)).toBe(w)
    expect(amount(v)).toBe(a)
  })

  // An object counts only through `errMsg`; with `msg` alone the result is empty text.
  it.each<[unknown, string]>([
    [new Error('boom'), 'boom'],
    ['scanCode:fail cancel', 'scanCode:fail cancel'],
    [{ errMsg: 'chooseWXPay:fail' }, 'chooseWXPay:fail'],
    [{ msg: 'not this' }, ''],
    [null, ''],
    [42, ''],
  ])('errorText of %j is %j', (e, t) => {
    expect(errorText(e)).toBe(t)
  })
})
