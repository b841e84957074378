/*
 * Opens modals through `WebUi` with the real Vant dialog and checks the box's name, role and
 * focus, and the answer each button gives. `modal` loads Vant on first use, so the box is not
 * there when the call returns: `openedDialog` polls for it. The answer settles only after a button
 * is pressed, so each test keeps the promise, clicks, and awaits it last.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { WebUi } from './web'

/** The dialog box Vant draws (one, reused from call to call), once it is there. */
async function openedDialog(): Promise<HTMLElement> {
  // 300 rounds with a 10 ms pause give the import and the drawing about three seconds at the
  // least.
  for (let i = 0; i < 300; i++) {
    await flushPromises()
    const found = document.querySelector<HTMLElement>('.qys-modal')
    // A closed box can stay in the document with `display: none`, so finding the class alone is
    // not enough.
    if (found && found.style.display !== 'none') return found
    await new Promise((r) => setTimeout(r, 10))
  }
  throw new Error('no dialog drawn')
}

describe('modal dialogs are named for assistive technology', () => {
  it('by their title, else by their text', async () => {
    const ui = new WebUi()
    const names: (string | null)[] = []
    for (const opts of [{ title: '温馨提示', content: '确定退出登录吗？' }, { content: '确定清除缓存吗？' }]) {
      const answered = ui.modal({ ...opts, showCancel: false })
      const dialog = await openedDialog()
      expect(dialog.getAttribute('role')).toBe('dialog')
      names.push(dialog.getAttribute('aria-label'))
      dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
      expect(await answered).toEqual({ confirm: true, cancel: false })
    }
    expect(names).toEqual(['温馨提示', '确定清除缓存吗？'])
  })
})

describe('modal dialogs and the focus', () => {
  it.each([
    ['.van-dialog__confirm', { confirm: true, cancel: false }],
    ['.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('the dialog has it while open; %s gives it back to what had it', async (button, answer) => {
    const ui = new WebUi()
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    opener.focus()
    const answered = ui.modal({ title: '温馨提示', content: '确定退出登录吗？' })
    const dialog = await openedDialog()
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    // Shows that the focus really moved; otherwise the last check would pass with the opener never
    // having lost it.
    expect(dialog.contains(document.activeElement)).toBe(true)
    dialog.querySelector<HTMLElement>(button)!.click()
    expect(await answered).toEqual(answer)
    expect(document.activeElement).toBe(opener)
    opener.remove()
  })
})
