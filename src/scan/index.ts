/**
 * What other subsystems use of scan recycling: the home page's two scan widgets. The
 * catalogue, the code rules and the scanning code stay inside, with the pages that use them.
 */
export type { ProductRecord, OrderRecord, CategoryRecord, OrderCreateBody, OrderCreateReply, OrderListQuery, OrderStatus } from '@/core'
export { default as ScanCodeWidget } from './ScanCodeWidget.vue'
export { default as RuvovScanWidget } from './RuvovScanWidget.vue'
