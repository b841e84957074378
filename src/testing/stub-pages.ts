import { defineComponent } from 'vue'
import { registeredRoutes } from '@/core/routes'

/**
 * Every route of the real table keeps its path and settings but loads an empty page, so
 * navigation tests do not depend on the pages being built.
 */
export function stubPages(): void {
  for (const r of registeredRoutes()) {
    const page = defineComponent({ name: `Stub:${r.path}`, render: () => null })
    r.load = () => Promise.resolve({ default: page })
  }
}
