/*
 * Covers the life of the home page's still copy: what is captured from the live column, on which
 * host it is stored, and how it gives way to the live page. The capture cases build a column from
 * markup and parse the returned HTML again to inspect it. The hand-over cases place a bare element
 * under SNAPSHOT_ID and drive its removal, the replay of a tap and the wait for pictures. The last
 * group checks the preload links, which collect in the document head across tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EARLY_PICTURES, FIRST_SCREEN, firstScreenGone, preloadPicture, releaseFirstScreen, releaseFirstScreenWhenReady, SNAPSHOT_ID } from './first-screen'
import { installTestPlatform } from '@/platform/testing'
import type { HostKind } from '@/platform/runtime/definitions'
import { captureFirstScreen, rememberFirstScreen } from './first-screen-copy'

/** The app column as the live app draws it, with the home page on top. */
function column(nodes: string, opts: { homeHidden?: boolean } = {}): HTMLElement {
  // Besides the nodes under test, the column holds one example of each thing the capture must drop
  // or rewrite: an inline handler, a focusable main, an overlay and a dialog, a second page, and
  // accessible names.
  const el = document.createElement('div')
  el.className = 'app-column'
  el.innerHTML = `
    <section class="page-host" data-page="pages/index/index" aria-hidden="${opts.homeHidden ? 'true' : 'false'}">
      <main class="page-host__body" tabindex="0"><div class="home">
        <header class="home-bar"><h1>青柚拾</h1><button type="button" onclick="steal()">交易投诉</button></header>
        <div class="home-body"><div class="content-parser">${nodes}</div></div>
        <div class="van-overlay"></div><div class="van-popup popup-notice" role="dialog">重要公告</div>
      </div></main>
    </section>
    <section class="page-host" data-page="pages/users/index" aria-hidden="true"><main>我的</main></section>
    <nav class="tab-bar" aria-label="底部导航"><button type="button"><img src="/static/image/tabs/tabs-home.png" alt=""><span>首页</span></button></nav>`
  document.body.appendChild(el)
  return el
}

afterEach(() => {
  document.body.innerHTML = ''
  // The taps live on window, so clearing the body does not remove them; left in place, they could
  // be replayed by the next test's release.
  delete (window as Window & { __snapshotTaps?: unknown }).__snapshotTaps
  vi.useRealTimers()
})

describe('the still copy of the first screen', () => {
  it('keeps the title bar, the still nodes up to the first other widget, and the tab bar', () => {
    // The walk keeps the swiper, then the view, because the grid nested in it is a still widget
    // too. The html node is not, so the walk stops there and the text node after it is lost
    // although its own kind would be allowed.
    const html = captureFirstScreen(column(`
      <div class="content-node" id="banner" data-node="swiper"><div class="carousel" data-current="0"><img src="https://img.example/a.png" alt=""></div></div>
      <div class="content-node" data-node="view"><div class="content-node" data-node="grid">格子</div></div>
      <div class="content-node" data-node="html"><p>富文本</p></div>
      <div class="content-node" data-node="text">在富文本之后</div>`), 844)
    const copy = document.createElement('div')
    copy.innerHTML = html ?? ''
    // Two matches: the swiper at the top level and the grid, which came along inside its view.
    expect(copy.querySelectorAll('.content-node[data-node="swiper"], .content-node[data-node="grid"]')).toHaveLength(2)
    // rich text, and everything below it, is never in the copy
    expect(copy.textContent).not.toContain('富文本')
    expect(copy.textContent).not.toContain('在富文本之后')
    expect(copy.textContent).toContain('交易投诉')
    expect(copy.querySelector('.tab-bar')).not.toBeNull()
    // the other (hidden) page and the pop-up are gone; the copy is no page the app or a test could mistake for the live one
    expect(copy.textContent).not.toContain('重要公告')
    expect(copy.querySelector('.van-overlay')).toBeNull()
    expect(copy.textContent).not.toContain('我的')
    // The home page's data-page is replaced by data-snapshot-page, so a selector for the live page
    // cannot match the copy.
    expect(copy.querySelector('[data-page]')).toBeNull()
    expect(copy.querySelector('[data-snapshot-page="pages/index/index"]')).not.toBeNull()
    // no doubled ids or names, no handlers, nothing focusable by tabbing
    expect(copy.querySelector('[id], [onclick], [tabindex="0"], [aria-label], [aria-hidden]')).toBeNull()
    // One button from the title bar and one from the tab bar. Both stay in the copy for their
    // looks, with -1 keeping them out of the tab order.
    expect([...copy.querySelectorAll('button')].map((b) => b.getAttribute('tabindex'))).toEqual(['-1', '-1'])
    expect(copy.querySelector('img')?.getAttribute('src')).toBe('https://img.example/a.png')
  })

  it('drops pictures from other schemes and what runs or loads', () => {
    // A text node is a still widget whatever it contains, so it is kept and the cleaning has to
    // deal with its contents: the object and script go entirely, while the picture stays and loses
    // only its src.
    const html = captureFirstScreen(column(`
      <div class="content-node" data-node="text"><img src="javascript:alert(1)" alt=""><object data="https://x.example/a.swf"></object><script>1</script>文字</div>`), 844)
    const copy = document.createElement('div')
    copy.innerHTML = html ?? ''
    expect(copy.querySelector('img')?.hasAttribute('src')).toBe(false)
    expect(copy.querySelector('object, script')).toBeNull()
    expect(copy.textContent).toContain('文字')
  })

  it.each([
    ['the home page is not on top', column('<div class="content-node" data-node="text">a</div>', { homeHidden: true })],
    ['the first node is no still widget', column('<div class="content-node" data-node="ad">a</div>')],
    ['nothing is drawn yet', column('')],
    ['a carousel has moved past its first slide', column('<div class="content-node" data-node="swiper"><div class="carousel" data-current="2"></div></div>')],
  ])('keeps nothing when %s', (_, el) => {
    expect(captureFirstScreen(el, 844)).toBeUndefined()
  })

  it.each<[HostKind, boolean]>([
    ['web', true],
    ['android', false],
    ['ios', false],
  ])('is stored for the next start on the %s host: %s', (host, stored) => {
    const p = installTestPlatform()
    // Set before the call, because rememberFirstScreen reads the host first and returns without
    // capturing anything unless it is 'web'.
    p.runtime.host = host
    rememberFirstScreen(column('<div class="content-node" data-node="text">文字</div>'))
    expect(p.storage.get(FIRST_SCREEN) !== undefined).toBe(stored)
  })
})

