/*
 * Serves agreements, articles and the pop-up notice from seed data, with two development controls
 * that change what the app sees. One control puts a replacement text in ArticlesArea, which the
 * detail route prefers to the seed text; the other flips state.noticeEnabled, which the notice
 * route checks before it answers. The seed arrays are only read, so dropping a replacement is
 * enough to get the first text back. Ids and categories that cannot be read become NaN, and each
 * route relies on how NaN compares.
 */
import type { ArticleDetail, ArticleRecord, NoticeDetail, PolicyReply } from '../../../src/core/api/contract/index.ts'
import type { AreaPlugin, DemoArea } from '../../area.ts'
import { BAD_REQUEST, NOT_FOUND, ok, paginate, refuse } from '../../envelope.ts'
import { phonePage, sendPage } from '../../html.ts'
import { originOf, withOrigin } from '../../http.ts'
import { asRecord, int, text } from '../../input.ts'
import { POPUP_CATEGORY, SEED_ARTICLES, type SeedArticle } from '../../seed/articles.ts'
import { POLICIES } from '../../seed/policies.ts'
import { PAGING, queryFields } from '../../schema.ts'
import type { DemoState } from '../../state.ts'

class ArticlesArea {
  /** Article texts put in place through /dev/articles/:id, by article id. */
  articleText = new Map<number, string>()
  /**
   * Emptying the map is a full reset, since the detail route falls back to the seed text for an id
   * that has no entry.
   */
  reset(): void {
    this.articleText.clear()
  }
}

/**
 * The detail route and the dev control both reach the replacements through here, so a text stored
 * by one is what the other serves.
 */
function area(state: DemoState): ArticlesArea {
  return state.area('articles', () => new ArticlesArea())
}

/**
 * Compares the times as text, which follows the calendar only while createTime is written year
 * first with zero-padded parts. Swapping a and b in the call is what puts the newest first.
 */
const newestFirst = (a: { createTime: string }, b: { createTime: string }): number => b.createTime.localeCompare(a.createTime)

/**
 * Builds the list entry without the article's content. `image` is added only when there is one, so
 * the key is absent rather than empty.
 */
function articleRecord(a: SeedArticle): ArticleRecord {
  const r: ArticleRecord = { id: a.id, title: a.title, intro: a.intro, createTime: a.createTime }
  if (a.image) r.image = a.image
  return r
}

const AGREEMENTS: Record<string, keyof typeof POLICIES> = { yhxy: 'service', yszc: 'privacy' }

const routes: AreaPlugin = async (app, { ctx }) => {
  const { state } = ctx

  // ---- agreements: as data for the app, as a page for a browser

  app.get('/api/index/policy', { schema: queryFields({ name: 'type' }) }, async (request) => {
    const type = text(asRecord(request.query).type)
    // Object.hasOwn keeps inherited names out: a plain lookup of "toString" would find a function
    // and pass the check below, while here it ends as not found.
    const policy = Object.hasOwn(POLICIES, type) ? POLICIES[type as keyof typeof POLICIES] : undefined
    if (!policy) refuse(NOT_FOUND, '协议不存在')
    const reply: PolicyReply = { name: policy.name, content: policy.content }
    return ok(reply)
  })

  app.get<{ Params: { name: string } }>('/agreement/:name', async (request, reply) => {
    const key = AGREEMENTS[request.params.name]
    if (!key) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    const policy = POLICIES[key]
    // the policy texts are our own seed HTML
    return sendPage(reply, phonePage(`青柚拾${policy.name}`, `<p class="muted">更新日期：2026年10月1日</p>${policy.content}`))
  })

  // ---- articles and the pop-up notice

  app.get('/api/article/detail', { schema: queryFields({ name: 'id', reader: 'int' }) }, async (request) => {
    // NaN equals no id, so a missing or unreadable number ends in the same refusal as an unknown
    // article.
    const id = int(asRecord(request.query).id, Number.NaN)
    const article = SEED_ARTICLES.find((a) => a.id === id)
    if (!article) refuse(NOT_FOUND, '文章不存在')
    // `??` and not `||`: an empty replacement is served as empty text, and only an id without an
    // entry falls back to the seed.
    const content = area(state).articleText.get(article.id) ?? article.content
    const detail: ArticleDetail = { id: article.id, title: article.title, createTime: article.createTime, content }
    return ok(withOrigin(detail, originOf(request)))
  })

  app.get('/api/article/getNewDetailByCid', { schema: queryFields({ name: 'cid', reader: 'int' }) }, async (request) => {
    const cid = int(asRecord(request.query).cid, Number.NaN)
    // The switch concerns the pop-up category alone; the newest article of another category is
    // answered whether it is on or off.
    if (cid === POPUP_CATEGORY && !state.noticeEnabled) refuse(BAD_REQUEST, '未开启弹窗公告')
    // filter returns a new array, so sorting it leaves SEED_ARTICLES in its own order. With no
    // match, [0] is undefined and the next line refuses.
    const newest = SEED_ARTICLES.filter((a) => a.cid === cid).sort(newestFirst)[0]
    if (!newest) refuse(BAD_REQUEST, '暂无公告')
    const detail: NoticeDetail = { id: newest.id, title: newest.title, content: newest.content }
    return ok(withOrigin(detail, originOf(request)))
  })

  app.get('/api/article/list', { schema: queryFields({ name: 'cid', reader: 'int' }, ...PAGING) }, async (request) => {
    const q = asRecord(request.query)
    const cid = int(q.cid, Number.NaN)
    // Here NaN means no filter: without a readable cid the articles of all categories are listed.
    // Sorting comes before paginate, so page 2 continues where page 1 ended.
    const items = SEED_ARTICLES.filter((a) => Number.isNaN(cid) || a.cid === cid).sort(newestFirst).map(articleRecord)
    return ok(withOrigin(paginate(items, int(q.pageNo, 1), int(q.pageSize, 15)), originOf(request)))
  })
}

const dev: AreaPlugin = async (app, { ctx }) => {
  const { state } = ctx

  app.post('/dev/notice', async (request) => {
    const enabled = asRecord(request.body).enabled
    // Only a real boolean passes; "false" as text would otherwise count as true.
    if (typeof enabled !== 'boolean') refuse(BAD_REQUEST, 'enabled 应为 true 或 false')
    state.noticeEnabled = enabled
    return ok({ enabled })
  })

  // any text on purpose, scripts included: it is how the app's sanitising is tried end to end
  app.post<{ Params: { id: string } }>('/dev/articles/:id', async (request) => {
    const id = int(request.params.id, Number.NaN)
    // Checked before anything is stored, so the map holds only ids of seed articles; NaN matches
    // none of them.
    if (!SEED_ARTICLES.some((a) => a.id === id)) refuse(NOT_FOUND, '文章不存在')
    const content = asRecord(request.body).content
    // null removes the replacement, text (the empty one too) sets it, and anything else is
    // refused, a missing `content` included.
    if (content === null) area(state).articleText.delete(id)
    else if (typeof content === 'string') area(state).articleText.set(id, content)
    else refuse(BAD_REQUEST, 'content 应为文本或 null')
    return ok({ id })
  })
}

/** Agreements, articles and the pop-up notice. */
export default { name: 'articles', routes, dev } satisfies DemoArea
