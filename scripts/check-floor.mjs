// Checks the production build against the oldest web views the apps support (the floor in
// package.json's "browserslist"): the JavaScript must parse at that language level and use
// no syntax the floor lacks, every late built-in it calls must have a fallback that the
// page loads first, and the CSS must carry no property the floor lacks without a fallback.
// Run after a build: node scripts/check-floor.mjs [dist]
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import vm from 'node:vm'
import * as acorn from 'acorn'
import * as walk from 'acorn-walk'
import browserslist from 'browserslist'

const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'))

/** The oldest version of each engine family among the targets of browserslist `queries`. */
export function floorOf(queries) {
  const floor = { chrome: Infinity, safari: Infinity }
  for (const t of browserslist(queries)) {
    const [name, version] = t.split(' ')
    const v = Number.parseFloat(version)
    if (name === 'chrome' || name === 'and_chr') floor.chrome = Math.min(floor.chrome, v)
    if (name === 'safari' || name === 'ios_saf') floor.safari = Math.min(floor.safari, v)
  }
  return floor
}
export const FLOOR = floorOf(pkg.browserslist)
const below = (floor, chrome, safari) => floor.chrome < chrome || floor.safari < safari

function files(dir, ext) {
  const out = []
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) out.push(...files(p, ext))
    else if (p.endsWith(ext)) out.push(p)
  }
  return out
}

// ---------- JavaScript syntax ----------
// acorn at ES2020 refuses the later syntax outright (numeric separators, class fields and
// private names, top-level await, logical assignment); of ES2020 itself the floor has
// dynamic import, import.meta and BigInt, but not these:
const LATE_SYNTAX = [
  { what: 'optional chaining (?.)', chrome: 80, safari: 13.1, test: (n) => n.type === 'ChainExpression' },
  { what: 'nullish coalescing (??)', chrome: 80, safari: 13.1, test: (n) => n.type === 'LogicalExpression' && n.operator === '??' },
  { what: 'export * as name', chrome: 72, safari: 14.1, test: (n) => n.type === 'ExportAllDeclaration' && n.exported },
  { what: 'RegExp flag d or v', chrome: 90, safari: 15, test: (n) => n.type === 'Literal' && n.regex && /[dv]/.test(n.regex.flags) },
]

