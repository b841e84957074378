/*
 * Drives `showSheet` through the DOM it draws and checks how its promise ends: with the index
 * tapped or with a 'cancelled' rejection. `outcome` turns both endings into plain values, so one
 * kind of expectation serves for either. The sheet is drawn and listening before `showSheet`
 * returns, which is why the tests act on it at once and await only the answer.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { isPlatformError } from '../errors'
import { BACK_EVENT } from '../runtime/definitions'
import { showSheet } from './sheet'

// Also clears the opener button, which the focus test adds and does not remove.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * An error of another sort comes through as it is, so the failed comparison shows it.
 */
const outcome = (p: Promise<number>): Promise<unknown> => p.then((i) => i, (e: unknown) => (isPlatformError(e) ? e.kind : e))
const open = (): boolean => document.querySelector('.qys-sheet') !== null

describe('the action sheet', () => {
  it('answers the item tapped and goes away', async () => {
    const run = outcome(showSheet(['拍照', '从相册选择']))
    ;(document.querySelectorAll<HTMLButtonElement>('.qys-sheet-item')[1]!).click()
    // Indexes start at 0, so the second button gives 1. The cancel button shares the item class
    // but is appended last and shifts nothing.
    await expect(run).resolves.toBe(1)
    expect(open()).toBe(false)
  })

  it.each<[string, () => Event | null, boolean]>([
    ['"取消"', () => { document.querySelector<HTMLButtonElement>('.qys-sheet-cancel')!.click(); return null }, false],
    // the key closes the sheet and goes back no page
    ['the back key', () => {
      // Without `cancelable`, `preventDefault` would have no effect and the key would look
      // untaken.
      const ev = new Event(BACK_EVENT, { cancelable: true })
      window.dispatchEvent(ev)
      return ev
    }, true],
    ['the page going away under it', () => {
      const ev = new PopStateEvent('popstate')
      window.dispatchEvent(ev)
      return ev
    }, false],
  ])('closes as a cancel on %s', async (_what, act, keyTaken) => {
    const run = outcome(showSheet(['拍照', '从相册选择']))
    const ev = act()
    await expect(run).resolves.toBe('cancelled')
    expect(open()).toBe(false)
    expect(ev?.defaultPrevented ?? false).toBe(keyTaken)
    // once closed it no longer answers the back key: the next press goes back a page
    const later = new Event(BACK_EVENT, { cancelable: true })
    window.dispatchEvent(later)
    expect(later.defaultPrevented).toBe(false)
  })
})

describe('the action sheet and the focus', () => {
  it.each<[string, () => void]>([
    ['an item', () => document.querySelector<HTMLButtonElement>('.qys-sheet-item')!.click()],
    ['"取消"', () => document.querySelector<HTMLButtonElement>('.qys-sheet-cancel')!.click()],
  ])('is a named modal dialog whose first item has the focus; %s gives it back to the opener', async (_what, act) => {
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    // Has to come before `showSheet`, which notes the focused element while it opens.
    opener.focus()
    const run = outcome(showSheet(['拍照', '从相册选择']))
    const dialog = document.querySelector('[role="dialog"]')!
    expect([dialog.getAttribute('aria-modal'), dialog.getAttribute('aria-label')]).toEqual(['true', '请选择'])
    expect(document.activeElement?.textContent).toBe('拍照')
    act()
    await run
    expect(document.activeElement).toBe(opener)
  })
})
