/*
 * Checks which login and WeCom classes `nativePlatform` picks when Capacitor reports every plugin
 * as missing, with `webStandIns` absent and with it false.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import { nativePlatform } from './native-host'
import { SimulatedWeChatLogin } from './login/simulated'
import { UnavailableLogin } from './login/web'
import { SimulatedWeCom } from './wecom/simulated'
import { WebWeCom } from './wecom/web'

afterEach(() => {
  // Puts the real `isPluginAvailable` back after each row.
  vi.restoreAllMocks()
})

describe('an app whose native side has no WeChat or WeCom plugin yet', () => {
  it.each<[string, boolean | undefined, unknown, unknown]>([
    ['runs the stand-ins by default', undefined, SimulatedWeChatLogin, SimulatedWeCom],
    // a build made without them offers no WeChat login and opens the chat's own web address
    ['leaves them out when the build says so', false, UnavailableLogin, WebWeCom],
  ])('%s', (_what, webStandIns, login, wecom) => {
    // Must come before `nativePlatform`, which asks for the plugins while it builds the platform
    // and chooses its classes there.
    vi.spyOn(Capacitor, 'isPluginAvailable').mockReturnValue(false)
    const p = nativePlatform({ webStandIns })
    expect(p.login).toBeInstanceOf(login)
    expect(p.wecom).toBeInstanceOf(wecom)
  })
})
