// Renders the pictures of payments, VIP membership and coupons to PNG with the system
// Chromium, so they stay editable as SVG text here. Run: node scripts/draw-commerce-pictures.mjs
import { chromium } from '@playwright/test'
import { chromiumPath } from './chromium-path.mjs'
import { mkdirSync } from 'node:fs'
import path from 'node:path'

/**
 * Draws a table of SVG texts one by one in a single Chromium page and saves each as a PNG under
 * this directory. The table's keys are file paths relative to it, and its values give the SVG and
 * the pixel size. The path is resolved against the working directory, so the script must be run
 * from the project root.
 */
const out = path.resolve('public/static/image')
/**
 * Holds a whole attribute, ready to drop into a text tag; the font names contain spaces, so they
 * are quoted singly inside the double quotes. It must stand above the table, whose templates read
 * it as soon as they are evaluated.
 */
const font = `font-family="'Noto Sans CJK SC','PingFang SC',sans-serif"`

/**
 * Puts a motif over a gradient disc in a 96-unit box; the disc has radius 46 and so spans 2 to 94.
 * The motif gets no default paint from here and must set its own fill and stroke: the tick says
 * fill="none", as SVG would otherwise fill its path with black.
 */
function privilege(from, to, motif) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<circle cx="48" cy="48" r="46" fill="url(#g)"/>${motif}</svg>`
}

/**
 * Square pictures give size, others width and height, matching the viewBox so that one SVG unit is
 * one pixel. The drawing of icon-alipay-qrcode.png is repeated in pay/icon-alipay.png, so a change
 * to one has to be made in both. On the coupon, the side notches are red circles centred on the
 * panel's edges, x = 70 and 70 + 460 = 530, and must move with it.
 */
const pictures = {
  // the mark of a pay way: chosen and not chosen
  'icon-select.png': {
    size: 40,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><circle cx="20" cy="20" r="17" fill="#fff" stroke="#b5b5b5" stroke-width="2.5"/></svg>`,
  },
  'icon-select-active.png': {
    size: 40,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><circle cx="20" cy="20" r="18" fill="#e02e24"/><path d="M11 20.5l6 6L29.5 14" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  },
  // the centre of the payment QR code
  'icon-alipay-qrcode.png': {
    size: 64,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="#1677ff"/>
<text x="32" y="44" text-anchor="middle" font-size="34" font-weight="700" fill="#fff" ${font}>支</text></svg>`,
  },
  'pay/icon-alipay.png': {
    size: 64,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="#1677ff"/>
<text x="32" y="44" text-anchor="middle" font-size="34" font-weight="700" fill="#fff" ${font}>支</text></svg>`,
  },
  'pay/icon-wechat.png': {
    size: 64,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="#2aae67"/>
<ellipse cx="27" cy="28" rx="14" ry="11" fill="#fff"/><ellipse cx="39" cy="37" rx="12" ry="9.5" fill="#fff" stroke="#2aae67" stroke-width="2"/>
<circle cx="22" cy="25" r="2" fill="#2aae67"/><circle cx="31" cy="25" r="2" fill="#2aae67"/><circle cx="35" cy="35" r="1.7" fill="#2aae67"/><circle cx="43" cy="35" r="1.7" fill="#2aae67"/></svg>`,
  },
  // the pay result page
  'payment/icon_succeed.png': {
    size: 200,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200"><circle cx="100" cy="100" r="100" fill="#2fb25b"/><path d="M55 102l30 30l60-62" fill="none" stroke="#fff" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  },
  'payment/icon_waiting.png': {
    size: 200,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200"><circle cx="100" cy="100" r="100" fill="#f5a623"/><circle cx="100" cy="100" r="58" fill="none" stroke="#fff" stroke-width="12"/><path d="M100 68v34l22 16" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round"/></svg>`,
  },
  // the new-user coupon: validity and amount are printed over it, its button is a tap area
  'coupon.png': {
    width: 600,
    height: 760,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 760">
<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff5a3c"/><stop offset="1" stop-color="#e8262b"/></linearGradient>
<linearGradient id="btn" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff3b0"/><stop offset="1" stop-color="#ffc93c"/></linearGradient></defs>
<rect x="20" y="60" width="560" height="680" rx="40" fill="url(#b)"/>
<text x="300" y="150" text-anchor="middle" font-size="52" font-weight="800" fill="#fff4c2" ${font}>新人专享优惠券</text>
<rect x="70" y="190" width="460" height="270" rx="24" fill="#fff8ec"/>
<circle cx="70" cy="325" r="22" fill="#ef3a31"/><circle cx="530" cy="325" r="22" fill="#ef3a31"/>
<text x="300" y="560" text-anchor="middle" font-size="28" fill="#ffe7d6" ${font}>限时使用，过期作废</text>
<rect x="120" y="590" width="360" height="100" rx="50" fill="url(#btn)"/>
<text x="300" y="654" text-anchor="middle" font-size="38" font-weight="800" fill="#b3261e" ${font}>立即使用</text>
</svg>`,
  },
  'vip-privilege-zj.png': { size: 96, svg: privilege('#ffe39a', '#f5b400', `<text x="48" y="62" text-anchor="middle" font-size="40" font-weight="800" fill="#7a4b00" ${font}>¥</text>`) },
  'vip-privilege-yh.png': { size: 96, svg: privilege('#ffd1c2', '#ff7a59', `<circle cx="36" cy="48" r="8" fill="#fff"/><circle cx="62" cy="34" r="8" fill="#fff"/><circle cx="62" cy="62" r="8" fill="#fff"/><path d="M36 48L62 34M36 48L62 62" stroke="#fff" stroke-width="5"/>`) },
  'vip-privilege-check.png': { size: 96, svg: privilege('#c9e9ff', '#3d8bff', `<path d="M30 49l12 12l24-26" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`) },
  'vip-privilege-task.png': { size: 96, svg: privilege('#d9f5d0', '#36b35a', `<rect x="30" y="26" width="36" height="46" rx="5" fill="#fff"/><path d="M38 40h20M38 50h20M38 60h12" stroke="#36b35a" stroke-width="4" stroke-linecap="round"/>`) },
}

const browser = await chromium.launch({ executablePath: chromiumPath() })
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const [name, { size, width = size, height = size, svg }] of Object.entries(pictures)) {
  mkdirSync(path.dirname(path.join(out, name)), { recursive: true })
  // The coupon's 760 pixels are taller than Playwright's default viewport of 720, so its lower
  // edge would be cut without this.
  await page.setViewportSize({ width, height })
  // The SVG texts carry only a viewBox, so the pixel size is written into the opening tag. The
  // zero margin keeps the drawing at 0,0, where the clip begins.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${width}" height="${height}" `)}</body></html>`)
  await page.screenshot({ path: path.join(out, name), omitBackground: true, clip: { x: 0, y: 0, width, height } })
  console.log('drew', name)
}
await browser.close()
