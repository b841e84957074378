/*
 * Produces the settings that steer the app from outside: tab bar, login, menus, customer service,
 * withdrawal, advertising and the link prefixes for scanning. One function returns the whole tree,
 * with a small helper shaping the tab bar entries and `seedPicture` supplying the contact
 * pictures. Nothing is read from the environment or kept between calls, so the result is the same
 * each time apart from what `seedPicture` returns.
 */
import type { RemoteConfig, TabbarEntry } from '../../src/core/api/contract/index.ts'
import { seedPicture } from './pictures.ts'

export const DEFAULT_CONFIG_KEY = '3c71d8e04b9f62a5c0e7b418f2d96a3b'

/**
 * Expands a short name into both icon paths: `home` gives `tabs-home.png` and
 * `tabs-home-active.png`, so a new tab needs the two images under those names. `visible` is 1
 * unless a call says otherwise.
 */
function tab(name: string, path: string, icon: string, visible = 1): TabbarEntry {
  // `link` is a JSON text, not an object: the first tab carries `{"path":"/pages/index/index"}`,
  // and a reader has to parse it before using the path.
  return {
    name,
    link: JSON.stringify({ path }),
    visible,
    unselected: `/static/image/tabs/tabs-${icon}.png`,
    selected: `/static/image/tabs/tabs-${icon}-active.png`,
  }
}

/**
 * The remote configuration as the operator publishes it. `examineVersion` names a version
 * other than the app's, so review mode is off until a test or a person switches it on.
 */
export function seedConfig(): RemoteConfig {
  // Each call builds a new tree, so a change to one result, such as another `examineVersion`, does
  // not reach the next. Menu entries are told apart by `code`, not by page: `share` and `invite`
  // open the same one. `freeRate` is a fraction, so 0.05 means the 5% that the articles state. The
  // first unit in the `blog-page-top` list repeats the `unitid` and `intervals` of the entry
  // around it; change both together, or the two places will name different units.
  return {
    examineVersion: '1.0.0',
    tabbar: {
      list: [
        tab('首页', '/pages/index/index', 'home'),
        tab('副业项目', '/pages/blog/index', 'blog'),
        tab('订单', '/pages/order/index', 'order'),
        tab('我的', '/pages/users/index', 'user'),
      ],
      style: { color: '#666666', selectedColor: '#222222', backgroundColor: '#ffffff', borderStyle: 'white' },
    },
    login: { openOtherAuth: 1, autoLoginAuth: '1' },
    inviteCodeRequired: 1,
    menu: {
      user: {
        show: 1,
        col: 4,
        list: [
          { icon: '/static/image/users/icon-orders.png', name: '回收订单', page: '/pages/order/index', auth: 1, code: 'order' },
          { icon: '/static/image/users/icon-withdraw.png', name: '积分提现', page: '/pages/users/withdraw/index', auth: 1, code: 'withdraw', val: '100积分=1元' },
          { icon: '/static/image/users/icon-share.png', name: '邀请好友', page: '/pages/users/invite/index', auth: 1, code: 'share' },
          { icon: '/static/image/users/icon-task.png', name: '任务中心', page: '/pages/task/index', auth: 1, code: 'task' },
          { icon: '/static/image/users/icon-task-order.png', name: '已领任务', page: '/pages/task_order/index', auth: 1, code: 'task_order' },
          { icon: '/static/image/users/icon-kefu.png', name: '联系客服', page: '', auth: 0, code: 'kefu', val: '9:00-21:00' },
          { icon: '/static/image/users/icon-setting.png', name: '系统设置', page: '/pages/users/settings/index', auth: 0, code: 'settings' },
        ],
      },
      spread: {
        col: 4,
        list: [
          { icon: '/static/image/users/icon-privilege.png', name: '推广代理', page: '/pages/users/team/privilege', auth: 1, code: 'privilege' },
          { icon: '/static/image/users/icon-team.png', name: '我的团队', page: '/pages/users/team/index', auth: 1, code: 'team' },
          { icon: '/static/image/users/icon-zq.png', name: '推广收益', page: '/pages/users/team/profit', auth: 1, code: 'profit' },
          { icon: '/static/image/users/icon-share.png', name: '分享海报', page: '/pages/users/invite/index', auth: 1, code: 'invite' },
        ],
      },
      home: [],
    },
    share: { type: 0 },
    kefu: {
      type: 1,
      kfPic: seedPicture('kefu-qr'),
      url: 'https://work.weixin.qq.com/kfid/kfcQys0000demo',
      corpid: 'wwqys0000demo0001',
      mentorPic: seedPicture('mentor-qr'),
    },
    showVipPage: 1,
    showPrivilegePage: 1,
    copyright: { title: '© 2026 青柚拾 版权所有', beianhao: '浙ICP备2026012345号-1' },
    withdraw: { withdrawType: 1, freeRate: 0.05, showAddBank: 1 },
    ad: {
      // a carousel above the article lists; the article widget of the home page shows its first unit alone
      'blog-page-top': {
        show: 1,
        unitid: 'adunit-blog-top',
        intervals: 30,
        type: 'list',
        delay: 1500,
        interval: 15000,
        list: [
          { show: 1, type: 'custom', unitid: 'adunit-blog-top', intervals: 30 },
          { show: 1, type: 'video', unitid: 'adunit-blog-top-video', intervals: 30 },
        ],
      },
      'ad-popup': { show: 1, unitid: 'adunit-popup', key: 'ad-popup', max: 3, interval: 180, probability: 0.3, delay: 500, retry: true },
      'video-ad-play-popup': { show: 1, unitid: 'adunit-video-popup', type: 'custom', intervals: 30 },
      // the rewarded videos of the player
      'video-ad': { unitid: 'adunit-rewarded-vip' },
    },
    scanVerify: {
      list: ['https://m.yczs-trace.cn/q/', 'http://t.zhuisu-code.com/s/', 'https://qr.fangwei315.cn/v/'],
    },
    banner: [],
  }
}
