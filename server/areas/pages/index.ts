/*
 * Answers the app with one server-driven page by id, and lets a development control create or
 * change pages in state.pages. A page's pageConfig and pageData are kept as text; the origin of
 * the request is worked into them when the app asks, not when they are stored. A change therefore
 * shows at the next request.
 */
import type { AreaPlugin, DemoArea } from '../../area.ts'
import { BAD_REQUEST, ok, refuse } from '../../envelope.ts'
import { originOf, originText, withOrigin } from '../../http.ts'
import { asRecord, int } from '../../input.ts'
import { queryFields } from '../../schema.ts'
import { toDefinition } from '../../seed/pages.ts'

const routes: AreaPlugin = async (app, { ctx }) => {
  const { state } = ctx

  app.get('/api/decorate/pages/detail', {
    config: { auth: true },
    schema: queryFields({ name: 'id', reader: 'int', missing: '缺少页面编号' }),
  }, async (request) => {
    const id = int(asRecord(request.query).id, Number.NaN)
    const page = state.pages.get(id)
    if (!page) refuse(BAD_REQUEST, '页面不存在')
    const origin = originOf(request)
    const def = toDefinition(page)
    // A part the page does not have stays undefined and is left out of the JSON reply.
    if (def.pageConfig !== undefined) def.pageConfig = originText(def.pageConfig, origin)
    if (def.pageData !== undefined) def.pageData = originText(def.pageData, origin)
    return ok(def)
  })
}

const dev: AreaPlugin = async (app, { ctx }) => {
  const { state } = ctx

  app.get('/dev/pages', async (request) => ok(withOrigin([...state.pages.values()], originOf(request))))

  app.post<{ Params: { id: string } }>('/dev/pages/:id', async (request) => {
    const id = int(request.params.id, Number.NaN)
    // A Map treats NaN as equal to itself, so a page stored under NaN would be answered to every
    // detail request whose id cannot be read.
    if (Number.isNaN(id)) refuse(BAD_REQUEST, '页面编号应为整数')
    const body = asRecord(request.body)
    const page = state.pages.get(id) ?? { id }
    for (const member of ['pageConfig', 'pageData'] as const) {
      // Three cases per member: absent leaves the stored text alone, null removes it, and text
      // replaces it, the empty text included.
      if (!(member in body)) continue
      const value = body[member]
      if (value === null) delete page[member]
      else if (typeof value === 'string') page[member] = value
      else refuse(BAD_REQUEST, `${member} 应为文本或 null`)
    }
    state.pages.set(id, page)
    return ok(page)
  })
}

/** The server-driven pages (home and the like) and the control that replaces them. */
export default { name: 'pages', routes, dev } satisfies DemoArea
