import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PlatformError } from '@/platform'
import { emitPageEvent, topEntry } from '@/core/navigation/stack'
import { captureLog, envelope, logIn, openPage, page, type FakeService } from '@/testing'
import { referralService } from './fixtures'
import InvitePage from './InvitePage.vue'

let s: FakeService
/**
 * The backslashes keep the inner placeholders as literal text for the page to fill; only the tag
 * is inserted here. For 't1' the content is t1 followed by the unfilled nickname, link and qrcode
 * marks.
 */
const layout = (tag: string) => JSON.stringify({ width: 10, height: 10, elements: [{ type: 'text', content: `${tag}:\${nickname}:\${link}:\${qrcode}` }] })
let templates: { id: number; image: string; poster: string }[]

beforeEach(() => {
  s = referralService()
  logIn()
  templates = [1, 2, 3].map((id) => ({ id, image: `https://img.test/t${id}.png`, poster: layout(`t${id}`) }))
  // The quotes and the backslash would break the template's JSON if the name were inserted without
  // escaping.
  s.replies['api/user/center'] = () => envelope({ id: 10001, nickname: '小"柚"\\', avatar: 'https://img.test/a.png' })
  s.replies['api/shareMaterial/list'] = () => page(templates)
  s.replies['api/user/inviteLink'] = () => envelope({ url: 'https://qys.test/#/r?c=QY8K2M' })
})
afterEach(() => { document.body.innerHTML = '' })

const open = () => openPage(InvitePage, 'pages/users/invite/index')
type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']
/**
 * Needs the picture to be on the page, since reading attributes of an element that was not found
 * throws. Absence is checked with exists() instead.
 */
const shown = (w: Wrapper) => w.find('img.invite__picture').attributes('src') ?? null
const pick = async (w: Wrapper, n: number) => {
  await w.find(`[aria-label="海报模板${n}"]`).trigger('click')
  await flushPromises()
}
/**
 * The filled content of each drawing, in the order the painter was asked.
 */
const drawnTexts = () => s.p.painter.drawn.map((d) => (d.layout as { elements: { content: string }[] }).elements[0]!.content)

describe('invitation poster', () => {
  it('asks for the first page of 60 poster templates and draws the first, with the nickname escaped and the link', async () => {
    const { wrapper } = await open()
    expect(s.sent('api/shareMaterial/list')[0]!.data).toEqual({ type: 2, pageNo: 1, pageSize: 60 })
    // The text ends in a colon because the qrcode mark is filled with nothing here.
    expect(drawnTexts()).toEqual(['t1:小"柚"\\:https://qys.test/#/r?c=QY8K2M:'])
    expect(s.p.painter.drawn[0]!.opts).toEqual({ fileType: 'jpg', quality: 1 })
    expect(shown(wrapper)).toBe('poster://1')
  })

  it('draws a template once: choosing it again shows the stored picture; the link is asked for once', async () => {
    const { wrapper } = await open()
    await pick(wrapper, 2)
    await pick(wrapper, 1)
    expect(shown(wrapper)).toBe('poster://1')
    await pick(wrapper, 2)
    expect(shown(wrapper)).toBe('poster://2')
    // Opening draws template 1 and the first choice of 2 draws the second; the other two choices
    // reuse those pictures.
    expect(s.p.painter.drawn).toHaveLength(2)
    expect(s.sent('api/user/inviteLink')).toHaveLength(1)
  })

  it('a poster finished after another template was chosen stays on its own template', async () => {
    const { wrapper } = await open()
    // Set after opening, so template 1 is already drawn and only the drawings of 2 and 3 are left
    // waiting.
    s.p.painter.hold = true
    await pick(wrapper, 2)
    await pick(wrapper, 3)
    expect(wrapper.find('[role="status"]').text()).toBe('正在生成中…')
    // template 2's poster finishes while template 3 is chosen: it must not show there
    s.p.painter.finish(0)
    await flushPromises()
    expect(wrapper.find('img.invite__picture').exists()).toBe(false)
    s.p.painter.finish()
    await flushPromises()
    expect(shown(wrapper)).toBe('poster://3')
    s.p.painter.hold = false
    await pick(wrapper, 2)
    expect(shown(wrapper)).toBe('poster://2')
    // Template 2's late picture was kept, so going back to it adds no fourth drawing.
    expect(s.p.painter.drawn).toHaveLength(3)
  })

  it.each([
    ['a template that is not JSON once filled', '{"width": 10, "elements": [', undefined],
    ['a picture that cannot be drawn', layout('x'), new PlatformError('failed', 'painter:fail image not loaded: https://img.test/gone.png')],
  ])('%s: logged, and the page offers to make it again', async (_n, poster, failure) => {
    templates[0]!.poster = poster
    // Queued before opening, because the page draws the first template as soon as it has loaded.
    if (failure) s.p.painter.failures.push(failure)
    const log = captureLog()
    const { wrapper } = await open()
    expect(log.texts('error')).toEqual(['生成图片失败'])
    log.stop()
    expect(wrapper.find('[role="alert"]').text()).toBe('海报生成失败')
    templates[0]!.poster = layout('t1')
    await pick(wrapper, 2)
    // The failure belongs to one template only; choosing another still gives a picture.
    expect(shown(wrapper)).not.toBeNull()
  })

  it('a failed invite link gives a poster without link, and is asked for again next time', async () => {
    s.replies['api/user/inviteLink'] = () => envelope(null, 500, '服务繁忙')
    const { wrapper } = await open()
    expect(drawnTexts()[0]).toBe('t1:小"柚"\\::')
    s.replies['api/user/inviteLink'] = () => envelope({ url: 'https://qys.test/r' })
    await pick(wrapper, 2)
    // The failed link was not remembered: the next drawing asks again and gets it.
    expect(drawnTexts()[1]).toBe('t2:小"柚"\\:https://qys.test/r:')
  })

  it('an empty template list ends the loading view with no poster', async () => {
    templates = []
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('暂无海报模板')
    expect(wrapper.text()).toContain('请选择样式模板生成专属海报')
    expect(s.p.painter.drawn).toEqual([])
  })

  it('reloads the templates when shown again, back on the first, and frees the old pictures when it closes', async () => {
    const { wrapper, entry } = await open()
    await pick(wrapper, 2)
    emitPageEvent(entry, 'show')
    await flushPromises()
    // Templates 1 and 2 were drawn before the reload, so the first template's new drawing is the
    // third picture.
    expect(shown(wrapper)).toBe('poster://3')
    expect(wrapper.find('[aria-label="海报模板1"]').attributes('aria-pressed')).toBe('true')
    wrapper.unmount()
    // Sorted because the order of release does not matter, only that the pictures from before the
    // reload are freed too.
    expect(s.p.painter.released.sort()).toEqual(['poster://1', 'poster://2', 'poster://3'])
  })

  it('sends a guest to the login page', async () => {
    // Replaces the service the hook logged in to, so the page opens for a guest.
    s = referralService()
    await open()
    expect(topEntry()?.path).toBe('pages/login/index')
    expect(s.sent('api/shareMaterial/list')).toEqual([])
  })
})

