import { reactive } from 'vue'
import { resolveAddress, type Match, type Place, type ScreenRow } from '../server/screenTable'

export interface ScreenEntry {
  /** The address is the instance's identity: state plus parameter values. */
  address: string
  row: ScreenRow
  params: Record<string, string>
  /** Increases on every entry, so views can tell an entry from a mere redraw. */
  entries: number
  lastShown: number
}

/** Runs before every change of screen; may send the change elsewhere by returning an address. */
export type Guard = (target: Match) => string | null

/** Screens kept besides the ones on the tab stacks' tops; older ones are dropped and rebuilt on demand. */
export const MAX_KEPT = 24

/**
 * The screens of the window: one kept instance per address, a history per place, and the
 * screen shown. Plain state so that tests drive it without a toolkit.
 */
export class Navigator {
  readonly state = reactive({
    current: '' as string,
    instances: {} as Record<string, ScreenEntry>,
    stacks: {} as Partial<Record<Place, string[]>>,
    /** The screen from which each one was opened, in its tab or another; kept if the instance is dropped. */
    prevOf: {} as Record<string, string>,
  })
  private clock = 0
  private enteredListeners = new Map<string, Set<() => void>>()

  constructor(private guard: Guard = () => null) {}

  get current(): ScreenEntry | undefined {
    return this.state.instances[this.state.current]
  }

  get place(): Place | undefined {
    return this.current?.row.place
  }

  /** Opens an address as the next screen after the current one. */
  open(address: string): void {
    this.show(this.guarded(resolveAddress(address)).target, 'forward')
  }

  /** The screen a change really goes to: the guard may send it elsewhere, and its answer passes the guard again. */
  private guarded(target: Match): { target: Match; redirected: boolean } {
    let redirected = false
    for (let hops = 0; hops < 3; hops++) {
      const redirect = this.guard(target)
      if (redirect === null) break
      target = resolveAddress(redirect)
      redirected = true
    }
    return { target, redirected }
  }

  previous(address = this.state.current): string | undefined {
    return this.state.prevOf[address]
  }

  canGoBack(): boolean {
    return this.previous() !== undefined
  }

  /** The screen at `address` was opened from another screen of its own tab, so a back button leads there. */
  backInPlace(address: string, place: Place): boolean {
    const prev = this.previous(address)
    return prev !== undefined && resolveAddress(prev).row.place === place
  }

  /** Returns to the screen from which the current one was opened. */
  back(): boolean {
    const prev = this.previous()
    if (prev === undefined) return false
    const { target, redirected } = this.guarded(resolveAddress(prev))
    this.show(target, redirected ? 'forward' : 'back')
    return true
  }

  /** A tab tap: the tab's last screen, or its own address when it has none or is already shown. */
  selectTab(place: Place, address: string): void {
    const stack = this.state.stacks[place]
    if (this.place !== place && stack && stack.length) {
      const top = this.state.instances[stack[stack.length - 1]]
      if (top) {
        const { target, redirected } = this.guarded(resolveAddress(top.address))
        this.show(target, redirected ? 'forward' : 'tab')
        return
      }
    }
    this.open(address)
  }

  /**
   * Takes a screen out of its tab's history and drops it, so no tab tap or back key returns to
   * it (a saved order's checkout). The screen on show is only taken out of the history.
   */
  forget(address: string): void {
    for (const stack of Object.values(this.state.stacks)) {
      const i = stack ? stack.indexOf(address) : -1
      if (stack && i >= 0) stack.splice(i, 1)
    }
    for (const [addr, prev] of Object.entries(this.state.prevOf)) if (prev === address) delete this.state.prevOf[addr]
    delete this.state.prevOf[address]
    this.drop(address)
  }

  /** Lets a screen hear of each entry (the first and every return). */
  onEntered(address: string, fn: () => void): () => void {
    let set = this.enteredListeners.get(address)
    if (!set) this.enteredListeners.set(address, (set = new Set()))
    set.add(fn)
    return () => set!.delete(fn)
  }

  /** Called by the view once the screen is on show (after its entry transition). */
  notifyEntered(address: string): void {
    for (const fn of [...(this.enteredListeners.get(address) ?? [])]) fn()
  }

  private show(target: Match, how: 'forward' | 'back' | 'tab'): void {
    const from = this.state.current
    const place = target.row.place
    const stack = (this.state.stacks[place] ??= [])
    const toDrop: string[] = []
    const idx = stack.indexOf(target.address)
    if (idx >= 0) {
      // Back in this place's history: the screens above it leave the history and are dropped.
      toDrop.push(...stack.splice(idx + 1))
    } else {
      stack.push(target.address)
      if (how !== 'back' && from && from !== target.address) this.state.prevOf[target.address] = from
    }
    if (how === 'back' && from && from !== target.address) {
      const left = this.state.instances[from]
      const leftStack = left && this.state.stacks[left.row.place]
      const i = leftStack ? leftStack.indexOf(from) : -1
      if (leftStack && i >= 0) leftStack.splice(i, 1)
      toDrop.push(from)
    }
    let entry = this.state.instances[target.address]
    if (!entry) {
      entry = { address: target.address, row: target.row, params: target.params, entries: 0, lastShown: 0 }
      this.state.instances[target.address] = entry
    }
    entry.entries += 1
    entry.lastShown = ++this.clock
    this.state.current = target.address
    for (const addr of toDrop) {
      if (addr === target.address) continue
      this.drop(addr)
      delete this.state.prevOf[addr]
    }
    this.trim()
  }

  private drop(address: string): void {
    if (address === this.state.current) return
    delete this.state.instances[address]
    this.enteredListeners.delete(address)
  }

  private trim(): void {
    const all = Object.values(this.state.instances)
    if (all.length <= MAX_KEPT) return
    const tops = new Set(Object.values(this.state.stacks).map((s) => s?.[s.length - 1]))
    const droppable = all
      .filter((e) => e.address !== this.state.current && !tops.has(e.address))
      .sort((a, b) => a.lastShown - b.lastShown)
    for (const e of droppable.slice(0, all.length - MAX_KEPT)) this.drop(e.address)
  }
}
