/*
 * Checks the pure rules behind the user centre's menus, role label and VIP banner, with plain
 * objects in place of a configuration and a session. Menus are followed from the configured list
 * through the filtering of bad rows to the promotion entry put in front. The tables then pin down
 * which role flag wins and where a tap on an entry leads.
 */
import { describe, expect, it } from 'vitest'
import type { MenuEntry } from '@/core'
import {
  DEFAULT_SERVICE_MENU, menuAction, PROMOTION_ENTRY, roleLabel, serviceMenu, spreadMenu, vipBanner, withPromotionEntry,
} from './user-centre'

describe('role label', () => {
  // Several flags may be on at once, so the order of the checks decides the label. Flags also come
  // as booleans or texts: '0' must count as off although it is a truthy string.
  it.each([
    [{ isAgent: 1, isPartner: 1, isVip: 1 }, '代理商'],
    [{ isAgent: 1, isPartner: 0, isVip: 0 }, '代理商'],
    [{ isAgent: 0, isPartner: 1, isVip: 1 }, '推广员'],
    [{ isAgent: 0, isPartner: 0, isVip: 1 }, 'VIP会员'],
    [{ isAgent: 0, isPartner: 0, isVip: 0 }, ''],
    [{}, ''],
    [{ isAgent: true, isVip: '1' }, '代理商'],
    [{ isPartner: '0', isVip: '1' }, 'VIP会员'],
  ])('%j → %j', (flags, label) => {
    expect(roleLabel(flags)).toBe(label)
  })
})

describe('promotion entry of the plain user centre', () => {
  const team: MenuEntry = { name: '我的团队', icon: '', page: '/pages/users/team/index', code: 'team' }
  // Review mode or an existing "team" entry keeps the list as it is; an empty list still gets the
  // entry.
  it.each([
    [DEFAULT_SERVICE_MENU.list, false, true],
    [DEFAULT_SERVICE_MENU.list, true, false],
    [[team, ...DEFAULT_SERVICE_MENU.list], false, false],
    [[], false, true],
  ])('list of %#, review %j: added in front → %j', (list, review, added) => {
    const menu = withPromotionEntry({ show: 1, col: 4, list }, review)
    expect(menu.list[0] === PROMOTION_ENTRY).toBe(added)
    expect(menu.list.length).toBe(list.length + (added ? 1 : 0))
    // The promotion entry itself carries the code "team", so adding it next to a configured one
    // would give two.
    expect(menu.list.filter((e) => e.code === 'team').length).toBeLessThanOrEqual(1)
  })

  it('is the one the table names', () => {
    expect(PROMOTION_ENTRY).toEqual({
      name: '推广中心', val: '轻松月入上万', icon: '/static/image/users/icon-tgzx.png', page: '/pages/users/team/index', auth: 1, code: 'team',
    })
  })
})

describe('menus from the configuration', () => {
  it('a configured service menu replaces the default whole; without one the default stays', () => {
    const list = [{ name: '常见问题', icon: '/x.png', page: '/pages/help/index', code: 'help' }]
    // Even show 0 and the column count come from the configuration; nothing is merged in from the
    // default.
    expect(serviceMenu({ menu: { user: { show: 0, col: 3, list } } })).toEqual({ show: 0, col: 3, list })
    expect(serviceMenu({ menu: {} })).toBe(DEFAULT_SERVICE_MENU)
    expect(serviceMenu(undefined)).toBe(DEFAULT_SERVICE_MENU)
  })

  it('leaves out entries that are no record (an empty row of the operator\'s list arrives as null)', () => {
    const entry = { name: '常见问题', icon: '/x.png', page: '/pages/help/index', code: 'help' }
    // The nested array is the subtle case: its typeof is "object" too, so it needs a check of its
    // own.
    const list = [null, entry, 'text', [entry], 7] as unknown as typeof entry[]
    for (const read of [serviceMenu, spreadMenu]) {
      // Both sections are filled with the same list, so each reader finds it under its own key.
      const menu = read({ menu: { user: { show: 1, col: 4, list }, spread: { show: 1, col: 4, list } } } as Parameters<typeof serviceMenu>[0])
      expect(menu.list).toEqual([entry])
      expect(withPromotionEntry(menu, false).list.map((e) => e.name)).toEqual(['推广中心', '常见问题'])
    }
  })
})

describe('VIP banner', () => {
  // Without VIP the other two flags are ignored. With it, a user who is no partner sees the
  // partner picture, a partner who is no agent the agent picture, and one who has every role gets
  // no picture but the same page.
  it.each([
    [{ isVip: 0 }, '/static/image/vip-open.png', '/pages/users/vip/index'],
    [{ isVip: 0, isAgent: 1, isPartner: 1 }, '/static/image/vip-open.png', '/pages/users/vip/index'],
    [{ isVip: 1, isPartner: 1, isAgent: 0 }, '/static/image/agent-open.png', '/pages/users/team/privilege'],
    [{ isVip: 1, isPartner: 0, isAgent: 0 }, '/static/image/partner-open.png', '/pages/users/team/privilege'],
    [{ isVip: 1, isPartner: 1, isAgent: 1 }, '', '/pages/users/team/privilege'],
  ])('%j → %j opening %s', (user, image, page) => {
    expect(vipBanner(user)).toEqual({ image, page })
  })
})

describe('menu entry codes', () => {
  // The page is built from the code so that it differs from both apply pages, which shows whether
  // the entry's own page or the fallback was taken.
  const entry = (code: string): MenuEntry => ({ name: code, icon: '', page: `/pages/${code}/page`, auth: 1, code })
  const nobody = { isVip: 0, isPartner: 0, isAgent: 0 }
  // Each role opens only its own entry: a partner tapping "agent" is sent to apply, and so is an
  // agent tapping "partner". The share type matters to "share" alone, as the "order" row with type
  // 1 shows.
  it.each([
    [entry('share'), 1, nobody, { kind: 'share-code', auth: 1 }],
    [entry('share'), 0, nobody, { kind: 'route', page: '/pages/share/page', auth: 1 }],
    [entry('kefu'), 0, nobody, { kind: 'kefu' }],
    [entry('agent'), 0, { ...nobody, isAgent: 1 }, { kind: 'route', page: '/pages/agent/page', auth: 1 }],
    [entry('agent'), 0, { ...nobody, isPartner: 1 }, { kind: 'route', page: '/pages/users/agent/apply', auth: 1 }],
    [entry('partner'), 0, { ...nobody, isPartner: 1 }, { kind: 'route', page: '/pages/partner/page', auth: 1 }],
    [entry('partner'), 0, { ...nobody, isAgent: 1 }, { kind: 'route', page: '/pages/users/partner/apply', auth: 1 }],
    [entry('order'), 1, nobody, { kind: 'route', page: '/pages/order/page', auth: 1 }],
  ])('%j with share.type %j for %j', (e, shareType, user, action) => {
    expect(menuAction(e, { shareType, user })).toEqual(action)
  })
})
