import type { Page } from 'playwright-core'
import { gzipSize } from './gzip'

/** The CSS a page applies at one moment, in gzip bytes. */
export interface CssCount {
  /** linked style sheets in effect, each as the file it came in */
  sheets: number
  /** CSS the page and its scripts put in by other ways: style elements, constructed sheets, shadow roots */
  injected: number
  /** the linked files counted, by address */
  files: string[]
}

export const cssTotal = (c: CssCount): number => c.sheets + c.injected

interface Found {
  links: string[]
  texts: string[]
}

// Runs in the page (as text: the bench's own compiler would wrap named functions in a helper the
// page lacks). A sheet counts when it applies now: a linked sheet whose media does not match (the
// dark palette on a light phone) is left out; everything else the document or any shadow root
// holds is read, a constructed sheet shared by many elements once.
const FIND_CSS = `(() => {
  const links = new Set()
  const texts = new Set()
  const seen = new Set()
  const rules = (s) => {
    try {
      return Array.from(s.cssRules, (r) => r.cssText).join('\\n')
    } catch {
      return ''
    }
  }
  const applies = (s) => !s.disabled && (s.media.length === 0 || matchMedia(s.media.mediaText).matches)
  const visit = (root) => {
    for (const s of Array.from(root.styleSheets)) {
      if (seen.has(s) || !applies(s)) continue
      seen.add(s)
      const owner = s.ownerNode
      if (owner instanceof HTMLLinkElement) links.add(owner.href)
      else texts.add((owner && owner.textContent) || rules(s))
    }
    for (const s of root.adoptedStyleSheets) {
      if (seen.has(s) || !applies(s)) continue
      seen.add(s)
      texts.add(rules(s))
    }
    for (const el of Array.from(root.querySelectorAll('*'))) if (el.shadowRoot) visit(el.shadowRoot)
  }
  visit(document)
  return { links: [...links], texts: [...texts].filter((t) => t.trim() !== '') }
})()`

/**
 * Counts the CSS the page applies now. Linked files weigh what they weigh on the wire (`bodies`
 * holds what the page fetched); the rest is gzipped together, as it travels inside the page or its
 * scripts.
 */
export async function countCss(page: Page, bodies: Map<string, Promise<Buffer>>): Promise<CssCount> {
  const found = (await page.evaluate(FIND_CSS)) as Found
  let sheets = 0
  for (const href of found.links) {
    const body = bodies.get(href)
    if (!body) throw new Error(`style sheet ${href} was applied but its answer was not seen`)
    sheets += gzipSize(await body)
  }
  const injected = found.texts.length ? gzipSize(found.texts.join('\n')) : 0
  return { sheets, injected, files: found.links.map((h) => new URL(h).pathname.replace(/^.*\//, '')) }
}
