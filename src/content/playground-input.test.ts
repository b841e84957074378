/*
 * Pins down how pasted text becomes settings and nodes or a readable error, and how a stored
 * definition is laid out for editing. The cases compare whole results, so an extra or missing
 * member fails them as well as a wrong value.
 */
import { describe, expect, it } from 'vitest'
import { formatDefinition, readPlaygroundInput } from './playground-input'

const nodes = [{ name: 'text', attrs: { content: '你好' } }]

describe('playground input', () => {
  // Both members may be JSON text or already parsed. In the last row the empty pageConfig counts
  // as absent, so the result is empty settings and an empty node list.
  it.each([
    ['a node array', JSON.stringify(nodes), { ok: true, settings: {}, nodes }],
    ['a definition with JSON texts', JSON.stringify({ pageConfig: '{"navigationBarTitleText":"首页"}', pageData: JSON.stringify(nodes) }),
      { ok: true, settings: { navigationBarTitleText: '首页' }, nodes }],
    ['a definition with parsed members', JSON.stringify({ pageConfig: { textStyle: 'dark' }, pageData: nodes }), { ok: true, settings: { textStyle: 'dark' }, nodes }],
    ['a definition with settings only', '{"pageConfig":""}', { ok: true, settings: {}, nodes: [] }],
  ])('reads %s', (_what, source, expected) => {
    expect(readPlaygroundInput(source)).toEqual(expected)
  })

  // The last row is valid JSON twice over: the text "{}" parses to an object, and readDefinition's
  // own error becomes the message.
  it.each([
    ['nothing', '  ', '请先粘贴页面定义 JSON'],
    ['an object that is no definition', '{"name":"text"}', '需要节点数组，或含 pageConfig / pageData 的对象'],
    ['a number', '42', '需要节点数组，或含 pageConfig / pageData 的对象'],
    ['pageData that is no array', '{"pageData":"{}"}', 'pageData 不是数组'],
  ])('refuses %s with a readable message', (_what, source, message) => {
    expect(readPlaygroundInput(source)).toEqual({ ok: false, error: message })
  })

  it('points at the line and column of a JSON fault', () => {
    const result = readPlaygroundInput('[\n  {"name": "text"},\n  {"name" "view"}\n]')
    expect(result.ok).toBe(false)
    expect(!result.ok && result.error).toMatch(/^JSON 格式错误，第 3 行第 \d+ 列/)
  })

  it('lays a service definition out with its texts expanded, keeping a broken text as it is', () => {
    // The id disappears because only the two definition members are laid out.
    const shown = formatDefinition({ id: 1, pageConfig: '{"textStyle":"dark"}', pageData: '[{"name":' })
    expect(JSON.parse(shown)).toEqual({ pageConfig: { textStyle: 'dark' }, pageData: '[{"name":' })
  })
})
