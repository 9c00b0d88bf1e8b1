import { describe, expect, it } from 'vitest'
import { json } from '../platform/fake/http'
import { FakeSqlStore } from '../platform/fake/sql'
import { makeTestContext, settle } from '../testing/context'
import { resumeKeptPayments } from './keptPaymentsCtrl'

/** A run of the app that hands payments to providers which never answer, then dies. */
async function diedWhilePaying(
  sql: FakeSqlStore,
  payments: { kind: 'order' | 'recharge'; no: string; amount: string }[],
) {
  const t = makeTestContext(() => json([]), { sql })
  const keeper = await t.ctx.s_systeminfo.keptPayments()
  for (const p of payments)
    await keeper.handOver({
      kind: p.kind,
      provider: 2,
      orderno: p.no,
      amount: p.amount,
      memberid: '7',
      confirm: { d: p.kind === 'order' ? 'orderconfirmpay' : 'chongzhiconfirm', orderno: p.no },
    })
}

describe('a start after the app died during a payment', () => {
  it('says so in one popup, offers the unpaid orders, confirms nothing, and says it only once', async () => {
    const sql = new FakeSqlStore()
    await diedWhilePaying(sql, [
      { kind: 'order', no: 'A1', amount: '12.5' },
      { kind: 'recharge', no: '', amount: '100' },
    ])
    const t = makeTestContext(() => json([]), { sql })
    await resumeKeptPayments(t.ctx)
    await settle()
    expect(t.feedback.shown).toEqual([
      {
        kind: 'confirm',
        title: '提示！',
        text: '订单A1（￥12.50）已交给支付宝，但没有收到支付结果。充值￥100.00已交给支付宝，但没有收到支付结果。如已付款，请到未付款订单中查看；充值请到账户明细中查看。',
        okText: '查看未付款订单',
        cancelText: '关闭',
      },
    ])
    expect(t.ctx.nav.state.current).toBe('/app/tab/orderlists/6')
    expect(t.http.requests).toEqual([])
    const again = makeTestContext(() => json([]), { sql })
    await resumeKeptPayments(again.ctx)
    expect(again.feedback.shown).toEqual([])
  })

  it('a recharge alone is told in an alert', async () => {
    const sql = new FakeSqlStore()
    await diedWhilePaying(sql, [{ kind: 'recharge', no: '', amount: '50' }])
    const t = makeTestContext(() => json([]), { sql })
    await resumeKeptPayments(t.ctx)
    expect(t.feedback.texts('alert')).toEqual(['充值￥50.00已交给支付宝，但没有收到支付结果。充值请到账户明细中查看。'])
  })
})
