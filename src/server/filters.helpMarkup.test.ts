// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { toHTML } from './filters'
import './richText'

// The article window shows `content` through toHTML; what reaches v-html from help articles.
function parsed(html: string): HTMLElement {
  // The div never joins the document. The tests look at the tree the parser builds, which is what
  // the shopper would see, and not at the returned string.
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

type MarkupCase = { name: string; content: unknown; text: string }
/**
 * `text` is the expected textContent, so tags vanish and entities read as characters. In the
 * broken attribute case the quote opened by alt is never closed: it swallows `>后文` up to the end
 * of the input, the img tag never completes, and 正文 is all that is left.
 */
const cases = [
  { name: 'an empty text', content: '', text: '' },
  { name: 'no content at all', content: undefined, text: '' },
  { name: 'a number', content: 42, text: '42' },
  { name: 'a record', content: { p: 1 }, text: '' },
  { name: 'unclosed tags', content: '<h3>标题<p>第一段<b>粗体', text: '标题第一段粗体' },
  {
    name: 'stray closing tags and a broken attribute',
    content: '</div></p>正文<img src="x" alt="a>后文',
    text: '正文',
  },
  { name: 'plain text without markup', content: '请联系客服 & 留言', text: '请联系客服 & 留言' },
] satisfies MarkupCase[]

describe('help article markup', () => {
  it.each(cases)('$name shows as text only, well-formed', ({ content, text }) => {
    const box = parsed(toHTML(content))
    expect(box.textContent).toBe(text)
    expect(box.querySelectorAll('script, iframe').length).toBe(0)
  })

  it('the seed article with a script, an onerror picture, an onclick and a javascript: link runs nothing', () => {
    const html = toHTML(
      '<h3>活动公告</h3><script>window.__devshopInjected = 1</script>' +
        '<img src="http://shop/upload/vaskel/help/missing.gif" alt="坏图" onerror="window.__devshopInjected = 1">' +
        '<p onclick="window.__devshopInjected = 1">点击这里领取优惠</p>' +
        '<p><a href="javascript:window.__devshopInjected = 1">立即查看</a></p><iframe src="https://www.example.com/"></iframe>',
    )
    const box = parsed(html)
    expect(box.querySelector('script, iframe')).toBeNull()
    // Looks at every attribute of every element, so a handler or script link moved to another tag
    // or attribute is found too. The parser has already lower-cased names and decoded entities.
    for (const el of Array.from(box.querySelectorAll('*')))
      for (const a of Array.from(el.attributes)) {
        expect(a.name.startsWith('on')).toBe(false)
        expect(a.value.toLowerCase()).not.toContain('javascript:')
      }
    // The picture and the paragraph have to outlive their handlers. Without these two checks a
    // sanitiser that returned nothing would pass.
    expect(box.querySelector('img')?.getAttribute('alt')).toBe('坏图')
    expect(box.textContent).toContain('点击这里领取优惠')
  })
})
