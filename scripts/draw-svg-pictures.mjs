// Renders the app's small SVG pictures to PNG with the system Chromium, so the
// pictures stay editable as SVG text here. Run: node scripts/draw-svg-pictures.mjs
import { chromium } from '@playwright/test'
import { chromiumPath } from './chromium-path.mjs'
import { mkdirSync } from 'node:fs'
import path from 'node:path'

/**
 * Builds one table from output file name to SVG text and pixel size, then draws its entries one
 * after another in a single Chromium page and saves a screenshot of each. The table starts with
 * the scan, product and VIP pictures; the user centre's and wallet's pictures, many of them made
 * by three template functions, and two task icons are merged in before the browser starts. Names
 * are relative to this directory, which is resolved against the working directory, so the script
 * must be run from the project root. The other draw scripts write below the same directory, so a
 * name used in two of them would keep whichever was drawn last.
 */
const out = path.resolve('public/static/image')

/**
 * Some drawings repeat measures that must change together. In scan-step-3.png the number 836105 is
 * written twice, on the lid and in the enlarged card. In scan-step-2.png the code is drawn with
 * cells of 3 units on the lid and 6.6 in the card. The coins of jb-bg.png follow their radius: for
 * rx 44, ry is 0.9 × 44 = 39.6, the dark edge sits 0.18 × 44 = 7.92 lower, the ring has 0.7 × 44 =
 * 30.8 and the text baseline is 0.3 × 44 = 13.2 below the centre. The big coin comes after its two
 * neighbours so that it overlaps them.
 */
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
  // where the barcode sits on a pack
  'scan-step-1.png': {
    width: 640,
    height: 320,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 320"><rect width="640" height="320" rx="24" fill="#f6f7f9"/><g transform="translate(40 40)"><rect width="170" height="240" rx="10" fill="#ffffff" stroke="#d9d9d9" stroke-width="2"/><rect width="170" height="70" rx="10" fill="#e8453c"/><rect y="56" width="170" height="14" fill="#e8453c"/><circle cx="85" cy="140" r="34" fill="#fff3d6" stroke="#f0b429" stroke-width="3"/><path d="M85 118c14 10 16 30 0 44c-16-14-14-34 0-44z" fill="#4caf50"/><rect x="40" y="196" width="90" height="10" rx="5" fill="#e0e0e0"/><rect x="55" y="214" width="60" height="8" rx="4" fill="#eeeeee"/></g><g transform="translate(210 40)"><rect width="70" height="240" rx="8" fill="#f1f1f1" stroke="#d9d9d9" stroke-width="2"/><rect x="8" y="40" width="54" height="160" rx="4" fill="#ffffff"/><g transform="translate(60 48) rotate(90)"><path fill="#222" d="M0.00 0h1.50v60h-1.50zM3.00 0h1.50v60h-1.50zM9.00 0h1.50v60h-1.50zM12.00 0h3.00v60h-3.00zM16.50 0h1.50v60h-1.50zM21.00 0h4.50v60h-4.50zM27.00 0h3.00v60h-3.00zM33.00 0h3.00v60h-3.00zM39.00 0h3.00v60h-3.00zM43.50 0h3.00v60h-3.00zM48.00 0h6.00v60h-6.00zM55.50 0h1.50v60h-1.50zM58.50 0h1.50v60h-1.50zM64.50 0h3.00v60h-3.00zM69.00 0h1.50v60h-1.50zM72.00 0h1.50v60h-1.50zM75.00 0h1.50v60h-1.50zM79.50 0h4.50v60h-4.50zM85.50 0h1.50v60h-1.50zM88.50 0h1.50v60h-1.50zM96.00 0h1.50v60h-1.50zM102.00 0h1.50v60h-1.50zM106.50 0h1.50v60h-1.50zM111.00 0h1.50v60h-1.50zM117.00 0h4.50v60h-4.50zM123.00 0h1.50v60h-1.50zM127.50 0h3.00v60h-3.00zM132.00 0h3.00v60h-3.00zM138.00 0h1.50v60h-1.50zM141.00 0h1.50v60h-1.50z"/></g></g><rect x="212" y="74" width="66" height="172" rx="10" fill="none" stroke="#e93323" stroke-width="4" stroke-dasharray="10 6"/><path d="M292 160H338" stroke="#e93323" stroke-width="4" stroke-dasharray="8 6" fill="none"/><path d="M336 150l16 10l-16 10z" fill="#e93323"/><g transform="translate(360 70)"><rect width="256" height="180" rx="16" fill="#ffffff" stroke="#e93323" stroke-width="3"/><g transform="translate(23 24)"><path fill="#222" d="M0.00 0h2.20v110h-2.20zM4.40 0h2.20v110h-2.20zM13.20 0h2.20v110h-2.20zM17.60 0h4.40v110h-4.40zM24.20 0h2.20v110h-2.20zM30.80 0h6.60v110h-6.60zM39.60 0h4.40v110h-4.40zM48.40 0h4.40v110h-4.40zM57.20 0h4.40v110h-4.40zM63.80 0h4.40v110h-4.40zM70.40 0h8.80v110h-8.80zM81.40 0h2.20v110h-2.20zM85.80 0h2.20v110h-2.20zM94.60 0h4.40v110h-4.40zM101.20 0h2.20v110h-2.20zM105.60 0h2.20v110h-2.20zM110.00 0h2.20v110h-2.20zM116.60 0h6.60v110h-6.60zM125.40 0h2.20v110h-2.20zM129.80 0h2.20v110h-2.20zM140.80 0h2.20v110h-2.20zM149.60 0h2.20v110h-2.20zM156.20 0h2.20v110h-2.20zM162.80 0h2.20v110h-2.20zM171.60 0h6.60v110h-6.60zM180.40 0h2.20v110h-2.20zM187.00 0h4.40v110h-4.40zM193.60 0h4.40v110h-4.40zM202.40 0h2.20v110h-2.20zM206.80 0h2.20v110h-2.20z"/></g><text x="128" y="162" text-anchor="middle" font-size="22" letter-spacing="3" fill="#222" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif">6 901234 567892</text></g></svg>`,
  },
  // where the QR code sits inside the lid
  'scan-step-2.png': {
    width: 640,
    height: 320,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 320"><rect width="640" height="320" rx="24" fill="#f6f7f9"/><g transform="translate(50 20)"><path d="M0 110L20 0H190L210 110z" fill="#fff8e8" stroke="#d9c9a0" stroke-width="2"/><g transform="translate(60 22)"><rect x="-6" y="-6" width="75" height="75" fill="#ffffff"/><path fill="#222" d="M0.0 0.0h3v3h-3zM3.0 0.0h3v3h-3zM6.0 0.0h3v3h-3zM9.0 0.0h3v3h-3zM12.0 0.0h3v3h-3zM15.0 0.0h3v3h-3zM18.0 0.0h3v3h-3zM24.0 0.0h3v3h-3zM27.0 0.0h3v3h-3zM30.0 0.0h3v3h-3zM33.0 0.0h3v3h-3zM36.0 0.0h3v3h-3zM42.0 0.0h3v3h-3zM45.0 0.0h3v3h-3zM48.0 0.0h3v3h-3zM51.0 0.0h3v3h-3zM54.0 0.0h3v3h-3zM57.0 0.0h3v3h-3zM60.0 0.0h3v3h-3zM0.0 3.0h3v3h-3zM18.0 3.0h3v3h-3zM30.0 3.0h3v3h-3zM36.0 3.0h3v3h-3zM42.0 3.0h3v3h-3zM60.0 3.0h3v3h-3zM0.0 6.0h3v3h-3zM6.0 6.0h3v3h-3zM9.0 6.0h3v3h-3zM12.0 6.0h3v3h-3zM18.0 6.0h3v3h-3zM27.0 6.0h3v3h-3zM30.0 6.0h3v3h-3zM36.0 6.0h3v3h-3zM42.0 6.0h3v3h-3zM48.0 6.0h3v3h-3zM51.0 6.0h3v3h-3zM54.0 6.0h3v3h-3zM60.0 6.0h3v3h-3zM0.0 9.0h3v3h-3zM6.0 9.0h3v3h-3zM9.0 9.0h3v3h-3zM12.0 9.0h3v3h-3zM18.0 9.0h3v3h-3zM36.0 9.0h3v3h-3zM42.0 9.0h3v3h-3zM48.0 9.0h3v3h-3zM51.0 9.0h3v3h-3zM54.0 9.0h3v3h-3zM60.0 9.0h3v3h-3zM0.0 12.0h3v3h-3zM6.0 12.0h3v3h-3zM9.0 12.0h3v3h-3zM12.0 12.0h3v3h-3zM18.0 12.0h3v3h-3zM30.0 12.0h3v3h-3zM33.0 12.0h3v3h-3zM36.0 12.0h3v3h-3zM42.0 12.0h3v3h-3zM48.0 12.0h3v3h-3zM51.0 12.0h3v3h-3zM54.0 12.0h3v3h-3zM60.0 12.0h3v3h-3zM0.0 15.0h3v3h-3zM18.0 15.0h3v3h-3zM30.0 15.0h3v3h-3zM42.0 15.0h3v3h-3zM60.0 15.0h3v3h-3zM0.0 18.0h3v3h-3zM3.0 18.0h3v3h-3zM6.0 18.0h3v3h-3zM9.0 18.0h3v3h-3zM12.0 18.0h3v3h-3zM15.0 18.0h3v3h-3zM18.0 18.0h3v3h-3zM24.0 18.0h3v3h-3zM33.0 18.0h3v3h-3zM36.0 18.0h3v3h-3zM42.0 18.0h3v3h-3zM45.0 18.0h3v3h-3zM48.0 18.0h3v3h-3zM51.0 18.0h3v3h-3zM54.0 18.0h3v3h-3zM57.0 18.0h3v3h-3zM60.0 18.0h3v3h-3zM24.0 21.0h3v3h-3zM30.0 21.0h3v3h-3zM0.0 24.0h3v3h-3zM3.0 24.0h3v3h-3zM24.0 24.0h3v3h-3zM30.0 24.0h3v3h-3zM33.0 24.0h3v3h-3zM36.0 24.0h3v3h-3zM39.0 24.0h3v3h-3zM42.0 24.0h3v3h-3zM51.0 24.0h3v3h-3zM0.0 27.0h3v3h-3zM3.0 27.0h3v3h-3zM6.0 27.0h3v3h-3zM9.0 27.0h3v3h-3zM12.0 27.0h3v3h-3zM33.0 27.0h3v3h-3zM51.0 27.0h3v3h-3zM57.0 27.0h3v3h-3zM3.0 30.0h3v3h-3zM6.0 30.0h3v3h-3zM15.0 30.0h3v3h-3zM18.0 30.0h3v3h-3zM21.0 30.0h3v3h-3zM30.0 30.0h3v3h-3zM42.0 30.0h3v3h-3zM48.0 30.0h3v3h-3zM51.0 30.0h3v3h-3zM3.0 33.0h3v3h-3zM12.0 33.0h3v3h-3zM15.0 33.0h3v3h-3zM18.0 33.0h3v3h-3zM21.0 33.0h3v3h-3zM27.0 33.0h3v3h-3zM30.0 33.0h3v3h-3zM33.0 33.0h3v3h-3zM39.0 33.0h3v3h-3zM51.0 33.0h3v3h-3zM3.0 36.0h3v3h-3zM6.0 36.0h3v3h-3zM9.0 36.0h3v3h-3zM12.0 36.0h3v3h-3zM18.0 36.0h3v3h-3zM30.0 36.0h3v3h-3zM42.0 36.0h3v3h-3zM48.0 36.0h3v3h-3zM51.0 36.0h3v3h-3zM42.0 39.0h3v3h-3zM54.0 39.0h3v3h-3zM57.0 39.0h3v3h-3zM60.0 39.0h3v3h-3zM0.0 42.0h3v3h-3zM3.0 42.0h3v3h-3zM6.0 42.0h3v3h-3zM9.0 42.0h3v3h-3zM12.0 42.0h3v3h-3zM15.0 42.0h3v3h-3zM18.0 42.0h3v3h-3zM27.0 42.0h3v3h-3zM36.0 42.0h3v3h-3zM42.0 42.0h3v3h-3zM54.0 42.0h3v3h-3zM57.0 42.0h3v3h-3zM0.0 45.0h3v3h-3zM18.0 45.0h3v3h-3zM24.0 45.0h3v3h-3zM33.0 45.0h3v3h-3zM45.0 45.0h3v3h-3zM48.0 45.0h3v3h-3zM51.0 45.0h3v3h-3zM57.0 45.0h3v3h-3zM60.0 45.0h3v3h-3zM0.0 48.0h3v3h-3zM6.0 48.0h3v3h-3zM9.0 48.0h3v3h-3zM12.0 48.0h3v3h-3zM18.0 48.0h3v3h-3zM24.0 48.0h3v3h-3zM27.0 48.0h3v3h-3zM33.0 48.0h3v3h-3zM36.0 48.0h3v3h-3zM48.0 48.0h3v3h-3zM54.0 48.0h3v3h-3zM0.0 51.0h3v3h-3zM6.0 51.0h3v3h-3zM9.0 51.0h3v3h-3zM12.0 51.0h3v3h-3zM18.0 51.0h3v3h-3zM24.0 51.0h3v3h-3zM27.0 51.0h3v3h-3zM30.0 51.0h3v3h-3zM33.0 51.0h3v3h-3zM36.0 51.0h3v3h-3zM42.0 51.0h3v3h-3zM48.0 51.0h3v3h-3zM51.0 51.0h3v3h-3zM54.0 51.0h3v3h-3zM57.0 51.0h3v3h-3zM60.0 51.0h3v3h-3zM0.0 54.0h3v3h-3zM6.0 54.0h3v3h-3zM9.0 54.0h3v3h-3zM12.0 54.0h3v3h-3zM18.0 54.0h3v3h-3zM30.0 54.0h3v3h-3zM42.0 54.0h3v3h-3zM54.0 54.0h3v3h-3zM57.0 54.0h3v3h-3zM60.0 54.0h3v3h-3zM0.0 57.0h3v3h-3zM18.0 57.0h3v3h-3zM27.0 57.0h3v3h-3zM30.0 57.0h3v3h-3zM33.0 57.0h3v3h-3zM39.0 57.0h3v3h-3zM42.0 57.0h3v3h-3zM45.0 57.0h3v3h-3zM57.0 57.0h3v3h-3zM0.0 60.0h3v3h-3zM3.0 60.0h3v3h-3zM6.0 60.0h3v3h-3zM9.0 60.0h3v3h-3zM12.0 60.0h3v3h-3zM15.0 60.0h3v3h-3zM18.0 60.0h3v3h-3zM24.0 60.0h3v3h-3zM27.0 60.0h3v3h-3zM30.0 60.0h3v3h-3zM33.0 60.0h3v3h-3zM36.0 60.0h3v3h-3zM39.0 60.0h3v3h-3zM42.0 60.0h3v3h-3zM45.0 60.0h3v3h-3z"/></g><rect x="0" y="110" width="210" height="170" rx="8" fill="#ffffff" stroke="#d9d9d9" stroke-width="2"/><rect x="0" y="110" width="210" height="40" fill="#e8453c"/><path d="M30 150v40M60 150v40M90 150v40M120 150v40M150 150v40M180 150v40" stroke="#f3d3a0" stroke-width="18" stroke-linecap="round"/><circle cx="105" cy="230" r="26" fill="#fff3d6" stroke="#f0b429" stroke-width="3"/><path d="M105 212c11 8 12 24 0 35c-12-11-11-27 0-35z" fill="#4caf50"/></g><rect x="102" y="34" width="90" height="90" rx="10" fill="none" stroke="#e93323" stroke-width="4" stroke-dasharray="10 6"/><path d="M270 80H358" stroke="#e93323" stroke-width="4" stroke-dasharray="8 6" fill="none"/><path d="M356 70l16 10l-16 10z" fill="#e93323"/><g transform="translate(380 40)"><rect width="220" height="220" rx="16" fill="#ffffff" stroke="#e93323" stroke-width="3"/><g transform="translate(41 41)"><path fill="#222" d="M0.0 0.0h6.6v6.6h-6.6zM6.6 0.0h6.6v6.6h-6.6zM13.2 0.0h6.6v6.6h-6.6zM19.8 0.0h6.6v6.6h-6.6zM26.4 0.0h6.6v6.6h-6.6zM33.0 0.0h6.6v6.6h-6.6zM39.6 0.0h6.6v6.6h-6.6zM92.4 0.0h6.6v6.6h-6.6zM99.0 0.0h6.6v6.6h-6.6zM105.6 0.0h6.6v6.6h-6.6zM112.2 0.0h6.6v6.6h-6.6zM118.8 0.0h6.6v6.6h-6.6zM125.4 0.0h6.6v6.6h-6.6zM132.0 0.0h6.6v6.6h-6.6zM0.0 6.6h6.6v6.6h-6.6zM39.6 6.6h6.6v6.6h-6.6zM92.4 6.6h6.6v6.6h-6.6zM132.0 6.6h6.6v6.6h-6.6zM0.0 13.2h6.6v6.6h-6.6zM13.2 13.2h6.6v6.6h-6.6zM19.8 13.2h6.6v6.6h-6.6zM26.4 13.2h6.6v6.6h-6.6zM39.6 13.2h6.6v6.6h-6.6zM52.8 13.2h6.6v6.6h-6.6zM92.4 13.2h6.6v6.6h-6.6zM105.6 13.2h6.6v6.6h-6.6zM112.2 13.2h6.6v6.6h-6.6zM118.8 13.2h6.6v6.6h-6.6zM132.0 13.2h6.6v6.6h-6.6zM0.0 19.8h6.6v6.6h-6.6zM13.2 19.8h6.6v6.6h-6.6zM19.8 19.8h6.6v6.6h-6.6zM26.4 19.8h6.6v6.6h-6.6zM39.6 19.8h6.6v6.6h-6.6zM59.4 19.8h6.6v6.6h-6.6zM72.6 19.8h6.6v6.6h-6.6zM92.4 19.8h6.6v6.6h-6.6zM105.6 19.8h6.6v6.6h-6.6zM112.2 19.8h6.6v6.6h-6.6zM118.8 19.8h6.6v6.6h-6.6zM132.0 19.8h6.6v6.6h-6.6zM0.0 26.4h6.6v6.6h-6.6zM13.2 26.4h6.6v6.6h-6.6zM19.8 26.4h6.6v6.6h-6.6zM26.4 26.4h6.6v6.6h-6.6zM39.6 26.4h6.6v6.6h-6.6zM72.6 26.4h6.6v6.6h-6.6zM92.4 26.4h6.6v6.6h-6.6zM105.6 26.4h6.6v6.6h-6.6zM112.2 26.4h6.6v6.6h-6.6zM118.8 26.4h6.6v6.6h-6.6zM132.0 26.4h6.6v6.6h-6.6zM0.0 33.0h6.6v6.6h-6.6zM39.6 33.0h6.6v6.6h-6.6zM59.4 33.0h6.6v6.6h-6.6zM66.0 33.0h6.6v6.6h-6.6zM72.6 33.0h6.6v6.6h-6.6zM92.4 33.0h6.6v6.6h-6.6zM132.0 33.0h6.6v6.6h-6.6zM0.0 39.6h6.6v6.6h-6.6zM6.6 39.6h6.6v6.6h-6.6zM13.2 39.6h6.6v6.6h-6.6zM19.8 39.6h6.6v6.6h-6.6zM26.4 39.6h6.6v6.6h-6.6zM33.0 39.6h6.6v6.6h-6.6zM39.6 39.6h6.6v6.6h-6.6zM92.4 39.6h6.6v6.6h-6.6zM99.0 39.6h6.6v6.6h-6.6zM105.6 39.6h6.6v6.6h-6.6zM112.2 39.6h6.6v6.6h-6.6zM118.8 39.6h6.6v6.6h-6.6zM125.4 39.6h6.6v6.6h-6.6zM132.0 39.6h6.6v6.6h-6.6zM59.4 46.2h6.6v6.6h-6.6zM72.6 46.2h6.6v6.6h-6.6zM79.2 46.2h6.6v6.6h-6.6zM0.0 52.8h6.6v6.6h-6.6zM6.6 52.8h6.6v6.6h-6.6zM13.2 52.8h6.6v6.6h-6.6zM19.8 52.8h6.6v6.6h-6.6zM26.4 52.8h6.6v6.6h-6.6zM33.0 52.8h6.6v6.6h-6.6zM39.6 52.8h6.6v6.6h-6.6zM66.0 52.8h6.6v6.6h-6.6zM72.6 52.8h6.6v6.6h-6.6zM85.8 52.8h6.6v6.6h-6.6zM92.4 52.8h6.6v6.6h-6.6zM99.0 52.8h6.6v6.6h-6.6zM105.6 52.8h6.6v6.6h-6.6zM118.8 52.8h6.6v6.6h-6.6zM6.6 59.4h6.6v6.6h-6.6zM13.2 59.4h6.6v6.6h-6.6zM19.8 59.4h6.6v6.6h-6.6zM26.4 59.4h6.6v6.6h-6.6zM33.0 59.4h6.6v6.6h-6.6zM59.4 59.4h6.6v6.6h-6.6zM66.0 59.4h6.6v6.6h-6.6zM99.0 59.4h6.6v6.6h-6.6zM105.6 59.4h6.6v6.6h-6.6zM0.0 66.0h6.6v6.6h-6.6zM6.6 66.0h6.6v6.6h-6.6zM13.2 66.0h6.6v6.6h-6.6zM72.6 66.0h6.6v6.6h-6.6zM85.8 66.0h6.6v6.6h-6.6zM105.6 66.0h6.6v6.6h-6.6zM112.2 66.0h6.6v6.6h-6.6zM118.8 66.0h6.6v6.6h-6.6zM0.0 72.6h6.6v6.6h-6.6zM6.6 72.6h6.6v6.6h-6.6zM26.4 72.6h6.6v6.6h-6.6zM33.0 72.6h6.6v6.6h-6.6zM46.2 72.6h6.6v6.6h-6.6zM52.8 72.6h6.6v6.6h-6.6zM92.4 72.6h6.6v6.6h-6.6zM99.0 72.6h6.6v6.6h-6.6zM118.8 72.6h6.6v6.6h-6.6zM125.4 72.6h6.6v6.6h-6.6zM6.6 79.2h6.6v6.6h-6.6zM13.2 79.2h6.6v6.6h-6.6zM33.0 79.2h6.6v6.6h-6.6zM39.6 79.2h6.6v6.6h-6.6zM46.2 79.2h6.6v6.6h-6.6zM52.8 79.2h6.6v6.6h-6.6zM66.0 79.2h6.6v6.6h-6.6zM92.4 79.2h6.6v6.6h-6.6zM105.6 79.2h6.6v6.6h-6.6zM118.8 79.2h6.6v6.6h-6.6zM125.4 79.2h6.6v6.6h-6.6zM52.8 85.8h6.6v6.6h-6.6zM59.4 85.8h6.6v6.6h-6.6zM66.0 85.8h6.6v6.6h-6.6zM79.2 85.8h6.6v6.6h-6.6zM85.8 85.8h6.6v6.6h-6.6zM92.4 85.8h6.6v6.6h-6.6zM99.0 85.8h6.6v6.6h-6.6zM0.0 92.4h6.6v6.6h-6.6zM6.6 92.4h6.6v6.6h-6.6zM13.2 92.4h6.6v6.6h-6.6zM19.8 92.4h6.6v6.6h-6.6zM26.4 92.4h6.6v6.6h-6.6zM33.0 92.4h6.6v6.6h-6.6zM39.6 92.4h6.6v6.6h-6.6zM52.8 92.4h6.6v6.6h-6.6zM59.4 92.4h6.6v6.6h-6.6zM66.0 92.4h6.6v6.6h-6.6zM72.6 92.4h6.6v6.6h-6.6zM79.2 92.4h6.6v6.6h-6.6zM92.4 92.4h6.6v6.6h-6.6zM105.6 92.4h6.6v6.6h-6.6zM112.2 92.4h6.6v6.6h-6.6zM132.0 92.4h6.6v6.6h-6.6zM0.0 99.0h6.6v6.6h-6.6zM39.6 99.0h6.6v6.6h-6.6zM52.8 99.0h6.6v6.6h-6.6zM72.6 99.0h6.6v6.6h-6.6zM79.2 99.0h6.6v6.6h-6.6zM85.8 99.0h6.6v6.6h-6.6zM99.0 99.0h6.6v6.6h-6.6zM118.8 99.0h6.6v6.6h-6.6zM125.4 99.0h6.6v6.6h-6.6zM0.0 105.6h6.6v6.6h-6.6zM13.2 105.6h6.6v6.6h-6.6zM19.8 105.6h6.6v6.6h-6.6zM26.4 105.6h6.6v6.6h-6.6zM39.6 105.6h6.6v6.6h-6.6zM66.0 105.6h6.6v6.6h-6.6zM72.6 105.6h6.6v6.6h-6.6zM99.0 105.6h6.6v6.6h-6.6zM105.6 105.6h6.6v6.6h-6.6zM112.2 105.6h6.6v6.6h-6.6zM132.0 105.6h6.6v6.6h-6.6zM0.0 112.2h6.6v6.6h-6.6zM13.2 112.2h6.6v6.6h-6.6zM19.8 112.2h6.6v6.6h-6.6zM26.4 112.2h6.6v6.6h-6.6zM39.6 112.2h6.6v6.6h-6.6zM59.4 112.2h6.6v6.6h-6.6zM66.0 112.2h6.6v6.6h-6.6zM79.2 112.2h6.6v6.6h-6.6zM85.8 112.2h6.6v6.6h-6.6zM92.4 112.2h6.6v6.6h-6.6zM105.6 112.2h6.6v6.6h-6.6zM132.0 112.2h6.6v6.6h-6.6zM0.0 118.8h6.6v6.6h-6.6zM13.2 118.8h6.6v6.6h-6.6zM19.8 118.8h6.6v6.6h-6.6zM26.4 118.8h6.6v6.6h-6.6zM39.6 118.8h6.6v6.6h-6.6zM79.2 118.8h6.6v6.6h-6.6zM92.4 118.8h6.6v6.6h-6.6zM105.6 118.8h6.6v6.6h-6.6zM118.8 118.8h6.6v6.6h-6.6zM125.4 118.8h6.6v6.6h-6.6zM132.0 118.8h6.6v6.6h-6.6zM0.0 125.4h6.6v6.6h-6.6zM39.6 125.4h6.6v6.6h-6.6zM72.6 125.4h6.6v6.6h-6.6zM105.6 125.4h6.6v6.6h-6.6zM112.2 125.4h6.6v6.6h-6.6zM118.8 125.4h6.6v6.6h-6.6zM125.4 125.4h6.6v6.6h-6.6zM0.0 132.0h6.6v6.6h-6.6zM6.6 132.0h6.6v6.6h-6.6zM13.2 132.0h6.6v6.6h-6.6zM19.8 132.0h6.6v6.6h-6.6zM26.4 132.0h6.6v6.6h-6.6zM33.0 132.0h6.6v6.6h-6.6zM39.6 132.0h6.6v6.6h-6.6zM52.8 132.0h6.6v6.6h-6.6zM72.6 132.0h6.6v6.6h-6.6zM79.2 132.0h6.6v6.6h-6.6zM85.8 132.0h6.6v6.6h-6.6zM92.4 132.0h6.6v6.6h-6.6zM99.0 132.0h6.6v6.6h-6.6zM118.8 132.0h6.6v6.6h-6.6zM125.4 132.0h6.6v6.6h-6.6zM132.0 132.0h6.6v6.6h-6.6z"/></g></g></svg>`,
  },
  // where the verification code sits, beside the QR code
  'scan-step-3.png': {
    width: 640,
    height: 320,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 320"><rect width="640" height="320" rx="24" fill="#f6f7f9"/><g transform="translate(50 20)"><path d="M0 110L20 0H190L210 110z" fill="#fff8e8" stroke="#d9c9a0" stroke-width="2"/><g transform="translate(36 22)"><rect x="-6" y="-6" width="75" height="75" fill="#ffffff"/><path fill="#222" d="M0.0 0.0h3v3h-3zM3.0 0.0h3v3h-3zM6.0 0.0h3v3h-3zM9.0 0.0h3v3h-3zM12.0 0.0h3v3h-3zM15.0 0.0h3v3h-3zM18.0 0.0h3v3h-3zM24.0 0.0h3v3h-3zM27.0 0.0h3v3h-3zM30.0 0.0h3v3h-3zM33.0 0.0h3v3h-3zM36.0 0.0h3v3h-3zM42.0 0.0h3v3h-3zM45.0 0.0h3v3h-3zM48.0 0.0h3v3h-3zM51.0 0.0h3v3h-3zM54.0 0.0h3v3h-3zM57.0 0.0h3v3h-3zM60.0 0.0h3v3h-3zM0.0 3.0h3v3h-3zM18.0 3.0h3v3h-3zM30.0 3.0h3v3h-3zM36.0 3.0h3v3h-3zM42.0 3.0h3v3h-3zM60.0 3.0h3v3h-3zM0.0 6.0h3v3h-3zM6.0 6.0h3v3h-3zM9.0 6.0h3v3h-3zM12.0 6.0h3v3h-3zM18.0 6.0h3v3h-3zM27.0 6.0h3v3h-3zM30.0 6.0h3v3h-3zM36.0 6.0h3v3h-3zM42.0 6.0h3v3h-3zM48.0 6.0h3v3h-3zM51.0 6.0h3v3h-3zM54.0 6.0h3v3h-3zM60.0 6.0h3v3h-3zM0.0 9.0h3v3h-3zM6.0 9.0h3v3h-3zM9.0 9.0h3v3h-3zM12.0 9.0h3v3h-3zM18.0 9.0h3v3h-3zM36.0 9.0h3v3h-3zM42.0 9.0h3v3h-3zM48.0 9.0h3v3h-3zM51.0 9.0h3v3h-3zM54.0 9.0h3v3h-3zM60.0 9.0h3v3h-3zM0.0 12.0h3v3h-3zM6.0 12.0h3v3h-3zM9.0 12.0h3v3h-3zM12.0 12.0h3v3h-3zM18.0 12.0h3v3h-3zM30.0 12.0h3v3h-3zM33.0 12.0h3v3h-3zM36.0 12.0h3v3h-3zM42.0 12.0h3v3h-3zM48.0 12.0h3v3h-3zM51.0 12.0h3v3h-3zM54.0 12.0h3v3h-3zM60.0 12.0h3v3h-3zM0.0 15.0h3v3h-3zM18.0 15.0h3v3h-3zM30.0 15.0h3v3h-3zM42.0 15.0h3v3h-3zM60.0 15.0h3v3h-3zM0.0 18.0h3v3h-3zM3.0 18.0h3v3h-3zM6.0 18.0h3v3h-3zM9.0 18.0h3v3h-3zM12.0 18.0h3v3h-3zM15.0 18.0h3v3h-3zM18.0 18.0h3v3h-3zM24.0 18.0h3v3h-3zM33.0 18.0h3v3h-3zM36.0 18.0h3v3h-3zM42.0 18.0h3v3h-3zM45.0 18.0h3v3h-3zM48.0 18.0h3v3h-3zM51.0 18.0h3v3h-3zM54.0 18.0h3v3h-3zM57.0 18.0h3v3h-3zM60.0 18.0h3v3h-3zM24.0 21.0h3v3h-3zM30.0 21.0h3v3h-3zM0.0 24.0h3v3h-3zM3.0 24.0h3v3h-3zM24.0 24.0h3v3h-3zM30.0 24.0h3v3h-3zM33.0 24.0h3v3h-3zM36.0 24.0h3v3h-3zM39.0 24.0h3v3h-3zM42.0 24.0h3v3h-3zM51.0 24.0h3v3h-3zM0.0 27.0h3v3h-3zM3.0 27.0h3v3h-3zM6.0 27.0h3v3h-3zM9.0 27.0h3v3h-3zM12.0 27.0h3v3h-3zM33.0 27.0h3v3h-3zM51.0 27.0h3v3h-3zM57.0 27.0h3v3h-3zM3.0 30.0h3v3h-3zM6.0 30.0h3v3h-3zM15.0 30.0h3v3h-3zM18.0 30.0h3v3h-3zM21.0 30.0h3v3h-3zM30.0 30.0h3v3h-3zM42.0 30.0h3v3h-3zM48.0 30.0h3v3h-3zM51.0 30.0h3v3h-3zM3.0 33.0h3v3h-3zM12.0 33.0h3v3h-3zM15.0 33.0h3v3h-3zM18.0 33.0h3v3h-3zM21.0 33.0h3v3h-3zM27.0 33.0h3v3h-3zM30.0 33.0h3v3h-3zM33.0 33.0h3v3h-3zM39.0 33.0h3v3h-3zM51.0 33.0h3v3h-3zM3.0 36.0h3v3h-3zM6.0 36.0h3v3h-3zM9.0 36.0h3v3h-3zM12.0 36.0h3v3h-3zM18.0 36.0h3v3h-3zM30.0 36.0h3v3h-3zM42.0 36.0h3v3h-3zM48.0 36.0h3v3h-3zM51.0 36.0h3v3h-3zM42.0 39.0h3v3h-3zM54.0 39.0h3v3h-3zM57.0 39.0h3v3h-3zM60.0 39.0h3v3h-3zM0.0 42.0h3v3h-3zM3.0 42.0h3v3h-3zM6.0 42.0h3v3h-3zM9.0 42.0h3v3h-3zM12.0 42.0h3v3h-3zM15.0 42.0h3v3h-3zM18.0 42.0h3v3h-3zM27.0 42.0h3v3h-3zM36.0 42.0h3v3h-3zM42.0 42.0h3v3h-3zM54.0 42.0h3v3h-3zM57.0 42.0h3v3h-3zM0.0 45.0h3v3h-3zM18.0 45.0h3v3h-3zM24.0 45.0h3v3h-3zM33.0 45.0h3v3h-3zM45.0 45.0h3v3h-3zM48.0 45.0h3v3h-3zM51.0 45.0h3v3h-3zM57.0 45.0h3v3h-3zM60.0 45.0h3v3h-3zM0.0 48.0h3v3h-3zM6.0 48.0h3v3h-3zM9.0 48.0h3v3h-3zM12.0 48.0h3v3h-3zM18.0 48.0h3v3h-3zM24.0 48.0h3v3h-3zM27.0 48.0h3v3h-3zM33.0 48.0h3v3h-3zM36.0 48.0h3v3h-3zM48.0 48.0h3v3h-3zM54.0 48.0h3v3h-3zM0.0 51.0h3v3h-3zM6.0 51.0h3v3h-3zM9.0 51.0h3v3h-3zM12.0 51.0h3v3h-3zM18.0 51.0h3v3h-3zM24.0 51.0h3v3h-3zM27.0 51.0h3v3h-3zM30.0 51.0h3v3h-3zM33.0 51.0h3v3h-3zM36.0 51.0h3v3h-3zM42.0 51.0h3v3h-3zM48.0 51.0h3v3h-3zM51.0 51.0h3v3h-3zM54.0 51.0h3v3h-3zM57.0 51.0h3v3h-3zM60.0 51.0h3v3h-3zM0.0 54.0h3v3h-3zM6.0 54.0h3v3h-3zM9.0 54.0h3v3h-3zM12.0 54.0h3v3h-3zM18.0 54.0h3v3h-3zM30.0 54.0h3v3h-3zM42.0 54.0h3v3h-3zM54.0 54.0h3v3h-3zM57.0 54.0h3v3h-3zM60.0 54.0h3v3h-3zM0.0 57.0h3v3h-3zM18.0 57.0h3v3h-3zM27.0 57.0h3v3h-3zM30.0 57.0h3v3h-3zM33.0 57.0h3v3h-3zM39.0 57.0h3v3h-3zM42.0 57.0h3v3h-3zM45.0 57.0h3v3h-3zM57.0 57.0h3v3h-3zM0.0 60.0h3v3h-3zM3.0 60.0h3v3h-3zM6.0 60.0h3v3h-3zM9.0 60.0h3v3h-3zM12.0 60.0h3v3h-3zM15.0 60.0h3v3h-3zM18.0 60.0h3v3h-3zM24.0 60.0h3v3h-3zM27.0 60.0h3v3h-3zM30.0 60.0h3v3h-3zM33.0 60.0h3v3h-3zM36.0 60.0h3v3h-3zM39.0 60.0h3v3h-3zM42.0 60.0h3v3h-3zM45.0 60.0h3v3h-3z"/></g><text x="150" y="62" text-anchor="middle" font-size="17" font-weight="700" fill="#222" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif">836105</text><rect x="0" y="110" width="210" height="170" rx="8" fill="#ffffff" stroke="#d9d9d9" stroke-width="2"/><rect x="0" y="110" width="210" height="40" fill="#e8453c"/><path d="M30 150v40M60 150v40M90 150v40M120 150v40M150 150v40M180 150v40" stroke="#f3d3a0" stroke-width="18" stroke-linecap="round"/><circle cx="105" cy="230" r="26" fill="#fff3d6" stroke="#f0b429" stroke-width="3"/><path d="M105 212c11 8 12 24 0 35c-12-11-11-27 0-35z" fill="#4caf50"/></g><rect x="162" y="60" width="76" height="30" rx="8" fill="none" stroke="#e93323" stroke-width="4" stroke-dasharray="8 5"/><path d="M252 75H358" stroke="#e93323" stroke-width="4" stroke-dasharray="8 6" fill="none"/><path d="M356 65l16 10l-16 10z" fill="#e93323"/><g transform="translate(380 60)"><rect width="220" height="180" rx="16" fill="#ffffff" stroke="#e93323" stroke-width="3"/><text x="110" y="66" text-anchor="middle" font-size="22" fill="#999" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif">验证码</text><text x="110" y="126" text-anchor="middle" font-size="44" font-weight="700" letter-spacing="6" fill="#222" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif">836105</text></g></svg>`,
  },
  // default product picture
  'cover.png': {
    width: 240,
    height: 240,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240">
<rect width="240" height="240" rx="24" fill="#f3f4f6"/>
<g transform="translate(70 40)"><rect width="100" height="150" rx="8" fill="#ffffff" stroke="#d0d4da" stroke-width="3"/>
<rect width="100" height="42" rx="8" fill="#cfd4dc"/><rect y="32" width="100" height="10" fill="#cfd4dc"/>
<circle cx="50" cy="92" r="20" fill="none" stroke="#cfd4dc" stroke-width="4"/>
<path d="M50 78c8 6 9 18 0 26c-9-8-8-20 0-26z" fill="#cfd4dc"/>
<rect x="24" y="124" width="52" height="8" rx="4" fill="#e3e6ea"/></g>
<text x="120" y="220" text-anchor="middle" font-size="18" fill="#a8afb9" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif">暂无图片</text>
</svg>`,
  },
  // VIP badge beside the VIP points
  'vip-bj.png': {
    width: 128,
    height: 60,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 60">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3a3a3a"/><stop offset="1" stop-color="#1f1f1f"/></linearGradient>
<linearGradient id="t" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fbe7b5"/><stop offset="1" stop-color="#e2b566"/></linearGradient></defs>
<rect x="2" y="2" width="124" height="56" rx="14" fill="url(#g)" stroke="#e2b566" stroke-width="3"/>
<path d="M16 22l8 8l8-12l8 12l8-8l-4 22h-24z" fill="url(#t)"/>
<text x="88" y="41" text-anchor="middle" font-size="28" font-weight="800" font-style="italic" fill="url(#t)" font-family="Arial,Helvetica,sans-serif">VIP</text>
</svg>`,
  },
  // default picture of the scan buttons
  'icon-scan.png': {
    width: 160,
    height: 160,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160">
<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffe94d"/><stop offset="1" stop-color="#ffc21a"/></linearGradient></defs>
<circle cx="80" cy="80" r="76" fill="url(#b)"/>
<g fill="none" stroke="#3b2a00" stroke-width="9" stroke-linecap="round" stroke-linejoin="round">
<path d="M42 62V48a6 6 0 0 1 6-6h14M98 42h14a6 6 0 0 1 6 6v14M118 98v14a6 6 0 0 1-6 6H98M62 118H48a6 6 0 0 1-6-6V98"/>
</g>
<path d="M52 80H108" stroke="#e93323" stroke-width="7" stroke-linecap="round"/>
<path d="M60 58v14M70 58v14M78 58v14M88 58v14M100 58v14M60 88v14M68 88v14M78 88v14M90 88v14M100 88v14" stroke="#3b2a00" stroke-width="4"/>
</svg>`,
  },
  // coins atop the scan result pop-up
  'jb-bg.png': {
    width: 600,
    height: 240,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 240">
<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe066"/><stop offset="1" stop-color="#fff7d6"/></linearGradient>
<radialGradient id="c" cx="0.4" cy="0.35" r="0.8"><stop offset="0" stop-color="#fff1a8"/><stop offset="0.6" stop-color="#ffc933"/><stop offset="1" stop-color="#f0a500"/></radialGradient></defs>
<rect width="600" height="240" fill="url(#bg)"/>
<g fill="#ffffff" opacity="0.7"><path d="M80 40l4 10l10 4l-10 4l-4 10l-4-10l-10-4l10-4z"/><path d="M520 60l3 8l8 3l-8 3l-3 8l-3-8l-8-3l8-3z"/><path d="M460 24l2 6l6 2l-6 2l-2 6l-2-6l-6-2l6-2z"/><path d="M140 150l3 7l7 3l-7 3l-3 7l-3-7l-7-3l7-3z"/></g>
<g><ellipse cx="230" cy="157.92" rx="44" ry="39.6" fill="#d98a00"/><ellipse cx="230" cy="150" rx="44" ry="39.6" fill="url(#c)"/><ellipse cx="230" cy="150" rx="30.799999999999997" ry="27.72" fill="none" stroke="#fff3b0" stroke-width="3.5"/><text x="230" y="163.2" text-anchor="middle" font-size="35" font-weight="800" fill="#b86e00" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif">分</text></g><g><ellipse cx="370" cy="157.92" rx="44" ry="39.6" fill="#d98a00"/><ellipse cx="370" cy="150" rx="44" ry="39.6" fill="url(#c)"/><ellipse cx="370" cy="150" rx="30.799999999999997" ry="27.72" fill="none" stroke="#fff3b0" stroke-width="3.5"/><text x="370" y="163.2" text-anchor="middle" font-size="35" font-weight="800" fill="#b86e00" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif">分</text></g><g><ellipse cx="300" cy="121.16" rx="62" ry="55.800000000000004" fill="#d98a00"/><ellipse cx="300" cy="110" rx="62" ry="55.800000000000004" fill="url(#c)"/><ellipse cx="300" cy="110" rx="43.4" ry="39.06" fill="none" stroke="#fff3b0" stroke-width="5.0"/><text x="300" y="128.6" text-anchor="middle" font-size="50" font-weight="800" fill="#b86e00" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif">分</text></g><g><ellipse cx="175" cy="99.68" rx="26" ry="23.400000000000002" fill="#d98a00"/><ellipse cx="175" cy="95" rx="26" ry="23.400000000000002" fill="url(#c)"/><ellipse cx="175" cy="95" rx="18.2" ry="16.38" fill="none" stroke="#fff3b0" stroke-width="2.1"/><text x="175" y="102.8" text-anchor="middle" font-size="21" font-weight="800" fill="#b86e00" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif">分</text></g><g><ellipse cx="430" cy="97.4" rx="30" ry="27.0" fill="#d98a00"/><ellipse cx="430" cy="92" rx="30" ry="27.0" fill="url(#c)"/><ellipse cx="430" cy="92" rx="21.0" ry="18.9" fill="none" stroke="#fff3b0" stroke-width="2.4"/><text x="430" y="101.0" text-anchor="middle" font-size="24" font-weight="800" fill="#b86e00" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif">分</text></g>
</svg>`,
  },
  // VIP offer in the scan result pop-up (JPEG: drawn without transparency)
  'open-vip-3.jpg': {
    width: 600,
    height: 200,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 200">
<defs><linearGradient id="d" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2e2a25"/><stop offset="1" stop-color="#4b3b22"/></linearGradient>
<linearGradient id="t" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff0c7"/><stop offset="1" stop-color="#e5b964"/></linearGradient></defs>
<rect width="600" height="200" fill="url(#d)"/>
<circle cx="520" cy="40" r="120" fill="#ffffff" opacity="0.04"/><circle cx="560" cy="180" r="90" fill="#ffffff" opacity="0.05"/>
<path d="M52 78l20 20l20-30l20 30l20-20l-10 56h-60z" fill="url(#t)"/>
<text x="170" y="92" font-size="40" font-weight="800" fill="url(#t)" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif">开通VIP会员</text>
<text x="170" y="136" font-size="24" fill="#e9d3a3" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif">每一盒都按VIP价回收</text>
<rect x="440" y="118" width="128" height="48" rx="24" fill="url(#t)"/>
<text x="504" y="150" text-anchor="middle" font-size="22" font-weight="700" fill="#4a3000" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif">立即开通</text>
</svg>`,
  },
  // empty state of lists
  'empty.png': {
    width: 300,
    height: 220,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 220">
<ellipse cx="150" cy="196" rx="110" ry="12" fill="#eef0f3"/>
<g transform="translate(80 40)"><path d="M0 40L70 10L140 40V130L70 160L0 130z" fill="#f4f5f7" stroke="#d5d9df" stroke-width="3" stroke-linejoin="round"/>
<path d="M0 40L70 70L140 40M70 70V160" fill="none" stroke="#d5d9df" stroke-width="3" stroke-linejoin="round"/>
<path d="M0 40L-16 64L54 94L70 70z" fill="#e9ecf0" stroke="#d5d9df" stroke-width="3" stroke-linejoin="round"/>
<path d="M140 40L156 64L86 94L70 70z" fill="#e9ecf0" stroke="#d5d9df" stroke-width="3" stroke-linejoin="round"/></g>
<g fill="#d5d9df"><circle cx="62" cy="42" r="5"/><circle cx="244" cy="60" r="4"/><circle cx="226" cy="26" r="3"/></g>
</svg>`,
  },
}

