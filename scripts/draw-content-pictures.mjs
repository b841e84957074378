// Renders the app logo and the static tab bar's icons from SVG with the system Chromium,
// so they stay editable as text here, and the splash screen's name and tagline from their
// text (a picture is decoded away from the page's thread; text on the splash would be
// shaped and laid out on it while the app's code is still loading). The scan guide and
// empty-list pictures are drawn with the scan pictures by draw-svg-pictures.mjs, as one set.
// Run: node scripts/draw-content-pictures.mjs
import { chromium } from '@playwright/test'
import { chromiumPath } from './chromium-path.mjs'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { logo } from './logo.mjs'

const out = path.resolve('public/static/image')

/** Tab icons: 48 × 48 line drawings, grey when idle and near black when selected. */
const tabShapes = {
  home: `<path d="M8 22 L24 9 L40 22"/><path d="M12 19 V39 H36 V19"/><path d="M20 39 V28 H28 V39"/>`,
  order: `<rect x="11" y="8" width="26" height="32" rx="3"/><path d="M17 17 H31"/><path d="M17 24 H31"/><path d="M17 31 H25"/>`,
  user: `<circle cx="24" cy="17" r="8"/><path d="M9 40 C9 31 16 26 24 26 C32 26 39 31 39 40"/>`,
  blog: `<path d="M8 12 C14 10 20 11 24 14 C28 11 34 10 40 12 V38 C34 36 28 37 24 40 C20 37 14 36 8 38 Z"/><path d="M24 14 V40"/>`,
}

function tabIcon(shape, colour) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><g fill="none" stroke="${colour}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${shape}</g></svg>`
}

const pictures = {
  'logo.png': { width: 192, height: 192, svg: logo },
}
for (const [name, shape] of Object.entries(tabShapes)) {
  pictures[`tabs/tabs-${name}.png`] = { width: 48, height: 48, svg: tabIcon(shape, '#666666') }
  pictures[`tabs/tabs-${name}-active.png`] = { width: 48, height: 48, svg: tabIcon(shape, '#222222') }
}

const browser = await chromium.launch({ executablePath: chromiumPath() })
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const [name, { width, height, svg }] of Object.entries(pictures)) {
  const file = path.join(out, name)
  mkdirSync(path.dirname(file), { recursive: true })
  await page.setViewportSize({ width, height })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${width}" height="${height}" `)}</body></html>`)
  await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width, height } })
  console.log('drew', name)
}

/**
 * The splash screen's lines (index.html), drawn at three times their size for sharp phone
 * screens. index.html gives each picture its size in CSS pixels, one third of the picture's.
 */
const SPLASH_FONT = "-apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif"
const splashLines = {
  'splash-name.png': { text: '青柚拾', style: `font: 600 28px/1 ${SPLASH_FONT}; color: #222; letter-spacing: 4px` },
  'splash-tagline.png': { text: '烟盒码回收 · 积分秒到帐', style: `font: 13px/1 ${SPLASH_FONT}; color: rgba(0, 0, 0, .45); letter-spacing: 1px` },
}
const sharp = await browser.newPage({ deviceScaleFactor: 3 })
for (const [name, { text, style }] of Object.entries(splashLines)) {
  await sharp.setContent(`<html><body style="margin:0;background:transparent"><span style="display:inline-block;${style}">${text}</span></body></html>`)
  const png = await sharp.locator('span').screenshot({ path: path.join(out, name), omitBackground: true })
  // the size index.html gives the picture: its own, read from the PNG header, over three
  console.log('drew', name, `width="${png.readUInt32BE(16) / 3}" height="${png.readUInt32BE(20) / 3}"`)
}
await browser.close()
