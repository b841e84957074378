/*
 * Builds the seed's two home pages as trees of nodes and hands them out as JSON text. The trees
 * are constants made once when the module loads; seedPages serialises them again on each call, so
 * a caller that edits a returned page leaves the trees untouched. Picture addresses come from
 * seedPicture and still hold its origin placeholder inside the text. seedLinks parses the same
 * texts to collect where taps lead, and toDefinition turns a page into the contract's shape.
 */
import type { PageDefinition } from '../../src/core/api/contract/index.ts'
import { seedPicture } from './pictures.ts'

/** A node of a page definition, as the operator's page designer writes it. */
export interface SeedNode {
  /**
   * seedLinks chooses what to read by this text: `url` of the entries of a `grid`, `path` of the
   * entries of a `swiper`, and the own `url` of a `notice`. Under another name those fields are
   * passed over without an error.
   */
  name: string
  /**
   * Values stay unknown because each kind of node carries its own set, so a reader has to test the
   * type first. A non-empty string `path` counts as a link on a node of any name.
   */
  attrs?: Record<string, unknown>
  opts?: Record<string, unknown>
  /**
   * Missing means the same as empty to seedLinks, which walks the nodes depth first. They must
   * form a tree, since JSON.stringify throws on a cycle.
   */
  childs?: SeedNode[]
  /**
   * Markup of an `html` node, held beside `attrs` and not inside it.
   */
  html?: string
}

export interface SeedPage {
  /**
   * 0 is a real id here (REVIEW_HOME_PAGE_ID), so compare a looked-up id with undefined and don't
   * test it for truthiness.
   */
  id: number
  /** Raw JSON texts: the service stores and sends them as text, and a test may set them to anything. */
  pageConfig?: string
  /**
   * In the pages from seedPages this is a JSON array of SeedNode. seedLinks takes a missing text
   * as an empty array, but malformed text makes its JSON.parse throw.
   */
  pageData?: string
}

/** Home page of the normal app. */
export const HOME_PAGE_ID = 1
/** Home page while the app's version is under review: no side projects, VIP or referral offers. */
export const REVIEW_HOME_PAGE_ID = 0

/**
 * The last declaration has no closing semicolon, so a node that adds rules must begin with one, as
 * in `${card};padding:12px`. Without it the added rule would run into the border radius and both
 * would be lost.
 */
const card = 'margin:10px 12px 0;background:#ffffff;border-radius:12px'
/**
 * Shared by headings on both pages; the same rule about a leading semicolon holds when something
 * is appended.
 */
const sectionTitle = 'font-size:16px;font-weight:700;color:#222222'

/**
 * One entry of a grid's `list`. `url` is the tap target and `icon` the picture, whereas in a
 * swiper's slide `url` is the picture and `path` the target; mixing them up would make seedLinks
 * report a picture as a page or miss the target.
 */
function gridItem(name: string, icon: string, url?: string, auth?: number): Record<string, unknown> {
  const item: Record<string, unknown> = { name, icon: seedPicture(icon) }
  // The key is left out when there is no target, so seedLinks skips the entry: gridItem('更多服务',
  // 'icon-more') yields only a name and an icon.
  if (url !== undefined) item.url = url
  // Compared with undefined and not tested for truthiness, so an explicit 0 would still be
  // written.
  if (auth !== undefined) item.auth = auth
  return item
}

/**
 * Passed straight to `map`, which also hands over the index and the array; a second parameter
 * added here would silently receive the index. The picture address goes unquoted into CSS
 * `url(...)`, so picture names must hold no spaces, quotes or brackets.
 */
function packCard(picture: string): SeedNode {
  // The card has no children, so a tap lands on its own box and opens the categories.
  return {
    name: 'view',
    attrs: {
      path: '/pages/category/index',
      style: `display:inline-block;width:110px;height:138px;margin-right:10px;border-radius:10px;background:url(${seedPicture(picture)}) center/cover no-repeat`,
    },
  }
}

