/** What the slot needs of an overlay element (Ionic's loading and toast elements fit). */
export interface SlotOverlay {
  message?: unknown
  /** A loading overlay that takes every tap, also on the controls that would leave. */
  sealed?: boolean
  present(): Promise<void>
  dismiss(): Promise<boolean>
  onDidDismiss(): Promise<unknown>
  remove(): void
}

export interface SlotMakers {
  loading(text: string, sealed: boolean): Promise<SlotOverlay>
  toast(text: string): Promise<SlotOverlay>
}

type Kind = 'loading' | 'toast'
interface Wish {
  kind: Kind
  text: string
  sealed?: boolean
}
interface Shown {
  kind: Kind
  el: SlotOverlay
  wish: Wish
}

/**
 * The one place for the loading overlay and the toasts. Callers change the wish synchronously;
 * one loop at a time brings the screen in line with the latest wish, because creating, showing
 * and dismissing are asynchronous and calls may come faster than any of them finishes.
 */
export class OverlaySlot {
  private wish: Wish | null = null
  private shown: Shown | null = null
  private running = false
  private timer: ReturnType<typeof setTimeout> | undefined
  /** Resolves once the screen has caught up with the latest call. */
  idle: Promise<void> = Promise.resolve()

  constructor(private readonly make: SlotMakers) {}

  loading(text: string, durationMs?: number, sealed = false): void {
    this.want({ kind: 'loading', text, sealed }, durationMs)
  }

  toast(text: string, durationMs: number): void {
    this.want({ kind: 'toast', text }, durationMs)
  }

  /** The loading overlay wished for takes every tap from now on. */
  seal(): void {
    const wish = this.wish
    if (wish?.kind !== 'loading' || wish.sealed) return
    wish.sealed = true
    if (this.shown?.wish === wish) this.shown.el.sealed = true
  }

  hideLoading(): void {
    if (this.wish?.kind === 'loading') this.want(null)
  }

  private want(wish: Wish | null, durationMs?: number): void {
    clearTimeout(this.timer)
    this.timer = undefined
    this.wish = wish
    if (wish && durationMs !== undefined && durationMs > 0) {
      this.timer = setTimeout(() => {
        if (this.wish === wish) this.want(null)
      }, durationMs)
    }
    // Retexting a loading overlay on screen needs no round trip: no flicker, no second overlay.
    if (wish?.kind === 'loading' && this.shown?.kind === 'loading') {
      this.shown.el.message = wish.text
      if (this.shown.el.sealed !== wish.sealed) this.shown.el.sealed = wish.sealed
      this.shown.wish = wish
    }
    if (!this.running) this.idle = this.settle()
  }

  private async settle(): Promise<void> {
    this.running = true
    try {
      for (;;) {
        const wish = this.wish
        const shown = this.shown
        if (shown) {
          if (shown.wish === wish) return
          this.shown = null
          await shown.el.dismiss().catch(() => false)
          continue
        }
        if (!wish) return
        const el = await (
          wish.kind === 'loading' ? this.make.loading(wish.text, wish.sealed === true) : this.make.toast(wish.text)
        ).catch(() => null)
        if (!el) {
          if (this.wish === wish) return
          continue
        }
        // The wish may have moved on while the element was being made.
        let target = wish
        const now = this.wish
        if (now !== wish) {
          if (!now || now.kind !== wish.kind) {
            el.remove()
            continue
          }
          el.message = now.text
          target = now
        }
        // Sealed while it was being made.
        if (target.kind === 'loading' && el.sealed !== target.sealed) el.sealed = target.sealed
        const entry: Shown = { kind: target.kind, el, wish: target }
        this.shown = entry
        void el.onDidDismiss().then(() => {
          // Dismissed from outside (or by us): forget it so the next wish starts afresh.
          if (this.shown === entry) {
            this.shown = null
            if (this.wish === entry.wish) this.wish = null
          }
        })
        await el.present().catch(() => {})
      }
    } finally {
      this.running = false
    }
  }
}
