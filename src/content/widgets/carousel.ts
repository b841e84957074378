import { color, flag, isRecord, length, list, num, record, style, text, type Attrs, type StyleValue } from '../node-data'

export type SlideKind = 'image' | 'video' | 'ad'

export interface Slide {
  url: string
  kind: SlideKind
  title: string
  poster: string
  /** Time per slide that this slide brings in, ms. */
  interval: number | undefined
  unitid: string
  intervals: unknown
  path: string
}

const VIDEO = /\.(mp4|m4v|mov|webm|ogv|ogg|m3u8|3gp|avi|flv|mkv)([?#].*)?$/i

function positive(v: unknown): number | undefined {
  const n = num(v)
  return n !== undefined && n > 0 ? n : undefined
}

/** A slide is an address text or an object; anything else is not a slide. */
export function readSlide(v: unknown): Slide | null {
  if (typeof v === 'string') {
    if (v === '') return null
    return { url: v, kind: VIDEO.test(v) ? 'video' : 'image', title: '', poster: '', interval: undefined, unitid: '', intervals: undefined, path: '' }
  }
  if (!isRecord(v)) return null
  const url = text(v.url)
  const type = text(v.type)
  const kind: SlideKind = type === 'image' || type === 'video' || type === 'ad' ? type : VIDEO.test(url) ? 'video' : 'image'
  return {
    url,
    kind,
    title: text(v.title),
    poster: text(v.poster),
    interval: positive(v.interval),
    unitid: text(v.unitid),
    intervals: v.intervals,
    path: text(v.path),
  }
}

export function readSlides(v: unknown): Slide[] {
  return list(v).map(readSlide).filter((s): s is Slide => s !== null)
}

/**
 * The time per slide after the carousel has left slide `left`: the slide that follows
 * it in list order (the first after the last) brings its own interval, if it has one;
 * otherwise the time stays.
 */
export function intervalAfterLeaving(slides: Slide[], left: number, current: number): number {
  if (slides.length === 0) return current
  const follower = slides[(left + 1) % slides.length]
  return follower?.interval ?? current
}

export interface CarouselLook {
  height: string
  background: string
  showTitle: boolean
  activeColor: string
  inactiveColor: string
  indicatorStyle: StyleValue | undefined
  indicatorMode: string
  interval: number
  circular: boolean
  previousMargin: unknown
  nextMargin: unknown
  /** Both margins are set: the neighbours peek in and every slide is rounded. */
  peek: boolean
  radius: string
  style: StyleValue | undefined
}

/**
 * The carousel's attributes with their fallbacks. `autoplay` and `indicator` are not
 * read: the carousel always moves on by itself and always shows its indicator
 * (unless titles are shown), whatever the designer set.
 */
export function carouselLook(attrs: Attrs): CarouselLook {
  const prev = attrs.previousMargin
  const next = attrs.nextMargin
  return {
    height: (num(attrs.height) === 0 ? undefined : length(attrs.height)) ?? '130px',
    background: color(attrs.bgColor) ?? '#f3f4f6',
    showTitle: flag(attrs.showTitle),
    activeColor: color(attrs.indicatorActiveColor) ?? '#fff',
    inactiveColor: color(attrs.indicatorInactiveColor) ?? 'rgba(255, 255, 255, 0.35)',
    indicatorStyle: style(attrs.indicatorStyle),
    indicatorMode: text(attrs.indicatorMode) || 'dot',
    interval: positive(attrs.interval) ?? 3000,
    circular: flag(attrs.circular),
    previousMargin: prev,
    nextMargin: next,
    peek: flag(prev) && flag(next),
    radius: length(attrs.radius) ?? '0px',
    style: style(attrs.style),
  }
}

/** A margin attribute in px; rpx texts need the width of 1rpx on this screen. */
export function marginPx(v: unknown, rpx: number): number {
  const n = num(v)
  if (n !== undefined) return Math.max(0, n)
  const t = text(v).trim()
  const m = /^(\d*\.?\d+)(px|rpx)$/.exec(t)
  if (!m) return 0
  const value = Number(m[1])
  return m[2] === 'rpx' ? value * rpx : value
}

/** Looked through for the first screen's carousel: the first top-level nodes, a few levels down. */
const FIRST_SCREEN_NODES = 3
const FIRST_SCREEN_DEPTH = 3

/**
 * The picture of the first slide of the first carousel near the top of a page: the still
 * row draws it at high priority, and it is as a rule the largest thing on the first screen.
 * Undefined when there is none, or when its address is neither http(s) nor on this host.
 */
export function firstCarouselPicture(nodes: unknown[]): string | undefined {
  const visit = (node: unknown, depth: number): string | undefined => {
    if (!isRecord(node) || depth > FIRST_SCREEN_DEPTH) return undefined
    if (node.name === 'swiper') {
      const first = readSlides(record(node.attrs).list)[0]
      return first && first.kind === 'image' && /^(https?:\/\/|\/(?!\/))/i.test(first.url) ? first.url : undefined
    }
    for (const child of list(node.childs)) {
      const found = visit(child, depth + 1)
      if (found) return found
    }
    return undefined
  }
  for (const node of nodes.slice(0, FIRST_SCREEN_NODES)) {
    const found = visit(node, 0)
    if (found) return found
  }
  return undefined
}
