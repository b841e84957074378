import { log, platform } from '@/core'
import { color, isRecord, text, type Attrs } from './node-data'

export interface Definition {
  settings: Attrs
  nodes: unknown[]
}

/** The service stores both members as JSON texts; an already parsed value is taken as it is. */
function parseMember(value: unknown, member: string): unknown {
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value)
  } catch (e) {
    throw new Error(`${member} 不是有效的 JSON：${e instanceof Error ? e.message : String(e)}`)
  }
}

/**
 * The `data` of api/decorate/pages/detail as settings and top-level nodes. Throws when
 * either text is not JSON or the nodes are something other than an array: the page asks
 * again then. Nodes that are JSON null mean none, as an absent text does; settings that are
 * JSON but no object mean no settings.
 */
export function readDefinition(data: unknown): Definition {
  const def = isRecord(data) ? data : {}
  const settings = parseMember(def.pageConfig, 'pageConfig')
  const nodes = parseMember(def.pageData, 'pageData')
  if (nodes !== undefined && nodes !== null && !Array.isArray(nodes)) throw new Error('pageData 不是数组')
  return { settings: isRecord(settings) ? settings : {}, nodes: nodes ?? [] }
}

export interface PageLook {
  setTitle(title: string): void
  setBarColors(colors: { frontColor: string; backgroundColor: string }): void
  setBackground(colors: { top: string; bottom: string }): void
  setTextStyle(style: 'dark' | 'light'): void
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null
}

function colorOf(v: unknown, fallback: string, member: string): string {
  if (!present(v) || v === '') return fallback
  const c = color(v)
  if (!c) throw new Error(`${member} 不是颜色：${JSON.stringify(v)}`)
  return c
}

/**
 * Applies the page settings of a definition. Each setting that cannot be applied is
 * logged and skipped; the page is drawn all the same.
 */
export function applySettings(settings: Attrs, look: PageLook): void {
  const steps: (() => void)[] = [
    () => {
      const title = settings.navigationBarTitleText
      if (!present(title)) return
      if (typeof title !== 'string' && typeof title !== 'number') throw new Error('navigationBarTitleText 不是文本')
      look.setTitle(text(title))
    },
    () => {
      const front = settings.navigationBarFrontColor
      const back = settings.navigationBarBackgroundColor
      if (!present(front) && !present(back)) return
      look.setBarColors({
        frontColor: colorOf(front, '#000000', 'navigationBarFrontColor'),
        backgroundColor: colorOf(back, '#fee233', 'navigationBarBackgroundColor'),
      })
    },
    () => {
      const top = settings.backgroundColorTop
      const bottom = settings.backgroundColorBottom
      if (!present(top) && !present(bottom)) return
      look.setBackground({ top: colorOf(top, '#ffffff', 'backgroundColorTop'), bottom: colorOf(bottom, '#ffffff', 'backgroundColorBottom') })
    },
    () => {
      const style = settings.textStyle
      if (!present(style)) return
      if (style !== 'dark' && style !== 'light') throw new Error(`textStyle 只能是 dark 或 light：${JSON.stringify(style)}`)
      look.setTextStyle(style)
    },
  ]
  for (const step of steps) {
    try {
      step()
    } catch (e) {
      log.error('设置页面配置失败：', e)
    }
  }
}

/** The last definition drawn for each page id, so a repeat start can draw before the service answers. */
export const LAST_PAGE_PREFIX = 'LAST_PAGE_'

export interface KnownDefinition {
  /** The reply's `data` as text, to tell a fresh reply that changes nothing. */
  raw: string
  definition: Definition
}

export function lastKnownDefinition(id: number): KnownDefinition | undefined {
  const raw = platform.storage.get<unknown>(`${LAST_PAGE_PREFIX}${id}`)
  if (typeof raw !== 'string') return undefined
  try {
    return { raw, definition: readDefinition(JSON.parse(raw)) }
  } catch {
    // a stored copy that no longer reads is as good as none
    return undefined
  }
}

export function rememberDefinition(id: number, data: unknown): string {
  const raw = JSON.stringify(data ?? null)
  try {
    platform.storage.set(`${LAST_PAGE_PREFIX}${id}`, raw)
  } catch (e) {
    log.warn('页面缓存失败', e)
  }
  return raw
}
