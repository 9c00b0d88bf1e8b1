import type { AppContext } from '../context'
import type { KeptPayment } from '../server/keptPayments'
import { keptPaymentsWaiting } from '../server/localStore'
import { screen } from '../server/screenTable'

const PROVIDER: Record<number, string> = { 2: '支付宝', 3: '微信支付' }

/** One line for each payment that a run of the app handed over and never heard back from. */
export function unknownPaymentsText(payments: KeptPayment[], money: (v: unknown) => string): string {
  const lines = payments.map((p) => {
    const via = PROVIDER[p.provider] ?? ''
    return p.kind === 'order'
      ? `订单${p.orderno}（${money(p.amount)}）已交给${via}，但没有收到支付结果。`
      : `充值${money(p.amount)}已交给${via}，但没有收到支付结果。`
  })
  const orders = payments.some((p) => p.kind === 'order')
  const recharges = payments.some((p) => p.kind === 'recharge')
  const where = [orders && '如已付款，请到未付款订单中查看', recharges && '充值请到账户明细中查看'].filter(Boolean)
  return lines.join('') + where.join('；') + '。'
}

/**
 * At start, once the first screen is up: confirmations still owed to the shop go out again, and
 * payments the app died in the middle of are told in one popup that offers the unpaid orders.
 * Nothing is confirmed without the provider's word.
 */
export async function resumeKeptPayments(ctx: AppContext): Promise<void> {
  if (!(await keptPaymentsWaiting(ctx.platform.sql))) return
  const keeper = await ctx.s_systeminfo.keptPayments()
  const unknown = await keeper.resume()
  if (!unknown.length) return
  const text = unknownPaymentsText(unknown, ctx.filters.money)
  if (!unknown.some((p) => p.kind === 'order')) {
    void ctx.ui.alert('提示！', text)
    return
  }
  const look = await ctx.ui.confirm({ title: '提示！', text, okText: '查看未付款订单', cancelText: '关闭' })
  if (look) ctx.nav.open(screen.orderlists({ typeid: 6 }))
}
