// The layer rules of the code base as one ESLint rule. Every import (static, dynamic,
// re-export, type-only) is resolved to a file of the project, whether it is written with
// the `@/` alias or as a relative path, and checked against the layer of the importing file:
//
//   platform   src/platform/**          imports nothing of the app
//   core       src/core/**              imports platform, settings and itself; no subsystem
//   subsystem  src/<name>/**            imports core, platform, settings, itself, and another
//                                       subsystem only through that subsystem's index.ts
//   shell      src/main.ts, App.vue, routes.ts: anything (it puts the app together)
//   testing    src/testing/**           the testing kit: anything of the client
//   shared     src/shared-codec/**      the configuration codec the demo service uses too:
//                                       anyone may import it, it imports nothing of the app
//   server     server/**                only the API contract and the configuration codec
//
// Test files follow the rule of the layer they sit in and may also use the testing kit;
// nothing else may. Server tests may compare with client code (a reader, a seed link).
import { statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** Folders of src/ that client and demo service share: they import nothing of the app. */
const SHARED = new Set(['shared-codec'])

/** What the demo service shares with the client. */
export const SERVER_SHARED = ['src/core/api/contract/', 'src/shared-codec/']


function isDirectory(abs) {
  try {
    return statSync(abs).isDirectory()
  } catch {
    return false
  }
}

/** Project-relative path with forward slashes, or undefined outside the project. */
function projectPath(abs) {
  const rel = path.relative(ROOT, abs)
  if (rel.startsWith('..') || path.isAbsolute(rel)) return undefined
  return rel.split(path.sep).join('/')
}

/**
 * Where a project file belongs: { layer, name } with `name` the subsystem, and `rest` the
 * path inside src/<name>/ (for the index check).
 */
export function classify(rel) {
  if (rel.startsWith('server/')) return { layer: 'server' }
  if (!rel.startsWith('src/')) return { layer: 'outside' }
  const inSrc = rel.slice(4)
  const slash = inSrc.indexOf('/')
  let top = inSrc
  let rest = ''
  if (slash >= 0) {
    top = inSrc.slice(0, slash)
    rest = inSrc.slice(slash + 1)
  } else if (!isDirectory(path.join(ROOT, 'src', inSrc))) {
    // a file beside main.ts: `@/settings`, or the app shell (`@/routes`, App.vue)
    return { layer: inSrc.replace(/\.ts$/, '') === 'settings' ? 'settings' : 'shell' }
  }
  if (top === 'platform') return { layer: rest === 'testing' || rest.startsWith('testing/') ? 'testing' : 'platform' }
  if (top === 'core') return { layer: 'core', rest }
  if (top === 'testing') return { layer: 'testing' }
  if (top === 'styles') return { layer: 'styles' }
  if (SHARED.has(top)) return { layer: 'shared' }
  return { layer: 'subsystem', name: top, rest }
}

function isTestFile(rel) {
  return /\.test\.ts$/.test(rel) || /(^|\/)(fixtures|test-setup)\.ts$/.test(rel)
}

function isIndex(rest) {
  return rest === '' || rest === 'index' || rest === 'index.ts'
}

/** The reason an import breaks the rules, or undefined when it is sound. */
export function violation(fromRel, toRel) {
  const from = classify(fromRel)
  const to = classify(toRel)
  const test = isTestFile(fromRel) || from.layer === 'testing'
  if (to.layer === 'testing' && !test) return 'The testing kit is for tests only.'
  switch (from.layer) {
    case 'platform':
      if (to.layer !== 'platform' && !(test && to.layer === 'testing')) return 'The platform layer imports nothing of the app.'
      return undefined
    case 'core':
      if (to.layer === 'subsystem') return `The core imports no subsystem (${to.name}); let the subsystem register with the core instead.`
      if (to.layer === 'shell') return 'The core imports nothing of the app shell; the shell hands the core what it needs.'
      if (to.layer === 'server' && !test) return 'Client code does not import the demo service.'
      return undefined
    case 'subsystem':
      if (to.layer === 'shell') return 'A subsystem imports nothing of the app shell.'
      if (to.layer === 'server' && !test) return 'Client code does not import the demo service.'
      if (to.layer === 'subsystem' && to.name !== from.name && !isIndex(to.rest ?? '')) {
        return `Another subsystem is used only through its index.ts: import from '@/${to.name}'.`
      }
      return undefined
    case 'shared':
      if (to.layer !== 'shared' && to.layer !== 'outside' && !(test && to.layer === 'testing')) return 'A shared module imports nothing of the app.'
      return undefined
    case 'settings':
      if (to.layer !== 'settings' && to.layer !== 'outside') return 'The settings import nothing of the app.'
      return undefined
    case 'server':
      if (test) return undefined
      if (to.layer === 'server' || to.layer === 'outside') return undefined
      if (SERVER_SHARED.some((p) => (p.endsWith('/') ? toRel.startsWith(p) : toRel === p || `${toRel}.ts` === p))) return undefined
      return 'The demo service shares only the API contract and the configuration codec with the client.'
    default:
      return undefined
  }
}

/** The project file an import names, or undefined for a package. */
function target(fromAbs, source) {
  if (source.startsWith('@/')) return projectPath(path.join(ROOT, 'src', source.slice(2)))
  if (source.startsWith('./') || source.startsWith('../') || source === '.' || source === '..') return projectPath(path.resolve(path.dirname(fromAbs), source))
  return undefined
}

/** @type {import('eslint').Rule.RuleModule} */
const importsRule = {
  meta: { type: 'problem', docs: { description: 'Keeps imports inside the layer rules of the code base.' }, schema: [] },
  create(context) {
    const fromAbs = context.filename
    const fromRel = projectPath(fromAbs)
    if (!fromRel) return {}
    function check(node, source) {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return
      const toRel = target(fromAbs, source.value)
      if (!toRel) return
      const why = violation(fromRel, toRel)
      if (why) context.report({ node: source, message: `${why} ('${source.value}')` })
    }
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    }
  },
}

export default { rules: { imports: importsRule } }
