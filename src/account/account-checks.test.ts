/*
 * Table tests for the input checks of the account pages. Each row pairs an input with the one
 * message expected, or null when it may be sent. Rows with several faults at once fix the order of
 * the checks, because only the first failure is reported.
 */
import { describe, expect, it } from 'vitest'
import { checkBindMobile, checkCaptchaInput, checkNickname, checkPasswordChange, checkReset, checkResetPhone } from './account-checks'

describe('password recovery: the phone check before a code is requested', () => {
  it.each([
    ['', '请输入手机号'],
    ['12800000001', '手机号格式不正确'],
    ['138 0000 0001', '手机号格式不正确'],
    ['1380000000', '手机号格式不正确'],
    ['1380000000a', '手机号格式不正确'],
    ['13800000001', null],
    // only the first eleven characters are looked at; the service judges the rest
    ['138000000012', null],
  ])('%j gives %j', (mobile, expected) => {
    expect(checkResetPhone(mobile)).toBe(expected)
  })
})

describe('password recovery: the reset form, first failure only', () => {
  // Passes every check; a row overrides only the fields it wants to break.
  const ok = { password: 'abc123', password2: 'abc123', code: '1234' }
  // An override with `password2` 'abc124' and an empty code has two faults, and the mismatch wins
  // because it is checked before the code. The code has a minimum of four characters and no
  // maximum, so '123456' passes.
  it.each([
    [{ password: '', password2: '', code: '' }, '请输入密码'],
    [{ password2: '', code: '' }, '请输入确认密码'],
    [{ password2: 'abc124', code: '' }, '两次输入的密码不一致'],
    [{ code: '' }, '请输入短信验证码'],
    [{ code: '123' }, '验证码长度不正确'],
    [{ code: '1234' }, null],
    [{ code: '123456' }, null],
  ])('%j gives %j', (over, expected) => {
    expect(checkReset({ ...ok, ...over })).toBe(expected)
  })
})

describe('image captcha input', () => {
  // The length must be exactly four, so three and five characters get the same message.
  it.each([['', '请输入验证码'], ['AB3', '验证码位数不正确'], ['AB3DE', '验证码位数不正确'], ['AB3D', null]])('%j gives %j', (code, expected) => {
    expect(checkCaptchaInput(code)).toBe(expected)
  })
})

describe('password change, first failure only', () => {
  // The old password matters in 'edit' mode only. In 'set' mode an empty one goes on to the next
  // check, and a filled one is ignored.
  it.each([
    ['edit', { oldPassword: '', password: '', password2: '' }, '请输入原来的密码'],
    ['set', { oldPassword: '', password: '', password2: '' }, '请输入密码'],
    ['edit', { oldPassword: 'old', password: '', password2: 'x' }, '请输入密码'],
    ['edit', { oldPassword: 'old', password: 'new1', password2: '' }, '请输入确认密码'],
    ['set', { oldPassword: '123456', password: 'new1', password2: 'new2' }, '两次输入的密码不一致'],
    ['edit', { oldPassword: 'old', password: 'new1', password2: 'new1' }, null],
  ] as const)('%s mode, %j gives %j', (mode, form, expected) => {
    expect(checkPasswordChange(form, mode)).toBe(expected)
  })
})

describe('nickname and phone pages', () => {
  // Unlike the recovery check, this one matches the whole number and words its messages
  // differently.
  it.each([
    ['', '请输入手机号码'],
    ['12800000001', '请输入正确的手机号码'],
    ['1380000000', '请输入正确的手机号码'],
    ['138 0000 001', '请输入正确的手机号码'],
    ['16800000001', null],
  ])('phone %j gives %j', (mobile, expected) => {
    expect(checkBindMobile(mobile)).toBe(expected)
  })

  it('an empty nickname is refused', () => {
    expect(checkNickname('')).toBe('请输入昵称')
    expect(checkNickname('柚子')).toBeNull()
  })
})
