/// <reference types="node" />
import { createHash } from 'node:crypto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { PlatformError } from '@/platform'
import type { DownloadResponse } from '@/platform/http'
import { settings } from '@/settings'
import { captureLog } from '@/testing'
import { cacheKey, displayAddress, isVector, keepThumbnail, localCopy, MAX_THUMBNAILS, thumbnailFor } from './cache-image'
import CacheImage from './CacheImage.vue'

let p: TestPlatform
/**
 * Addresses in the order they were requested, failed downloads included.
 */
let downloads: string[]

const HOST = settings.imageHosts[1]!
/**
 * The path holds Chinese characters on purpose: a key computed from anything but the UTF-8 bytes
 * would differ from the expected hash.
 */
const SRC = `https://${HOST}/uploads/商品/p1.png`
/**
 * Its host is not in settings.imageHosts, so no size suffix is added and the address shown equals
 * the one given.
 */
const OTHER = 'https://pics.example.com/p2.png'

/**
 * Computed by Node, so the expected keys do not depend on the hash under test.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex').toUpperCase()

function serve(answer: (url: string) => DownloadResponse | PlatformError = () => ({ status: 200, file: { blob: new Blob(['png']) } })): void {
  // Writes to the current `p`, so the platform has to be installed first. A later call replaces
  // the handler but goes on filling the same list.
  p.http.downloadHandler = (url) => {
    downloads.push(url)
    return answer(url)
  }
}

beforeEach(() => {
  p = installTestPlatform()
  downloads = []
  serve()
})

describe('cache key and display address', () => {
  // The third address carries a size suffix, which is part of what is hashed: the same picture in
  // two sizes has two entries.
  it.each([SRC, OTHER, `${SRC}!300`])('the key of %s is "image:" and the upper-case MD5 of its UTF-8 bytes', (address) => {
    expect(cacheKey(address)).toBe(`image:${md5(address)}`)
  })

  it('matches the published MD5 of "abc"', () => {
    expect(cacheKey('abc')).toBe('image:900150983CD24FB0D6963F7D28E17F72')
  })

  // A size of 0 counts as no size and gives "!150", like undefined. The suffix is added for the
  // configured hosts alone; other addresses and packaged paths ignore the size.
  it.each<[string, string, number | undefined, string]>([
    ['a known host with size 300', SRC, 300, `${SRC}!300`],
    ['a known host without size', SRC, undefined, `${SRC}!150`],
    ['a known host with size 0', SRC, 0, `${SRC}!150`],
    ['the other known host', `https://${settings.imageHosts[0]}/x.jpg`, 80, `https://${settings.imageHosts[0]}/x.jpg!80`],
    ['another host', OTHER, 300, OTHER],
    ['a packaged picture', '/static/image/empty.png', 300, '/static/image/empty.png'],
  ])('%s', (_name, src, size, shown) => {
    expect(displayAddress(src, size)).toBe(shown)
  })
})

describe('local copy', () => {
  it('uses an address that does not begin with "http" as it is, without touching storage or the network', async () => {
    const get = vi.spyOn(p.storage, 'get')
    const set = vi.spyOn(p.storage, 'set')
    await expect(localCopy('/static/image/tabs/tabs-home.png')).resolves.toBe('/static/image/tabs/tabs-home.png')
    expect(get).not.toHaveBeenCalled()
    expect(set).not.toHaveBeenCalled()
    expect(downloads).toEqual([])
  })

  it('downloads once, saves the file, stores its path and then serves it from storage', async () => {
    const log = captureLog()
    // localCopy takes the finished address and uses it as it stands for both the download and the
    // key; choosing the suffix is displayAddress's work.
    const first = await localCopy(`${SRC}!300`)
    log.stop()
    expect(downloads).toEqual([`${SRC}!300`])
    const saved = p.storage.get<string>(`image:${md5(`${SRC}!300`)}`)
    expect(saved).toBeTruthy()
    expect(p.files.saved.has(saved!)).toBe(true)
    // Storage holds the path of the saved file, while the caller gets the resolved address, which
    // is what an img element can show.
    expect(first).toBe(await p.files.resolve(saved!))
    expect(log.texts('log')).toContain('缓存图片成功')

    await expect(localCopy(`${SRC}!300`)).resolves.toBe(first)
    expect(downloads).toHaveLength(1)
  })

  // The last row downloads successfully and fails at saving, so an entry may be stored only after
  // the save. Otherwise it would point at a file that does not exist.
  it.each<[string, () => void]>([
    ['answers status 404', () => serve(() => ({ status: 404, file: { blob: new Blob([]) } }))],
    ['fails at the platform', () => serve(() => new PlatformError('failed', 'download:fail'))],
    ['cannot be saved', () => { p.files.save = () => Promise.reject(new PlatformError('failed', 'disk full')) }],
  ])('a download that %s gives the address itself and caches nothing', async (_name, spoil) => {
    // Has to run inside the test, because beforeEach has just replaced the platform these
    // functions change.
    spoil()
    const log = captureLog()
    // A failed download does not reject: the caller gets an address it can still show from the
    // network.
    await expect(localCopy(OTHER)).resolves.toBe(OTHER)
    log.stop()
    expect(log.texts('log')).toContain('下载图片失败了')
    expect(log.texts('log')).not.toContain('缓存图片成功')
    expect(p.storage.get(cacheKey(OTHER))).toBeUndefined()
  })
})

describe('CacheImage', () => {
  function show(props: Record<string, unknown>) {
    return mount(CacheImage, { props })
  }
  const img = (w: ReturnType<typeof show>) => w.find('img')

  it('shows the placeholder until an address is chosen, then the saved copy', async () => {
    let answer!: () => void
    p.http.downloadHandler = (url) => {
      downloads.push(url)
      // The handler's type asks for a finished response, so the pending promise is cast. It keeps
      // the download open while the placeholder is checked.
      return new Promise<DownloadResponse>((r) => { answer = () => r({ status: 200, file: { blob: new Blob(['png']) } }) }) as unknown as DownloadResponse
    }
    const w = show({ src: SRC, size: 300, styles: 'width: 100px' })
    // Lets the component get as far as the download, which also assigns `answer`.
    await flushPromises()
    expect(w.text()).toContain('图片')
    expect(w.text()).toContain('加载中')
    expect(img(w).exists()).toBe(false)
    answer()
    await flushPromises()
    const saved = p.storage.get<string>(cacheKey(`${SRC}!300`))
    expect(img(w).attributes('src')).toBe(await p.files.resolve(saved!))
    expect(downloads).toEqual([`${SRC}!300`])
  })

  it('a picture shown again in the run is drawn at once, without a placeholder or a storage read, until its display fails', async () => {
    const first = show({ src: SRC })
    await flushPromises()
    const url = img(first).attributes('src')
    first.unmount()
    // Spied on after the first showing, which does read storage, so the check covers the second
    // one alone.
    const get = vi.spyOn(p.storage, 'get')
    const again = show({ src: SRC })
    // no await: a row scrolled back into view draws its picture in its first render
    expect(img(again).attributes('src')).toBe(url)
    expect(get).not.toHaveBeenCalled()

    const log = captureLog()
    // A display failure must drop the address remembered for the run as well as the stored one.
    // That is why the third mount starts without an image and a second download follows.
    await img(again).trigger('error')
    log.stop()
    const third = show({ src: SRC })
    expect(img(third).exists()).toBe(false)
    await flushPromises()
    expect(downloads).toEqual([`${SRC}!150`, `${SRC}!150`])
  })

  it('shows a packaged picture as given, without storage or network', async () => {
    const get = vi.spyOn(p.storage, 'get')
    const w = show({ src: '/static/image/tabs/tabs-home.png' })
    await flushPromises()
    expect(img(w).attributes('src')).toBe('/static/image/tabs/tabs-home.png')
    expect(get).not.toHaveBeenCalled()
    expect(downloads).toEqual([])
  })

  it('shows the network address when the download fails', async () => {
    serve(() => ({ status: 500, file: { blob: new Blob([]) } }))
    const w = show({ src: SRC, size: 300 })
    await flushPromises()
    expect(img(w).attributes('src')).toBe(`${SRC}!300`)
  })

  it('after a display failure shows "!150" whatever the size, and forgets the entry', async () => {
    const w = show({ src: SRC, size: 300 })
    await flushPromises()
    // Confirms that there is an entry to lose; without this the check after the error would pass
    // even if nothing had been cached.
    expect(p.storage.get(cacheKey(`${SRC}!300`))).toBeDefined()
    const log = captureLog()
    await img(w).trigger('error')
    log.stop()
    // The fallback uses the default suffix, not the requested size: a picture asked for at 300 is
    // shown at "!150" after the failure.
    expect(img(w).attributes('src')).toBe(`${SRC}!150`)
    expect(p.storage.get(cacheKey(`${SRC}!300`))).toBeUndefined()
    expect(log.texts('log')).toEqual(['图片加载失败', `${SRC}!150`])
  })

  it('falls back twice at most, then leaves the failure as it is', async () => {
    const w = show({ src: OTHER })
    await flushPromises()
    const remove = vi.spyOn(p.storage, 'remove')
    const log = captureLog()
    // All four errors are logged, but only the first two lead to a fallback, which logs the
    // address and removes the entry. This gives four failure lines against two address lines and
    // two removals, and keeps a broken picture from reloading without end.
    for (let i = 0; i < 4; i++) await img(w).trigger('error')
    log.stop()
    expect(log.texts('log').filter((t) => t === '图片加载失败')).toHaveLength(4)
    expect(log.texts('log').filter((t) => t === OTHER)).toHaveLength(2)
    expect(remove).toHaveBeenCalledTimes(2)
  })

  it('a saved file that is gone: the first display fails, the entry goes, the network address shows; the next showing downloads again', async () => {
    const key = cacheKey(`${SRC}!150`)
    // Stored before mounting and pointing at no saved file, so the component finds an entry it
    // cannot show.
    p.storage.set(key, 'mem-file:deleted')
    const log = captureLog()
    const w = show({ src: SRC })
    await flushPromises()
    log.stop()
    expect(img(w).attributes('src')).toBe(`${SRC}!150`)
    expect(p.storage.get(key)).toBeUndefined()
    expect(log.texts('log')).toContain('图片加载失败')
    // The first showing goes straight to the network address and saves nothing; with the entry
    // gone, the next mount downloads the picture.
    expect(downloads).toEqual([])

    const again = show({ src: SRC })
    await flushPromises()
    expect(downloads).toEqual([`${SRC}!150`])
    const saved = p.storage.get<string>(key)
    expect(p.files.saved.has(saved!)).toBe(true)
    expect(img(again).attributes('src')).toBe(await p.files.resolve(saved!))
  })

  it('a new src starts over with a fresh error count', async () => {
    const w = show({ src: OTHER })
    await flushPromises()
    // Two errors use up both fallbacks for the first picture. If the count carried over to the new
    // src, the later error would be ignored and the saved copy would stay in place of the "!150"
    // address.
    await img(w).trigger('error')
    await img(w).trigger('error')
    await w.setProps({ src: SRC })
    await flushPromises()
    expect(img(w).attributes('src')).toBe(await p.files.resolve(p.storage.get<string>(cacheKey(`${SRC}!150`))!))
    await img(w).trigger('error')
    expect(img(w).attributes('src')).toBe(`${SRC}!150`)
  })

  it('a reply for an earlier src does not replace the picture of the current one', async () => {
    const answers: (() => void)[] = []
    p.http.downloadHandler = (url) =>
      new Promise<DownloadResponse>((r) => { answers.push(() => r({ status: 404, file: { blob: new Blob([]) } })); downloads.push(url) }) as unknown as DownloadResponse
    const w = show({ src: OTHER })
    await flushPromises()
    await w.setProps({ src: SRC })
    await flushPromises()
    // The replies come in reverse order: index 1 belongs to the current picture, index 0 to the
    // earlier one. Both are 404, so each would show its own network address, and a late reply that
    // was not ignored would put the old address on screen.
    answers[1]!()
    await flushPromises()
    answers[0]!()
    await flushPromises()
    expect(img(w).attributes('src')).toBe(`${SRC}!150`)
  })
})

describe('vector pictures drawn once as bitmaps', () => {
  const PACK = 'https://pics.example.com/pack/1001.svg'
  const svg = () => ({ status: 200, file: { blob: new Blob(['<svg/>'], { type: 'image/svg+xml' }) } })
  /** Lays every picture out in a box of `size` CSS pixels, and lets idle work run. */
  function boxes(size: number): void {
    // The patch sits on the prototype, so it also applies to elements mounted earlier, and a
    // further call changes the size they report.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => ({ x: 0, y: 0, top: 0, left: 0, right: size, bottom: size, width: size, height: size, toJSON: () => ({}) }))
  }
  // The bitmap is drawn in idle time after the load event, so a real 5 ms pause comes first and
  // the promises that work leaves behind are flushed after it.
  const idle = async () => { await new Promise((r) => setTimeout(r, 5)); await flushPromises() }
  async function shown(props: Record<string, unknown>) {
    const w = mount(CacheImage, { props, attachTo: document.body })
    await flushPromises()
    return w
  }
  const ratio = () => window.devicePixelRatio || 1

  // Runs after the outer beforeEach and replaces its PNG reply with one typed image/svg+xml.
  beforeEach(() => { serve(svg) })

  // The ending is judged without regard to case and with a "!150" suffix or a query set aside. The
  // last two rows have "svg" elsewhere in the path but end in ".png".
  it.each<[string, boolean]>([
    ['https://pics.example.com/a.svg', true],
    ['https://pics.example.com/A.SVG', true],
    [`https://${HOST}/a.svg!150`, true],
    ['https://pics.example.com/a.svg?v=2', true],
    ['https://pics.example.com/svg/a.png', false],
    ['https://pics.example.com/a.svgz.png', false],
  ])('%s is a vector picture by its name: %s', (address, vector) => {
    expect(isVector(address)).toBe(vector)
  })

  it('a picture without a telling name is one when its download says image/svg+xml', async () => {
    const plain = 'https://pics.example.com/pic?id=7'
    expect(isVector(plain)).toBe(false)
    // The download is what teaches localCopy the type, so the same address gives a different
    // answer afterwards.
    await localCopy(plain)
    expect(isVector(plain)).toBe(true)
  })

  it('once shown, is drawn at its box in device pixels, and the next rows show the bitmap at once while the first keeps its drawing', async () => {
    boxes(60)
    const first = await shown({ src: PACK, mode: 'aspectFill' })
    const original = first.find('img').attributes('src')
    // Drawing starts from the picture's load event, which the test sends itself.
    await first.find('img').trigger('load')
    await idle()
    // A box of 60 CSS pixels is drawn at 60 times the device pixel ratio, so at a ratio of 2 the
    // bitmap is 120 pixels wide. The mode "aspectFill" becomes the fit "cover"; without a mode the
    // tests below look under "fill".
    expect(p.images.thumbnails).toEqual([{ src: original, width: 60 * ratio(), height: 60 * ratio(), fit: 'cover' }])
    expect(first.find('img').attributes('src')).toBe(original)

    const again = mount(CacheImage, { props: { src: PACK, mode: 'aspectFill' }, attachTo: document.body })
    // no await: drawn in the row's first render
    const bitmap = again.find('img').attributes('src')
    expect(bitmap).toMatch(/^blob:/)
    expect(bitmap).not.toBe(original)
    expect(thumbnailFor(PACK, 'cover')?.url).toBe(bitmap)
    // the bitmap is not drawn again, and another fit is a bitmap of its own
    await again.find('img').trigger('load')
    await idle()
    expect(p.images.thumbnails).toHaveLength(1)
    expect(thumbnailFor(PACK, 'fill')).toBeUndefined()
    // Both rows are served by one download: the bitmap is made from the copy already saved.
    expect(downloads).toEqual([PACK])
  })

  it.each<[string, Record<string, unknown>, () => void]>([
    ['a raster picture', { src: 'https://pics.example.com/p.png' }, () => serve()],
    ['a box whose height comes from the picture', { src: PACK, mode: 'widthFix' }, () => undefined],
    ['a picture that is not laid out', { src: PACK }, () => boxes(0)],
  ])('%s is shown as it is', async (_name, props, setUp) => {
    boxes(60)
    // Runs after the box has been set to 60, so that the row with a box of 0 overrides it.
    setUp()
    const w = await shown(props)
    await w.find('img').trigger('load')
    await idle()
    expect(p.images.thumbnails).toEqual([])
  })

  it('a picture that cannot be drawn (another origin\'s) is shown from its copy every time', async () => {
    boxes(60)
    p.images.thumbnailFailure = new PlatformError('failed', 'thumbnail: tainted')
    const first = await shown({ src: PACK })
    const original = first.find('img').attributes('src')
    await first.find('img').trigger('load')
    await idle()
    // The first showing failed to produce a bitmap, so this one has none to find and falls back to
    // the saved copy.
    const again = await shown({ src: PACK })
    expect(again.find('img').attributes('src')).toBe(original)
  })

  it('a bitmap drawn for a smaller box gives way to the original in a bigger one, which draws its own', async () => {
    boxes(60)
    const small = await shown({ src: PACK })
    const original = small.find('img').attributes('src')
    await small.find('img').trigger('load')
    await idle()
    boxes(120)
    const big = await shown({ src: PACK })
    // This load event belongs to the 60-pixel bitmap, which the new mount finds first. It is too
    // small for a 120-pixel box, so the component switches to the original, and the second load
    // event, from the original, starts the new drawing.
    await big.find('img').trigger('load')
    await idle()
    expect(big.find('img').attributes('src')).toBe(original)
    await big.find('img').trigger('load')
    await idle()
    expect(p.images.thumbnails.map((t) => t.width)).toEqual([60 * ratio(), 120 * ratio()])
    // The width kept with a bitmap is in CSS pixels, so no device ratio is applied here, unlike
    // the drawn widths above.
    expect(thumbnailFor(PACK, 'fill')?.width).toBe(120)
  })

  it('a bitmap that fails to show is let go and the original shows, without a display failure', async () => {
    boxes(60)
    const first = await shown({ src: PACK })
    const original = first.find('img').attributes('src')
    await first.find('img').trigger('load')
    await idle()
    const again = await shown({ src: PACK })
    const log = captureLog()
    // An error while the bitmap is showing says nothing about the saved copy, so it must not use
    // up a fallback or remove the stored entry.
    await again.find('img').trigger('error')
    await flushPromises()
    log.stop()
    expect(again.find('img').attributes('src')).toBe(original)
    expect(thumbnailFor(PACK, 'fill')).toBeUndefined()
    expect(log.texts()).not.toContain('图片加载失败')
  })

  it(`keeps at most ${MAX_THUMBNAILS} bitmaps, letting go of the least recently shown`, () => {
    // The blob addresses below are made up, so the real function is replaced; its calls also show
    // which bitmaps were let go.
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    const at = (i: number) => `https://pics.example.com/${i}.svg`
    // Fills the store exactly to its limit, which must not let go of anything yet.
    for (let i = 0; i < MAX_THUMBNAILS; i++) keepThumbnail(at(i), 'fill', { url: `blob:t${i}`, width: 60, height: 60 })
    // the first one is shown again: the second is now the oldest
    expect(thumbnailFor(at(0), 'fill')?.url).toBe('blob:t0')
    keepThumbnail(at(MAX_THUMBNAILS), 'fill', { url: 'blob:new', width: 60, height: 60 })
    // The lookup above counted as a showing and moved entry 0 to the newest place, so entry 1 goes
    // instead. The exact list holds only if the store was empty at the start; a leftover bitmap
    // would have been let go during the filling.
    expect(revoke.mock.calls).toEqual([['blob:t1']])
    expect(thumbnailFor(at(1), 'fill')).toBeUndefined()
    expect(thumbnailFor(at(0), 'fill')?.url).toBe('blob:t0')
    // a bitmap drawn again replaces the old one, which is let go
    keepThumbnail(at(0), 'fill', { url: 'blob:redrawn', width: 80, height: 80 })
    expect(revoke).toHaveBeenLastCalledWith('blob:t0')
  })
})
