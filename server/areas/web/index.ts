import type { AreaPlugin, DemoArea } from '../../area.ts'
import { escapeHtml, phonePage, sendPage } from '../../html.ts'
import { asRecord } from '../../input.ts'
import { queryFields } from '../../schema.ts'

const routes: AreaPlugin = async (app, { ctx }) => {
  app.get('/webapp', async (request, reply) => {
    const q = request.url.indexOf('?')
    return reply.redirect(`/webapp/${q >= 0 ? request.url.slice(q) : ''}`)
  })

  app.get('/webapp/', { schema: queryFields({ name: 'token', reader: 'string' }) }, async (request, reply) => {
    const raw = asRecord(request.query).token
    const token = typeof raw === 'string' ? raw : ''
    const user = token ? ctx.state.userByToken(token) : undefined
    let status: string
    if (user) status = `已登录：<b>${escapeHtml(user.nickname)}</b>（ID ${user.id}）`
    else if (token) status = `收到登录令牌（${token.length} 位），但登录已失效`
    else status = '未登录'
    // the token itself never goes into the page, only whether and how long it was
    reply.header('cache-control', 'no-store')
    return sendPage(reply, phonePage('青柚拾 网页版', `<p><span class="badge">网页版</span></p><p id="login-state">${status}</p>`
      + `<p>网页版提供与 App 相同的回收、积分与订单服务。扫码回收请使用 App。</p>`))
  })
}

/** The web version's landing page, which the app opens with the session's token. */
export default { name: 'web', routes } satisfies DemoArea
