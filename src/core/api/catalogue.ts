/*
 * Turns each remote operation into a typed function that carries its own path, key, verb and login
 * rule, so callers pick a member of api instead of repeating those details. A call goes through
 * send to request in the client, and for some operations the reply's data then passes through a
 * reader before the caller sees it. While the api literal is evaluated, op also adds each function
 * to the operations list, so the list is complete once the module has loaded. Building the
 * catalogue sends nothing; a request starts only when an operation is called.
 */
import type { HttpMethod } from '@/platform/http'
import { request } from './client'
import {
  address, agentDetail, coupon, earnings, orderCreateReply, partial, payOrder, payStatus, productList, recordOrNull, records, shareMaterials, takenTaskDetail, takenTaskPage, taskListPage, taskRecord, teamStats, walletRecord,
} from './readers'
import type { Envelope, Page, Params } from './contract/common'
import type { LoginForm, LoginReply, RegisterForm, RegisterReply, SendSmsBody } from './contract/account'
import type { ArticleRecord, BlogRecord, NoticeDetail, PageDefinition } from './contract/content'
import type {
  BindOaReply, CaptchaReply, CaptchaSmsBody, ChangePwdBody, ForgotPwdBody, ProfileEdit, WxScanLink, WxScanStatus,
} from './contract/account'
import type { ArticleDetail, PolicyReply } from './contract/content'
import type { ComplaintForm } from './contract/complaint'
import type { UserInfo } from './contract/user'
import type { CouponRecord, CreateOrderBody, PayOrder, PayStatus } from './contract/commerce'
import type { VideoAdReportBody } from './contract/ads'
import type { CategoryRecord, OrderCreateBody, OrderCreateReply, OrderDetail, OrderListQuery, OrderRecord, ProductRecord } from './contract/scan'
import type { UserCenter, WalletRecord } from './contract/user'
import type {
  AgentContactImage, BrokerageLog, BrokerageStats, PointsFlowEntry, RankEntry, TransferBody, WithdrawAccount, WithdrawOrderBody, WithdrawRecord,
} from './contract/wallet'
import type {
  AgentDetail, AgentStats, ContactImageBody, InviteLink, OpenPartnerBody, PartnerConfig, ShareMaterial, TeamMember, TeamStats, UpgradeRule,
} from './contract/referral'
import type {
  TakenTaskDetail, TakenTaskListQuery, TakenTaskRecord, TaskListEntry, TaskListQuery, TaskReceiveBody, TaskReceiveReply, TaskRecord, TaskSubmitBody,
} from './contract/tasks'

/** One operation of the service: its path, verb and whether it needs a login. */
export interface Operation<P = Params, R = unknown> {
  /**
   * The operation is itself the function to call. Parameters may be left out even where P names
   * required members, so the compiler does not catch a call without them. The promise carries the
   * whole envelope, so the payload is found under data.
   */
  (params?: P): Promise<Envelope<R>>
  /**
   * Relative to the service's base address and written without a leading slash, for example
   * api/agent/detail. It also identifies the operation: paths do not repeat in the catalogue, and
   * the tests look operations up by it.
   */
  readonly path: string
  /**
   * Repeats the member name under which the operation sits in its group. It is not unique across
   * groups, since list, detail and config occur several times, so it cannot serve as a lookup key
   * on its own.
   */
  readonly key: string
  /**
   * Typed with the platform's HttpMethod, although op accepts only GET and POST when an operation
   * is declared.
   */
  readonly method: HttpMethod
  /**
   * True means the call needs a session: without one the client rejects with code 401 and sends
   * nothing. False means the call goes out in either case and carries no token header, even when
   * the user is logged in.
   */
  readonly token: boolean
}

/**
 * Filled by op in the order the members of api are written. The parameter type is never so that
 * operations with different parameter types fit in one list; the price is that an entry taken from
 * here must be cast before it can be called with parameters. It has to be declared before api,
 * because op pushes into it while that literal is being built.
 */
export const operations: Operation<never, unknown>[] = []

/**
 * `read` decodes the reply's `data` once, here at the boundary, for the operations whose
 * replies the service has been seen to send loosely; the pages then trust the type.
 */
