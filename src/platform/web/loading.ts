import type { SlotOverlay } from './overlaySlot'

/** The root class of the loading overlay, for whoever must know whether one is up (the back key). */
export const LOADING_CLASS = 'app-loading'
const SHOW_AFTER_MS = 300

/**
 * The loading overlay, drawn in the toolkit's look without its element: it shows at every start,
 * and the popups' code would otherwise have to arrive before the first row. It covers the screen and
 * takes every tap until dismissed.
 */
export function createLoading(text: string): SlotOverlay {
  const root = document.createElement('div')
  root.className = LOADING_CLASS
  root.setAttribute('role', 'status')
  // Up at once, so it takes the taps, but seen only once the wait is long enough to notice: an
  // answer in a few ms after a screen was painted flashed the whole screen grey.
  root.style.animationDelay = `${SHOW_AFTER_MS}ms`
  root.style.animationFillMode = 'backwards'
  const box = root.appendChild(document.createElement('div'))
  box.className = 'app-loading-box'
  box.appendChild(document.createElement('span')).className = 'app-loading-spinner'
  const label = box.appendChild(document.createElement('span'))
  label.className = 'app-loading-text'
  label.textContent = text
  let dismissed!: () => void
  const didDismiss = new Promise<void>((resolve) => (dismissed = resolve))
  return {
    get message() {
      return label.textContent
    },
    set message(value: unknown) {
      label.textContent = String(value ?? '')
    },
    async present() {
      document.body.appendChild(root)
    },
    async dismiss() {
      if (!root.isConnected) return false
      root.remove()
      dismissed()
      return true
    },
    onDidDismiss: () => didDismiss,
    remove: () => root.remove(),
  }
}
