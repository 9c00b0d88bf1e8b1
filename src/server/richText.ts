// Sanitising of server markup (product descriptions, help articles, policy texts) for v-html.
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'
import { RICH_TEXT_ELEMENTS, RICH_TEXT_LENGTH, setSanitizer } from './filters'

const SANITIZE: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'select',
    'option',
    'textarea',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'meta',
    'base',
    'link',
    'template',
    'dialog',
  ],
}

const STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'font-family',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'letter-spacing',
  'vertical-align',
  'white-space',
  'width',
  'height',
  'max-width',
  'display',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border',
  'border-top',
  'border-right',
  'border-bottom',
  'border-left',
  'border-color',
  'border-width',
  'border-style',
  'border-radius',
])

// Inline styles are kept for formatting only: known properties, plain values, no url(), no escapes.
function safeStyle(style: string): string {
  if (style.includes('\\') || style.includes('/*')) return ''
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (!STYLE_PROPERTIES.has(property) || value === '') continue
    if (!/^[\w\s#%.,+\-'"!()]*$/.test(value)) continue
    const functions = value.match(/[\w-]+(?=\s*\()/g) ?? []
    if (value.includes('(') && (functions.length === 0 || !functions.every((f) => /^(rgba?|hsla?)$/i.test(f)))) continue
    kept.push(`${property}:${value}`)
  }
  return kept.join(';')
}

const RASTER_DATA_URL = /^data:image\/(png|jpe?g|gif|webp)[;,]/i
const URL_ATTRIBUTES = ['src', 'href', 'xlink:href', 'poster', 'srcset', 'background', 'action', 'formaction', 'cite']

let purifier: Purifier | null | undefined

function getPurifier(): Purifier | null {
  if (purifier !== undefined) return purifier
  // Created on first use: importing this module in Node, where there is no DOM, must not fail.
  const win = typeof window === 'undefined' ? undefined : window
  const p = win ? DOMPurify(win) : null
  if (p && p.isSupported) {
    p.addHook('afterSanitizeAttributes', (node) => {
      for (const name of URL_ATTRIBUTES) {
        // DOMPurify lets data: URLs through on media elements; only raster pictures may stay.
        const value = node.getAttribute(name)?.trimStart().toLowerCase()
        if (value?.startsWith('data:') && !(name === 'src' && node.tagName === 'IMG' && RASTER_DATA_URL.test(value))) {
          node.removeAttribute(name)
        }
      }
      const style = node.getAttribute('style')
      if (style !== null) {
        const safe = safeStyle(style)
        if (safe) node.setAttribute('style', safe)
        else node.removeAttribute('style')
      }
    })
    purifier = p
  } else {
    purifier = null
  }
  return purifier
}

/** Removes everything that follows `node` inside `root`, in document order. */
function dropAfter(node: Node, root: Node): void {
  for (let n: Node | null = node; n && n !== root; n = n.parentNode) while (n.nextSibling) n.nextSibling.remove()
}

// Layout of long mixed-script runs grows faster than their length, so what is drawn is bounded:
// past `maxText` characters of text or RICH_TEXT_ELEMENTS elements the rest is left out. The cut
// is made in the parsed tree, so the markup stays well-formed.
function bound(root: Node, maxText: number): void {
  // NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT
  const walker = root.ownerDocument!.createTreeWalker(root, 0x1 | 0x4)
  let chars = 0
  let elements = 0
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeType === 1) {
      if (++elements <= RICH_TEXT_ELEMENTS) continue
      dropAfter(node, root)
      node.parentNode?.removeChild(node)
      return
    }
    const t = node.nodeValue ?? ''
    if (chars + t.length <= maxText) {
      chars += t.length
      continue
    }
    let end = maxText - chars
    const c = t.charCodeAt(end - 1)
    if (c >= 0xd800 && c <= 0xdbff) end -= 1
    node.nodeValue = t.slice(0, end) + '…'
    dropAfter(node, root)
    return
  }
}

/** Without a DOM to sanitise in, nothing is shown. */
export function sanitize(markup: string, maxText = RICH_TEXT_LENGTH): string {
  const p = getPurifier()
  if (!p) return ''
  const body = p.sanitize(markup, { ...SANITIZE, RETURN_DOM: true })
  if (!body) return ''
  bound(body, maxText)
  return body.innerHTML
}

setSanitizer(sanitize)
