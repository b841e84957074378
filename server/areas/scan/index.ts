/*
 * Serves the product catalogue, takes recycling orders for scanned packs and lets a development
 * control review them. A new order is matched to a product by barcode, passes the prefix,
 * duplicate and verification code checks, has its points booked as waiting and is then stored; a
 * review later settles those points. Both plugins reach the same orders through the state's "scan"
 * area, while the product maps are built once from the seed. Points are booked before an order is
 * stored or changed, so a refusal by the wallet leaves the orders as they were.
 */
import type { AreaPlugin, DemoArea } from '../../area.ts'
import type { OrderCreateReply, OrderDetail, OrderRecord } from '../../../src/core/api/contract/index.ts'
import { BAD_REQUEST, NOT_FOUND, ok, paginate, refuse } from '../../envelope.ts'
import { currentUser, originOf, withOrigin } from '../../http.ts'
import { asRecord, formatTime, int, text } from '../../input.ts'
import {
  BUILTIN_VERIFY_PREFIXES, drawPack, productRecord, SEED_CATEGORIES, SEED_PRODUCTS, seedOrders, type SeedOrder, type SeedProduct,
} from '../../seed/products.ts'
import type { DemoState, UserRecord } from '../../state.ts'
import { seedClock } from '../../seed/ledger.ts'
import { bodyFields, PAGING, queryFields, type FieldRule } from '../../schema.ts'
import { changeWallet, FLOW_EARNING } from '../wallet/index.ts'

/**
 * Given for a barcode that matches no product, both when looking it up and when creating an order.
 */
export const MSG_NOT_BOUGHT = '该商品暂不回收'
export const MSG_DUPLICATE = '该二维码已提交过'
export const MSG_MISMATCH = '二维码与该商品不匹配'
export const MSG_NEED_CODE = '请输入验证码'
export const MSG_BAD_CODE = '验证码错误'

/** Recycling orders made since the last reset, beside the seeded history. */
class ScanArea {
  orders: SeedOrder[] = []
  nextId = 0
  constructor() {
    // Construction and reset share one path, so a new area already holds the seeded history.
    this.reset()
  }
  reset(): void {
    // Replaces the array, so code should ask the area for its orders each time and not keep the
    // old array across a reset.
    this.orders = seedOrders(seedClock())
    // One above the highest seeded id, and never below 50001: a highest id of 50012 gives 50013,
    // and no orders at all give 50001.
    this.nextId = this.orders.reduce((max, o) => Math.max(max, o.id), 50000) + 1
  }
}

const productsById = new Map(SEED_PRODUCTS.map((p) => [p.id, p]))
const productsByCode = new Map<string, SeedProduct>()
// When several products share a barcode, the first in the seed wins. The others can still be found
// by id.
for (const p of SEED_PRODUCTS) if (!productsByCode.has(p.code)) productsByCode.set(p.code, p)

/**
 * The one place where recycling orders move points, through the wallet area's own
 * balance change (whole numbers, never below zero, a points-flow line for earnings):
 * created → waiting; accepted → from waiting into the balance and the lifetime total;
 * refused → out of waiting.
 */
export function bookOrderPoints(state: DemoState, user: UserRecord, event: 'created' | 'accepted' | 'refused', points: number, title = ''): void {
  // For 30 points: created adds 30 to waiting; refused takes them off; accepted takes them off and
  // adds 30 to both balance and lifetime total. The caller must pass the same number at creation
  // and at review, or waiting points are left over or overdrawn.
  if (event === 'created') changeWallet(state, user, { waitIntegral: points })
  else if (event === 'refused') changeWallet(state, user, { waitIntegral: -points })
  else changeWallet(state, user, { waitIntegral: -points, integral: points, totalIntegral: points }, { tips: `回收订单审核通过${title ? `：${title}` : ''}`, type: FLOW_EARNING })
}

/** Prefixes compared without regard to case; empty parts of the list accept nothing here. */
const MAX_QRCODE = 512

function matchesPrefix(qrcode: string, prefixList: string | undefined): boolean {
  const code = qrcode.toLowerCase()
  // A missing list splits into one empty part. Empty parts are skipped because every text starts
  // with the empty text, which would let any code through.
  return (prefixList ?? '').split(',').some((p) => p !== '' && code.startsWith(p.toLowerCase()))
}

/** The operator's configured verification hosts, or the app's built-in ones when none are configured. */
function verificationPrefixes(state: DemoState): string[] {
  // The setting may have any shape: entries that are not texts are dropped, and if none remain the
  // built-in list is used.
  const list = state.config.scanVerify?.list
  const texts = Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  return texts.length ? texts : BUILTIN_VERIFY_PREFIXES
}

function needsCode(state: DemoState, product: SeedProduct, qrcode: string): boolean {
  // The product's own flag, stored as number or text, settles it first. Otherwise the scanned
  // address decides, whatever its case.
  if (product.verify === 1 || product.verify === '1') return true
  const code = qrcode.toLowerCase()
  return verificationPrefixes(state).some((p) => code.startsWith(p.toLowerCase()))
}

