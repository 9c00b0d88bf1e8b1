// What a shopper with large text or a narrow screen would meet: text cut off by a box, text lying
// over other text, and text or controls that stick out of the screen (so the page would have to be
// scrolled sideways). Only what is on show is read: a window's content when one is open, the screen
// on show otherwise, and of that what lies within the window's height.
import type { Page } from 'playwright-core'

export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const W = document.documentElement.clientWidth
    const H = innerHeight
    // Sub-pixel rounding and anti-aliased glyph edges.
    const TOL = 1.5
    const faults: string[] = []
    const name = (el: Element) => {
      const cls =
        typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\s+/)[0] : ''
      return `${el.tagName.toLowerCase()}${cls} "${(el.textContent ?? '').trim().slice(0, 12)}"`
    }
    // Through slots and shadow roots: the toolkit's scrollers live in shadow trees.
    const parentOf = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null)
    const hidden = (el: Element) =>
      el.closest('[inert], [aria-hidden=true], .screen-hidden') !== null ||
      !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })

    const page = document.scrollingElement ?? document.documentElement
    if (page.scrollWidth > W + TOL) faults.push(`the page is ${page.scrollWidth} px wide on a ${W} px screen`)

    const scrollsY = (cs: CSSStyleDeclaration) => cs.overflowY === 'auto' || cs.overflowY === 'scroll'

    /** The box that cuts `r` off, if any: above the first box that scrolls up and down, what lies
     *  beyond its top or bottom is reached by scrolling, not lost. */
    function clippedBy(el: Element, r: DOMRect): Element | null {
      let scrolled = false
      for (let a = parentOf(el); a && a !== document.documentElement; a = parentOf(a)) {
        const cs = getComputedStyle(a)
        const box = a.getBoundingClientRect()
        const outX = r.left < box.left - TOL || r.right > box.right + TOL
        const outY = r.top < box.top - TOL || r.bottom > box.bottom + TOL
        // A box that scrolls sideways hides content just the same: it has to be scrolled to be read.
        if (cs.overflowX !== 'visible' && outX) return a
        if (!scrolled && (cs.overflowY === 'hidden' || cs.overflowY === 'clip') && outY) return a
        if (scrollsY(cs)) scrolled = true
      }
      return null
    }

    /** The part of `r` on show in its nearest scroller that scrolls up and down (all of it without one). */
    function onShow(el: Element, r: DOMRect): DOMRect | null {
      for (let a = parentOf(el); a && a !== document.documentElement; a = parentOf(a)) {
        if (!scrollsY(getComputedStyle(a))) continue
        const box = a.getBoundingClientRect()
        const top = Math.max(r.top, box.top)
        const bottom = Math.min(r.bottom, box.bottom)
        return bottom - top >= 1 ? new DOMRect(r.left, top, r.width, bottom - top) : null
      }
      return r
    }

    const texts: { r: DOMRect; whole: DOMRect; el: Element }[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement
      if (!el || !n.textContent?.trim() || el.closest('script, style') || hidden(el)) continue
      const range = document.createRange()
      range.selectNodeContents(n)
      for (const whole of range.getClientRects()) {
        if (whole.width < 1 || whole.height < 1) continue
        const r = onShow(el, whole)
        if (r && r.bottom > 0 && r.top < H) texts.push({ r, whole, el })
      }
    }
    for (const { whole, el } of texts) {
      if (whole.left < -TOL || whole.right > W + TOL) faults.push(`${name(el)} sticks out of the screen`)
      else {
        const by = clippedBy(el, whole)
        if (by) faults.push(`${name(el)} is cut off by ${name(by)}`)
      }
      if (getComputedStyle(el).textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + TOL)
        faults.push(`${name(el)} is shortened with an ellipsis`)
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const [a, b] = [texts[i], texts[j]]
        if (a.el === b.el) continue
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left)
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top)
        if (w > 2 && h > 2) faults.push(`${name(a.el)} lies over ${name(b.el)}`)
      }
    }

    const controls = document.querySelectorAll('button, a[href], input, select, textarea, [role=button], [role=tab]')
    for (const el of controls) {
      if (hidden(el)) continue
      const r = el.getBoundingClientRect()
      if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= H) continue
      if (r.left < -TOL || r.right > W + TOL) faults.push(`${name(el)} sticks out of the screen`)
    }
    return [...new Set(faults)]
  })
}