describe('handing over to the live page', () => {
  function paint(): HTMLElement {
    const d = document.createElement('div')
    d.id = SNAPSHOT_ID
    document.body.appendChild(d)
    return d
  }

  it('removes the copy and passes the last tap on to what is under it now', () => {
    paint()
    const live = document.createElement('button')
    const onClick = vi.fn()
    live.addEventListener('click', onClick)
    document.body.appendChild(live)
    // Fixes which element lies under the tap, whatever the layout; the spy also records the
    // coordinates, which shows which tap was replayed.
    const under = vi.spyOn(document, 'elementFromPoint').mockReturnValue(live)
    const w = window as Window & { __snapshotTaps?: { x: number; y: number; at: number }[] }
    // Two taps at different points: only the later one, at 30, 40, may be passed on, so one click
    // is expected and not two.
    w.__snapshotTaps = [{ x: 1, y: 1, at: Date.now() - 100 }, { x: 30, y: 40, at: Date.now() }]

    releaseFirstScreen()

    expect(document.getElementById(SNAPSHOT_ID)).toBeNull()
    expect(under).toHaveBeenCalledWith(30, 40)
    expect(onClick).toHaveBeenCalledTimes(1)
    expect(w.__snapshotTaps).toBeUndefined()
    // a second hand-over (a redraw) replays nothing
    releaseFirstScreen()
    expect(onClick).toHaveBeenCalledTimes(1)
  })

  it('lets a stale tap go', () => {
    // Faked before the tap is stamped, so its `at` and the later release read the same clock and
    // the tap is exactly 5000 ms old.
    vi.useFakeTimers()
    paint()
    const live = document.createElement('button')
    const onClick = vi.fn()
    live.addEventListener('click', onClick)
    vi.spyOn(document, 'elementFromPoint').mockReturnValue(live)
    ;(window as Window & { __snapshotTaps?: unknown }).__snapshotTaps = [{ x: 3, y: 4, at: Date.now() }]
    vi.advanceTimersByTime(5000)
    releaseFirstScreen()
    expect(onClick).not.toHaveBeenCalled()
  })

  it('keeps what opens by itself waiting until the copy has gone and its tap was passed on', async () => {
    // With no copy in the document there is nothing to wait for, so the promise resolves at once.
    await expect(firstScreenGone()).resolves.toBeUndefined()
    paint()
    const order: string[] = []
    const live = document.createElement('button')
    live.addEventListener('click', () => order.push('tap'))
    document.body.appendChild(live)
    vi.spyOn(document, 'elementFromPoint').mockReturnValue(live)
    ;(window as Window & { __snapshotTaps?: unknown }).__snapshotTaps = [{ x: 3, y: 4, at: Date.now() }]
    // Both the tap and the end of the wait write into `order`, so the final array proves their
    // sequence and not merely that both happened.
    const gone = firstScreenGone().then(() => order.push('notice'))
    await Promise.resolve()
    // other changes to the page leave it waiting
    document.body.appendChild(document.createElement('div'))
    // A full timer turn lets callbacks queued by the added div run; a wait that ended on just any
    // change to the page would have pushed 'notice' by now.
    await new Promise((done) => setTimeout(done, 0))
    expect(order).toEqual([])
    releaseFirstScreen()
    await gone
    expect(order).toEqual(['tap', 'notice'])
  })

  it('lets it go when the copy removes itself', async () => {
    const copy = paint()
    const gone = firstScreenGone()
    // Removed directly, without releaseFirstScreen, so the wait has to end on the element's
    // disappearance and not on a call.
    copy.remove()
    await expect(gone).resolves.toBeUndefined()
  })

  // A picture that stays unloaded until the test says otherwise. `complete` is overridden on the
  // element itself, and decode() hands out a promise whose resolver is kept.
  function pendingPicture(): { img: HTMLImageElement; decoded: () => void } {
    const img = document.createElement('img')
    Object.defineProperty(img, 'complete', { value: false })
    let decoded: () => void = () => undefined
    img.decode = () => new Promise<void>((done) => { decoded = done })
    // Wrapped in a function because the inner `decoded` is replaced when decode() is called;
    // returning it directly would hand out the initial no-op.
    return { img, decoded: () => decoded() }
  }

  it('waits for the live page\'s pictures to be ready before it goes', async () => {
    vi.useFakeTimers()
    paint()
    const live = document.createElement('div')
    const picture = pendingPicture()
    live.appendChild(picture.img)
    const gone = releaseFirstScreenWhenReady(live)
    // The async form also lets pending promises settle while the clock moves. After 100 ms the
    // copy must still be there, since the picture is not decoded.
    await vi.advanceTimersByTimeAsync(100)
    expect(document.getElementById(SNAPSHOT_ID)).not.toBeNull()
    picture.decoded()
    // The faked clock is not moved again, so it is the decoded picture that ends the wait, not a
    // time limit.
    await gone
    expect(document.getElementById(SNAPSHOT_ID)).toBeNull()
  })

  it('goes all the same when a picture takes too long', async () => {
    vi.useFakeTimers()
    paint()
    const live = document.createElement('div')
    // The resolver is thrown away, so this picture never becomes ready and only the passing of
    // time can release the copy.
    live.appendChild(pendingPicture().img)
    const gone = releaseFirstScreenWhenReady(live)
    await vi.advanceTimersByTimeAsync(300)
    await gone
    expect(document.getElementById(SNAPSHOT_ID)).toBeNull()
  })
})

