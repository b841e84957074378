import { createRequire } from 'node:module'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { createServer } from 'vite'

/**
 * What the accessibility test (e2e/a11y.spec.ts) and benchmark (bench/a11y.ts) share: the
 * routes of the page table, how each one is opened, axe-core's run and the tap-target count.
 */

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

export interface TableRoute {
  path: string
  title: string
}

/**
 * The page table itself, evaluated as the app evaluates it (its pages stay unloaded), so a
 * route that lands in src/routes.ts is audited from then on. Development-only routes
 * are left out: the production build under test has none.
 */
export async function pageTable(): Promise<TableRoute[]> {
  const server = await createServer({
    configFile: false,
    root: ROOT,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
    resolve: { alias: { '@': join(ROOT, 'src') } },
  })
  try {
    const mod = (await server.ssrLoadModule('/src/routes.ts')) as { routes: { path: string; title: string; devOnly?: boolean }[] }
    return mod.routes.filter((r) => !r.devOnly).map(({ path, title }) => ({ path, title }))
  } finally {
    await server.close()
  }
}

interface Visit {
  /** Query string the page needs to show its content (seeded ids). */
  query?: string
  /** Opened without a session, as a user who is not logged in reaches it. */
  loggedOut?: boolean
}

/**
 * Only the routes that need more than a logged-in user and no query are listed; every other
 * route of the table is opened as it is.
 */
const VISITS: Record<string, Visit> = {
  // the launch sequence sends a user without a token to the login page, so the pages that
  // follow it there (registration, recovery, WeChat login) are opened with one
  'pages/login/index': { loggedOut: true },
  'pages/agree/index': { query: 'type=privacy' },
  'pages/notice/detail': { query: 'id=21' },
  'pages/blog/detail': { query: 'id=101' },
  // a task whose steps ask the user to type
  'pages/task/detail': { query: 'id=101' },
  'pages/users/info/edit/setpwd': { query: 'type=edit' },
  // a same-origin address, so the frame loads without a network
  'pages/webview/index': { query: `url=${encodeURIComponent('/static/image/logo.png')}&title=${encodeURIComponent('帮助')}` },
}

export function visitOf(path: string): Required<Visit> {
  const v = VISITS[path] ?? {}
  return { query: v.query ?? '', loggedOut: v.loggedOut ?? false }
}

/** Consent given and, unless the route is visited logged out, the session token stored. */
export async function prepareStorage(page: Page, token: string | null): Promise<void> {
  await page.addInitScript((t) => {
    if (sessionStorage.getItem('qys-a11y-seeded')) return
    sessionStorage.setItem('qys-a11y-seeded', '1')
    localStorage.setItem('qys:PRIVACY_AGREED', JSON.stringify({ v: 1 }))
    if (t) localStorage.setItem('qys:LOGIN_STATUS', JSON.stringify({ v: t }))
  }, token)
}

/**
 * Opens the route as a reload of the app at that page would, then waits until its first
 * data has arrived: the page is on top, the loading views are gone and the network is quiet.
 */
export async function openRoute(page: Page, path: string): Promise<void> {
  const { query } = visitOf(path)
  await page.goto(`/#/${path}${query ? `?${query}` : ''}`)
  await page.locator(`section.page-host[data-page="${path}"]:visible`).waitFor({ timeout: 15_000 })
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await page.locator('.page-shell__loading:visible').first().waitFor({ state: 'detached', timeout: 5_000 }).catch(() => undefined)
  // toasts and dialogs open on the heels of a reply; let them finish their transitions
  await page.waitForTimeout(400)
  const shown = await page.locator('section.page-host:visible').getAttribute('data-page')
  if (shown !== path) throw new Error(`opening ${path} ended on ${shown ?? 'no page'}`)
}

/**
 * Closes what a page opens over itself on arrival (the important notice, announcement
 * dialogs), so the page underneath is audited too: behind an overlay axe cannot tell the
 * page's contrast and no finger reaches its controls.
 */
export async function dismissDialogs(page: Page): Promise<number> {
  let closed = 0
  for (let i = 0; i < 4; i++) {
    const close = page.locator('.van-popup:visible .van-popup__close-icon:visible, .van-dialog:visible .van-dialog__confirm:visible').first()
    if ((await close.count()) === 0) break
    await close.click()
    closed++
    await page.waitForTimeout(400)
  }
  return closed
}

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

export interface AxeViolation {
  id: string
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null
  help: string
  nodes: { target: string[]; summary: string }[]
}

const AXE_SOURCE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

/**
 * axe-core over the whole document with the WCAG 2.1 A/AA rules, plus the best-practice
 * rules when asked (landmarks, headings), as they are reported separately.
 */
export async function runAxe(page: Page, withBestPractice = false): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SOURCE })
  const tags = withBestPractice ? [...WCAG_TAGS, 'best-practice'] : WCAG_TAGS
  // a pop-up still fading in, or its overlay, gives colours the settled screen never shows:
  // the audit waits for every transition that ends (spinners run for good, so not for those)
  await page.evaluate(() => Promise.race([
    Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity).map((a) => a.finished.catch(() => undefined))),
    new Promise((done) => setTimeout(done, 2000)),
  ]))
  return page.evaluate(async (values) => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: { id: string; impact: AxeViolation['impact']; help: string; nodes: { target: unknown[]; failureSummary?: string }[] }[] }> } }).axe
    const result = await axe.run(document, { runOnly: { type: 'tag', values }, iframes: false, resultTypes: ['violations'] })
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target.map(String), summary: (n.failureSummary ?? '').split('\n').slice(0, 3).join(' ') })),
    }))
  }, tags)
}

