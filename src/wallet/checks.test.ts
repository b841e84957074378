/*
 * Pins down the form checks and the settings logic behind the transfer and withdrawal pages,
 * without mounting either page. The order of the checks matters as much as their messages, since
 * only the first failure is returned.
 */
import { describe, expect, it } from 'vitest'
import type { WithdrawAccount } from '@/core'
import { checkTransfer, checkWithdraw, effectiveWithdrawType, feePercent, wholePoints } from './checks'

describe('transfer checks, in order', () => {
  // Number() ignores the leading space and the leading zero, so ' 100' and '0100' both count as
  // 100 and pass.
  it.each([
    ['', '', '帐号ID不能为空'],
    ['', '50', '帐号ID不能为空'],
    ['10002', '', '转赠积分不能为空'],
    ['10002', '99', '转赠积分不能小于100积分'],
    ['10002', '99.99', '转赠积分不能小于100积分'],
    ['10002', '-500', '转赠积分不能小于100积分'],
    ['10002', '100', null],
    // the phone reads the amount as a number and leaves the rest to the service
    ['10002', '100.5', null],
    ['10002', ' 100', null],
    ['10002', '0100', null],
    ['10002', '12345678901234567890', null],
    ['10001', '100', null],
  ])('id %j, amount %j → %j', (targetUserId, integral, message) => {
    expect(checkTransfer({ targetUserId, integral })).toBe(message)
  })
})

describe('withdrawal checks, in order', () => {
  const account: WithdrawAccount = { id: 3, type: 1, realName: '林小柚', account: 'lin@example.com' }
  // The account is checked first, so a valid 300 without an account still gets the account
  // message.
  it.each([
    [null, '', '请添加收款帐户'],
    [null, '300', '请添加收款帐户'],
    [account, '', '请输入兑换积分数量'],
    [account, '99', '兑换积分数量不能小于100'],
    [account, '100', null],
    [account, '300.5', null],
  ])('account %j, amount %j → %j', (acc, integral, message) => {
    expect(checkWithdraw({ account: acc, integral })).toBe(message)
  })
})

describe('effective withdrawal type', () => {
  // A '0' sent as text works like the number. Missing settings give NaN, which matches neither
  // type, so even an agent ends up with 0.
  it.each([
    [1, 0, 1],
    [1, 1, 1],
    [0, 1, 1],
    [0, 0, 0],
    ['0', true, 1],
    [undefined, 1, 0],
  ])('withdrawType %j × isAgent %j → %d', (withdrawType, isAgent, type) => {
    expect(effectiveWithdrawType(withdrawType === undefined ? undefined : { withdrawType: withdrawType as number }, isAgent)).toBe(type)
  })
})

describe('fee line', () => {
  // A rate sent as text is converted first: '0.125' gives 12.5. Zero and a missing rate both mean
  // no fee line.
  it.each([
    [0.05, '5'],
    [0.07, '7'],
    ['0.125', '12.5'],
    [0, null],
    [undefined, null],
  ])('freeRate %j → %j', (freeRate, percent) => {
    expect(feePercent(freeRate === undefined ? {} : { freeRate })).toBe(percent)
  })

  // The fraction is cut off, not rounded, so '300.9' is 300.
  it.each([['300', 300], ['300.9', 300], ['', 0], [1000, 1000]])('%j is %d whole points', (v, n) => {
    expect(wholePoints(v)).toBe(n)
  })
})
