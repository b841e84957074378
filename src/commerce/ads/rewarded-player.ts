import { reactive } from 'vue'
import { api, getConfig, log, platform, settings, toast } from '@/core'
import type { VideoAdReport } from '@/core'
import type { RewardedCloseResult, RewardedVideoAd } from '@/platform/ads'
import { record, text } from './ad-entry'

/** Characters of a batch number: no I, L, O, U, V, g, l, o, q, u or v, which read alike. */
export const BATCH_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz1234567890'
export const BATCH_LENGTH = 16

/** A fresh batch number, each character drawn uniformly from the alphabet. */
export function batchNumber(random: () => number = Math.random): string {
  let sn = ''
  for (let i = 0; i < BATCH_LENGTH; i++) {
    const at = Math.min(Math.floor(random() * BATCH_ALPHABET.length), BATCH_ALPHABET.length - 1)
    sn += BATCH_ALPHABET[at]
  }
  return sn
}

/** The report's `data`: its JSON text as UTF-8, in standard Base64. */
export function encodeReport(report: VideoAdReport): string {
  const json = JSON.stringify({
    code: report.code,
    batchSn: report.batchSn,
    sourceId: report.sourceId,
    sourceType: report.sourceType,
    status: report.status,
  })
  let binary = ''
  for (const byte of new TextEncoder().encode(json)) binary += String.fromCharCode(byte)
  return btoa(binary)
}

export interface SeriesResult {
  sourceId: string
  sourceType: string
  batchSn: string
}

export interface PlayOptions {
  sourceId?: string | number
  sourceType?: string
  totalPlayNum?: number
  success?: (result: SeriesResult) => void
}

/** 0 = nothing to say, 1 = progress, 2 = error. */
export type ViewState = 0 | 1 | 2

export interface PlayerState {
  sourceId: string
  sourceType: string
  watched: number
  required: number
  batchSn: string
  view: ViewState
  error: string
  dialog: boolean
}

export const EARLY_CLOSE_TEXT = '最少需要看完30秒倒计时广告哦'
export const REFUSED_TEXT = '数据验证失败，请重新观看广告'

/** The `ad` member naming the rewarded-video unit; the build setting serves when it is absent. */
export const REWARDED_UNIT_ENTRY = 'video-ad'

/**
 * A series of rewarded videos: each video watched to its end is reported to the service,
 * and once the service has accepted the required number the caller gets the series'
 * batch number. The watch dialog (drawn by the component) shows progress and errors.
 */
export class RewardedPlayer {
  readonly state: PlayerState = reactive({
    sourceId: '', sourceType: '', watched: 0, required: 1, batchSn: '', view: 0, error: '', dialog: false,
  })
  private ad: RewardedVideoAd | null = null
  private code = ''
  private callback: (result: SeriesResult) => void = () => undefined
  private disposed = false
  private readonly ready: Promise<void>

  constructor(private readonly random: () => number = Math.random) {
    this.ready = getConfig().then(
      (config) => this.createAd(text(record(record(config.ad)[REWARDED_UNIT_ENTRY]).unitid)),
      () => this.createAd(''),
    )
  }

  private createAd(unit: string): void {
    if (this.disposed || !platform.ads.supports('rewardedVideo')) return
    try {
      this.ad = platform.ads.createRewardedVideo(unit || settings.adUnits.rewardedVideo)
    } catch (e) {
      log.warn('激励视频广告加载失败', e)
      return
    }
    this.ad.onLoad(() => log.log('激励视频 广告加载成功'))
    this.ad.onError((e) => log.warn('激励视频广告加载失败', e))
    this.ad.onClose((r) => void this.closed(r))
  }

  /** Starts a new series from 0 with a new batch number. */
  play(opts: PlayOptions = {}): void {
    const s = this.state
    s.sourceId = text(opts.sourceId)
    s.sourceType = opts.sourceType ?? ''
    s.required = opts.totalPlayNum ?? 1
    this.callback = opts.success ?? (() => undefined)
    s.batchSn = batchNumber(this.random)
    s.watched = 0
    s.view = 0
    s.error = ''
    void this.watch()
  }

  /** "继续观看广告": the same series goes on with the next video. */
  continueWatching(): void {
    this.state.dialog = false
    void this.watch()
  }

  /** The user closed the watch dialog: the series is over and is not resumed. */
  closeDialog(): void {
    this.state.dialog = false
  }

  dispose(): void {
    this.disposed = true
    this.ad?.destroy()
    this.ad = null
  }

  private async watch(): Promise<void> {
    platform.ui.showLoading('广告请求中')
    try {
      this.code = await platform.login.wechatCode()
    } catch {
      platform.ui.hideLoading()
      void toast('获取code失败')
      return
    }
    platform.ui.hideLoading()
    await this.ready
    const ad = this.ad
    log.log('激励视频 广告显示')
    if (!ad) {
      log.warn('激励视频 广告显示失败')
      return
    }
    try {
      await ad.show()
    } catch {
      try {
        await ad.load()
        await ad.show()
      } catch (e) {
        log.warn('激励视频 广告显示失败', e)
      }
    }
  }

  private async closed({ isEnded }: RewardedCloseResult): Promise<void> {
    if (this.disposed) return
    const s = this.state
    if (!isEnded) {
      this.fail(EARLY_CLOSE_TEXT)
      return
    }
    const batchSn = s.batchSn
    platform.ui.showLoading('数据验证中')
    try {
      await api.videoAd.report({
        data: encodeReport({ code: this.code, batchSn, sourceId: s.sourceId, sourceType: s.sourceType, status: 1 }),
      })
    } catch {
      platform.ui.hideLoading()
      this.fail(REFUSED_TEXT)
      return
    }
    platform.ui.hideLoading()
    // a reply that arrives after a new series has started belongs to the old one
    if (this.disposed || s.batchSn !== batchSn) return
    s.view = 1
    s.watched += 1
    if (s.watched >= s.required) {
      s.dialog = false
      this.callback({ sourceId: s.sourceId, sourceType: s.sourceType, batchSn })
    } else {
      s.dialog = true
    }
  }

  private fail(message: string): void {
    this.state.view = 2
    this.state.error = message
    this.state.dialog = true
  }
}
