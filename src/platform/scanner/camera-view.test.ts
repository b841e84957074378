/*
 * Opens the real view in the test document and follows the focus from an opener button to cancel
 * and, after removal, back to it or to the body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openView } from './camera-view'

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('the camera view and the focus', () => {
  it.each([
    ['back to the button that opened it', true, 'opener'],
    ['nowhere when that button went away meanwhile', false, 'body'],
  ])('its cancel button takes the focus as it opens; closing gives it %s', (_what, keep, after) => {
    // `view.remove()` pauses the video; the stub keeps that call out of the DOM's own media code.
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    // Has to come before `openView`, which moves the focus to cancel.
    opener.focus()
    const view = openView(['qr_code'])
    expect(view.root.getAttribute('aria-modal')).toBe('true')
    expect(document.activeElement).toBe(view.cancel)
    expect(view.cancel.textContent).toBe('取消')
    // Detached while the view is still open, so closing finds no opener to return to.
    if (!keep) opener.remove()
    view.remove()
    expect(document.activeElement).toBe(after === 'opener' ? opener : document.body)
  })
})
