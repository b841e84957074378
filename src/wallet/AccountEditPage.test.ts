/*
 * Drives the payout account form and the account list as mounted pages against a fake service,
 * checking what they show and what they send. Replies are functions kept by API path in s.replies,
 * and a test swaps one before the action that will ask for it. Opening a page already fires its
 * show event and lets the first loads settle, so replies and config for that load must be in place
 * before openPage. After an action, flushPromises lets the reply reach the page; s.sent then gives
 * the requests made and s.p.ui the toasts shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { emitPageEvent, navigator, stackState } from '@/core/navigation/stack'
import { stubPages, envelope, fakeService, logIn, openPage, type FakeService } from '@/testing'
import AccountEditPage from './AccountEditPage.vue'
import AccountListPage from './AccountListPage.vue'

/**
 * Replaced before each test, so swapped replies and recorded requests do not carry over to the
 * next one.
 */
let s: FakeService

beforeEach(() => {
  // showAddBank 1 lets the form appear at all; with 0 the page shows only a notice.
  s = fakeService({ withdraw: { withdrawType: 1, freeRate: 0.05, showAddBank: 1 } })
  logIn()
  s.replies['api/withdrawAccount/add'] = () => envelope(null, 200, '添加成功')
  s.replies['api/withdrawAccount/edit'] = () => envelope(null, 200, '编辑成功')
  // The id is a number here, while the id in a page address is text; the edit tests tell the two
  // apart.
  s.replies['api/withdrawAccount/detail'] = () => envelope({ id: 7, type: 1, realName: '林小柚', account: 'old@example.com' })
})
afterEach(() => {
  // The adding test turns fake timers on and does not turn them off, so they are undone here, even
  // when it fails half-way.
  vi.useRealTimers()
  // Pages are attached to document.body and no test unmounts them, so their nodes would otherwise
  // pile up.
  document.body.innerHTML = ''
})

/**
 * openPage spells out no return type, so the wrapper's type is taken from what its promise
 * resolves to.
 */
type Wrapper = Awaited<ReturnType<typeof openPage>>['wrapper']
const field = (w: Wrapper, name: string) => w.find(`input[name="${name}"]`)
/**
 * Submits the form element itself. The promise covers the redraw, not the service's reply, so
 * callers follow it with flushPromises.
 */
const save = (w: Wrapper) => w.find('form').trigger('submit')

