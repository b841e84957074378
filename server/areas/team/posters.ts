/*
 * Describes the invitation posters and draws the pictures they refer to. A layout holds just an
 * address made by posterPicture; the SVG is drawn when that address is requested and
 * drawPosterPicture turns the name back into a theme and a size. Theme names therefore have to
 * agree between THEMES, the name pattern and the templates. Nothing here keeps state, so a name
 * gives the same picture each time.
 */
import { ORIGIN } from '../../seed/pictures.ts'

/**
 * The poster templates the service hands out (api/shareMaterial/list, type 2): each a
 * layout for the client's poster painter (docs/poster-layout.md) with ${name}
 * placeholders inside its strings. Between them they use every placeholder and every
 * kind of element. Their pictures are drawn here as SVG and served under
 * /uploads/seed/poster/.
 */

export interface PosterTemplate {
  /**
   * Also the key of the stored layout text in the team area, so it must be unique.
   */
  id: number
  /** Name of the thumbnail picture (…/poster/<name>.svg). */
  thumb: string
  /**
   * Sent as JSON text, so it should hold plain values that survive JSON.stringify.
   */
  layout: Record<string, unknown>
}

/**
 * Takes the name without its extension. It must fit the serving route's pattern of lower-case
 * letters, digits and hyphens, or the picture ends in a 404.
 */
export function posterPicture(name: string): string {
  return `${ORIGIN}/uploads/seed/poster/${name}.svg`
}

/**
 * A complete attribute: double quotes outside, single quotes around the font names, ready to be
 * placed inside a tag.
 */
const FONT = `font-family="'PingFang SC','Noto Sans CJK SC','Source Han Sans SC',sans-serif"`

/**
 * The viewBox equals the size, so coordinates in the body are plain pixels. The body goes in
 * unescaped, so theme texts must not contain < or &.
 */
function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
}

/**
 * The gradient runs from the first colour at the top to the second at the bottom. The thumbnail
 * shows the title but leaves out the smaller line.
 */
interface Theme {
  from: string
  to: string
  ink: string
  title: string
  line: string
}

/**
 * A key added here also has to be added to the pattern in drawPosterPicture; until then its
 * picture cannot be requested.
 */
const THEMES: Record<string, Theme> = {
  sunny: { from: '#fff27a', to: '#ffc400', ink: '#4a3300', title: '扫码回收 积分到帐', line: '烟盒码变现，简单三步' },
  coral: { from: '#ff8a7a', to: '#e8364f', ink: '#ffffff', title: '邀好友 一起赚', line: '好友回收，你拿佣金' },
  ocean: { from: '#7fd1ff', to: '#2f6fe0', ink: '#ffffff', title: '青柚拾 邀请函', line: '加入团队，轻松月入过万' },
}

/** A poster background: 750 × 1334, gradient, title band and a few shapes. */
function background(t: Theme): string {
  // The right circle reaches x = 660 + 160 = 820 and is cut off at the 750 edge, as the left one
  // is at 0.
  return svg(750, 1334, `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${t.from}"/><stop offset="1" stop-color="${t.to}"/></linearGradient></defs>`
    + `<rect width="750" height="1334" fill="url(#g)"/>`
    + `<circle cx="660" cy="120" r="160" fill="#ffffff" opacity="0.12"/><circle cx="80" cy="560" r="120" fill="#ffffff" opacity="0.1"/>`
    + `<text x="375" y="300" text-anchor="middle" font-size="72" font-weight="800" fill="${t.ink}" ${FONT}>${t.title}</text>`
    + `<text x="375" y="380" text-anchor="middle" font-size="36" fill="${t.ink}" opacity="0.85" ${FONT}>${t.line}</text>`)
}

/** The strip's thumbnail of a template: its background in small with a white card. */
function thumbnail(t: Theme): string {
  // Nearly the poster's proportions: 200 × 1334 / 750 is about 355.7, rounded to 356.
  return svg(200, 356, `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${t.from}"/><stop offset="1" stop-color="${t.to}"/></linearGradient></defs>`
    + `<rect width="200" height="356" rx="12" fill="url(#g)"/>`
    + `<text x="100" y="90" text-anchor="middle" font-size="19" font-weight="800" fill="${t.ink}" ${FONT}>${t.title}</text>`
    + `<rect x="24" y="200" width="152" height="120" rx="10" fill="#ffffff"/>`
    + `<rect x="112" y="216" width="52" height="52" fill="#333"/><circle cx="52" cy="236" r="16" fill="${t.to}"/>`)
}

