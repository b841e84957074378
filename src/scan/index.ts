/** What other subsystems use of scan recycling. */
export { getList, findByBarcode, retryWait, CatalogueError } from './catalogue'
export { buildIndex, lookup } from './barcode-index'
export type { BarcodeIndex } from './barcode-index'
export { startsWith, isQrcodeVerify, checkVerifyCode, VerifyCodeError } from './code-rules'
export type { ProductRecord, OrderRecord, CategoryRecord, OrderCreateBody, OrderCreateReply, OrderListQuery, OrderStatus } from '@/core'
export { default as ScanCodeWidget } from './ScanCodeWidget.vue'
export { default as RuvovScanWidget } from './RuvovScanWidget.vue'
