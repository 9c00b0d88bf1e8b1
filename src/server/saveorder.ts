// The order a checkout sends once its checks have passed: the SaveOrder request, what the shop
// holds when its answer was lost, and the payment of a saved order.
import { decimalText, num, text } from './values'
import type { CommonInfo } from './siteConfig'
import type { SystemInfo } from './systeminfo'
import type { Feedback, Platform } from '../platform/types'
import type { PaymentRecord, ShippingRecord, Wire } from './records'
import { payOrder } from './payments'
import { saveOrder, type OrderToSave } from './shop/checkout'
import { latestOrders } from './shop/orders'

/** The settlement record of a checkout: the chosen methods and the receiver as the order carries them. */
export interface Jiesuaninfo {
  member_povinceid: Wire
  member_cityid: Wire
  member_areaid: Wire
  member_address: string
  cartcontent: string
  member_name: string
  member_email: string
  member_phone: string
  member_mobile: string
  member_Postalcode: string
  orderreview: string
  totalPrice: number
  ProductTotalPrice: number
  discount: number
  charge: number
  pay: PaymentRecord
  shipping: ShippingRecord
  isadp: boolean
  advmoney: number
  needInvoice: number
  Invoicehead: string
}

/** The order of a settlement record, each value in the form the shop reads. */
function orderOf(j: Jiesuaninfo, info: CommonInfo, memberid: string): OrderToSave {
  return {
    cartcontent: j.cartcontent,
    member_povinceid: text(j.member_povinceid),
    member_cityid: text(j.member_cityid),
    member_areaid: text(j.member_areaid),
    member_address: j.member_address,
    member_name: j.member_name,
    member_email: j.member_email,
    member_phone: j.member_phone,
    totalPrice: decimalText(j.totalPrice),
    ProductTotalPrice: decimalText(j.ProductTotalPrice),
    discount: j.discount,
    charge: decimalText(j.charge),
    payid: text(j.pay.paymentid),
    interfaceid: text(j.pay.interfaceid),
    weixinappid: text(info.weixinappid),
    weixinMCHID: text(info.weixinMCHID),
    weixinkey: text(info.weixinkey),
    shippingId: text(j.shipping.shippingid),
    member_mobile: j.member_mobile,
    member_Postalcode: j.member_Postalcode,
    orderreview: j.orderreview,
    isadp: j.isadp ? 1 : 0,
    advmoney: decimalText(j.advmoney),
    needInvoice: j.needInvoice,
    Invoicehead: j.Invoicehead,
    memberid,
  }
}

export const SAVE_MSG = {
  title: '提示！',
  saving: '正在保存..',
  saved: '保存成功！',
  notSaved: '保存失败！',
  remote: '远程连接错误！',
  checking: '正在核对订单..',
  savedPayLater: '保存成功！请到订单中心的未付款订单中支付。',
  unknown: '网络异常，未能确认订单是否已保存，请先到订单中心查看，再决定是否重新提交！',
}

/** How long after a lost answer an order of the same total still counts as the one just sent. */
export const PLACED_WITHIN_MS = 10 * 60_000

/** A saved order: as the shop answered, or found in its order list after the answer was lost. */
export interface SavedOrder {
  orderno: string
  /** Found in the shop's order list: no payment descriptor came with it. */
  found: boolean
}

type SaveDeps = {
  sys: Pick<SystemInfo, 'request' | 'keptPayments'>
  ui: Feedback
  platform: Pick<Platform, 'alipay' | 'weixinpay'>
  now?: () => number
}

/** "2027-01-02 19:05:00" as the shop writes times, read as this device's local time. */
function shopTime(t: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(t.trim())
  if (!m) return NaN
  return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0)).getTime()
}

/**
 * After a lost or unusable SaveOrder answer: the member's newest order, when it has this total,
 * is not cancelled and was placed within the last minutes, is the one just sent (its number).
 * Null when it is not there, undefined when the shop cannot be asked.
 */
async function placedOrder(deps: SaveDeps, order: OrderToSave): Promise<string | null | undefined> {
  let orders
  try {
    orders = await latestOrders(deps.sys, order.memberid)
  } catch {
    return undefined
  }
  if (orders === 'none') return null
  const now = (deps.now ?? Date.now)()
  const total = num(order.totalPrice)
  const newest = orders
    .map((o) => ({ o, at: shopTime(o.ordertime) }))
    .filter(({ at }) => Number.isFinite(at))
    .sort((a, b) => b.at - a.at)[0]
  if (!newest) return null
  const { o, at } = newest
  const same = Math.abs(num(o.totalprice) - total) < 0.005 && o.iscancelled !== 1
  return same && Math.abs(now - at) <= PLACED_WITHIN_MS ? text(o.orderno) : null
}

/**
 * Sends the order of a settlement record under the loading overlay and hands a saved order to its
 * payment. When the answer is lost or unusable, the shop's order list says whether the order was
 * saved before the shopper is told anything, so a second submission never places it twice.
 * Resolves the saved order, or null once the shopper has been told why there is none (`refused`
 * words a refusal from the shop's status, '' when it gave none).
 */
export async function placeOrder(
  deps: SaveDeps,
  j: Jiesuaninfo,
  info: CommonInfo,
  memberid: string,
  refused: (status: string) => string = () => SAVE_MSG.notSaved,
): Promise<SavedOrder | null> {
  const { sys, ui } = deps
  const order = orderOf(j, info, memberid)
  const interfaceid = j.pay.interfaceid
  ui.loading(SAVE_MSG.saving)
  let answer
  try {
    answer = await saveOrder(sys, order)
  } catch {
    answer = undefined
  }
  if (!answer || answer.kind === 'unusable') {
    const lost = !answer
    ui.loading(SAVE_MSG.checking)
    const found = await placedOrder(deps, order)
    ui.hideLoading()
    if (found === undefined) {
      void ui.alert(SAVE_MSG.title, SAVE_MSG.unknown)
      return null
    }
    if (found === null) {
      void ui.alert(SAVE_MSG.title, lost ? SAVE_MSG.remote : refused(''))
      return null
    }
    const online = interfaceid === 2 || interfaceid === 3
    void ui.alert(SAVE_MSG.title, online ? SAVE_MSG.savedPayLater : SAVE_MSG.saved)
    return { orderno: found, found: true }
  }
  ui.hideLoading()
  if (answer.kind === 'refused') {
    void ui.alert(SAVE_MSG.title, refused(answer.status))
    return null
  }
  void ui.alert(SAVE_MSG.title, SAVE_MSG.saved)
  const saved = answer
  void sys
    .keptPayments()
    .then((keeper) => payOrder({ platform: deps.platform, ui, keeper, memberid }, interfaceid, saved))
  return { orderno: saved.orderno, found: false }
}
