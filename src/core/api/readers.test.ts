import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { useSession } from '../session'
import { api } from './catalogue'

let p: TestPlatform
let data: unknown

beforeEach(() => {
  p = installTestPlatform()
  setActivePinia(createPinia())
  useSession().token = 'tok'
  p.http.handler = () => ({ status: 200, data: { code: 200, msg: 'ok', data } })
})

const WALLET_ZERO = { integral: 0, totalIntegral: 0, waitIntegral: 0 }

describe('operations that decode their reply at the boundary', () => {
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
  ])('%s', async (_name, call, sent, decoded) => {
    data = sent
    const env = await call()
    expect(env.data).toEqual(decoded)
    // the rest of the envelope is the service's
    expect(env).toMatchObject({ code: 200, msg: 'ok' })
  })

  it('an operation without a reader hands over data untouched', async () => {
    data = { anything: ['goes', 1] }
    expect((await api.user.center()).data).toEqual({ anything: ['goes', 1] })
  })

  it('a failure still rejects as the service said; no reader runs on it', async () => {
    p.http.handler = () => ({ status: 200, data: { code: 400, msg: '余额不足', data: null } })
    await expect(api.wallet.info()).rejects.toMatchObject({ code: 400, msg: '余额不足' })
  })
})
