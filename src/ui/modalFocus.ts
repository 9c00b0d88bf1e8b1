// What makes a window of our own modal: the page behind it is inert while it is open, focus moves
// into it and returns on close. Stacked windows count per element, so closing the top one leaves
// the ones below it inert behind those still open.

import { LOADING_CLASS } from '../platform/web/loading'

const held = new WeakMap<Element, number>()
// The toolkit's overlays (popups, the loading overlay, sheets) open over our windows and keep their taps.
const OVERLAYS = new Set(['ION-ALERT', 'ION-LOADING', 'ION-TOAST', 'ION-ACTION-SHEET', 'ION-POPOVER', 'ION-PICKER'])

/** Makes everything but `dialog` and its ancestors inert; the returned function undoes it. */
export function holdModal(dialog: HTMLElement): () => void {
  const before = deepActive()
  const marked: Element[] = []
  for (let node: Element = dialog; node.parentElement && node !== document.body; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || OVERLAYS.has(sibling.tagName) || sibling.tagName === 'SCRIPT') continue
      // Our own loading overlay too: an inert one would let taps through to the window below.
      if (sibling.classList.contains(LOADING_CLASS)) continue
      const n = held.get(sibling) ?? 0
      if (n === 0 && sibling.hasAttribute('inert')) continue
      held.set(sibling, n + 1)
      sibling.setAttribute('inert', '')
      marked.push(sibling)
    }
  }
  dialog.focus({ preventScroll: true })
  return () => {
    for (const el of marked) {
      const n = (held.get(el) ?? 1) - 1
      held.set(el, n)
      if (n === 0) el.removeAttribute('inert')
    }
    if (before?.isConnected) before.focus({ preventScroll: true })
  }
}

/** The focused element itself, inside the shadow root of a toolkit control (its native button). */
function deepActive(): HTMLElement | null {
  let a = document.activeElement
  while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement
  return a instanceof HTMLElement && a !== document.body ? a : null
}

/**
 * Holds a window modal from just after its first frame is on screen. Making the page behind inert
 * restyles all of it and moving focus in lays it out: in the opening tap both would hold back that
 * frame (the window's own layer, over the screen from the start, takes the taps meanwhile).
 */
export function modalAfterFirstFrame() {
  let release: (() => void) | null = null
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  // Only what is pending is cancelled: the calls cost a little of every opening and closing tap.
  const cancel = () => {
    if (frame) cancelAnimationFrame(frame)
    if (timer !== undefined) clearTimeout(timer)
    frame = 0
    timer = undefined
  }
  return {
    /** `dialog` is read when the time comes: a window closed or gone by then is left alone. */
    hold(dialog: () => HTMLElement | null | undefined, stillOpen: () => boolean) {
      cancel()
      frame = requestAnimationFrame(() => {
        frame = 0
        timer = setTimeout(() => {
          timer = undefined
          const el = dialog()
          if (stillOpen() && el?.isConnected && !release) release = holdModal(el)
        })
      })
    },
    cancel,
    /** The page behind takes input again and focus goes back where it was. */
    letGo() {
      cancel()
      release?.()
      release = null
    },
  }
}
