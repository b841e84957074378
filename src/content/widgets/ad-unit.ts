import type { Component } from 'vue'
import { widgetFor } from './registry'
import AdWidget from './AdWidget.vue'

/** The custom ad unit: whatever is registered as the "ad" widget, the platform's ad view by default. */
export function adUnit(): Component {
  return widgetFor('ad')?.component ?? AdWidget
}
