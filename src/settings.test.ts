/*
 * Runs several spellings of one on/off build variable through a freshly imported settings module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.unstubAllEnvs()
})

describe('the web stand-ins setting', () => {
  it.each([
    [undefined, true],
    ['', true],
    ['1', true],
    ['true', true],
    ['0', false],
    ['false', false],
    [' OFF ', false],
    ['no', false],
  ])('VITE_WEB_STANDINS=%j turns them %s', async (value, on) => {
    // Settings read the environment once, at import; a cached module would repeat the first row's
    // value.
    vi.resetModules()
    if (value !== undefined) vi.stubEnv('VITE_WEB_STANDINS', value)
    const { settings } = await import('./settings')
    expect(settings.webStandIns).toBe(on)
  })
})
