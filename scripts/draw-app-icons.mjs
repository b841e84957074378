// Draws the apps' icons and launch pictures from the logo (scripts/logo.mjs) with the system
// Chromium, over the Capacitor template's own pictures, which `npx cap add` puts in a new
// native project. Run after `npx cap add` (with scripts/native-setup.mjs): node scripts/draw-app-icons.mjs
import { chromium } from '@playwright/test'
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { chromiumPath } from './chromium-path.mjs'
import { POMELO, THEME_YELLOW } from './logo.mjs'

const android = path.resolve('android/app/src/main/res')
const ios = path.resolve('ios/App/App/Assets.xcassets')

const svg = (inner, w = 192, h = 192, box = '0 0 192 192') => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${box}" width="${w}" height="${h}">${inner}</svg>`

/** Square, full bleed: iOS rounds the corners itself, and Android's legacy icon gets its own. */
const square = (size, rx = 0) => svg(`<rect width="192" height="192" rx="${rx}" fill="${THEME_YELLOW}"/>${POMELO}`, size, size)
const round = (size) => svg(`<circle cx="96" cy="96" r="96" fill="${THEME_YELLOW}"/>${POMELO}`, size, size)
/**
 * The adaptive icon's foreground: 108 dp of which the launcher may show only the middle 72;
 * the pomelo (about 110 of its 192 units) sits inside that, on no background of its own.
 */
const foreground = (size) => svg(`<g transform="translate(96 96) scale(0.62) translate(-96 -96)">${POMELO}</g>`, size, size)
/** A launch picture: the theme yellow with the logo in its middle, a third of the shorter side, as the page's own splash has it. */
const launch = (w, h) => {
  const side = Math.round(Math.min(w, h) / 3)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="${THEME_YELLOW}"/><g transform="translate(${(w - side) / 2} ${(h - side) / 2}) scale(${side / 192})"><rect width="192" height="192" rx="44" fill="${THEME_YELLOW}"/>${POMELO}</g></svg>`
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
const pictures = []
for (const [d, k] of Object.entries(DENSITIES)) {
  pictures.push([path.join(android, `mipmap-${d}/ic_launcher.png`), square(48 * k, 40)])
  pictures.push([path.join(android, `mipmap-${d}/ic_launcher_round.png`), round(48 * k)])
  pictures.push([path.join(android, `mipmap-${d}/ic_launcher_foreground.png`), foreground(108 * k)])
}
// every launch picture the template has, at its own size
const sizeOf = (file) => { const b = readFileSync(file); return [b.readUInt32BE(16), b.readUInt32BE(20)] }
for (const dir of ['drawable', ...Object.keys(DENSITIES).flatMap((d) => [`drawable-port-${d}`, `drawable-land-${d}`])]) {
  const file = path.join(android, dir, 'splash.png')
  pictures.push([file, launch(...sizeOf(file))])
}
pictures.push([path.join(ios, 'AppIcon.appiconset/AppIcon-512@2x.png'), square(1024)])
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) pictures.push([path.join(ios, 'Splash.imageset', name), launch(2732, 2732)])

const browser = await chromium.launch({ executablePath: chromiumPath() })
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const [file, picture] of pictures) {
  const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(picture)
  await page.setViewportSize({ width: Number(w), height: Number(h) })
  await page.setContent(`<html><body style="margin:0;background:transparent">${picture}</body></html>`)
  // the iOS icon may have no transparency at all
  await page.screenshot({ path: file, omitBackground: !file.includes('AppIcon'), clip: { x: 0, y: 0, width: Number(w), height: Number(h) } })
  console.log('drew', path.relative(process.cwd(), file), `${w} × ${h}`)
}
await browser.close()

// the adaptive icon's background is the theme yellow, not the template's white
const background = path.join(android, 'values/ic_launcher_background.xml')
writeFileSync(background, readFileSync(background, 'utf8').replace(/(<color name="ic_launcher_background">)[^<]*(<\/color>)/, `$1${THEME_YELLOW.toUpperCase()}$2`))
