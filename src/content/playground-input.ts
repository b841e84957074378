import { isRecord, type Attrs } from './node-data'
import { readDefinition } from './page-definition'

export type PlaygroundInput = { ok: true; settings: Attrs; nodes: unknown[] } | { ok: false; error: string }

/** "at position 42" → "第 3 行第 5 列", so a long pasted definition points at the fault. */
function where(source: string, e: unknown): string {
  const message = e instanceof Error ? e.message : String(e)
  const pos = /position (\d+)/.exec(message)
  if (!pos) return message
  const before = source.slice(0, Number(pos[1]))
  const line = before.split('\n').length
  const column = before.length - before.lastIndexOf('\n')
  return `第 ${line} 行第 ${column} 列：${message}`
}

/**
 * What the operator's team pastes: a whole definition ({ pageConfig, pageData }, the
 * members as JSON texts or already as JSON) or only the array of nodes.
 */
export function readPlaygroundInput(source: string): PlaygroundInput {
  const trimmed = source.trim()
  if (!trimmed) return { ok: false, error: '请先粘贴页面定义 JSON' }
  let parsed: unknown
  try {
    parsed = JSON.parse(trimmed)
  } catch (e) {
    return { ok: false, error: `JSON 格式错误，${where(trimmed, e)}` }
  }
  if (Array.isArray(parsed)) return { ok: true, settings: {}, nodes: parsed }
  if (isRecord(parsed) && ('pageData' in parsed || 'pageConfig' in parsed)) {
    try {
      return { ok: true, ...readDefinition(parsed) }
    } catch (e) {
      return { ok: false, error: e instanceof Error ? e.message : String(e) }
    }
  }
  return { ok: false, error: '需要节点数组，或含 pageConfig / pageData 的对象' }
}

function expand(value: unknown): unknown {
  if (typeof value !== 'string' || value === '') return value
  try {
    return JSON.parse(value)
  } catch {
    return value
  }
}

/** A definition from the service, laid out for reading and editing. */
export function formatDefinition(data: unknown): string {
  const def = isRecord(data) ? data : {}
  return JSON.stringify({ pageConfig: expand(def.pageConfig), pageData: expand(def.pageData) }, null, 2)
}
