/** Fixtures of the scan tests (imported by tests only): a small product set and its service. */
import type { ProductRecord } from '@/core'
import { createService, envelope, type ServiceCore } from '@/testing'
import { resetCatalogueForTests } from './catalogue'
import { resetCodeRulesForTests } from './code-rules'

// the scan widgets fetch their dialog on the first tap; here its code is fetched up front,
// so a tap in a test opens it as a tap in the app does once it has arrived
await import('./ScanCodePopup.vue')

export interface ScanService extends ServiceCore {
  /** Bodies (or query parameters) sent to a path, in order. */
  sent(path: string): Record<string, unknown>[]
}

/** A code that needs a verification code whatever the product, by the configured prefix list. */
export const VERIFY_PREFIX = 'https://needs.code.cn/'

/** Three products: a text barcode, a numeric barcode that always needs a code, and one without `source`. */
export const PRODUCTS: ProductRecord[] = [
  { id: 1, barcode: '6901234567892', title: '青柚（软蓝）', pic: '', integral: 30, vipIntegral: 40, prefix: 'https://qr.brand-a.cn/a/, http://qr.brand-a.cn/b/', verify: 0, categoryId: 11, source: 'BRAND_A' },
  { id: 2, barcode: 6902222222226, title: '青柚（硬红）', pic: '', integral: 50, vipIntegral: 65, prefix: 'http://v.brand-b.cn/', verify: 1, categoryId: 12, source: 'BRAND_B' },
  { id: 3, barcode: '6903333333335', title: '青柚（细支）', pic: '', integral: 20, vipIntegral: 25, prefix: 'https://qr.brand-c.cn/', categoryId: 21 },
]

/** A fresh platform, store, page stack, configuration and catalogue for one test. */
export function scanService(): ScanService {
  const core = createService({
    config: { examineVersion: '0.0.1', showVipPage: 1, scanVerify: { list: [VERIFY_PREFIX] } },
    replies: { 'api/product/list': () => envelope(PRODUCTS) },
  })
  resetCatalogueForTests()
  resetCodeRulesForTests()
  // the same object the fake's handler reads, so a test may still replace its config
  return Object.assign(core, { sent: (path: string) => core.p.http.to(path).map((r) => ({ ...(r.data as Record<string, unknown>) })) })
}
