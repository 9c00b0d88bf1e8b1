/**
 * Runs `fn` once the page has loaded and the main thread is next idle: work the first screen does
 * not need stays off the start. Without idle callbacks (Safari), shortly after the load.
 */
export function afterLoad(fn: () => void): void {
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: 1000 })
    else setTimeout(fn, 50)
  }
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}
