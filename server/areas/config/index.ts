import { encryptConfig } from '../../../src/shared-codec/config-codec.ts'
import type { AreaPlugin, DemoArea } from '../../area.ts'
import { BAD_REQUEST, ok, refuse } from '../../envelope.ts'
import { originOf, withOrigin } from '../../http.ts'
import { asRecord } from '../../input.ts'
import { inputProblem } from '../../limits.ts'

/** The remote configuration goes to every client at every start: kept shallow and small. */
const CONFIG_MAX_DEPTH = 12
const CONFIG_MAX_BYTES = 256 * 1024

const FORBIDDEN_KEYS = new Set(['__proto__', 'prototype', 'constructor'])

type Container = Record<string, unknown> | unknown[]

function isContainer(v: unknown): v is Container {
  return v !== null && typeof v === 'object'
}

/** Sets `dotted` ("upgrade.versionCode", "tabbar.list.1.visible") in `root`; null deletes it. */
export function setDotted(root: Record<string, unknown>, dotted: string, value: unknown): void {
  const keys = dotted.split('.')
  if (keys.some((k) => k === '' || FORBIDDEN_KEYS.has(k))) refuse(BAD_REQUEST, `无效的配置键：${dotted}`)
  let node: Container = root
  for (const key of keys.slice(0, -1)) {
    const current: unknown = Array.isArray(node) ? node[Number(key)] : node[key]
    if (isContainer(current)) {
      node = current
      continue
    }
    if (value === null) return
    const created: Record<string, unknown> = {}
    if (Array.isArray(node)) {
      if (!/^\d+$/.test(key)) refuse(BAD_REQUEST, `无效的配置键：${dotted}`)
      node[Number(key)] = created
    } else {
      node[key] = created
    }
    node = created
  }
  const last = keys[keys.length - 1]!
  if (Array.isArray(node)) {
    if (!/^\d+$/.test(last)) refuse(BAD_REQUEST, `无效的配置键：${dotted}`)
    if (value === null) node.splice(Number(last), 1)
    else node[Number(last)] = value
  } else if (value === null) {
    delete node[last]
  } else {
    node[last] = value
  }
}

const routes: AreaPlugin = async (app, { ctx }) => {
  // Encrypted on every request: /dev/config may have changed it since the last one.
  app.get('/api/index/crypto/config', async (request) => ok(encryptConfig(withOrigin(ctx.state.config, originOf(request)), ctx.configKey)))
}

const dev: AreaPlugin = async (app, { ctx }) => {
  const { state } = ctx

  app.get('/dev/config', async (request) => ok(withOrigin(state.config, originOf(request))))

  app.post('/dev/config', async (request) => {
    const set = asRecord(request.body).set
    if (!set || typeof set !== 'object' || Array.isArray(set)) refuse(BAD_REQUEST, '请求体应为 {"set": {"键": 值}}')
    // validate, then store: a value every client must decrypt and read is checked first
    const problem = inputProblem(set, { maxDepth: CONFIG_MAX_DEPTH })
    if (problem) refuse(BAD_REQUEST, `配置无效：${problem}`)
    // all or nothing: a bad key leaves the configuration as it was
    const next = structuredClone(state.config) as Record<string, unknown>
    for (const [key, value] of Object.entries(set)) setDotted(next, key, value)
    const whole = inputProblem(next, { maxDepth: CONFIG_MAX_DEPTH })
    if (whole) refuse(BAD_REQUEST, `配置无效：${whole}`)
    if (JSON.stringify(next).length > CONFIG_MAX_BYTES) refuse(BAD_REQUEST, `配置无效：整个配置不能超过${CONFIG_MAX_BYTES / 1024}KB`)
    state.config = next
    return ok(withOrigin(state.config, originOf(request)))
  })
}

/** The remote configuration, encrypted for the app, and the control that changes it. */
export default { name: 'config', routes, dev } satisfies DemoArea
