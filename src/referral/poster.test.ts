/*
 * Checks that fillPoster puts values into a JSON template without letting them change its
 * structure. A case fills one text element and compares the content read back from the parsed
 * result, so escaping has to survive the full round trip.
 */
import { describe, expect, it } from 'vitest'
import { fillPoster } from './poster'

/**
 * The inner text lands inside a JSON string. The cases write their placeholders in single quotes,
 * so JavaScript leaves them as they are for fillPoster to replace.
 */
const template = (inner: string) => `{"elements":[{"type":"text","content":"${inner}"}]}`
const content = (v: unknown) => (v as { elements: { content: string }[] }).elements[0]!.content

describe('poster placeholders', () => {
  it.each([
    ['plain name', '${nickname}', { nickname: '林小柚' }, '林小柚'],
    ['double quotes', '我是${nickname}', { nickname: '小"柚"' }, '我是小"柚"'],
    ['backslashes', '${nickname}', { nickname: 'a\\b\\' }, 'a\\b\\'],
    ['newline and tab', '${nickname}', { nickname: '第一行\n第二行\t' }, '第一行\n第二行\t'],
    ['a quote that would close the string', '${nickname}', { nickname: '", "type": "rect' }, '", "type": "rect'],
    ['unknown name', 'x${unknown}y', { nickname: 'n' }, 'xy'],
    ['qrcode is always empty', '${qrcode}', { link: 'https://a.test/r' }, ''],
    ['missing value', '${avatar}', {}, ''],
    ['several in one string', '${nickname}:${link}', { nickname: '阿杰', link: 'https://a.test/?c=WX4C8B&x=1' }, '阿杰:https://a.test/?c=WX4C8B&x=1'],
  ])('%s', (_name, inner, values, shown) => {
    expect(content(fillPoster(template(inner), values))).toBe(shown)
  })

  it('keeps the layout around the placeholders as it was', () => {
    const layout = fillPoster('{"width":750,"height":1334,"elements":[{"type":"image","src":"${avatar}","x":1}]}', { avatar: 'https://img.test/a.png' })
    // The numbers stay numbers and only `src` changes, since the template is filled as text and
    // parsed afterwards.
    expect(layout).toEqual({ width: 750, height: 1334, elements: [{ type: 'image', src: 'https://img.test/a.png', x: 1 }] })
  })

  it('throws when the template is not JSON once filled', () => {
    // This template is cut off and has no placeholder, so the error comes from the parsing alone.
    expect(() => fillPoster('{"elements": [', {})).toThrow(SyntaxError)
    // a placeholder outside a string leaves nothing, which is no JSON value
    expect(() => fillPoster('{"width": ${nickname}}', { nickname: '1' })).not.toThrow()
    expect(() => fillPoster('{"width": ${nickname}}', { nickname: '' })).toThrow(SyntaxError)
  })
})
