// The member's orders: the list page by page, an order's detail, its payment, receipt and cancellation.
import type { SystemInfo } from '../systeminfo'
import type { CommonInfo } from '../siteConfig'
import { UnusableAnswer } from '../requests'
import { decimalText, firstRecord, isRecord, num, numOr, recordList, text, type AnyRecord } from '../values'
import { orderDetailRecord, orderRecord, type OrderDetailRecord, type OrderRecord } from '../records'
import type { Page, PageAt } from '../../lists/paging'

type Shop = Pick<SystemInfo, 'request'>

/** A group of the member's orders: -1 all, 6 unpaid, 4 not received, 5 cancelled. */
export interface OrdersQuery {
  orderstatus: string | number
  memberid: string
}

/**
 * One answer to OrdersList: its orders, the shop's count (NaN when it gives none) and page size;
 * 'end' when the shop says there are none. Rejects with UnusableAnswer for an answer without a
 * record holding its orders.
 */
async function ordersAnswer(
  sys: Shop,
  q: Readonly<OrdersQuery>,
  at: Pick<PageAt, 'nowpage' | 'RecordCount'>,
): Promise<Page<OrderRecord> | 'end'> {
  const answer = await sys.request({
    d: 'OrdersList',
    orderstatus: q.orderstatus,
    memberid: q.memberid,
    nowpage: at.nowpage,
    RecordCount: at.RecordCount,
  })
  if (answer === '' || (Array.isArray(answer) && answer.length === 0)) return 'end'
  const first = firstRecord(answer)
  if (!first || !Array.isArray(first.orders)) throw new UnusableAnswer('unusable answer to OrdersList')
  return {
    rows: recordList(first.orders).map(orderRecord),
    count: num(first.count),
    pagesize: numOr(first.pagesize, 0),
  }
}

/**
 * The member's orders in a group, page by page: each page asks for the group and member the
 * query holds then. 'end' when the shop says there are none. Rejects with UnusableAnswer for an
 * answer without a counted record holding its orders: no page, not an empty one.
 */
export const listOrders =
  (sys: Shop, q: Readonly<OrdersQuery>) =>
  async (at: Pick<PageAt, 'nowpage' | 'RecordCount'>): Promise<Page<OrderRecord> | 'end'> => {
    const page = await ordersAnswer(sys, q, at)
    if (page !== 'end' && !Number.isFinite(page.count)) throw new UnusableAnswer('unusable answer to OrdersList')
    return page
  }

/**
 * The member's orders, all states, the newest page; 'none' when the shop holds none. Rejects
 * when the shop cannot be asked or its answer holds no order list.
 */
export async function latestOrders(sys: Shop, memberid: string): Promise<OrderRecord[] | 'none'> {
  const page = await ordersAnswer(sys, { orderstatus: -1, memberid }, { nowpage: 0, RecordCount: 0 })
  return page === 'end' ? 'none' : page.rows
}

/** An order's detail as the shop holds it now. Rejects with UnusableAnswer for an answer without its fields. */
export async function readOrderDetail(sys: Shop, orderid: string): Promise<OrderDetailRecord> {
  const answer = await sys.request({ d: 'loadorderdetail', orderid })
  if (!isRecord(answer) || Object.keys(answer).length === 0)
    throw new UnusableAnswer('unusable answer to loadorderdetail')
  return orderDetailRecord(answer)
}

/** What the payment provider's app is handed, as the shop wrote it. */
export type PayDescriptor = Readonly<AnyRecord>

/**
 * How the shop answered a payment request: approved for Alipay (2) or WeChat Pay (3) with the
 * descriptor to hand over; approved without a descriptor, which the provider's app could only
 * fail on; refused in its own words ('' when it gave none); or nothing to hand over (no record,
 * or an approval for no online provider).
 */
export type PayAnswer =
  | { kind: 'approved'; interfaceid: 2 | 3; payinterface: PayDescriptor }
  | { kind: 'undescribed' }
  | { kind: 'refused'; message: string }
  | { kind: 'nothing' }

/** The shop's keys of the merchant's payment accounts, sent with every payment request. */
export type MerchantKeys = Pick<CommonInfo, 'weixinappid' | 'weixinMCHID' | 'weixinkey'>

/** Reads the record of a payment approval; none is nothing to hand over. */
export function payApproval(rec: AnyRecord | undefined): PayAnswer {
  if (!rec) return { kind: 'nothing' }
  if (text(rec.status) !== 'yes') return { kind: 'refused', message: text(rec.message) }
  const id = num(rec.interfaceid)
  if (id !== 2 && id !== 3) return { kind: 'nothing' }
  if (!isRecord(rec.payinterface)) return { kind: 'undescribed' }
  return { kind: 'approved', interfaceid: id, payinterface: rec.payinterface }
}

/** An order of the list to pay: the method, the order and its amounts as the list gave them. */
export interface OrderToPay {
  payid: string
  orderid: string
  orderno: string
  totalprice: unknown
  advmoney: unknown
}

/** Amounts go back to the shop as they came: numbers in plain decimal form. */
export const sentAmount = (v: unknown): string => (typeof v === 'number' ? decimalText(v) : text(v))

/** Asks the shop to start the online payment of an order of the list. */
export async function payOrderNow(sys: Shop, o: OrderToPay, keys: MerchantKeys): Promise<PayAnswer> {
  const answer = await sys.request({
    d: 'nowpay',
    payid: o.payid,
    orderid: o.orderid,
    weixinappid: keys.weixinappid,
    weixinMCHID: keys.weixinMCHID,
    weixinkey: keys.weixinkey,
    orderno: o.orderno,
    totalprice: sentAmount(o.totalprice),
    advmoney: sentAmount(o.advmoney),
  })
  return payApproval(firstRecord(answer))
}

/**
 * 'done' once the shop has carried the write out, 'refused' when it says it has not. Rejects with
 * UnusableAnswer for an answer without a status: it says nothing of what the shop did.
 */
export type OrderWriteOutcome = 'done' | 'refused'

async function orderWrite(sys: Shop, d: string, orderid: string): Promise<OrderWriteOutcome> {
  const answer = await sys.request({ d, orderid })
  const status = isRecord(answer) ? num(answer.status) : NaN
  if (!Number.isFinite(status)) throw new UnusableAnswer(`unusable answer to ${d}`)
  return status > 0 ? 'done' : 'refused'
}

/** The member says the order has arrived. */
export const confirmReceipt = (sys: Shop, orderid: string) => orderWrite(sys, 'confirmorder', orderid)

/** The member cancels the order. */
export const cancelOrder = (sys: Shop, orderid: string) => orderWrite(sys, 'cannelorder', orderid)
