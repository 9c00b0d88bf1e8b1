// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { orderStatus, toHTML } from './filters'
import './rich_text'

const FORBIDDEN_TAGS = new Set([
  'SCRIPT',
  'IFRAME',
  'FORM',
  'INPUT',
  'OBJECT',
  'EMBED',
  'STYLE',
  'META',
  'BASE',
  'LINK',
  'SVG',
  'MATH',
  'FRAME',
  'NOSCRIPT',
])

// Everything in the sanitised markup that could run code or leave the page, found by parsing it
// as the view's v-html would.
function dangers(html: string): string[] {
  const template = document.createElement('template')
  template.innerHTML = html
  const found: string[] = []
  for (const el of Array.from(template.content.querySelectorAll('*'))) {
    if (FORBIDDEN_TAGS.has(el.tagName.toUpperCase())) found.push(`<${el.tagName}>`)
    for (const attr of Array.from(el.attributes)) {
      const value = attr.value.replace(/\s/g, '').toLowerCase()
      if (/^on/i.test(attr.name)) found.push(`${attr.name}=`)
      if (/^(javascript|vbscript):/.test(value) || (value.startsWith('data:') && !value.startsWith('data:image/png')))
        found.push(`${attr.name}=${attr.value}`)
      if (attr.name === 'style' && /url\(|expression|javascript/.test(value)) found.push(`style=${attr.value}`)
    }
  }
  return found
}

describe('toHTML removes what could run', () => {
  it.each<[string, string, string]>([
    ['script element', '<p>hi<script>alert(1)</script></p>', '<p>hi</p>'],
    ['script with odd casing', '<ScRiPt src="http://evil/x.js"></ScRiPt><b>b</b>', '<b>b</b>'],
    ['img onerror', '<img src=x onerror=alert(1)>', '<img src="x">'],
    ['javascript link', '<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['mixed-case scheme', '<a href="JaVaScRiPt:alert(1)">go</a>', '<a>go</a>'],
    ['entity-encoded scheme', '<a href="&#106;avascript:alert(1)">go</a>', '<a>go</a>'],
    ['hex entities and &colon;', '<a href="&#x6A;&#x61;vascript&colon;alert(1)">go</a>', '<a>go</a>'],
    ['blanks inside the scheme', '<a href=" java\tscript:alert(1)">go</a>', '<a>go</a>'],
    ['vbscript link', '<a href="vbscript:msgbox(1)">go</a>', '<a>go</a>'],
    ['data:text/html link', '<a href="data:text/html,<script>alert(1)</script>">go</a>', '<a>go</a>'],
    ['data:text/html picture', '<img src="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">', '<img>'],
    ['svg picture as data url', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img>'],
    ['svg onload', '<svg onload=alert(1)><circle r="1"/></svg>ok', 'ok'],
    ['math with a link', '<math><mi xlink:href="javascript:alert(1)">x</mi></math>', ''],
    ['iframe', '<iframe src="http://evil/"></iframe>', ''],
    ['form and fields', '<form action="http://evil/"><input name="a"><button>send</button></form>', 'send'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">', ''],
    ['style element', '<style>body{display:none}</style><p>x</p>', '<p>x</p>'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">', ''],
    ['base', '<base href="http://evil/"><a href="a.html">a</a>', '<a href="a.html">a</a>'],
    ['body onload', '<body onload=alert(1)><p>x</p></body>', '<p>x</p>'],
    ['details ontoggle', '<details open ontoggle=alert(1)>x</details>', '<details open="">x</details>'],
    ['noscript mutation', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">', '<p></p>'],
    [
      'style with a url',
      '<p style="background:url(javascript:alert(1));color:red">x</p>',
      '<p style="color:red">x</p>',
    ],
    ['style with an escape', '<p style="color:red;background:\\75rl(x)">x</p>', '<p>x</p>'],
    ['style with expression', '<p style="width:expression(alert(1))">x</p>', '<p>x</p>'],
  ])('%s', (_, markup, expected) => {
    const out = toHTML(markup)
    expect(dangers(out)).toEqual([])
    expect(out).not.toMatch(/alert|evil/)
    expect(out).toBe(expected)
  })
})

describe('toHTML keeps the formatting', () => {
  it.each<[string, string]>([
    ['<p>段落</p><h1>一</h1><h2>二</h2><h3>三</h3><h4>四</h4><h5>五</h5><h6>六</h6>', 'headings and paragraphs'],
    ['<b>粗</b><strong>强</strong><i>斜</i><u>下</u>', 'bold and emphasis'],
    ['<font color="#ff0000">红字</font>', 'font colour'],
    ['收货人:张三<br>电话:13800000000<br>地址:北京', 'line breaks'],
    ['<img src="http://shop.example/upload/a.jpg">', 'http picture'],
    ['<img src="https://shop.example/upload/a.jpg">', 'https picture'],
    ['<img src="upload/demo/a.jpg"><img src="/upload/demo/b.jpg">', 'relative pictures'],
    ['<img src="data:image/png;base64,iVBORw0KGgo=">', 'inline png'],
    ['<a href="https://shop.example/help">帮助</a>', 'web link'],
    ['<span style="color:red">等待支付</span>', 'inline colour'],
    ['<p style="color:rgb(0, 128, 0);font-size:14px;text-align:center">x</p>', 'colour function and sizes'],
    ['<table><tbody><tr><td>1</td></tr></tbody></table><ul><li>a</li></ul>', 'tables and lists'],
    ['商品 &lt;特价&gt; &amp; 包邮', 'entities stay text'],
  ])('%s (%s)', (markup) => {
    expect(toHTML(markup)).toBe(markup)
  })

  it('keeps the order state words as they are coloured', () => {
    const markup = orderStatus({ iscancelled: 0, interfaceid: 2, paystatus: 0, isconfirmed: 1, shippingstatus: 1 })
    expect(toHTML(markup)).toBe(markup)
  })

  it.each([undefined, null, ''])('shows nothing for %j', (input) => {
    expect(toHTML(input)).toBe('')
  })
})
