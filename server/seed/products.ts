/**
 * The products the demo service buys, their categories and a history of recycling orders.
 * Everything is generated from fixed tables, so every run and every reset sees the same
 * catalogue: 330 products with valid EAN-13 barcodes, QR-code prefixes on invented hosts.
 */
import type { CategoryRecord, ProductRecord } from '../../src/core/api/contract/index.ts'
import { formatTime } from '../input.ts'
import { ORIGIN } from './pictures.ts'
import { encodePng } from './png.ts'

const stamp = (ms: number): string => formatTime(new Date(ms))

/** EAN-13 check digit of the first 12 digits: weights 1, 3, 1, 3, ... from the left. */
export function ean13CheckDigit(first12: string): number {
  if (!/^\d{12}$/.test(first12)) throw new Error(`an EAN-13 body has 12 digits, not "${first12}"`)
  let sum = 0
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3)
  return (10 - (sum % 10)) % 10
}

export function ean13(first12: string): string {
  return first12 + String(ean13CheckDigit(first12))
}

export function isValidEan13(code: string): boolean {
  return /^\d{13}$/.test(code) && ean13CheckDigit(code.slice(0, 12)) === Number(code[12])
}

// ---------- categories ----------

export const SEED_CATEGORIES: readonly CategoryRecord[] = [
  { id: 1, pid: 0, title: '华东' },
  { id: 101, pid: 1, title: '浙江' },
  { id: 102, pid: 1, title: '江苏' },
  { id: 103, pid: 1, title: '安徽' },
  { id: 104, pid: 1, title: '福建' },
  { id: 2, pid: 0, title: '华南' },
  { id: 201, pid: 2, title: '广东' },
  { id: 202, pid: 2, title: '广西' },
  { id: 203, pid: 2, title: '湖南' },
  { id: 3, pid: 0, title: '西南' },
  { id: 301, pid: 3, title: '云南' },
  { id: 302, pid: 3, title: '贵州' },
  { id: 303, pid: 3, title: '四川' },
  // listed but nothing bought there yet: the category page skips an empty group
  { id: 304, pid: 3, title: '重庆' },
  { id: 4, pid: 0, title: '华北东北' },
  { id: 401, pid: 4, title: '山东' },
  { id: 402, pid: 4, title: '河北' },
  { id: 403, pid: 4, title: '吉林' },
  { id: 5, pid: 0, title: '华中西北' },
  { id: 501, pid: 5, title: '湖北' },
  { id: 502, pid: 5, title: '河南' },
  { id: 503, pid: 5, title: '陕西' },
  // top-level categories without children hold their products themselves
  { id: 6, pid: 0, title: '细支中支' },
  { id: 7, pid: 0, title: '新品专区' },
  // a category whose only child buys nothing at the moment
  { id: 8, pid: 0, title: '暂停回收' },
  { id: 801, pid: 8, title: '已下架' },
]

// ---------- brands and products ----------

interface Brand {
  name: string
  /** Latin name used in the QR hosts. */
  slug: string
  /** Category of the brand's ordinary packs. */
  region: number
  from: string
  to: string
}

