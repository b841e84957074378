/*
 * Checks the address that the web app tab gives its frame: the configured root followed by the
 * session token. The token is read when the page is created, so a test logs in before calling
 * frame().
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { settings } from '@/settings'
import { useSession } from '@/core/session'
import { fakeService, logIn, mountInPage } from '@/testing'
import WebAppTabPage from './WebAppTabPage.vue'

beforeEach(() => {
  fakeService()
})
afterEach(() => {
  document.body.innerHTML = ''
})

const frame = () => {
  const { wrapper } = mountInPage(WebAppTabPage, {}, 'pages/tabs/webview')
  return { wrapper, iframe: wrapper.find('iframe') }
}
// the build's web app address ends at its root ("/webapp/" of the service by default)
const root = settings.webAppUrl

describe('web app tab page', () => {
  it('the web app address is a root', () => {
    expect(root).toMatch(/^https?:\/\/[^/]+\/(.+\/)?$/)
  })

  it.each([
    ['a logged-in user', 'tok-abc', 'tok-abc'],
    ['a token that would need encoding, appended as it is', 'a+b/c=', 'a+b/c='],
    ['nobody logged in', null, ''],
  ])('for %s opens the web app\'s root with the token', (_who, token, sent) => {
    if (token) logIn(token)
    const { iframe } = frame()
    expect(iframe.attributes('src')).toBe(`${root}?token=${sent}`)
    expect(iframe.attributes('title')).toBe('青柚拾')
  })

  it('keeps the address it was created with when the session changes later', async () => {
    logIn('tok-first')
    const { wrapper, iframe } = frame()
    // A frame reloads when its src changes, so following the new token would throw away what the
    // user has open.
    useSession().LOGIN({ token: 'tok-second' })
    await wrapper.vm.$nextTick()
    expect(iframe.attributes('src')).toBe(`${root}?token=tok-first`)
  })
})
