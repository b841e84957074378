import { defineAsyncComponent, type Component } from 'vue'
import { widgetFor } from './registry'

/** The platform's ad view, fetched with the commerce code it needs only when a slot is drawn. */
const PlatformAd = defineAsyncComponent(() => import('./AdWidget.vue'))

/** The custom ad unit: whatever is registered as the "ad" widget, the platform's ad view by default. */
export function adUnit(): Component {
  return widgetFor('ad')?.component ?? PlatformAd
}
