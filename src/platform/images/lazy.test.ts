/*
 * Drives picking through the lazy wrapper by playing the user on the hidden file input that it
 * adds to the page. The input must exist as soon as the call returns, while the result also waits
 * for the imported code.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { lazyWebImages } from './lazy'
import type { UiPlugin } from '../ui/definitions'

/**
 * Picking never reaches the ui, so an empty object is enough.
 */
const ui = {} as UiPlugin
const picker = () => document.body.querySelector<HTMLInputElement>('input[type=file]')
function choose(input: HTMLInputElement, files: File[]): void {
  // An own property shadows the input's built-in file list, which takes no plain array.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}
const file = (name: string) => new File(['x'], name, { type: 'image/png' })

// The first test leaves its picker unanswered; clearing the body keeps picker() from finding that
// old input.
afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('browser pictures with their code fetched on first use', () => {
  it('opens the file picker within the call, before anything is fetched', () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click')
    // Deliberately not awaited: the checks below run in the same turn.
    void lazyWebImages(ui).pick({ count: 1 }).catch(() => undefined)
    expect(picker()).not.toBeNull()
    expect(click).toHaveBeenCalledTimes(1)
  })

  // A count of 0 is raised to 1, so two chosen files yield one.
  it.each([
    ['one picture asked for, three chosen', 1, 3, 1],
    ['nine asked for, two chosen', 9, 2, 2],
    ['a count below one', 0, 2, 1],
  ])('%s', async (_what, count, chosen, got) => {
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:x')
    const picking = lazyWebImages(ui).pick({ count })
    expect(picker()!.multiple).toBe(count > 1)
    choose(picker()!, Array.from({ length: chosen }, (_, i) => file(`p${i}.png`)))
    const images = await picking
    expect(images).toHaveLength(got)
    expect(images[0]).toMatchObject({ path: 'blob:x', type: 'image/png' })
  })

  it('a picker closed without a choice rejects as cancelled', async () => {
    const picking = lazyWebImages(ui).pick({ count: 1 })
    choose(picker()!, [])
    await expect(picking).rejects.toMatchObject({ kind: 'cancelled' })
  })
})
