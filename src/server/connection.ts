// Asking the shop now and then whether it answers again, while a screen shows the device's copy.
// Fetched only then: the start carries none of it.

/** Pauses between two asks: 5 s, doubling up to a minute. */
export const PROBE_FIRST_MS = 5_000
export const PROBE_LONGEST_MS = 60_000

interface Timers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

const TIMERS: Timers = { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as number) }

/** Asks until the shop answers or it is stopped; `probe` resolves whether the shop answered. */
export class Prober {
  private handle: unknown = null
  private running = false
  private ms = PROBE_FIRST_MS

  constructor(
    private probe: () => Promise<boolean>,
    private timers: Timers = TIMERS,
  ) {}

  start(): void {
    if (this.running) return
    this.running = true
    this.ms = PROBE_FIRST_MS
    this.schedule()
  }

  stop(): void {
    this.running = false
    if (this.handle !== null) this.timers.clearTimeout(this.handle)
    this.handle = null
  }

  private schedule(): void {
    this.handle = this.timers.setTimeout(() => {
      this.handle = null
      void this.probe().then(
        (reached) => this.next(reached),
        () => this.next(false),
      )
    }, this.ms)
  }

  private next(reached: boolean): void {
    if (reached || !this.running) return this.stop()
    this.ms = Math.min(this.ms * 2, PROBE_LONGEST_MS)
    this.schedule()
  }
}
