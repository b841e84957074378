import type { Page } from '@playwright/test'

/**
 * The system font scale as an Android web view applies it: every font size and every line
 * height given as a length is multiplied by `factor`, while boxes keep the sizes they were
 * given. Chromium on the desktop has no such setting, so the page's own style rules (and
 * inline styles, as they come and change) are rewritten before and while it runs.
 */
export async function systemFontScale(page: Page, factor: number): Promise<void> {
  await page.addInitScript((z: number) => {
    const done = new WeakSet<CSSRule>()
    const rootValue = (name: string) => getComputedStyle(document.documentElement).getPropertyValue(name).trim()
    const isLength = (raw: string): boolean => {
      const v = raw.trim()
      if (!v || /^(inherit|initial|unset|normal|revert|smaller|larger)$/.test(v)) return false
      // relative to an inherited size, which is scaled already
      if (/%|\d(r?em|ex|ch)\b/.test(v) && !/var\(--rpx\)/.test(v)) return false
      if (/^[\d.]+$/.test(v)) return false
      const named = /^var\((--[\w-]+)\)$/.exec(v)
      if (named?.[1]) return /px$/.test(rootValue(named[1]))
      return /px|var\(--rpx\)|vw/.test(v) || /^(xx-small|x-small|small|medium|large|x-large|xx-large)$/.test(v)
    }
    const scale = (style: CSSStyleDeclaration) => {
      for (const p of ['font-size', 'line-height']) {
        const v = style.getPropertyValue(p)
        if (v && isLength(v)) style.setProperty(p, `calc(${v} * ${z})`, style.getPropertyPriority(p))
      }
    }
    const walk = (rules: CSSRuleList) => {
      for (const r of [...rules]) {
        if (done.has(r)) continue
        done.add(r)
        if ('style' in r) scale((r as CSSStyleRule).style)
        if ('cssRules' in r) walk((r as CSSGroupingRule).cssRules)
      }
    }
    const inline = new WeakMap<HTMLElement, string>()
    const pass = () => {
      for (const sheet of [...document.styleSheets]) {
        try { walk(sheet.cssRules) } catch { /* a sheet of another origin */ }
      }
      for (const el of [...document.querySelectorAll<HTMLElement>('[style]')]) {
        const now = `${el.style.fontSize}|${el.style.lineHeight}`
        if (inline.get(el) === now) continue
        scale(el.style)
        inline.set(el, `${el.style.fontSize}|${el.style.lineHeight}`)
      }
    }
    const start = () => {
      const root = document.createElement('style')
      root.textContent = `html{font-size:${16 * z}px}`
      document.head.prepend(root)
      pass()
      setInterval(pass, 100)
    }
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start)
    else start()
  }, factor)
}
