import { isOne, isRecord, list, num, text } from '../node-data'
import type { Attrs } from '../node-data'

export interface BlogItem {
  id: string
  image: string
  title: string
  createTime: string
}

export function readArticles(v: unknown): BlogItem[] {
  return list(v)
    .filter(isRecord)
    .map((r) => ({ id: text(r.id), image: text(r.image), title: text(r.title), createTime: text(r.createTime) }))
}

/**
 * Where the ad item goes among `count` articles: before the article at `adIndex`,
 * when the node asks for one and the configuration's slot is switched on; null for
 * no ad item, also when `adIndex` is past the last article.
 */
export function adPosition(attrs: Attrs, slot: unknown, count: number): number | null {
  if (!isOne(attrs.adShow) || !isRecord(slot) || !isOne(slot.show)) return null
  const at = num(attrs.adIndex)
  if (at === undefined || !Number.isInteger(at) || at < 0 || at >= count) return null
  return at
}

export function moreAddress(topic: string): string {
  return topic === 'course' ? '/pages/jiaocheng/index' : '/pages/blog/index?topic=' + topic
}
