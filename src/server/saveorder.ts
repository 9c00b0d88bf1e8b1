// The order a checkout sends: the settlement record, the cart content and the SaveOrder request,
// shared by the retail and the wholesale checkout.
import { decimalText, firstRecord, hasId, isRecord, num, recordList, text, type AnyRecord } from './values'
import type { Member } from './systemState'
import type { CommonInfo } from './siteConfig'
import type { SystemInfo } from './systeminfo'
import type { Feedback, Platform } from '../platform/types'
import { payOrder } from './payments'

export interface Jiesuaninfo {
  member_povinceid: unknown
  member_cityid: unknown
  member_areaid: unknown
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
  pay: AnyRecord
  shipping: AnyRecord
  isadp: boolean
  advmoney: number
  needInvoice: number
  Invoicehead: string
}

export function initialJiesuaninfo(): Jiesuaninfo {
  return {
    member_povinceid: 0,
    member_cityid: 0,
    member_areaid: 0,
    member_address: '',
    cartcontent: '',
    member_name: '',
    member_email: '',
    member_phone: '',
    member_mobile: '',
    member_Postalcode: '',
    orderreview: '',
    totalPrice: 0,
    ProductTotalPrice: 0,
    discount: 100,
    charge: 0,
    pay: { paymentid: 0, name: '', interfaceid: 0 },
    shipping: { shippingid: 0, name: '', shippingexpression: '' },
    isadp: false,
    advmoney: 0,
    needInvoice: 0,
    Invoicehead: '',
  }
}

const zeroIfEmpty = (v: unknown): string => (hasId(v) ? text(v) : '0')

/** The cart as the shop server reads it: one entry per line, eight values each. */
export function encodeCartContent(lines: AnyRecord[], configid: unknown): string {
  return lines
    .map((l) =>
      [
        text(l.productid),
        "'" + text(l.name) + "'",
        text(l.saleprice),
        text(l.saleNum),
        text(l.parkid),
        text(configid),
        zeroIfEmpty(l.fieldproductid),
        zeroIfEmpty(l.hscore),
      ].join(','),
    )
    .join('|')
}

export function addressLines(a: AnyRecord | null): [string, string] | null {
  if (!a) return null
  const sub = (rec: unknown, f: string) => (isRecord(rec) ? text(rec[f]) : '')
  return [
    [text(a.recivername), text(a.mobile), text(a.phone)].join(','),
    sub(a.povincedata, 'povince') +
      sub(a.citydata, 'city') +
      sub(a.areadata, 'area') +
      text(a.address) +
      ',' +
      text(a.postcode),
  ]
}

/** Takes the receiver address into the settlement record, as the order carries it. */
export function takeReceiver(j: Jiesuaninfo, a: AnyRecord): void {
  const p = isRecord(a.povincedata) ? a.povincedata : {}
  const c = isRecord(a.citydata) ? a.citydata : {}
  const d = isRecord(a.areadata) ? a.areadata : {}
  j.member_povinceid = p.povinceid
  j.member_cityid = c.cityid
  j.member_areaid = d.areaid
  j.member_address = text(p.povince) + text(c.city) + text(d.area) + text(a.address)
  j.member_name = text(a.recivername)
  j.member_phone = text(a.phone) + ' ' + text(a.mobile)
}

/** The shipping fee of a method over a cart's totals; undefined when its formula cannot be read. */
export interface FeeSource {
  jisuanshoppingprice(formula: unknown, total: number, weight: number, quantity: number): number | undefined
}

/** Chooses a shipping method and works out the fee and the order total from the cart's totals. */
export function applyShipping(
  sys: FeeSource,
  j: Jiesuaninfo,
  shipping: AnyRecord,
  totals: { amount: number; weight: number; quantity: number },
): void {
  j.shipping = shipping
  j.ProductTotalPrice = totals.amount
  const fee = sys.jisuanshoppingprice(shipping.shippingexpression, totals.amount, totals.weight, totals.quantity)
  if (fee === undefined) return
  j.charge = fee
  j.totalPrice = fee + totals.amount
}

