/*
 * Mounts PageShell on a test platform and checks which of three views it draws: the slot content,
 * a loading status, or the text 页面不存在. Each test sets the fake HTTP reply before mounting and
 * flushes promises before reading the DOM, because the choice of view depends on a configuration
 * that arrives asynchronously. The last group checks how sizes given as strings or numbers end up
 * in inline styles.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { h } from 'vue'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import type { FakeReply } from '@/platform/http/fake'
import { settings } from '@/settings'
import { encryptConfig } from '@/shared-codec/config-codec'
import { resetConfigForTests } from '../config'
import PageShell from './PageShell.vue'

let p: TestPlatform

/**
 * Answers every request, whatever its URL, with the configuration encrypted under the key the app
 * decrypts with. Call it before `shell`, so the reply is in place when the configuration is
 * requested.
 */
function serveConfig(config: Record<string, unknown>): void {
  p.http.handler = () => ({ status: 200, data: { code: 200, msg: '', data: encryptConfig(config, settings.configKey) } })
}

/**
 * Taken from the app's own version, since review mode depends on the two being equal; a literal
 * would stop matching at the next version change.
 */
const REVIEW = { examineVersion: settings.HEADER.version }
const NORMAL = { examineVersion: '0.0.9' }

beforeEach(() => {
  p = installTestPlatform()
  setActivePinia(createPinia())
  resetConfigForTests()
})

function shell(props: Record<string, unknown>) {
  return mount(PageShell, { props, slots: { default: () => h('p', { class: 'content' }, '页面内容') } })
}

describe('page shell', () => {
  // The second row fixes the precedence: in review mode a hidden page stays missing even while it
  // is loading.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    ['examineHide in review mode', REVIEW, { examineHide: true }, 'missing'],
    ['examineHide in review mode while loading', REVIEW, { examineHide: true, loading: true }, 'missing'],
    ['no examineHide in review mode', REVIEW, {}, 'content'],
    ['examineHide outside review mode', NORMAL, { examineHide: true }, 'content'],
    ['loading outside review mode', NORMAL, { loading: true }, 'loading'],
    ['loading with examineHide outside review mode', NORMAL, { loading: true, examineHide: true }, 'loading'],
  ])('%s shows the %s view', async (_name, config, props, view) => {
    serveConfig(config)
    const w = shell(props)
    await flushPromises()
    const text = w.text()
    if (view === 'missing') {
      expect(text).toBe('页面不存在')
      expect(w.find('.content').exists()).toBe(false)
    } else if (view === 'loading') {
      expect(text).toContain('加载中')
      expect(w.find('[role="status"]').exists()).toBe(true)
      expect(w.find('.content').exists()).toBe(false)
    } else {
      // An exact match, so loading text left beside the slot content would fail.
      expect(text).toBe('页面内容')
    }
  })

  it('shows the content until the configuration arrives, then switches once to "页面不存在"', async () => {
    let answer!: (r: FakeReply) => void
    // `answer` is assigned only when the request is made, so promises are flushed once before it
    // is called.
    p.http.handler = () => new Promise((r) => { answer = r })
    const w = shell({ examineHide: true })
    await flushPromises()
    expect(w.text()).toBe('页面内容')
    answer({ status: 200, data: { code: 200, msg: '', data: encryptConfig(REVIEW, settings.configKey) } })
    await flushPromises()
    expect(w.text()).toBe('页面不存在')
    // Switching loading on and off must not bring the content back once the page is missing.
    await w.setProps({ loading: true })
    await w.setProps({ loading: false })
    expect(w.text()).toBe('页面不存在')
  })

  it('follows the page’s loading flag for as long as it is on', async () => {
    serveConfig(NORMAL)
    const w = shell({ loading: true, loadingText: '加载中' })
    await flushPromises()
    expect(w.text()).toContain('加载中')
    await w.setProps({ loading: false })
    expect(w.text()).toBe('页面内容')
    await w.setProps({ loading: true })
    expect(w.text()).toContain('加载中')
  })

  it('shows its own loading text', async () => {
    serveConfig(NORMAL)
    const w = shell({ loading: true, loadingText: '正在获取' })
    await flushPromises()
    expect(w.text()).toContain('正在获取')
    expect(w.text()).not.toContain('加载中')
  })
})

describe('page shell sizes', () => {
  // A bare number counts as rpx, and the digits are carried over as written: ".5rpx" gives calc(.5
  // * var(--rpx)). Other units pass through unchanged.
  it.each<[string | number, string]>([
    ['32rpx', 'calc(32 * var(--rpx))'],
    ['-4.5rpx', 'calc(-4.5 * var(--rpx))'],
    ['.5rpx', 'calc(.5 * var(--rpx))'],
    [28, 'calc(28 * var(--rpx))'],
    ['16px', '16px'],
    ['2em', '2em'],
  ])('fontSize and iconSize %j are drawn as %s', async (size, css) => {
    serveConfig(NORMAL)
    const w = shell({ loading: true, fontSize: size, iconSize: size })
    await flushPromises()
    const box = w.find('[role="status"]').element as HTMLElement
    const spinner = w.find('.page-shell__spinner').element as HTMLElement
    expect(box.getAttribute('style')).toContain(`font-size: ${css}`)
    expect(spinner.getAttribute('style')).toContain(`width: ${css}`)
    expect(spinner.getAttribute('style')).toContain(`height: ${css}`)
  })
})
