import { randomBytes, randomInt } from 'node:crypto'
import type { DemoState } from './state.ts'

/** Letters and digits that cannot be mistaken for one another (no 0/O, 1/I/L). */
const ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'
export const CAPTCHA_LENGTH = 4
export const CAPTCHA_TTL_MS = 5 * 60 * 1000
/** Unsolved captchas kept at most; the oldest go first, so asking for many cannot grow memory. */
const MAX_KEPT = 500

interface Captcha {
  answer: string
  createdAt: number
}

class CaptchaStore {
  readonly byUuid = new Map<string, Captcha>()
  reset(): void {
    this.byUuid.clear()
  }
}

function store(state: DemoState): CaptchaStore {
  return state.area('captcha', () => new CaptchaStore())
}

function svgPicture(answer: string): string {
  const w = 120
  const h = 40
  const parts: string[] = [`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`, `<rect width="${w}" height="${h}" fill="#f4f1e6"/>`]
  for (let i = 0; i < 4; i++) {
    parts.push(`<path d="M${randomInt(0, 30)} ${randomInt(5, 35)} Q${randomInt(30, 90)} ${randomInt(0, 40)} ${randomInt(90, 120)} ${randomInt(5, 35)}" stroke="hsl(${randomInt(0, 360)},45%,60%)" stroke-width="1.5" fill="none"/>`)
  }
  // each glyph centred in its own quarter and turned about its middle, so none leaves the picture
  ;[...answer].forEach((ch, i) => {
    const x = 16 + i * 29
    const y = 29 + randomInt(-2, 3)
    parts.push(`<text x="${x}" y="${y}" text-anchor="middle" font-family="Arial,Helvetica,sans-serif" font-size="24" font-weight="700" fill="hsl(${randomInt(0, 360)},60%,32%)" transform="rotate(${randomInt(-20, 21)} ${x} ${y - 8})">${ch}</text>`)
  })
  for (let i = 0; i < 24; i++) parts.push(`<circle cx="${randomInt(0, w)}" cy="${randomInt(0, h)}" r="1" fill="hsl(${randomInt(0, 360)},40%,50%)"/>`)
  parts.push('</svg>')
  return parts.join('')
}

/** A new captcha: its key and a picture of its four characters as an image source. */
export function issueCaptcha(state: DemoState, now = Date.now()): { uuid: string; img: string } {
  const s = store(state)
  for (const [uuid, c] of s.byUuid) {
    if (now - c.createdAt > CAPTCHA_TTL_MS || s.byUuid.size >= MAX_KEPT) s.byUuid.delete(uuid)
    else break
  }
  let answer = ''
  for (let i = 0; i < CAPTCHA_LENGTH; i++) answer += ALPHABET[randomInt(ALPHABET.length)]
  const uuid = randomBytes(16).toString('hex')
  s.byUuid.set(uuid, { answer, createdAt: now })
  return { uuid, img: `data:image/svg+xml;base64,${Buffer.from(svgPicture(answer)).toString('base64')}` }
}

export type CaptchaCheck = 'ok' | 'missing' | 'expired' | 'wrong'

/**
 * Checks what the user read off a captcha. Every check uses the captcha up, right or
 * wrong, so one picture cannot be tried against many guesses.
 */
export function checkCaptcha(state: DemoState, uuid: string, code: string, now = Date.now()): CaptchaCheck {
  if (!uuid || !code) return 'missing'
  const s = store(state)
  const c = s.byUuid.get(uuid)
  s.byUuid.delete(uuid)
  if (!c || now - c.createdAt > CAPTCHA_TTL_MS) return 'expired'
  return c.answer === code.toUpperCase() ? 'ok' : 'wrong'
}

/** The answer of a captcha (or of the newest one), for the development controls only. */
export function captchaAnswer(state: DemoState, uuid?: string): { uuid: string; code: string } | undefined {
  const s = store(state)
  if (uuid) {
    const c = s.byUuid.get(uuid)
    return c ? { uuid, code: c.answer } : undefined
  }
  const last = [...s.byUuid.entries()].at(-1)
  return last ? { uuid: last[0], code: last[1].answer } : undefined
}
