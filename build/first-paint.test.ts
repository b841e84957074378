/*
 * Executes the generated snapshot script against the test document and localStorage, so what is
 * checked is the text a page would run. The setup before each test stores a state in which
 * painting succeeds; the cases that expect nothing each spoil one condition and then run the
 * script. A separate group calls the inlining plugin's handler directly on a small piece of HTML.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { inlineFallbacks, snapshotPainter, SNAPSHOT_KEYS } from './first-paint'
import { PREFIX } from '../src/platform/storage/web'
import { LOGIN_STATUS } from '../src/core/session'
import { LAST_CONFIG } from '../src/core/config'
import { FIRST_SCREEN, SNAPSHOT_ID } from '../src/content/first-screen'
import { SNAPSHOT_ATTRIBUTE } from '../src/platform/runtime/boot-splash'

/**
 * The give-up delay drops from 5000 ms to 50 so a test can wait it out. A timer still pending from
 * an earlier test finds its element already detached and does nothing.
 */
const paint = (): void => {
  // the page runs the text as a classic script; so does this
  new Function(snapshotPainter({ ...SNAPSHOT_KEYS, giveUpMs: 50 }))()
}
/**
 * Without a numeric `e` beside `v`, the script treats the entry as never expiring.
 */
const store = (key: string, value: unknown): void => localStorage.setItem(`${PREFIX}${key}`, JSON.stringify({ v: value }))
const copy = { html: '<div class="app-column"><button type="button">交易投诉</button></div>', width: window.innerWidth }

beforeEach(() => {
  store(LOGIN_STATUS, 'token-1')
  store(LAST_CONFIG, { examineVersion: '0.0.0' })
  store(FIRST_SCREEN, copy)
  // An empty hash counts as the home page. It is reset here because the cleanup leaves the hash as
  // the last test set it.
  location.hash = ''
})
afterEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  // The mark sits on the root element, so emptying the body does not remove it.
  document.documentElement.removeAttribute('data-snapshot')
})

describe('the page script that paints the stored first screen', () => {
  it('uses the names the app stores its state under', () => {
    expect(SNAPSHOT_KEYS).toMatchObject({ prefix: PREFIX, token: LOGIN_STATUS, config: LAST_CONFIG, snapshot: FIRST_SCREEN, id: SNAPSHOT_ID })
  })

  it('paints the copy hidden from assistive technology and keeps the taps on it for the live page', () => {
    paint()
    // the mark that hides the splash behind the copy, which the app takes away to raise the splash again
    expect(document.documentElement.hasAttribute(SNAPSHOT_ATTRIBUTE)).toBe(true)
    const el = document.getElementById(SNAPSHOT_ID)
    expect(el?.getAttribute('aria-hidden')).toBe('true')
    expect(el?.textContent).toBe('交易投诉')
    const onBody = (): void => {
      throw new Error('a tap on the copy reached the page')
    }
    document.body.addEventListener('click', onBody)
    // The script listens on the copy's container in the capture phase and stops the event there,
    // so neither the button nor the body sees the tap.
    el?.querySelector('button')?.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 12, clientY: 34 }))
    document.body.removeEventListener('click', onBody)
    expect((window as Window & { __snapshotTaps?: { x: number; y: number }[] }).__snapshotTaps).toMatchObject([{ x: 12, y: 34 }])
  })

  it('gives way on its own when no live page replaces it', async () => {
    paint()
    await new Promise((r) => setTimeout(r, 80))
    expect(document.getElementById(SNAPSHOT_ID)).toBeNull()
  })

  // Each change breaks one condition: a removed key reads as undefined, an `e` one millisecond in
  // the past counts as expired, and `{` makes JSON.parse throw into the script's own catch.
  it.each<[string, () => void]>([
    ['there is no session', () => localStorage.removeItem(`${PREFIX}${LOGIN_STATUS}`)],
    ['the session expired', () => localStorage.setItem(`${PREFIX}${LOGIN_STATUS}`, JSON.stringify({ v: 'token-1', e: Date.now() - 1 }))],
    ['the stored configuration is gone', () => localStorage.removeItem(`${PREFIX}${LAST_CONFIG}`)],
    ['there is no copy', () => localStorage.removeItem(`${PREFIX}${FIRST_SCREEN}`)],
    ['the copy was taken at another width', () => store(FIRST_SCREEN, { ...copy, width: copy.width + 1 })],
    ['the stored text is broken', () => localStorage.setItem(`${PREFIX}${FIRST_SCREEN}`, '{')],
    ['another page is opened', () => { location.hash = '#/pages/users/index' }],
  ])('paints nothing when %s', (_, change) => {
    change()
    paint()
    expect(document.getElementById(SNAPSHOT_ID)).toBeNull()
  })

  it('paints at the home page\'s own address too', () => {
    // The script strips `#/` and cuts at `?`, which leaves `pages/index/index`.
    location.hash = '#/pages/index/index?from=share'
    paint()
    expect(document.getElementById(SNAPSHOT_ID)).not.toBeNull()
  })
})

describe('the fallbacks written into the page', () => {
  it('replaces the script tag with the whole text, which cannot end the element early', () => {
    const plugin = inlineFallbacks({ file: 'fallbacks.js', source: () => 'var a = "</script>";' })
    const hook = plugin.transformIndexHtml as { handler: (html: string) => string }
    const html = hook.handler('<head><script src="/fallbacks.js"></script><script type="module" src="/m.js"></script></head>')
    // `<\/script>` is the same string to JavaScript but no end tag to the HTML parser.
    expect(html).toBe('<head><script data-fallbacks>var a = "<\\/script>";</script><script type="module" src="/m.js"></script></head>')
  })
})
