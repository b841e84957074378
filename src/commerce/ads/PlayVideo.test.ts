/*
 * Tests watching rewarded videos in series: each video seen to the end is reported with a login
 * code, and the caller is called back once enough reports are accepted. Most tests mount the
 * component, play through its exposed method and click on in its dialog; the last group drives
 * `RewardedPlayer` directly to control late replies and disposal. The fake platform supplies the
 * outcome of each video and keeps the requests, toasts and loading titles that the tests read
 * back. Queued outcomes and changed handlers must be in place before the step that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { PlatformError } from '@/platform'
import type { HttpRequest } from '@/platform/http'
import { resetConfigForTests } from '@/core/config'
import { encryptConfig } from '@/shared-codec/config-codec'
import { useSession } from '@/core/session'
import { captureLog } from '@/testing'
import { settings } from '@/settings'
import PlayVideo from './PlayVideo.vue'
import { BATCH_ALPHABET, batchNumber, encodeReport, RewardedPlayer, type PlayOptions, type SeriesResult } from './rewarded-player'

enableAutoUnmount(afterEach)

let p: TestPlatform
/**
 * Number of coming reports the fake service refuses; the handler counts it down, so a repeated
 * view can succeed.
 */
let refuseReports = 0
let codes = 0

const CONFIG = {
  ad: {
    'video-ad': { unitid: 'adunit-rewarded-vip' },
    'video-ad-play-popup': { show: 1, type: 'custom', unitid: 'adunit-video-popup', intervals: 30 },
  },
}

/**
 * A refusal still travels with HTTP status 200; only `code` inside the body tells it from success.
 */
function envelope(data: unknown, code = 200, msg = '') {
  return { status: 200, data: { code, msg, data } }
}

beforeEach(() => {
  p = installTestPlatform()
  setActivePinia(createPinia())
  resetConfigForTests()
  refuseReports = 0
  codes = 0
  // Reads `refuseReports` on every request, so a test can set it after the player is mounted. A
  // URL that is not listed gets code 404 instead of passing unnoticed.
  p.http.handler = (req: HttpRequest) => {
    if (req.url.endsWith('api/index/crypto/config')) return envelope(encryptConfig(CONFIG, settings.configKey))
    if (req.url.endsWith('api/videoAd/report')) {
      if (refuseReports > 0) {
        refuseReports -= 1
        return envelope(null, 400, '批次号无效')
      }
      return envelope(null)
    }
    return envelope(null, 404, '未知接口')
  }
  // Each call hands out the next number, which lets a test see that every view fetched a code of
  // its own.
  vi.spyOn(p.login, 'wechatCode').mockImplementation(() => Promise.resolve(`wx-code-${++codes}`))
})

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

async function player() {
  const exposed = ref<{ play(o?: PlayOptions): void } | null>(null)
  // The host exists only to hold a template ref, the way a page reaches the component's exposed
  // `play`.
  const Host = defineComponent({ setup: () => () => h(PlayVideo, { ref: exposed }) })
  const wrapper = mount(Host, { attachTo: document.body })
  await flushPromises()
  return {
    wrapper,
    async play(opts: PlayOptions) {
      // `play` returns nothing to wait for, so the promises behind code, video and report are
      // flushed instead.
      exposed.value!.play(opts)
      await flushPromises()
    },
  }
}

const dialog = () => document.body.querySelector<HTMLElement>('.play-dialog')
/**
 * A closed dialog may stay in the document with `display: none`, so finding the element does not
 * prove that it is open.
 */
const dialogOpen = () => !!dialog() && dialog()!.style.display !== 'none'
const dialogText = () => dialog()?.querySelector('.play-dialog__body')?.textContent?.trim() ?? ''

async function click(selector: string) {
  document.body.querySelector<HTMLElement>(selector)!.click()
  await flushPromises()
}

/** The reports sent, decoded. */
function reports(): Record<string, unknown>[] {
  // Undoes the payload encoding: Base64 to bytes, bytes as UTF-8 to text, text to JSON.
  return p.http.to('api/videoAd/report').map((r) => {
    const data = (r.data as { data: string }).data
    return JSON.parse(Buffer.from(data, 'base64').toString('utf8')) as Record<string, unknown>
  })
}

