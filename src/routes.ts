/**
 * The page table of the app: every route with its title, settings and lazy page. The core
 * navigates by it without knowing any page; main.ts hands it over with `registerRoutes`.
 */
import type { RouteDef } from '@/core/routes'

/**
 * These entries reach the rest of the app only through the spread inside `routes`, because this
 * array is not exported. A path is written without a leading slash or query. `load` wraps the
 * import in a function, so a page's code is requested when the route is first loaded and not when
 * this table is read. Titles are no key: `pages/users/team/index` and `pages/users/partner/index`
 * share one title, so a route has to be told apart by its path. A colour or `noScroll` is given
 * just where a page sets its own; the other entries leave those fields undefined.
 */
const referralRoutes: RouteDef[] = [
  { path: 'pages/users/team/index', title: '推广中心', load: () => import('@/referral/TeamPage.vue') },
  { path: 'pages/users/team/profit', title: '推广收益', load: () => import('@/referral/TeamProfitPage.vue') },
  { path: 'pages/users/team/privilege', title: '升级权益', navBackground: '#1f1f1f', navColor: '#ffffff', load: () => import('@/referral/PrivilegePage.vue') },
  { path: 'pages/users/team/user', title: '团队成员', noScroll: true, load: () => import('@/referral/TeamUserPage.vue') },
  { path: 'pages/users/partner/index', title: '推广中心', load: () => import('@/referral/PartnerPage.vue') },
  { path: 'pages/users/partner/apply', title: '成为推广员', load: () => import('@/referral/PartnerApplyPage.vue') },
  { path: 'pages/users/partner/profit', title: '推广收益', load: () => import('@/referral/PartnerProfitPage.vue') },
  { path: 'pages/users/agent/index', title: '代理商中心', load: () => import('@/referral/AgentPage.vue') },
  { path: 'pages/users/agent/open', title: '开通推广员', load: () => import('@/referral/AgentOpenPage.vue') },
  { path: 'pages/users/agent/edit', title: '配置联系方式', load: () => import('@/referral/AgentEditPage.vue') },
  { path: 'pages/users/agent/apply', title: '成为代理商', load: () => import('@/referral/AgentApplyPage.vue') },
  { path: 'pages/users/invite/index', title: '邀请好友', navBackground: '#ffe433', load: () => import('@/referral/InvitePage.vue') },
]

