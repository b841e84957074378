/*
 * Runs NativeRuntime against mocked Capacitor modules and a small page holding the splash element.
 * The mocks share one hoisted object, whose `calls` list records plugin calls in order; it is
 * reset and the page rebuilt before each case. The cases then check what is left of the splash,
 * which calls were made, and how a build string becomes a number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeStorage } from '../storage/fake'

/**
 * Vitest moves vi.mock calls above the imports, so the object their factories refer to has to be
 * hoisted with them.
 */
const native = vi.hoisted(() => ({
  platform: 'android',
  calls: [] as string[],
  hide: vi.fn(),
  setStyle: vi.fn(),
  setBackgroundColor: vi.fn(),
  getInfo: vi.fn(),
}))

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => native.platform } }))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: native.hide } }))
vi.mock('@capacitor/status-bar', () => ({ StatusBar: { setStyle: native.setStyle, setBackgroundColor: native.setBackgroundColor }, Style: { Light: 'LIGHT', Dark: 'DARK' } }))
vi.mock('@capacitor/app', () => ({ App: { getInfo: native.getInfo, exitApp: vi.fn(), addListener: vi.fn() } }))

/**
 * Loading this module already reads `Style.Light` into its status bar constant, so the mocked
 * Style must be in place by then.
 */
const { NativeRuntime } = await import('./native')

function bootSplash(): HTMLElement | null {
  return document.getElementById('boot-splash')
}

beforeEach(() => {
  native.platform = 'android'
  native.calls = []
  // The reset drops a rejection set by the previous case, and the recording implementation has to
  // be put back after it.
  for (const [name, fn] of [['hide', native.hide], ['setStyle', native.setStyle], ['setBackgroundColor', native.setBackgroundColor]] as const) {
    fn.mockReset()
    fn.mockImplementation((arg: unknown) => {
      native.calls.push(`${name}(${JSON.stringify(arg ?? null)})`)
      return Promise.resolve()
    })
  }
  document.body.innerHTML = '<div id="app"></div><div id="boot-splash">青柚拾</div>'
})

afterEach(() => {
  vi.useRealTimers()
})

describe('native splash handling', () => {
  it('closing the splash removes the page splash and the launch screen', async () => {
    vi.useFakeTimers()
    const runtime = new NativeRuntime(new FakeStorage())
    await runtime.hideSplash()
    expect(native.hide).toHaveBeenCalled()
    // it fades first, so taps already pass through it
    expect(bootSplash()?.style.pointerEvents).toBe('none')
    // 250 ms goes past the default fade of 200 ms, after which the element is removed.
    vi.advanceTimersByTime(250)
    expect(bootSplash()).toBeNull()
  })

  it('removes the page splash even when the launch screen refuses to hide', async () => {
    vi.useFakeTimers()
    native.hide.mockRejectedValue(new Error('not implemented'))
    await new NativeRuntime(new FakeStorage()).hideSplash()
    vi.advanceTimersByTime(250)
    expect(bootSplash()).toBeNull()
  })

  it.each([
    ['android', ['setStyle({"style":"LIGHT"})', 'setBackgroundColor({"color":"#EEEEEE"})', 'hide({"fadeOutDuration":150})']],
    ['ios', ['setStyle({"style":"LIGHT"})', 'hide({"fadeOutDuration":150})']],
  ])('on %s the hand-over sets dark status-bar text and gives the launch screen way to the page splash', async (host, calls) => {
    // The host is read once, while the instance is being constructed, so the platform must be set
    // first.
    native.platform = host
    await new NativeRuntime(new FakeStorage()).handOverSplash()
    expect(native.calls).toEqual(calls)
    expect(bootSplash()).not.toBeNull()
    // An untouched opacity shows that no fade has begun: removing the splash would have set it to
    // 0 at once.
    expect(bootSplash()?.style.opacity).toBe('')
  })

  it('a status bar that cannot be styled does not keep the launch screen up', async () => {
    native.setStyle.mockRejectedValue(new Error('unavailable'))
    await new NativeRuntime(new FakeStorage()).handOverSplash()
    expect(native.hide).toHaveBeenCalled()
  })

  // Number('') is 0 and Number('x') is NaN, which the `|| 0` in versionCode turns into 0.
  it.each([['104', 104], ['', 0], ['x', 0]])('reads the version code %j as %d', async (build, code) => {
    native.getInfo.mockResolvedValue({ build, version: '1.0.4' })
    await expect(new NativeRuntime(new FakeStorage()).versionCode()).resolves.toBe(code)
  })
})