describe('batch numbers', () => {
  it('are 16 characters of the 51-character alphabet, each character reachable', () => {
    expect(BATCH_ALPHABET).toHaveLength(51)
    const seen = new Set<string>()
    let n = 0
    // Yields the middle of each of 51 equal slices of 0 to 1 in turn. At one draw per character,
    // 51 batches of 16 make 816 draws, sixteen full rounds of the alphabet.
    const sweep = () => ((n++ % 51) + 0.5) / 51
    for (let i = 0; i < 51; i++) for (const c of batchNumber(sweep)) seen.add(c)
    expect([...seen].sort().join('')).toBe([...BATCH_ALPHABET].sort().join(''))
    // A draw just under 1 has to land on the last character, which the next check expects for 1
    // itself too.
    expect(batchNumber(() => 0.999999999)).toBe('0'.repeat(16))
    // a random source that may return 1 itself must not run past the alphabet
    expect(batchNumber(() => 1)).toBe('0'.repeat(16))
  })

  it('never hold a character that reads like another', () => {
    for (let i = 0; i < 200; i++) {
      const sn = batchNumber()
      expect(sn).toMatch(/^[A-Za-z0-9]{16}$/)
      // These 11 characters taken from the 62 letters and digits leave the 51 of the alphabet.
      expect(sn).not.toMatch(/[ILOUVgloquv]/)
    }
  })
})

describe('report payload', () => {
  it('is the JSON of code, batchSn, sourceId, sourceType and status, as UTF-8 in Base64', () => {
    // The Chinese source id matters: text outside Latin-1 comes back intact only if it was turned
    // into UTF-8 bytes before Base64.
    const data = encodeReport({ code: 'c1', batchSn: 'AbC123xyzKMNPQRS', sourceId: '月卡', sourceType: 'vip', status: 1 })
    expect(data).toMatch(/^[A-Za-z0-9+/]+=*$/)
    // Compared as text rather than as an object, so the order of the keys is checked too.
    expect(Buffer.from(data, 'base64').toString('utf8')).toBe('{"code":"c1","batchSn":"AbC123xyzKMNPQRS","sourceId":"月卡","sourceType":"vip","status":1}')
  })
})

