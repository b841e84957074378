/*
 * Turns a loosely typed template value into a complete `PosterLayout`, and holds the text and
 * picture geometry the painter needs, without touching a canvas. `readLayout` checks the outer
 * object and its sides, then sends each entry through `element`, which picks fields with `num` and
 * `str`. Bad numbers end in a PlatformError naming the field, while texts of the wrong type fall
 * back to a default. `wrapText` and `fitBox` work purely from their arguments.
 */
import { PlatformError } from '../errors'
import type { PosterElement, PosterLayout } from './definitions'

const MAX_SIDE = 4096

function fail(why: string): never {
  throw new PlatformError('failed', `painter:fail ${why}`)
}

function record(v: unknown, where: string): Record<string, unknown> {
  if (!v || typeof v !== 'object' || Array.isArray(v)) fail(`${where} is not an object`)
  return v as Record<string, unknown>
}

/**
 * Undefined, null and '' count as absent: they take the fallback, or fail when there is none,
 * which is how a field is made required. Numeric text such as '750' is converted; 'wide', NaN and
 * Infinity are refused. Ranges are not checked here.
 */
function num(o: Record<string, unknown>, key: string, where: string, fallback?: number): number {
  const v = o[key]
  if (v === undefined || v === null || v === '') {
    if (fallback !== undefined) return fallback
    fail(`${where}.${key} is missing`)
  }
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : Number.NaN
  if (!Number.isFinite(n)) fail(`${where}.${key} is not a number`)
  return n
}

/**
 * Does not throw, unlike `num`: a number becomes text (600 gives '600') and other types read as
 * absent. An empty string is kept, so a `??` default does not replace it.
 */
function str(o: Record<string, unknown>, key: string): string | undefined {
  const v = o[key]
  if (v === undefined || v === null) return undefined
  return typeof v === 'number' ? String(v) : typeof v === 'string' ? v : undefined
}

function element(v: unknown, i: number): PosterElement {
  const where = `elements[${i}]`
  const o = record(v, where)
  const box = () => ({ x: num(o, 'x', where, 0), y: num(o, 'y', where, 0) })
  switch (o.type) {
    case 'image': {
      const fit = str(o, 'fit')
      return {
        type: 'image', src: str(o, 'src') ?? '', ...box(), width: num(o, 'width', where), height: num(o, 'height', where),
        radius: num(o, 'radius', where, 0), fit: fit === 'contain' || fit === 'fill' ? fit : 'cover',
      }
    }
    case 'text': {
      const align = str(o, 'align')
      // Read first because the default line height depends on it: 20 gives 28, and the default 28
      // gives 39.2, rounded to 39.
      const fontSize = num(o, 'fontSize', where, 28)
      // maxLines is floored and kept at 1 or more, as `wrapText` indexes the last kept line by it.
      return {
        type: 'text', content: str(o, 'content') ?? '', ...box(),
        maxWidth: o.maxWidth === undefined ? undefined : num(o, 'maxWidth', where),
        fontSize, fontWeight: str(o, 'fontWeight') ?? 'normal', color: str(o, 'color') ?? '#000000',
        align: align === 'center' || align === 'right' ? align : 'left',
        lineHeight: num(o, 'lineHeight', where, Math.round(fontSize * 1.4)),
        maxLines: o.maxLines === undefined ? undefined : Math.max(1, Math.floor(num(o, 'maxLines', where))),
      }
    }
    case 'rect':
      return {
        type: 'rect', ...box(), width: num(o, 'width', where), height: num(o, 'height', where), radius: num(o, 'radius', where, 0),
        fill: str(o, 'fill'), stroke: str(o, 'stroke'), strokeWidth: num(o, 'strokeWidth', where, 1),
      }
    case 'qrcode':
      return {
        type: 'qrcode', content: str(o, 'content') ?? '', ...box(), size: num(o, 'size', where), margin: num(o, 'margin', where, 0),
        foreground: str(o, 'foreground') ?? '#000000', background: str(o, 'background') ?? '#ffffff',
      }
    default:
      return fail(`${where}.type "${String(o.type)}" is not image, text, rect or qrcode`)
  }
}

/** The layout read from whatever the template held; a clear failure for anything else. */
export function readLayout(value: unknown): PosterLayout {
  const o = record(value, 'layout')
  const width = num(o, 'width', 'layout')
  const height = num(o, 'height', 'layout')
  if (!(width >= 1 && width <= MAX_SIDE && height >= 1 && height <= MAX_SIDE)) fail(`canvas of ${width} × ${height} is outside 1–${MAX_SIDE}`)
  if (!Array.isArray(o.elements)) fail('layout.elements is not a list')
  // `map` also passes the index, which `element` puts in its messages, and keeps the order, which
  // decides what lies on top.
  return { width: Math.round(width), height: Math.round(height), background: str(o, 'background') ?? '#ffffff', elements: o.elements.map(element) }
}

/**
 * The lines `text` takes within `maxWidth` as `measure` measures them, at most `maxLines`
 * (the last then ending in "…"). Breaks between any two characters, as Chinese text
 * does, and at explicit newlines.
 */
export function wrapText(text: string, measure: (s: string) => number, maxWidth?: number, maxLines?: number): string[] {
  const lines: string[] = []
  for (const paragraph of text.split('\n')) {
    if (maxWidth === undefined) {
      lines.push(paragraph)
      continue
    }
    let line = ''
    for (const ch of paragraph) {
      // The test for an empty line lets a character wider than the width stand alone instead of
      // pushing a blank line before it. Iterating by code point keeps surrogate pairs whole.
      if (line !== '' && measure(line + ch) > maxWidth) {
        lines.push(line)
        line = ch
      } else {
        line += ch
      }
    }
    // Runs for an empty paragraph too, so a blank line in the text keeps its place.
    lines.push(line)
  }
  if (maxLines === undefined || lines.length <= maxLines) return lines
  const kept = lines.slice(0, maxLines)
  let last = kept[maxLines - 1]!
  // Drops characters until the ellipsis fits as well. Stopping at '' matters: where even "…" is
  // too wide, the loop would otherwise never end. Without a maxWidth nothing is dropped.
  while (last !== '' && maxWidth !== undefined && measure(`${last}…`) > maxWidth) last = [...last].slice(0, -1).join('')
  kept[maxLines - 1] = `${last}…`
  return kept
}

/** Where a `sw` × `sh` picture lands in a `w` × `h` box, by fit: source cut and target box. */
export function fitBox(fit: 'cover' | 'contain' | 'fill', sw: number, sh: number, w: number, h: number) {
  if (fit === 'fill') return { sx: 0, sy: 0, sw, sh, dx: 0, dy: 0, dw: w, dh: h }
  if (fit === 'contain') {
    const scale = Math.min(w / sw, h / sh)
    const dw = sw * scale
    const dh = sh * scale
    return { sx: 0, sy: 0, sw, sh, dx: (w - dw) / 2, dy: (h - dh) / 2, dw, dh }
  }
  // The larger ratio fills the box on both axes, and dividing the box by it gives the cut in
  // source pixels. For 100 × 400 into 200 × 200 the ratios are 2 and 0.5, so a 100 × 100 piece is
  // taken from sy 150.
  const scale = Math.max(w / sw, h / sh)
  const cw = w / scale
  const ch = h / scale
  return { sx: (sw - cw) / 2, sy: (sh - ch) / 2, sw: cw, sh: ch, dx: 0, dy: 0, dw: w, dh: h }
}