function op<P = Params, R = unknown>(path: string, key: string, method: 'GET' | 'POST', token: boolean, read?: (data: unknown) => R): Operation<P, R> {
  // Missing parameters become an empty object, so request is handed a record even for a bare call
  // such as api.user.center(). The declared token flag is inverted here: token true gives noAuth
  // false, which makes the client insist on a session. The reply is still unknown at this point.
  const send = (params?: P) => request<unknown>(path, method, (params ?? {}) as Params, { noAuth: !token })
  // With a reader, the envelope is copied and only data is replaced: { code: 200, msg: 'ok', data:
  // raw } becomes { code: 200, msg: 'ok', data: read(raw) }. The reader runs only on success; a
  // rejected request passes by untouched, while an error thrown by the reader rejects the call.
  // Without a reader, send itself becomes the operation and R is merely asserted by the cast, so
  // the declared type is then a promise nobody checks at run time.
  const call = (read
    ? (params?: P) => send(params).then((env): Envelope<R> => ({ ...env, data: read(env.data) }))
    : send) as Operation<P, R>
  // Properties defined this way are read-only and not enumerable, so the description of an
  // operation cannot be reassigned later, and Object.keys does not list it. Each run of op creates
  // its own send and call, so one operation's properties never land on another's function.
  Object.defineProperties(call, {
    path: { value: path }, key: { value: key }, method: { value: method }, token: { value: token },
  })
  // The double cast only changes the static type. The list holds the very function that is
  // returned to api, so its path, key, method and token are the same values seen from either side.
  operations.push(call as unknown as Operation<never, unknown>)
  return call
}

/**
 * Shorthand for the table below. As constants without an annotation they keep the literal types
 * 'GET' and 'POST', which op's method parameter requires; a let would widen them to string and no
 * longer compile. Both must stand above api, whose evaluation reads them at once.
 */
const G = 'GET'
const P = 'POST'

