import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { FakeUi } from '../ui/fake'
import { LONG_PRESS_SAVE_HINT, WebImages } from './web'

// a 1 × 1 PNG, as the QR codes and posters are handed over
const PICTURE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='

let ui: FakeUi
let downloads: string[]

beforeEach(() => {
  ui = new FakeUi()
  downloads = []
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture')
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    if (this.download) downloads.push(this.download)
  })
})

const closeIcon = () => document.body.querySelector<HTMLElement>('.van-image-preview:not([style*="display: none"]) .van-image-preview__close-icon')

// the preview is one instance for the whole run, drawn into the body: it is closed, not removed
afterEach(async () => {
  closeIcon()?.click()
  await vi.waitFor(() => expect(closeIcon()).toBeNull())
  vi.restoreAllMocks()
})

const hint = () => document.body.querySelector('[role="status"]')?.textContent
const previewed = () => Array.from(document.body.querySelectorAll<HTMLImageElement>('.van-image-preview img')).map((i) => i.getAttribute('src'))

/** How a save ends: 'saved', 'failed', or 'pending' while it has not settled. */
async function outcome(saving: Promise<void>): Promise<string> {
  let state = 'pending'
  saving.then(() => { state = 'saved' }, () => { state = 'failed' })
  await flushPromises()
  await new Promise((r) => setTimeout(r, 20))
  return state
}

describe('saving a picture in a browser', () => {
  it('outside WeChat hands it over as a download and reports it saved', async () => {
    const images = new WebImages(ui, false)
    // settles once the download has been handed over, however long that takes on a busy machine
    await expect(images.saveToAlbum(PICTURE)).resolves.toBeUndefined()
    expect(downloads).toEqual([expect.stringMatching(/^qingyoushi-\d+\.png$/)])
    expect(previewed()).toEqual([])
  })

  it("in WeChat's browser, which drops downloads, shows it full size to be long-pressed, and reports nothing", async () => {
    const images = new WebImages(ui, true)
    const saving = images.saveToAlbum(PICTURE)
    await vi.waitFor(() => expect(previewed()).toContain(PICTURE))
    expect(hint()).toBe(LONG_PRESS_SAVE_HINT)
    expect(await outcome(saving)).toBe('pending')
    expect(downloads).toEqual([])
    expect(ui.toasts).toEqual([])
  })

  it('the hint goes with the preview, and a plain preview has none', async () => {
    const images = new WebImages(ui, true)
    void images.saveToAlbum(PICTURE)
    await vi.waitFor(() => expect(hint()).toBe(LONG_PRESS_SAVE_HINT))
    closeIcon()!.click()
    await vi.waitFor(() => expect(hint()).toBeUndefined())

    await images.preview({ urls: [PICTURE] })
    await flushPromises()
    expect(hint()).toBeUndefined()
  })
})