// ---------- late built-ins: used only with the fallback of public/fallbacks.js ----------
const LATE_APIS = [
  { name: 'globalThis', chrome: 71, safari: 12.1, used: /\bglobalThis\b/, present: (g) => typeof g.globalThis === 'object' },
  { name: 'Object.fromEntries', chrome: 73, safari: 12.1, used: /\bObject\.fromEntries\b/, present: (g) => typeof g.Object.fromEntries === 'function' && g.Object.fromEntries([['a', 1]]).a === 1 },
  { name: 'Promise.allSettled', chrome: 76, safari: 13, used: /\.allSettled\b/, present: (g) => typeof g.Promise.allSettled === 'function' },
  { name: 'String.prototype.matchAll', chrome: 73, safari: 13, used: /\.matchAll\(/, present: (g) => typeof g.String.prototype.matchAll === 'function' },
  { name: 'String.prototype.replaceAll', chrome: 85, safari: 13.1, used: /\.replaceAll\(/, present: (g) => typeof g.String.prototype.replaceAll === 'function' && 'a.b.c'.replaceAll.call('a.b.c', '.', '-') === 'a-b-c' },
  { name: 'Array.prototype.at', chrome: 92, safari: 15.4, used: /\.at\(-?\d|\.at\([a-zA-Z_$]/, present: (g) => typeof g.Array.prototype.at === 'function' && g.Array.prototype.at.call([1, 2, 3], -1) === 3 },
  { name: 'Array.prototype.findLast', chrome: 97, safari: 15.4, used: /\.findLast\(/, present: (g) => typeof g.Array.prototype.findLast === 'function' && g.Array.prototype.findLast.call([1, 2, 3], (x) => x < 3) === 2 },
  { name: 'Array.prototype.findLastIndex', chrome: 97, safari: 15.4, used: /\.findLastIndex\(/, present: (g) => typeof g.Array.prototype.findLastIndex === 'function' },
  { name: 'Object.hasOwn', chrome: 93, safari: 15.4, used: /\bObject\.hasOwn\(/, present: (g) => typeof g.Object.hasOwn === 'function' && g.Object.hasOwn({ a: 1 }, 'a') },
  { name: 'Promise.any', chrome: 85, safari: 14, used: /\bPromise\.any\(/, present: (g) => typeof g.Promise.any === 'function' },
  { name: 'queueMicrotask', chrome: 71, safari: 12.1, used: /\bqueueMicrotask\(/, present: (g) => typeof g.queueMicrotask === 'function' },
  { name: 'structuredClone', chrome: 98, safari: 15.4, used: /\bstructuredClone\(/, present: () => false },
  { name: 'AbortSignal.timeout', chrome: 103, safari: 16, used: /AbortSignal\.timeout\(/, present: () => false },
]

/** Runs the fallbacks (the file, or the text the page carries) in a context whose built-ins are stripped of what the floor lacks. */
function fallbacksProvide(code = readFileSync('public/fallbacks.js', 'utf8')) {
  const ctx = vm.createContext({})
  vm.runInContext(`
    delete Object.fromEntries; delete Promise.allSettled; delete Promise.any; delete String.prototype.matchAll;
    delete String.prototype.replaceAll; delete Array.prototype.at; delete Array.prototype.findLast;
    delete Array.prototype.findLastIndex; delete Object.hasOwn; this.__global = this; delete globalThis.globalThis;
  `, ctx)
  const g = vm.runInContext('this', ctx)
  const before = new Set(LATE_APIS.filter((a) => a.present(g)).map((a) => a.name))
  vm.runInContext(code, ctx)
  return new Set(LATE_APIS.filter((a) => !before.has(a.name) && a.present(g)).map((a) => a.name))
}

const sameNames = (a, b) => a.size === b.size && [...a].every((n) => b.has(n))

/** Problems of the built JavaScript of `dist`: language level, late syntax, late built-ins. */
function scriptProblems(dist, floor) {
  const problems = []
  const provided = fallbacksProvide()
  const index = readFileSync(join(dist, 'index.html'), 'utf8')
  // either the file or its text written into the page, ahead of every module
  const fallbacksFirst = /<script src="\/fallbacks\.js"><\/script>[\s\S]*<script type="module"/.test(index)
  const inlined = /<script data-fallbacks>([\s\S]*?)<\/script>[\s\S]*<script type="module"/.exec(index)
  // written into the page as it is or minified: it must provide all that the file provides
  const inlinedWhole = inlined !== null && sameNames(fallbacksProvide(inlined[1].replace(/<\\\/script/gi, '</script')), provided)
  if (!fallbacksFirst && !inlinedWhole) problems.push('index.html: /fallbacks.js must load (as a classic script, or its whole text inline) before the module scripts')

  for (const file of files(join(dist, 'assets'), '.js')) {
    const code = readFileSync(file, 'utf8')
    let ast
    try {
      ast = acorn.parse(code, { ecmaVersion: 2020, sourceType: 'module' })
    } catch (e) {
      problems.push(`${file}: does not parse as ES2020: ${e.message}`)
      continue
    }
    walk.full(ast, (node) => {
      for (const s of LATE_SYNTAX) if (below(floor, s.chrome, s.safari) && s.test(node)) problems.push(`${file}:${node.start}: ${s.what}`)
    })
    for (const api of LATE_APIS) {
      if (!below(floor, api.chrome, api.safari) || !api.used.test(code) || provided.has(api.name)) continue
      problems.push(`${file}: uses ${api.name} without a fallback`)
    }
  }
  return problems
}

// ---------- CSS ----------
// properties and values the floor lacks; each must come with a fallback declaration in the
// same rule, placed before it (older engines drop what they do not know and keep the fallback)
/**
 * Known gaps, each with its reason; nothing else may lack a fallback. The web scanner's own
 * camera view positions its video and mask with inset alone: in the apps the ML Kit
 * scanner replaces it, and on the mobile web it is the scanner work's to mend.
 */
const KNOWN = [
  { what: 'inset', selector: /^\.qys-scanner(?: video|__mask)?$|^\.qys-scanner__frame::before,\.qys-scanner__frame::after$/ },
  { what: 'aspect-ratio', selector: /^\.qys-scanner__frame--(?:bar|qr)$/ },
]

const LATE_CSS = [
  { what: 'inset', chrome: 87, safari: 14.1, find: /(?:^|[;{\s])inset\s*:/, fallback: /(?:^|[;{\s])top\s*:/ },
  { what: 'aspect-ratio', chrome: 88, safari: 15, find: /(?:^|[;{\s])aspect-ratio\s*:/, fallback: /(?:^|[;{\s])(?:padding-top|height)\s*:/ },
  // the fallback is a margin rule under html.no-flex-gap (build/flex-gap.ts)
  { what: 'gap in flex layout', chrome: 84, safari: 14.1, find: /display\s*:\s*(?:inline-)?flex[^}]*(?:^|[;{\s])(?:row-|column-)?gap\s*:|(?:^|[;{\s])(?:row-|column-)?gap\s*:[^}]*display\s*:\s*(?:inline-)?flex/, fallback: null, flexGap: true },
  { what: ':is() / :where()', chrome: 88, safari: 14, find: /:(?:is|where)\(/, fallback: null, selector: true },
  { what: 'dvh/svh/lvh units', chrome: 108, safari: 15.4, find: /\d(?:d|s|l)vh\b/, fallback: /\d(?:vh|%)/ },
  // the fallback is the same property declared before it with a plain value
  { what: 'clamp()/min()/max()', chrome: 79, safari: 13.1, find: /:\s*[^;}]*\b(?:clamp|min|max)\(/, fallback: null, sameProperty: true },
]
/** Every declaration that `late` finds in the rule body has the same property declared before it without `late`. */
function plainFirst(body, late) {
  const seen = new Set()
  for (const decl of body.replace(/^\{|\}$/g, '').split(';')) {
    const colon = decl.indexOf(':')
    if (colon < 0) continue
    const property = decl.slice(0, colon).trim()
    if (late.test(decl.slice(colon - 1))) {
      if (!seen.has(property)) return false
    } else {
      seen.add(property)
    }
  }
  return true
}

/** Problems of one CSS text at `floor`: `where` names it in the report. */
export function cssProblems(where, text, floor = FLOOR) {
  const problems = []
  // what sits inside @supports is guarded by its condition
  const css = text.replace(/@supports[^{]*\{(?:[^{}]*\{[^{}]*\})*[^{}]*\}/g, '')
  const rules = css.match(/[^{}]+\{[^{}]*\}/g) ?? []
  for (const rule of rules) {
    const brace = rule.indexOf('{')
    const selector = rule.slice(0, brace)
    const body = rule.slice(brace)
    for (const f of LATE_CSS) {
      if (!below(floor, f.chrome, f.safari)) continue
      const hit = f.selector ? f.find.test(selector) : f.find.test(body)
      if (!hit) continue
      if (f.flexGap) {
        const first = selector.split(',')[0].trim()
        if (css.includes(`.no-flex-gap ${first}`)) continue
      }
      if (f.fallback && !f.selector) {
        const at = body.search(f.find)
        const fb = body.search(f.fallback)
        if (fb >= 0 && fb < at) continue
      }
      if (f.sameProperty && plainFirst(body, f.find)) continue
      if (KNOWN.some((k) => k.what === f.what && k.selector.test(selector.trim()))) continue
      problems.push(`${where}: ${f.what} without a fallback in "${selector.trim().slice(0, 80)}"`)
    }
  }
  return problems
}

/** Problems of the CSS of `dist`: style sheets, and what scripts carry (style sheets in strings, inline cssText, style objects). */
function styleProblems(dist, floor) {
  const problems = []
  for (const file of files(join(dist, 'assets'), '.css')) problems.push(...cssProblems(file, readFileSync(file, 'utf8'), floor))
  // the built-ins' own probe sets a flexbox gap on purpose: it is how a lack of them is found
  const index = join(dist, 'index.html')
  problems.push(...cssProblems(index, readFileSync(index, 'utf8').replace(/<script data-fallbacks>[\s\S]*?<\/script>/, ''), floor))
  for (const file of files(join(dist, 'assets'), '.js')) {
    let ast
    try {
      ast = acorn.parse(readFileSync(file, 'utf8'), { ecmaVersion: 2020, sourceType: 'module' })
    } catch {
      continue
    }
    walk.full(ast, (node) => {
      const texts = node.type === 'Literal' && typeof node.value === 'string' ? [node.value] : node.type === 'TemplateLiteral' ? [node.quasis.map((q) => q.value.cooked ?? '').join('0')] : []
      for (const t of texts) {
        if (!/(?:^|[;{\s])(?:inset|aspect-ratio|(?:row-|column-)?gap)\s*:/.test(t)) continue
        problems.push(...cssProblems(`${file}:${node.start}`, t.includes('{') ? t : `inline{${t}}`, floor))
      }
      if (node.type === 'Property' && !node.computed && ['inset', 'aspectRatio'].includes(node.key.name ?? node.key.value)) {
        problems.push(`${file}:${node.start}: a style object sets ${node.key.name ?? node.key.value}, which the floor lacks`)
      }
    })
  }
  return problems
}

function main() {
  const dist = process.argv[2] ?? 'dist'
  const floor = FLOOR
  const problems = [...scriptProblems(dist, floor), ...styleProblems(dist, floor)]
  const summary = `floor: Chrome ${floor.chrome}, Safari ${floor.safari} (${pkg.browserslist.join(', ')})`
  if (problems.length) {
    console.error(`${summary}\n${problems.length} problem(s):\n${[...new Set(problems)].slice(0, 60).join('\n')}`)
    process.exit(1)
  }
  console.log(`${summary}: JavaScript and CSS of ${dist} fit`)
}

// the check runs when called as a script; tests import its rules
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main()
