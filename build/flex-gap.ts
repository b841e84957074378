import type { Declaration, Plugin as PostcssPlugin, Rule } from 'postcss'
import browserslist from 'browserslist'

/**
 * Gaps between flex items arrived in Chrome 84 and Safari 14.1; older web views lay the
 * items out touching. For each flex container with a gap this adds, when the browserslist
 * targets reach below those versions, a margin rule under `html.no-flex-gap`, a class that
 * public/fallbacks.js sets only where the engine measures no gap. Newer engines never match
 * it, so they keep the real gap.
 */
export function needsFlexGapFallback(targets: string[]): boolean {
  return targets.some((t) => {
    const [name, version] = t.split(' ')
    const v = Number.parseFloat(version ?? '')
    if (name === 'chrome' || name === 'and_chr' || name === 'android') return v < 84
    if (name === 'safari' || name === 'ios_saf') return v < 14.1
    return false
  })
}

/** Space-separated parts of a value, keeping functions such as calc(16 * var(--rpx)) whole. */
export function parts(v: string): string[] {
  const out: string[] = []
  let depth = 0
  let cur = ''
  for (const ch of v.trim()) {
    if (ch === '(') depth++
    if (ch === ')') depth--
    if (/\s/.test(ch) && depth === 0) {
      if (cur) out.push(cur)
      cur = ''
    } else cur += ch
  }
  if (cur) out.push(cur)
  return out
}

function value(rule: Rule, prop: string): string | undefined {
  let found: string | undefined
  rule.each((n) => {
    if (n.type === 'decl' && (n as Declaration).prop === prop) found = (n as Declaration).value.trim()
  })
  return found
}

export function flexGapFallback(targets: string[] = browserslist()): PostcssPlugin {
  const enabled = needsFlexGapFallback(targets)
  // PostCSS visits a rule again after another plugin changed it (the rpx step)
  const done = new WeakSet<Rule>()
  return {
    postcssPlugin: 'qys-flex-gap',
    Rule(rule) {
      if (!enabled) return
      if (done.has(rule) || rule.selector.includes('.no-flex-gap')) return
      const parent = rule.parent
      if (parent?.type === 'atrule' && /keyframes/i.test((parent as unknown as { name: string }).name)) return
      const display = value(rule, 'display')
      if (display !== 'flex' && display !== 'inline-flex') return
      const gap = (() => { const g = value(rule, 'gap'); return g === undefined ? undefined : parts(g) })()
      const rowGap = value(rule, 'row-gap') ?? gap?.[0]
      const columnGap = value(rule, 'column-gap') ?? gap?.[1] ?? gap?.[0]
      if (!rowGap && !columnGap) return
      const flow = `${value(rule, 'flex-direction') ?? ''} ${value(rule, 'flex-flow') ?? ''}`
      const wrap = /\bwrap\b/.test(`${value(rule, 'flex-wrap') ?? ''} ${flow}`) && !/nowrap/.test(value(rule, 'flex-wrap') ?? '')
      const column = /column/.test(flow)
      const reverse = /reverse/.test(flow)
      const under = (suffix: string) => rule.selectors.map((s) => `html.no-flex-gap ${s}${suffix}`).join(',\n')
      const decls: [string, string][] = []
      let suffix: string
      if (wrap) {
        // wrapped lines: every item keeps its distance to the right and below
        suffix = ' > *'
        if (columnGap && columnGap !== '0') decls.push([column ? 'margin-bottom' : 'margin-right', columnGap])
        if (rowGap && rowGap !== '0') decls.push([column ? 'margin-right' : 'margin-bottom', rowGap])
      } else {
        suffix = ' > * + *'
        const between = column ? rowGap : columnGap
        if (between && between !== '0' && between !== 'normal') decls.push([column ? (reverse ? 'margin-bottom' : 'margin-top') : (reverse ? 'margin-right' : 'margin-left'), between])
      }
      if (decls.length === 0) return
      const fallback = rule.clone({ selector: under(suffix) })
      fallback.removeAll()
      for (const [prop, v] of decls) fallback.append({ prop, value: v })
      done.add(rule)
      rule.after(fallback)
    },
  }
}
