/*
 * Builds the posts of two topics from short rows, so that a row states only what sets its post
 * apart. The `blog` helper turns each row into a full record: it wraps the summary in a shared
 * article body, resolves the cover name to a picture and starts from an open post without a
 * resource. A row's last argument then overrides those defaults to add a download, a paid section
 * or a lock. The rows run once, when the module loads, and the resulting list is shared by whoever
 * imports it.
 */
import type { BlogRecord } from '../../src/core/api/contract/index.ts'
import { seedPicture } from './pictures.ts'

export type BlogTopic = 'project' | 'course'

/**
 * The type does not tie the resource and lock fields together, but the rows keep to a pattern:
 * type 1 brings `downloadUrl`, type 2 brings `payContent`, `unlockType` is above 0 exactly when
 * `isLock` is 1, `price` goes with `unlockType` 2 and `playNum` with `unlockType` 1. A new row
 * should keep it.
 */
export interface SeedBlog extends BlogRecord {
  topic: BlogTopic
  /** Category within the topic; the list pages send it empty. */
  cid: number
  views: number
  content: string
  /** 0 no resource, 1 net-disk download, 2 paid section. */
  type: 0 | 1 | 2
  /**
   * Independent of `type`: posts 106 and 108 have a resource and are still open.
   */
  isLock: 0 | 1
  /** 1 watch an ad, 2 pay `price`, 3 be a VIP. */
  unlockType: 0 | 1 | 2 | 3
  /**
   * A decimal amount such as 9.9 or 4.9, not a whole number of cents.
   */
  price: number
  downloadUrl: string
  captcha: string
  /**
   * HTML kept apart from `content`, so the article body can be handled without it.
   */
  payContent: string
  /** Rewarded videos an ad unlock takes. */
  playNum?: number
}

/**
 * Lists what a row may override. The fields given by position, such as `id` or `createTime`, are
 * absent, so passing one here is a type error.
 */
type Extra = Partial<Pick<SeedBlog, 'type' | 'isLock' | 'unlockType' | 'price' | 'downloadUrl' | 'captcha' | 'payContent' | 'playNum' | 'content'>>

/**
 * `cover` is a picture name for `seedPicture`, not a URL. `summary` has no field of its own; it
 * survives only as the first paragraph of the generated body.
 */
function blog(id: number, topic: BlogTopic, cid: number, title: string, cover: string, createTime: string, views: number, summary: string, extra: Extra = {}): SeedBlog {
  // `extra` is spread last so that the row wins over the defaults: post 101 starts with `type`,
  // `isLock` and `unlockType` at 0 and ends with all three at 1. Post 109 replaces `content` as
  // well, so the generated body and its summary are dropped there.
  return {
    id, topic, cid, title, image: seedPicture(cover), createTime, views,
    content: `<p>${summary}</p><p>下面把我们实际跑通的步骤、成本和踩过的坑整理出来，供大家参考。</p>`
      + `<h3>一、准备</h3><p>先用最小成本验证需求，不要一开始就大量投入。</p>`
      + `<h3>二、执行</h3><p>每天固定投入 1 到 2 小时，记录每一笔收入和支出。</p>`
      + `<h3>三、复盘</h3><p>每周看一次数据，留下有效的渠道，砍掉无效的动作。</p>`,
    type: 0, isLock: 0, unlockType: 0, price: 0, downloadUrl: '', captcha: '', payContent: '',
    ...extra,
  }
}

/**
 * Each topic runs from newest to oldest, but the list as a whole does not: course 201 (2026-12-02)
 * follows project 112 (2026-10-20). Ids from 101 are projects and those from 201 courses, though
 * `topic` is what decides. Between them the locked rows cover all three ways to unlock: ads (101,
 * 105), payment (102, 103, 109) and VIP (104, 107, 206).
 */
