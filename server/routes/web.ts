/*
 * Serves small HTML pages: the agreement texts and a web version page that reports whether the
 * token in its query belongs to a logged-in user. Handlers build the inner HTML, page() puts the
 * shared frame and styles around it, and sendPage() sends it with restrictive headers. The frame
 * escapes only the title, so a handler must escape any user text it places in the body.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { DemoContext } from '../http.ts'
import { asRecord } from '../input.ts'
import { POLICIES } from '../seed/policies.ts'

/**
 * The ampersand has to go first, because the later replacements insert ampersands themselves: done
 * last, "<" would end up as "&amp;lt;". Both kinds of quotes are covered, so the result also fits
 * inside a quoted attribute.
 */
export function escapeHtml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')
}

/** A phone-sized HTML page; `body` must already be safe HTML. */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">`
    + `<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">`
    + `<title>${escapeHtml(title)}</title><style>`
    + `body{margin:0;background:#f5f5f5;color:#333;font:15px/1.7 -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif}`
    + `header{background:#fee233;padding:16px 20px;font-size:18px;font-weight:700;color:#222}`
    + `main{margin:12px;padding:8px 16px 16px;background:#fff;border-radius:12px}`
    + `h3{font-size:16px;margin:16px 0 4px}p{margin:6px 0}.muted{color:#999;font-size:13px;text-align:center;margin:20px 0}`
    + `.badge{display:inline-block;padding:2px 10px;border-radius:10px;background:#fff7d6;color:#a15c00}`
    + `</style></head><body><header>${escapeHtml(title)}</header><main>${body}</main>`
    + `<p class="muted">© 2026 青柚拾</p></body></html>`
}

/**
 * The policy blocks everything except inline styles, which page() depends on, and images from this
 * origin or data: URLs; a script or external stylesheet added to a page will not load until it is
 * allowed here. The referrer policy keeps an address with a token in its query from being passed
 * on.
 */
function sendPage(reply: FastifyReply, html: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:")
    .header('referrer-policy', 'no-referrer')
    .send(html)
}

/**
 * Maps the names used in the address to keys of POLICIES, so /agreement/yszc shows the 'privacy'
 * text. A new agreement needs an entry here besides its text.
 */
const AGREEMENTS: Record<string, keyof typeof POLICIES> = { yhxy: 'service', yszc: 'privacy' }

export function registerWeb(app: FastifyInstance, ctx: DemoContext): void {
  app.get<{ Params: { name: string } }>('/agreement/:name', async (request, reply) => {
    const key = AGREEMENTS[request.params.name]
    if (!key) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    const policy = POLICIES[key]
    // the policy texts are our own seed HTML
    return sendPage(reply, page(`青柚拾${policy.name}`, `<p class="muted">更新日期：2026年10月1日</p>${policy.content}`))
  })

  app.get('/webapp', async (request, reply) => {
    // The query is cut from the raw URL, so its encoding survives: /webapp?token=a%20b leads to
    // /webapp/?token=a%20b.
    const q = request.url.indexOf('?')
    return reply.redirect(`/webapp/${q >= 0 ? request.url.slice(q) : ''}`)
  })

  app.get('/webapp/', async (request, reply) => {
    const raw = asRecord(request.query).token
    // A repeated token parameter arrives as an array and counts as no token.
    const token = typeof raw === 'string' ? raw : ''
    const user = token ? ctx.state.userByToken(token) : undefined
    let status: string
    // The nickname is the one piece of user text in the status, so it is escaped here; the ID and
    // the token length are numbers.
    if (user) status = `已登录：<b>${escapeHtml(user.nickname)}</b>（ID ${user.id}）`
    else if (token) status = `收到登录令牌（${token.length} 位），但登录已失效`
    else status = '未登录'
    // the token itself never goes into the page, only whether and how long it was
    reply.header('cache-control', 'no-store')
    return sendPage(reply, page('青柚拾 网页版', `<p><span class="badge">网页版</span></p><p id="login-state">${status}</p>`
      + `<p>网页版提供与 App 相同的回收、积分与订单服务。扫码回收请使用 App。</p>`))
  })
}
