import { inject, nextTick, onUnmounted, watch, type InjectionKey } from 'vue'
import type { AppContext } from '../context'
import type { ScreenEntry } from '../shell/navigator'

export const contextKey: InjectionKey<AppContext> = Symbol('context')
export const entryKey: InjectionKey<ScreenEntry> = Symbol('screen-entry')

export function useContext(): AppContext {
  const ctx = inject(contextKey)
  if (!ctx) throw new Error('no app context')
  return ctx
}

export function useEntry(): ScreenEntry {
  const e = inject(entryKey)
  if (!e) throw new Error('not inside a screen')
  return e
}

/** Runs `fn` after each entry of the enclosing screen: the first one and every return to it. */
export function useEntered(fn: () => void): void {
  const ctx = useContext()
  const entry = useEntry()
  let seen = 0
  watch(
    () => [ctx.nav.state.current === entry.address, entry.entries] as const,
    ([isCurrent, entries]) => {
      if (!isCurrent || entries === seen) return
      seen = entries
      // After the screen is laid out and on show. A return shows the kept screen in the next frame
      // and what entering starts (a list emptied, the overlay, a request) follows that frame, as it
      // would follow the toolkit's entry transition, instead of holding it back. A first entry starts
      // at once: its screen is being drawn in that frame anyway.
      void nextTick(() => requestAnimationFrame(() => (entries > 1 ? setTimeout(fn) : fn())))
    },
    { immediate: true },
  )
}

/**
 * Runs `fn` each time the shop may be reached again while the enclosing screen is on show: a
 * screen left behind reloads when it is entered again instead.
 */
export function useReconnected(fn: () => void): void {
  const ctx = useContext()
  const entry = useEntry()
  const stop = ctx.s_systeminfo.onReconnect(() => {
    if (ctx.nav.state.current === entry.address) fn()
  })
  onUnmounted(stop)
}
