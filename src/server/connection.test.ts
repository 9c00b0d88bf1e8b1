import { describe, expect, it } from 'vitest'
import { FakeHttp, json, type Reply } from '../platform/fake/http'
import { createFakePlatform } from '../platform/fake'
import { settings } from '../testing/requests'
import { settle } from '../testing/context'
import { SystemInfo } from './systeminfo'
import { Prober } from './connection'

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
    /** Runs the first pending call; resolves with its pause once what it started has settled. */
    async runNext(): Promise<number> {
      const p = pending.shift()!
      p.fn()
      for (let i = 0; i < 5; i++) await Promise.resolve()
      return p.ms
    },
  }
}

describe('asking the shop while a copy is on show', () => {
  it('asks after 5 s, doubling up to a minute, and stops once the shop answers', async () => {
    let answers = false
    let asked = 0
    const clock = manualTimers()
    const prober = new Prober(async () => (asked++, answers), clock.timers)
    prober.start()
    prober.start()
    const pauses: number[] = []
    for (let i = 0; i < 6; i++) pauses.push(await clock.runNext())
    expect(pauses).toEqual([5000, 10000, 20000, 40000, 60000, 60000])
    expect(asked).toBe(6)
    answers = true
    await clock.runNext()
    expect(clock.pending).toHaveLength(0)
    // Started again for a later copy, it begins again at 5 s.
    answers = false
    prober.start()
    expect(clock.pending.map((p) => p.ms)).toEqual([5000])
  })

  it('a question that fails counts as no answer; stopped, it asks nothing more', async () => {
    const clock = manualTimers()
    const prober = new Prober(() => Promise.reject(new Error('down')), clock.timers)
    prober.start()
    await clock.runNext()
    expect(clock.pending.map((p) => p.ms)).toEqual([10000])
    prober.stop()
    expect(clock.pending).toHaveLength(0)
  })
})

/** The shop's system over a server a test takes down and brings back, and what its screens hear. */
function setup() {
  const shop = { reply: json([{ helpid: 1 }]) as Reply }
  const http = new FakeHttp(() => shop.reply)
  const { platform, fakes } = createFakePlatform({ http })
  const sys = new SystemInfo(settings, platform)
  let heard = 0
  sys.onReconnect(() => heard++)
  return { sys, http, shop, device: fakes.device, heard: () => heard }
}

describe('the shop back', () => {
  it('a request answered after one that was not: the screens hear it once, after that answer is handled', async () => {
    const { sys, shop, heard } = setup()
    await sys.request({ d: 'loadcategory' })
    shop.reply = 'fail'
    await sys.request({ d: 'loadcategory' }).catch(() => {})
    expect(sys.unreached).toBe(true)
    shop.reply = json([])
    await sys.request({ d: 'loadcategory' })
    await sys.request({ d: 'loadcategory' })
    expect([sys.unreached, heard()]).toEqual([false, 0])
    await settle()
    expect(heard()).toBe(1)
  })

  it('a fault of the shop itself (500) is an answer: nothing to come back from', async () => {
    const { sys, shop } = setup()
    shop.reply = { status: 500, body: '' }
    await sys.request({ d: 'loadcategory' }).catch(() => {})
    expect(sys.unreached).toBe(false)
  })

  it('the network back asks the shop first while it was not answering, and says so only once it answers', async () => {
    const { sys, shop, device, http, heard } = setup()
    shop.reply = 'fail'
    await sys.request({ d: 'gethelplist' }).catch(() => {})
    device.reconnect()
    await settle()
    expect([http.commands(), heard()]).toEqual([['gethelplist', 'loadcategory'], 0])
    shop.reply = json([])
    device.reconnect()
    await settle()
    expect([sys.unreached, heard()]).toEqual([false, 1])
  })

  it('back in the foreground with a shop that answered last, the screens hear it at once, and nothing is asked', async () => {
    const { device, http, heard } = setup()
    device.reconnect()
    expect([http.commands(), heard()]).toEqual([[], 1])
  })
})
