import { createHash } from 'node:crypto'
import type { AreaPlugin, DemoArea } from '../../area.ts'
import type { VideoAdReport } from '../../../src/core/api/contract/index.ts'
import { BAD_REQUEST, ok, refuse } from '../../envelope.ts'
import { formatTime, asRecord, text } from '../../input.ts'
import type { DemoState } from '../../state.ts'
import { bodyFields } from '../../schema.ts'

/** Characters a batch number is drawn from, as the app draws them. */
export const BATCH_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz1234567890'
const BATCH_PATTERN = new RegExp(`^[${BATCH_ALPHABET}]{16}$`)
/** Benefits a series of rewarded videos can be for. */
export const VIDEO_SOURCES = new Set(['vip', 'task'])
const MAX_PAYLOAD = 2048
const MAX_CODE = 256
const MAX_SOURCE_ID = 64

export interface VideoReportRow {
  at: string
  batchSn: string
  sourceId: string
  sourceType: string
  accepted: boolean
  msg: string
}

export interface VideoBatch {
  batchSn: string
  sourceId: string
  sourceType: string
  /** Accepted views of this batch. */
  views: number
}

/** What the ad area remembers: every report and the accepted views per batch. */
export class AdsArea {
  reports: VideoReportRow[] = []
  batches = new Map<string, VideoBatch>()
  /** Digests of login codes already used: each is good for one report. */
  usedCodes = new Set<string>()
  reset(): void {
    this.reports = []
    this.batches.clear()
    this.usedCodes.clear()
  }
}

export function adsArea(state: DemoState): AdsArea {
  return state.area('ads', () => new AdsArea())
}

/** Accepted views of a batch (for the benefit that the batch number claims). */
export function batchViews(state: DemoState, batchSn: string): VideoBatch | undefined {
  return adsArea(state).batches.get(batchSn)
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/

/** The report inside `data`, or a refusal naming what is wrong with it. */
export function decodeReport(data: unknown): VideoAdReport {
  const raw = typeof data === 'string' ? data.trim() : ''
  if (raw === '' || raw.length > MAX_PAYLOAD || !BASE64.test(raw)) refuse(BAD_REQUEST, '上报数据格式错误')
  let parsed: unknown
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(raw, 'base64')))
  } catch {
    refuse(BAD_REQUEST, '上报数据格式错误')
  }
  const body = asRecord(parsed)
  const code = typeof body.code === 'string' ? body.code.trim() : ''
  if (code === '' || code.length > MAX_CODE) refuse(BAD_REQUEST, '授权码无效')
  const batchSn = typeof body.batchSn === 'string' ? body.batchSn : ''
  if (!BATCH_PATTERN.test(batchSn)) refuse(BAD_REQUEST, '批次号无效')
  const sourceType = typeof body.sourceType === 'string' ? body.sourceType : ''
  const sourceId = text(body.sourceId)
  if (!VIDEO_SOURCES.has(sourceType) || sourceId === '' || sourceId.length > MAX_SOURCE_ID) refuse(BAD_REQUEST, '来源无效')
  if (body.status !== 1) refuse(BAD_REQUEST, '观看状态无效')
  return { code, batchSn, sourceId, sourceType, status: 1 }
}

function digest(code: string): string {
  return createHash('sha256').update(code).digest('hex')
}

const routes: AreaPlugin = async (app, { ctx }) => {
  // a report that does not read is refused by the operation, which keeps it among the refused ones
  app.post('/api/videoAd/report', { schema: bodyFields({ name: 'data', reader: 'string' }) }, async (request) => {
    const area = adsArea(ctx.state)
    const at = formatTime(new Date())
    const payload = asRecord(request.body).data
    const refused = (msg: string, r?: VideoAdReport): never => {
      area.reports.push({ at, batchSn: r?.batchSn ?? '', sourceId: r?.sourceId ?? '', sourceType: r?.sourceType ?? '', accepted: false, msg })
      refuse(BAD_REQUEST, msg)
    }
    let report: VideoAdReport
    try {
      report = decodeReport(payload)
    } catch (e) {
      return refused(e instanceof Error ? e.message : '上报数据格式错误')
    }
    const known = area.batches.get(report.batchSn)
    if (known && (known.sourceId !== report.sourceId || known.sourceType !== report.sourceType)) refused('批次号与来源不符', report)
    const used = digest(report.code)
    if (area.usedCodes.has(used)) refused('授权码已使用', report)
    area.usedCodes.add(used)
    const batch = area.batches.get(report.batchSn) ?? { batchSn: report.batchSn, sourceId: report.sourceId, sourceType: report.sourceType, views: 0 }
    batch.views += 1
    area.batches.set(report.batchSn, batch)
    area.reports.push({ at, batchSn: report.batchSn, sourceId: report.sourceId, sourceType: report.sourceType, accepted: true, msg: '' })
    return ok(null, '上报成功')
  })
}

const dev: AreaPlugin = async (app, { ctx }) => {
  // what the app reported, for tests and for a person trying the rewarded videos
  app.get('/dev/ads/reports', async () => {
    const area = adsArea(ctx.state)
    return ok({ reports: area.reports, batches: [...area.batches.values()] })
  })
}

/** Rewarded videos: the reports of views that other areas turn into benefits. */
export default { name: 'ads', routes, dev } satisfies DemoArea
