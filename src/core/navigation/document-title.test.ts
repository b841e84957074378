/*
 * Follows `document.title` through one run of navigations on stubbed pages. The effect reads the
 * entry on top of the shared stack, so pushing, `setTitle` and going back each have to reach the
 * document.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { installTestPlatform } from '@/platform/testing'
import { stubPages } from '@/testing'
import { followPageTitle } from './document-title'
import { createPageContext } from './page-context'
import { navigator, resetStackForTests, topEntry } from './stack'
import { resetTabbarForTests } from './tabbar'

stubPages()

beforeEach(() => {
  installTestPlatform()
  resetStackForTests()
  resetTabbarForTests()
  // Makes the first expectation depend on the effect having written a title.
  document.title = 'stale'
})

describe('document title', () => {
  it('follows the page on top through push, setTitle and back, and names a titleless page after the app', async () => {
    const stop = followPageTitle()
    try {
      await navigator.switchTab('/pages/index/index')
      // Vue queues the rerun of a `watchEffect`, so the title is current after the tick.
      await nextTick()
      expect(document.title).toBe('青柚拾')

      await navigator.push('/pages/users/integral/index')
      await nextTick()
      expect(document.title).toBe('我的积分')

      await navigator.push('/pages/users/pwd/update')
      await nextTick()
      expect(document.title).toBe('青柚拾')
      createPageContext(topEntry()!).setTitle('修改登录密码')
      await nextTick()
      expect(document.title).toBe('修改登录密码')

      await navigator.back(1)
      await nextTick()
      expect(document.title).toBe('我的积分')
    } finally {
      // Otherwise the effect would go on writing the title after a failed expectation.
      stop()
    }
  })
})
