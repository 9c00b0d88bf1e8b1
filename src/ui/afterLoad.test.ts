/*
 * Drives afterLoad against a stubbed page and fake timers, with one table row for each way the
 * start can come. Each row checks that nothing has run a millisecond before the expected moment,
 * that the function runs at it, and that later events add no second run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterLoad } from './afterLoad'

// The page as far as afterLoad sees it: its ready state, its load event and the idle callback.
function page(readyState: DocumentReadyState, withIdle: boolean) {
  const listeners: Array<() => void> = []
  vi.stubGlobal('document', { readyState })
  vi.stubGlobal('window', { addEventListener: (_: string, cb: () => void) => listeners.push(cb) })
  // An idle moment comes 10 ms after it is asked for, hence the waits of 10 and 3010 (3000 + 10).
  // With undefined the typeof check fails and the 50 ms timer is taken.
  vi.stubGlobal('requestIdleCallback', withIdle ? (cb: () => void) => setTimeout(cb, 10) : undefined)
  return { load: () => listeners.forEach((cb) => cb()) }
}

describe('afterLoad', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it.each([
    { name: 'a page already loaded, when idle', ready: 'complete' as const, idle: true, load: false, wait: 10 },
    { name: 'at the load event, when idle', ready: 'loading' as const, idle: true, load: true, wait: 10 },
    {
      name: 'without idle callbacks, shortly after the load',
      ready: 'loading' as const,
      idle: false,
      load: true,
      wait: 50,
    },
    {
      name: 'a load that never comes, after three seconds',
      ready: 'loading' as const,
      idle: true,
      load: false,
      wait: 3010,
    },
  ])('runs $name, and only once', ({ ready, idle, load, wait }) => {
    const p = page(ready, idle)
    const fn = vi.fn()
    afterLoad(fn)
    if (load) p.load()
    vi.advanceTimersByTime(wait - 1)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
    // The load event after the wait, or the wait after the load: still once.
    p.load()
    vi.advanceTimersByTime(5000)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
