/*
 * Tests the login and registration checks, the phone pattern they share, the recognition of an
 * invite code in clipboard text, and the switch for the WeChat entry. The form tables start from a
 * valid `good` form and spoil it row by row, so the expected message also shows which check comes
 * first.
 */
import { describe, expect, it } from 'vitest'
import { checkLogin, checkRegister, inviteFromClipboard, PHONE_PATTERN, wechatEntryEnabled } from './form-checks'

describe('phone pattern', () => {
  // The pattern is anchored at both ends and trims nothing, so a leading space or a twelfth digit
  // is enough to refuse a number.
  it.each([
    ['19912345678', true],
    ['13800000001', true],
    ['12345678901', false],
    ['1380000000', false],
    ['138000000012', false],
    ['1380000000a', false],
    [' 13800000001', false],
    ['23800000001', false],
  ])('%s → %s', (phone, ok) => {
    expect(PHONE_PATTERN.test(phone)).toBe(ok)
  })
})

describe('login checks, first failure only', () => {
  const good = { mobile: '13800000001', password: 'x', agreement: [1] }
  // The number after the form is the login type: 1 asks for a password, 2 for an SMS code. The
  // agreement comes last, so a form lacking both password and tick reports the password.
  it.each([
    ['everything empty', { mobile: '', password: '', agreement: [] }, 1, '请输入手机号码'],
    ['phone begins with 12', { ...good, mobile: '12800000001' }, 1, '请输入正确的手机号码'],
    ['ten digits', { ...good, mobile: '1380000000' }, 1, '请输入正确的手机号码'],
    ['no password', { ...good, password: '' }, 1, '请输入密码'],
    ['no password and no box', { ...good, password: '', agreement: [] }, 1, '请输入密码'],
    ['sms mode without code', { ...good, password: '' }, 2, '请输入短信验证码'],
    ['box unticked', { ...good, agreement: [] }, 1, '请勾选服务协议与隐私政策'],
    ['one-character password', good, 1, null],
    ['sms mode with code and no password', { ...good, password: '', code: '1234' }, 2, null],
  ] as const)('%s', (_name, form, type, message) => {
    // `as const` makes the arrays readonly, while the form type wants a plain `number[]`;
    // spreading makes one.
    expect(checkLogin({ ...form, agreement: [...form.agreement] }, type)).toBe(message)
  })
})

describe('registration checks, first failure only', () => {
  const good = { mobile: '13800000009', password: 'abc123', confirmPassword: 'abc123', inviteCode: null, agreement: [1] }
  // The same `good` form fails when an invite code is required and passes when it is not, so its
  // null code only counts under that flag.
  it.each([
    ['empty phone', { ...good, mobile: null }, false, '请输入手机号码'],
    ['bad phone', { ...good, mobile: '1380000000' }, false, '请输入正确的手机号码'],
    ['empty password', { ...good, password: '' }, false, '请输入密码'],
    ['empty confirmation', { ...good, confirmPassword: null }, false, '请输入确认密码'],
    ['passwords differ', { ...good, confirmPassword: 'abc124' }, false, '两次输入的密码不一致'],
    ['invite code required and empty', good, true, '请输入邀请码'],
    ['invite code required, box unticked', { ...good, inviteCode: 'QY8K2M', agreement: [] }, true, '请勾选服务协议与隐私政策'],
    ['invite code optional and null', good, false, null],
    ['invite code required and given', { ...good, inviteCode: 'QY8K2M' }, true, null],
  ] as const)('%s', (_name, form, required, message) => {
    expect(checkRegister({ ...form, agreement: [...form.agreement] }, required)).toBe(message)
  })
})

describe('invite code from the clipboard', () => {
  // Nothing is trimmed or cut out: ' QY8K2' has six characters but one is a space, and 'QY8K2MX'
  // is refused for its seventh.
  it.each([
    ['aB3dE9', 'aB3dE9'],
    ['QY8K2M', 'QY8K2M'],
    ['QY8K2MX', null],
    ['QY-K2M', null],
    ['', null],
    [' QY8K2', null],
    ['邀请码12', null],
  ])('%j → %j', (text, expected) => {
    expect(inviteFromClipboard(text)).toBe(expected)
  })
})

describe('WeChat entry from the configuration', () => {
  // The list is split at commas and needs an item equal to '1'. '2,1' has one; '2,11' gives '2'
  // and '11', which a plain substring search would wrongly accept.
  it.each([
    [{ openOtherAuth: 1, autoLoginAuth: '1' }, true],
    [{ openOtherAuth: '1', autoLoginAuth: '2,1' }, true],
    [{ openOtherAuth: 1, autoLoginAuth: '2,11' }, false],
    [{ openOtherAuth: 0, autoLoginAuth: '1' }, false],
    [{ openOtherAuth: 1 }, false],
    [undefined, false],
  ])('%j → %s', (login, shown) => {
    expect(wechatEntryEnabled(login)).toBe(shown)
  })
})