export function drawPosterPicture(name: string): string | undefined {
  // Matching first guarantees that the theme exists. "coral-thumb" captures "coral" and "-thumb"
  // and gives the thumbnail; "coral" leaves the second group undefined and gives the background.
  const m = /^(sunny|coral|ocean)(-thumb)?$/.exec(name)
  if (!m) return undefined
  const theme = THEMES[m[1]!]!
  return m[2] ? thumbnail(theme) : background(theme)
}

/**
 * The ${...} strings must stay in single quotes; in backticks JavaScript would evaluate them on
 * load. The background picture is the first element of each layout, where the test looks for it.
 * Positions are worked out by hand: in the first template the code spans x 470 to 660, so its
 * caption is centred at 565, and the text beside it ends at 240 + 200 = 440.
 */
export const POSTER_TEMPLATES: readonly PosterTemplate[] = [
  {
    id: 1,
    thumb: 'sunny-thumb',
    layout: {
      width: 750, height: 1334, background: '#ffe433',
      elements: [
        { type: 'image', src: posterPicture('sunny'), x: 0, y: 0, width: 750, height: 1334, fit: 'cover' },
        { type: 'rect', x: 60, y: 900, width: 630, height: 290, radius: 24, fill: '#ffffff' },
        { type: 'image', src: '${avatar}', x: 100, y: 950, width: 120, height: 120, radius: 60, fit: 'cover' },
        { type: 'text', content: '${nickname}', x: 240, y: 960, maxWidth: 200, fontSize: 34, fontWeight: 'bold', color: '#333333', maxLines: 1 },
        { type: 'text', content: '邀请你一起扫码赚积分', x: 240, y: 1020, maxWidth: 200, fontSize: 26, color: '#666666', lineHeight: 36, maxLines: 2 },
        { type: 'qrcode', content: '${link}', x: 470, y: 930, size: 190, margin: 8, foreground: '#222222', background: '#ffffff' },
        { type: 'text', content: '长按识别二维码注册', x: 565, y: 1140, maxWidth: 240, fontSize: 22, color: '#999999', align: 'center' },
      ],
    },
  },
  {
    id: 2,
    thumb: 'coral-thumb',
    layout: {
      width: 750, height: 1334, background: '#e8364f',
      elements: [
        { type: 'image', src: posterPicture('coral'), x: 0, y: 0, width: 750, height: 1334, fit: 'cover' },
        { type: 'rect', x: 75, y: 520, width: 600, height: 680, radius: 32, fill: '#fff7f2', stroke: '#ffd166', strokeWidth: 6 },
        { type: 'image', src: '${avatar}', x: 315, y: 560, width: 120, height: 120, radius: 60, fit: 'cover' },
        { type: 'text', content: '我是${nickname}', x: 375, y: 700, maxWidth: 520, fontSize: 36, fontWeight: 'bold', color: '#b3001b', align: 'center', maxLines: 1 },
        { type: 'qrcode', content: '${link}', x: 255, y: 780, size: 240, margin: 10, foreground: '#b3001b', background: '#ffffff' },
        { type: 'text', content: '扫码注册，和我一起回收烟盒码，每一单都有积分${qrcode}', x: 375, y: 1050, maxWidth: 500, fontSize: 28, color: '#7a2630', align: 'center', lineHeight: 42, maxLines: 2 },
      ],
    },
  },
  {
    id: 3,
    thumb: 'ocean-thumb',
    layout: {
      width: 750, height: 1334, background: '#2f6fe0',
      elements: [
        { type: 'image', src: posterPicture('ocean'), x: 0, y: 0, width: 750, height: 1334, fit: 'cover' },
        { type: 'rect', x: 0, y: 1040, width: 750, height: 294, fill: '#ffffff' },
        { type: 'rect', x: 40, y: 480, width: 670, height: 480, radius: 28, fill: '#ffffff', stroke: '#ffffff', strokeWidth: 2 },
        { type: 'qrcode', content: '${link}', x: 235, y: 520, size: 280, margin: 12 },
        { type: 'text', content: '${nickname} 邀请你加入青柚拾', x: 375, y: 840, maxWidth: 600, fontSize: 32, fontWeight: 'bold', color: '#1d3f8a', align: 'center', maxLines: 1 },
        { type: 'image', src: '${avatar}', x: 60, y: 1090, width: 100, height: 100, radius: 16, fit: 'cover' },
        { type: 'text', content: '${link}', x: 190, y: 1100, maxWidth: 500, fontSize: 22, color: '#555555', lineHeight: 32, maxLines: 2 },
        { type: 'text', content: '复制链接或扫码注册', x: 190, y: 1180, maxWidth: 500, fontSize: 24, color: '#888888' },
      ],
    },
  },
]