/**
 * Array order is the order of the nodes in the JSON text. Because the tree is evaluated at load
 * time, `card` and `sectionTitle` have to be declared above it. Nodes lead somewhere in two ways:
 * through an address (`path`, or `url` in a notice or grid) or through a `click` word such as
 * 'scan', which is no address and so never reaches seedLinks. The third slide has no `path`, so
 * seedLinks reports two links for this swiper.
 */
const homeNodes: SeedNode[] = [
  {
    name: 'sticky',
    attrs: { id: 'home-top', offsetTop: 0, customNavHeight: 0, bgColor: '#fee233', zIndex: 10 },
    childs: [
      {
        name: 'view',
        attrs: { style: 'display:flex;align-items:center;justify-content:space-between;padding:6px 16px 10px;background:#fee233' },
        childs: [
          {
            name: 'text',
            attrs: { content: '烟盒码回收 · 审核通过积分秒到帐', textStyle: 'font-size:14px;font-weight:600;color:#3b2a00' },
          },
          {
            name: 'scan-code',
            attrs: {
              text: '扫码',
              image: '/static/image/icon-scan.png',
              imageStyle: 'width:26px;height:26px',
              textStyle: 'font-size:11px;color:#3b2a00',
              customStyle: 'display:flex;flex-direction:column;align-items:center',
              resultType: 0,
            },
          },
        ],
      },
    ],
  },
  {
    name: 'view',
    attrs: { style: 'padding:0 12px 2px;background:linear-gradient(180deg,#fee233 0,#fee233 84px,rgba(254,226,51,0) 84px)' },
    childs: [
      {
        name: 'swiper',
        attrs: {
          height: 150,
          radius: 12,
          circular: true,
          autoplay: true,
          interval: 4000,
          indicatorActiveColor: '#222222',
          indicatorInactiveColor: 'rgba(0, 0, 0, 0.2)',
          style: 'border-radius:12px;overflow:hidden;box-shadow:0 4px 12px rgba(0,0,0,0.08)',
          list: [
            { url: seedPicture('banner-recycle'), type: 'image', title: '烟盒码回收', path: '/pages/course/index' },
            { url: seedPicture('banner-vip'), type: 'image', title: '开通VIP会员', interval: 6000, path: '/pages/users/vip/index' },
            { url: seedPicture('banner-invite'), type: 'image', title: '邀请好友赚佣金' },
          ],
        },
      },
    ],
  },
  {
    name: 'notice',
    attrs: {
      style: 'margin:10px 12px 0;border-radius:8px;overflow:hidden',
      text: '欢迎来到青柚拾，扫码回收烟盒码，审核通过积分秒到帐',
      url: '/pages/notice/index',
      textType: 'title',
      linkType: 'navigateTo',
      icon: 'volume',
      color: '#a15c00',
      bgColor: '#fff7d6',
      speed: 60,
      fontSize: 13,
    },
  },
  {
    name: 'view',
    attrs: { style: `${card};padding:12px` },
    childs: [
      {
        name: 'ruvov-scan',
        attrs: {
          titleShow: 1,
          title: '扫码回收',
          text: '扫一扫回收',
          image: '/static/image/icon-scan.png',
          imageStyle: 'width:72px;height:72px',
          textStyle: 'font-size:15px;font-weight:600;color:#222222',
        },
      },
    ],
  },
  {
    name: 'grid',
    attrs: {
      col: 4,
      align: 'center',
      customStyle: `${card};padding:12px 0`,
      list: [
        gridItem('回收类目', 'icon-category', '/pages/category/index'),
        gridItem('回收订单', 'icon-orders', '/pages/order/index', 1),
        gridItem('积分提现', 'icon-withdraw', '/pages/users/withdraw/index', 1),
        gridItem('邀请好友', 'icon-invite', '/pages/users/invite/index', 1),
        gridItem('新手教程', 'icon-course', '/pages/course/index'),
        gridItem('佣金排行', 'icon-rank', '/pages/users/rank/index'),
        gridItem('官方网站', 'icon-web', 'https://www.qingyoushi.com/', 1),
        gridItem('更多服务', 'icon-more'),
      ],
    },
  },
  {
    // No children: the whole banner is one box, so every tap on it navigates.
    name: 'text',
    attrs: {
      path: '/pages/users/integral/index',
      auth: 1,
      content: '我的积分 · 100积分=1元，随时可提现 ›',
      style: 'margin:10px 12px 0;padding:14px 16px;border-radius:12px;background:linear-gradient(90deg,#fff3b0,#ffe066)',
      textStyle: 'font-size:14px;font-weight:700;color:#3b2a00',
    },
  },
  {
    name: 'view',
    attrs: { style: 'margin:16px 12px 0' },
    childs: [
      { name: 'text', attrs: { content: '热门回收品牌', textStyle: `${sectionTitle};margin-bottom:8px` } },
      {
        name: 'scroll-list',
        attrs: { indicator: true, indicatorColor: '#eeeeee', indicatorActiveColor: '#fee233', indicatorWidth: 40, indicatorBarWidth: 16 },
        childs: ['pack-qingshan', 'pack-yunling', 'pack-yuanfan', 'pack-jinsui'].map(packCard),
      },
    ],
  },
  {
    name: 'ad',
    attrs: { unitid: 'adunit-home-feed', intervals: 30, style: 'margin:12px 12px 0;border-radius:12px;overflow:hidden' },
  },
  {
    name: 'view',
    attrs: { style: `${card};padding:4px 12px 8px` },
    childs: [
      {
        name: 'blog',
        attrs: {
          topic: 'project',
          sortType: 'hot',
          pageSize: 4,
          titleShow: 1,
          title: '热门副业',
          adShow: 1,
          adIndex: 1,
          itemStyle: 'padding:10px 0;border-bottom:1px solid #f2f2f2',
        },
      },
    ],
  },
  {
    name: 'view',
    attrs: { style: `${card};padding:4px 12px 8px` },
    childs: [
      {
        name: 'blog',
        attrs: { topic: 'course', sortType: 'new', pageSize: 3, titleShow: 1, title: '新手教程', itemStyle: 'padding:10px 0;border-bottom:1px solid #f2f2f2' },
      },
    ],
  },
  {
    name: 'html',
    attrs: { style: `${card};padding:12px 14px;font-size:14px;line-height:1.7;color:#444` },
    html: `<p style="font-size:16px;font-weight:700;color:#222;margin:0 0 6px">为什么选择青柚拾？</p>`
      + `<p>正规平台，回收价透明；<b>审核通过即到帐</b>，100 积分 = 1 元。</p>`
      + `<img src="${seedPicture('html-guide')}" alt="回收三步走" style="width:100%;border-radius:8px;margin:6px 0"/>`
      + `<p>更多说明请看 <a href="https://www.qingyoushi.com/about">平台介绍</a>。</p>`,
  },
  {
    name: 'text',
    attrs: {
      click: 'scan',
      content: '没看到扫码按钮？点这里直接扫条形码',
      style: 'margin:12px 12px 0;padding:12px;border-radius:12px;background:#ffffff;text-align:center',
      textStyle: 'font-size:14px;color:#a15c00',
    },
  },
  {
    name: 'text',
    attrs: {
      click: 'login',
      content: '— 青柚拾 · 让每一个烟盒码都有价值 —',
      style: 'padding:16px 0 24px;text-align:center',
      textStyle: 'font-size:12px;color:#999999',
    },
  },
]

