/*
 * Runs catalogue operations against a test platform whose HTTP handler answers with whatever the
 * current test has put in `data`, then compares what the caller receives. The decoders are thus
 * checked through the operations that use them, so a decoder no longer wired to its operation
 * fails here as well as one that decodes wrongly. The large table pairs a sent payload with its
 * decoded form, and a smaller one covers the steps of a task. The closing tests cover the log, an
 * operation without a decoder, and a refused reply. Each test starts from a renewed platform,
 * store and login token.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { captureLog } from '@/testing'
import { useSession } from '../session'
import { api } from './catalogue'

let p: TestPlatform
/**
 * The payload of the next reply, shared by the handler and the tests. `beforeEach` does not reset
 * it, so a test that relies on the default handler has to assign it before calling an operation,
 * or it would get the previous test's payload.
 */
let data: unknown

beforeEach(() => {
  p = installTestPlatform()
  // A new store for each test. It has to be active before `useSession()` is called below, so that
  // the token lands in this test's store and not in an earlier one.
  setActivePinia(createPinia())
  useSession().token = 'tok'
  // The handler reads `data` when a request arrives, not when it is installed, so a later
  // assignment still reaches the reply. Setting it again before each test also undoes the
  // replacement made by the failure test.
  p.http.handler = () => ({ status: 200, data: { code: 200, msg: 'ok', data } })
})

/**
 * The decoded wallet when no figure can be read. The zeros must really be there: `toEqual` would
 * not accept a missing member in place of 0, and pages can calculate with the result without a
 * check.
 */
const WALLET_ZERO = { integral: 0, totalIntegral: 0, waitIntegral: 0 }
/**
 * Shared by the brokerage and the agent figures, which decode alike. The wrong-type row expects 0
 * for `true` and `[3]`, although a plain `Number()` would turn them into 1 and 3.
 */
const EARNINGS_ZERO = { totalIntegral: 0, todayIntegral: 0, yesterdayIntegral: 0 }
const TEAM_ZERO = { totalCount: 0, directCount: 0, indirectCount: 0 }
/**
 * A sum that is null or missing. An unreadable one differs: 'n/a' keeps its text and gets only the
 * value 0, because text and value are decoded separately.
 */
const NO_SUM = { text: '', value: 0 }
/**
 * Pay ways are filtered but not decoded, so the same object can stand in the sent payload and in
 * the expected result.
 */
const ALIPAY = { id: 1, name: '支付宝', icon: '', payWay: 3, payCode: 'qrcode' }
/**
 * What `taskRecord` yields for an empty reply, with every member present. `playNum` is 0 here, not
 * the 1 the contract names for an absent value, because applying that default is left to the page.
 * A member added to the decoder has to be added here too, or the rows built on this constant fail.
 */
const TASK_EMPTY = {
  id: 0, title: '', image: '', description: '', integral: 0, vipIntegral: 0, totalNum: 0, receiveNum: 0, finishNum: 0,
  needVip: 0, status: 0, steps: [], playNum: 0, limitTime: '', auditTime: '', order: null, refusal: '',
}
/**
 * Status 0 stands for a missing status as well as one outside 1 to 4, so the entry sent with
 * status 7 is expected to equal this apart from its order number. The detail rows add `fields` and
 * `values` to it.
 */
const TAKEN_EMPTY = { orderNo: '', taskId: 0, title: '', image: '', integral: 0, status: 0, createTime: '', reason: '' }
/**
 * The request body has no influence on these tests, since the handler ignores the request; it is
 * kept in one place because several rows make the same call.
 */
const payOrder = () => api.pay.createOrder({ bizType: 2, bizId: 1, couponRecordId: '', isCustomPay: false, inviteCode: '' })

