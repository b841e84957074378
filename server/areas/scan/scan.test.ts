// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CategoryRecord, OrderDetail, OrderRecord, Page, ProductRecord, WalletRecord } from '../../../src/core/api/contract/index.ts'
import { startDemo, type Demo } from '../../testing.ts'
import { isValidEan13, SEED_ORDER_ROWS, SEED_PRODUCTS, type SeedProduct } from '../../seed/products.ts'

/** The ordinary user's (林小柚, 10001) seeded orders. */
const LIN_ORDERS = SEED_ORDER_ROWS.filter((r) => r.userId === 10001).length

/**
 * Replaced before each test and closed after it. Many tests compare with exact seed counts or take
 * the newest order as their own, so orders made in one test must not be seen by the next.
 */
let demo: Demo
beforeEach(async () => {
  demo = await startDemo()
})
// The arrow returns what close gives back, so Vitest waits for a returned promise before it goes
// on to the next test.
afterEach(() => demo.close())

/**
 * Must be the mobile of user 10001: tests compare this account's order count with LIN_ORDERS,
 * which is filtered by that id.
 */
const ORDINARY = '13800000001'
const VIP = '13800000002'

/** A product of the seed that needs no verification code for QR codes on its first prefix. */
function plainProduct(): SeedProduct {
  // The search returns the same product on each call, so two orders in one test need different
  // suffixes on their QR codes. Refusing a comma keeps products with several prefixes out, which
  // leaves one prefix to which a test can append any suffix.
  const p = SEED_PRODUCTS.find((x) => x.verify === 0 && /^http:\/\/qr\.[a-z]+-yc\.cn\//.test(x.prefix!) && !x.prefix!.includes(','))
  if (!p) throw new Error('the seed has no plain product')
  return p
}
/**
 * A prefix field can hold several addresses separated by commas, so 'a,b' gives 'a'. A product
 * without a prefix makes this throw.
 */
const firstPrefix = (p: SeedProduct): string => p.prefix!.split(',')[0]!

/** The wallet of the user a token belongs to, as the service holds it. */
async function wallet(token: string): Promise<WalletRecord> {
  // Only tokens obtained through login() below are known here. With any other token the mobile is
  // undefined, no user matches and reading the wallet throws.
  const mobile = tokens.get(token)
  const res = await demo.app.inject({ method: 'GET', url: '/dev/state' })
  const users = res.json<{ data: { users: { mobile: string; wallet: WalletRecord }[] } }>().data.users
  return users.find((u) => u.mobile === mobile)!.wallet
}
/**
 * Links each token to the mobile that logged in, because /dev/state lists users by mobile and
 * knows nothing of the test's tokens. It is not cleared between tests; a token that comes up again
 * is simply overwritten.
 */
const tokens = new Map<string, string>()
/**
 * Tests that later call wallet() must log in here and not through demo.login, which would leave
 * the token out of the map.
 */
async function login(mobile: string): Promise<string> {
  const token = await demo.login(mobile, 'demo123456')
  tokens.set(token, mobile)
  return token
}

describe('catalogue', () => {
  it('lists 300+ products with valid EAN-13 barcodes, prefixes, pictures on the public origin whatever Host says, and categories that exist', async () => {
    // The Host sent here differs from the origin expected in the pictures below, so a service that
    // built the addresses from the request would fail the check on pic.
    const res = await demo.get<ProductRecord[]>('/api/product/list', undefined, { host: 'demo.localhost:4174' })
    expect(res.code).toBe(200)
    const products = res.data
    expect(products.length).toBeGreaterThanOrEqual(300)
    const categories = (await demo.get<CategoryRecord[]>('/api/category/list')).data
    const ids = new Set(categories.map((c) => c.id))
    for (const p of products) {
      // The second argument of expect is the failure message. It names the barcode at fault, which
      // a bare true/false mismatch in a loop over hundreds of products would hide.
      expect(isValidEan13(String(p.barcode)), String(p.barcode)).toBe(true)
      expect(p.prefix).toMatch(/^https?:\/\//i)
      expect(p.pic).toMatch(/^http:\/\/phone\.test:5173\/uploads\/seed\/pack\/\d+\.svg$/)
      expect(ids.has(p.categoryId!)).toBe(true)
      expect(Number.isInteger(p.integral) && Number.isInteger(p.vipIntegral)).toBe(true)
    }
    // Compares as text, so a barcode stored once as a number and once as a string still counts as
    // a duplicate.
    expect(new Set(products.map((p) => String(p.barcode))).size).toBe(products.length)
    // The barcode lookup test below needs at least one numeric barcode in the seed.
    expect(products.some((p) => typeof p.barcode === 'number')).toBe(true)
    expect(products.filter((p) => p.verify === 1).length).toBeGreaterThan(10)
    expect(new Set(products.map((p) => p.source)).size).toBeGreaterThanOrEqual(4)
    // two levels: every child's parent is a top-level category
    for (const c of categories.filter((x) => x.pid !== 0)) expect(categories.find((x) => x.id === c.pid)?.pid).toBe(0)
  })

  it('serves each product picture and refuses unknown ones', async () => {
    const p = SEED_PRODUCTS[0]!
    const ok = await demo.app.inject({ method: 'GET', url: `/uploads/seed/pack/${p.id}.svg` })
    expect(ok.statusCode).toBe(200)
    expect(ok.headers['content-type']).toContain('image/svg+xml')
    expect(ok.body).toContain(p.code)
    // Three kinds of bad name: a number that is no product's id, an encoded slash that keeps the
    // path in one segment until it is decoded to '../x.svg', and a name that is not a number.
    for (const url of ['/uploads/seed/pack/1.svg', '/uploads/seed/pack/..%2Fx.svg', '/uploads/seed/pack/abc.svg']) {
      expect((await demo.app.inject({ method: 'GET', url })).statusCode, url).toBe(404)
    }
  })

  it('finds a product by barcode, numeric ones too; an unknown barcode is refused with a message', async () => {
    const numeric = SEED_PRODUCTS.find((p) => typeof p.barcode === 'number')!
    // The query sends the code as text, yet the reply must carry the barcode as the number it is
    // in the seed, since toMatchObject does not equate 690 with '690'.
    const found = await demo.get<ProductRecord>('/api/product/getByBarcode', { barcode: numeric.code })
    expect(found).toMatchObject({ code: 200, data: { title: numeric.title, barcode: numeric.barcode } })
    // This is a well-formed EAN-13, so the refusal is about the product and not the check digit:
    // 26 from the odd places plus 3 × 34 from the even ones makes 128, and 2 more reach 130.
    const unknown = await demo.get('/api/product/getByBarcode', { barcode: '6901234567892' })
    expect(unknown.code).not.toBe(200)
    expect(unknown.msg).toBe('该商品暂不回收')
    expect((await demo.get('/api/product/getByBarcode')).code).not.toBe(200)
  })
})

describe('orders/create', () => {
  it('needs a login', async () => {
    const p = plainProduct()
    // Everything but the token is in order, so 333 can only come from the missing login.
    const res = await demo.post('/api/orders/create', { barcode: p.code, qrcode: `${firstPrefix(p)}X1`, verifyCode: null })
    expect(res.code).toBe(333)
  })

  it('creates a waiting order, adds its points to the waiting figure and answers with them', async () => {
    const token = await login(ORDINARY)
    const before = await wallet(token)
    const p = plainProduct()
    // The prefix goes out in capitals, so the order is accepted only if the service ignores case
    // when it matches prefixes. The mixed-case tail is what makes this code distinct.
    const qrcode = `${firstPrefix(p).toUpperCase()}AbC123`
    const res = await demo.post<{ integral: number }>('/api/orders/create', { barcode: p.code, qrcode, verifyCode: null }, { token })
    expect(res).toMatchObject({ code: 200, data: { integral: p.integral } })
    // Spreading the earlier wallet also asserts that integral and totalIntegral have not moved: a
    // waiting order touches the waiting figure alone.
    expect(await wallet(token)).toEqual({ ...before, waitIntegral: before.waitIntegral + p.integral })
    const list = await demo.get<Page<OrderRecord>>('/api/orders/list', { status: 0, pageNo: 1, pageSize: 10 }, { token })
    expect(list.data.lists![0]).toMatchObject({ status: 0, title: p.title, integral: p.integral, errmsg: '' })

    // The very same code again: it must be refused, and the wallet check after it shows that the
    // points were not booked a second time.
    const again = await demo.post('/api/orders/create', { barcode: p.code, qrcode, verifyCode: null }, { token })
    expect(again.msg).toBe('该二维码已提交过')
    expect((await wallet(token)).waitIntegral).toBe(before.waitIntegral + p.integral)
  })

  it('a VIP member gets the VIP points', async () => {
    const token = await login(VIP)
    const p = plainProduct()
    // The same product as in the ordinary user's test, so the different points in the reply come
    // from the membership.
    const res = await demo.post<{ integral: number }>('/api/orders/create', { barcode: p.code, qrcode: `${firstPrefix(p)}V1`, verifyCode: null }, { token })
    expect(res.data.integral).toBe(p.vipIntegral)
  })

  // Each row holds a name for the title, the fields that differ from a valid request, and the
  // expected message. The row without a barcode also has a foreign QR code, so its message shows
  // that the barcode is checked first.
  it.each([
    ['an unknown product', { barcode: '6901234567892', qrcode: 'http://x/1' }, '该商品暂不回收'],
    ['no barcode', { barcode: '', qrcode: 'http://x/1' }, '请先扫描商品条形码'],
    ['no QR code', { qrcode: '' }, '请扫描盒内二维码'],
    ['a QR code of another product', { qrcode: 'http://qr.other-yc.cn/a/00001/1' }, '二维码与该商品不匹配'],
  ])('refuses %s and books nothing', async (_what, body, message) => {
    const token = await login(ORDINARY)
    const before = await wallet(token)
    const p = plainProduct()
    // The row's fields overwrite those of a valid request. A row that names only qrcode therefore
    // keeps a known barcode, and the refusal can be put down to the QR code.
    const res = await demo.post('/api/orders/create', Object.assign({ barcode: p.code, qrcode: `${firstPrefix(p)}1`, verifyCode: null }, body), { token })
    expect(res.code).not.toBe(200)
    expect(res.msg).toBe(message)
    expect(await wallet(token)).toEqual(before)
  })

  it('asks for a well-formed verification code when the product or the QR host needs one', async () => {
    const token = await login(ORDINARY)
    // Two separate triggers: this product asks for a code by its own verify flag, while the next
    // one has verify 0 and asks because of the host in the QR code.
    const always = SEED_PRODUCTS.find((p) => p.verify === 1)!
    const traced = SEED_PRODUCTS.find((p) => p.verify === 0 && /yczs-trace|zhuisu-code|fangwei315/.test(p.prefix!))!
    // The traced host may stand anywhere in the comma-separated list, so firstPrefix could pick an
    // ordinary address that asks for no code.
    const tracedPrefix = traced.prefix!.split(',').find((x) => /yczs-trace|zhuisu-code|fangwei315/.test(x))!
    for (const [p, qrcode] of [[always, `${firstPrefix(always)}C1`], [traced, `${tracedPrefix}C2`]] as const) {
      // The three requests share one QR code. The last can succeed only because refused attempts
      // do not mark the code as submitted.
      expect((await demo.post('/api/orders/create', { barcode: p.code, qrcode, verifyCode: null }, { token })).msg).toBe('请输入验证码')
      expect((await demo.post('/api/orders/create', { barcode: p.code, qrcode, verifyCode: '1234' }, { token })).msg).toBe('验证码错误')
      expect((await demo.post('/api/orders/create', { barcode: p.code, qrcode, verifyCode: '0000' }, { token })).code).toBe(200)
    }
  })
})

describe('orders/list', () => {
  it('pages the user\'s own orders newest first, by status', async () => {
    const token = await login(ORDINARY)
    // An empty status means no filter, so count must equal all of the user's seeded orders
    // although the page holds just 4.
    const all = await demo.get<Page<OrderRecord>>('/api/orders/list', { status: '', pageNo: 1, pageSize: 4 }, { token })
    expect(all.data).toMatchObject({ count: LIN_ORDERS, pageNo: 1, pageSize: 4 })
    expect(all.data.lists).toHaveLength(4)
    const ids = all.data.lists!.map((o) => o.id)
    // Sorts a copy, because sort works in place and would otherwise reorder ids itself and make
    // the comparison pass every time.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids)
    const third = await demo.get<Page<OrderRecord>>('/api/orders/list', { status: '', pageNo: 3, pageSize: 4 }, { token })
    // Two pages of 4 come first, so page 3 holds what is left after 8, at most 4: 11 orders would
    // give 3. The seed must have at least 8 orders for this user, or the expected length turns
    // negative.
    expect(third.data.lists).toHaveLength(Math.min(4, LIN_ORDERS - 8))
    for (const status of [0, 1, 2]) {
      const page = await demo.get<Page<OrderRecord>>('/api/orders/list', { status, pageNo: 1, pageSize: 50 }, { token })
      // Guards the next check, since every() is true for an empty list.
      expect(page.data.lists!.length).toBeGreaterThan(0)
      expect(page.data.lists!.every((o) => o.status === status)).toBe(true)
    }
    const refused = await demo.get<Page<OrderRecord>>('/api/orders/list', { status: 2, pageNo: 1, pageSize: 50 }, { token })
    expect(refused.data.lists!.every((o) => o.errmsg !== '')).toBe(true)
    const first = await demo.get<Page<OrderRecord>>('/api/orders/list', { status: 1, pageNo: 1, pageSize: 50 }, { token })
    expect(first.data.lists!.some((o) => o.flag === 'FirstScanReward')).toBe(true)
    // A status that no order has gives an empty page rather than a refusal.
    expect((await demo.get<Page<OrderRecord>>('/api/orders/list', { status: 5 }, { token })).data.lists).toEqual([])
    // another user's orders are not listed
    const other = await login(VIP)
    const theirs = await demo.get<Page<OrderRecord>>('/api/orders/list', { status: '', pageSize: 50 }, { token: other })
    // ids holds the four newest orders of the ordinary user, from the first page above.
    expect(theirs.data.lists!.some((o) => ids.includes(o.id))).toBe(false)
  })
})

describe('/dev/orders review', () => {
  async function newOrder(token: string): Promise<OrderRecord> {
    const p = plainProduct()
    // The random tail makes the QR code new on each call; a code that was already submitted would
    // be refused and create no order.
    await demo.post('/api/orders/create', { barcode: p.code, qrcode: `${firstPrefix(p)}R${Math.random()}`, verifyCode: null }, { token })
    // The list is newest first, so the first waiting order is the one just made.
    return (await demo.get<Page<OrderRecord>>('/api/orders/list', { status: 0 }, { token })).data.lists![0]!
  }
  const review = (id: number, body: unknown) => demo.post(`/dev/orders/${id}/review`, body)

  it('accepting moves the points from waiting into the balance and the total, once', async () => {
    const token = await login(ORDINARY)
    const order = await newOrder(token)
    // Read after the order is made, so waitIntegral already includes its points. With 120 waiting
    // and an order of 20, accepting must leave 100 waiting and add 20 to both other figures.
    const before = await wallet(token)
    const reply = await demo.post<OrderRecord>(`/dev/orders/${order.id}/review`, { status: 1 })
    expect(reply.code).toBe(200)
    // the picture's address is filled in with the asking host, as in every other reply
    expect(JSON.stringify(reply.data)).not.toContain('{{origin}}')
    expect(reply.data.pic).toMatch(/^http:\/\/[\w.:-]+\/uploads\/seed\/pack\/\d+\.svg$/)
    expect(await wallet(token)).toEqual({
      integral: before.integral + order.integral,
      totalIntegral: before.totalIntegral + order.integral,
      waitIntegral: before.waitIntegral - order.integral,
    })
    const listed = (await demo.get<Page<OrderRecord>>('/api/orders/list', { status: 1 }, { token })).data.lists![0]
    expect(listed).toMatchObject({ id: order.id, status: 1 })
    // Asks for the other outcome on purpose: an order that has been decided can be neither decided
    // again nor reversed, and its points stay in the balance.
    const twice = await review(order.id, { status: 2, reason: 'x' })
    expect(twice.code).not.toBe(200)
    expect((await wallet(token)).integral).toBe(before.integral + order.integral)
  })

  it('refusing takes the points out of waiting and keeps the reason', async () => {
    const token = await login(ORDINARY)
    const order = await newOrder(token)
    const before = await wallet(token)
    await review(order.id, { status: 2, reason: '二维码模糊' })
    // Only the waiting figure drops. Refused points reach neither the balance nor the total.
    expect(await wallet(token)).toEqual({ ...before, waitIntegral: before.waitIntegral - order.integral })
    const listed = (await demo.get<Page<OrderRecord>>('/api/orders/list', { status: 2 }, { token })).data.lists![0]
    expect(listed).toMatchObject({ id: order.id, status: 2, errmsg: '二维码模糊' })
  })

  it('refuses bad requests and answers only on this machine', async () => {
    // Status 3 is none of the values 0 to 2 that orders carry in these tests, and the second
    // request names an order that does not exist.
    expect((await review(50001, { status: 3 })).code).not.toBe(200)
    expect((await review(99999, { status: 1 })).code).not.toBe(200)
    // remoteAddress makes the injected request appear to come from another machine on the network.
    // This refusal is an HTTP status, unlike the ones above, which are told by the code in the
    // reply body.
    for (const [method, url] of [['GET', '/dev/orders'], ['POST', '/dev/orders/50007/review']] as const) {
      const res = await demo.app.inject({ method, url, remoteAddress: '192.168.1.20', payload: method === 'POST' ? { status: 1 } : undefined })
      expect(res.statusCode, url).toBe(403)
    }
    const listed = await demo.get<{ id: number; status: number }[]>('/dev/orders', { mobile: ORDINARY, status: 0 })
    // The order aimed at from the other address is still waiting, so the 403 came before any
    // change.
    expect(listed.data.find((o) => o.id === 50007)?.status).toBe(0)
  })

  it('a reset brings back the seeded orders and wallets', async () => {
    const token = await login(ORDINARY)
    const seeded = await wallet(token)
    await newOrder(token)
    await demo.post('/dev/reset')
    // Logs in afresh after the reset, so the checks do not depend on whether the earlier token
    // survived it.
    const again = await login(ORDINARY)
    expect(await wallet(again)).toEqual(seeded)
    expect((await demo.get<Page<OrderRecord>>('/api/orders/list', { status: '' }, { token: again })).data.count).toBe(LIN_ORDERS)
  })
})

describe('/dev/orders/history', () => {
  it('adds a long history in every status that the list pages through, with its points booked', async () => {
    const token = await login(ORDINARY)
    const before = await wallet(token)
    const reply = await demo.post<{ count: number; orders: number }>('/dev/orders/history', { mobile: ORDINARY, count: 61 })
    expect(reply.code).toBe(200)
    expect(reply.data.orders).toBe(LIN_ORDERS + 61)
    // Page 2 of 15 covers the 16th to the 30th order. With 61 added it must be full whatever the
    // seed holds.
    const all = await demo.get<Page<OrderRecord>>('/api/orders/list', { status: '', pageNo: 2, pageSize: 15 }, { token })
    expect(all.data.count).toBe(LIN_ORDERS + 61)
    expect(all.data.lists).toHaveLength(15)
    // Takes the first 61 rows as the ones just made, which holds only if they are listed ahead of
    // the seeded orders. The wallet sums below would not add up if seeded rows slipped in.
    const made = (await demo.get<{ id: number; status: number; integral: number; createTime: string }[]>('/dev/orders', { mobile: ORDINARY })).data.slice(0, 61)
    expect(new Set(made.map((o) => o.status))).toEqual(new Set([0, 1, 2]))
    // newest first, by number and by time alike
    expect(made.map((o) => o.createTime)).toEqual([...made.map((o) => o.createTime)].sort().reverse())
    const sum = (status: number) => made.filter((o) => o.status === status).reduce((n, o) => n + o.integral, 0)
    // Accepted orders count in the balance and the total, waiting ones in the waiting figure, and
    // refused ones nowhere, so sum(2) does not appear.
    expect(await wallet(token)).toEqual({
      integral: before.integral + sum(1),
      totalIntegral: before.totalIntegral + sum(1),
      waitIntegral: before.waitIntegral + sum(0),
    })
    const refused = await demo.get<Page<OrderRecord>>('/api/orders/list', { status: 2, pageSize: 100 }, { token })
    expect(refused.data.lists!.every((o) => o.status === 2 && o.errmsg !== '')).toBe(true)
  })

  it('with raster pictures, the orders show the packs as PNG thumbnails that the service draws', async () => {
    const token = await login(ORDINARY)
    await demo.post('/dev/orders/history', { mobile: ORDINARY, count: 3, pictures: 'png' })
    const listed = (await demo.get<Page<OrderRecord>>('/api/orders/list', { status: '' }, { token })).data.lists!.slice(0, 3)
    for (const o of listed) {
      expect(o.pic).toMatch(/^http:\/\/[\w.:-]+\/uploads\/seed\/pack\/\d+\.png$/)
      // The picture address is absolute, while the route is matched on its path, so the host is
      // cut off before injecting.
      const res = await demo.app.inject({ method: 'GET', url: new URL(o.pic).pathname })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
      // rawPayload holds the bytes as sent; body would be decoded as text and could not be
      // compared byte by byte.
      expect(res.rawPayload.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
      // width and height in the header, 120 × 150
      expect([res.rawPayload.readUInt32BE(16), res.rawPayload.readUInt32BE(20)]).toEqual([120, 150])
    }
    expect((await demo.app.inject({ method: 'GET', url: '/uploads/seed/pack/1.png' })).statusCode).toBe(404)
  })

  it('refuses an unknown user, a count out of range, and callers off this machine', async () => {
    // Covers a mobile that no user has, the counts 0 and 5001 just outside the permitted range,
    // and a count that is not a number. The message names the body that got through.
    for (const body of [{ mobile: '13900000000', count: 5 }, { mobile: ORDINARY, count: 0 }, { mobile: ORDINARY, count: 5001 }, { mobile: ORDINARY, count: 'x' }]) {
      expect((await demo.post('/dev/orders/history', body)).code, JSON.stringify(body)).not.toBe(200)
    }
    const res = await demo.app.inject({ method: 'POST', url: '/dev/orders/history', remoteAddress: '192.168.1.20', payload: { mobile: ORDINARY, count: 5 } })
    expect(res.statusCode).toBe(403)
    // The list is as long as in the seed, so none of the refused requests left orders behind.
    expect((await demo.get<unknown[]>('/dev/orders', { mobile: ORDINARY })).data).toHaveLength(LIN_ORDERS)
  })
})

describe('order detail', () => {
  it('gives one of the user\'s own orders with what was scanned, its price and review; refuses others', async () => {
    const token = await login(ORDINARY)
    const p = plainProduct()
    const qrcode = `${firstPrefix(p)}DETAIL1`
    await demo.post('/api/orders/create', { barcode: p.code, qrcode, verifyCode: null }, { token })
    const made = (await demo.get<Page<OrderRecord>>('/api/orders/list', { status: 0 }, { token })).data.lists![0]!
    const detail = await demo.get<OrderDetail>('/api/orders/detail', { id: made.id }, { token })
    expect(detail.code).toBe(200)
    // Spreading the list record asserts that the detail agrees with it on each field. The null
    // verifyCode that was sent comes back as '', and reviewTime stays '' until the review below
    // fills it.
    expect(detail.data).toMatchObject({
      ...made, barcode: p.code, qrcode, verifyCode: '', vipPrice: 0, normalIntegral: p.integral, integral: p.integral, reviewTime: '',
    })

    expect((await demo.post(`/dev/orders/${made.id}/review`, { status: 2, reason: '图片模糊' })).code).toBe(200)
    const reviewed = (await demo.get<OrderDetail>('/api/orders/detail', { id: made.id }, { token })).data
    expect(reviewed).toMatchObject({ status: 2, errmsg: '图片模糊' })
    expect(reviewed.reviewTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    const other = await login(VIP)
    // Another user's token, an empty id, text that starts with a valid number and must not be cut
    // down to 1, and an id that does not exist. All four must be refused without data.
    for (const [id, who] of [[made.id, other], ['', token], ['1 OR 1=1', token], [99999999, token]] as const) {
      const res = await demo.get('/api/orders/detail', { id }, { token: who })
      expect(res.code, `${id}`).not.toBe(200)
      expect(res.data).toBeNull()
    }
    expect((await demo.get('/api/orders/detail', { id: made.id })).code).toBe(333)
  })

  it('a VIP member\'s order carries its VIP price beside the ordinary one', async () => {
    const token = await login(VIP)
    const p = plainProduct()
    await demo.post('/api/orders/create', { barcode: p.code, qrcode: `${firstPrefix(p)}DETAIL2`, verifyCode: null }, { token })
    const made = (await demo.get<Page<OrderRecord>>('/api/orders/list', { status: 0 }, { token })).data.lists![0]!
    // vipPrice is 1 here and 0 in the ordinary user's detail. integral is what the order pays this
    // member, and normalIntegral keeps the ordinary rate beside it.
    expect((await demo.get<OrderDetail>('/api/orders/detail', { id: made.id }, { token })).data).toMatchObject({ vipPrice: 1, integral: p.vipIntegral, normalIntegral: p.integral })
  })
})
