import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'

/** The demo service's development controls. */
export class Dev {
  constructor(private readonly request: APIRequestContext) {}
  async post(path: string, body: unknown = {}): Promise<unknown> {
    const res = await this.request.post(`/dev/${path}`, { data: body })
    expect(res.ok(), `/dev/${path} answered ${res.status()}`).toBe(true)
    return res.json().catch(() => null)
  }
  reset(): Promise<unknown> { return this.post('reset') }
  endSessions(): Promise<unknown> { return this.post('session/end') }
  setConfig(set: Record<string, unknown>): Promise<unknown> { return this.post('config', { set }) }
  setPage(id: number, body: { pageData?: string; pageConfig?: string }): Promise<unknown> { return this.post(`pages/${id}`, body) }
}

export const ACCOUNT = { mobile: '13800000001', password: 'demo123456' }

/** Every test starts from the seed and fails on any uncaught error in the page or error on its console. */
export const test = base.extend<{ dev: Dev; pageErrors: Error[] }>({
  dev: async ({ request }, use) => {
    const dev = new Dev(request)
    await dev.reset()
    await use(dev)
  },
  pageErrors: async ({ page }, use) => {
    const errors: Error[] = []
    const consoleErrors: string[] = []
    page.on('pageerror', (e) => errors.push(e))
    page.on('console', (m) => { if (m.type() === 'error') consoleErrors.push(m.text()) })
    await use(errors)
    expect(errors.map((e) => e.message), 'uncaught errors in the page').toEqual([])
    expect(consoleErrors, 'errors on the console').toEqual([])
  },
})

export { expect }

/** The page on top of the stack (the others stay in the document, hidden). */
export function topPage(page: Page, path: string) {
  return page.locator(`section.page-host[data-page="${path}"]:visible`)
}

/** A returning user: consent given and a session stored, as a previous run would leave it. */
export async function loggedIn(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => {
    if (sessionStorage.getItem('qys-e2e-seeded')) return
    sessionStorage.setItem('qys-e2e-seeded', '1')
    localStorage.setItem('qys:PRIVACY_AGREED', JSON.stringify({ v: 1 }))
    localStorage.setItem('qys:LOGIN_STATUS', JSON.stringify({ v: t }))
  }, token)
}

export async function apiLogin(request: APIRequestContext, account = ACCOUNT): Promise<string> {
  const res = await request.post('/api/login/accountLogin', { data: { ...account, age: false, agreement: [1] } })
  const body = (await res.json()) as { code: number; data: { token: string } }
  expect(body.code).toBe(200)
  return body.data.token
}