describe('operations that decode their reply at the boundary', () => {
  // Columns: test name, call, payload sent, `data` expected. The call is wrapped in a function so
  // that the request starts inside the test, after `beforeEach` has run and the payload is set; a
  // direct call would run while the table is being built. Example: `payStatus` '1' becomes 1
  // through `Number`, so `paid` is true. An empty `payStatus` also converts, to 0, so `paid` is
  // false, and only `known: false` tells it from a real 0, which means waiting.
  it.each<[string, () => Promise<{ data: unknown }>, unknown, unknown]>([
    ['wallet: figures as text', () => api.wallet.info(), { integral: '250', totalIntegral: '1200', waitIntegral: 30 }, { integral: 250, totalIntegral: 1200, waitIntegral: 30 }],
    ['wallet: figures missing or unreadable', () => api.wallet.info(), { integral: null, totalIntegral: 'n/a' }, WALLET_ZERO],
    ['wallet: no record at all', () => api.wallet.info(), null, WALLET_ZERO],
    ['wallet: a list instead of a record', () => api.wallet.info(), [1, 2], WALLET_ZERO],
    ['rank list: null', () => api.wallet.rankList({ limit: 10 }), null, []],
    ['rank list: junk elements left out', () => api.wallet.rankList({ limit: 10 }), [{ rank: 1 }, null, 'x', 3, { rank: 2 }], [{ rank: 1 }, { rank: 2 }]],
    ['payout accounts: a record instead of a list', () => api.withdrawAccount.list(), { id: 1 }, []],
    ['categories: a text', () => api.category.list(), 'none', []],
    ['order detail: null', () => api.orders.detail({ id: 1 }), null, {}],
    ['order detail: a record passes as it is', () => api.orders.detail({ id: 1 }), { id: 7, status: 1 }, { id: 7, status: 1 }],
    ['order reply: a number', () => api.orders.create({ barcode: 'b', qrcode: 'q', verifyCode: '' }), 1, {}],
    ['product by barcode: empty text', () => api.product.getByBarcode({ barcode: '1' }), '', null],
    ['product by barcode: a list', () => api.product.getByBarcode({ barcode: '1' }), [{ id: 1 }], null],
    ['product by barcode: a record', () => api.product.getByBarcode({ barcode: '1' }), { id: 1, title: '好猫' }, { id: 1, title: '好猫' }],
    ['user record: null', () => api.user.info(), null, {}],
    ['contact picture: url missing', () => api.user.agentContactImage(), {}, { url: '' }],
    ['contact picture: url not a text', () => api.user.agentContactImage(), { url: { a: 1 } }, { url: '' }],
    ['commission figures: as text', () => api.brokerage.stats({ status: 1 }), { totalIntegral: '12345', todayIntegral: '0.5', yesterdayIntegral: 7 }, { totalIntegral: 12345, todayIntegral: 0.5, yesterdayIntegral: 7 }],
    ['commission figures: null', () => api.brokerage.stats(), null, EARNINGS_ZERO],
    ['agent figures: wrong types', () => api.agent.stats(), { totalIntegral: true, todayIntegral: [3], yesterdayIntegral: 'n/a' }, EARNINGS_ZERO],
    ['team counts: as text, one missing', () => api.team.userStats({ day: '' }), { totalCount: '12', directCount: 5 }, { totalCount: 12, directCount: 5, indirectCount: 0 }],
    ['promoter counts: a list', () => api.partner.userStats({ day: 1 }), [1, 2, 3], TEAM_ZERO],
    ['agent detail: quota as text', () => api.agent.detail(), { avatar: 'a.png', nickname: '林', partnerNum: '3', contactImage: 'c.png' }, { avatar: 'a.png', nickname: '林', partnerNum: 3, contactImage: 'c.png' }],
    ['agent detail: null', () => api.agent.detail(), null, { avatar: '', nickname: '', partnerNum: 0, contactImage: '' }],
    ['agent detail: picture and quota of the wrong type', () => api.agent.detail(), { nickname: 8, partnerNum: null, contactImage: { url: 'x' } }, { avatar: '', nickname: '8', partnerNum: 0, contactImage: '' }],
    ['products: no list at all', () => api.product.list(), null, null],
    ['products: an empty list is an empty catalogue', () => api.product.list(), [], []],
    ['products: junk elements left out', () => api.product.list(), [{ id: 1 }, null, 'x', { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['order reply: points as text', () => api.orders.create({ barcode: 'b', qrcode: 'q', verifyCode: '' }), { integral: '30' }, { integral: 30 }],
    ['order reply: points unreadable', () => api.orders.create({ barcode: 'b', qrcode: 'q', verifyCode: '' }), { integral: 'n/a' }, {}],
    ['order reply: points null', () => api.orders.create({ barcode: 'b', qrcode: 'q', verifyCode: '' }), { integral: null }, {}],
    ['invitation link: a number is no address', () => api.user.inviteLink(), { url: 12 }, { url: '' }],
    ['invitation link: null', () => api.user.inviteLink(), null, { url: '' }],
    [
      'poster templates: a layout that is not a text, junk left out',
      () => api.shareMaterial.getList({ type: 2, pageNo: 1, pageSize: 60 }),
      { lists: [{ id: 1, image: 'a.png', poster: { views: [] } }, null, { id: 2, image: 'b.png', poster: '{"views":[]}' }], count: 2, pageNo: 1, pageSize: 60 },
      { lists: [{ id: 1, image: 'a.png', poster: '' }, { id: 2, image: 'b.png', poster: '{"views":[]}' }], count: 2, pageNo: 1, pageSize: 60 },
    ],
    ['poster templates: no list', () => api.shareMaterial.getList({ type: 2, pageNo: 1, pageSize: 60 }), null, { lists: [] }],
    ['coupon: none held', () => api.coupon.getCoupon({ bizType: 2 }), null, null],
    [
      'coupon: as issued, figures as text',
      () => api.coupon.receiveCoupon({ bizType: 2 }),
      { id: 12, price: '20', downTime: '86400000', expireTimeName: '有效期至2027-01-02 10:00', success: true },
      { id: 12, price: '20', downTime: 86400000, expireTimeName: '有效期至2027-01-02 10:00', success: true },
    ],
    [
      'coupon: an empty id is no id, success only when true',
      () => api.coupon.getCoupon({ bizType: 2 }),
      { id: '', price: null, success: 'true' },
      { price: 0, downTime: 0, expireTimeName: '', success: false },
    ],
    ['coupon: id 0 is an id', () => api.coupon.getCoupon({ bizType: 2 }), { id: 0, price: 5 }, { id: 0, price: 5, downTime: 0, expireTimeName: '', success: false }],
    ['pay order: null', payOrder, null, null],
    ['pay status: null', () => api.pay.payStatus({ orderId: 1, from: 'pay' }), null, null],
    [
      'pay status: paid, status as text',
      () => api.pay.payStatus({ orderId: 1, from: 'pay' }),
      { payStatus: '1', orderAmount: '89.00', orderSn: 'QY1', payTime: '2026-12-23 10:00:00', payWay: '支付宝扫码' },
      { paid: true, known: true, orderAmount: '89.00', orderSn: 'QY1', payTime: '2026-12-23 10:00:00', payWay: '支付宝扫码' },
    ],
    [
      'pay status: waiting',
      () => api.pay.payStatus({ orderId: 1, from: 'pay' }),
      { payStatus: 0, orderAmount: 89, orderSn: 'QY1', payTime: '', payWay: '' },
      { paid: false, known: true, orderAmount: '89', orderSn: 'QY1', payTime: '', payWay: '' },
    ],
    ['pay status: none named', () => api.pay.payStatus({ orderId: 1, from: 'pay' }), { payStatus: '', orderSn: 'QY1' }, { paid: false, known: false, orderAmount: '', orderSn: 'QY1', payTime: '', payWay: '' }],
    ['pay order: a list', payOrder, [{ orderId: 1 }], null],
    [
      'pay order: sums keep their text beside their value',
      payOrder,
      { orderId: 5, payAmount: '9.9', orderAmount: 10, discountAmount: '0.10', coupon: { title: '券', downTime: 1000, price: '0.10' }, payTypeList: [ALIPAY] },
      {
        orderId: 5, payAmount: { text: '9.9', value: 9.9 }, orderAmount: { text: '10', value: 10 }, discountAmount: { text: '0.10', value: 0.1 },
        coupon: { title: '券', downTime: 1000, price: '0.10' }, payTypeList: [ALIPAY],
      },
    ],
    [
      'pay order: sums missing or unreadable, junk pay ways and coupon',
      payOrder,
      { orderId: 6, payAmount: null, orderAmount: 'n/a', coupon: 'yes', payTypeList: [null, ALIPAY, 3] },
      { orderId: 6, payAmount: NO_SUM, orderAmount: { text: 'n/a', value: 0 }, discountAmount: NO_SUM, coupon: null, payTypeList: [ALIPAY] },
    ],
    ['pay order: pay ways not a list', payOrder, { orderId: 7, payAmount: '1.00', payTypeList: { id: 1 } }, { orderId: 7, payAmount: { text: '1.00', value: 1 }, orderAmount: NO_SUM, discountAmount: NO_SUM, coupon: null, payTypeList: [] }],
    [
      'task cards: figures as text, missing ones 0, junk left out',
      () => api.task.list({ status: '' }),
      { lists: [{ id: '7', title: '关注', image: 'i.png', integral: '50', totalNum: '10', receiveNum: 4, needVip: '1' }, null, { title: '空' }], count: 2, pageNo: 1, pageSize: 10 },
      {
        lists: [
          { id: 7, title: '关注', image: 'i.png', integral: 50, totalNum: 10, receiveNum: 4, needVip: 1 },
          { id: 0, title: '空', image: '', integral: 0, totalNum: 0, receiveNum: 0, needVip: 0 },
        ],
        count: 2, pageNo: 1, pageSize: 10,
      },
    ],
    ['task cards: a page without a list stays without one', () => api.task.list(), { count: 0, pageNo: 1, pageSize: 10 }, { count: 0, pageNo: 1, pageSize: 10 }],
    ['task cards: null', () => api.task.list(), null, {}],
    [
      'task: figures as text, the take read as it stands',
      () => api.task.detail({ id: 7 }),
      { id: '7', title: '关注', totalNum: '100', receiveNum: '40', needVip: '1', playNum: '3', order: { orderNo: 'RW1', status: '2' } },
      {
        ...TASK_EMPTY, id: 7, title: '关注', totalNum: 100, receiveNum: 40, needVip: 1, playNum: 3, order: { orderNo: 'RW1', status: 2 },
      },
    ],
    ['task: nothing sent', () => api.task.detail({ id: 7 }), null, TASK_EMPTY],
    ['task: steps null, a take without an order number', () => api.task.detail({ id: 7 }), { id: 7, steps: null, order: { orderNo: '', status: 1 } }, { ...TASK_EMPTY, id: 7 }],
    ['task: a take of an unknown status', () => api.task.detail({ id: 7 }), { order: { orderNo: 'RW1', status: 9 } }, TASK_EMPTY],
    [
      'taken tasks: figures as text, an unknown status 0, junk left out',
      () => api.taskOrder.list({ status: '' }),
      { lists: [{ orderNo: 'RW1', taskId: '3', integral: '50', status: '4', reason: '截图不清' }, 'x', { orderNo: 'RW2', status: 7 }], count: 2, pageNo: 1, pageSize: 10 },
      {
        lists: [
          { ...TAKEN_EMPTY, orderNo: 'RW1', taskId: 3, integral: 50, status: 4, reason: '截图不清' },
          { ...TAKEN_EMPTY, orderNo: 'RW2' },
        ],
        count: 2, pageNo: 1, pageSize: 10,
      },
    ],
    ['taken task: nothing sent', () => api.taskOrder.detail({ orderNo: 'RW1' }), null, { ...TAKEN_EMPTY, fields: [], values: [] }],
    [
      'taken task: fields and values only records',
      () => api.taskOrder.detail({ orderNo: 'RW1' }),
      { orderNo: 'RW1', status: 1, fields: [{ id: 1, type: 'input', name: '手机号' }, null], values: 'none' },
      { ...TAKEN_EMPTY, orderNo: 'RW1', status: 1, fields: [{ id: 1, type: 'input', name: '手机号' }], values: [] },
    ],
  ])('%s', async (_name, call, sent, decoded) => {
    // Must come before the call, because the handler picks the payload up during the request.
    data = sent
    const env = await call()
    // `toEqual` compares nested content, not identity, and treats a member set to undefined like
    // an absent one.
    expect(env.data).toEqual(decoded)
    // the rest of the envelope is the service's
    expect(env).toMatchObject({ code: 200, msg: 'ok' })
  })

  // Columns: test name, `steps` as sent, `steps` expected. A step without a readable id is
  // dropped, whereas a task card without one stays with id 0: the step's id names its form value,
  // so a made-up 0 could make two steps share one. The id '2' is readable and becomes 2. An
  // unknown attachment costs the step only its `attach`, so its text still reaches the user.
  it.each([
    ['steps that are not a list', 'oops', []],
    ['a step without attach', [{ id: 1, text: 'a' }], [{ id: 1, text: 'a' }]],
    ['an attachment of an unknown type', [{ id: 1, text: 'a', attach: { type: 'video', src: 'v' } }], [{ id: 1, text: 'a' }]],
    ['an attachment that is not a record', [{ id: 1, text: 'a', attach: 'image' }], [{ id: 1, text: 'a' }]],
    ['entries that are not steps, or lack an id', [null, 3, { text: 'no id' }, { id: '2', text: 'b' }], [{ id: 2, text: 'b' }]],
    ['required given as 1', [{ id: 1, text: 'a', attach: { type: 'input', required: 1 } }], [{ id: 1, text: 'a', attach: { type: 'input', placeholder: '', required: true } }]],
  ])('task steps: %s', async (_what, steps, expected) => {
    data = { id: 1, steps }
    expect((await api.task.detail({ id: 1 })).data.steps).toEqual(expected)
  })

  it('a product list that is not a list is logged as such; a missing one is not', async () => {
    // Capturing starts before the first request, so that warnings from both calls below are
    // collected.
    const log = captureLog()
    // A record where an array is expected: the result is null and not the empty list inside it, so
    // callers can tell an unusable reply from an empty catalogue.
    data = { lists: [] }
    expect((await api.product.list()).data).toBeNull()
    // null also decodes to null, but counts as a catalogue not sent and must leave no warning.
    data = null
    await api.product.list()
    log.stop()
    // The exact one-element list proves both halves: the first reply warned once, the second added
    // nothing.
    expect(log.texts('warn')).toEqual(['商品列表格式不正确'])
  })

  it('an operation without a reader hands over data untouched', async () => {
    // Deliberately unlike the user centre's contract type, so any decoding into that type would
    // show.
    data = { anything: ['goes', 1] }
    expect((await api.user.center()).data).toEqual({ anything: ['goes', 1] })
  })

  it('a failure still rejects as the service said; no reader runs on it', async () => {
    // The HTTP status stays 200; the refusal is carried by the envelope's `code` alone. If the
    // wallet decoder ran on this null, it would return three zeros and the refusal would look like
    // an empty wallet.
    p.http.handler = () => ({ status: 200, data: { code: 400, msg: '余额不足', data: null } })
    await expect(api.wallet.info()).rejects.toMatchObject({ code: 400, msg: '余额不足' })
  })
})
