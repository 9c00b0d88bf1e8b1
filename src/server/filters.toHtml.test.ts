// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { toHTML } from './filters'
import { orderStatus } from './orderStatus'
import './richText'

/**
 * Names are in upper case because tagName is for HTML elements. Elements in the SVG and MathML
 * namespaces keep their lower case, hence the toUpperCase() before the lookup.
 */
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
  // A template's content is inert: no picture loads and no handler fires while the markup is
  // examined, even if the sanitiser let one through.
  const template = document.createElement('template')
  template.innerHTML = html
  const found: string[] = []
  for (const el of Array.from(template.content.querySelectorAll('*'))) {
    if (FORBIDDEN_TAGS.has(el.tagName.toUpperCase())) found.push(`<${el.tagName}>`)
    for (const attr of Array.from(el.attributes)) {
      // Browsers ignore tabs and line breaks inside a URL scheme, so blanks go before the tests:
      // `java\tscript:` is compared as `javascript:`. Entities were decoded by the parser already.
      const value = attr.value.replace(/\s/g, '').toLowerCase()
      if (/^on/i.test(attr.name)) found.push(`${attr.name}=`)
      // Applies to every attribute, not just href and src. Of the data URLs only PNG passes;
      // `data:text/html` and `data:image/svg+xml` are reported, as both can carry script.
      if (/^(javascript|vbscript):/.test(value) || (value.startsWith('data:') && !value.startsWith('data:image/png')))
        found.push(`${attr.name}=${attr.value}`)
      if (attr.name === 'style' && /url\(|expression|javascript/.test(value)) found.push(`style=${attr.value}`)
    }
  }
  // Returns the findings themselves and not a yes or no, so a failing test names the tag or
  // attribute that got through.
  return found
}