/**
 * Written out separately and not filtered from homeNodes, so a change to something both pages show
 * must be made twice: the grid entries 回收类目, 回收订单 and 新手教程, for example, stand in both trees. What
 * is added to homeNodes doesn't appear here by itself.
 */
const reviewNodes: SeedNode[] = [
  {
    name: 'view',
    attrs: { style: 'padding:8px 12px 2px;background:linear-gradient(180deg,#fee233 0,#fee233 84px,rgba(254,226,51,0) 84px)' },
    childs: [
      {
        name: 'swiper',
        attrs: {
          height: 150,
          radius: 12,
          list: [
            { url: seedPicture('banner-review'), type: 'image', path: '/pages/course/index' },
            { url: seedPicture('banner-recycle'), type: 'image' },
          ],
        },
      },
    ],
  },
  {
    name: 'sticky',
    attrs: { offsetTop: 0, customNavHeight: 0, bgColor: '#ffffff', zIndex: 10 },
    childs: [
      {
        name: 'scan-code',
        attrs: {
          text: '扫一扫回收',
          image: '/static/image/icon-scan.png',
          imageStyle: 'width:64px;height:64px',
          textStyle: 'font-size:15px;font-weight:600;color:#222222;margin-top:6px',
          customStyle: 'display:flex;flex-direction:column;align-items:center;padding:16px 0',
        },
      },
    ],
  },
  {
    name: 'notice',
    attrs: { style: 'margin:10px 12px 0;border-radius:8px;overflow:hidden', text: '扫码回收烟盒码，审核通过积分到帐', url: '/pages/notice/index', textType: 'intro', bgColor: '#fff7d6', color: '#a15c00' },
  },
  {
    name: 'grid',
    attrs: {
      col: 4,
      align: 'center',
      customStyle: `${card};padding:12px 0`,
      list: [
        gridItem('回收类目', 'icon-category', '/pages/category/index'),
        gridItem('回收订单', 'icon-orders', '/pages/order/index', 1),
        gridItem('新手教程', 'icon-course', '/pages/course/index'),
        gridItem('常见问题', 'icon-help', '/pages/help/index'),
      ],
    },
  },
  {
    name: 'text',
    attrs: { content: '回收流程', style: 'margin:16px 12px 0', textStyle: sectionTitle },
    childs: [{ name: 'scan-course' }],
  },
  {
    name: 'html',
    attrs: { style: `${card};padding:12px 14px;font-size:14px;line-height:1.7;color:#444` },
    html: '<p><b>回收须知</b></p><ol><li>同一二维码只能提交一次。</li><li>验证码请按盒内印刷如实填写。</li><li>审核结果可在“回收订单”中查看。</li></ol>',
  },
  {
    name: 'modal',
    attrs: {
      title: '温馨提示',
      content: '平台工作人员不会向您索要密码或短信验证码，请注意帐户安全。',
      confirmText: '我知道了',
      showConfirmButton: true,
      showCancelButton: false,
      confirmColor: '#222222',
      closeOnClickOverlay: true,
      width: '300px',
      align: 'left',
    },
  },
]