describe('payout account form', () => {
  it('shows its fields with labels, Alipay chosen', async () => {
    const { wrapper } = await openPage(AccountEditPage, 'pages/users/bank/edit')
    expect(wrapper.findAll('.van-field__label').map((l) => l.text())).toEqual(['帐号类型', '收款人姓名', '收款人帐号'])
    expect(wrapper.find('[role="radio"]').text()).toBe('支付宝')
    expect(wrapper.find('[role="radio"]').attributes('aria-checked')).toBe('true')
    expect(field(wrapper, 'realName').attributes('placeholder')).toBe('请输入收款人姓名')
    expect(field(wrapper, 'account').attributes('placeholder')).toBe('请输入收款人帐号')
  })

  it('shows each empty field\'s message by it and sends nothing', async () => {
    const { wrapper } = await openPage(AccountEditPage, 'pages/users/bank/edit')
    await save(wrapper)
    await flushPromises()
    expect(wrapper.findAll('.van-field__error-message').map((m) => m.text())).toEqual(['请填写收款人姓名', '请填写收款人帐号'])
    // Validation has to stop the save before a request is made, not merely mark the fields.
    expect(s.sent('api/withdrawAccount/add')).toHaveLength(0)
  })

  it('adds the account, then goes back 1500 ms later', async () => {
    stubPages()
    // The withdrawal page goes under the form on the stack, so going back has a page to land on.
    // The form filled in below is a separate mount by openPage, but its going back acts on this
    // shared stack.
    await navigator.push('/pages/users/withdraw/index')
    await navigator.push('/pages/users/bank/edit')
    const { wrapper } = await openPage(AccountEditPage, 'pages/users/bank/edit')
    // Switched on after the page has opened but before the save, so that the delay before going
    // back is set on the fake clock.
    vi.useFakeTimers()
    await field(wrapper, 'realName').setValue('林小柚')
    await field(wrapper, 'account').setValue('lin@example.com')
    await save(wrapper)
    await flushPromises()
    // A new account goes out with id null; type 1 is the preselected Alipay, which the test never
    // touches.
    expect(s.sent('api/withdrawAccount/add').map((r) => r.data)).toEqual([{ id: null, type: 1, realName: '林小柚', account: 'lin@example.com' }])
    expect(s.p.ui.toasts).toEqual([{ title: '添加成功', icon: 'success' }])
    // saving stays on, so a second tap cannot add it twice
    await save(wrapper)
    await flushPromises()
    expect(s.sent('api/withdrawAccount/add')).toHaveLength(1)
    // 1499 ms must not be enough and one more must be, which fixes the delay from both sides.
    await vi.advanceTimersByTimeAsync(1499)
    expect(stackState.stack.at(-1)?.path).toBe('pages/users/bank/edit')
    await vi.advanceTimersByTimeAsync(1)
    expect(stackState.stack.at(-1)?.path).toBe('pages/users/withdraw/index')
  })

  it('with an id edits the account as loaded, keeping its title', async () => {
    const { wrapper, entry } = await openPage(AccountEditPage, 'pages/users/bank/edit?id=7')
    // The detail request passes on the id as text from the address, whereas the edit below sends
    // the number 7 from the loaded account.
    expect(s.sent('api/withdrawAccount/detail')[0]!.data).toEqual({ id: '7' })
    expect((field(wrapper, 'account').element as HTMLInputElement).value).toBe('old@example.com')
    await field(wrapper, 'account').setValue('new@example.com')
    await save(wrapper)
    await flushPromises()
    expect(s.sent('api/withdrawAccount/edit').map((r) => r.data)).toEqual([{ id: 7, type: 1, realName: '林小柚', account: 'new@example.com' }])
    expect(s.p.ui.lastToast).toBe('编辑成功')
    expect(entry.title).toBe('添加帐户')
  })

  it('an account whose type comes as text shows Alipay chosen and saves it as a number', async () => {
    s.replies['api/withdrawAccount/detail'] = () => envelope({ id: 7, type: '1', realName: '林小柚', account: 'old@example.com' })
    const { wrapper } = await openPage(AccountEditPage, 'pages/users/bank/edit?id=7')
    expect(wrapper.find('[role="radio"]').attributes('aria-checked')).toBe('true')
    await save(wrapper)
    await flushPromises()
    // Saving an untouched form still sends type as the number 1, though the reply held the text
    // '1'.
    expect(s.sent('api/withdrawAccount/edit').map((r) => r.data)).toEqual([{ id: 7, type: 1, realName: '林小柚', account: 'old@example.com' }])
  })

  it('in edit mode shows the form only once the account has arrived, so a slow reply overwrites nothing typed', async () => {
    // Does nothing until the page makes its request; the promise below then puts in the function
    // that delivers the reply. So release must be called after openPage.
    let release: () => void = () => undefined
    s.replies['api/withdrawAccount/detail'] = () => new Promise((r) => { release = () => r(envelope({ id: 7, type: 1, realName: '林小柚', account: 'old@example.com' })) })
    const { wrapper } = await openPage(AccountEditPage, 'pages/users/bank/edit?id=7')
    expect(wrapper.find('[role="status"]').exists()).toBe(true)
    expect(wrapper.find('form').exists()).toBe(false)
    release()
    await flushPromises()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    expect((field(wrapper, 'account').element as HTMLInputElement).value).toBe('old@example.com')
  })

  it('in edit mode a failed account load shows the service\'s message and a retry, never an empty form to save', async () => {
    s.replies['api/withdrawAccount/detail'] = () => envelope(null, 400, '收款帐户不存在')
    const { wrapper } = await openPage(AccountEditPage, 'pages/users/bank/edit?id=7')
    expect(wrapper.find('form').exists()).toBe(false)
    expect(wrapper.find('[role="alert"]').text()).toContain('收款帐户不存在')
    // The good reply has to be in place before the click, since the retry asks again at once.
    // Together with the failed load that makes the two detail requests counted below.
    s.replies['api/withdrawAccount/detail'] = () => envelope({ id: 7, type: 1, realName: '林小柚', account: 'old@example.com' })
    await wrapper.find('[role="alert"] button').trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect((field(wrapper, 'account').element as HTMLInputElement).value).toBe('old@example.com')
    expect(s.sent('api/withdrawAccount/detail')).toHaveLength(2)
  })

  it('shows a refusal and lets the user save again', async () => {
    s.replies['api/withdrawAccount/add'] = () => envelope(null, 400, '最多添加10个收款帐户')
    const { wrapper } = await openPage(AccountEditPage, 'pages/users/bank/edit')
    await field(wrapper, 'realName').setValue('林小柚')
    await field(wrapper, 'account').setValue('lin@example.com')
    await save(wrapper)
    await flushPromises()
    expect(s.p.ui.toasts).toEqual([{ title: '最多添加10个收款帐户', icon: 'none' }])
    // A refused save must end the saving state, unlike a successful one, where a second submit
    // sends nothing.
    await save(wrapper)
    await flushPromises()
    expect(s.sent('api/withdrawAccount/add')).toHaveLength(2)
  })

  it('without showAddBank 1 shows only the notice', async () => {
    s.config.withdraw = { withdrawType: 1, showAddBank: 0 }
    const { wrapper } = await openPage(AccountEditPage, 'pages/users/bank/edit')
    expect(wrapper.text()).toBe('暂不支持添加，请联系客服')
  })
})