const BARCODE_FIELD: FieldRule = { name: 'barcode', missing: '请先扫描商品条形码' }

const LAZY_CODES = new Set(['123', '1234', '12345', '123456'])

/** The demo cannot know what is printed on a pack; it accepts any well-formed code. */
function codeLooksPrinted(code: string): boolean {
  // Four to six digits, less the obvious runs: "4821" passes, "1234" and "48a1" do not.
  return /^\d{4,6}$/.test(code) && !LAZY_CODES.has(code)
}

function orderRecord(o: SeedOrder): OrderRecord {
  // An order whose product is no longer in the catalogue is still listed, with empty picture and
  // title. Its points come from the order itself.
  const p = productsById.get(o.productId)
  return {
    id: o.id,
    orderNo: o.orderNo,
    status: o.status,
    pic: p?.pic ?? '',
    title: p?.title ?? '',
    flag: o.flag,
    createTime: o.createTime,
    integral: o.integral,
    errmsg: o.errmsg,
  }
}

/**
 * An order made as a VIP stores the VIP points, so the normal figure is read from the product, or
 * from the order when the product is missing. With 10 normal and 12 VIP points, such an order
 * shows 12 as integral and 10 as normalIntegral.
 */
function orderDetail(o: SeedOrder): OrderDetail {
  const p = productsById.get(o.productId)
  return {
    ...orderRecord(o),
    barcode: p?.code ?? '',
    qrcode: o.qrcode,
    verifyCode: o.verifyCode ?? '',
    vipPrice: o.vip ? 1 : 0,
    normalIntegral: o.vip ? (p?.integral ?? o.integral) : o.integral,
    reviewTime: o.reviewTime,
  }
}

function orderNumber(id: number, at: Date): string {
  // The digits of the formatted time, then the last four of the id, padded: 50012 % 10000 is 12,
  // written "0012".
  return `HS${formatTime(at).replace(/\D/g, '')}${String(id % 10000).padStart(4, '0')}`
}