// toHTML returns '' until a sanitiser has been set, and no test here sets one: the expectations
// with content depend on the imports at the top having done so.
describe('toHTML removes what could run', () => {
  type SanitiseCase = { name: string; markup: string; expected: string }
  // Three outcomes are told apart. Elements such as script, svg or iframe go with their content;
  // form and button go but leave their text, `send`; a harmless element stays and loses just the
  // bad attribute, so a link becomes `<a>go</a>`. In a style the url() declaration alone is
  // dropped and `color:red` stays, while a backslash escape (`\75` is CSS for u) costs the whole
  // style. The noscript case parses differently with scripting on and off, so its title must not
  // survive: read the other way, the picture inside it would become a live element.
  const sanitised = [
    { name: 'script element', markup: '<p>hi<script>alert(1)</script></p>', expected: '<p>hi</p>' },
    {
      name: 'script with odd casing',
      markup: '<ScRiPt src="http://evil/x.js"></ScRiPt><b>b</b>',
      expected: '<b>b</b>',
    },
    { name: 'img onerror', markup: '<img src=x onerror=alert(1)>', expected: '<img src="x">' },
    { name: 'javascript link', markup: '<a href="javascript:alert(1)">go</a>', expected: '<a>go</a>' },
    { name: 'mixed-case scheme', markup: '<a href="JaVaScRiPt:alert(1)">go</a>', expected: '<a>go</a>' },
    { name: 'entity-encoded scheme', markup: '<a href="&#106;avascript:alert(1)">go</a>', expected: '<a>go</a>' },
    {
      name: 'hex entities and &colon;',
      markup: '<a href="&#x6A;&#x61;vascript&colon;alert(1)">go</a>',
      expected: '<a>go</a>',
    },
    { name: 'blanks inside the scheme', markup: '<a href=" java\tscript:alert(1)">go</a>', expected: '<a>go</a>' },
    { name: 'vbscript link', markup: '<a href="vbscript:msgbox(1)">go</a>', expected: '<a>go</a>' },
    {
      name: 'data:text/html link',
      markup: '<a href="data:text/html,<script>alert(1)</script>">go</a>',
      expected: '<a>go</a>',
    },
    {
      name: 'data:text/html picture',
      markup: '<img src="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">',
      expected: '<img>',
    },
    {
      name: 'svg picture as data url',
      markup: '<img src="data:image/svg+xml,<svg onload=alert(1)>">',
      expected: '<img>',
    },
    { name: 'svg onload', markup: '<svg onload=alert(1)><circle r="1"/></svg>ok', expected: 'ok' },
    { name: 'math with a link', markup: '<math><mi xlink:href="javascript:alert(1)">x</mi></math>', expected: '' },
    { name: 'iframe', markup: '<iframe src="http://evil/"></iframe>', expected: '' },
    {
      name: 'form and fields',
      markup: '<form action="http://evil/"><input name="a"><button>send</button></form>',
      expected: 'send',
    },
    { name: 'object and embed', markup: '<object data="x.swf"></object><embed src="x.swf">', expected: '' },
    { name: 'style element', markup: '<style>body{display:none}</style><p>x</p>', expected: '<p>x</p>' },
    { name: 'meta refresh', markup: '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">', expected: '' },
    { name: 'base', markup: '<base href="http://evil/"><a href="a.html">a</a>', expected: '<a href="a.html">a</a>' },
    { name: 'body onload', markup: '<body onload=alert(1)><p>x</p></body>', expected: '<p>x</p>' },
    {
      name: 'details ontoggle',
      markup: '<details open ontoggle=alert(1)>x</details>',
      expected: '<details open="">x</details>',
    },
    {
      name: 'noscript mutation',
      markup: '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
      expected: '<p></p>',
    },
    {
      name: 'style with a url',
      markup: '<p style="background:url(javascript:alert(1));color:red">x</p>',
      expected: '<p style="color:red">x</p>',
    },
    { name: 'style with an escape', markup: '<p style="color:red;background:\\75rl(x)">x</p>', expected: '<p>x</p>' },
    { name: 'style with expression', markup: '<p style="width:expression(alert(1))">x</p>', expected: '<p>x</p>' },
  ] satisfies SanitiseCase[]
  it.each(sanitised)('$name', ({ markup, expected }) => {
    const out = toHTML(markup)
    expect(dangers(out)).toEqual([])
    // The payloads' own words must not remain even as visible text, which is what would happen if
    // a script tag were removed but its content kept.
    expect(out).not.toMatch(/alert|evil/)
    // The exact comparison also catches too much being removed. Output is serialised from a tree,
    // so `src=x` comes back as `src="x"` and `open` as `open=""`.
    expect(out).toBe(expected)
  })
})

describe('toHTML keeps the formatting', () => {
  type KeptCase = { name: string; markup: string }
  // Each markup is written just as a serialiser gives it back: tags closed, attributes in double
  // quotes, tbody present, `&lt;`, `&gt;` and `&amp;` escaped. A new case without its tbody would
  // fail although nothing was removed, because the parser adds one.
  const kept = [
    {
      name: 'headings and paragraphs',
      markup: '<p>段落</p><h1>一</h1><h2>二</h2><h3>三</h3><h4>四</h4><h5>五</h5><h6>六</h6>',
    },
    { name: 'bold and emphasis', markup: '<b>粗</b><strong>强</strong><i>斜</i><u>下</u>' },
    { name: 'font colour', markup: '<font color="#ff0000">红字</font>' },
    { name: 'line breaks', markup: '收货人:张三<br>电话:13800000000<br>地址:北京' },
    { name: 'http picture', markup: '<img src="http://shop.example/upload/a.jpg">' },
    { name: 'https picture', markup: '<img src="https://shop.example/upload/a.jpg">' },
    { name: 'relative pictures', markup: '<img src="upload/demo/a.jpg"><img src="/upload/demo/b.jpg">' },
    { name: 'inline png', markup: '<img src="data:image/png;base64,iVBORw0KGgo=">' },
    { name: 'web link', markup: '<a href="https://shop.example/help">帮助</a>' },
    { name: 'inline colour', markup: '<span style="color:red">等待支付</span>' },
    {
      name: 'colour function and sizes',
      markup: '<p style="color:rgb(0, 128, 0);font-size:14px;text-align:center">x</p>',
    },
    { name: 'tables and lists', markup: '<table><tbody><tr><td>1</td></tr></tbody></table><ul><li>a</li></ul>' },
    { name: 'entities stay text', markup: '商品 &lt;特价&gt; &amp; 包邮' },
  ] satisfies KeptCase[]
  it.each(kept)('keeps $name', ({ markup }) => {
    expect(toHTML(markup)).toBe(markup)
  })

  it('keeps the order state words as they are coloured', () => {
    // The markup comes from the real orderStatus filter and not from a copy, so a tag or style
    // added there that the sanitiser does not keep fails here.
    const markup = orderStatus({ iscancelled: 0, interfaceid: 2, paystatus: 0, isconfirmed: 1, shippingstatus: 1 })
    expect(toHTML(markup)).toBe(markup)
  })

  type EmptyCase = { name: string; input: string | null | undefined }
  const empties = [
    { name: 'nothing', input: undefined },
    { name: 'null', input: null },
    { name: 'an empty text', input: '' },
  ] satisfies EmptyCase[]
  // toHTML answers an empty text before it reaches the sanitiser, so these cases say nothing about
  // the sanitiser itself.
  it.each(empties)('shows nothing for $name', ({ input }) => {
    expect(toHTML(input)).toBe('')
  })
})