// The user centre's and the wallet's pictures: profile, menu icons, banners, medals.
const CJK = `font-family="'Noto Sans CJK SC','PingFang SC',sans-serif"`

/** A menu icon: a rounded square in a two-colour gradient with a white line glyph. */
function menuIcon(from, to, glyph) {
  // The glyph is placed in the 96-unit box of the whole icon, not relative to the square, which
  // spans 4 to 92. It inherits white, a 6-unit line and no fill from the group, so callers pass
  // bare shapes and a closed rect shows as an outline; a line reaches 3 units to either side of
  // its path. The glyph comes last and therefore lies over the pale highlight at the top right.
  // The gradient id g is the same in every icon, which works because each SVG is loaded as a
  // document of its own; with two icons in one page, url(#g) would find the first gradient for
  // both.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect x="4" y="4" width="88" height="88" rx="28" fill="url(#g)"/>
<circle cx="74" cy="22" r="9" fill="#ffffff" opacity="0.25"/>
<g fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>
</svg>`
}

/** A banner of the user centre: title, line and a button on a gradient, with a motif at the right. */
function centreBanner({ from, to, ink, button, buttonInk, title, line, motif }) {
  // The motif is drawn around its own origin, which the last group moves to 590,90. The callers'
  // disc of radius 62 thus covers x 528 to 652 and y 28 to 152, inside the 180-unit height. SVG
  // text does not wrap, so the words must fit between x = 40 and the disc: a full-width character
  // is as wide as its font size, which leaves room for (528 − 40) / 24 = 20 of them in the line
  // and 12 in the title at size 40. The button label is centred at 40 + 136 / 2 = 108 and has to
  // move with the button. Both texts are inserted as markup, so a literal & or < needs an entity.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 702 180">
<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="702" height="180" rx="20" fill="url(#b)"/>
<circle cx="640" cy="20" r="110" fill="#ffffff" opacity="0.07"/><circle cx="560" cy="190" r="80" fill="#ffffff" opacity="0.06"/>
<text x="40" y="78" font-size="40" font-weight="800" fill="${ink}" ${CJK}>${title}</text>
<text x="40" y="118" font-size="24" fill="${ink}" opacity="0.8" ${CJK}>${line}</text>
<rect x="40" y="132" width="136" height="36" rx="18" fill="${button}"/>
<text x="108" y="157" text-anchor="middle" font-size="20" font-weight="700" fill="${buttonInk}" ${CJK}>立即查看</text>
<g transform="translate(590 90)">${motif}</g>
</svg>`
}

