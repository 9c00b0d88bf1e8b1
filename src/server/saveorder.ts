// The order a checkout sends: the settlement record, the cart content and the SaveOrder request,
// shared by the retail and the wholesale checkout.
import { decimalText, firstRecord, hasId, isRecord, text, type AnyRecord } from './values'
import type { Member } from './system_state'
import type { CommonInfo } from './site_config'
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
}

/**
 * Sends SaveOrder under the loading overlay and hands a saved order to its payment. Resolves the
 * saved record, or null once the shopper has been told why there is none (`refused` words a
 * refusal from the answer).
 */
export async function sendSaveOrder(
  deps: {
    sys: Pick<SystemInfo, 'request' | 'keptPayments'>
    ui: Feedback
    platform: Pick<Platform, 'alipay' | 'weixinpay'>
  },
  params: Record<string, string | number>,
  interfaceid: unknown,
  refused: (rec: AnyRecord | undefined) => string = () => SAVE_MSG.notSaved,
): Promise<AnyRecord | null> {
  const { sys, ui } = deps
  ui.loading(SAVE_MSG.saving)
  let answer: unknown
  try {
    answer = await sys.request(params)
  } catch {
    ui.hideLoading()
    void ui.alert(SAVE_MSG.title, SAVE_MSG.remote)
    return null
  }
  ui.hideLoading()
  const rec = firstRecord(answer)
  if (!rec || rec.status !== 'yes') {
    void ui.alert(SAVE_MSG.title, refused(rec))
    return null
  }
  void ui.alert(SAVE_MSG.title, SAVE_MSG.saved)
  void sys
    .keptPayments()
    .then((keeper) => payOrder({ platform: deps.platform, ui, keeper, memberid: params.memberid }, interfaceid, rec))
  return rec
}
