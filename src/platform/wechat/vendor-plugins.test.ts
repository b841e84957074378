/*
 * Checks how WeChat login and the WeCom chat turn plugin answers and rejections into a result or a
 * PlatformError. Both plugin modules are replaced by shared mock functions, while the login, chat
 * and vendorFailure code runs for real. The hook resets those functions before each test, which
 * then arranges its own answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { isPlatformError } from '../errors'

/**
 * vi.mock is hoisted above the imports, so the functions its factories use have to be created
 * through vi.hoisted.
 */
const native = vi.hoisted(() => ({ isInstalled: vi.fn(), authorize: vi.fn(), openCustomerServiceChat: vi.fn() }))
vi.mock('./plugin', () => ({ WeChat: { isInstalled: native.isInstalled, authorize: native.authorize } }))
vi.mock('../wecom/plugin', () => ({ WeComChat: { openCustomerServiceChat: native.openCustomerServiceChat } }))

const { NativeWeChatLogin } = await import('./login')
const { NativeWeCom } = await import('../wecom/native')

/**
 * Gives the rejection reason as a value, or null when the promise unexpectedly fulfils.
 */
const failure = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => e)
const rejection = (code: string, message = 'x') => Object.assign(new Error(message), { code })

beforeEach(() => {
  for (const fn of Object.values(native)) fn.mockReset()
  // Installed is the default, so only the missing-WeChat row overrides it.
  native.isInstalled.mockResolvedValue({ installed: true })
})

describe('WeChat authorisation through the native plugin', () => {
  it('hands back the code of an answer to this very request', async () => {
    // Echoes the state, because wechatCode draws a random one per call and refuses a differing
    // answer.
    native.authorize.mockImplementation((o: { state: string }) => Promise.resolve({ code: 'wx-code-1', state: o.state }))
    await expect(new NativeWeChatLogin().wechatCode()).resolves.toBe('wx-code-1')
  })

  it.each([
    ['the user backing out', () => native.authorize.mockRejectedValue(rejection('CANCELLED')), 'cancelled', 'login:fail cancel'],
    ['a refused authorisation', () => native.authorize.mockRejectedValue(rejection('DENIED')), 'cancelled', 'login:fail cancel'],
    ['no WeChat on the phone', () => native.isInstalled.mockResolvedValue({ installed: false }), 'unavailable', 'login:fail 未安装微信'],
    ['a WeChat error', () => native.authorize.mockRejectedValue(rejection('FAILED', 'errCode -1')), 'failed', 'login:fail errCode -1'],
    ['an answer for another request', () => native.authorize.mockResolvedValue({ code: 'wx-code-1', state: 'someone-else' }), 'failed', 'login:fail 授权结果不匹配'],
  ])('%s rejects as %s', async (_what, arrange, kind, message) => {
    // Runs here and not in the table, since the hook's reset would wipe it.
    arrange()
    const e = await failure(new NativeWeChatLogin().wechatCode())
    expect(isPlatformError(e) && [e.kind, e.message]).toEqual([kind, message])
  })
})

describe('WeCom chat through the native plugin', () => {
  it('passes the chat on and reports WeChat missing as unavailable', async () => {
    native.openCustomerServiceChat.mockResolvedValue(undefined)
    const chat = { corpId: 'ww1', url: 'https://work.weixin.qq.com/kfid/kf1' }
    await new NativeWeCom().openCustomerServiceChat(chat)
    expect(native.openCustomerServiceChat).toHaveBeenCalledWith(chat)
    native.openCustomerServiceChat.mockRejectedValue(rejection('NOT_INSTALLED', '未安装微信'))
    const e = await failure(new NativeWeCom().openCustomerServiceChat(chat))
    expect(isPlatformError(e) && e.kind).toBe('unavailable')
  })
})
