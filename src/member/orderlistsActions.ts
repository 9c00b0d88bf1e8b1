import type { AppContext } from '../context'
import { decimalText, firstRecord, isRecord, num, sameId, text } from '../server/values'
import type { OrderFlags } from '../server/records'
import { RequestFailure } from '../server/requests'
import { payAndConfirm } from '../server/payments'
import { networkNeeded } from '../server/networkNeeded'

const MSG = {
  paying: '正在提交支付..',
  working: '正在执行..',
  failed: '加载出错!',
  refused: '操作失败',
  unknown: '网络异常，未能确认操作是否完成，请稍后下拉刷新订单列表查看！',
}

type OrderWrite = 'confirmorder' | 'cannelorder'

/** The state each write leaves an order in, read from a list or detail record. */
const REACHED: Record<OrderWrite, (o: { iscancelled?: unknown; shippingstatus?: unknown }) => boolean> = {
  confirmorder: (o) => num(o.shippingstatus) === 2,
  cannelorder: (o) => num(o.iscancelled) === 1,
}

/** What the screen knows of an order: its id and the flags a write changes. */
interface ListedOrder {
  orderid: unknown
  iscancelled: unknown
  shippingstatus: unknown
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
export function orderActions(
  ctx: AppContext,
  state: { busy: boolean; orders?: readonly ListedOrder[] },
  reloadAll: () => void,
) {
  const sys = ctx.s_systeminfo

  async function nowpay(
    payid: unknown,
    orderid: unknown,
    orderno: unknown,
    totalprice: unknown,
    advmoney: unknown,
  ): Promise<void> {
    if (state.busy || (sys.unreached && (await networkNeeded(sys, ctx.ui)))) return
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

  /** Receipts and cancellations sent whose outcome could not be learnt, by command and order. */
  const unsettled = new Set<string>()

  /**
   * Receipt and cancellation: one record whose positive status reloads all orders. It holds `busy`
   * until its alert has closed, so taps cannot queue alerts behind it.
   */
  async function act(command: OrderWrite, orderid: unknown): Promise<void> {
    if (state.busy || (sys.unreached && (await networkNeeded(sys, ctx.ui)))) return
    state.busy = true
    try {
      ctx.ui.loading(MSG.working)
      let said: string | null
      try {
        said = await carryOut(command, text(orderid))
      } finally {
        ctx.ui.hideLoading()
      }
      if (said === null) reloadAll()
      else await ctx.dialog.alert(said)
    } finally {
      state.busy = false
    }
  }

  /**
   * Null once the shop has carried the write out, else what to tell. A lost or unreadable answer
   * says nothing of what the shop did: the order's detail then tells. A write whose outcome could
   * not be learnt is checked so before it is sent again, since the shop refuses to repeat one.
   */
  async function carryOut(command: OrderWrite, id: string): Promise<string | null> {
    const key = command + ':' + id
    // An order already in that state (a cancelled order still offers "取消") is no proof of this write.
    const listed = state.orders?.find((o) => sameId(o.orderid, id))
    const done = (o: ListedOrder | Record<string, unknown>) =>
      REACHED[command](o) && !(listed && REACHED[command](listed))
    if (unsettled.has(key)) {
      const now = await orderState(id)
      if (!now) return MSG.unknown
      unsettled.delete(key)
      if (done(now)) return null
    }
    // What the shop would have said had it answered: a failed request names its status.
    let notDone = MSG.refused
    let answer: unknown
    try {
      answer = await sys.request({ d: command, orderid: id })
    } catch (e) {
      notDone = MSG.failed + statusOf(e)
    }
    const status = isRecord(answer) ? num(answer.status) : NaN
    if (Number.isFinite(status)) return status > 0 ? null : MSG.refused
    const now = await orderState(id)
    if (!now) {
      unsettled.add(key)
      return MSG.unknown
    }
    return done(now) ? null : notDone
  }

  /** The order as the shop now holds it; undefined when it cannot be read. */
  async function orderState(id: string): Promise<Record<string, unknown> | undefined> {
    let answer: unknown
    try {
      answer = await sys.request({ d: 'loadorderdetail', orderid: id })
    } catch {
      return undefined
    }
    if (!isRecord(answer)) return undefined
    return Number.isFinite(num(answer.iscancelled)) && Number.isFinite(num(answer.shippingstatus)) ? answer : undefined
  }

  return {
    nowpay,
    shouhuo: (orderid: unknown) => act('confirmorder', orderid),
    quxiao: (orderid: unknown) => act('cannelorder', orderid),
  }
}
