import QRCode from 'qrcode'
import { ORIGIN } from '../../seed/pictures.ts'

/**
 * The task centre's seed pictures: task logos, step pictures and example screenshots
 * drawn as SVG, and the QR codes of "qrcode" steps as real PNG codes (they are meant to
 * be saved to the album and scanned). Served from /uploads/seed/task/<name>.
 */

export function taskPicture(name: string): string {
  return `${ORIGIN}/uploads/seed/task/${name}`
}

const FONT = `font-family="'PingFang SC','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei',sans-serif"`

function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

function logo(glyph: string, from: string, to: string): string {
  return svg(120, 120, `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`
    + `<rect width="120" height="120" rx="28" fill="url(#g)"/><circle cx="94" cy="24" r="14" fill="#ffffff" opacity="0.25"/>`
    + `<text x="60" y="78" text-anchor="middle" font-size="50" font-weight="800" fill="#ffffff" ${FONT}>${esc(glyph)}</text>`)
}

/** A phone screen with a title bar, a highlighted block and a caption: a step picture or an example screenshot. */
function screen(title: string, caption: string, accent: string, lines: number): string {
  const rows = Array.from({ length: lines }, (_, i) => `<rect x="48" y="${250 + i * 46}" width="${i % 2 === 0 ? 304 : 220}" height="22" rx="11" fill="#e8eaed"/>`).join('')
  return svg(400, 640, `<rect width="400" height="640" rx="36" fill="#1f2329"/><rect x="14" y="14" width="372" height="612" rx="26" fill="#ffffff"/>`
    + `<rect x="14" y="14" width="372" height="96" rx="26" fill="${accent}"/><rect x="14" y="80" width="372" height="30" fill="${accent}"/>`
    + `<text x="200" y="80" text-anchor="middle" font-size="30" font-weight="700" fill="#ffffff" ${FONT}>${esc(title)}</text>`
    + `<circle cx="200" cy="180" r="44" fill="${accent}" opacity="0.18"/><path d="M178 180l16 16l30-32" stroke="${accent}" stroke-width="10" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`
    + rows
    + `<rect x="48" y="${270 + lines * 46}" width="304" height="64" rx="32" fill="${accent}"/>`
    + `<text x="200" y="${312 + lines * 46}" text-anchor="middle" font-size="24" font-weight="700" fill="#ffffff" ${FONT}>${esc(caption)}</text>`
    + `<text x="200" y="604" text-anchor="middle" font-size="20" fill="#8a8f99" ${FONT}>示例图</text>`)
}

const DRAWINGS = new Map<string, () => string>([
  ['logo-app.svg', () => logo('柚', '#ffd86b', '#ff9f1c')],
  ['logo-oa.svg', () => logo('公', '#7ee2b8', '#10b981')],
  ['logo-survey.svg', () => logo('问', '#b79cff', '#7b4dff')],
  ['logo-video.svg', () => logo('赞', '#ff9ec0', '#f43f5e')],
  ['logo-checkin.svg', () => logo('签', '#7dd3fc', '#0ea5e9')],
  ['logo-read.svg', () => logo('读', '#fdba74', '#ea580c')],
  ['step-store.svg', () => screen('应用商店', '搜索「柚选」', '#2d8cf0', 4)],
  ['step-video.svg', () => screen('短视频', '点赞并关注', '#f43f5e', 3)],
  ['shot-profile.svg', () => screen('我的', '注册成功', '#ff9f1c', 3)],
  ['shot-follow.svg', () => screen('柚生活', '已关注公众号', '#10b981', 2)],
  ['shot-survey.svg', () => screen('问卷完成', '感谢参与', '#7b4dff', 3)],
  ['shot-like.svg', () => screen('短视频', '已点赞 已关注', '#f43f5e', 2)],
  ['shot-checkin.svg', () => screen('签到成功', '连续签到 1 天', '#0ea5e9', 2)],
])

/** What each task's QR code reads: the address the user opens by scanning it. */
export const TASK_QR_CONTENT: Record<string, string> = {
  'qr-oa.png': 'https://mp.weixin.qq.com/demo/qys-life',
  'qr-checkin.png': 'https://m.qingyoushi.demo/checkin',
}

const drawn = new Map<string, Promise<{ type: string; body: string | Buffer }>>()

/** The picture named `file`, or undefined for a name the task centre does not have. */
export function drawTaskPicture(file: string): Promise<{ type: string; body: string | Buffer }> | undefined {
  const cached = drawn.get(file)
  if (cached) return cached
  let made: Promise<{ type: string; body: string | Buffer }> | undefined
  const draw = DRAWINGS.get(file)
  if (draw) made = Promise.resolve({ type: 'image/svg+xml; charset=utf-8', body: draw() })
  const content = TASK_QR_CONTENT[file]
  if (content) made = QRCode.toBuffer(content, { type: 'png', width: 360, margin: 2, errorCorrectionLevel: 'M' }).then((body) => ({ type: 'image/png', body }))
  if (made) drawn.set(file, made)
  return made
}
