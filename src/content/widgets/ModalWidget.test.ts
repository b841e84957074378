/*
 * Checks the announcement dialog of a "modal" node on a fake clock: when it opens, what it shows,
 * how its buttons close it, and that closing the page cancels it. The dialog lives in the document
 * body and not inside the mounted wrapper, so it is looked up there, and the body is emptied after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { navigator } from '@/core/navigation/stack'
import { fakeService } from '@/testing'
import { mountParser } from '../fixtures'

enableAutoUnmount(afterEach)

beforeEach(() => {
  // The clock must be faked before a test mounts the node, or the opening delay would run in real
  // time and `wait` could not move it.
  vi.useFakeTimers()
  fakeService()
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

const attrs = { title: '温馨提示', content: '平台不会索要验证码', confirmText: '我知道了', showCancelButton: true, cancelText: '稍后' }

/** The dialog as the user sees it: teleported to the body, shown or not. */
function dialog(): HTMLElement | null {
  const el = document.body.querySelector<HTMLElement>('.van-dialog')
  // A closed dialog can stay in the document with `display: none`, so finding the element does not
  // prove that it is open.
  return el && el.style.display !== 'none' ? el : null
}

async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

describe('announcement dialog', () => {
  it('opens 1000 ms after it is created, with the designer texts', async () => {
    mountParser([{ name: 'modal', attrs }])
    // The two waits, 999 ms and then 1 ms, pin the opening to exactly 1000 ms.
    await wait(999)
    expect(dialog()).toBeNull()
    await wait(1)
    const shown = dialog()
    expect(shown?.querySelector('.van-dialog__header')?.textContent).toBe('温馨提示')
    expect(shown?.querySelector('.content-modal__text')?.textContent).toBe('平台不会索要验证码')
    expect([...shown!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['稍后', '我知道了'])
  })

  it.each(['.van-dialog__confirm', '.van-dialog__cancel'])('the button %s only closes it, also in a node with a path', async (button) => {
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined)
    // The node gets a `path` on purpose: neither button may follow it.
    mountParser([{ name: 'modal', attrs: { ...attrs, path: '/pages/a/index' } }])
    await wait(1000)
    dialog()!.querySelector<HTMLElement>(button)!.click()
    // Closing takes some time, so the clock moves on before the dialog is expected to be gone.
    await wait(400)
    expect(dialog()).toBeNull()
    expect(push).not.toHaveBeenCalled()
  })

  it('takes the dialog defaults for what is absent, and opens again when the page is built anew', async () => {
    const first = mountParser([{ name: 'modal', attrs: { content: '内容' } }])
    await wait(1000)
    expect([...dialog()!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['确认'])
    dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await wait(400)
    // Building the page again starts a fresh delay: the dialog closed before must stay away for
    // another 999 ms and open at 1000.
    first.redraw([{ name: 'modal', attrs: { content: '内容' } }])
    await wait(999)
    expect(dialog()).toBeNull()
    await wait(1)
    expect(dialog()).not.toBeNull()
  })

  it('a page closed within the first second never opens it', async () => {
    const { wrapper } = mountParser([{ name: 'modal', attrs }])
    await wait(500)
    wrapper.unmount()
    // The clock now stands at 1500 ms, past the moment of opening, so a timer that outlived the
    // page would show the dialog.
    await wait(1000)
    expect(dialog()).toBeNull()
  })
})
