/*
 * Holds the help articles, notices and pop-up announcement as one constant list, which `cid`
 * divides into its three kinds. Pictures go through `seedPicture`, both for covers and inside the
 * HTML bodies, so a picture is named here and never written as a path. Creation times are fixed
 * dates, unlike the ledger's ages, which are counted back from the day of the reset. The list
 * itself does no filtering or sorting; code that wants one category or the newest entry has to
 * select it.
 */
import type { ArticleRecord } from '../../src/core/api/contract/index.ts'
import { seedPicture } from './pictures.ts'

/**
 * Adds to the contract's record what is needed to sort an article into a list and show its body.
 * `image` may be left out, as articles 2 and 3 do.
 */
export interface SeedArticle extends ArticleRecord {
  /** Category: 1 help and tutorials, 2 notices, 3 the pop-up announcement. */
  cid: number
  /**
   * Written as `YYYY-MM-DD HH:MM:SS` with leading zeros, so comparing two of these as texts also
   * orders them in time.
   */
  createTime: string
  /**
   * An HTML fragment, not plain text; a literal `<` or `&` in the wording has to be escaped.
   */
  content: string
}

/** Category of the notices shown in the notice bar and the notice list. */
export const NOTICE_CATEGORY = 2
/** Category whose newest article is the home page's pop-up announcement. */
export const POPUP_CATEGORY = 3

/**
 * Not in date order: notice 22 (2026-12-20) stands after notice 21 (2026-11-28), so the newest
 * must be found by `createTime`. Article 31 is the sole entry of the pop-up category; a later one
 * with `cid` 3 would become the newest there. The rules quoted in the texts are repeated in
 * config.ts and must change with it: 100 points to 1 yuan, the 5% fee (`freeRate` 0.05) and the
 * service hours 9:00-21:00. By that rate the minimum withdrawal of 10 yuan is 1000 points.
 */