const routes: AreaPlugin = async (app, { ctx }) => {
  const { state } = ctx
  const area = (): ScanArea => state.area('scan', () => new ScanArea())
  area()

  app.get('/api/product/list', async (request) => ok(withOrigin(SEED_PRODUCTS.map(productRecord), originOf(request))))

  app.get('/api/product/getByBarcode', { schema: queryFields(BARCODE_FIELD) }, async (request) => {
    const barcode = text(asRecord(request.query).barcode)
    const p = productsByCode.get(barcode)
    if (!p) refuse(NOT_FOUND, MSG_NOT_BOUGHT)
    return ok(withOrigin(productRecord(p), originOf(request)))
  })

  app.get('/api/category/list', async () => ok(SEED_CATEGORIES.map((c) => ({ ...c }))))

  app.post('/api/orders/create', {
    config: { auth: true },
    schema: bodyFields(BARCODE_FIELD, {
      // the QR code is kept exactly as scanned: its case and blanks are part of it;
      // a pack's QR code is a short address, and the order keeps it for good
      name: 'qrcode', reader: 'string', blank: true, missing: '请扫描盒内二维码', maxLength: MAX_QRCODE, length: '二维码内容过长，请扫描盒内二维码',
    }),
  }, async (request) => {
    const user = currentUser(request)
    const body = asRecord(request.body)
    const barcode = text(body.barcode)
    // Read directly and not through text(), so the code stays exactly as scanned.
    const qrcode = typeof body.qrcode === 'string' ? body.qrcode : ''
    const product = productsByCode.get(barcode)
    if (!product) refuse(NOT_FOUND, MSG_NOT_BOUGHT)
    if (!matchesPrefix(qrcode, product.prefix)) refuse(BAD_REQUEST, MSG_MISMATCH)
    // Nothing is awaited from here to the push, so two requests with the same QR code cannot both
    // pass the duplicate check.
    const orders = area().orders
    // Looks through the orders of all users in any status, so a code from a refused order cannot
    // be submitted again.
    if (orders.some((o) => o.qrcode === qrcode)) refuse(BAD_REQUEST, MSG_DUPLICATE)
    const verifyCode = text(body.verifyCode)
    if (needsCode(state, product, qrcode)) {
      if (!verifyCode) refuse(BAD_REQUEST, MSG_NEED_CODE)
      if (!codeLooksPrinted(verifyCode)) refuse(BAD_REQUEST, MSG_BAD_CODE)
    }
    // Fixed at creation and stored on the order. The review books this number even if the user's
    // VIP state has changed since.
    const integral = user.isVip ? product.vipIntegral : product.integral
    // Booked before the id is taken: if the wallet refuses, no order is stored and no number is
    // used up.
    bookOrderPoints(state, user, 'created', integral)
    const now = new Date()
    const id = area().nextId++
    orders.push({
      id,
      userId: user.id,
      productId: product.id,
      orderNo: orderNumber(id, now),
      status: 0,
      flag: '',
      createTime: formatTime(now),
      integral,
      errmsg: '',
      qrcode,
      verifyCode: verifyCode || null,
      source: text(body.source) || 'PRODUCT',
      vip: !!user.isVip,
      reviewTime: '',
    })
    const reply: OrderCreateReply = { integral }
    return ok(reply, '提交成功')
  })

  app.get('/api/orders/list', { config: { auth: true }, schema: queryFields({ name: 'status' }, ...PAGING) }, async (request) => {
    const user = currentUser(request)
    const q = asRecord(request.query)
    const status = text(q.status)
    // filter makes a new array, so sorting newest first does not reorder the stored orders.
    const mine = area()
      .orders.filter((o) => o.userId === user.id && (status === '' || String(o.status) === status))
      .sort((a, b) => b.id - a.id)
      .map(orderRecord)
    return ok(withOrigin(paginate(mine, int(q.pageNo, 1), int(q.pageSize, 10)), originOf(request)))
  })

  // one order of the user's own, for the order detail page
  app.get('/api/orders/detail', {
    config: { auth: true },
    schema: queryFields({ name: 'id', pattern: '^\\d{1,9}$', invalid: '请指定订单' }),
  }, async (request) => {
    const user = currentUser(request)
    const raw = text(asRecord(request.query).id)
    const id = Number(raw)
    // Another user's order is treated as not found, the same as an unknown id.
    const order = area().orders.find((o) => o.id === id && o.userId === user.id)
    if (!order) refuse(NOT_FOUND, '订单不存在')
    return ok(withOrigin(orderDetail(order), originOf(request)))
  })

  app.get('/uploads/seed/pack/:file', async (request, reply) => {
    // Only one to six digits followed by ".svg" are accepted, and the number picks the drawing. A
    // name of another form and a number without a drawing both end in 404.
    const m = /^(\d{1,6})\.svg$/.exec((request.params as { file: string }).file)
    const picture = m ? drawPack(Number(m[1])) : undefined
    if (picture === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=3600').send(picture)
  })
}

const dev: AreaPlugin = async (app, { ctx }) => {
  const { state } = ctx
  // The same key as in the routes above, so a review acts on the very orders users created.
  const area = (): ScanArea => state.area('scan', () => new ScanArea())

  // ---------- development controls (loopback only, like every /dev/ path) ----------

  app.get('/dev/orders', async (request) => {
    const q = asRecord(request.query)
    const mobile = text(q.mobile)
    const status = text(q.status)
    const owner = mobile ? state.userByMobile(mobile) : undefined
    // Without this check an unknown number would leave owner undefined and list the orders of
    // everyone.
    if (mobile && !owner) refuse(NOT_FOUND, '没有该手机号的用户')
    const list = area()
      .orders.filter((o) => (!owner || o.userId === owner.id) && (status === '' || String(o.status) === status))
      .sort((a, b) => b.id - a.id)
      .map((o) => {
        const p = productsById.get(o.productId)
        return { ...orderRecord(o), userId: o.userId, mobile: state.userById(o.userId)?.mobile ?? '', barcode: p?.code ?? '', qrcode: o.qrcode, verifyCode: o.verifyCode, source: o.source }
      })
    return ok(withOrigin(list, originOf(request)))
  })

  app.post<{ Params: { id: string } }>('/dev/orders/:id/review', async (request) => {
    // NaN equals nothing, so an unreadable id finds no order and an unreadable status fails the
    // check below.
    const id = int(request.params.id, Number.NaN)
    const body = asRecord(request.body)
    const status = int(body.status, Number.NaN)
    if (status !== 1 && status !== 2) refuse(BAD_REQUEST, 'status 应为 1（通过）或 2（未通过）')
    const order = area().orders.find((o) => o.id === id)
    if (!order) refuse(NOT_FOUND, '订单不存在')
    // a second review would move the same points twice
    if (order.status !== 0) refuse(BAD_REQUEST, '该订单已审核')
    const user = state.userById(order.userId)
    // Checked before any points move, since they are booked on this user's wallet.
    if (!user) refuse(NOT_FOUND, '订单的用户不存在')
    // the wallet first: if it refuses the change, the order stays waiting
    bookOrderPoints(state, user, status === 1 ? 'accepted' : 'refused', order.integral, productsById.get(order.productId)?.title)
    order.status = status
    order.reviewTime = formatTime(new Date())
    // Only a refusal carries a message, with a standard text when no reason is given.
    if (status === 2) order.errmsg = text(body.reason) || '审核未通过'
    return ok(withOrigin({ ...orderRecord(order), wallet: { ...user.wallet } }, originOf(request)), status === 1 ? '已通过' : '已拒绝')
  })
}

/** Recycling: the product catalogue, looking up a pack, orders and their review. */
export default { name: 'scan', routes, dev } satisfies DemoArea
