/*
 * Checks that both browser wrappers refuse addresses other than http and https before anything is
 * opened, and pass accepted ones on. The Capacitor plugin is replaced by a mock and window.open by
 * a spy, so nothing really opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isPlatformError } from '../errors'

/**
 * vi.mock is moved above the imports, so the object its factory uses must be hoisted as well.
 */
const capacitor = vi.hoisted(() => ({ open: vi.fn(() => Promise.resolve()) }))
vi.mock('@capacitor/browser', () => ({ Browser: capacitor }))

const { NativeBrowser } = await import('./native')
const { WebBrowser } = await import('./web')

// mockClear drops the recorded calls but keeps the resolving implementation; otherwise a call from
// one test could count in the next.
afterEach(() => { vi.restoreAllMocks(); capacitor.open.mockClear() })

const REFUSED = ['javascript:alert(1)', ' javascript:alert(1)', 'JAVASCRIPT:alert(1)', 'data:text/html,x', 'file:///etc/passwd', 'intent://x#Intent;end', '//evil.example.com/', '']

describe('opening an address outside the app', () => {
  it.each(REFUSED)('refuses %j in the browser and in the apps', async (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    for (const browser of [new WebBrowser(), new NativeBrowser()]) {
      // Turns the outcome into a value: null when open() resolved, the error when it rejected. A
      // wrongly accepted address thus fails the check below.
      const e: unknown = await browser.open(url).then(() => null, (err: unknown) => err)
      expect(isPlatformError(e) && e.kind === 'failed', url).toBe(true)
    }
    expect(open).not.toHaveBeenCalled()
    expect(capacitor.open).not.toHaveBeenCalled()
  })

  it('opens http and https addresses', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await new WebBrowser().open('https://www.qingyoushi.com/download')
    await new NativeBrowser().open('http://example.com/app.apk')
    expect(open).toHaveBeenCalledWith('https://www.qingyoushi.com/download', '_blank', 'noopener')
    expect(capacitor.open).toHaveBeenCalledWith({ url: 'http://example.com/app.apk' })
  })
})
