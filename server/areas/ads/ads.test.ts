// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startDemo, type Demo } from '../../testing.ts'

/**
 * A new demo is started before each test and closed after it, so the exact comparisons of reports
 * and batches below see only what that test sent.
 */
let demo: Demo
beforeEach(async () => {
  demo = await startDemo()
})
afterEach(() => demo.close())

/**
 * Runs on across the tests and gives each default payload a login code of its own. The server
 * takes a code once, so two payloads sharing one would make the second fail as already used.
 */
let codes = 0
/**
 * `over` is spread last, so it can replace a default with a broken value: payload({ code: '' })
 * still advances the counter but sends an empty code.
 */
function payload(over: Record<string, unknown> = {}): Record<string, unknown> {
  codes += 1
  return { code: `wx-code-${codes}`, batchSn: 'AbC123xyzKMNPQRS', sourceId: '3', sourceType: 'vip', status: 1, ...over }
}

/**
 * A string is encoded as it is, which lets a case send Base64 of text that is no JSON; other
 * values are turned into JSON first.
 */
const b64 = (v: unknown): string => Buffer.from(typeof v === 'string' ? v : JSON.stringify(v), 'utf8').toString('base64')

function report(data: unknown) {
  return demo.post('/api/videoAd/report', { data })
}

/**
 * An injected request comes from the loopback address unless told otherwise, which is why this
 * local-only route answers it.
 */
async function reports() {
  const res = await demo.app.inject({ method: 'GET', url: '/dev/ads/reports' })
  return res.json<{ data: { reports: { batchSn: string; accepted: boolean; msg: string }[]; batches: { batchSn: string; views: number }[] } }>().data
}

describe('rewarded-video reports', () => {
  it('counts the accepted views of each batch, without a login', async () => {
    for (let i = 0; i < 2; i++) expect((await report(b64(payload()))).code).toBe(200)
    expect((await report(b64(payload({ batchSn: 'zzzzzzzzzzzzzzz1' })))).code).toBe(200)
    const seen = await reports()
    expect(seen.batches).toEqual([
      { batchSn: 'AbC123xyzKMNPQRS', sourceId: '3', sourceType: 'vip', views: 2 },
      { batchSn: 'zzzzzzzzzzzzzzz1', sourceId: '3', sourceType: 'vip', views: 1 },
    ])
    // what was reported never includes the login code
    expect(JSON.stringify(seen)).not.toContain('wx-code-')
  })

  // Each payload case spoils one field and leaves the rest valid, because decodeReport stops at
  // the first failing check: format, code, batch number, source, then status. With two bad fields
  // only the earlier message would show.
  it.each([
    ['no data', undefined, '上报数据格式错误'],
    ['data that is not Base64', '***', '上报数据格式错误'],
    ['Base64 of no JSON', b64('not json'), '上报数据格式错误'],
    ['Base64 of a list', b64([1, 2]), '授权码无效'],
    ['an empty code', b64(payload({ code: '' })), '授权码无效'],
    ['a batch number of 15 characters', b64(payload({ batchSn: 'AbC123xyzKMNPQR' })), '批次号无效'],
    ['a batch number with a letter outside the alphabet', b64(payload({ batchSn: 'AbC123xyzKMNPQRv' })), '批次号无效'],
    ['a batch number with an O', b64(payload({ batchSn: 'OOOOOOOOOOOOOOOO' })), '批次号无效'],
    ['an unknown source type', b64(payload({ sourceType: 'coins' })), '来源无效'],
    ['an empty source id', b64(payload({ sourceId: '' })), '来源无效'],
    ['a status other than 1', b64(payload({ status: 0 })), '观看状态无效'],
  ])('refuses %s with a message and counts nothing', async (_case, data, msg) => {
    const res = await report(data)
    expect(res).toMatchObject({ code: 400, msg })
    const seen = await reports()
    expect(seen.batches).toEqual([])
    // A refused report must still be listed, with the same message the caller got, while the empty
    // batch list shows that no view was counted.
    expect(seen.reports.map((r) => [r.accepted, r.msg])).toEqual([[false, msg]])
  })

  it('takes each login code once, and a batch number for one source only', async () => {
    const first = payload()
    expect((await report(b64(first))).code).toBe(200)
    // The repeat has the same source as its batch, so it passes the source check and is stopped by
    // the used code. The next report has a fresh code and fails on the source alone.
    expect(await report(b64(first))).toMatchObject({ code: 400, msg: '授权码已使用' })
    expect(await report(b64(payload({ sourceId: '4' })))).toMatchObject({ code: 400, msg: '批次号与来源不符' })
    expect((await reports()).batches.map((b) => b.views)).toEqual([1])
  })

  it('reads UTF-8 text inside the payload', async () => {
    expect((await report(b64(payload({ sourceId: '月卡' })))).code).toBe(200)
    expect((await reports()).batches[0]).toMatchObject({ sourceId: '月卡', views: 1 })
  })

  it('/dev/ads/reports answers this machine only, and /dev/reset forgets the reports', async () => {
    await report(b64(payload()))
    // The Host header says localhost while the connection comes from another address: the 403
    // shows that the address decides, not the header.
    const far = await demo.app.inject({ method: 'GET', url: '/dev/ads/reports', remoteAddress: '192.168.1.20', headers: { host: 'localhost' } })
    expect(far.statusCode).toBe(403)
    await demo.post('/dev/reset')
    expect(await reports()).toEqual({ reports: [], batches: [] })
  })
})
