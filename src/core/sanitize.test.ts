// @vitest-environment jsdom
// DOMPurify needs a faithful DOM; happy-dom's parser lets it keep scripts and drop ordinary tags.
import { describe, expect, it } from 'vitest'
import { MAX_Z_INDEX, sanitizeHtml } from './sanitize'

/**
 * Mixes ordinary formatting with active content, sometimes on one element: the div has a plain
 * style and a handler, so the tests can tell losing an attribute from losing the element.
 */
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
  // Sanitised once while the suite is being collected; both fixture tests read this result and
  // must not change it.
  const out = sanitizeHtml(FIXTURE)
  const doc = new DOMParser().parseFromString(out, 'text/html')

  it('removes every script vector', () => {
    expect(doc.querySelectorAll('script, iframe, object, form, input')).toHaveLength(0)
    for (const el of doc.querySelectorAll('*')) {
      for (const attr of el.attributes) expect(attr.name.startsWith('on'), `${el.tagName} ${attr.name}`).toBe(false)
    }
    // A link whose href was dropped reads as null, which becomes '' and passes. The pattern
    // ignores case because the fixture also spells the scheme in mixed case.
    for (const a of doc.querySelectorAll('a')) expect(a.getAttribute('href') ?? '').not.toMatch(/^\s*javascript:/i)
    // Searches the text as well as the tree: script source left behind as plain text would get
    // past the element checks above.
    expect(out).not.toMatch(/alert\(/)
  })

  it('keeps ordinary formatting: paragraphs, pictures, links, styles', () => {
    expect(doc.querySelector('p b')?.textContent).toBe('正文')
    expect(doc.querySelector('img')?.getAttribute('src')).toBe('https://img.example.cn/a.png')
    expect(doc.querySelector('a[href="https://example.cn/help"]')?.textContent).toBe('帮助')
    // The space after the colon comes from safeStyle, which rebuilds each kept declaration as
    // "name: value"; the fixture has "color:red".
    expect(doc.querySelector('div')?.getAttribute('style')).toBe('color: red')
  })

  // Anything but a non-empty string returns before DOMPurify is called, so a missing field from
  // the service draws as nothing.
  it.each([[undefined], [null], [42], [{}], ['']])('gives the empty text for %j', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })
})

// Ways for a box of rich text to lay itself over the title bar, the tab bar or a dialog.
const ESCAPES: string[] = [
  'position:fixed;inset:0;z-index:99999;background:#fff',
  'position: fixed !important; top: 0; left: 0; width: 100vw; height: 100vh',
  'POSITION:FIXED;TOP:0',
  'position:sticky;top:0',
  'position:absolute;top:-200px;left:0',
  'p\\osition:fixed;top:0',
  'position:fi\\78 ed;top:0',
  'position:/* */fixed;top:0',
  'position:relative;top:-500px',
  'position:relative;bottom:600px;right:10px',
  'inset:-100px',
  'margin-top:-844px',
  'margin:-100px 0 0 0',
  'margin-left:calc(0px - 100vw)',
  'text-indent:-9999px',
  'transform:translateY(-100%)',
  'translate:0 -300px',
  'scale:50',
  'z-index:2147483647;position:relative',
  'z-index:10',
  'box-shadow:0 0 0 9999px #000',
  'outline:9999px solid #000',
  'outline-offset:-9999px',
  'filter:drop-shadow(0 -900px 0 red)',
  'clip-path:inset(0)',
  'background:url(https://evil.example/x.png)',
  'background-image:url("javascript:alert(1)")',
  'width:expression(alert(1))',
  'top:var(--x)',
]

describe('styles that cannot leave their box', () => {
  it.each(ESCAPES)('%s keeps nothing that escapes', (style) => {
    // The style sits inside a double-quoted attribute, so its own quotes are escaped; otherwise
    // the url("...") case would end the attribute early and test something else.
    const out = sanitizeHtml(`<div style="${style.replace(/"/g, '&quot;')}">广告</div>`)
    const div = new DOMParser().parseFromString(out, 'text/html').querySelector('div')!
    const s = div.style
    // An empty position means the declaration was dropped. "position:relative;top:-500px" may keep
    // relative, which moves nothing once top is gone.
    expect(['', 'static', 'relative']).toContain(s.position)
    for (const p of ['top', 'right', 'bottom', 'left', 'inset', 'transform', 'translate', 'scale', 'box-shadow', 'outline', 'outline-offset', 'filter', 'clip-path', 'background-image']) {
      expect(s.getPropertyValue(p), p).toBe('')
    }
    // Margins and indents are allowed to survive, unlike the properties above, but not with a
    // minus sign or calc.
    for (const p of ['margin-top', 'margin-left', 'text-indent']) expect(s.getPropertyValue(p), p).not.toMatch(/-|calc/)
    const z = s.getPropertyValue('z-index')
    // "z-index:10" is the nearest miss, one above the limit of 9. Number('auto') is NaN, so auto
    // needs its own comparison.
    expect(z === '' || z === 'auto' || Number(z) <= MAX_Z_INDEX).toBe(true)
    expect(out).not.toMatch(/url\(|expression|fixed|sticky/i)
    expect(div.textContent).toBe('广告')
  })

  it('keeps what formats text and boxes in place', () => {
    const out = sanitizeHtml('<p style="color:#333;background-color:#fee233;font-size:14px;font-weight:bold;text-align:center;line-height:1.6;margin:8px 0;padding:4px;border:1px solid #eee;border-radius:4px;width:50%;position:relative;z-index:2">正文</p>')
    const s = new DOMParser().parseFromString(out, 'text/html').querySelector('p')!.style
    // Colours read back from the style object as rgb(): #fee233 is fe = 254, e2 = 226, 33 = 51.
    expect([s.color, s.backgroundColor, s.fontSize, s.fontWeight, s.textAlign, s.lineHeight]).toEqual(['rgb(51, 51, 51)', 'rgb(254, 226, 51)', '14px', 'bold', 'center', '1.6'])
    // Shorthands are checked through their longhands: "margin:8px 0" gives 8px at the top and 0px
    // at the left. The z-index of 2 is within the limit.
    expect([s.marginTop, s.marginLeft, s.paddingTop, s.borderTopWidth, s.borderRadius, s.width, s.position, s.zIndex]).toEqual(['8px', '0px', '4px', '1px', '4px', '50%', 'relative', '2'])
  })

  // The last column is the class attribute expected afterwards. Null means the attribute itself is
  // gone, since the hook drops it when no class is left; "qys-sheet-mask lead" loses only its
  // first class.
  it.each([
    ['the UI library\'s overlay', '<div class="van-overlay">x</div>', null],
    ['a pop-up of the app', '<div class="qys-sheet-mask lead">x</div>', 'lead'],
    ['an editor\'s own classes', '<p class="ql-align-center note">x</p>', 'ql-align-center note'],
  ])('drops classes of the app itself: %s', (_name, html, kept) => {
    const el = new DOMParser().parseFromString(sanitizeHtml(html), 'text/html').body.firstElementChild!
    expect(el.getAttribute('class')).toBe(kept)
  })
})
