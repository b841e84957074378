import { onBeforeUnmount, watch, type Ref } from 'vue'

let next = 0

/**
 * Ties each Vant field's error message to its input (aria-invalid and aria-describedby), which
 * Vant leaves apart: a screen reader on the field then reads why it was refused. Watches the
 * form for messages coming and going; `form` is the form's element, or a component drawn as it.
 */
export function useFieldErrors(form: Ref<HTMLElement | { $el: unknown } | null | undefined>): void {
  let observer: MutationObserver | undefined
  const stop = watch(form, (value) => {
    observer?.disconnect()
    observer = undefined
    const el = value instanceof HTMLElement ? value : value?.$el
    if (!(el instanceof HTMLElement)) return
    observer = new MutationObserver(() => linkErrors(el))
    observer.observe(el, { childList: true, subtree: true, characterData: true })
    linkErrors(el)
  }, { immediate: true, flush: 'post' })
  onBeforeUnmount(() => {
    stop()
    observer?.disconnect()
  })
}

export function linkErrors(root: HTMLElement): void {
  for (const field of root.querySelectorAll<HTMLElement>('.van-field')) {
    const input = field.querySelector<HTMLElement>('input, textarea')
    if (!input) continue
    const message = field.querySelector<HTMLElement>('.van-field__error-message')
    if (message?.textContent?.trim()) {
      message.id ||= `field-error-${++next}`
      if (input.getAttribute('aria-describedby') !== message.id) input.setAttribute('aria-describedby', message.id)
      if (input.getAttribute('aria-invalid') !== 'true') input.setAttribute('aria-invalid', 'true')
    } else if (input.hasAttribute('aria-invalid')) {
      input.removeAttribute('aria-invalid')
      input.removeAttribute('aria-describedby')
    }
  }
}
