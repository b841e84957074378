/** What other subsystems use of the content subsystem. */
export { registerWidget } from './widgets/registry'
export type { WidgetProps, WidgetOptions } from './widgets/registry'
export type { Attrs } from './node-data'
export { default as ContentParser } from './ContentParser.vue'