/** A medal of the leaderboard's first three places. */
function medal(place, light, dark) {
  // Paint order makes the shape: the two ribbon strips come first, cross, and end at y = 20, and
  // the disc then covers those ends, since its top is at 39 − 22 = 17. Lowering or shrinking the
  // disc means lengthening the ribbons. With half of its 3-unit outline the disc reaches down to
  // 39 + 22 + 1.5 = 62.5, just inside the 64-unit box, so it has little room to grow. The place is
  // printed as plain text inside the inner ring of radius 16, which suits the single digits passed
  // below; the colours alone tell gold, silver and bronze apart.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
<defs><linearGradient id="m" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>
<path d="M18 2h10l8 18h-10z" fill="#e94b3c"/><path d="M46 2h-10l-8 18h10z" fill="#c6362a"/>
<circle cx="32" cy="39" r="22" fill="url(#m)" stroke="#ffffff" stroke-width="3"/>
<circle cx="32" cy="39" r="16" fill="none" stroke="#ffffff" stroke-width="2" opacity="0.6"/>
<text x="32" y="48" text-anchor="middle" font-size="24" font-weight="800" fill="#ffffff" font-family="Arial,Helvetica,sans-serif">${place}</text>
</svg>`
}

/**
 * The glyph of a written sheet, shared by users/icon-orders.png and icon-order.png, which differ
 * only in their gradient; editing it changes both. The sheet spans x 28 to 68 and y 22 to 74, so
 * its centre is 48,48, the centre of menuIcon's box. It has no stroke or fill of its own and would
 * come out as a solid black block outside the group that menuIcon wraps around it. As a const it
 * must stand above walletPictures, whose templates read it at once.
 */
const orderSheet = `<rect x="28" y="22" width="40" height="52" rx="6"/><path d="M37 38h22M37 50h22M37 62h12"/>`

/**
 * The template functions are called while this object is being built, so CJK, which centreBanner
 * reads, has to be initialised further up. An entry's size must keep the proportions of its
 * template: 96 by 96 for menuIcon, 702 by 180 for centreBanner, 64 by 64 for medal. A banner
 * entered with height 200 would not stretch; the drawing would stay 180 high with 10 transparent
 * pixels above and below. The endings 0, 1 and 2 of the icon-order files stand for waiting,
 * accepted and refused, shown by a clock, a tick and a cross. The team and share icons repeat
 * glyphs and colours that draw-referral-pictures.mjs holds as its own copies, so a change here
 * does not reach those.
 */
const walletPictures = {
  // the avatar shown before the user's own has arrived
  'avatar.png': {
    size: 120,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">
<defs><linearGradient id="a" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff3b0"/><stop offset="1" stop-color="#ffd84d"/></linearGradient></defs>
<circle cx="60" cy="60" r="60" fill="url(#a)"/>
<circle cx="60" cy="48" r="20" fill="#ffffff"/>
<path d="M24 104c6-20 20-30 36-30s30 10 36 30" fill="#ffffff"/>
</svg>`,
  },
  // VIP badge over the avatar
  'users/icon-vip.png': {
    size: 48,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
<defs><linearGradient id="v" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fbe7b5"/><stop offset="1" stop-color="#d9a441"/></linearGradient></defs>
<circle cx="24" cy="24" r="22" fill="#2a2a2a" stroke="url(#v)" stroke-width="3"/>
<path d="M11 18l7 6l6-9l6 9l7-6l-3 15h-20z" fill="url(#v)"/>
<rect x="14" y="35" width="20" height="3" rx="1.5" fill="url(#v)"/>
</svg>`,
  },
  'users/icon-orders.png': { size: 96, svg: menuIcon('#6cc8ff', '#2d8cf0', orderSheet) },
  'users/icon-withdraw.png': {
    size: 96,
    svg: menuIcon('#ff9a8a', '#ff4d4f', `<rect x="18" y="28" width="60" height="42" rx="8"/><path d="M40 38l8 9l8-9M48 47v14M41 53h14"/>`),
  },
  'users/icon-kefu.png': {
    size: 96,
    svg: menuIcon('#7ee2b8', '#10b981', `<path d="M26 50v-6a22 22 0 0 1 44 0v6"/><rect x="20" y="48" width="12" height="18" rx="5"/><rect x="64" y="48" width="12" height="18" rx="5"/><path d="M70 66c0 8-8 10-16 10"/>`),
  },
  'users/icon-setting.png': {
    size: 96,
    svg: menuIcon('#c3cbd8', '#8a94a6', `<circle cx="48" cy="48" r="9"/><path d="M48 20v8M48 68v8M20 48h8M68 48h8M28 28l6 6M62 62l6 6M28 68l6-6M62 34l6-6"/>`),
  },
  'users/icon-tgzx.png': {
    size: 96,
    svg: menuIcon('#ffc56b', '#ff8c00', `<path d="M22 66l16-18l12 10l24-26"/><path d="M60 32h14v14"/><path d="M22 76h52"/>`),
  },
  'users/icon-privilege.png': {
    size: 96,
    svg: menuIcon('#ffd76b', '#e0a100', `<path d="M22 38l13 11l13-19l13 19l13-11l-6 30h-40z"/><path d="M30 76h36"/>`),
  },
  'users/icon-team.png': {
    size: 96,
    svg: menuIcon('#b79cff', '#7b4dff', `<circle cx="40" cy="38" r="10"/><path d="M22 72c2-12 9-18 18-18s16 6 18 18"/><circle cx="62" cy="36" r="8"/><path d="M62 52c8 0 13 6 14 16"/>`),
  },
  'users/icon-zq.png': {
    size: 96,
    svg: menuIcon('#ff9ec0', '#f43f5e', `<circle cx="48" cy="48" r="26"/><path d="M38 36l10 12l10-12M48 48v16M39 54h18"/>`),
  },
  'users/icon-share.png': {
    size: 96,
    svg: menuIcon('#7dd3fc', '#0ea5e9', `<circle cx="64" cy="28" r="8"/><circle cx="30" cy="48" r="8"/><circle cx="64" cy="68" r="8"/><path d="M37 44l20-12M37 52l20 12"/>`),
  },
  // the recycling-order shortcuts: all, waiting, accepted, refused
  'icon-order.png': { size: 96, svg: menuIcon('#ffe86b', '#f5b800', orderSheet) },
  'icon-order-0.png': {
    size: 96,
    svg: menuIcon('#ffc56b', '#ff9500', `<circle cx="48" cy="48" r="26"/><path d="M48 34v15l10 7"/>`),
  },
  'icon-order-1.png': {
    size: 96,
    svg: menuIcon('#7ee2b8', '#15c176', `<circle cx="48" cy="48" r="26"/><path d="M36 49l9 9l16-18"/>`),
  },
  'icon-order-2.png': {
    size: 96,
    svg: menuIcon('#ff9a8a', '#ee4006', `<circle cx="48" cy="48" r="26"/><path d="M38 38l20 20M58 38l-20 20"/>`),
  },
  // banners under the balances
  'vip-open.png': {
    width: 702,
    height: 180,
    svg: centreBanner({
      from: '#2e2e3a', to: '#4a3b20', ink: '#ffe08a', button: '#ffe08a', buttonInk: '#3b2a00',
      title: '开通VIP会员', line: '回收积分更多，专享会员特权',
      motif: `<circle r="62" fill="#ffe08a" opacity="0.15"/><path d="M-44 16l-8-46l28 20l24-36l24 36l28-20l-8 46z" fill="#ffd23f"/><rect x="-44" y="22" width="88" height="14" rx="5" fill="#ffd23f"/>`,
    }),
  },
  'agent-open.png': {
    width: 702,
    height: 180,
    svg: centreBanner({
      from: '#ff8a3d', to: '#e8453c', ink: '#ffffff', button: '#ffffff', buttonInk: '#e8453c',
      title: '升级代理商', line: '团队越大，佣金越多',
      motif: `<circle r="62" fill="#ffffff" opacity="0.15"/><circle cx="-22" cy="-14" r="16" fill="#ffffff"/><path d="M-50 40c3-22 14-32 28-32s25 10 28 32z" fill="#ffffff"/><circle cx="26" cy="-20" r="12" fill="#ffe08a"/><path d="M8 30c2-16 10-24 18-24s18 8 20 24z" fill="#ffe08a"/>`,
    }),
  },
  'partner-open.png': {
    width: 702,
    height: 180,
    svg: centreBanner({
      from: '#fee233', to: '#ffb800', ink: '#3b2a00', button: '#3b2a00', buttonInk: '#fee233',
      title: '成为推广员', line: '邀请好友回收，轻松赚佣金',
      motif: `<circle r="62" fill="#ffffff" opacity="0.25"/><rect x="-40" y="-10" width="80" height="54" rx="8" fill="#ff6b6b"/><rect x="-48" y="-30" width="96" height="24" rx="6" fill="#ffffff"/><rect x="-7" y="-30" width="14" height="74" fill="#ffd23f"/>`,
    }),
  },
  // the leaderboard's first three places
  'icon-rank-1.png': { size: 64, svg: medal(1, '#ffe27a', '#f0a500') },
  'icon-rank-2.png': { size: 64, svg: medal(2, '#e9eef5', '#9aa6b8') },
  'icon-rank-3.png': { size: 64, svg: medal(3, '#f5c9a0', '#c27a3a') },
  // a withdrawal record
  'icon-withdraw-record.png': {
    size: 72,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 72 72">
<circle cx="36" cy="36" r="34" fill="#fff4c2"/>
<circle cx="36" cy="36" r="24" fill="#fee233"/>
<path d="M27 25l9 11l9-11M36 36v14M28 41h16M28 47h16" fill="none" stroke="#8a5a00" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`,
  },
}
// Adds the entries to the table the drawing loop reads; the const binding only fixes which object
// that is, not its contents. On an equal key the later source wins without any warning, and the
// earlier picture would not be drawn at all, so a new name has to be checked against the whole
// table. The names are distinct at present: users/icon-vip.png and vip-bj.png, for instance, are
// separate files. Both merges have to run before the loop, because Object.entries takes its list
// of pictures once, at the start.
Object.assign(pictures, walletPictures)