describe('account list page', () => {
  // navigator is a shared object, so a replaced push would stay replaced for later tests.
  afterEach(() => vi.restoreAllMocks())

  // A row's text runs its parts together without separators, which is why the expected strings
  // below have none.
  const rows = (w: Wrapper) => w.findAll('.bank-list__row').map((r) => r.text())

  it('lists each account with its kind, name and account; a tap opens it in the form', async () => {
    const pushed: string[] = []
    // Records the address and resolves without touching the stack, so no real page is loaded by
    // the taps.
    vi.spyOn(navigator, 'push').mockImplementation((a: string) => { pushed.push(a); return Promise.resolve() })
    s.replies['api/withdrawAccount/list'] = () => envelope([
      { id: 9, type: 2, realName: '林小柚', account: 'lin-wx' },
      { id: 7, type: 1, realName: '林小柚', account: 'lin@example.com' },
    ])
    const { wrapper } = await openPage(AccountListPage, 'pages/users/bank/list')
    expect(s.sent('api/withdrawAccount/list')).toHaveLength(1)
    expect(rows(wrapper)).toEqual(['微信林小柚lin-wx编辑 ›', '支付宝林小柚lin@example.com编辑 ›'])
    // Index 1 is the account with id 7, so its address carries id=7; the add button's address has
    // no query.
    await wrapper.findAll('.bank-list__row')[1]!.trigger('click')
    await wrapper.find('.bank-list__add').trigger('click')
    await flushPromises()
    expect(pushed).toEqual(['/pages/users/bank/edit?id=7', '/pages/users/bank/edit'])
  })

  it('without accounts shows the empty state of the lists', async () => {
    s.replies['api/withdrawAccount/list'] = () => envelope([])
    const { wrapper } = await openPage(AccountListPage, 'pages/users/bank/list')
    expect(wrapper.find('.bank-list__empty').text()).toBe('暂无数据')
    expect(wrapper.find('.bank-list__empty img').attributes('src')).toBe('/static/image/empty.png')
  })

  it('a failed load says why and loads again on "重新加载"; coming back from the form reloads', async () => {
    let fail = true
    // Reads fail when the request comes in, so flipping the flag changes the next reply without
    // replacing the function.
    s.replies['api/withdrawAccount/list'] = () => (fail ? envelope(null, 500, '服务繁忙') : envelope([{ id: 7, type: 1, realName: '林小柚', account: 'lin@example.com' }]))
    const { wrapper, entry } = await openPage(AccountListPage, 'pages/users/bank/list')
    expect(wrapper.find('[role="alert"]').text()).toContain('服务繁忙')
    expect(wrapper.find('.bank-list__empty').exists()).toBe(false)
    fail = false
    await wrapper.find('.bank-list__retry').trigger('click')
    await flushPromises()
    expect(rows(wrapper)).toHaveLength(1)
    s.replies['api/withdrawAccount/list'] = () => envelope([])
    // openPage has already fired show once; this second one is what returning from the form looks
    // like to the page. The three list requests are the opening, the retry and this.
    emitPageEvent(entry, 'show')
    await flushPromises()
    expect(s.sent('api/withdrawAccount/list')).toHaveLength(3)
    expect(wrapper.find('.bank-list__empty').exists()).toBe(true)
  })
})
