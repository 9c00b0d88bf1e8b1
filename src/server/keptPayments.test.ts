/*
 * Plays payments through against a fake shop, payment app, device and SQL store, to check that a
 * paid amount is neither lost nor confirmed twice when an answer goes missing. payOrder hands the
 * payment to the keeper, the provider's result decides whether a confirmation is sent, and a
 * confirmation without an answer stays pending until a timer, a reconnect or resume() at the next
 * start sends it again. A restart is played by a second client over the same FakeSqlStore, so
 * whatever it knows came from the store. The recharge tests call the keeper directly, handOver
 * first and then paid with the id it returned.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { json, type Reply, type Route } from '../platform/fake/http'
import { FakeSqlStore } from '../platform/fake/sql'
import { makeTestContext, settle } from '../testing/context'
import { payOrder } from './payments'
import type { HandOver } from './keptPayments'
import { rechargeConfirmation } from './shop/recharge'

/**
 * tradeNo and the orderno in `saved` differ on purpose of telling them apart: the confirmation and
 * state.pending carry T100, not O1. K1 and K2 are easy to search for in the stored rows.
 */
const descriptor = { partner: '2088', price: '12.5', tradeNo: 'T100', c1: 'K1', c2: 'K2' }
const saved = { status: 'yes', orderno: 'O1', price: '12.5', payinterface: descriptor }

/** A client whose shop answers through `answer`, over a device store that may outlive it. */
async function client(answer: Route, sql = new FakeSqlStore()) {
  // Without an `sql` argument each client gets a store of its own, so tests share nothing unless
  // they pass one.
  const t = makeTestContext(answer, { sql })
  const keeper = await t.ctx.s_systeminfo.keptPayments()
  const pay = () => payOrder({ platform: t.ctx.platform, ui: t.ctx.ui, keeper }, 2, saved)
  // Every alert since the client was made, in order, so comparing the whole list also proves that
  // none was shown twice.
  const alerts = () => t.feedback.shown.filter((s) => s.kind === 'alert').map((s) => s.text)
  return { ...t, keeper, pay, alerts, sql }
}

afterEach(() => vi.useRealTimers())

describe('a paid order whose confirmation is lost', () => {
  it('is kept, sent again with the same values when the network is back, and told once when answered', async () => {
    let network = false
    // `network` is read on each request, so flipping it later changes the answers of the same
    // client.
    const c = await client(() => (network ? json({ status: 7 }) : 'fail'))
    c.fakes.alipay.fallback = { resolve: '9000' }
    await c.pay()
    await settle()
    expect(c.alerts()).toEqual(['支付已完成，正在通知商城确认订单。网络恢复后会自动重试，请勿重复支付。'])
    expect(c.keeper.state.pending).toEqual(['T100'])
    network = true
    // Two reconnects in a row must lead to one resend: the list below holds the lost confirmation
    // and a single repeat.
    c.fakes.device.reconnect()
    c.fakes.device.reconnect()
    await settle()
    const sent = c.http
      .requestsFor('orderconfirmpay')
      .map((u) => [u.searchParams.get('orderno'), u.searchParams.get('total_fee')])
    expect(sent).toEqual([
      ['T100', '12.5'],
      ['T100', '12.5'],
    ])
    expect(c.alerts()).toEqual([
      '支付已完成，正在通知商城确认订单。网络恢复后会自动重试，请勿重复支付。',
      '订单支付成功！',
    ])
    expect([c.keeper.state.pending, c.keeper.state.confirmed]).toEqual([[], 1])
    expect(c.feedback.overlay).toBeNull()
  })

  it('survives a restart: the next start sends it again, and never the provider keys', async () => {
    const sql = new FakeSqlStore()
    const first = await client(() => 'fail', sql)
    first.fakes.alipay.fallback = { resolve: '9000' }
    await first.pay()
    await settle()
    const next = await client(() => json({ status: 7 }), sql)
    // resume() returns the payments whose result is unknown. This one is known to be paid, so the
    // list is empty and the confirmation is simply sent again.
    expect(await next.keeper.resume()).toEqual([])
    await settle()
    expect(next.http.commands()).toEqual(['orderconfirmpay'])
    expect(next.alerts()).toEqual(['订单支付成功！'])
    const db = await sql.open('usertavrel.db')
    expect(JSON.stringify(await db.query('SELECT * FROM tavrel_payments_tab'))).not.toMatch(/K1|K2/)
  })

  it('sends one confirmation at a time, and waits longer after each failure', async () => {
    // Just these three are faked; promises still run for real, and advancing by 0 ms lets them
    // proceed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    let pending: ((r: Reply) => void) | null = null
    // The shop's answer is held back until the test calls `pending`, which keeps the first
    // confirmation under way while the reconnects arrive.
    const c = await client(() => new Promise<Reply>((r) => (pending = r)))
    c.fakes.alipay.fallback = { resolve: '9000' }
    void c.pay()
    await vi.advanceTimersByTimeAsync(0)
    c.fakes.device.reconnect()
    c.fakes.device.reconnect()
    await vi.advanceTimersByTimeAsync(0)
    expect(c.http.requestsFor('orderconfirmpay')).toHaveLength(1)
    const times: number[] = []
    const started = Date.now()
    c.http.route = () => {
      times.push(Date.now() - started)
      return 'fail'
    }
    // Failing the held request starts the waits. Date is faked too, so the times are exact: 5, 5 +
    // 10 = 15 and 15 + 20 = 35 seconds.
    pending!('fail')
    await vi.advanceTimersByTimeAsync(40_000)
    // After 5 s, then 10 s more, then 20 s more.
    expect(times).toEqual([5_000, 15_000, 35_000])
  })

  it('refused by the shop: the refusal shows once and nothing is kept', async () => {
    const c = await client(() => json({ status: 0 }))
    c.fakes.alipay.fallback = { resolve: '9000' }
    await c.pay()
    await settle()
    // A refusal is an answer, unlike a lost request, so a reconnect must not send the confirmation
    // again.
    c.fakes.device.reconnect()
    await settle()
    expect(c.alerts()).toEqual(['订单支付失败！'])
    expect(c.http.requestsFor('orderconfirmpay')).toHaveLength(1)
    expect(c.keeper.state.pending).toEqual([])
  })
})

