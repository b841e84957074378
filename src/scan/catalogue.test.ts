/*
 * Tests loading the product catalogue, with its retries, sharing between callers and time limits,
 * and finding a product in it by barcode. Replies come from a fake HTTP handler that a test can
 * swap between calls, and a fake clock starting at 0 makes each wait exact. The catalogue keeps
 * its list between calls, so it is reset before each test. Calls that must be watched while still
 * pending go through `track`, and the clock is then moved by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { PlatformError } from '@/platform'
import type { FakeReply } from '@/platform/http/fake'
import { failureMessage } from '@/core'
import type { ProductRecord } from '@/core'
import { findByBarcode, getList, MAX_RETRY_WAIT_MS, resetCatalogueForTests, retryWait } from './catalogue'
import { buildIndex, lookup } from './barcode-index'

let p: TestPlatform

/**
 * The cast allows barcodes of any type, null included, because the index has to cope with whatever
 * the service sends. The title defaults to the barcode as text.
 */
const product = (barcode: unknown, title = String(barcode)): ProductRecord =>
  ({ barcode, title, integral: 10, vipIntegral: 12, prefix: 'http://qr.example.cn/a/' }) as ProductRecord
const LIST = [product('6901028075015', '青山'), product(6901028075022, '云岭')]

const listReply = (data: unknown): FakeReply => ({ status: 200, data: { code: 200, msg: '', data } })
/**
 * The HTTP status is 200 here too; the failure lies only in the body's `code`.
 */
const refusal = (code = 500, msg = '服务繁忙'): FakeReply => ({ status: 200, data: { code, msg, data: null } })

/** Settles a promise to a value or a failure without leaving a rejection unhandled. */
function track<T>(promise: Promise<T>): { done: boolean; value?: T; error?: unknown } {
  // The returned object is filled in later, so a test can look at `done` between two clock steps.
  // Awaiting the promise directly would hang, as nothing would move the fake clock.
  const out: { done: boolean; value?: T; error?: unknown } = { done: false }
  promise.then(
    (v) => Object.assign(out, { done: true, value: v }),
    (e: unknown) => Object.assign(out, { done: true, error: e }),
  )
  return out
}