export const SEED_ARTICLES: readonly SeedArticle[] = [
  {
    id: 1, cid: 1, title: '新手教程：三步完成第一次回收', intro: '扫条形码、扫二维码、填验证码，审核通过后积分到帐。',
    image: seedPicture('cover-course-scan'), createTime: '2026-10-01 09:00:00',
    content: `<h3>第一步：扫条形码</h3><p>条形码一般印在烟盒侧面，对准后保持手机稳定即可识别。</p>`
      + `<p><img src="${seedPicture('html-guide')}" alt="回收三步走" style="width:100%;border-radius:8px"/></p>`
      + `<h3>第二步：扫二维码</h3><p>打开盒盖，内侧印有二维码。请在光线充足的地方扫描。</p>`
      + `<h3>第三步：输入验证码</h3><p>部分产品的二维码旁印有 4 到 6 位验证码，按提示输入即可。</p>`
      + `<p>提交后订单进入“待审核”，审核通过后积分自动到帐，100 积分可兑换 1 元。</p>`,
  },
  {
    id: 2, cid: 1, title: '常见问题', intro: '积分多久到帐？为什么审核未通过？提现多久到帐？',
    createTime: '2026-10-01 09:10:00',
    content: `<h3>积分多久到帐？</h3><p>订单提交后一般 24 小时内完成审核，审核通过后积分立即到帐。</p>`
      + `<h3>为什么审核未通过？</h3><p>常见原因：二维码已被回收过、验证码填写错误、图片模糊无法核验。</p>`
      + `<h3>提现多久到帐？</h3><p>提现申请提交后 1 到 3 个工作日内到帐，节假日顺延。</p>`
      + `<h3>如何联系客服？</h3><p>在“我的 → 联系客服”中扫码添加客服微信，工作时间 9:00-21:00。</p>`,
  },
  {
    id: 3, cid: 1, title: 'App 下载', intro: '安卓与苹果手机下载青柚拾 App。',
    createTime: '2026-10-01 09:20:00',
    content: `<p>青柚拾 App 支持安卓 8.0 及以上、iOS 13 及以上系统。</p>`
      + `<p><a href="https://www.qingyoushi.com/download">点击前往下载页</a></p>`
      + `<p>若浏览器提示风险，请选择“继续下载”。安装完成后使用原帐号登录即可。</p>`,
  },
  {
    id: 4, cid: 1, title: '验证码在哪里找？', intro: '验证码印在盒盖内侧二维码旁，4 到 6 位数字。',
    image: seedPicture('cover-course-verify'), createTime: '2026-10-08 14:30:00',
    content: '<p>验证码一般印在盒盖内侧二维码的右侧或下方，为 4 到 6 位数字。若看不清，可借助手机手电筒照明。</p>',
  },
  {
    id: 5, cid: 1, title: '积分兑换与提现规则', intro: '100 积分兑换 1 元，提现手续费 5%。',
    image: seedPicture('cover-course-withdraw'), createTime: '2026-10-12 10:00:00',
    content: '<p>100 积分可兑换 1 元。提现收取 5% 手续费，单笔最低 10 元。提现前请先在“帐户列表”中添加收款帐户。</p>',
  },
  {
    id: 21, cid: 2, title: '平台回收价格调整公告', intro: '自12月1日起，部分品牌回收积分上调，详情见公告。',
    image: seedPicture('cover-notice-price'), createTime: '2026-11-28 18:00:00',
    content: '<p>尊敬的用户：</p><p>自 2026 年 12 月 1 日起，平台对部分品牌的回收积分进行上调，平均涨幅约 8%。具体以扫码时显示的积分为准。</p><p>感谢大家一直以来的支持！</p>',
  },
  {
    id: 22, cid: 2, title: '元旦假期审核与提现安排', intro: '元旦期间审核正常进行，提现顺延至1月2日处理。',
    image: seedPicture('cover-notice-holiday'), createTime: '2026-12-20 09:30:00',
    content: '<p>2027 年元旦假期（1 月 1 日）期间，订单审核正常进行；提现申请将顺延至 1 月 2 日起依次处理。</p>',
  },
  {
    id: 23, cid: 2, title: '关于打击重复提交二维码的说明', intro: '同一二维码重复提交将不予通过，情节严重者封号处理。',
    createTime: '2026-11-15 11:00:00',
    content: '<p>近期发现少量用户重复提交同一二维码。平台将对重复提交的订单直接判定为“未通过”，多次违规的帐号将被限制使用。</p>',
  },
  {
    id: 24, cid: 2, title: '邀请好友活动上线', intro: '邀请好友注册并完成首单，双方各得 200 积分。',
    image: seedPicture('cover-notice'), createTime: '2026-11-05 20:00:00',
    content: '<p>活动期间，邀请好友注册并完成首单回收，邀请人与被邀请人各得 200 积分奖励。</p>',
  },
  {
    id: 25, cid: 2, title: 'App 1.0.4 版本更新说明', intro: '扫码更快更准，新增积分转赠功能。',
    createTime: '2026-10-30 16:45:00',
    content: '<ul><li>优化扫码识别速度</li><li>新增积分转赠</li><li>修复部分机型闪退问题</li></ul>',
  },
  {
    id: 26, cid: 2, title: '系统维护通知', intro: '10月20日凌晨2:00-4:00系统维护，期间暂停服务。',
    createTime: '2026-10-18 12:00:00',
    content: '<p>为提供更稳定的服务，平台将于 10 月 20 日 02:00-04:00 进行系统维护，期间暂停扫码回收与提现。</p>',
  },
  {
    id: 31, cid: 3, title: '重要公告', intro: '防骗提醒：平台不会以任何理由索要验证码或密码。',
    createTime: '2026-12-01 08:00:00',
    content: `<p style="font-weight:bold;color:#d4380d">防骗提醒</p>`
      + `<p>青柚拾工作人员<b>不会</b>以任何理由向您索要登录密码、短信验证码或要求转帐。</p>`
      + `<p>回收积分以 App 内显示为准，请勿相信任何“高价代收”的私下交易。</p>`
      + `<p><img src="${seedPicture('html-guide')}" alt="回收三步走" style="width:100%"/></p>`
      + `<p>如遇可疑情况，请通过“我的 → 联系客服”反馈。</p>`,
  },
]
