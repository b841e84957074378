/*
 * Runs the article detail page against a service with canned replies and checks how each kind of
 * lock is worded, which buttons appear, and what a payment changes. The replies are functions over
 * a shared `detail`, so a test sets the article before opening the page and can swap it midway to
 * play the state after payment. Requests are read back from the recorded list, and taps go through
 * real DOM clicks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { BlogDetail } from '@/core'
import { createService, envelope, logIn, type ServiceCore, mountPage } from '@/testing'
import BlogDetailPage from './BlogDetailPage.vue'

let s: ServiceCore
let detail: BlogDetail
const BASE: BlogDetail = {
  id: 103, title: '短视频剪辑接单', image: '', createTime: '2026-11-26 21:40:00', content: '<p>正文</p>', topic: 'project',
  type: 1, isLock: 1, unlockType: 2, price: 9.9,
}

beforeEach(() => {
  s = createService({ config: { examineVersion: '0.0.1' } })
  logIn()
  // A fresh copy for each test, so a change to the article never reaches BASE or the next test.
  detail = { ...BASE }
  // Reads `detail` when the request arrives, not now; a later assignment therefore changes the
  // next reply without registering it again.
  s.replies['api/blog/detail'] = () => envelope(detail)
  s.replies['api/blog/list'] = () => envelope({ lists: [{ id: 104, title: '推荐一', image: '', createTime: 'x' }], count: 1, pageNo: 1, pageSize: 5 })
  s.replies['api/pay/createOrder'] = () => envelope({ orderId: 9, payAmount: '9.90', orderAmount: '9.90', discountAmount: '0', payTypeList: [{ id: 1, name: '支付宝', icon: '', payWay: 3, payCode: 'qrcode', isDefault: 1 }] })
  // The data is itself a JSON string, so the payment code has to parse it before it can reach the
  // qr_code inside.
  s.replies['api/pay/prepay'] = () => envelope(JSON.stringify({ alipay_trade_precreate_response: { code: '10000', qr_code: 'https://qr.alipay.com/y' } }))
  s.replies['api/pay/payStatus'] = () => envelope({ payStatus: 1, orderAmount: '9.90', orderSn: 'QY', payTime: '', payWay: '' })
})
// clickIn searches the whole body, so a button left over from an earlier test could be found in
// place of the current one.
afterEach(() => { document.body.innerHTML = '' })

async function open() {
  const m = mountPage(BlogDetailPage, 'pages/blog/detail?id=103', { pinia: false })
  await flushPromises()
  return m
}
/**
 * Drops the query string before comparing the end of the address, so a request is found whatever
 * host or parameters it carries.
 */
const sent = (path: string) => s.p.http.requests.filter((r) => r.url.split('?')[0]!.endsWith(path))
/**
 * Looks through the whole document instead of the wrapper and wants the exact trimmed label. A
 * missing button throws with its label, so the test stops at that step and not at a later, less
 * telling expectation.
 */
const clickIn = (selector: string, label: string) => {
  const b = [...document.body.querySelectorAll<HTMLElement>(selector)].find((x) => x.textContent?.trim() === label)
  if (!b) throw new Error(`no "${label}"`)
  b.click()
}

