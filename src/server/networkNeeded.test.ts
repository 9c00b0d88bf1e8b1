/*
 * Checks the gate a write passes before it is sent, driving a real `SystemInfo` over a scripted
 * server. An ordinary request first sets `sys.unreached`, by being answered or by failing;
 * `networkNeeded` then either lets the write go on or asks the shop once more and shows an alert.
 * The recorded commands and the feedback shown tell which path was taken, so the order matters:
 * first request, then the switched reply, then the gate.
 */
import { describe, expect, it } from 'vitest'
import { FakeHttp, json, type Reply } from '../platform/fake/http'
import { createFakePlatform } from '../platform/fake'
import { settings } from '../testing/requests'
import { SystemInfo } from './systeminfo'
import { networkNeeded } from './networkNeeded'

function setup() {
  // The reply sits in an object because the server's function reads it at each request; assigning
  // `shop.reply` later changes the next answer of the same server.
  const shop = { reply: json([]) as Reply }
  const http = new FakeHttp(() => shop.reply)
  const { platform, fakes } = createFakePlatform({ http })
  return { sys: new SystemInfo(settings, platform), http, shop, feedback: fakes.feedback }
}

describe('a write while the shop does not answer', () => {
  it('goes on in the same task while the shop answered last: nothing is asked first', async () => {
    const { sys, http, feedback } = setup()
    await sys.request({ d: 'gethelplist' })
    expect(sys.unreached).toBe(false)
    expect(await networkNeeded(sys, feedback)).toBe(false)
    expect(http.commands()).toEqual(['gethelplist'])
  })

  type Case = { name: string; reply: Reply }
  const down = [
    { name: 'no answer', reply: 'fail' },
    { name: 'a gateway that cannot reach the shop', reply: { status: 503, body: '' } },
  ] satisfies Case[]
  it.each(down)('$name: the shop is asked once, then the network is said to be needed', async ({ reply }) => {
    const { sys, http, shop, feedback } = setup()
    shop.reply = reply
    // The failure is swallowed because this request serves to turn `sys.unreached` on; without it
    // the gate would return false at once and ask nothing.
    await sys.request({ d: 'gethelplist' }).catch(() => {})
    expect(sys.unreached).toBe(true)
    expect(await networkNeeded(sys, feedback)).toBe(true)
    // The second command is the probe's question to the shop.
    expect(http.commands()).toEqual(['gethelplist', 'loadcategory'])
    expect(feedback.shown).toEqual([{ kind: 'alert', title: '提示', text: '网络不可用，请联网后再试' }])
  })

  it('a shop that answers again lets the write go on, without a word', async () => {
    const { sys, shop, feedback } = setup()
    shop.reply = 'fail'
    await sys.request({ d: 'gethelplist' }).catch(() => {})
    shop.reply = json([])
    expect(await networkNeeded(sys, feedback)).toBe(false)
    expect(sys.unreached).toBe(false)
    expect(feedback.shown).toEqual([])
  })

  it('taps while the shop is being asked are taken as the first one: one question, one message', async () => {
    const { sys, http, shop, feedback } = setup()
    shop.reply = 'fail'
    await sys.request({ d: 'gethelplist' }).catch(() => {})
    // The first call records its question before it first awaits, so the two calls made after it
    // in the same task find that entry and return true without a probe or an alert of their own.
    const taps = await Promise.all([
      networkNeeded(sys, feedback),
      networkNeeded(sys, feedback),
      networkNeeded(sys, feedback),
    ])
    expect(taps).toEqual([true, true, true])
    expect(http.requestsFor('loadcategory')).toHaveLength(1)
    expect(feedback.texts('alert')).toEqual(['网络不可用，请联网后再试'])
  })
})
