/** Driving a mounted page as a user does: by labels and field names. */
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import type { TestPlatform } from '@/platform/testing'

export function button(wrapper: VueWrapper, label: string) {
  const b = wrapper.findAll('button').find((x) => x.text() === label)
  if (!b) throw new Error(`no button "${label}" in: ${wrapper.text()}`)
  return b
}

export async function press(wrapper: VueWrapper, label: string): Promise<void> {
  await button(wrapper, label).trigger('click')
  await flushPromises()
}

export async function fill(wrapper: VueWrapper, values: Record<string, string>): Promise<void> {
  for (const [name, v] of Object.entries(values)) await wrapper.find(`[name="${name}"]`).setValue(v)
}

/** The toasts shown so far, as [text, icon, duration]. */
export function toasts(p: TestPlatform): [string, string | undefined, number | undefined][] {
  return p.ui.toasts.map((t) => [t.title, t.icon, t.duration])
}
