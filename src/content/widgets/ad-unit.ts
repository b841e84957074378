import { defineComponent, type Component } from 'vue'
import { widgetFor } from './registry'

/**
 * Holds the ad's place while the "ad" widget's code is on its way. Not an async component of
 * its own: a chunk that fails to arrive would be a rendering error of the list or carousel
 * around it and take that off the page; the registry asks for the code again instead.
 */
const AdArriving = defineComponent({ name: 'AdArriving', render: () => null })

/** The custom ad unit: whatever is registered as the "ad" widget, the platform's ad view by default. */
export function adUnit(): Component {
  return widgetFor('ad')?.component ?? AdArriving
}
