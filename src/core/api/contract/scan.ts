/**
 * Records of scan recycling: products, recycling orders, categories. The demo service
 * builds its replies from these same types.
 */

/** An element of api/product/list, or the `data` of api/product/getByBarcode. */
export interface ProductRecord {
  id?: number
  /** The barcode on the side of the pack; the service sends it as a text or as a number. */
  barcode?: string | number
  title: string
  /** Picture URL; empty means the client's default cover. */
  pic?: string
  /** Points of one accepted order for an ordinary user. */
  integral: number
  /** Points of one accepted order for a VIP member. */
  vipIntegral: number
  /** Comma-separated QR-code prefixes, compared without regard to case. */
  prefix?: string
  /** 1 (or "1"): every QR code of this product needs a verification code. */
  verify?: number | string
  categoryId?: number
  /** Origin label sent with orders from the scan page; "PRODUCT" when absent. */
  source?: string
}

/** Body of api/orders/create. */
export interface OrderCreateBody {
  barcode: string
  /** Exactly as the scanner returned it. */
  qrcode: string
  /** null from the scan dialog, '' from the scan page, when no code was asked for. */
  verifyCode: string | null
  /** Only from the scan page. */
  source?: string
}

/** `data` of api/orders/create. A reply may lack `integral`; callers must not count on it. */
export interface OrderCreateReply {
  integral?: number
}

/** Review status of a recycling order: 0 waiting, 1 accepted, 2 refused. */
export type OrderStatus = 0 | 1 | 2

/** Query of api/orders/list; `status` '' lists every order. */
export interface OrderListQuery {
  status?: OrderStatus | string
  pageNo?: number
  pageSize?: number
}

/** An element of a page of api/orders/list. */
export interface OrderRecord {
  id: number
  orderNo: string
  status: number
  pic: string
  title: string
  /** "FirstScanReward" marks a first-scan reward order. */
  flag: string
  /** "YYYY-MM-DD HH:mm:ss", shown as sent. */
  createTime: string
  integral: number
  /** Reason of a refusal. */
  errmsg: string
}

/** An element of api/category/list; `pid` 0 is a top-level category. */
export interface CategoryRecord {
  id: number
  pid: number
  title: string
}

// ---- order detail (api/orders/detail): the order page's and waiting page's rows open it ----

/** `data` of api/orders/detail: the list record with what was scanned and how it was priced. */
export interface OrderDetail extends OrderRecord {
  barcode: string
  qrcode: string
  /** The code typed beside the QR code; '' when none was asked for. */
  verifyCode: string
  /** 1 when the order was priced at the VIP price. */
  vipPrice: number
  /** What the same pack brings an ordinary user; equals `integral` without the VIP price. */
  normalIntegral: number
  /** "YYYY-MM-DD HH:mm:ss" of the review; '' while waiting. */
  reviewTime: string
}
