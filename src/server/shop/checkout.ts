// The checkout's commands: the order. The member's newest orders, asked for when its answer was
// lost, come from the orders module.
import type { SystemInfo } from '../systeminfo'
import { firstRecord, isRecord, text, type AnyRecord } from '../values'

type Shop = Pick<SystemInfo, 'request'>

/** An order as SaveOrder carries it, every value in the form the shop reads. */
export interface OrderToSave {
  cartcontent: string
  member_povinceid: string
  member_cityid: string
  member_areaid: string
  member_address: string
  member_name: string
  member_email: string
  member_phone: string
  totalPrice: string
  ProductTotalPrice: string
  discount: number
  charge: string
  payid: string
  interfaceid: string
  weixinappid: string
  weixinMCHID: string
  weixinkey: string
  shippingId: string
  member_mobile: string
  member_Postalcode: string
  orderreview: string
  isadp: number
  advmoney: string
  needInvoice: number
  Invoicehead: string
  memberid: string
}

/** What the provider's app is handed, unchanged: the shop's payment descriptor. */
export type PaymentDescriptor = Readonly<AnyRecord>

/** The shop's answer to an order: saved (with its number, amount and payment), refused, or unreadable. */
export type SaveOrderAnswer =
  | { kind: 'saved'; orderno: string; price: string; payinterface: PaymentDescriptor | undefined }
  /** `status` is the shop's word for the refusal, '' for an empty answer. */
  | { kind: 'refused'; status: string }
  | { kind: 'unusable' }

/** Sends the order; rejects with RequestFailure when no answer came. */
export async function saveOrder(sys: Shop, order: OrderToSave): Promise<SaveOrderAnswer> {
  const answer = await sys.request({
    d: 'SaveOrder',
    cartcontent: order.cartcontent,
    member_povinceid: order.member_povinceid,
    member_cityid: order.member_cityid,
    member_areaid: order.member_areaid,
    member_address: order.member_address,
    member_name: order.member_name,
    member_email: order.member_email,
    member_phone: order.member_phone,
    totalPrice: order.totalPrice,
    ProductTotalPrice: order.ProductTotalPrice,
    discount: order.discount,
    charge: order.charge,
    payid: order.payid,
    interfaceid: order.interfaceid,
    weixinappid: order.weixinappid,
    weixinMCHID: order.weixinMCHID,
    weixinkey: order.weixinkey,
    shippingId: order.shippingId,
    member_mobile: order.member_mobile,
    member_Postalcode: order.member_Postalcode,
    orderreview: order.orderreview,
    isadp: order.isadp,
    advmoney: order.advmoney,
    needInvoice: order.needInvoice,
    Invoicehead: order.Invoicehead,
    memberid: order.memberid,
  })
  const rec = firstRecord(answer)
  // An empty answer or a record says what the shop did; a broken page does not.
  if (!rec)
    return answer === '' || (Array.isArray(answer) && answer.length === 0)
      ? { kind: 'refused', status: '' }
      : { kind: 'unusable' }
  if (rec.status !== 'yes') return { kind: 'refused', status: text(rec.status) }
  return {
    kind: 'saved',
    orderno: text(rec.orderno),
    price: text(rec.price),
    payinterface: isRecord(rec.payinterface) ? rec.payinterface : undefined,
  }
}
