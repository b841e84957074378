/*
 * Lists articles and decides, per user, whether the locked resource of one is sent along.
 * unlockedFor is the single test of access: free articles are open, membership articles follow
 * vipActive, and the rest need an entry in BlogArea.unlocked. Two paths write that entry: the
 * unlock route, which spends a batch of rewarded videos counted by the ads area, and the grant
 * registered with the pay area, which runs when an order is paid. Start-up must register the video
 * source and the seller before either path can work.
 */
import type { AreaPlugin, DemoArea } from '../../area.ts'
import type { BlogDetail, BlogRecord } from '../../../src/core/api/contract/index.ts'
import { BAD_REQUEST, NOT_FOUND, ok, paginate, refuse } from '../../envelope.ts'
import { currentUser, originOf, withOrigin } from '../../http.ts'
import { asRecord, int, text } from '../../input.ts'
import { batchViews, VIDEO_SOURCES } from '../ads/index.ts'
import { SEED_BLOGS, type SeedBlog } from '../../seed/blogs.ts'
import type { DemoState, UserRecord } from '../../state.ts'
import { registerSeller, yuanText } from '../pay/index.ts'
import { vipActive } from '../vip/index.ts'
import { PAGING, queryFields } from '../../schema.ts'

/** The source type of the rewarded videos that unlock an article. */
export const BLOG_SOURCE = 'blog'

/**
 * `spent` holds batch numbers without a user, so a batch that has opened an article for one user
 * cannot be spent again by another.
 */
class BlogArea {
  /** "userId|articleId" of every article unlocked for one user. */
  unlocked = new Set<string>()
  /** Batch numbers already spent on an unlock. */
  spent = new Set<string>()
  /**
   * Both sets go together: keeping `spent` would leave the used batch numbers refused after the
   * unlocks they paid for are gone.
   */
  reset(): void {
    this.unlocked.clear()
    this.spent.clear()
  }
}

function blogArea(state: DemoState): BlogArea {
  return state.area('blog', () => new BlogArea())
}

const newestFirst = (a: { createTime: string }, b: { createTime: string }): number => b.createTime.localeCompare(a.createTime)

/**
 * The list entry carries none of downloadUrl, captcha or payContent, so listing needs no access
 * check.
 */
function blogRecord(b: SeedBlog): BlogRecord & { topic: string; views: number } {
  return { id: b.id, image: b.image, title: b.title, createTime: b.createTime, topic: b.topic, views: b.views }
}

/**
 * Fisher-Yates on a copy, leaving the caller's array alone. `j` may equal `i`, so an item can stay
 * in place: for 3 items the steps choose among 3 and then 2 places, 6 equally likely paths for 6
 * orders.
 */
function shuffled<T>(items: T[]): T[] {
  const out = [...items]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1))
    ;[out[i], out[j]] = [out[j]!, out[i]!]
  }
  return out
}

/**
 * Takes the id as it came, from a query, a body or an order's bizId, and refuses when it is
 * unreadable or unknown, so callers always get an article.
 */
function article(id: unknown): SeedBlog {
  const b = SEED_BLOGS.find((x) => x.id === int(id, Number.NaN))
  if (!b) refuse(NOT_FOUND, '文章不存在')
  return b
}

/** Whether this user may see the article's resource. */
export function unlockedFor(state: DemoState, user: UserRecord, b: SeedBlog): boolean {
  if (b.type === 0 || b.isLock === 0) return true
  // Nothing is stored for membership articles: each call asks again, so access follows the
  // membership as it stands at that moment.
  if (b.unlockType === 3) return vipActive(user)
  return blogArea(state).unlocked.has(`${user.id}|${b.id}`)
}

/** The article as this user may see it: a locked resource is never sent. */
function detail(state: DemoState, user: UserRecord, b: SeedBlog): BlogDetail {
  // Worked out once, so isLock and the resource fields below cannot disagree within one reply. The
  // price there is in yuan and is rounded to cents because 19.9 * 100 gives 1989.9999999999998,
  // not 1990.
  const open = unlockedFor(state, user, b)
  const d: BlogDetail = {
    id: b.id, title: b.title, image: b.image, createTime: b.createTime, content: b.content, topic: b.topic,
    type: b.type, isLock: open ? 0 : 1, unlockType: b.unlockType, price: yuanText(Math.round(b.price * 100)),
  }
  // The fallback of one view must stay the same as in the unlock route, or the app would announce
  // a number the server does not apply.
  if (b.unlockType === 1) d.playNum = b.playNum ?? 1
  if (open && b.type === 1) {
    d.downloadUrl = b.downloadUrl
    d.captcha = b.captcha
  }
  if (open && b.type === 2) d.payContent = b.payContent
  return d
}

