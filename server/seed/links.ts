import { seedConfig } from './config.ts'
import { seedPages, type SeedNode } from './pages.ts'

export interface SeedLink {
  /** Where the link sits, for a readable failure: "page 1 grid 回收订单". */
  where: string
  /** A route ("/pages/order/index?status=0") or a web address. */
  link: string
}

function nodeLinks(nodes: SeedNode[], where: string, out: SeedLink[]): void {
  for (const n of nodes) {
    const a = n.attrs ?? {}
    if (typeof a.path === 'string' && a.path) out.push({ where: `${where} ${n.name}`, link: a.path })
    if (n.name === 'notice' && typeof a.url === 'string' && a.url) out.push({ where: `${where} notice`, link: a.url })
    const list = Array.isArray(a.list) ? (a.list as unknown[]) : []
    for (const item of list) {
      if (!item || typeof item !== 'object') continue
      const entry = item as Record<string, unknown>
      if (n.name === 'grid' && typeof entry.url === 'string') out.push({ where: `${where} grid ${String(entry.name)}`, link: entry.url })
      if (n.name === 'swiper' && typeof entry.path === 'string') out.push({ where: `${where} swiper slide`, link: entry.path })
    }
    nodeLinks(n.childs ?? [], where, out)
  }
}

/**
 * Every page address that the seed hands to the app: page definitions, the tab bar and the
 * user-centre menus. The app's route-table test checks each against its page table.
 */
export function seedLinks(): SeedLink[] {
  const out: SeedLink[] = []
  for (const page of seedPages()) nodeLinks(JSON.parse(page.pageData ?? '[]') as SeedNode[], `page ${page.id}`, out)
  const config = seedConfig()
  for (const tab of config.tabbar?.list ?? []) out.push({ where: `tab ${tab.name}`, link: (JSON.parse(tab.link) as { path: string }).path })
  for (const [menu, entries] of [['menu.user', config.menu?.user?.list ?? []], ['menu.spread', config.menu?.spread?.list ?? []]] as const) {
    for (const e of entries) if (e.page) out.push({ where: `${menu} ${e.name}`, link: e.page })
  }
  return out
}
