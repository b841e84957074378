import { PlatformError } from '../errors'
import { BACK_EVENT } from '../runtime/definitions'
import { focusElement, rememberFocus } from './focus'

/** The sheet shows no title of its own; a screen reader names it by this. */
export const SHEET_NAME = '请选择'

/** A plain action sheet; Vant's is a component, this one is callable from anywhere. */
export function showSheet(items: string[], cancelText = '取消'): Promise<number> {
  return new Promise((resolve, reject) => {
    const mask = document.createElement('div')
    mask.className = 'qys-sheet-mask'
    mask.setAttribute('role', 'dialog')
    mask.setAttribute('aria-modal', 'true')
    mask.setAttribute('aria-label', SHEET_NAME)
    const panel = document.createElement('div')
    panel.className = 'qys-sheet'
    // the back key closes the sheet as its cancel would, and goes back no page; a page that
    // goes away under it (the browser's back) takes the sheet with it
    const onBack = (ev: Event): void => {
      ev.preventDefault()
      onLeave()
    }
    const onLeave = (): void => close(() => reject(new PlatformError('cancelled', 'showActionSheet:fail cancel')))
    const close = (fn: () => void) => {
      window.removeEventListener(BACK_EVENT, onBack)
      window.removeEventListener('popstate', onLeave)
      mask.remove()
      giveBack()
      fn()
    }
    window.addEventListener(BACK_EVENT, onBack)
    window.addEventListener('popstate', onLeave)
    items.forEach((text, i) => {
      const b = document.createElement('button')
      b.type = 'button'
      b.className = 'qys-sheet-item'
      b.textContent = text
      b.onclick = (ev) => { ev.stopPropagation(); close(() => resolve(i)) }
      panel.appendChild(b)
    })
    const cancel = document.createElement('button')
    cancel.type = 'button'
    cancel.className = 'qys-sheet-item qys-sheet-cancel'
    cancel.textContent = cancelText
    cancel.onclick = (ev) => { ev.stopPropagation(); onLeave() }
    panel.appendChild(cancel)
    mask.onclick = onLeave
    mask.appendChild(panel)
    const giveBack = rememberFocus(() => mask)
    document.body.appendChild(mask)
    focusElement(panel.querySelector<HTMLElement>('button'))
  })
}
