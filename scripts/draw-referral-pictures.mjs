// Renders the referral pages' pictures (service-entry icons, the member avatar) to PNG with
// the system Chromium, so they stay editable as SVG text here.
// Run: node scripts/draw-referral-pictures.mjs
import { chromium } from '@playwright/test'
import { chromiumPath } from './chromium-path.mjs'
import { mkdirSync } from 'node:fs'
import path from 'node:path'

const out = path.resolve('public/static/image')

function entryIcon(from, to, glyph) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<circle cx="48" cy="48" r="44" fill="url(#g)"/>
<g fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>
</svg>`
}

const pictures = {
  // open a promoter role: a person with a plus
  'icon-agent-user.png': { size: 96, svg: entryIcon('#ffc56b', '#ff8c00', `<circle cx="42" cy="38" r="11"/><path d="M22 72c2-13 10-19 20-19s14 3 17 8"/><path d="M68 56v18M59 65h18"/>`) },
  'icon-agent-team.png': { size: 96, svg: entryIcon('#b79cff', '#7b4dff', `<circle cx="40" cy="38" r="10"/><path d="M22 72c2-12 9-18 18-18s16 6 18 18"/><circle cx="62" cy="36" r="8"/><path d="M62 52c8 0 13 6 14 16"/>`) },
  'icon-agent-profit.png': { size: 96, svg: entryIcon('#ff9ec0', '#f43f5e', `<rect x="26" y="22" width="44" height="54" rx="6"/><path d="M38 36l10 11l10-11M48 47v16M40 53h16"/>`) },
  // the mentor: a speech bubble with a cap
  'icon-agent-ds.png': { size: 96, svg: entryIcon('#7ee2b8', '#10b981', `<path d="M22 38l26-12l26 12l-26 12z"/><path d="M34 44v12c8 6 20 6 28 0V44"/><path d="M74 38v16"/>`) },
  'icon-agent-share.png': { size: 96, svg: entryIcon('#7dd3fc', '#0ea5e9', `<circle cx="64" cy="28" r="8"/><circle cx="30" cy="48" r="8"/><circle cx="64" cy="68" r="8"/><path d="M37 44l20-12M37 52l20 12"/>`) },
  // a team member without a picture of their own
  'user/avatar.png': {
    size: 120,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="60" fill="#e8edf3"/>
<circle cx="60" cy="48" r="20" fill="#b8c2cf"/>
<path d="M24 104c6-20 20-30 36-30s30 10 36 30" fill="#b8c2cf"/>
</svg>`,
  },
}

const browser = await chromium.launch({ executablePath: chromiumPath() })
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const [name, { size, svg }] of Object.entries(pictures)) {
  mkdirSync(path.dirname(path.join(out, name)), { recursive: true })
  await page.setViewportSize({ width: size, height: size })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`)
  await page.screenshot({ path: path.join(out, name), omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } })
  console.log('drew', name)
}
await browser.close()