const BRANDS: readonly Brand[] = [
  { name: '青山', slug: 'qingshan', region: 101, from: '#ff7a7a', to: '#d7263d' },
  { name: '云岭', slug: 'yunling', region: 301, from: '#7fb3ff', to: '#2d5bd7' },
  { name: '远帆', slug: 'yuanfan', region: 104, from: '#ffd36e', to: '#e09100' },
  { name: '金穗', slug: 'jinsui', region: 502, from: '#a7e3a1', to: '#2f9e44' },
  { name: '翠峰', slug: 'cuifeng', region: 103, from: '#9be7c4', to: '#12805c' },
  { name: '白鹭', slug: 'bailu', region: 104, from: '#e6f0ff', to: '#5b7db1' },
  { name: '银杉', slug: 'yinshan', region: 202, from: '#d9e4dd', to: '#4d6b5c' },
  { name: '星河', slug: 'xinghe', region: 102, from: '#b8a9ff', to: '#4b32c3' },
  { name: '雪岭', slug: 'xueling', region: 403, from: '#eaf6ff', to: '#3f88c5' },
  { name: '锦江', slug: 'jinjiang', region: 303, from: '#ffb4a2', to: '#c9184a' },
  { name: '碧水', slug: 'bishui', region: 201, from: '#a0e7e5', to: '#0f8b8d' },
  { name: '秋枫', slug: 'qiufeng', region: 401, from: '#ffc078', to: '#d9480f' },
  { name: '墨竹', slug: 'mozhu', region: 302, from: '#b2c9ab', to: '#344e41' },
  { name: '晨曦', slug: 'chenxi', region: 203, from: '#ffe5a5', to: '#f08c00' },
  { name: '赤霞', slug: 'chixia', region: 203, from: '#ff9b85', to: '#b5179e' },
  { name: '天目', slug: 'tianmu', region: 101, from: '#c3f0ca', to: '#2b9348' },
  { name: '紫云', slug: 'ziyun', region: 302, from: '#e0c3fc', to: '#7b2cbf' },
  { name: '金麟', slug: 'jinlin', region: 501, from: '#ffe066', to: '#b08900' },
  { name: '长风', slug: 'changfeng', region: 503, from: '#caf0f8', to: '#0077b6' },
  { name: '望月', slug: 'wangyue', region: 102, from: '#f1f3f5', to: '#495057' },
  { name: '飞瀑', slug: 'feipu', region: 301, from: '#a5d8ff', to: '#1971c2' },
  { name: '青松', slug: 'qingsong', region: 402, from: '#b7e4c7', to: '#2d6a4f' },
  { name: '丹霞', slug: 'danxia', region: 201, from: '#ffa8a8', to: '#e03131' },
  { name: '鹿鸣', slug: 'luming', region: 403, from: '#ffd8a8', to: '#a8581a' },
  { name: '海棠', slug: 'haitang', region: 303, from: '#fcc2d7', to: '#c2255c' },
  { name: '清溪', slug: 'qingxi', region: 103, from: '#c5f6fa', to: '#1098ad' },
  { name: '瑞雪', slug: 'ruixue', region: 401, from: '#f8f9fa', to: '#748ffc' },
  { name: '龙脊', slug: 'longji', region: 202, from: '#d8f5a2', to: '#5c940d' },
  { name: '鸿雁', slug: 'hongyan', region: 501, from: '#ffec99', to: '#e67700' },
  { name: '松涛', slug: 'songtao', region: 502, from: '#d3f9d8', to: '#37b24d' },
]

interface Variant {
  name: string
  /** Points for an ordinary user; VIP members get about a fifth more. */
  integral: number
  /** Slim and mid-slim packs are listed in their own category. */
  slim?: boolean
}

const VARIANTS: readonly Variant[] = [
  { name: '硬经典', integral: 30 },
  { name: '软经典', integral: 32 },
  { name: '硬蓝', integral: 28 },
  { name: '硬金', integral: 40 },
  { name: '软珍品', integral: 55 },
  { name: '硬典藏', integral: 60 },
  { name: '细支', integral: 45, slim: true },
  { name: '中支', integral: 42, slim: true },
  { name: '爆珠', integral: 38 },
  { name: '新版', integral: 35 },
  { name: '红', integral: 25 },
]

/** Hosts of the operator's own verification service, as configured in scanVerify.list. */
const VERIFY_HOSTS = ['https://m.yczs-trace.cn/q/', 'http://t.zhuisu-code.com/s/', 'https://qr.fangwei315.cn/v/']

/** The app's built-in verification prefixes (its VITE_VERIFY_PREFIXES default). */
export const BUILTIN_VERIFY_PREFIXES = ['http://fw.zhuisuma.cn/t/', 'http://m.yanzheng315.com/q/', 'HTTPS://QR.FANGWEICHA.NET/V/']

const SOURCES = ['PRODUCT', 'ACTIVITY', 'PARTNER', 'IMPORT'] as const

