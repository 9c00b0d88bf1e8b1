import type { AppContext } from '../context'
import { sameId, text } from '../server/values'
import type { OrderFlags } from '../server/records'
import { RequestFailure, UnusableAnswer } from '../server/requests'
import { payAndConfirm } from '../server/payments'
import {
  cancelOrder,
  confirmReceipt,
  payOrderNow,
  readOrderDetail,
  sentAmount,
  type OrderWriteOutcome,
  type PayAnswer,
} from '../server/shop/orders'

const MSG = {
  paying: '正在提交支付..',
  working: '正在执行..',
  failed: '加载出错!',
  refused: '操作失败',
  unknown: '网络异常，未能确认操作是否完成，请稍后下拉刷新订单列表查看！',
}

/** What the screen knows of an order: the flags a write changes. */
type OrderState = Pick<OrderFlags, 'iscancelled' | 'shippingstatus'>

/** What the screen knows of an order: its id and the flags a write changes. */
interface ListedOrder extends OrderState {
  orderid: unknown
}

/** An order write: what it sends and the state it leaves an order in. */
interface OrderWrite {
  name: string
  send(sys: Parameters<typeof confirmReceipt>[0], orderid: string): Promise<OrderWriteOutcome>
  reached(o: OrderState): boolean
}

const RECEIPT: OrderWrite = { name: 'receipt', send: confirmReceipt, reached: (o) => o.shippingstatus === 2 }
const CANCELLATION: OrderWrite = { name: 'cancellation', send: cancelOrder, reached: (o) => o.iscancelled === 1 }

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
    if (state.busy) return
    state.busy = true
    const info = sys.getcommoninfo()
    ctx.ui.loading(MSG.paying)
    let answer: PayAnswer
    try {
      answer = await payOrderNow(
        sys,
        { payid: text(payid), orderid: text(orderid), orderno: text(orderno), totalprice, advmoney },
        info,
      )
    } catch {
      ctx.ui.hideLoading()
      state.busy = false
      void ctx.dialog.alert(MSG.failed)
      return
    }
    ctx.ui.hideLoading()
    state.busy = false
    // An approval without a descriptor could only fail in the provider's app.
    if (answer.kind === 'undescribed') {
      void ctx.dialog.alert(MSG.failed)
      return
    }
    if (answer.kind === 'refused') {
      void ctx.dialog.alert(answer.message || MSG.refused)
      return
    }
    if (answer.kind !== 'approved') return
    const keeper = await sys.keptPayments()
    await payAndConfirm(
      { platform: ctx.platform, ui: ctx.ui, keeper, memberid: sys.getuser()?.memberid },
      answer.interfaceid,
      answer.payinterface,
      // The whole order total, as the list gave it, whatever the balance covered.
      { orderno: text(orderno), total_fee: sentAmount(totalprice) },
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
  async function act(write: OrderWrite, orderid: unknown): Promise<void> {
    if (state.busy) return
    state.busy = true
    try {
      ctx.ui.loading(MSG.working)
      let said: string | null
      try {
        said = await carryOut(write, text(orderid))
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
  async function carryOut(write: OrderWrite, id: string): Promise<string | null> {
    const key = write.name + ':' + id
    // An order already in that state (a cancelled order still offers "取消") is no proof of this write.
    const listed = state.orders?.find((o) => sameId(o.orderid, id))
    const done = (o: OrderState) => write.reached(o) && !(listed && write.reached(listed))
    if (unsettled.has(key)) {
      const now = await orderState(id)
      if (!now) return MSG.unknown
      unsettled.delete(key)
      if (done(now)) return null
    }
    // What the shop would have said had it answered: a failed request names its status.
    let notDone = MSG.refused
    try {
      return (await write.send(sys, id)) === 'done' ? null : MSG.refused
    } catch (e) {
      if (!(e instanceof UnusableAnswer)) notDone = MSG.failed + statusOf(e)
    }
    const now = await orderState(id)
    if (!now) {
      unsettled.add(key)
      return MSG.unknown
    }
    return done(now) ? null : notDone
  }

  /** The order as the shop now holds it; undefined when it cannot be read. */
  async function orderState(id: string): Promise<OrderState | undefined> {
    const detail = await readOrderDetail(sys, id).catch(() => undefined)
    return detail?.stateKnown ? detail : undefined
  }

  return {
    nowpay,
    shouhuo: (orderid: unknown) => act(RECEIPT, orderid),
    quxiao: (orderid: unknown) => act(CANCELLATION, orderid),
  }
}