export const SEED_BLOGS: readonly SeedBlog[] = [
  blog(101, 'project', 1, '闲鱼卖二手书：月入三千的实操笔记', 'cover-book', '2026-12-01 10:20:00', 5821, '从小区回收旧书到闲鱼上架，一本书平均赚 8 元。',
    { type: 1, isLock: 1, unlockType: 1, playNum: 1, downloadUrl: 'https://pan.example.com/s/1qYsBook', captcha: 'qy88' }),
  blog(102, 'project', 1, '周末摆摊卖手作柠檬茶：一套成本核算表', 'cover-tea', '2026-11-29 19:05:00', 4310, '一杯成本 2.6 元，售价 10 元，周末两天卖出 160 杯。',
    { type: 2, isLock: 1, unlockType: 2, price: 9.9, payContent: '<p>附：完整成本核算表与供货渠道清单。</p>' }),
  blog(103, 'project', 2, '短视频剪辑接单：从零到第一单', 'cover-video', '2026-11-26 21:40:00', 7632, '学会基础剪辑后，在兼职平台接到第一单 150 元。',
    { type: 1, isLock: 1, unlockType: 2, price: 9.9, downloadUrl: 'https://pan.example.com/s/1qYsClip', captcha: 'jq26' }),
  blog(104, 'project', 2, '本地生活探店号怎么起步', 'cover-food', '2026-11-22 12:15:00', 2980, '三个月做到 5000 粉，接到第一条商家合作。',
    { type: 2, isLock: 1, unlockType: 3, payContent: '<p>附：探店脚本模板 12 套。</p>' }),
  blog(105, 'project', 1, '宝妈在家做社群团购的30天', 'cover-group', '2026-11-18 08:30:00', 6105, '一个 300 人的小区群，30 天团购佣金 2100 元。',
    { type: 2, isLock: 1, unlockType: 1, playNum: 2, payContent: '<p>附：团购选品清单与群公告模板。</p>' }),
  blog(106, 'project', 3, '虚拟资料小店入门指南', 'cover-shop', '2026-11-15 16:00:00', 3377, '整理公开资料做成合集，零库存，零发货。',
    { type: 1, isLock: 0, downloadUrl: 'https://pan.example.com/s/1qYsShop', captcha: '' }),
  blog(107, 'project', 2, '公众号写作变现：投稿渠道汇总', 'cover-write', '2026-11-10 22:10:00', 2214, '稿费 300 到 1500 元不等的 20 个投稿渠道。',
    { type: 1, isLock: 1, unlockType: 3, downloadUrl: 'https://pan.example.com/s/1qYsWrite', captcha: 'xz15' }),
  blog(108, 'project', 3, '家电清洗上门服务：设备与定价', 'cover-clean', '2026-11-06 14:45:00', 1876, '一台空调清洗收费 80 元，设备投入不到 1000 元。',
    { type: 2, isLock: 0, payContent: '<p>附：上门服务报价单（可直接打印）。</p>' }),
  blog(109, 'project', 1, '二手手机回收翻新：验机要点', 'cover-phone', '2026-11-02 10:00:00', 4490, '验机十步法，避开翻新机和暗病机。',
    {
      type: 2, isLock: 1, unlockType: 2, price: 4.9,
      // what an editor pasted from elsewhere: the app must keep the text and drop the script
      content: '<p>验机十步法，避开翻新机和暗病机。</p><script>alert("x")</script><img src="x" onerror="alert(1)" alt=""><p>先看外观，再看屏幕。</p>',
      payContent: '<p>附：验机清单。</p><script>alert("y")</script>',
    }),
  blog(110, 'project', 2, 'AI 绘画头像定制：接单流程', 'cover-ai', '2026-10-28 20:30:00', 8921, '一张头像 19.9 元，一个晚上接了 23 单。'),
  blog(111, 'project', 3, '夜市套圈摊位选址经验', 'cover-market', '2026-10-24 18:20:00', 1543, '人流、竞品、租金三个维度挑摊位。'),
  blog(112, 'project', 1, '考证资料整理打包销售', 'cover-exam', '2026-10-20 09:15:00', 2650, '围绕热门考试整理资料，季节性很强。'),
  blog(201, 'course', 1, '第一次扫码回收：三步完成', 'cover-course-scan', '2026-12-02 09:00:00', 12034, '扫条形码、扫二维码、填验证码，三步完成一单。'),
  blog(202, 'course', 1, '条形码扫不出来怎么办', 'cover-course-barcode', '2026-11-30 11:30:00', 6620, '擦净镜头、保持距离 15 厘米、打开闪光灯。'),
  blog(203, 'course', 1, '验证码在哪里找', 'cover-course-verify', '2026-11-27 15:10:00', 5208, '验证码印在盒盖内侧二维码旁，4 到 6 位数字。'),
  blog(204, 'course', 2, '积分多久到帐？审核规则说明', 'cover-course-review', '2026-11-21 10:40:00', 4876, '一般 24 小时内审核完成，通过后积分立即到帐。'),
  blog(205, 'course', 2, '积分提现到支付宝教程', 'cover-course-withdraw', '2026-11-16 17:25:00', 3990, '添加收款帐户、输入积分、确认提现。'),
  blog(206, 'course', 3, '邀请好友后佣金怎么算', 'cover-course-invite', '2026-11-11 20:00:00', 3104, '直推与间推两级佣金，按好友回收积分比例计算。',
    { type: 2, isLock: 1, unlockType: 3, payContent: '<p>附：佣金计算器表格。</p>' }),
  blog(207, 'course', 3, '开通VIP有什么好处', 'cover-course-vip', '2026-11-08 13:50:00', 2731, '回收积分加成、专属客服、优先审核。'),
]