const routes: AreaPlugin = async (app, { ctx }) => {
  const { state } = ctx
  // decodeReport in the ads area refuses source types outside this set. Without the entry no batch
  // for an article could be counted, and the unlock route would never find one.
  VIDEO_SOURCES.add(BLOG_SOURCE)

  registerSeller(ctx, 4, {
    price: (user, bizId) => {
      const b = article(bizId)
      // Refuses before an order exists: createOrder asks for the price first, so an article that
      // is free, or opened by videos or membership, never gets one.
      if (b.type === 0 || b.isLock === 0 || b.unlockType !== 2) refuse(BAD_REQUEST, '该文章无需付费')
      if (unlockedFor(state, user, b)) refuse(BAD_REQUEST, '已解锁，无需重复支付')
      return { amount: b.price, title: b.title }
    },
    // The key uses the article's own id, not the bizId text of the order, so it is spelled as
    // unlockedFor looks it up.
    grant: (user, bizId) => { blogArea(state).unlocked.add(`${user.id}|${article(bizId).id}`) },
  })

  app.get('/api/blog/list', {
    config: { auth: true },
    schema: queryFields({ name: 'topic' }, { name: 'cid', reader: 'int' }, { name: 'sort' }, ...PAGING),
  }, async (request) => {
    const q = asRecord(request.query)
    const topic = text(q.topic)
    const cid = int(q.cid, Number.NaN)
    let items = SEED_BLOGS.filter((b) => (!topic || b.topic === topic) && (Number.isNaN(cid) || b.cid === cid))
    const sort = text(q.sort)
    if (sort === 'hot') items = [...items].sort((a, b) => b.views - a.views)
    else if (sort === 'rand') items = shuffled(items)
    else items = [...items].sort(newestFirst)
    return ok(withOrigin(paginate(items.map(blogRecord), int(q.pageNo, 1), int(q.pageSize, 10)), originOf(request)))
  })

  app.get('/api/blog/detail', { config: { auth: true }, schema: queryFields({ name: 'id', reader: 'int' }) }, async (request) => {
    const b = article(asRecord(request.query).id)
    return ok(withOrigin(detail(state, currentUser(request), b), originOf(request)))
  })

  app.post('/api/blog/unlock', {
    config: { auth: true },
    schema: { body: { type: 'object', required: ['id', 'batchSn'], properties: { sourceType: { type: 'string' }, batchSn: { type: 'string' } } } },
  }, async (request) => {
    const user = currentUser(request)
    const body = asRecord(request.body)
    const b = article(body.id)
    if (b.type === 0 || b.isLock === 0 || b.unlockType !== 1) refuse(BAD_REQUEST, '该文章不能观看广告解锁')
    // Answered before the batch is looked at, so repeating a successful unlock succeeds again and
    // spends nothing.
    if (unlockedFor(state, user, b)) return ok(null, '已解锁')
    const batchSn = text(body.batchSn)
    const batch = batchViews(state, batchSn)
    // A batch counts only for the article it was watched for. Its sourceId is text, hence
    // String(b.id): views reported for "7" do not open article 8.
    if (!batch || batch.sourceType !== BLOG_SOURCE || batch.sourceId !== String(b.id)) refuse(BAD_REQUEST, '观看记录不存在')
    const need = b.playNum ?? 1
    // With playNum 3 and one accepted view the message asks for 2 more; the batch stays unspent,
    // so later views add to it.
    if (batch.views < need) refuse(BAD_REQUEST, `还需观看${need - batch.views}次广告`)
    const area = blogArea(state)
    // No await stands between this check and the two adds, so two requests with the same batch
    // number cannot both pass.
    if (area.spent.has(batchSn)) refuse(BAD_REQUEST, '观看记录已使用')
    area.spent.add(batchSn)
    area.unlocked.add(`${user.id}|${b.id}`)
    return ok(null, '解锁成功')
  })
}

/** Side-project articles: the list, locked resources, unlocking by videos or payment. */
export default { name: 'blog', routes } satisfies DemoArea
