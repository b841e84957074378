import { afterEach, describe, expect, it } from 'vitest'
import { settings } from '@/settings'
import { tokenHosts, tokenUrl, webAppAddress } from './web-address'

const base = new URL(settings.BASEURL)
const webApp = new URL(settings.webAppUrl)
const added: string[] = []

afterEach(() => {
  for (const h of added.splice(0)) settings.tokenHosts.splice(settings.tokenHosts.indexOf(h), 1)
})

function trust(host: string): void {
  settings.tokenHosts.push(host)
  added.push(host)
}

describe('tokenUrl', () => {
  it.each<[string, string, string]>([
    ['the service host', `${base.origin}/h5/page?token=\${token}`, `${base.origin}/h5/page?token=TK`],
    ['the web app host', `${webApp.origin}/app/#/?t=\${token}&x=1`, `${webApp.origin}/app/#/?t=TK&x=1`],
    ['another host', 'https://evil.example.com/steal?t=${token}', 'https://evil.example.com/steal?t='],
    ['a host that only ends like ours', `https://x${base.host}/p?t=\${token}`, `https://x${base.host}/p?t=`],
    ['our host as user name of another host', `https://${base.host}@evil.example.com/p?t=\${token}`, `https://${base.host}@evil.example.com/p?t=`],
    ['an address that cannot be read', 'not a url ${token}', 'not a url '],
  ])('on %s', (_name, url, expected) => {
    expect(tokenUrl(url, 'TK')).toBe(expected)
  })

  it('replaces only the first placeholder', () => {
    expect(tokenUrl(`${base.origin}/a?t=\${token}&u=\${token}`, 'TK')).toBe(`${base.origin}/a?t=TK&u=\${token}`)
  })

  it('leaves an address without a placeholder unchanged', () => {
    expect(tokenUrl('https://evil.example.com/a?b=1', 'TK')).toBe('https://evil.example.com/a?b=1')
  })

  it('inserts the token literally, even when it holds replacement patterns', () => {
    expect(tokenUrl(`${base.origin}/a?t=\${token}`, "$&$'$`$$")).toBe(`${base.origin}/a?t=$&$'$\`$$`)
  })

  it('gives the token to a host set as trusted, and only to it', () => {
    expect(tokenUrl('https://partner.example.com/p?t=${token}', 'TK')).toBe('https://partner.example.com/p?t=')
    trust('partner.example.com')
    expect(tokenHosts().has('partner.example.com')).toBe(true)
    expect(tokenUrl('https://partner.example.com/p?t=${token}', 'TK')).toBe('https://partner.example.com/p?t=TK')
    expect(tokenUrl('https://other.example.com/p?t=${token}', 'TK')).toBe('https://other.example.com/p?t=')
  })
})

describe('webAppAddress', () => {
  it('appends the token to the web app root as it is, unencoded', () => {
    const token = 'a+b/c=d&e'
    const address = webAppAddress(token)
    expect(address).toBe(`${settings.webAppUrl.replace(/\/?$/, '/')}?token=${token}`)
    expect(address.endsWith('?token=a+b/c=d&e')).toBe(true)
  })
})