describe('toHTML bounds what is drawn', () => {
  const parse = (html: string) => {
    const box = document.createElement('div')
    box.innerHTML = html
    return box
  }
  type BoundCase = { name: string; markup: string; maxText?: number; expected: string }
  // The bound counts UTF-16 units and the "…" comes on top of it. Two units of `A汉` 5,000 times
  // make 10,000; 6,000 x leave room for 4,000 y; 800 of a 1,000 bound leave 200. In the emoji case
  // `a` and 4,999 pairs make 9,999 units, and the next unit would be half a pair, so the cut falls
  // one short. Text of exactly 10,000 gets no "…". The last case meets the element limit instead:
  // 2,000 paragraphs hold just 2,000 characters, so no "…" is added.
  const bounded = [
    {
      name: 'a megabyte of mixed-script text',
      markup: 'A汉'.repeat(350_000),
      expected: 'A汉'.repeat(5_000) + '…',
    },
    {
      name: 'the cut inside nested markup, later elements left out',
      markup: `<p><b>${'x'.repeat(6_000)}</b>${'y'.repeat(6_000)}</p><p>后文</p><img src="a.jpg">`,
      expected: `<p><b>${'x'.repeat(6_000)}</b>${'y'.repeat(4_000)}…</p>`,
    },
    {
      name: 'a cut that would split a surrogate pair',
      markup: 'a' + '😀'.repeat(6_000),
      expected: 'a' + '😀'.repeat(4_999) + '…',
    },
    {
      name: 'a smaller bound for a short description',
      markup: `<h3>${'标'.repeat(800)}</h3><p>${'题'.repeat(800)}</p>`,
      maxText: 1_000,
      expected: `<h3>${'标'.repeat(800)}</h3><p>${'题'.repeat(200)}…</p>`,
    },
    {
      name: 'text of exactly the bound',
      markup: `<p>${'字'.repeat(10_000)}</p>`,
      expected: `<p>${'字'.repeat(10_000)}</p>`,
    },
    {
      name: 'thousands of elements',
      markup: '<p>段</p>'.repeat(5_000),
      expected: '<p>段</p>'.repeat(2_000),
    },
  ] satisfies BoundCase[]
  it.each(bounded)('$name', ({ markup, maxText, expected }) => {
    // Cases without maxText pass undefined, which makes the default of RICH_TEXT_LENGTH apply.
    const out = toHTML(markup, maxText)
    expect(out).toBe(expected)
    // Serialised from the parsed tree: parsing it again gives the same markup.
    expect(parse(out).innerHTML).toBe(out)
  })
})
