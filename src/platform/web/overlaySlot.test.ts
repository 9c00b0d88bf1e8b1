/*
 * Checks that OverlaySlot ends up showing what its latest call asked for, however slowly overlays
 * are made, shown and dismissed. page() builds a slot over fake elements whose steps take a set
 * number of microtask turns, and keeps them all in `made`, so a test can look for leftovers as
 * well as for what is visible. The usual course is to call the slot, await settled(), then
 * compare.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { OverlaySlot, type SlotOverlay } from './overlaySlot'

/**
 * Sets how far the slot's loop may get between two calls. It uses no timer, so it also works under
 * fake timers.
 */
async function yields(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await Promise.resolve()
}

/**
 * Overlay elements as Ionic makes them: attached to the page when created, visible once presented,
 * detached when dismissed or removed. Every asynchronous step takes `delay()` microtask turns.
 */
function page(delay: () => number = () => 1) {
  const made: El[] = []
  class El implements SlotOverlay {
    presented = false
    gone = false
    sealed?: boolean
    private closed!: () => void
    private readonly didDismiss = new Promise<void>((r) => (this.closed = r))
    constructor(
      readonly kind: string,
      public message: unknown,
    ) {}
    async present() {
      await yields(delay())
      // An element removed while it was being presented must not turn up afterwards.
      if (!this.gone) this.presented = true
    }
    async dismiss() {
      // Dismissing an element that was never presented leaves it attached, so the slot has to use
      // remove() for one it no longer wants.
      if (!this.presented || this.gone) return false
      await yields(delay())
      this.gone = true
      this.closed()
      return true
    }
    onDidDismiss() {
      return this.didDismiss
    }
    remove() {
      this.gone = true
    }
  }
  const make = (kind: string) => async (text: string, sealed?: boolean) => {
    await yields(delay())
    const el = new El(kind, text)
    if (kind === 'loading') el.sealed = sealed
    made.push(el)
    return el
  }
  const slot = new OverlaySlot({ loading: make('loading'), toast: make('toast') })
  return {
    slot,
    made,
    visible: () => made.filter((e) => e.presented && !e.gone).map((e) => `${e.kind}:${e.message}`),
    // Also counts elements made but never presented, which visible() would miss.
    attached: () => made.filter((e) => !e.gone).length,
    async settled() {
      await slot.idle
      // Extra turns let late steps, such as the dismissal callbacks, run before a test looks.
      await yields(20)
    },
  }
}

describe('the overlay slot', () => {
  afterEach(() => vi.useRealTimers())

  it('leaves nothing on the page when hidden before the overlay was even made', async () => {
    const p = page(() => 3)
    p.slot.loading('正在加载..')
    // One turn against the three that making takes: the hide arrives while the element is still
    // being made.
    await yields(1)
    p.slot.hideLoading()
    await p.settled()
    expect(p.visible()).toEqual([])
    expect(p.attached()).toBe(0)
  })

  it('retexts a loading overlay in place, whether it is up already or still being made', async () => {
    const p = page()
    p.slot.loading('a..')
    p.slot.loading('b..')
    await p.settled()
    p.slot.loading('c..')
    // Checked before settling, because the slot sets the new text within the call itself.
    expect(p.visible()).toEqual(['loading:c..'])
    await p.settled()
    expect(p.made.length).toBe(1)
    expect(p.visible()).toEqual(['loading:c..'])
  })

  it('seals the loading overlay on show or still being made; the next one starts with its way out', async () => {
    const p = page(() => 3)
    p.slot.loading('a..')
    // The maker has already been called with sealed false. seal() changes the wish, and the slot
    // copies that to the element once it is made.
    p.slot.seal()
    await p.settled()
    expect(p.made.map((e) => e.sealed)).toEqual([true])
    p.slot.hideLoading()
    p.slot.loading('b..')
    await p.settled()
    expect(p.made.map((e) => e.sealed)).toEqual([true, false])
    p.slot.seal()
    expect(p.made[1].sealed).toBe(true)
    p.slot.loading('c..', undefined, true)
    await p.settled()
    expect([p.made.length, p.made[1].sealed, p.visible()]).toEqual([2, true, ['loading:c..']])
  })

  it('lets a toast replace the loading overlay, and hideLoading leave the toast alone', async () => {
    const p = page()
    p.slot.loading('请稍等..')
    await p.settled()
    p.slot.toast('支付成功', 2500)
    // The wish is the toast by now, so this call changes nothing.
    p.slot.hideLoading()
    await p.settled()
    expect(p.visible()).toEqual(['toast:支付成功'])
    expect(p.attached()).toBe(1)
  })

  it('ends a toast and a timed loading overlay after their durations; a retext without one keeps it up', async () => {
    vi.useFakeTimers()
    const p = page()
    p.slot.toast('分享成功！', 1500)
    await p.settled()
    await vi.advanceTimersByTimeAsync(1499)
    expect(p.visible()).toEqual(['toast:分享成功！'])
    await vi.advanceTimersByTimeAsync(1)
    await p.settled()
    expect(p.visible()).toEqual([])

    p.slot.loading('a..', 1000)
    await p.settled()
    p.slot.loading('b..')
    // The retext cleared the 1000 ms timer; 5000 ms would have shown it still running.
    await vi.advanceTimersByTimeAsync(5000)
    await p.settled()
    expect(p.visible()).toEqual(['loading:b..'])
  })

  // Each random step calls the slot and returns what should be showing once everything settles.
  type RandomStep = (slot: OverlaySlot, i: number, shown: string[]) => string[]
  const randomSteps: RandomStep[] = [
    (slot, i) => {
      slot.loading('L' + i)
      return ['loading:L' + i]
    },
    (slot, i) => {
      // Far longer than the run, so no toast ends by itself and upsets the expected result.
      slot.toast('T' + i, 60_000)
      return ['toast:T' + i]
    },
    (slot, _, shown) => {
      slot.hideLoading()
      return shown.filter((s) => !s.startsWith('loading:'))
    },
  ]
  type SeedCase = { name: string; seed: number }
  const seeds = Array.from({ length: 25 }, (_, i) => ({ name: `seed ${i + 1}`, seed: i + 1 })) satisfies SeedCase[]
  it.each(seeds)('ends as the last call says after a fast random run ($name)', async ({ seed }) => {
    let s = seed
    const rnd = (n: number) => {
      // The same seed replays the same numbers, so a failing run can be repeated. Seed 1 first
      // gives 1103527590, which rnd(3) turns into 0, so that run opens with a loading call.
      s = (s * 1103515245 + 12345) % 2147483648
      return s % n
    }
    const p = page(() => rnd(4))
    let expected: string[] = []
    for (let i = 0; i < 30; i++) {
      expected = randomSteps[rnd(3)](p.slot, i, expected)
      await yields(rnd(6))
      // Holds in the middle of the run too: two overlays are never visible together.
      expect(p.visible().length).toBeLessThanOrEqual(1)
    }
    await p.settled()
    expect(p.visible()).toEqual(expected)
    expect(p.attached()).toBe(p.visible().length)
  })
})
