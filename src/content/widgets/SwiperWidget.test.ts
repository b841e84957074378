/*
 * Runs the carousel on a fake clock and checks its movement, look, taps, keyboard access and
 * start. `wait` moves the clock and lets pending updates settle, then `shownSlide` reads the
 * position from the indicator dots. Pushes are collected in `pushed` and picture previews in the
 * fake service. A list of pictures alone begins as a still row without the swipe control, so what
 * a test finds right after mounting differs from what it finds after a wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { Swipe, type SwipeInstance } from 'vant'
import { navigator } from '@/core/navigation/stack'
import { fakeService, type FakeService } from '@/testing'
import { mountParser } from '../fixtures'

enableAutoUnmount(afterEach)

let svc: FakeService
let pushed: string[]

beforeEach(() => {
  // Has to come before the mount: a timer started on the real clock would not react to `wait`.
  vi.useFakeTimers()
  svc = fakeService()
  pushed = []
  vi.spyOn(navigator, 'push').mockImplementation((address: string) => {
    pushed.push(address)
    return Promise.resolve()
  })
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

const pictures = ['/a.png', '/b.png', '/c.png']

function carousel(attrs: Record<string, unknown>) {
  // `attrs` comes after `list`, so a test can replace the pictures with its own slides.
  return mountParser([{ name: 'swiper', attrs: { list: pictures, ...attrs } }])
}

/** The slide the indicator marks as current, from 0. */
function shownSlide(wrapper: ReturnType<typeof mountParser>['wrapper']): number {
  // Gives -1 when no dot is marked, which includes a carousel that shows titles in place of dots.
  return wrapper.findAll('.carousel__dot').findIndex((d) => d.classes('carousel__dot--active'))
}

