/*
 * Checks when quietMoment runs its work, with idle time under the test's control. A stub collects
 * the callbacks passed to requestIdleCallback, and each grant hands the oldest one a made-up
 * deadline, after which the work either runs or asks for another moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { QUIET_MS, quietMoment } from './quietMoment'

type Moment = { timeRemaining: number; didTimeout?: boolean }

/** The browser's idle callbacks, granted one by one with the deadlines a test gives. */
function idleMoments() {
  const waiting: IdleRequestCallback[] = []
  vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => waiting.push(cb))
  return {
    grant(m: Moment) {
      const cb = waiting.shift()
      cb?.({ timeRemaining: () => m.timeRemaining, didTimeout: m.didTimeout ?? false })
      // False means no callback was waiting, so quietMoment has stopped asking.
      return cb !== undefined
    },
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('work done when the page is at rest', () => {
  type Case = { name: string; moments: Moment[]; runsAt: number }
  const cases: Case[] = [
    {
      name: 'waits through the short moments between frames',
      moments: [{ timeRemaining: 12 }, { timeRemaining: 3 }, { timeRemaining: QUIET_MS }],
      runsAt: 3,
    },
    { name: 'runs in the first long moment', moments: [{ timeRemaining: 49 }], runsAt: 1 },
    {
      name: 'runs when the browser says the wait is over, rest or not',
      moments: [{ timeRemaining: 2 }, { timeRemaining: 0, didTimeout: true }],
      runsAt: 2,
    },
  ]
  it.each(cases)('$name', ({ moments, runsAt }) => {
    const idle = idleMoments()
    const fn = vi.fn()
    quietMoment(fn)
    moments.forEach((m, i) => {
      expect(idle.grant(m)).toBe(true)
      // runsAt counts from 1 and i from 0: with runsAt 3, the grants of 12 and 3 ms leave fn
      // uncalled and the third, at exactly QUIET_MS, calls it.
      expect(fn).toHaveBeenCalledTimes(i + 1 >= runsAt ? 1 : 0)
    })
    expect(idle.grant({ timeRemaining: 50 })).toBe(false)
  })

  it('runs once its time is up even on a page that never rests', () => {
    vi.useFakeTimers({ now: 0 })
    const idle = idleMoments()
    const fn = vi.fn()
    quietMoment(fn, 1000)
    idle.grant({ timeRemaining: 5 })
    // The limit is 0 + 1000, so at 1000 the clock alone lets fn run, with 5 ms left and didTimeout
    // false.
    vi.setSystemTime(1000)
    idle.grant({ timeRemaining: 5 })
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
