import type { AppContext } from '../context'
import { decimalText, firstRecord, isRecord, num, text } from '../server/values'
import type { OrderFlags } from '../server/records'
import { RequestFailure } from '../server/requests'
import { payAndConfirm } from '../server/payments'

const MSG = {
  paying: '正在提交支付..',
  working: '正在执行..',
  failed: '加载出错!',
  refused: '操作失败',
}

/** Which of a row's buttons an order offers; each follows its own flags. */
export function orderButtons(o: OrderFlags & { logisticscode: string }) {
  const cancelled = o.iscancelled === 1
  const unpaidOnline = o.interfaceid > 1 && o.paystatus === 0
  const shipped = o.shippingstatus === 1
  return {
    pay: unpaidOnline && !cancelled,
    receive: shipped && !cancelled,
    track: shipped && o.logisticscode !== '' && !cancelled,
    detail: true,
    cancel: o.isconfirm === 0 || unpaidOnline,
  }
}

/** Amounts go back to the server as they came: numbers in plain decimal form. */
const sent = (v: unknown): string => (typeof v === 'number' ? decimalText(v) : text(v))

/** The HTTP status a failure names, for the failure message; '' when there is none. */
export function statusOf(e: unknown): string {
  return e instanceof RequestFailure && e.status !== undefined ? String(e.status) : ''
}

/**
 * Payment, receipt and cancellation of an order of the list. One runs at a time (`busy`); each
 * that the shop carries out reloads all orders.
 */
export function orderActions(ctx: AppContext, state: { busy: boolean }, reloadAll: () => void) {
  const sys = ctx.s_systeminfo

  async function nowpay(
    payid: unknown,
    orderid: unknown,
    orderno: unknown,
    totalprice: unknown,
    advmoney: unknown,
  ): Promise<void> {
    if (state.busy) return
    state.busy = true
    const info = sys.getcommoninfo()
    ctx.ui.loading(MSG.paying)
    let answer: unknown
    try {
      answer = await sys.request({
        d: 'nowpay',
        payid: text(payid),
        orderid: text(orderid),
        weixinappid: info.weixinappid,
        weixinMCHID: info.weixinMCHID,
        weixinkey: info.weixinkey,
        orderno: text(orderno),
        totalprice: sent(totalprice),
        advmoney: sent(advmoney),
      })
    } catch {
      ctx.ui.hideLoading()
      state.busy = false
      void ctx.dialog.alert(MSG.failed)
      return
    }
    ctx.ui.hideLoading()
    state.busy = false
    const rec = firstRecord(answer)
    if (!rec) return
    if (text(rec.status) !== 'yes') {
      void ctx.dialog.alert(text(rec.message) || MSG.refused)
      return
    }
    const id = num(rec.interfaceid)
    if (id !== 2 && id !== 3) return
    // An approval without a descriptor could only fail in the provider's app.
    if (!isRecord(rec.payinterface)) {
      void ctx.dialog.alert(MSG.failed)
      return
    }
    const keeper = await sys.keptPayments()
    await payAndConfirm(
      { platform: ctx.platform, ui: ctx.ui, keeper, memberid: sys.getuser()?.memberid },
      id,
      rec.payinterface,
      // The whole order total, as the list gave it, whatever the balance covered.
      { orderno: text(orderno), total_fee: sent(totalprice) },
      (ok) => {
        if (ok) reloadAll()
      },
    )
  }

  /** Receipt and cancellation: one record whose positive status reloads all orders. */
  async function act(command: 'confirmorder' | 'cannelorder', orderid: unknown): Promise<void> {
    if (state.busy) return
    state.busy = true
    ctx.ui.loading(MSG.working)
    let answer: unknown
    try {
      answer = await sys.request({ d: command, orderid: text(orderid) })
    } catch (e) {
      ctx.ui.hideLoading()
      state.busy = false
      void ctx.dialog.alert(MSG.failed + statusOf(e))
      return
    }
    ctx.ui.hideLoading()
    state.busy = false
    if (isRecord(answer) && num(answer.status) > 0) reloadAll()
    else void ctx.dialog.alert(MSG.refused)
  }

  return {
    nowpay,
    shouhuo: (orderid: unknown) => act('confirmorder', orderid),
    quxiao: (orderid: unknown) => act('cannelorder', orderid),
  }
}