/**
 * Gives new page objects on each call, so a test may overwrite `pageData` on one without affecting
 * the next call. Both values are stringified here because the fields hold text, not objects. The
 * normal page comes first although its id is the higher one, so find a page by id and not by
 * position.
 */
export function seedPages(): SeedPage[] {
  return [
    {
      id: HOME_PAGE_ID,
      pageConfig: JSON.stringify({
        navigationBarTitleText: '青柚拾',
        navigationBarFrontColor: '#000000',
        navigationBarBackgroundColor: '#fee233',
        backgroundColorTop: '#fee233',
        backgroundColorBottom: '#f5f5f5',
        textStyle: 'dark',
      }),
      pageData: JSON.stringify(homeNodes),
    },
    {
      id: REVIEW_HOME_PAGE_ID,
      pageConfig: JSON.stringify({ navigationBarTitleText: '青柚拾', navigationBarBackgroundColor: '#fee233' }),
      pageData: JSON.stringify(reviewNodes),
    },
  ]
}

/**
 * Copies the texts as they are, without parsing, so malformed JSON passes through unchanged for
 * the reader to meet.
 */
export function toDefinition(page: SeedPage): PageDefinition {
  const def: PageDefinition = { id: page.id }
  // An absent text leaves the key out of the definition instead of setting it to undefined. The
  // test is against undefined, so an empty text is still copied.
  if (page.pageConfig !== undefined) def.pageConfig = page.pageConfig
  if (page.pageData !== undefined) def.pageData = page.pageData
  return def
}