describe('a payment handed to the provider', () => {
  it('without a result when the app died is reported once at the next start and never confirmed', async () => {
    const sql = new FakeSqlStore()
    const first = await client(() => json({ status: 7 }), sql)
    // The provider's app never comes back.
    first.fakes.alipay.fallback = new Promise(() => {})
    void first.pay()
    await settle()
    const next = await client(() => json({ status: 7 }), sql)
    const unknown = await next.keeper.resume()
    expect(unknown.map((p) => [p.kind, p.orderno, p.amount, p.provider])).toEqual([['order', 'T100', '12.5', 2]])
    // Reporting uses the entry up: a second resume() finds nothing, so the shopper is not told
    // again.
    expect(await next.keeper.resume()).toEqual([])
    await settle()
    expect(next.http.requests).toEqual([])
  })

  it('that the shopper cancels leaves nothing kept', async () => {
    const sql = new FakeSqlStore()
    const c = await client(() => json({ status: 7 }), sql)
    c.fakes.alipay.fallback = { resolve: '6001' }
    await c.pay()
    // A fresh client over the same store shows that the stored entry is gone, not just the first
    // keeper's memory of it.
    const next = await client(() => json({ status: 7 }), sql)
    expect(await next.keeper.resume()).toEqual([])
  })
})

describe('a paid recharge whose confirmation answer is lost', () => {
  const member = { memberid: 5, advancepayment: '270.5', mobile: '13800000005' }
  const recharge = (): HandOver => ({
    kind: 'recharge',
    provider: 2,
    orderno: '',
    amount: '10',
    memberid: '5',
    confirm: rechargeConfirmation(member, '10', 2),
  })
  type HeldCase = { name: string; count?: number; records: unknown[]; confirms: number; alerts: string[] }
  // `confirms` counts the first, lost confirmation too, so 1 means not sent again and 2 means sent
  // once more. A record counts as this recharge when its amount is 10 and its old balance is the
  // member's 270.5; with an old balance of 100 it is another one, and the resend brings 270.5 + 10
  // = 280.50. `alerts` lists what follows the first notice.
  const cases = [
    {
      name: 'already credited by the shop is not sent again',
      count: 1,
      records: [{ advancepayment: 10, oldadvmoney: 270.5, remark: '在线充值' }],
      confirms: 1,
      alerts: ['充值已到账！'],
    },
    {
      name: 'not found in the balance records is sent again',
      count: 1,
      records: [{ advancepayment: 10, oldadvmoney: 100, remark: '在线充值' }],
      confirms: 2,
      alerts: ['充值成功！奖励:0元,当前总余额:280.50'],
    },
    {
      // Records the shop does not count cannot be told from a broken answer: neither credited nor sent again yet.
      name: 'with balance records the shop gives no count for waits to ask again',
      records: [{ advancepayment: 10, oldadvmoney: 270.5, remark: '在线充值' }],
      confirms: 1,
      alerts: [],
    },
  ] satisfies HeldCase[]
  it.each(cases)('$name', async ({ count, records, confirms, alerts }) => {
    let network = false
    const c = await client((u) => {
      if (!network) return 'fail'
      // After the reconnect the balance records are asked for as well as the confirmation, so the
      // route tells the two apart by `d`.
      if (u.searchParams.get('d') === 'lookAdvancePayment') return json({ count, pagesize: 15, products: records })
      return json({ status: 'yes', zkmoney: 0, nowadv: 280.5 })
    })
    // A copy, so that a change to the signed-in member cannot reach the next case.
    c.ctx.s_systeminfo.setuser({ ...member })
    const id = await c.keeper.handOver(recharge())
    await c.keeper.paid(id)
    network = true
    c.fakes.device.reconnect()
    await settle()
    expect(c.http.requestsFor('chongzhiconfirm')).toHaveLength(confirms)
    expect(c.alerts()).toEqual(['充值已支付，正在通知商城入账。网络恢复后会自动重试，请勿重复充值。', ...alerts])
  })
})
