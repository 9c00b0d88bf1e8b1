import { reactive } from 'vue'
import type { Device } from '../platform/types'

/** Pauses between two asks whether the shop answers again, while a copy is on show. */
export const PROBE_FIRST_MS = 5_000
export const PROBE_LONGEST_MS = 60_000

interface Timers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

/**
 * Whether the shop can be reached, as the last requests tell, and the moment it can again. It
 * comes back when a request is answered after one that was not, and is asked after each network
 * return or return to the foreground. While a copy is on show the shop is asked now and then
 * (5 s, doubling up to a minute), so a screen that the shopper only looks at comes back too.
 */
export class Connection {
  readonly state = reactive({ down: false })
  private listeners = new Set<() => void>()
  private probeHandle: unknown = null
  private probeMs = PROBE_FIRST_MS
  private waiting = false

  constructor(
    device: Device,
    private probe: () => Promise<unknown>,
    private timers: Timers = {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as number),
    },
  ) {
    // The network being back says nothing of the shop: while it was not answering, it is asked first.
    device.onReconnect(() => (this.state.down ? void this.probe().catch(() => {}) : this.emit()))
  }

  get down(): boolean {
    return this.state.down
  }

  /** A request got an answer from the shop. */
  reached(): void {
    this.stopProbing()
    if (!this.state.down) return
    this.state.down = false
    // After the answer that brought it back has been handled, so its screen shows no copy by then.
    this.timers.setTimeout(() => this.emit(), 0)
  }

  /** A request got no answer. */
  unreached(): void {
    this.state.down = true
  }

  /** A screen shows what the shop answered earlier: ask now and then whether it answers again. */
  showingCopy(): void {
    if (!this.state.down || this.waiting) return
    this.waiting = true
    this.probeMs = PROBE_FIRST_MS
    this.schedule()
  }

  /** Calls `fn` each time the shop may be reached again; returns the unregister function. */
  onReconnect(fn: () => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  private schedule(): void {
    this.probeHandle = this.timers.setTimeout(() => {
      this.probeHandle = null
      // Its outcome comes back through reached() or unreached(); a probe never shows anything.
      void this.probe()
        .catch(() => {})
        .then(() => {
          if (!this.waiting) return
          this.probeMs = Math.min(this.probeMs * 2, PROBE_LONGEST_MS)
          this.schedule()
        })
    }, this.probeMs)
  }

  private stopProbing(): void {
    this.waiting = false
    if (this.probeHandle !== null) this.timers.clearTimeout(this.probeHandle)
    this.probeHandle = null
  }

  private emit(): void {
    for (const fn of [...this.listeners]) fn()
  }
}
