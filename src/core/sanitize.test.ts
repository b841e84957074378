// @vitest-environment jsdom
// DOMPurify needs a faithful DOM; happy-dom's parser lets it keep scripts and drop ordinary tags.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

const FIXTURE = `
<p>公告<b>正文</b></p>
<img src="https://img.example.cn/a.png" alt="图" onerror="alert(1)">
<a href="https://example.cn/help" onclick="steal()">帮助</a>
<a href="javascript:alert(2)">点我</a>
<a href="JaVaScRiPt:alert(3)">再点</a>
<script>alert(4)</script>
<iframe src="https://evil.example/"></iframe>
<svg><script>alert(5)</script></svg>
<div style="color:red" onmouseover="x()">样式</div>
<form action="https://evil.example/"><input name="pwd"></form>
<object data="x.swf"></object>
`

describe('rich text sanitising', () => {
  const out = sanitizeHtml(FIXTURE)
  const doc = new DOMParser().parseFromString(out, 'text/html')

  it('removes every script vector', () => {
    expect(doc.querySelectorAll('script, iframe, object, form, input')).toHaveLength(0)
    for (const el of doc.querySelectorAll('*')) {
      for (const attr of el.attributes) expect(attr.name.startsWith('on'), `${el.tagName} ${attr.name}`).toBe(false)
    }
    for (const a of doc.querySelectorAll('a')) expect(a.getAttribute('href') ?? '').not.toMatch(/^\s*javascript:/i)
    expect(out).not.toMatch(/alert\(/)
  })

  it('keeps ordinary formatting: paragraphs, pictures, links, styles', () => {
    expect(doc.querySelector('p b')?.textContent).toBe('正文')
    expect(doc.querySelector('img')?.getAttribute('src')).toBe('https://img.example.cn/a.png')
    expect(doc.querySelector('a[href="https://example.cn/help"]')?.textContent).toBe('帮助')
    expect(doc.querySelector('div')?.getAttribute('style')).toBe('color:red')
  })

  it.each([[undefined], [null], [42], [{}], ['']])('gives the empty text for %j', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })
})