beforeEach(() => {
  p = installTestPlatform()
  setActivePinia(createPinia())
  // Without this, a list loaded by one test would be handed to the next and no request would be
  // sent.
  resetCatalogueForTests()
  vi.useFakeTimers()
  // With the clock at 0, Date.now() inside a handler is directly the time since the test began.
  vi.setSystemTime(0)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('getList', () => {
  // The handler is swapped after the first call, so a second load would give LIST. Receiving the
  // very same empty array shows that an empty list counts as loaded.
  it('loads once: the first list is kept for the run, even an empty one', async () => {
    p.http.handler = () => listReply([])
    const first = await getList()
    expect(first).toEqual([])
    p.http.handler = () => listReply(LIST)
    await expect(getList()).resolves.toBe(first)
    expect(p.http.to('api/product/list')).toHaveLength(1)
    expect(p.http.requests[0]).toMatchObject({ method: 'GET' })
  })

  it('two callers at once send one request and both get the same list after 2 s', async () => {
    p.http.handler = () => new Promise((r) => setTimeout(() => r(listReply(LIST) as never), 2000))
    const a = track(getList())
    const b = track(getList())
    await vi.advanceTimersByTimeAsync(1999)
    expect(a.done || b.done).toBe(false)
    // The reply comes at 2000 ms and the check at 2100 ms, which leaves the caller that did not
    // start the load 100 ms to pick the list up.
    await vi.advanceTimersByTimeAsync(101)
    expect(a.value).toEqual(LIST)
    expect(b.value).toBe(a.value)
    expect(p.http.requests).toHaveLength(1)
  })

  // Four failures and then a success: the waits add up to the request times 0, 400, 400 + 800 =
  // 1200, 2800 and 6000 ms.
  it('retries with 400, 800, 1600 ... ms waits and gives the list when a retry succeeds', async () => {
    const at: number[] = []
    p.http.handler = () => {
      at.push(Date.now())
      return at.length <= 4 ? new PlatformError('failed', 'offline') : listReply(LIST)
    }
    const got = track(getList())
    await vi.advanceTimersByTimeAsync(400 + 800 + 1600 + 3200)
    expect(at).toEqual([0, 400, 1200, 2800, 6000])
    expect(got.value).toEqual(LIST)
  })

  // 31 requests are the first one plus 30 retries. The first eight waits sum to 400 × 255 =
  // 102,000 ms and the rest sit at the cap. Numbering the messages shows that the last failure is
  // reported, not the first.
  it('gives up after 31 requests with the last failure, and the next call starts over at 400 ms', async () => {
    let n = 0
    p.http.handler = () => refusal(500, `失败${++n}`)
    const got = track(getList())
    let total = 0
    for (let r = 1; r <= 30; r++) total += retryWait(r)
    await vi.advanceTimersByTimeAsync(total - 1)
    expect(got.done).toBe(false)
    expect(n).toBe(30)
    await vi.advanceTimersByTimeAsync(1)
    expect(n).toBe(31)
    expect(got.done).toBe(true)
    expect(failureMessage(got.error)).toBe('失败31')

    // The next call sends request 32 at once and 33 after 400 ms, so the earlier series leaves no
    // long wait behind.
    const again = track(getList())
    await vi.advanceTimersByTimeAsync(0)
    expect(n).toBe(32)
    await vi.advanceTimersByTimeAsync(399)
    expect(n).toBe(32)
    await vi.advanceTimersByTimeAsync(1)
    expect(n).toBe(33)
    void again
  })

  // The eighth wait is 400 × 2^7 = 51,200 ms; the ninth would be 102,400 and is cut to the cap.
  it('each wait doubles the one before up to a one-minute cap', () => {
    expect([1, 2, 3, 4, 5].map(retryWait)).toEqual([400, 800, 1600, 3200, 6400])
    expect(retryWait(8)).toBe(51_200)
    expect(retryWait(9)).toBe(MAX_RETRY_WAIT_MS)
    expect(retryWait(30)).toBe(MAX_RETRY_WAIT_MS)
  })

  it('a caller that finds a load running waits 15 s and fails with "获取列表超时", without a request of its own', async () => {
    p.http.handler = () => new PlatformError('failed', 'offline')
    const starter = track(getList())
    // Lets the first request go out, so that the second caller surely finds a load running.
    await vi.advanceTimersByTimeAsync(0)
    const waiter = track(getList())
    await vi.advanceTimersByTimeAsync(14_999)
    expect(waiter.done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(waiter.done).toBe(true)
    expect(failureMessage(waiter.error)).toBe('获取列表超时')
    // every request so far is the starter's series: 1 + the retries due within 15 s
    expect(p.http.requests).toHaveLength(6)
    expect(starter.done).toBe(false)
  })

  // The handler sets `answer` when the request is made, so the reply can be released at 5 s, well
  // before the waiter's limit of 15 s.
  it('a waiter is handed the list as soon as the running load stores it', async () => {
    let answer!: (r: FakeReply) => void
    p.http.handler = () => new Promise((r) => { answer = r as (r: FakeReply) => void })
    void getList()
    const waiter = track(getList())
    await vi.advanceTimersByTimeAsync(5000)
    answer(listReply(LIST))
    await vi.advanceTimersByTimeAsync(100)
    expect(waiter.value).toEqual(LIST)
  })

  // A reply without data ends the starter's load with undefined but stores nothing. The waiter
  // looks for a stored list and is not told of the end, so it runs into its own limit.
  it('a waiter still waits the full 15 s when the running load ends without a list', async () => {
    p.http.handler = () => listReply(undefined)
    const starter = track(getList())
    const waiter = track(getList())
    await vi.advanceTimersByTimeAsync(0)
    expect(starter).toMatchObject({ done: true, value: undefined })
    await vi.advanceTimersByTimeAsync(14_900)
    expect(waiter.done).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(failureMessage(waiter.error)).toBe('获取列表超时')
  })

  // Such a reply is neither a failure nor retried: exactly two requests are counted, one for each
  // call.
  it.each([
    ['without data', { code: 200, msg: '' }],
    ['with data null', { code: 200, msg: '', data: null }],
    ['with data that is not a list', { code: 200, msg: '', data: { lists: [] } }],
  ])('a reply %s gives nothing, is not kept, and the next call loads again', async (_what, body) => {
    p.http.handler = () => ({ status: 200, data: body })
    await expect(getList()).resolves.toBeUndefined()
    p.http.handler = () => listReply(LIST)
    await expect(getList()).resolves.toEqual(LIST)
    expect(p.http.requests).toHaveLength(2)
  })
})

describe('findByBarcode', () => {
  it('finds numeric and text barcodes by value, first product first, and nothing for odd codes', async () => {
    // Where a text and a number have the same value, the earlier position wins, so the pairs
    // appear in both orders. The entries without a usable barcode, and those that are no objects,
    // must be skipped without shifting or breaking the rest.
    const list = [
      product('6901028075015', 'first text'),
      product(6901028075015, 'second, same value as a number'),
      product(6901028075022, 'number'),
      product('6901028075022', 'text after a number'),
      product('ABC-128', 'code 128'),
      product('ABC-128', 'code 128 again'),
      product(6901028075046, 'first number'),
      product(6901028075046, 'second number'),
      product(' 6901028075039', 'with a blank'),
      product('0690102807504', 'leading zero as text'),
      { title: 'no barcode', integral: 1, vipIntegral: 1 },
      product('', 'empty barcode'),
      product(null, 'null barcode'),
      null,
      'not a product',
    ]
    p.http.handler = () => listReply(list)
    const title = async (code: string | number) => (await findByBarcode(code))?.title
    expect(await title('6901028075015')).toBe('first text')
    expect(await title(6901028075015)).toBe('first text')
    expect(await title('6901028075022')).toBe('number')
    expect(await title(6901028075022)).toBe('number')
    expect(await title('ABC-128')).toBe('code 128')
    expect(await title('abc-128')).toBeUndefined()
    expect(await title(6901028075046)).toBe('first number')
    expect(await title('6901028075046')).toBe('first number')
    // nothing is trimmed
    expect(await title('6901028075015 ')).toBeUndefined()
    expect(await title(' 6901028075039')).toBe('with a blank')
    expect(await title('6901028075039')).toBeUndefined()
    // text barcodes are compared as texts: no leading zero is dropped
    expect(await title('690102807504')).toBeUndefined()
    expect(await title('0690102807504')).toBe('leading zero as text')
    // '6.901028075022e12' would become the listed number 6901028075022 if it were converted; it
    // finds nothing because only codes made purely of digits are compared as numbers.
    for (const odd of ['', 'null', 'undefined', '😀', 'x'.repeat(4096), '6.901028075022e12']) expect(await title(odd)).toBeUndefined()
    expect(p.http.requests).toHaveLength(1)
  })

  // Number('0036000291452') is 36000291452, so leading zeros vanish for numeric barcodes, although
  // they count for text ones.
  it('a numeric barcode also meets its scanned digits with leading zeros (the same value)', () => {
    const index = buildIndex([product(36000291452, 'upc as a number')])
    expect(lookup(index, '0036000291452')?.title).toBe('upc as a number')
    expect(lookup(index, '36000291452')?.title).toBe('upc as a number')
  })

  // The reply without a list is not kept, so the second call loads again and gets the empty list,
  // where finding nothing is a normal result and not a failure.
  it('an empty catalogue finds nothing; a reply without a list is a failure the caller can retry', async () => {
    p.http.handler = () => listReply(undefined)
    await expect(findByBarcode('6901028075015')).rejects.toMatchObject({ msg: expect.any(String) })
    p.http.handler = () => listReply([])
    await expect(findByBarcode('6901028075015')).resolves.toBeUndefined()
  })

  it('passes on the load failure when the catalogue cannot be had', async () => {
    p.http.handler = () => refusal(500, '服务繁忙')
    const got = track(findByBarcode('6901028075015'))
    // Runs through every retry wait, since the failure reaches the caller only after the last
    // attempt.
    await vi.runAllTimersAsync()
    expect(failureMessage(got.error)).toBe('服务繁忙')
  })

  it('indexes 10 000 products once and looks each of them up', async () => {
    // Odd positions carry numbers and even ones texts, so the look-ups, all made with texts, go
    // through both maps.
    const many = Array.from({ length: 10_000 }, (_, i) => product(i % 2 ? 6900000000000 + i : String(6900000000000 + i), `p${i}`))
    p.http.handler = () => listReply(many)
    // Loads the list and builds the index before the spy is set; otherwise the build's own
    // insertions would be counted.
    await findByBarcode('0')
    const mapSet = vi.spyOn(Map.prototype, 'set')
    for (let i = 0; i < 10_000; i++) expect((await findByBarcode(String(6900000000000 + i)))?.title).toBe(`p${i}`)
    // the lookups built nothing more: the index is made once per run
    expect(mapSet).not.toHaveBeenCalled()
    // The spy sits on the prototype shared by every Map, and the clean-up after each test restores
    // only the timers, so it is removed here.
    mapSet.mockRestore()
  })
})
