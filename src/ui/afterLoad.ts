// A picture that never finishes would hold the load event back for good: wait no longer than this.
const LOAD_WAIT_MS = 3000

/**
 * Runs `fn` once the page has loaded (or a few seconds have passed) and the main thread is next
 * idle: work the first screen does not need stays off the start. Without idle callbacks (Safari),
 * shortly after.
 */
export function afterLoad(fn: () => void): void {
  let started = false
  const idle = () => {
    if (started) return
    started = true
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: 1000 })
    else setTimeout(fn, 50)
  }
  if (document.readyState === 'complete') return idle()
  window.addEventListener('load', idle, { once: true })
  setTimeout(idle, LOAD_WAIT_MS)
}

/** Runs `fn` in the task after the next frame: work a tap starts that its first paint does not show. */
export function afterPaint(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn))
}
