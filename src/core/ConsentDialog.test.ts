/*
 * Mounts the real consent dialog and drives it as a user would, by button and link labels, then
 * checks the texts shown, the addresses opened and the events emitted. The dialog has two states:
 * the first question, and a second one reached by refusing. Each test mounts its own copy through
 * dialog() on a fresh test platform, whose browser records what was opened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { settings } from '@/settings'
import ConsentDialog from './ConsentDialog.vue'

let p: TestPlatform
beforeEach(() => { p = installTestPlatform() })
// The dialog is attached to the document, so its markup has to be removed before the next test.
afterEach(() => { document.body.innerHTML = '' })

const IDEO = '\u3000\u3000'

function dialog() {
  const w = mount(ConsentDialog, { attachTo: document.body })
  // Reads textContent because the wrapper's text() trims, which would drop the leading ideographic
  // spaces under test.
  const paragraphs = () => w.findAll('.consent__body p').map((x) => x.element.textContent)
  const buttons = () => w.findAll('button').map((b) => b.text())
  // Returns the trigger's promise, so awaiting press also waits for the redraw; an unknown label
  // throws here.
  const press = (label: string) => w.findAll('button').find((b) => b.text() === label)!.trigger('click')
  return { w, paragraphs, buttons, press }
}

describe('first-run consent dialog', () => {
  it('asks with its title, two indented paragraphs and its two buttons', () => {
    const d = dialog()
    expect(d.w.find('[role="alertdialog"]').exists()).toBe(true)
    expect(d.w.find('h2').text()).toBe('服务协议和隐私政策')
    expect(d.paragraphs()).toEqual([
      `${IDEO}请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。`,
      `${IDEO}你可阅读《服务协议》和《隐私政策》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。`,
    ])
    expect(d.buttons()).toEqual(['同意并接受', '暂不同意'])
  })

  it.each([
    ['《服务协议》', '/agreement/yhxy'],
    ['《隐私政策》', '/agreement/yszc'],
  ])('%s opens %s of the agreement host in the system browser, on both dialogs', async (link, path) => {
    const d = dialog()
    await d.w.findAll('a').find((a) => a.text() === link)!.trigger('click')
    await d.press('暂不同意')
    // The link is looked up again because refusing has redrawn the dialog.
    await d.w.findAll('a').find((a) => a.text() === link)!.trigger('click')
    expect(p.browser.opened).toEqual([`${settings.agreementHost}${path}`, `${settings.agreementHost}${path}`])
  })

  it('refusing asks once more; "退出应用" quits, "同意并继续" agrees', async () => {
    const d = dialog()
    await d.press('暂不同意')
    expect(d.w.emitted('quit')).toBeUndefined()
    expect(d.w.find('h2').text()).toBe('确认提示')
    expect(d.paragraphs()).toEqual([`${IDEO}进入应用前，你需先同意《服务协议》和《隐私政策》，否则将退出应用。`])
    expect(d.buttons()).toEqual(['同意并继续', '退出应用'])
    await d.press('退出应用')
    expect(d.w.emitted('quit')).toHaveLength(1)
    expect(d.w.emitted('agree')).toBeUndefined()
    // Emitting quit does not close the dialog by itself, so the agree button can still be pressed.
    await d.press('同意并继续')
    expect(d.w.emitted('agree')).toHaveLength(1)
  })

  it('"同意并接受" agrees at once', async () => {
    const d = dialog()
    await d.press('同意并接受')
    expect(d.w.emitted('agree')).toHaveLength(1)
    expect(d.w.emitted('quit')).toBeUndefined()
  })
})