/** Every operation of the service that the client knows, grouped as the service groups them. */
export const api = {
  agent: {
    detail: op<Params, AgentDetail>('api/agent/detail', 'detail', G, true, agentDetail),
    openPartner: op<OpenPartnerBody, unknown>('api/agent/openPartner', 'openPartner', P, true),
    setContactImage: op<ContactImageBody, unknown>('api/agent/setContactImage', 'setContactImage', P, true),
    stats: op<Params, AgentStats>('api/agent/stats', 'stats', G, true, earnings),
    config: op('api/agent/config', 'config', G, true),
  },
  article: {
    getArticleDetail: op<{ id: number }, ArticleDetail>('api/article/detail', 'getArticleDetail', G, false),
    getNewArticleDetailByCid: op<{ cid: number }, NoticeDetail>('api/article/getNewDetailByCid', 'getNewArticleDetailByCid', G, false),
    getArticleList: op<{ cid?: number; pageNo?: number; pageSize?: number }, Page<ArticleRecord>>('api/article/list', 'getArticleList', G, false),
    getArticleCate: op('api/article/category', 'getArticleCate', G, false),
    addCollect: op('api/article/collectAdd', 'addCollect', P, true),
    cancelCollect: op('api/article/collectCancel', 'cancelCollect', P, false),
    getCollect: op('api/article/collectList', 'getCollect', G, true),
  },
  blog: {
    getCate: op('api/blog/category', 'getCate', G, true),
    getDetail: op('api/blog/detail', 'getDetail', G, true),
    getList: op<{ topic?: string; sort?: string; pageNo?: number; pageSize?: number }, Page<BlogRecord>>('api/blog/list', 'getList', G, true),
    unlockDetail: op('api/blog/unlock', 'unlockDetail', P, true),
  },
  brokerage: {
    list: op<Params, Page<BrokerageLog>>('api/brokerage/list', 'list', G, true),
    stats: op<{ status?: number }, BrokerageStats>('api/brokerage/stats', 'stats', G, true, earnings),
  },
  category: { list: op<Params, CategoryRecord[]>('api/category/list', 'list', G, false, records) },
  complaint: { add: op<ComplaintForm, unknown>('api/complaint/add', 'add', P, true) },
  coupon: {
    getCoupon: op<{ bizType: number }, CouponRecord | null>('api/coupon/getCoupon', 'getCoupon', G, true, coupon),
    receiveCoupon: op<{ bizType: number }, CouponRecord | null>('api/coupon/receiveCoupon', 'receiveCoupon', G, true, coupon),
  },
  decorate: { getDetail: op<{ id: number }, PageDefinition>('api/decorate/pages/detail', 'getDetail', G, true) },
  index: {
    config: op<Params, string>('api/index/crypto/config', 'config', G, false),
    policy: op<{ type: string }, PolicyReply>('api/index/policy', 'policy', G, false),
    sendSms: op<SendSmsBody | CaptchaSmsBody, unknown>('api/index/sendSms', 'sendSms', P, false),
    location: op('api/index/getLocation', 'location', G, false),
    getPoster: op('api/index/getPoster', 'getPoster', G, false),
  },
  login: {
    accountLogin: op<LoginForm, LoginReply>('api/login/accountLogin', 'accountLogin', P, false),
    appWxScanStatus: op<{ key: string }, WxScanStatus>('api/login/appWxScanStatus', 'appWxScanStatus', G, false),
    appWxScanUrl: op<Params, WxScanLink>('api/login/appWxScanUrl', 'appWxScanUrl', G, false),
    captcha: op<Params, CaptchaReply>('api/login/captcha', 'captcha', G, false),
    mobileLogin: op<LoginForm, LoginReply>('api/login/mobileLogin', 'mobileLogin', P, false),
    register: op<RegisterForm, RegisterReply>('api/login/register', 'register', P, false),
    wxappLogin: op<{ code: string }, LoginReply>('api/login/wxappLogin', 'wxappLogin', P, false),
    mnpLogin: op('api/login/mnpLogin', 'mnpLogin', P, false),
    oaCodeUrl: op('api/login/oaCodeUrl', 'oaCodeUrl', G, false),
  },
  logs: {
    userIntegralList: op<Params, Page<PointsFlowEntry>>('api/logs/userIntegral', 'userIntegralList', G, true),
    userMoneyList: op('api/logs/userMoney', 'userMoneyList', G, true),
  },
  orders: {
    create: op<OrderCreateBody, OrderCreateReply>('api/orders/create', 'create', P, true, orderCreateReply),
    list: op<OrderListQuery, Page<OrderRecord>>('api/orders/list', 'list', G, true),
    // the order detail page (our own operation; the service's list carries too little)
    detail: op<{ id: number | string }, Partial<OrderDetail>>('api/orders/detail', 'detail', G, true, partial),
  },
  partner: {
    config: op<Params, PartnerConfig>('api/partner/config', 'config', G, true),
    placeOrder: op('api/partner/placeOrder', 'placeOrder', P, true),
    userList: op<Params, Page<TeamMember>>('api/partner/userList', 'userList', G, true),
    userStats: op<{ day: string | number }, TeamStats>('api/partner/userStats', 'userStats', G, true, teamStats),
  },
  pay: {
    createOrder: op<CreateOrderBody, PayOrder | null>('api/pay/createOrder', 'createOrder', P, true, payOrder),
    payStatus: op<{ orderId: number | string; from: 'pay' | 'recharge' }, PayStatus | null>('api/pay/payStatus', 'payStatus', G, true, payStatus),
    payToMnpConfig: op('api/pay/payToMnpConfig', 'payToMnpConfig', P, false),
    prepay: op('api/pay/prepay', 'prepay', P, true),
    payTypeList: op('api/pay/payTypeList', 'payTypeList', G, true),
    payWay: op('api/pay/payWay', 'payWay', G, true),
  },
  product: {
    getByBarcode: op<{ barcode: string }, ProductRecord | null>('api/product/getByBarcode', 'getByBarcode', G, false, recordOrNull),
    list: op<Params, ProductRecord[] | null>('api/product/list', 'list', G, false, productList),
  },
  shareMaterial: {
    getList: op<{ type: number; pageNo: number; pageSize: number }, Page<ShareMaterial>>('api/shareMaterial/list', 'getList', G, true, shareMaterials),
    getDetail: op('api/shareMaterial/detail', 'getDetail', G, true),
  },
  team: {
    upgradeRule: op<Params, UpgradeRule[]>('api/team/upgradeRule', 'upgradeRule', G, true),
    userList: op<Params, Page<TeamMember>>('api/team/userList', 'userList', G, true),
    userStats: op<{ day: string | number }, TeamStats>('api/team/userStats', 'userStats', G, true, teamStats),
  },
  user: {
    agentContactImage: op<Params, AgentContactImage>('api/user/agentContactImage', 'agentContactImage', G, true, address),
    bindOa: op<{ code: string }, BindOaReply>('api/user/bindOa', 'bindOa', P, true),
    center: op<Params, UserCenter>('api/user/center', 'center', G, true),
    changePwd: op<ChangePwdBody, unknown>('api/user/changePwd', 'changePwd', P, true),
    edit: op<ProfileEdit, unknown>('api/user/edit', 'edit', P, true),
    forgotPwd: op<ForgotPwdBody, unknown>('api/user/forgotPwd', 'forgotPwd', P, false),
    info: op<Params, Partial<UserInfo>>('api/user/info', 'info', G, true, partial),
    inviteLink: op<Params, InviteLink>('api/user/inviteLink', 'inviteLink', G, true, address),
    logoff: op<{ password: string }, unknown>('api/user/logoff', 'logoff', P, true),
    inviteCodeImage: op('api/user/inviteCodeImage', 'inviteCodeImage', G, true),
    mnpMobile: op('api/user/mnpMobile', 'mnpMobile', P, true),
    updateUser: op('api/user/updateUser', 'updateUser', P, true),
  },
  videoAd: {
    report: op<VideoAdReportBody, unknown>('api/videoAd/report', 'report', P, false),
    getCode: op('api/videoAd/code', 'getCode', G, false),
  },
  vip: {
    receive: op('api/vip/receive', 'receive', P, true),
    rule: op('api/vip/rule', 'rule', G, true),
  },
  wallet: {
    info: op<Params, WalletRecord>('api/wallet/detail', 'info', G, true, walletRecord),
    rankList: op<{ limit: number }, RankEntry[]>('api/wallet/rankList', 'rankList', G, false, records),
    transfer: op<TransferBody, unknown>('api/wallet/transfer', 'transfer', P, true),
  },
  wechat: {
    jsConfig: op('api/wechat/jsConfig', 'jsConfig', G, false),
    generateUrlLink: op('api/wechat/generateUrlLink', 'generateUrlLink', G, false),
    getOpenId: op('api/wechat/getOpenId', 'getOpenId', G, false),
  },
  withdrawAccount: {
    add: op<WithdrawAccount, unknown>('api/withdrawAccount/add', 'add', P, true),
    detail: op<{ id: number | string }, WithdrawAccount>('api/withdrawAccount/detail', 'detail', G, true),
    edit: op<WithdrawAccount, unknown>('api/withdrawAccount/edit', 'edit', P, true),
    list: op<Params, WithdrawAccount[]>('api/withdrawAccount/list', 'list', G, true, records),
    del: op<{ id: number }, unknown>('api/withdrawAccount/del', 'del', P, true),
  },
  withdrawOrder: {
    add: op<WithdrawOrderBody, unknown>('api/withdrawOrder/add', 'add', P, true),
    list: op<Params, Page<WithdrawRecord>>('api/withdrawOrder/list', 'list', G, true),
    detail: op('api/withdrawOrder/detail', 'detail', G, true),
  },
  // Task centre and taken tasks: the app's own proposal to the service (README, "Task operations").
  task: {
    list: op<TaskListQuery, Page<TaskListEntry>>('api/task/list', 'list', G, true, taskListPage),
    detail: op<{ id: number | string }, Required<TaskRecord>>('api/task/detail', 'detail', G, true, taskRecord),
    receive: op<TaskReceiveBody, TaskReceiveReply>('api/task/receive', 'receive', P, true),
  },
  taskOrder: {
    list: op<TakenTaskListQuery, Page<Required<TakenTaskRecord>>>('api/taskOrder/list', 'list', G, true, takenTaskPage),
    detail: op<{ orderNo: string }, Required<TakenTaskDetail>>('api/taskOrder/detail', 'detail', G, true, takenTaskDetail),
    submit: op<TaskSubmitBody, unknown>('api/taskOrder/submit', 'submit', P, true),
  },
} as const

/**
 * Derived from the value, so adding or changing an operation updates the type without a second
 * declaration. Parameter and reply types come along with each member.
 */
export type Api = typeof api