/** A product as the demo keeps it: the record the service sends, with a numeric id. */
export interface SeedProduct extends ProductRecord {
  id: number
  /** The barcode's digits, whatever type `barcode` is sent as. */
  code: string
}

function product(brandNo: number, variantNo: number): SeedProduct {
  const brand = BRANDS[brandNo]!
  const variant = VARIANTS[variantNo]!
  const id = 1000 + brandNo * VARIANTS.length + variantNo
  const serial = String(id).padStart(5, '0')
  // 693 is a country prefix of the 69x range; the brand takes the next four digits
  const code = ean13(`693${String(7100 + brandNo)}${serial}`)
  const n = brandNo * VARIANTS.length + variantNo

  const prefixes = [`http://qr.${brand.slug}-yc.cn/a/${serial}/`]
  // some packs carry a second code host, written in capitals on the pack
  if (n % 4 === 1) prefixes.push(`HTTPS://M.${brand.slug.toUpperCase()}-YC.CN/Q/${serial}/`)
  // some are traced through the operator's verification service: a code is then asked for
  if (n % 9 === 4) prefixes.push(`${VERIFY_HOSTS[n % VERIFY_HOSTS.length]}${serial}/`)
  // and a few through an outside host that only the app's built-in list knows
  if (n % 23 === 7) prefixes.push(`${BUILTIN_VERIFY_PREFIXES[n % BUILTIN_VERIFY_PREFIXES.length]}${serial}/`)

  const record: SeedProduct = {
    id,
    code,
    // the service sends some barcodes as numbers; the client compares them by value
    barcode: n % 7 === 3 ? Number(code) : code,
    title: `${brand.name}(${variant.name})`,
    pic: `${ORIGIN}/uploads/seed/pack/${id}.svg`,
    integral: variant.integral + (brandNo % 5) * 2,
    vipIntegral: Math.round((variant.integral + (brandNo % 5) * 2) * 1.2),
    prefix: prefixes.join(','),
    verify: n % 6 === 5 ? 1 : 0,
    categoryId: variant.slim ? 6 : brandNo >= 27 && variantNo === 9 ? 7 : brand.region,
  }
  if (n % 5 !== 0) record.source = SOURCES[n % SOURCES.length]!
  return record
}

function buildProducts(): SeedProduct[] {
  const out: SeedProduct[] = []
  for (let b = 0; b < BRANDS.length; b++) for (let s = 0; s < VARIANTS.length; s++) out.push(product(b, s))
  // listed under a top-level category that has children, so the category page does not show it
  out[0]!.categoryId = 1
  return out
}

export const SEED_PRODUCTS: readonly SeedProduct[] = buildProducts()

/** The record the service sends for a product (without the demo's own `code`). */
export function productRecord(p: SeedProduct): ProductRecord {
  const { code: _code, ...record } = p
  return record
}

// ---------- pictures ----------

const FONT = `font-family="'PingFang SC','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei',sans-serif"`

const esc = (t: string): string => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

const drawn = new Map<number, string>()

/** A pack drawn as SVG: the brand on a label, the pack type and the points below. */
export function drawPack(id: number): string | undefined {
  const cached = drawn.get(id)
  if (cached !== undefined) return cached
  const p = SEED_PRODUCTS.find((x) => x.id === id)
  if (!p) return undefined
  const brandNo = Math.floor((id - 1000) / VARIANTS.length)
  const brand = BRANDS[brandNo]!
  const variant = VARIANTS[(id - 1000) % VARIANTS.length]!
  const bars = Array.from({ length: 22 }, (_, i) => `<rect x="${62 + i * 5.2}" y="236" width="${i % 3 === 0 ? 3 : 1.6}" height="28" fill="#222"/>`).join('')
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="300" viewBox="0 0 240 300">`
    + `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${brand.from}"/><stop offset="1" stop-color="${brand.to}"/></linearGradient></defs>`
    + `<rect x="10" y="10" width="220" height="280" rx="18" fill="url(#g)"/>`
    + `<rect x="10" y="10" width="220" height="54" rx="18" fill="#ffffff" opacity="0.18"/>`
    + `<rect x="34" y="70" width="172" height="112" rx="12" fill="#ffffff" opacity="0.92"/>`
    + `<text x="120" y="136" text-anchor="middle" font-size="44" font-weight="800" fill="${brand.to}" ${FONT}>${esc(brand.name)}</text>`
    + `<text x="120" y="168" text-anchor="middle" font-size="20" fill="#555" ${FONT}>${esc(variant.name)}</text>`
    + `<text x="120" y="216" text-anchor="middle" font-size="22" font-weight="700" fill="#fff" ${FONT}>${p.integral}积分</text>`
    + `<rect x="54" y="228" width="132" height="50" rx="6" fill="#fff"/>${bars}`
    + `<text x="120" y="274" text-anchor="middle" font-size="9" fill="#222" font-family="monospace">${p.code}</text>`
    + `</svg>`
  drawn.set(id, svg)
  return svg
}

