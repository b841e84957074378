/*
 * Pins the exact text, and for signed amounts the colour, that the amount helpers return for
 * ordinary, boundary and missing figures.
 */
import { describe, expect, it } from 'vitest'
import { CREDIT_COLOR, DEBIT_COLOR, moneyFormat, pointsToYuan, signedAmount } from './amounts'

describe('money format of commission figures', () => {
  // 10000 itself stays plain because only larger figures are shortened. 12350 becomes
  // Math.round(123.5) = 124 hundreds, hence 1.24w.
  it.each([
    [12345, '1.23w'],
    [10000, '10000'],
    [10001, '1.00w'],
    [15000, '1.50w'],
    [12350, '1.24w'],
    [523000, '52.30w'],
    [9999, '9999'],
    [0, '0'],
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    ['12345', '1.23w'],
  ])('%j shows %j', (value, shown) => {
    expect(moneyFormat(value)).toBe(shown)
  })
})

describe('leaderboard yuan', () => {
  // 99.9 is no whole number, so it takes the toFixed path: 0.999 rounds to 1.00. For -5 the sign
  // is written separately, since its yuan part is 0.
  it.each([
    [250, '2.50'],
    [5, '0.05'],
    [0, '0.00'],
    [100, '1.00'],
    [1286550, '12865.50'],
    [123456789, '1234567.89'],
    [undefined, '0.00'],
    [-250, '-2.50'],
    [-5, '-0.05'],
    [99.9, '1.00'],
    [Number.NaN, '0.00'],
    [Number.POSITIVE_INFINITY, '0.00'],
    [Number.NEGATIVE_INFINITY, '0.00'],
  ])('%j points show ¥%s', (points, yuan) => {
    expect(pointsToYuan(points)).toBe(yuan)
  })
})

describe('signed amounts', () => {
  it.each([
    [1, 35, '+35', CREDIT_COLOR],
    [2, 1000, '-1000', DEBIT_COLOR],
    [0, 7, '-7', DEBIT_COLOR],
    [2, -300, '-300', DEBIT_COLOR],
    [1, '12', '+12', CREDIT_COLOR],
    [1, null, '--', CREDIT_COLOR],
    [2, 'abc', '--', DEBIT_COLOR],
  ])('action %d of %j shows %s', (action, orderIntegral, text, color) => {
    // The cast lets the text and null rows past the declared number type.
    expect(signedAmount({ action, orderIntegral: orderIntegral as number })).toEqual({ text, color })
  })
})