/** Every route of the app whose page exists. Nothing else lists routes. */
export const routes: RouteDef[] = [
  { path: 'pages/index/index', title: '青柚拾', customNav: true, tabSlot: 0, noScroll: true, load: () => import('@/content/HomePage.vue') },
  { path: 'pages/login/index', title: '用户登录', navBackground: '#ffffff', load: () => import('@/account/LoginPage.vue') },
  { path: 'pages/register/index', title: '用户注册', navBackground: '#fee233', load: () => import('@/account/RegisterPage.vue') },
  { path: 'pages/webview/index', title: '', load: () => import('@/content/WebViewPage.vue') },
  { path: 'pages/tabs/tab01', title: 'tab01', tabSlot: 1, load: () => import('@/content/PlaceholderTabPage.vue') },
  { path: 'pages/tabs/tab02', title: 'tab02', tabSlot: 2, load: () => import('@/content/PlaceholderTabPage.vue') },
  { path: 'pages/tabs/tab03', title: 'tab03', tabSlot: 3, load: () => import('@/content/PlaceholderTabPage.vue') },
  { path: 'pages/tabs/tab04', title: 'tab04', load: () => import('@/content/PlaceholderTabPage.vue') },
  { path: 'pages/tabs/webview', title: '青柚拾', load: () => import('@/content/WebAppTabPage.vue') },
  { path: 'pages/scan/index', title: '扫码回收', navBackground: '#ffffff', load: () => import('@/scan/ScanPage.vue') },
  { path: 'pages/order/index', title: '回收订单', noScroll: true, load: () => import('@/scan/OrderPage.vue') },
  { path: 'pages/category/index', title: '回收类目', load: () => import('@/scan/CategoryPage.vue') },
  { path: 'pages/users/index', title: '我的', customNav: true, load: () => import('@/account/UserCenterPage.vue') },
  { path: 'pages/users/index1', title: '我的', customNav: true, load: () => import('@/account/PromotionCenterPage.vue') },
  { path: 'pages/users/integral/index', title: '我的积分', load: () => import('@/wallet/IntegralPage.vue') },
  { path: 'pages/users/integral/wait', title: '等待入帐', load: () => import('@/wallet/WaitPage.vue') },
  { path: 'pages/users/integral/flow', title: '积分明细', load: () => import('@/wallet/FlowPage.vue') },
  { path: 'pages/users/integral/transfer', title: '积分转赠', load: () => import('@/wallet/TransferPage.vue') },
  { path: 'pages/users/rank/index', title: '佣金排行榜', navBackground: '#ffe433', load: () => import('@/wallet/RankPage.vue') },
  { path: 'pages/users/withdraw/index', title: '积分提现', load: () => import('@/wallet/WithdrawPage.vue') },
  { path: 'pages/users/withdraw/record', title: '提现记录', load: () => import('@/wallet/WithdrawRecordPage.vue') },
  { path: 'pages/users/bank/edit', title: '添加帐户', load: () => import('@/wallet/AccountEditPage.vue') },
  { path: 'pages/users/bank/list', title: '帐户列表', load: () => import('@/wallet/AccountListPage.vue') },
  { path: 'pages/login/weixin', title: '微信登录', load: () => import('@/account/WeixinLoginPage.vue') },
  { path: 'pages/login/forgotpwd', title: '找回密码', navBackground: '#ffffff', load: () => import('@/account/ForgotPasswordPage.vue') },
  { path: 'pages/users/security/index', title: '帐号与安全', load: () => import('@/account/SecurityPage.vue') },
  { path: 'pages/users/settings/index', title: '系统设置', load: () => import('@/account/SettingsPage.vue') },
  { path: 'pages/users/info/edit/nickname', title: '修改昵称', load: () => import('@/account/NicknamePage.vue') },
  { path: 'pages/users/info/edit/mobile', title: '绑定手机号', load: () => import('@/account/MobilePage.vue') },
  { path: 'pages/users/info/edit/setpwd', title: '设置密码', load: () => import('@/account/SetPasswordPage.vue') },
  { path: 'pages/users/pwd/update', title: '', load: () => import('@/account/PasswordUpdatePage.vue') },
  { path: 'pages/users/bind/gzh', title: '绑定公众号', load: () => import('@/account/BindOfficialAccountPage.vue') },
  { path: 'pages/users/logoff/index', title: '注销帐户', load: () => import('@/account/LogoffPage.vue') },
  { path: 'pages/agree/index', title: '协议', load: () => import('@/content/AgreementPage.vue') },
  { path: 'pages/help/index', title: '常见问题', load: () => import('@/content/HelpPage.vue') },
  { path: 'pages/course/index', title: '新手教程', load: () => import('@/content/CoursePage.vue') },
  { path: 'pages/download/index', title: 'app下载', load: () => import('@/content/DownloadPage.vue') },
  { path: 'pages/notice/index', title: '平台公告', load: () => import('@/content/NoticeListPage.vue') },
  { path: 'pages/notice/detail', title: '公告详情', load: () => import('@/content/NoticeDetailPage.vue') },
  { path: 'pages/complaint/index', title: '交易投诉', load: () => import('@/content/ComplaintPage.vue') },
  // scan recycling: one order, opened from the order list and the waiting page
  { path: 'pages/order/detail', title: '订单详情', load: () => import('@/scan/OrderDetailPage.vue') },
  // payments, VIP membership and the side-project articles
  { path: 'pages/users/vip/index', title: '开通VIP会员', load: () => import('@/commerce/vip/VipPage.vue') },
  { path: 'pages/users/recharge/pay_success', title: '支付成功', load: () => import('@/commerce/pay/PayResultPage.vue') },
  { path: 'pages/blog/index', title: '副业项目', load: () => import('@/content/blog/BlogListPage.vue') },
  { path: 'pages/blog/detail', title: '项目详情', load: () => import('@/content/blog/BlogDetailPage.vue') },
  { path: 'pages/jiaocheng/index', title: '教程', load: () => import('@/content/blog/TutorialListPage.vue') },
  // referral: team centre, promoter and agent centres, invitation poster
  ...referralRoutes,
  // task centre and taken tasks
  { path: 'pages/task/index', title: '任务中心', load: () => import('@/tasks/TaskListPage.vue') },
  { path: 'pages/task/detail', title: '任务详情', noScroll: true, load: () => import('@/tasks/TaskDetailPage.vue') },
  { path: 'pages/task_order/index', title: '已领任务', noScroll: true, load: () => import('@/tasks/TakenTaskListPage.vue') },
  { path: 'pages/task_order/detail', title: '已领任务详情', load: () => import('@/tasks/TakenTaskDetailPage.vue') },
  ...(import.meta.env.DEV
    ? [{ path: 'pages/dev/playground', title: '页面预览', devOnly: true, load: () => import('@/content/PlaygroundPage.vue') } satisfies RouteDef]
    : []),
]