const rasters = new Map<number, Buffer>()
const rgbOf = (hex: string): [number, number, number] => [0, 2, 4].map((i) => parseInt(hex.slice(1 + i, 3 + i), 16)) as [number, number, number]

/**
 * The same pack as a small photo-like raster (120 × 150, the brand's gradient, the label and
 * the barcode strip, no lettering), as an image host sends a thumbnail: for trying lists of
 * pictures the way a phone receives them.
 */
export function drawPackPng(id: number): Buffer | undefined {
  const cached = rasters.get(id)
  if (cached !== undefined) return cached
  const p = SEED_PRODUCTS.find((x) => x.id === id)
  if (!p) return undefined
  const brand = BRANDS[Math.floor((id - 1000) / VARIANTS.length)]!
  const [from, to] = [rgbOf(brand.from), rgbOf(brand.to)]
  const w = 120, h = 150
  const rgb = new Uint8Array(w * h * 3).fill(255)
  const inside = (x: number, y: number, x0: number, y0: number, x1: number, y1: number): boolean => x >= x0 && x < x1 && y >= y0 && y < y1
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    const t = y / h
    let c: [number, number, number] = [255, 255, 255]
    if (inside(x, y, 5, 5, 115, 145)) c = [0, 1, 2].map((k) => Math.round(from[k]! + (to[k]! - from[k]!) * t)) as [number, number, number]
    if (inside(x, y, 17, 35, 103, 91) || inside(x, y, 27, 114, 93, 139)) c = [245, 245, 245]
    if (inside(x, y, 31, 118, 89, 132) && (x - 31) % 3 === 0 && (id + x) % 4 !== 0) c = [34, 34, 34]
    rgb.set(c, (y * w + x) * 3)
  }
  const png = encodePng(w, h, rgb)
  rasters.set(id, png)
  return png
}

// ---------- order history ----------

export interface SeedOrder {
  id: number
  userId: number
  productId: number
  orderNo: string
  status: 0 | 1 | 2
  flag: string
  createTime: string
  /** Points as priced when the order was made. */
  integral: number
  errmsg: string
  qrcode: string
  verifyCode: string | null
  source: string
  /** Priced at the VIP price (the user was a VIP member when scanning). */
  vip: boolean
  /** When the order was reviewed; '' while waiting. */
  reviewTime: string
  /** A picture of its own instead of the product's. */
  pic?: string
}

/** How long ago something happened, from the time the demo's state was reset. */
export interface SeedAge {
  days: number
  /** Minutes back within that day, from the reset time. */
  minutes?: number
}

/** A seeded order as written: who scanned which product (by number), its review and when. */
export interface SeedOrderRow {
  userId: number
  productNo: number
  status: 0 | 1 | 2
  age: SeedAge
  /** Priced at the VIP price: the user was a VIP member when scanning. */
  vip?: boolean
  errmsg?: string
  flag?: string
}

/**
 * Orders of the seeded users in every status. Their points are the product's price (the
 * VIP price for VIP members), as the pictures of the packs print it; the wallets are
 * derived from them and from the points flows (see ledger.ts).
 */
