import { paymentDescriptor, type PaymentRow } from './orders'
import { cents, idParam, memberOf, nowText, pageIndex, pageWindow, param, readSettings } from './shared'
import type { CommandContext, CommandTable } from './types'

// The member's orders: the list by status group, payment of an unpaid order, detail, receipt and
// cancellation. Apart from OrdersList the requests name the order alone (no member), so these
// commands act on any order whose id is known.

export const ORDER_PAGE_SIZE = 10

// The footer's status groups; every other value lists all orders.
const GROUPS = new Map<string, string>([
  ['6', 'interfaceid > 1 AND paystatus = 0 AND iscancelled = 0'],
  ['4', 'shippingstatus = 1 AND iscancelled = 0'],
  ['5', 'iscancelled = 1'],
])

// The status text reads `isconfirmed`, the list's buttons `isconfirm`: both go out.
const ORDER_FIELDS = `orderid, orderno, ordertime, productprice AS producprice, shipprice, totalprice, advmoney,
  payname, paymenttype, interfaceid, paystatus, iscancelled, isconfirm, isconfirm AS isconfirmed, shippingstatus,
  logisticsid, logisticscode, shippingname`

/** `nowpage` counts from 0 here: the first page the client asks for is 0. */
function OrdersList(ctx: CommandContext): unknown {
  const member = memberOf(ctx)
  if (!member) return []
  const group = GROUPS.get(param(ctx, 'orderstatus').trim()) ?? '1 = 1'
  // `group` is one of the fixed fragments above.
  const { count } = ctx.db
    .prepare(`SELECT COUNT(*) AS count FROM orders WHERE memberid = ? AND ${group}`)
    .get(member.memberid) as { count: number }
  const orders = ctx.db
    .prepare(
      `SELECT ${ORDER_FIELDS} FROM orders WHERE memberid = ? AND ${group}
       ORDER BY ordertime DESC, orderid DESC LIMIT ? OFFSET ?`,
    )
    .all(member.memberid, ...pageWindow(pageIndex(ctx, 0), ORDER_PAGE_SIZE))
  return [{ orders, count, pagesize: ORDER_PAGE_SIZE }]
}

interface OrderRow {
  orderid: number
  orderno: string
  memberid: number
  totalprice: number
  advmoney: number
  paymenttype: number
  interfaceid: number
  paystatus: number
  iscancelled: number
  isconfirm: number
  shippingstatus: number
}

function orderOf(ctx: CommandContext): OrderRow | undefined {
  const orderid = idParam(ctx, 'orderid')
  if (orderid === undefined) return undefined
  return ctx.db
    .prepare(
      `SELECT orderid, orderno, memberid, totalprice, advmoney, paymenttype, interfaceid, paystatus, iscancelled,
         isconfirm, shippingstatus FROM orders WHERE orderid = ?`,
    )
    .get(orderid) as OrderRow | undefined
}

/**
 * A fresh payment descriptor for an unpaid online order, by the order's own payment method and for
 * what is left after the balance; the amounts the client sends along are not used.
 */
function nowpay(ctx: CommandContext): unknown {
  const refuse = (message: string) => [{ status: 'no', interfaceid: 0, payinterface: '', message }]
  const order = orderOf(ctx)
  if (!order || (param(ctx, 'orderno').trim() !== '' && param(ctx, 'orderno').trim() !== order.orderno))
    return refuse('订单不存在')
  if (order.iscancelled === 1) return refuse('订单已取消，不能支付')
  if (order.paystatus !== 0) return refuse('订单已支付')
  const payment = ctx.db.prepare('SELECT * FROM payments WHERE paymentid = ?').get(order.paymenttype) as
    PaymentRow | undefined
  if (!payment || (payment.interfaceid !== 2 && payment.interfaceid !== 3)) return refuse('该订单不是在线支付订单')
  const names = ctx.db
    .prepare('SELECT productname FROM orderitems WHERE orderid = ? ORDER BY orderitemid')
    .all(order.orderid) as { productname: string }[]
  const payinterface = paymentDescriptor(ctx, payment, {
    tradeNo: order.orderno,
    subject: `${readSettings(ctx.db).sitename}订单${order.orderno}`,
    body: names.map((n) => n.productname).join('、'),
    price: Math.max(0, cents(order.totalprice - order.advmoney)).toFixed(2),
  })
  return [{ status: 'yes', interfaceid: payment.interfaceid, payinterface, message: '' }]
}