/** The parameters of SaveOrder for a settlement record. */
export function saveOrderParams(j: Jiesuaninfo, info: CommonInfo, user: Member): Record<string, string | number> {
  return {
    d: 'SaveOrder',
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
    memberid: text(user.memberid),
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

/** A saved order: the shop's answer, or the order found in its list after the answer was lost. */
export interface SavedOrder {
  rec: AnyRecord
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
 * is not cancelled and was placed within the last minutes, is the one just sent. Undefined when
 * the shop cannot be asked.
 */
async function placedOrder(
  deps: SaveDeps,
  params: Record<string, string | number>,
): Promise<AnyRecord | null | undefined> {
  let answer: unknown
  try {
    answer = await deps.sys.request({
      d: 'OrdersList',
      orderstatus: -1,
      memberid: params.memberid,
      nowpage: 0,
      RecordCount: 0,
    })
  } catch {
    return undefined
  }
  if (answer === '' || (Array.isArray(answer) && answer.length === 0)) return null
  const first = firstRecord(answer)
  if (!first || !Array.isArray(first.orders)) return undefined
  const now = (deps.now ?? Date.now)()
  const total = num(params.totalPrice)
  const newest = recordList(first.orders)
    .map((o) => ({ o, at: shopTime(text(o.ordertime)) }))
    .filter(({ at }) => Number.isFinite(at))
    .sort((a, b) => b.at - a.at)[0]
  if (!newest) return null
  const { o, at } = newest
  const same = Math.abs(num(o.totalprice) - total) < 0.005 && num(o.iscancelled) !== 1
  return same && Math.abs(now - at) <= PLACED_WITHIN_MS ? o : null
}

/**
 * Sends SaveOrder under the loading overlay and hands a saved order to its payment. When the
 * answer is lost or unusable, the shop's order list says whether the order was saved before the
 * shopper is told anything, so a second submission never places it twice. Resolves the saved
 * order, or null once the shopper has been told why there is none (`refused` words a refusal).
 */
export async function sendSaveOrder(
  deps: SaveDeps,
  params: Record<string, string | number>,
  interfaceid: unknown,
  refused: (rec: AnyRecord | undefined) => string = () => SAVE_MSG.notSaved,
): Promise<SavedOrder | null> {
  const { sys, ui } = deps
  ui.loading(SAVE_MSG.saving)
  let answer: unknown
  let lost = false
  try {
    answer = await sys.request(params)
  } catch {
    lost = true
  }
  const rec = lost ? undefined : firstRecord(answer)
  // An empty answer or a record says what the shop did; a failure or a broken page does not.
  const unusable = lost || (!rec && answer !== '' && !(Array.isArray(answer) && answer.length === 0))
  if (unusable) {
    ui.loading(SAVE_MSG.checking)
    const found = await placedOrder(deps, params)
    ui.hideLoading()
    if (found === undefined) {
      void ui.alert(SAVE_MSG.title, SAVE_MSG.unknown)
      return null
    }
    if (found === null) {
      void ui.alert(SAVE_MSG.title, lost ? SAVE_MSG.remote : refused(undefined))
      return null
    }
    const online = num(interfaceid) === 2 || num(interfaceid) === 3
    void ui.alert(SAVE_MSG.title, online ? SAVE_MSG.savedPayLater : SAVE_MSG.saved)
    return { rec: { status: 'yes', orderno: found.orderno, price: found.totalprice }, found: true }
  }
  ui.hideLoading()
  if (!rec || rec.status !== 'yes') {
    void ui.alert(SAVE_MSG.title, refused(rec))
    return null
  }
  void ui.alert(SAVE_MSG.title, SAVE_MSG.saved)
  void sys
    .keptPayments()
    .then((keeper) => payOrder({ platform: deps.platform, ui, keeper, memberid: params.memberid }, interfaceid, rec))
  return { rec, found: false }
}