describe('saving the poster', () => {
  it('saves the shown picture', async () => {
    const { wrapper } = await open()
    await wrapper.find('.invite__save').trigger('click')
    await flushPromises()
    expect(s.p.images.saved).toEqual(['poster://1'])
    expect(s.p.ui.toasts.at(-1)).toEqual({ title: '保存成功', icon: 'success' })
  })

  it.each([
    ['granted in the settings: saved on return', true, ['需要您授权保存相册'], 1],
    ['still denied: told it cannot be saved', false, ['需要您授权保存相册', '获取权限失败，无法保存到相册'], 0],
  ])('refused, then %s', async (_n, granted, dialogs, saved) => {
    const { wrapper } = await open()
    s.p.images.saveFailure = new PlatformError('failed', 'saveImageToPhotosAlbum:fail auth deny')
    s.p.images.settingsAnswer = granted
    // Replaces the fake's own method, so the opening has to be counted here. Clearing saveFailure
    // only when granted lets the second attempt succeed in that row alone.
    s.p.images.albumPermissionSettings = () => {
      s.p.images.settingsOpened += 1
      if (granted) s.p.images.saveFailure = undefined
      return Promise.resolve(granted)
    }
    await wrapper.find('.invite__save').trigger('click')
    await flushPromises()
    // A grant leads straight to the save; a denial adds a second dialog that offers no cancel
    // button.
    expect(s.p.ui.modals.map((m) => m.content)).toEqual(dialogs)
    expect(s.p.ui.modals[0]).toMatchObject({ title: '提示', confirmText: '设置权限' })
    if (!granted) expect(s.p.ui.modals[1]).toMatchObject({ title: '提示', showCancel: false })
    expect(s.p.images.settingsOpened).toBe(1)
    expect(s.p.images.saved).toHaveLength(saved)
  })

  it('saves the picture asked for when the return from the settings has reloaded the templates', async () => {
    const { wrapper, entry } = await open()
    // Remembered before saving, because the reload below draws a new picture and shows that one
    // instead.
    const asked = shown(wrapper)
    s.p.images.saveFailure = new PlatformError('failed', 'saveImageToPhotosAlbum:fail auth deny')
    s.p.images.albumPermissionSettings = async () => {
      s.p.images.saveFailure = undefined
      // the app comes back to the foreground: the page is shown again before the answer
      emitPageEvent(entry, 'show')
      await flushPromises()
      return true
    }
    await wrapper.find('.invite__save').trigger('click')
    await flushPromises()
    expect(s.p.images.saved).toEqual([asked])
    expect(s.p.ui.toasts.at(-1)).toEqual({ title: '保存成功', icon: 'success' })
  })

  it('cancel ends the attempt without the settings', async () => {
    const { wrapper } = await open()
    s.p.images.saveFailure = new PlatformError('failed', 'x')
    // Answers the permission dialog with cancel, so neither the settings nor a second dialog may
    // follow.
    s.p.ui.modalAnswers.push({ confirm: false, cancel: true })
    await wrapper.find('.invite__save').trigger('click')
    await flushPromises()
    expect(s.p.images.settingsOpened).toBe(0)
    expect(s.p.ui.modals).toHaveLength(1)
  })
})
