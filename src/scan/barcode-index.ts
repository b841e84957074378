import type { ProductRecord } from '@/core/api/contract/scan'

/**
 * A barcode → product table over a catalogue, so that a scan costs one map look-up
 * instead of a walk through thousands of products. Kept free of the app core so the
 * benchmark can run it as it is.
 */
export interface BarcodeIndex {
  /** Products whose barcode the service sent as a text, by that exact text. */
  byText: Map<string, IndexEntry>
  /** Products whose barcode the service sent as a number, by its value. */
  byNumber: Map<number, IndexEntry>
}

interface IndexEntry {
  product: ProductRecord
  /** Position in the catalogue, so that the first product wins across both maps. */
  at: number
}

/** Same value, same key: 6901028075015 and "6901028075015" meet; nothing is trimmed. */
const DIGITS = /^\d+$/

/** Products without a barcode (or with an empty one) are left out: an empty scan must find nothing. */
export function buildIndex(list: readonly unknown[]): BarcodeIndex {
  const index: BarcodeIndex = { byText: new Map(), byNumber: new Map() }
  list.forEach((item, at) => {
    if (!item || typeof item !== 'object') return
    const product = item as ProductRecord
    const barcode: unknown = product.barcode
    if (typeof barcode === 'string') {
      if (barcode !== '' && !index.byText.has(barcode)) index.byText.set(barcode, { product, at })
    } else if (typeof barcode === 'number' && Number.isFinite(barcode)) {
      if (!index.byNumber.has(barcode)) index.byNumber.set(barcode, { product, at })
    }
  })
  return index
}

/**
 * The first product whose barcode equals `code` by value: a text barcode by its exact
 * text, a numeric one by the number a scanned string of digits stands for.
 */
export function lookup(index: BarcodeIndex, code: string | number): ProductRecord | undefined {
  let text: IndexEntry | undefined
  let number: IndexEntry | undefined
  if (typeof code === 'number') {
    if (!Number.isFinite(code)) return undefined
    text = index.byText.get(String(code))
    number = index.byNumber.get(code)
  } else {
    if (typeof code !== 'string' || code === '') return undefined
    text = index.byText.get(code)
    if (DIGITS.test(code)) number = index.byNumber.get(Number(code))
  }
  if (text && number) return (text.at < number.at ? text : number).product
  return (text ?? number)?.product
}
