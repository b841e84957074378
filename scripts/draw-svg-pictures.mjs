// Renders the app's small SVG pictures to PNG with the system Chromium, so the
// pictures stay editable as SVG text here. Run: node scripts/draw-svg-pictures.mjs
import { chromium } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import path from 'node:path'

const out = path.resolve('public/static/image')

const pictures = {
  'wechat.png': {
    size: 88,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 88 88">
      <circle cx="44" cy="44" r="44" fill="#2aae67"/>
      <ellipse cx="37" cy="39" rx="19" ry="15.5" fill="#fff"/>
      <path d="M24 51l-3 8 9-5z" fill="#fff"/>
      <ellipse cx="53" cy="50" rx="16" ry="13" fill="#fff" stroke="#2aae67" stroke-width="2"/>
      <path d="M63 60l4 7-9-4z" fill="#fff"/>
      <circle cx="30.5" cy="35" r="2.6" fill="#2aae67"/><circle cx="43.5" cy="35" r="2.6" fill="#2aae67"/>
      <circle cx="47.5" cy="47.5" r="2.2" fill="#2aae67"/><circle cx="58.5" cy="47.5" r="2.2" fill="#2aae67"/>
    </svg>`,
  },
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
const page = await browser.newPage({ deviceScaleFactor: 1 })
mkdirSync(out, { recursive: true })
for (const [name, { size, svg }] of Object.entries(pictures)) {
  await page.setViewportSize({ width: size, height: size })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`)
  await page.screenshot({ path: path.join(out, name), omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } })
  console.log('drew', name)
}
await browser.close()
