import { describe, expect, it } from 'vitest'
import { length, style } from './node-data'

describe('styles and lengths from the service', () => {
  it.each([
    ['margin: 20rpx 0; padding: 1px', 'margin: calc(20 * var(--rpx)) 0; padding: 1px'],
    ['width:-7.5rpx', 'width:calc(-7.5 * var(--rpx))'],
    [{ marginTop: '24rpx', zIndex: 3 }, { marginTop: 'calc(24 * var(--rpx))', zIndex: 3 }],
    // Vue refuses values with a semicolon; nested values mean nothing to CSS
    [{ color: 'red;', margin: ['1px'], top: { a: 1 }, left: Number.NaN }, undefined],
    ['', undefined],
    [42, undefined],
    [['color: red'], undefined],
    // members of a style declaration that are not properties: Vue's assignment would throw
    [{ length: 0, 0: 'red', cssText: 'color: red', setProperty: 'x', color: 'blue' }, { color: 'blue' }],
    [{ '--accent': '#fee233', 'background-color': 'red' }, { '--accent': '#fee233', 'background-color': 'red' }],
  ])('style %j → %j', (input, expected) => {
    expect(style(input)).toEqual(expected)
  })

  it.each([
    [130, '130px'],
    ['150', '150px'],
    ['300rpx', 'calc(300 * var(--rpx))'],
    ['50%', '50%'],
    ['1px;}body{display:none', undefined],
    [true, undefined],
    [null, undefined],
  ])('length %j → %j', (input, expected) => {
    expect(length(input)).toBe(expected)
  })
})
