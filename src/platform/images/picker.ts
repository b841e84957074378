import { PlatformError } from '../errors'
import type { PickOptions } from './definitions'

/**
 * Asks the browser's file picker for pictures; resolves with the chosen files, at most
 * `count` of them. It opens the picker before it waits for anything: a browser opens it
 * only within the tap that asked.
 */
export function chooseFiles(opts: PickOptions): Promise<File[]> {
  const count = Math.max(1, Math.floor(opts.count))
  return new Promise<File[]>((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    const sources = opts.sources ?? ['album', 'camera']
    // the capture hint sends phones straight to the camera; with the album allowed it would hide it
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (fn: () => void): void => {
      if (settled) return
      settled = true
      input.remove()
      window.removeEventListener('focus', onFocus)
      fn()
    }
    const onFocus = (): void => {
      // browsers without a cancel event: focus comes back without a change when the user backed out
      setTimeout(() => finish(() => reject(new PlatformError('cancelled', 'chooseImage:fail cancel'))), 1500)
    }
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])]
      finish(() => (files.length ? resolve(files) : reject(new PlatformError('cancelled', 'chooseImage:fail cancel'))))
    })
    input.addEventListener('cancel', () => finish(() => reject(new PlatformError('cancelled', 'chooseImage:fail cancel'))))
    if (!('oncancel' in input)) window.addEventListener('focus', onFocus)
    document.body.appendChild(input)
    input.click()
  }).then((files) => files.slice(0, count))
}