async function wait(ms: number): Promise<void> {
  // The async form also runs promise callbacks between timers, so a timer that is set in one of
  // them still fires within the same span.
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

describe('carousel movement', () => {
  // `carouselLook` does not read `autoplay`, and without an `interval` it falls back to 3000 ms,
  // so all the rows behave alike.
  it.each([
    ['autoplay false', { autoplay: false }],
    ['autoplay 0', { autoplay: 0 }],
    ['no autoplay attribute', {}],
  ])('%s still moves on every 3000 ms', async (_what, attrs) => {
    const { wrapper, problems } = carousel(attrs)
    await flushPromises()
    expect(shownSlide(wrapper)).toBe(0)
    // The checks lie on either side of each move: 2900 ms is before the first, 3100 ms after it,
    // and 6100 ms just past the second at 6000 ms.
    await wait(2900)
    expect(shownSlide(wrapper)).toBe(0)
    await wait(200)
    expect(shownSlide(wrapper)).toBe(1)
    await wait(3000)
    expect(shownSlide(wrapper)).toBe(2)
    expect(problems).toEqual({ warnings: [], errors: [] })
  })

  it.each([
    ['without wrap-around', false],
    ['with wrap-around', true],
  ])('after the last slide comes the first, %s', async (_what, circular) => {
    // At 1000 ms per slide the position goes 1, 2, 0, so 3200 ms is just after the third move.
    // `circular` does not decide whether the carousel returns to the start.
    const { wrapper } = carousel({ circular, interval: 1000 })
    await wait(3200)
    expect(shownSlide(wrapper)).toBe(0)
  })

  it('a slide with its own interval sets the time per slide once the carousel leaves the slide before it, for good', async () => {
    const { wrapper } = mountParser([{
      name: 'swiper',
      attrs: { circular: true, list: [{ url: '/1.png' }, { url: '/2.png', interval: 5000 }, { url: '/3.png' }] },
    }])
    // The first move still takes the default 3000 ms. Leaving slide 0 then looks at index 1, and
    // its 5000 ms becomes the time per slide.
    await wait(3100)
    expect(shownSlide(wrapper)).toBe(1)
    // the default 3000 ms would have moved on by now
    await wait(4000)
    expect(shownSlide(wrapper)).toBe(1)
    await wait(1100)
    expect(shownSlide(wrapper)).toBe(2)
    // slide 3 has no interval of its own: the time stays 5000 ms
    await wait(4000)
    expect(shownSlide(wrapper)).toBe(2)
    await wait(1100)
    expect(shownSlide(wrapper)).toBe(0)
    // Leaving index 2 looks at (2 + 1) % 3 = 0, which has no interval, so 5000 ms stays in force
    // and the slide is still there after 4000 ms.
    await wait(4000)
    expect(shownSlide(wrapper)).toBe(0)
  })

  it('the interval comes from the slide after the one left, not from the slide arrived at', async () => {
    const { wrapper } = mountParser([{
      name: 'swiper',
      attrs: { circular: true, interval: 4000, list: [{ url: '/1.png', interval: 9000 }, { url: '/2.png' }, { url: '/3.png', interval: 1000 }] },
    }])
    // The 9000 ms of the first slide does not apply to its first showing, which lasts the
    // carousel's own 4000 ms. The slide after it has no interval, so leaving it changes nothing.
    await wait(4100)
    expect(shownSlide(wrapper)).toBe(1)
    // back from slide 2 to slide 1: slide 3 follows slide 2, so 1000 ms, not slide 1's 9000 ms
    const swipe = wrapper.findComponent(Swipe).vm as unknown as SwipeInstance
    swipe.prev()
    // Long enough for the step back to register, yet well short of the new 1000 ms; the wait of
    // 1000 ms below then passes that mark.
    await wait(100)
    expect(shownSlide(wrapper)).toBe(0)
    await wait(1000)
    expect(shownSlide(wrapper)).toBe(1)
  })

  it('pauses the video of the slide it leaves', async () => {
    // Stubbed on the prototype, so a call on any media element is recorded together with that
    // element, which is compared at the end.
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
    const { wrapper } = carousel({ list: ['/clip.mp4', { url: '/b.png' }] })
    // Found without a wait, because a video among the slides skips the still row. The file ending
    // alone makes this address a video.
    expect(wrapper.find('video').attributes('src')).toBe('/clip.mp4')
    expect(pause).not.toHaveBeenCalled()
    await wait(3100)
    expect(shownSlide(wrapper)).toBe(1)
    expect(pause).toHaveBeenCalledTimes(1)
    expect(pause.mock.contexts[0]).toBe(wrapper.find('video').element)
  })
})

describe('carousel look', () => {
  // `indicator: false` changes nothing, so three pictures still get three dots. Titles take the
  // place of the dots: two slides give two titles and no dot.
  it.each([
    ['indicator false', { indicator: false }, 3, 0],
    ['no indicator attribute', {}, 3, 0],
    ['showTitle', { showTitle: true, list: [{ url: '/a.png', title: '甲' }, { url: '/b.png', title: '乙' }] }, 0, 2],
  ])('%s: indicator dots and slide titles', async (_what, attrs, dots, titles) => {
    const { wrapper } = carousel(attrs)
    await flushPromises()
    expect(wrapper.findAll('.carousel__dot')).toHaveLength(dots)
    expect(wrapper.findAll('.carousel__title')).toHaveLength(titles)
  })

  // The neighbours are drawn smaller only when both margins are set; one alone, as a number or as
  // text in px, has no effect. Slide 0 is current at this point, hence the leading false.
  it.each([
    ['both margins', { previousMargin: 30, nextMargin: 30 }, [false, true, true]],
    ['only the previous margin', { previousMargin: 30 }, [false, false, false]],
    ['only the next margin', { nextMargin: '30px' }, [false, false, false]],
  ])('%s: slides other than the current one drawn smaller', async (_what, attrs, smaller) => {
    // The radius is passed in each row but may only show together with the smaller neighbours, so
    // `rounded` is worked out from the expected flags.
    const { wrapper } = carousel({ ...attrs, radius: 8 })
    const slides = () => wrapper.findAll('.carousel__slide')
    expect(slides().map((s) => s.classes('carousel__slide--aside'))).toEqual(smaller)
    const rounded = smaller.some(Boolean)
    expect(slides().every((s) => (s.attributes('style') ?? '').includes('border-radius: 8px'))).toBe(rounded)
    await wait(3100)
    // After one move the middle slide is the current one and has to be back at full size, while
    // slide 0 has become a neighbour.
    if (rounded) expect(slides().map((s) => s.classes('carousel__slide--aside'))).toEqual([true, false, true])
  })

  // A height of 0 and an empty colour count as not set and give the fallbacks. A plain 150 means
  // px, while '300rpx' becomes a `calc` on the `--rpx` variable and so scales with the screen.
  it.each([
    [{}, '130px', '#f3f4f6'],
    [{ height: 0, bgColor: '' }, '130px', '#f3f4f6'],
    [{ height: 150, bgColor: '#000000' }, '150px', '#000000'],
    [{ height: '300rpx' }, 'calc(300 * var(--rpx))', '#f3f4f6'],
  ])('attributes %j give height %s on %s', (attrs, height, background) => {
    const { wrapper } = carousel(attrs)
    const root = wrapper.find('.carousel').element as HTMLElement
    expect(root.style.height).toBe(height)
    expect(root.style.background).toBe(background)
  })
})

describe('carousel taps', () => {
  // A path takes precedence over the preview. The preview gets only the tapped picture, so `urls`
  // holds one entry and `current` is 0 although the carousel has two slides.
  it.each([
    ['a slide with a path pushes it, without the login flag', [{ url: '/a.png', path: '/pages/order/index' }], ['/pages/order/index'], []],
    ['a picture slide without a path opens the preview', [{ url: '/a.png' }, { url: '/b.png' }], [], [{ urls: ['/a.png'], current: 0 }]],
    ['an address slide opens the preview', ['/a.png', '/b.png'], [], [{ urls: ['/a.png'], current: 0 }]],
    ['a video slide without a path is left to its player', ['/clip.mp4', '/b.png'], [], []],
  ])('%s', async (_what, list, expectedPushes, expectedPreviews) => {
    const { wrapper } = carousel({ list })
    // No time passes before the tap, so picture slides are tapped while still in the still row and
    // must already react there.
    await wrapper.find('[data-slide="0"]').trigger('click')
    await flushPromises()
    expect(pushed).toEqual(expectedPushes)
    expect(svc.p.images.previews).toEqual(expectedPreviews)
  })

  it('a list item that is no slide is left out; the others keep their own targets', async () => {
    // Dropping `null` moves the third entry to position 1. Its path must move with it; a lookup by
    // position in the raw list would hit `null`.
    const { wrapper } = carousel({ list: ['/a.png', null, { url: '/c.png', path: '/pages/c/index' }] })
    const drawn = wrapper.findAll('.carousel__slide')
    expect(drawn).toHaveLength(2)
    await drawn[1]!.trigger('click')
    await flushPromises()
    expect(pushed).toEqual(['/pages/c/index'])
  })
})

describe('carousel slides to a keyboard and a screen reader', () => {
  it('a slide that opens a page is a focusable link named by its title, else by that page; Enter opens it', async () => {
    // The second slide has no title and takes the name of the page its path leads to. The third
    // has no path and would only open a preview, so it gets no role and Enter on it does nothing.
    const { wrapper } = carousel({ list: [{ url: '/a.png', title: '开通VIP会员', path: '/pages/users/vip/index' }, { url: '/b.png', path: '/pages/category/index' }, '/c.png'] })
    const drawn = wrapper.findAll('.carousel__slide')
    expect(drawn.map((d) => [d.attributes('role'), d.attributes('tabindex'), d.attributes('aria-label')])).toEqual([
      ['link', '0', '开通VIP会员'],
      ['link', '0', '回收类目'],
      [undefined, undefined, undefined],
    ])
    await drawn[1]!.trigger('keydown', { key: 'Enter' })
    await drawn[2]!.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(pushed).toEqual(['/pages/category/index'])
    expect(svc.p.images.previews).toEqual([])
  })
})

describe('carousel start', () => {
  it('pictures start as a still row, the first one at high priority, and become the swipe control when the thread is idle', async () => {
    const { wrapper, problems } = carousel({ height: 150 })
    expect(wrapper.find('.van-swipe').exists()).toBe(false)
    const still = wrapper.findAll('.carousel__still img')
    // The first picture must not be lazy, as that would delay the one wanted soonest; the others
    // give way to it.
    expect(still.map((i) => [i.attributes('src'), i.attributes('fetchpriority'), i.attributes('loading')])).toEqual([
      ['/a.png', 'high', undefined],
      ['/b.png', 'low', 'lazy'],
      ['/c.png', 'low', 'lazy'],
    ])
    expect(shownSlide(wrapper)).toBe(0)
    // Enough for the idle swap but short of the first move at 3000 ms, so the slide shown must be
    // the same before and after the swap.
    await wait(1600)
    expect(wrapper.find('.carousel__still').exists()).toBe(false)
    expect(wrapper.findAll('.van-swipe .carousel__media').map((i) => i.attributes('src'))).toEqual(pictures)
    expect(shownSlide(wrapper)).toBe(0)
    expect(problems).toEqual({ warnings: [], errors: [] })
  })

  it('a touch on the still row brings the swipe control at once', async () => {
    const { wrapper } = carousel({})
    // The clock is not moved in this test, so it is the touch that brings the control and not the
    // idle moment.
    await wrapper.find('.carousel__still').trigger('touchstart')
    await flushPromises()
    expect(wrapper.find('.van-swipe').exists()).toBe(true)
  })

  it('a video among the slides needs the control from the start', () => {
    // The video is second on purpose: a single one anywhere in the list is enough to rule out the
    // still row.
    const { wrapper } = carousel({ list: ['/a.png', '/clip.mp4'] })
    expect(wrapper.find('.carousel__still').exists()).toBe(false)
    expect(wrapper.find('.van-swipe').exists()).toBe(true)
  })
})