/** One record, not a list; `{}` for an unknown order. */
function loadorderdetail(ctx: CommandContext): unknown {
  const orderid = idParam(ctx, 'orderid')
  const order =
    orderid === undefined
      ? undefined
      : (ctx.db
          .prepare(
            `SELECT orderid, orderno, totalprice, payname AS paymentname, shippingname, ordertime, receivername, province,
               city, area, receiveraddress, receivermobile, receiverphone, productprice, shipprice, advmoney,
               interfaceid, paystatus, iscancelled, isconfirm, isconfirm AS isconfirmed, shippingstatus,
               logisticsid, logisticscode
             FROM orders WHERE orderid = ?`,
          )
          .get(orderid) as Record<string, unknown> | undefined)
  if (!order) return {}
  const products = ctx.db
    .prepare(
      `SELECT productid, fieldproductid, productname, fieldvaluesname, quantity, unitprice, subprice, hscore
       FROM orderitems WHERE orderid = ? ORDER BY orderitemid`,
    )
    .all(order.orderid)
  return { ...order, products }
}

/** Receipt of a shipped order that is not cancelled; `status` the order id, or 0. */
function confirmorder(ctx: CommandContext): unknown {
  const order = orderOf(ctx)
  if (!order || order.iscancelled === 1 || order.shippingstatus !== 1) return { status: 0 }
  ctx.db.prepare('UPDATE orders SET shippingstatus = 2 WHERE orderid = ?').run(order.orderid)
  return { status: order.orderid }
}

/**
 * Cancels an order the shop has not confirmed, or an online order still unpaid, unless it is
 * cancelled, shipped, or was paid online (that money went through the provider and goes back the
 * same way, which devshop cannot do). The balance and the points the order took are given back,
 * each with its own record; nothing else changes.
 */
function cannelorder(ctx: CommandContext): unknown {
  const order = orderOf(ctx)
  if (!order || order.iscancelled === 1 || order.shippingstatus !== 0) return { status: 0 }
  const unpaidOnline = order.interfaceid > 1 && order.paystatus === 0
  if (order.isconfirm !== 0 && !unpaidOnline) return { status: 0 }
  const paidOnline = order.paystatus !== 0 && cents(order.totalprice - order.advmoney) > 0
  if (paidOnline) return { status: 0 }

  return ctx.db.transaction(() => {
    // The condition repeats the check, so a second cancellation racing this one changes nothing.
    const { changes } = ctx.db
      .prepare('UPDATE orders SET iscancelled = 1 WHERE orderid = ? AND iscancelled = 0')
      .run(order.orderid)
    if (changes === 0) return { status: 0 }
    const time = nowText()
    if (order.advmoney > 0) {
      const { advancepayment } = ctx.db
        .prepare('SELECT advancepayment FROM members WHERE memberid = ?')
        .get(order.memberid) as { advancepayment: number }
      ctx.db
        .prepare('UPDATE members SET advancepayment = ROUND(advancepayment + ?, 2) WHERE memberid = ?')
        .run(order.advmoney, order.memberid)
      ctx.db
        .prepare(
          'INSERT INTO advancepayments (memberid, addtime, advancepayment, oldadvmoney, remark, hander) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(order.memberid, time, order.advmoney, cents(advancepayment), `订单取消退回 ${order.orderno}`, '系统')
    }
    const { points } = ctx.db
      .prepare('SELECT COALESCE(SUM(hscore * quantity), 0) AS points FROM orderitems WHERE orderid = ?')
      .get(order.orderid) as { points: number }
    if (points > 0)
      ctx.db.prepare('UPDATE members SET score = score + ? WHERE memberid = ?').run(points, order.memberid)
    return { status: order.orderid }
  })()
}

export const memberOrderCommands: CommandTable = { OrdersList, nowpay, loadorderdetail, confirmorder, cannelorder }