describe('article detail', () => {
  it('a paid lock shows its price; after the payment the article is asked for again and shows the link', async () => {
    const { wrapper, entry } = await open()
    expect(entry.title).toBe('项目详情')
    expect(wrapper.text()).toContain('此处内容已隐藏，需支付￥9.9元解锁后查看')
    expect(wrapper.find('.blog-detail__footer').text()).toBe('支付￥9.9元解锁资源')
    expect(sent('api/blog/list')[0]!.data).toEqual({ topic: 'project', sort: 'rand', pageNo: 1, pageSize: 5 })
    clickIn('.resource__button', '立即支付￥9.9')
    await flushPromises()
    expect(sent('api/pay/createOrder')[0]!.data).toMatchObject({ bizType: 4, bizId: 103 })
    // Has to be set before the payment is confirmed: the page's second detail request reads it,
    // and with the old value the article would come back still locked.
    detail = { ...BASE, isLock: 0, downloadUrl: 'https://pan.example.com/s/1', captcha: '' }
    // The same button class is clicked twice under different labels, so the flush between the
    // clicks is needed for the second label to be drawn.
    clickIn('.payment__go', '立即支付')
    await flushPromises()
    clickIn('.payment__go', '我已支付')
    await flushPromises()
    // One request from opening the page and one after the payment; more would mean the article is
    // fetched again without need.
    expect(sent('api/blog/detail')).toHaveLength(2)
    expect(wrapper.text()).toContain('下载链接：https://pan.example.com/s/1')
    expect(wrapper.text()).toContain('提取密码：无需密码')
    // Only the link can be copied: the empty captcha is shown as needing no password, so it gets
    // no copy button.
    expect(wrapper.findAll('.resource__copy')).toHaveLength(1)
    expect(wrapper.find('.blog-detail__footer').exists()).toBe(false)
    await wrapper.find('.resource__value--link').trigger('click')
    await flushPromises()
    expect(s.p.clipboard.text).toBe('https://pan.example.com/s/1')
  })

  // what the sanitiser keeps is tested under jsdom beside it, and in Chromium by the article journey
  it('an article without a resource has no block and no footer', async () => {
    detail = { ...BASE, type: 0, isLock: 0, topic: 'course' }
    const { wrapper, entry } = await open()
    expect(entry.title).toBe('教程详情')
    expect(wrapper.find('.resource').exists()).toBe(false)
    expect(wrapper.find('.blog-detail__footer').exists()).toBe(false)
    expect(wrapper.text()).toContain('教程推荐')
    expect(wrapper.text()).toContain('更多教程')
  })

  it('an ad lock names its way on the block and the footer (the unlock itself runs in the article journey)', async () => {
    detail = { ...BASE, type: 2, unlockType: 1, playNum: 2 }
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('此处内容已隐藏，请观看广告解锁后查看')
    expect(wrapper.find('.blog-detail__footer').text()).toBe('观看广告，免费解锁资源')
    expect(wrapper.find('.resource__head').text()).toBe('付费内容')
  })

  it('a VIP lock leads to the VIP page', async () => {
    detail = { ...BASE, unlockType: 3 }
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('此处内容已隐藏，需开通VIP后查看')
    expect(wrapper.find('.blog-detail__footer').text()).toBe('开通VIP解锁资源')
  })

  it('a password of digits sent as a number is shown and copied, not taken for none', async () => {
    // The cast gets a number past the declared string type, as a service may send it; code that
    // tests for a string would wrongly report that no password is needed.
    detail = { ...BASE, isLock: 0, downloadUrl: 'https://pan.example.com/s/1', captcha: 8888 as unknown as string }
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('提取密码：8888')
    // One button for the link and one for the password, against a single one when the captcha is
    // empty.
    expect(wrapper.findAll('.resource__copy')).toHaveLength(2)
    await wrapper.find('[aria-label="复制提取密码"]').trigger('click')
    await flushPromises()
    expect(s.p.clipboard.text).toBe('8888')
  })

  it.each([
    ['an unknown way of unlocking', { unlockType: 4 }, '此处内容已隐藏，当前版本不支持这种解锁方式，请更新到最新版本', false],
    ['no way of unlocking', { unlockType: undefined }, '此处内容已隐藏，当前版本不支持这种解锁方式，请更新到最新版本', false],
    ['a paid lock without a price', { price: null }, '此处内容已隐藏，需支付￥--元解锁后查看', true],
  ])('%s: the block says so and no button does nothing', async (_what, change, shown, footer) => {
    // Spreading `change` last lets an explicit undefined replace the 2 from BASE, so the second
    // row really has no way of unlocking. The price row keeps unlockType 2, which is why it alone
    // still expects a footer.
    detail = { ...BASE, ...change } as BlogDetail
    const { wrapper } = await open()
    expect(wrapper.find('.resource__locked').text()).toContain(shown)
    expect(wrapper.find('.blog-detail__footer').exists()).toBe(footer)
  })

  it('a failed detail request offers to load again instead of loading for ever', async () => {
    s.replies['api/blog/detail'] = () => envelope(null, 404, '文章不存在')
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('文章不存在')
    expect(wrapper.find('button').text()).toBe('重新加载')
  })
})
