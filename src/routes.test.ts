/*
 * Compares the app's route list with a hand-kept table of paths and titles, then checks the tab
 * slots and the links in the service's seed data. The table is deliberately wider than the route
 * list: a page in it that is not built yet passes, while a built route outside it fails.
 */
import { describe, expect, it } from 'vitest'
import { seedLinks } from '../server/seed/links'
import { findRoute } from '@/core/routes'
import { parseAddress, isWebAddress } from '@/core/navigation/address'
import { routes } from './routes'

/** Every route of the product with the title its title bar opens with. */
const PAGE_TABLE: Record<string, string> = {
  'pages/index/index': '青柚拾', 'pages/users/index': '我的', 'pages/users/index1': '我的',
  'pages/users/withdraw/index': '积分提现', 'pages/users/withdraw/record': '提现记录', 'pages/login/index': '用户登录',
  'pages/register/index': '用户注册', 'pages/users/security/index': '帐号与安全', 'pages/users/settings/index': '系统设置',
  'pages/users/integral/index': '我的积分', 'pages/users/integral/wait': '等待入帐', 'pages/users/integral/flow': '积分明细',
  'pages/users/integral/transfer': '积分转赠', 'pages/users/partner/profit': '推广收益', 'pages/users/partner/index': '推广中心',
  'pages/users/partner/apply': '成为推广员', 'pages/users/recharge/pay_success': '支付成功', 'pages/users/bank/list': '帐户列表',
  'pages/users/bank/edit': '添加帐户', 'pages/agree/index': '协议', 'pages/users/pwd/update': '', 'pages/help/index': '常见问题',
  'pages/course/index': '新手教程', 'pages/notice/index': '平台公告', 'pages/notice/detail': '公告详情', 'pages/download/index': 'app下载',
  'pages/users/bind/gzh': '绑定公众号', 'pages/order/index': '回收订单', 'pages/users/agent/index': '代理商中心',
  'pages/users/invite/index': '邀请好友', 'pages/login/weixin': '微信登录', 'pages/users/agent/open': '开通推广员',
  'pages/category/index': '回收类目', 'pages/users/vip/index': '开通VIP会员', 'pages/task/index': '任务中心', 'pages/task/detail': '任务详情',
  'pages/users/agent/edit': '配置联系方式', 'pages/task_order/index': '已领任务', 'pages/task_order/detail': '已领任务详情',
  'pages/blog/index': '副业项目', 'pages/blog/detail': '项目详情', 'pages/scan/index': '扫码回收', 'pages/users/info/edit/nickname': '修改昵称',
  'pages/users/info/edit/setpwd': '设置密码', 'pages/webview/index': '', 'pages/users/info/edit/mobile': '绑定手机号',
  'pages/users/rank/index': '佣金排行榜', 'pages/users/team/index': '推广中心', 'pages/users/team/profit': '推广收益',
  'pages/users/team/privilege': '升级权益', 'pages/users/team/user': '团队成员', 'pages/tabs/tab01': 'tab01', 'pages/tabs/tab02': 'tab02',
  'pages/tabs/tab03': 'tab03', 'pages/tabs/tab04': 'tab04', 'pages/jiaocheng/index': '教程', 'pages/login/forgotpwd': '找回密码',
  'pages/users/logoff/index': '注销帐户', 'pages/complaint/index': '交易投诉', 'pages/tabs/webview': '青柚拾',
  // where the agent centre and the user centre's agent entries send a user who is not an agent
  'pages/users/agent/apply': '成为代理商',
}

/** Pages of our own beyond the product's table. */
const OWN_PAGES: Record<string, string> = {
  'pages/order/detail': '订单详情',
}

describe('page table', () => {
  it('lists each route once, every one a route of the product with its title', () => {
    const paths = routes.map((r) => r.path)
    // A Set drops duplicates, so a path listed twice makes it smaller than the array.
    expect(new Set(paths).size).toBe(paths.length)
    const table = { ...PAGE_TABLE, ...OWN_PAGES }
    // Routes marked devOnly are exempt and need no entry in either table.
    for (const r of routes.filter((x) => !x.devOnly)) {
      // The second argument names the route in a failure message. This check comes before the
      // title, so an unknown path is reported as such and not as a title that differs from
      // undefined.
      expect(Object.keys(table), r.path).toContain(r.path)
      expect(r.title, r.path).toBe(table[r.path])
    }
  })

  it('puts the static tab slots on the entry page and the three placeholder tabs', () => {
    // Compares with undefined because the entry page has slot 0, which a plain truth test would
    // drop. The expected list also fixes the order of these routes.
    const slots = routes.filter((r) => r.tabSlot !== undefined).map((r) => [r.tabSlot, r.path])
    expect(slots).toEqual([[0, 'pages/index/index'], [1, 'pages/tabs/tab01'], [2, 'pages/tabs/tab02'], [3, 'pages/tabs/tab03']])
  })

  it('every link the service seeds is a web address, a built route, or a route of the product still to be built', () => {
    // Collects the bad links instead of stopping at the first, so one failure names them all
    // together with where they are used.
    const unknown: string[] = []
    for (const { where, link } of seedLinks()) {
      // Web addresses are skipped because they have no entry in the route table.
      if (isWebAddress(link)) continue
      // Only the path is looked up. A link to one of the pages in OWN_PAGES passes only while that
      // route is built, since the fallback below consults PAGE_TABLE alone.
      const { path } = parseAddress(link)
      if (findRoute(path)) continue
      // a page not built yet: its push fails quietly, but it must at least be a real route
      if (!(path in PAGE_TABLE)) unknown.push(`${where}: ${link}`)
    }
    expect(unknown).toEqual([])
  })
})
