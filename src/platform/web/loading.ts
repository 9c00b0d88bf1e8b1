import type { SlotOverlay } from './overlaySlot'

/** The root class of the loading overlay, for whoever must know whether one is up (the back key). */
export const LOADING_CLASS = 'app-loading'
/** Set once the overlay has been up long enough to be drawn; until then it only takes the taps. */
export const SEEN_ATTR = 'data-seen'
export const SHOW_AFTER_MS = 300

/** Marks a control that leaves the screen or window it sits on: the loading overlay keeps it within reach. */
export const LEAVE_ATTR = 'data-leave'

// Where the controls go (a window sliding in, the text grown) is read again this often.
const FOLLOW_MS = 200

/**
 * The controls that leave what the overlay covers, as far as they are on top where they sit: a
 * screen's back button under an open window is out of reach anyway.
 */
function reachable(root: Element): DOMRect[] {
  const found: DOMRect[] = []
  for (const el of document.querySelectorAll<HTMLElement>(`[${LEAVE_ATTR}]`)) {
    if ((el as HTMLButtonElement).disabled) continue
    const r = el.getBoundingClientRect()
    if (r.width <= 0 || r.height <= 0) continue
    const hit = document
      .elementsFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      .find((e) => e !== root && !root.contains(e))
    if (hit && (hit === el || el.contains(hit))) found.push(r)
  }
  return found
}

/** The whole window less the holes, as a clip path that also clips where taps land. */
function clipOut(holes: DOMRect[]): string {
  if (!holes.length) return ''
  const px = (n: number) => `${Math.round(n)}px`
  const points = ['0 0', '100% 0', '100% 100%', '0 100%', '0 0']
  for (const r of holes) {
    const [l, t, rr, b] = [px(r.left), px(r.top), px(r.right), px(r.bottom)]
    points.push(`${l} ${t}`, `${rr} ${t}`, `${rr} ${b}`, `${l} ${b}`, `${l} ${t}`, '0 0')
  }
  return `polygon(evenodd, ${points.join(', ')})`
}

/**
 * The loading overlay, drawn in the toolkit's look without its element: it shows at every start,
 * and the popups' code would otherwise have to arrive before the first row. It covers the screen and
 * takes every tap but those on the controls that leave what it covers (unless `sealed`), so a slow
 * answer never holds the shopper on a screen they want to leave.
 */
export function createLoading(text: string, sealed = false): SlotOverlay {
  const root = document.createElement('div')
  root.className = LOADING_CLASS
  root.setAttribute('role', 'status')
  const box = root.appendChild(document.createElement('div'))
  box.className = 'app-loading-box'
  box.appendChild(document.createElement('span')).className = 'app-loading-spinner'
  const label = box.appendChild(document.createElement('span'))
  label.className = 'app-loading-text'
  label.textContent = text
  let dismissed!: () => void
  const didDismiss = new Promise<void>((resolve) => (dismissed = resolve))
  let timer: ReturnType<typeof setInterval> | undefined
  let seenTimer: ReturnType<typeof setTimeout> | undefined
  let clip = ''
  const follow = () => {
    const next = sealed || !root.isConnected ? '' : clipOut(reachable(root))
    if (next !== clip) root.style.clipPath = clip = next
  }
  const stop = () => {
    clearInterval(timer)
    clearTimeout(seenTimer)
    timer = seenTimer = undefined
  }
  return {
    get message() {
      return label.textContent
    },
    set message(value: unknown) {
      label.textContent = String(value ?? '')
    },
    get sealed() {
      return sealed
    },
    set sealed(value: boolean | undefined) {
      sealed = value === true
      follow()
    },
    async present() {
      if (root.isConnected) return
      document.body.appendChild(root)
      follow()
      stop()
      timer = setInterval(follow, FOLLOW_MS)
      // Up at once, so it takes the taps, but drawn only once the wait is long enough to notice: an
      // answer a few ms after a screen was painted flashed the whole screen grey.
      seenTimer = setTimeout(() => root.setAttribute(SEEN_ATTR, ''), SHOW_AFTER_MS)
    },
    async dismiss() {
      stop()
      if (!root.isConnected) return false
      root.remove()
      dismissed()
      return true
    },
    onDidDismiss: () => didDismiss,
    remove: () => {
      stop()
      root.remove()
    },
  }
}