export interface TapTarget {
  /** A short description: tag, class and text. */
  name: string
  width: number
  height: number
}

export const MIN_TARGET = 44

/**
 * Every control a finger can hit on the page on top, with the size of the area that takes
 * the tap: probed with elementFromPoint along the lines through the control's centre, so
 * padding and pseudo-elements that enlarge the hit area count, and whatever covers the
 * control does not. A control nested in another control counts as part of it.
 */
export async function tapTargets(page: Page, path: string): Promise<TapTarget[]> {
  // tsx (the bench's loader) names inner functions with a helper the page does not have
  await page.evaluate('window.__name = window.__name || ((f) => f)')
  return page.evaluate(async (pagePath) => {
    const host = document.querySelector(`section.page-host[data-page="${pagePath}"]`)
    const roots = [host, ...document.querySelectorAll('.van-popup, .tab-bar')].filter((e): e is Element => !!e)
    const interactive = 'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [role="menuitem"], [role="option"], [tabindex]:not([tabindex="-1"])'
    const containers = 'main, [role="main"], [role="region"], [role="tabpanel"], [role="dialog"], [role="alertdialog"], [role="status"]'
    const visible = (el: Element): boolean => {
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) return false
      const s = getComputedStyle(el)
      return s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0
    }
    const found = new Set<Element>()
    for (const root of roots) {
      for (const el of root.querySelectorAll('*')) {
        if (!el.matches(interactive) && getComputedStyle(el).cursor !== 'pointer') continue
        // focusable containers (the page's scroll area, scrollable regions, dialogs) hold controls, they are none
        if (el.matches(containers)) continue
        if (el.closest('[aria-hidden="true"]') && !el.closest('.page-host[aria-hidden="false"]')) continue
        if (!visible(el)) continue
        found.add(el)
      }
    }
    // the outermost control is the target: a button's label or icon is part of the button
    const targets = [...found].filter((el) => {
      for (let p = el.parentElement; p; p = p.parentElement) if (found.has(p)) return false
      return true
    })
    const hits = (el: Element, x: number, y: number): boolean => {
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false
      const at = document.elementFromPoint(x, y)
      // a field's label takes the tap for it
      return !!at && (at === el || el.contains(at) || at.closest('label')?.control === el)
    }
    const run = (el: Element, x: number, y: number, dx: number, dy: number): number => {
      let n = 0
      while (n < 400 && hits(el, x + dx * (n + 1), y + dy * (n + 1))) n++
      return n
    }
    const out: { name: string; width: number; height: number }[] = []
    for (const el of targets) {
      el.scrollIntoView({ block: 'center', inline: 'center' })
      await new Promise((done) => requestAnimationFrame(() => done(null)))
      const r = el.getBoundingClientRect()
      const x = Math.round(r.left + r.width / 2)
      const y = Math.round(r.top + r.height / 2)
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 16) || el.getAttribute('aria-label') || el.getAttribute('placeholder') || ''
      const name = `${el.tagName.toLowerCase()}${el.classList[0] ? '.' + el.classList[0] : ''}${text ? ` "${text}"` : ''}`
      // covered at its centre (e.g. under a sticky bar after scrolling): not a target there
      if (!hits(el, x, y)) continue
      out.push({ name, width: 1 + run(el, x, y, -1, 0) + run(el, x, y, 1, 0), height: 1 + run(el, x, y, 0, -1) + run(el, x, y, 0, 1) })
    }
    return out
  }, path)
}

/** Text below this size makes Safari zoom the page in when the field takes focus. */
export const MIN_FIELD_TEXT = 16

/** The fields of the page on top (and of its pop-ups) whose text is smaller than that. */
export async function smallFieldText(page: Page, path: string): Promise<{ name: string; size: number }[]> {
  return page.evaluate(([pagePath, min]) => {
    const host = document.querySelector(`section.page-host[data-page="${pagePath}"]`)
    const roots = [host, ...document.querySelectorAll('.van-popup')].filter((e): e is Element => !!e)
    const out: { name: string; size: number }[] = []
    for (const root of roots) {
      for (const el of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>('input, textarea, select')) {
        if (['checkbox', 'radio', 'hidden', 'file', 'range', 'color'].includes(el.type)) continue
        const r = el.getBoundingClientRect()
        if (r.width === 0 || r.height === 0) continue
        const size = parseFloat(getComputedStyle(el).fontSize)
        if (size >= min) continue
        const label = el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.name || ''
        out.push({ name: `${el.tagName.toLowerCase()}${el.classList[0] ? '.' + el.classList[0] : ''}${label ? ` "${label}"` : ''}`, size: Math.round(size * 100) / 100 })
      }
    }
    return out
  }, [path, MIN_FIELD_TEXT] as const)
}

/** What in a viewport declaration keeps the user from zooming; empty when zoom is allowed. */
export function zoomBlockers(viewport: string): string[] {
  const parts = new Map(viewport.split(/[,;]/).map((p): [string, string] => {
    const [key = '', value = ''] = p.split('=').map((x) => x.trim().toLowerCase())
    return [key, value]
  }))
  const out: string[] = []
  const scalable = parts.get('user-scalable')
  if (scalable === 'no' || scalable === '0') out.push(`user-scalable=${scalable}`)
  const max = Number(parts.get('maximum-scale'))
  // browsers enlarge a page up to five times; a lower cap cuts short what low vision may need
  if (parts.has('maximum-scale') && Number.isFinite(max) && max < 5) out.push(`maximum-scale=${parts.get('maximum-scale')}`)
  return out
}