describe('the first screen\'s main picture', () => {
  it('is asked for once, at high priority, before it is drawn', () => {
    preloadPicture('/uploads/seed/banner.png')
    preloadPicture('/uploads/seed/banner.png')
    preloadPicture(undefined)
    // Looks at every picture preload in the head and expects exactly one, so a link left there by
    // an earlier test would break it; the repeated address and the undefined one must add nothing.
    const links = [...document.head.querySelectorAll('link[rel="preload"][as="image"]')]
    expect(links.map((l) => [l.getAttribute('href'), l.getAttribute('fetchpriority')])).toEqual([['/uploads/seed/banner.png', 'high']])
  })

  it('is not preloaded when index.html has fetched it already, by either form of its address', () => {
    const page = window as unknown as Record<string, unknown>
    // The list holds the absolute address. The first call below passes only the path and the
    // second the full form, so both have to be resolved to the same address before comparing.
    page[EARLY_PICTURES] = [`${location.origin}/uploads/seed/early.svg`]
    try {
      preloadPicture('/uploads/seed/early.svg')
      preloadPicture(`${location.origin}/uploads/seed/early.svg`)
      // An address not on the list must still get its link; otherwise a preload that did nothing
      // at all would pass the check above it.
      preloadPicture('/uploads/seed/other.svg')
    } finally {
      // Removed even when a call throws, as the list sits on window and would go on suppressing
      // preloads in later tests.
      delete page[EARLY_PICTURES]
    }
    const links = [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('href'))
    // Filters by address instead of expecting an empty head, because afterEach clears only the
    // body and the banner link from the previous test may still be there.
    expect(links.filter((h) => h?.includes('/uploads/seed/early.svg'))).toEqual([])
    expect(links).toContain('/uploads/seed/other.svg')
  })
})