describe('rewarded-video player', () => {
  it('runs a series of 3 views, reporting each with a fresh code and one batch number, then calls back', async () => {
    // Logged in on purpose: only with a token present does its absence from the report headers
    // prove anything.
    useSession().LOGIN({ token: 'tok-1' })
    const done = vi.fn<(r: SeriesResult) => void>()
    const pl = await player()
    expect(p.ads.videos.map((v) => v.unitId)).toEqual(['adunit-rewarded-vip'])

    // Outcomes for the coming videos, one used per showing.
    p.ads.closes = ['ended', 'ended', 'ended']
    // This call itself starts the first view, so the dialog opens with 1 watched and 2 to go; each
    // click on its button then starts one more.
    await pl.play({ sourceId: 7, sourceType: 'vip', totalPlayNum: 3, success: done })
    expect(dialogOpen()).toBe(true)
    expect(dialog()!.textContent).toContain('观看提示')
    expect(dialogText()).toBe('已观看1次广告还差2次广告观看即可领取权益')
    expect(dialog()!.textContent).toContain('注：关闭当前弹窗已观看次数将会重置哦！')

    await click('.play-dialog__go')
    expect(dialogText()).toBe('已观看2次广告还差1次广告观看即可领取权益')
    await click('.play-dialog__go')

    expect(dialogOpen()).toBe(false)
    const sent = reports()
    expect(sent).toHaveLength(3)
    const batchSn = sent[0]!.batchSn as string
    // The numeric source id 7 arrives as the text '7', in the callback as in the reports.
    expect(done.mock.calls).toEqual([[{ sourceId: '7', sourceType: 'vip', batchSn }]])
    expect(sent).toEqual([1, 2, 3].map((n) => ({ code: `wx-code-${n}`, batchSn, sourceId: '7', sourceType: 'vip', status: 1 })))
    expect(Object.keys(sent[0]!)).toEqual(['code', 'batchSn', 'sourceId', 'sourceType', 'status'])
    // the report goes without the login token
    expect(p.http.to('api/videoAd/report').map((r) => r.headers[settings.TOKENNAME])).toEqual([undefined, undefined, undefined])
    // Each view shows two loading titles, one before the video and one while its report is
    // checked: 3 × 2 = 6.
    expect(p.ui.loadingTitles).toEqual(['广告请求中', '数据验证中', '广告请求中', '数据验证中', '广告请求中', '数据验证中'])
    expect(p.ui.loading).toBe(false)
    // One ad object serves the whole series.
    expect(p.ads.videos).toHaveLength(1)
  })

  it('a single view with the defaults calls back at once', async () => {
    const done = vi.fn()
    const pl = await player()
    p.ads.closes = ['ended']
    await pl.play({ success: done })
    expect(done.mock.calls).toEqual([[{ sourceId: '', sourceType: '', batchSn: expect.stringMatching(/^.{16}$/) }]])
    expect(dialogOpen()).toBe(false)
  })

  it('a video closed early does not count and reports nothing', async () => {
    const pl = await player()
    p.ads.closes = ['early', 'ended']
    await pl.play({ sourceType: 'vip', sourceId: '1', totalPlayNum: 2 })
    expect(dialogText()).toBe('最少需要看完30秒倒计时广告哦')
    expect(reports()).toEqual([])
    await click('.play-dialog__go')
    // Two videos were shown but only the second ran to its end, hence 1 watched and 1 to go.
    expect(dialogText()).toBe('已观看1次广告还差1次广告观看即可领取权益')
  })

  it('a refused report does not count; the same series goes on', async () => {
    const done = vi.fn()
    const pl = await player()
    refuseReports = 1
    p.ads.closes = ['ended', 'ended']
    await pl.play({ sourceType: 'vip', sourceId: '1', totalPlayNum: 1, success: done })
    expect(dialogText()).toBe('数据验证失败，请重新观看广告')
    expect(done).not.toHaveBeenCalled()
    expect(p.ui.loading).toBe(false)
    await click('.play-dialog__go')
    const sent = reports()
    // Both the refused and the accepted report were sent, under one batch number: a refusal does
    // not begin a new series.
    expect(sent.map((r) => r.batchSn)).toEqual([sent[0]!.batchSn, sent[0]!.batchSn])
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('a network failure of the report counts as refused', async () => {
    const pl = await player()
    // Kept in a constant before the handler is replaced; the new handler passes every other
    // request on to it.
    const answer = p.http.handler
    p.http.handler = (req) => (req.url.endsWith('api/videoAd/report') ? new PlatformError('failed', 'timeout') : answer(req))
    p.ads.closes = ['ended']
    await pl.play({ sourceType: 'vip', sourceId: '1' })
    expect(dialogText()).toBe('数据验证失败，请重新观看广告')
  })

  it('closing the dialog ends the series; the next play starts at 0 with a new batch number', async () => {
    const pl = await player()
    p.ads.closes = ['ended', 'ended']
    await pl.play({ sourceType: 'vip', sourceId: '1', totalPlayNum: 3 })
    expect(dialogText()).toBe('已观看1次广告还差2次广告观看即可领取权益')
    await click('.play-dialog__close')
    expect(dialogOpen()).toBe(false)

    await pl.play({ sourceType: 'vip', sourceId: '1', totalPlayNum: 3 })
    expect(dialogText()).toBe('已观看1次广告还差2次广告观看即可领取权益')
    // The count alone cannot tell a new series from a continued one in which the view was lost;
    // the changed batch number does.
    const [first, second] = reports().map((r) => r.batchSn)
    expect(second).not.toBe(first)
  })

  it('without a login code it says "获取code失败" and shows no video', async () => {
    vi.mocked(p.login.wechatCode).mockImplementation(() => Promise.reject(new PlatformError('cancelled', 'login:fail cancel')))
    const pl = await player()
    await pl.play({ sourceType: 'vip', sourceId: '1' })
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['获取code失败'])
    expect(p.ui.loading).toBe(false)
    // The code is fetched before the video, so no one watches an ad that could not be reported.
    expect(p.ads.videos[0]!.showCalls).toBe(0)
    expect(reports()).toEqual([])
  })

  it('a video that fails to show is loaded and shown again', async () => {
    const pl = await player()
    // Only the first showing fails. The load that follows succeeds, and the second showing brings
    // `showCalls` to 2.
    p.ads.shows = [false]
    p.ads.closes = ['ended']
    const done = vi.fn()
    await pl.play({ success: done })
    expect(p.ads.videos[0]!.showCalls).toBe(2)
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('a video that cannot be shown or loaded is logged and nothing else happens', async () => {
    const logged = captureLog()
    const pl = await player()
    p.ads.shows = [false]
    // With the reload failing as well there is no further attempt; the user sees neither dialog
    // nor toast, only the log tells.
    p.ads.loads = [false]
    await pl.play({})
    logged.stop()
    expect(logged.texts()).toContain('激励视频 广告显示失败')
    expect(dialogOpen()).toBe(false)
    expect(p.ui.toasts).toEqual([])
  })

  it('a host without rewarded videos logs the failure', async () => {
    // Set before mounting, because the ad is created at that point and not on the first play.
    p.ads.unsupported.add('rewardedVideo')
    const logged = captureLog()
    const pl = await player()
    await pl.play({})
    logged.stop()
    expect(logged.texts()).toEqual(['激励视频 广告显示', '激励视频 广告显示失败'])
  })

  it('the open dialog carries the "video-ad-play-popup" slot, released when it closes', async () => {
    const pl = await player()
    p.ads.closes = ['ended']
    // A series of 2 keeps the dialog open after the first view; with the default of one view it
    // would not stay open to carry a slot.
    await pl.play({ totalPlayNum: 2 })
    await flushPromises()
    expect(p.ads.liveViews.map((v) => v.opts.unitId)).toEqual(['adunit-video-popup'])
    expect(dialog()!.querySelector('[data-ad-unit="adunit-video-popup"]')).not.toBeNull()
    await click('.play-dialog__close')
    expect(p.ads.liveViews).toEqual([])
  })

  it('falls back to the built-in unit when the configuration names none', async () => {
    const answer = p.http.handler
    // Has to be replaced before mounting, when the unit id is chosen.
    p.http.handler = (req) => (req.url.endsWith('api/index/crypto/config') ? envelope(encryptConfig({}, settings.configKey)) : answer(req))
    await player()
    expect(p.ads.videos.map((v) => v.unitId)).toEqual([settings.adUnits.rewardedVideo])
  })
})

describe('rewarded-video player: late replies and disposal', () => {
  /** Holds back the next report replies until released, in order. */
  function holdReports() {
    // One release function per report, in order of arrival. A test may call them in another order
    // to make an older reply come late.
    const held: (() => void)[] = []
    const answer = p.http.handler
    p.http.handler = (req) => {
      if (!req.url.endsWith('api/videoAd/report')) return answer(req)
      return new Promise((r) => held.push(() => r(envelope(null))))
    }
    return held
  }

  it('a report reply of an earlier series does not count toward the next one', async () => {
    const first = vi.fn()
    const second = vi.fn()
    const player = new RewardedPlayer()
    await flushPromises()
    const held = holdReports()
    p.ads.closes = ['ended']
    player.play({ totalPlayNum: 2, success: first })
    await flushPromises()
    expect(held).toHaveLength(1)

    // the user gives up on the first series and starts another, whose first view is accepted
    player.closeDialog()
    p.ads.closes = ['ended']
    player.play({ totalPlayNum: 2, success: second })
    await flushPromises()
    // The second series gets its reply first and counts 1 of 2.
    held[1]!()
    await flushPromises()
    expect(player.state.watched).toBe(1)

    // Now the reply of the abandoned series comes in. If it counted, `watched` would reach 2 and
    // `second` would be called for a view that belongs to another batch.
    held[0]!()
    await flushPromises()
    expect(player.state.watched).toBe(1)
    expect(first).not.toHaveBeenCalled()
    expect(second).not.toHaveBeenCalled()
  })

  it('after dispose a video that closes is neither reported nor counted, and the ad is released', async () => {
    const done = vi.fn()
    const player = new RewardedPlayer()
    await flushPromises()
    // 'open' leaves the video on screen until the test closes it, which makes room for `dispose()`
    // in between.
    p.ads.closes = ['open']
    player.play({ success: done })
    await flushPromises()
    const video = p.ads.videos[0]!
    expect(video.onScreen).toBe(true)
    player.dispose()
    expect(video.destroyed).toBe(true)
    // The close event arrives after disposal, so the player must ignore it and not rely on the ad
    // staying silent.
    video.close(true)
    await flushPromises()
    expect(reports()).toEqual([])
    expect(done).not.toHaveBeenCalled()
  })

  it('uses the built-in unit when the configuration cannot be had at all', async () => {
    // Fake time is used in this test alone, and the shared `afterEach` does not restore the real
    // timers, hence the `finally`.
    vi.useFakeTimers()
    try {
      const answer = p.http.handler
      p.http.handler = (req) => (req.url.endsWith('api/index/crypto/config') ? envelope(null, 500, '配置不可用') : answer(req))
      const logged = captureLog()
      const player = new RewardedPlayer()
      // Almost 17 minutes of fake time, so that any waiting before the fallback to the built-in
      // unit is over.
      await vi.advanceTimersByTimeAsync(1_000_000)
      logged.stop()
      expect(p.ads.videos.map((v) => v.unitId)).toEqual([settings.adUnits.rewardedVideo])
      player.dispose()
    } finally {
      vi.useRealTimers()
    }
  })
})
