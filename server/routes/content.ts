/*
 * Answers the read-only content requests: one decorated page by its number, the newest article of
 * a category, and paged lists of articles and blogs. Pages are read from the shared state, which
 * the /dev routes can change while the service runs; articles and blogs come from the seed arrays.
 * The lists filter first, then order, then cut out the page asked for, so page numbers count
 * through the final order. What is found is adapted to the origin of the request before it is
 * wrapped for sending.
 */
import type { FastifyInstance } from 'fastify'
import type { ArticleRecord, BlogRecord, NoticeDetail } from '../../src/core/api/contract/index.ts'
import { BAD_REQUEST, ok, paginate, refuse } from '../envelope.ts'
import { originOf, originText, withOrigin, type DemoContext } from '../http.ts'
import { asRecord, int, text } from '../input.ts'
import { POPUP_CATEGORY, SEED_ARTICLES, type SeedArticle } from '../seed/articles.ts'
import { SEED_BLOGS, type SeedBlog } from '../seed/blogs.ts'
import { toDefinition } from '../seed/pages.ts'

/**
 * Orders by comparing texts, so it matches time order only while createTime keeps one zero-padded
 * format with the largest unit first.
 */
const newestFirst = (a: { createTime: string }, b: { createTime: string }): number => b.createTime.localeCompare(a.createTime)

/**
 * Drops cid and content, and sets image only when there is one, so an article without a picture
 * has no image key at all.
 */
function articleRecord(a: SeedArticle): ArticleRecord {
  const r: ArticleRecord = { id: a.id, title: a.title, intro: a.intro, createTime: a.createTime }
  if (a.image) r.image = a.image
  return r
}

function blogRecord(b: SeedBlog): BlogRecord & { topic: string; views: number } {
  return { id: b.id, image: b.image, title: b.title, createTime: b.createTime, topic: b.topic, views: b.views }
}

/**
 * Works on a copy, from the last index down, swapping each slot with a random one at or below it.
 * With 3 items, i = 2 draws j from 0..2 and i = 1 draws from 0..1; index 0 has nothing left to
 * swap with.
 */
function shuffled<T>(items: T[]): T[] {
  const out = [...items]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1))
    ;[out[i], out[j]] = [out[j]!, out[i]!]
  }
  return out
}

export function registerContent(app: FastifyInstance, ctx: DemoContext): void {
  const { state } = ctx

  app.get('/api/decorate/pages/detail', { config: { auth: true } }, async (request) => {
    const id = int(asRecord(request.query).id, Number.NaN)
    if (Number.isNaN(id)) refuse(BAD_REQUEST, '缺少页面编号')
    const page = state.pages.get(id)
    if (!page) refuse(BAD_REQUEST, '页面不存在')
    const origin = originOf(request)
    const def = toDefinition(page)
    // Both texts are optional, and a page that lacks one is answered without it.
    if (def.pageConfig !== undefined) def.pageConfig = originText(def.pageConfig, origin)
    if (def.pageData !== undefined) def.pageData = originText(def.pageData, origin)
    return ok(def)
  })

  app.get('/api/article/getNewDetailByCid', async (request) => {
    const cid = int(asRecord(request.query).cid, Number.NaN)
    if (cid === POPUP_CATEGORY && !state.noticeEnabled) refuse(BAD_REQUEST, '未开启弹窗公告')
    // An unreadable cid is NaN, which equals no article's cid, so the list is empty and the
    // request is refused below. The filter makes a new array, so sorting leaves the seed order
    // alone.
    const newest = SEED_ARTICLES.filter((a) => a.cid === cid).sort(newestFirst)[0]
    if (!newest) refuse(BAD_REQUEST, '暂无公告')
    const detail: NoticeDetail = { id: newest.id, title: newest.title, content: newest.content }
    return ok(withOrigin(detail, originOf(request)))
  })

  app.get('/api/article/list', async (request) => {
    const q = asRecord(request.query)
    const cid = int(q.cid, Number.NaN)
    // Here NaN means no category filter, the reverse of the popup lookup above.
    const items = SEED_ARTICLES.filter((a) => Number.isNaN(cid) || a.cid === cid).sort(newestFirst).map(articleRecord)
    return ok(withOrigin(paginate(items, int(q.pageNo, 1), int(q.pageSize, 15)), originOf(request)))
  })

  app.get('/api/blog/list', { config: { auth: true } }, async (request) => {
    const q = asRecord(request.query)
    const topic = text(q.topic)
    const cid = int(q.cid, Number.NaN)
    let items = SEED_BLOGS.filter((b) => (!topic || b.topic === topic) && (Number.isNaN(cid) || b.cid === cid))
    const sort = text(q.sort)
    // Any sort other than hot or rand, a missing one included, gives newest first.
    if (sort === 'hot') items = [...items].sort((a, b) => b.views - a.views)
    else if (sort === 'rand') items = shuffled(items)
    else items = [...items].sort(newestFirst)
    return ok(withOrigin(paginate(items.map(blogRecord), int(q.pageNo, 1), int(q.pageSize, 10)), originOf(request)))
  })
}
