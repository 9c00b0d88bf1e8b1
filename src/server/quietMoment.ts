// Work the shopper does not wait for (writing the offline copy) is done when the page is at rest:
// done on a plain timer it fell in the middle of a scroll and held several of its frames.

/** An idle moment this long comes only while no frame is being drawn (the browser grants at most 50 ms). */
export const QUIET_MS = 40

/** Runs `fn` in the next idle moment of the page at rest, or after `within` ms at the latest. */
export function quietMoment(fn: () => void, within = 20_000): void {
  if (typeof requestIdleCallback !== 'function') return void fn()
  const until = Date.now() + within
  const ask = () =>
    requestIdleCallback((d) => (d.didTimeout || d.timeRemaining() >= QUIET_MS || Date.now() >= until ? fn() : ask()), {
      timeout: Math.max(0, until - Date.now()),
    })
  ask()
}