export const SEED_ORDER_ROWS: readonly SeedOrderRow[] = [
  { userId: 10001, productNo: 12, status: 1, age: { days: 33 }, flag: 'FirstScanReward' },
  { userId: 10001, productNo: 3, status: 1, age: { days: 25 } },
  { userId: 10001, productNo: 57, status: 2, age: { days: 21 }, errmsg: '二维码已被使用，请勿重复提交' },
  { userId: 10001, productNo: 88, status: 1, age: { days: 17 } },
  { userId: 10001, productNo: 140, status: 2, age: { days: 12 }, errmsg: '验证码与二维码不符' },
  { userId: 10001, productNo: 200, status: 1, age: { days: 1, minutes: 120 } },
  { userId: 10001, productNo: 60, status: 0, age: { days: 4 } },
  { userId: 10001, productNo: 38, status: 0, age: { days: 2 } },
  { userId: 10001, productNo: 49, status: 0, age: { days: 1, minutes: 30 } },
  { userId: 10001, productNo: 27, status: 0, age: { days: 0, minutes: 50 } },
  { userId: 10001, productNo: 71, status: 0, age: { days: 0, minutes: 25 } },
  { userId: 10002, productNo: 5, status: 1, age: { days: 22 }, vip: true, flag: 'FirstScanReward' },
  { userId: 10002, productNo: 44, status: 1, age: { days: 2, minutes: 60 }, vip: true },
  { userId: 10002, productNo: 99, status: 0, age: { days: 3 }, vip: true },
  { userId: 10002, productNo: 150, status: 2, age: { days: 2 }, vip: true, errmsg: '图片模糊，无法核对' },
  { userId: 10002, productNo: 230, status: 0, age: { days: 1 }, vip: true },
  { userId: 10002, productNo: 277, status: 1, age: { days: 0, minutes: 45 }, vip: true },
  { userId: 10003, productNo: 31, status: 1, age: { days: 1, minutes: 60 }, vip: true },
  { userId: 10003, productNo: 77, status: 0, age: { days: 2 }, vip: true },
  { userId: 10004, productNo: 118, status: 0, age: { days: 1, minutes: 200 }, vip: true },
  { userId: 10004, productNo: 260, status: 0, age: { days: 0, minutes: 35 }, vip: true },
]

/** The order's points: what its pack brings at the price it was scanned at. */
export function orderPoints(row: Pick<SeedOrderRow, 'productNo' | 'vip'>): number {
  const p = SEED_PRODUCTS[row.productNo]!
  return row.vip ? p.vipIntegral : p.integral
}

/** A reviewed order was looked at the next day, or 20 minutes later when it came in today. */
export function reviewAge(age: SeedAge): SeedAge {
  if (age.days > 0) return { days: age.days - 1, minutes: age.minutes ?? 0 }
  return { days: 0, minutes: Math.max(0, (age.minutes ?? 0) - 20) }
}

/** The verification code typed for a product that asks for one. */
function typedCode(i: number): string {
  return String(4000 + ((i * 7919) % 5000))
}

/** The seeded orders, with times taken from their ages by `at` (ms since the epoch). */
export function seedOrders(at: (age: SeedAge) => number = (age) => Date.now() - age.days * 86_400_000 - (age.minutes ?? 0) * 60_000): SeedOrder[] {
  return SEED_ORDER_ROWS.map((row, i) => {
    const p = SEED_PRODUCTS[row.productNo]!
    const firstPrefix = (p.prefix ?? '').split(',')[0]!
    const createTime = stamp(at(row.age))
    return {
      id: 50001 + i,
      userId: row.userId,
      productId: p.id,
      orderNo: `HS${createTime.replace(/\D/g, '')}${String(1000 + i)}`,
      status: row.status,
      flag: row.flag ?? '',
      createTime,
      integral: orderPoints(row),
      errmsg: row.errmsg ?? '',
      qrcode: `${firstPrefix}S${String(880000 + i * 37)}`,
      verifyCode: p.verify === 1 || p.verify === '1' ? typedCode(i) : null,
      source: p.source ?? 'PRODUCT',
      vip: !!row.vip,
      reviewTime: row.status === 0 ? '' : stamp(at(reviewAge(row.age))),
    }
  })
}
