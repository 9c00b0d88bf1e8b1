import { describe, expect, it } from 'vitest'
import { FakeDevice } from '../platform/fake'
import { Connection } from './connection'

/** Timers a test runs by hand: each pending call with its pause, in the order set. */
function manualTimers() {
  const pending: { fn: () => void; ms: number; handle: number }[] = []
  let next = 1
  return {
    pending,
    timers: {
      setTimeout: (fn: () => void, ms: number) => {
        const handle = next++
        pending.push({ fn, ms, handle })
        return handle
      },
      clearTimeout: (h: unknown) => {
        const i = pending.findIndex((p) => p.handle === h)
        if (i >= 0) pending.splice(i, 1)
      },
    },
    /** Runs the first pending call; resolves once what it started has settled. */
    async runNext(): Promise<number> {
      const p = pending.shift()!
      p.fn()
      for (let i = 0; i < 5; i++) await Promise.resolve()
      return p.ms
    },
  }
}

function setup(probeAnswers: () => boolean) {
  const device = new FakeDevice()
  const clock = manualTimers()
  let probes = 0
  const conn: Connection = new Connection(
    device,
    async () => {
      probes++
      if (probeAnswers()) conn.reached()
      else conn.unreached()
    },
    clock.timers,
  )
  let heard = 0
  conn.onReconnect(() => heard++)
  return { conn, device, clock, probes: () => probes, heard: () => heard }
}

describe('whether the shop answers', () => {
  it('comes back when a request is answered after one that was not, once, after that answer is handled', async () => {
    const { conn, clock, heard } = setup(() => true)
    conn.reached()
    expect(clock.pending).toHaveLength(0)
    conn.unreached()
    expect(conn.down).toBe(true)
    conn.reached()
    conn.reached()
    expect(conn.down).toBe(false)
    expect(heard()).toBe(0)
    await clock.runNext()
    expect(heard()).toBe(1)
    expect(clock.pending).toHaveLength(0)
  })

  it('the network back asks the shop first while it was not answering, and says so only once it answers', async () => {
    let answers = false
    const { conn, device, clock, probes, heard } = setup(() => answers)
    conn.unreached()
    device.reconnect()
    await Promise.resolve()
    expect([probes(), heard(), conn.down]).toEqual([1, 0, true])
    answers = true
    device.reconnect()
    await Promise.resolve()
    await clock.runNext()
    expect([probes(), heard(), conn.down]).toEqual([2, 1, false])
  })

  it('back in the foreground with a shop that answered last, the screens hear it at once', () => {
    const { device, probes, heard } = setup(() => true)
    device.reconnect()
    expect([probes(), heard()]).toEqual([0, 1])
  })

  it('while a copy is on show, asks the shop after 5 s, doubling up to a minute, until it answers', async () => {
    let answers = false
    const { conn, clock, probes, heard } = setup(() => answers)
    conn.unreached()
    conn.showingCopy()
    conn.showingCopy()
    const pauses: number[] = []
    for (let i = 0; i < 6; i++) pauses.push(await clock.runNext())
    expect(pauses).toEqual([5000, 10000, 20000, 40000, 60000, 60000])
    expect(probes()).toBe(6)
    answers = true
    await clock.runNext()
    // The answer that came back: screens hear of it once; no more asking.
    expect(clock.pending.map((p) => p.ms)).toEqual([0])
    await clock.runNext()
    expect(heard()).toBe(1)
    expect(clock.pending).toHaveLength(0)
  })

  it('a copy shown while the shop answers asks nothing', () => {
    const { conn, clock } = setup(() => true)
    conn.showingCopy()
    expect(clock.pending).toHaveLength(0)
  })
})
