/*
 * Checks atRest with idle moments granted by hand. Requests queue up in asked, and because atRest
 * asks again from its own callback, the queue's length shows whether it is still waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { atRest } from './windowedRows'

/** Idle moments as a page drawing every frame grants them: never long enough to count as at rest. */
function busyPage() {
  const asked: Array<(d: IdleDeadline) => void> = []
  vi.stubGlobal('requestIdleCallback', (cb: (d: IdleDeadline) => void) => asked.push(cb))
  const idle = (ms: number) => {
    // Emptied before the callbacks run, so a request one of them makes waits for the next moment.
    const due = asked.splice(0)
    for (const cb of due) cb({ didTimeout: false, timeRemaining: () => ms })
  }
  return { asked, idle }
}

describe('work put off until the page is at rest', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('waits through busy moments, and runs in the first quiet one', () => {
    const { asked, idle } = busyPage()
    const fn = vi.fn()
    atRest(fn)
    for (let i = 0; i < 5; i++) idle(12)
    expect([fn.mock.calls.length, asked.length]).toEqual([0, 1])
    idle(49)
    expect([fn.mock.calls.length, asked.length]).toEqual([1, 0])
  })

  it('asks no more once its list is gone, so a page that never rests lets the list go', () => {
    const { asked, idle } = busyPage()
    const fn = vi.fn()
    let live = true
    atRest(fn, () => live)
    idle(12)
    live = false
    // Once live says no, this callback ends without asking again, so the long moment below finds
    // nothing queued.
    idle(12)
    idle(49)
    expect([fn.mock.calls.length, asked.length]).toEqual([0, 0])
  })
})