// the user centre's entries of the task centre and the taken tasks
Object.assign(pictures, {
  'users/icon-task.png': {
    size: 96,
    svg: menuIcon('#ffd76b', '#f59e0b', `<rect x="24" y="22" width="48" height="56" rx="8"/><path d="M36 40l5 5l9-10M36 60h24"/>`),
  },
  'users/icon-task-order.png': {
    size: 96,
    svg: menuIcon('#a5b4fc', '#6366f1', `<rect x="24" y="22" width="48" height="56" rx="8"/><path d="M36 38h24M36 50h24M36 62l5 5l9-10"/>`),
  },
})

/**
 * The browser starts once the table is complete, so a mistake in a template stops the script
 * before Chromium runs. chromiumPath returns CHROMIUM_PATH if it is set, else what `which` finds
 * for chromium and then for chromium-browser, and throws if there is neither; that happens before
 * any folder or picture is written. Passing executablePath makes Playwright use that browser
 * instead of one it has downloaded itself. The text in the pictures is set in the fonts of the
 * machine: without Noto Sans CJK SC or PingFang SC the generic sans-serif is used, and the images
 * may look different.
 */
const browser = await chromium.launch({ executablePath: chromiumPath() })
/**
 * A scale factor of 1 makes one CSS pixel one image pixel, so the sizes in the table are the sizes
 * of the files; with 2, a 96 by 96 icon would be saved as 192 by 192. One page serves the whole
 * run. That is possible because setContent replaces the previous document, so neither shapes nor
 * gradient ids carry over from one picture to the next. The viewport does carry over, which is why
 * the loop sets it again for each picture.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 })
// With recursive, missing parent folders are created too and a folder that exists already is no
// error, so the script can be run again over its earlier output. Nothing is deleted: pictures are
// overwritten by name, and a file whose entry has been renamed or removed from the table stays
// behind until someone deletes it.
mkdirSync(out, { recursive: true })
// An entry gives either size, for a square, or width and height. The defaults are worked out from
// left to right, so size has to be unpacked before the two that fall back on it. For example,
// wechat.png with size 88 becomes 88 by 88, while jb-bg.png has no size and keeps 600 by 240; if
// an entry had both, its explicit width and height would win. An entry with none of them would
// pass undefined on to the viewport. The pictures share one page, so they are awaited in turn;
// running the iterations in parallel would let one picture's content replace another's before its
// screenshot.
for (const [name, { size, width = size, height = size, svg }] of Object.entries(pictures)) {
  // Names may contain folders: users/icon-task.png needs public/static/image/users, while for
  // cover.png the dirname is the output directory itself. Creating the folder from the name means
  // that an entry in a new subfolder needs no further change here. Repeating the call for pictures
  // of the same folder does no harm, again because of recursive.
  mkdirSync(path.dirname(path.join(out, name)), { recursive: true })
  // The screenshot takes in only what lies inside the viewport, and the page keeps the size of the
  // picture before. Without this step, jb-bg.png at 600 by 240 would be drawn after icon-scan.png
  // in a viewport of 160 by 160 and lose most of its area. Setting it before the content lets the
  // new document be laid out at its final size from the start.
  await page.setViewportSize({ width, height })
  // The SVG texts have a viewBox but no size, so the pixel size is written into the opening tag:
  // cover.png then begins with <svg width="240" height="240" xmlns=. A string pattern replaces the
  // first match only, which is the root element, and it includes the space, so a new text has to
  // begin with "<svg " on one line. The zero margin matters because a body has 8 pixels by
  // default, which would shift the drawing and let the clip cut 8 pixels off its right and bottom
  // edges. The transparent body leaves rounded corners see-through in the PNG files.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${width}" height="${height}" `)}</body></html>`)
  // JPEG has no transparency: those pictures paint their own background
  await page.screenshot({ path: path.join(out, name), omitBackground: !name.endsWith('.jpg'), clip: { x: 0, y: 0, width, height } })
  // Printed after the awaited screenshot, so a name in the output means that its file has been
  // written. The file's extension chose the format, PNG or JPEG. If a picture fails, the error
  // ends the script at that point: the files named so far are new, and the remaining ones are
  // still as an earlier run left them. The first name missing from the output is therefore the
  // entry to look at.
  console.log('drew', name)
}
// Ends the Chromium process; while it is open, its connection would keep Node from exiting after
// the last picture. It comes after the loop because the single page belongs to this browser, and
// every screenshot has been awaited by then.
await browser.close()
