import type { Database } from 'better-sqlite3'
import { createHash, randomBytes } from 'node:crypto'
import { readBuildSettings } from '../../src/server/buildSettings'
import { shippingServes } from './delivery'
import { shippingFee } from './fee'
import { cents, idParam, nowText, numParam, param, readSettings } from './shared'
import type { CommandContext, CommandTable } from './types'

// Saving an order and confirming its online payment.

export interface CartEntry {
  productid: number
  name: string
  saleprice: number
  saleNum: number
  parkid: number
  configid: number
  fieldproductid: number
  hscore: number
}

const NUM = String.raw`[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?`

/**
 * Reads `cartcontent`: entries joined by "|", each `productid,'name',saleprice,saleNum,parkid,
 * configid,fieldproductid,hscore`. The name is written between apostrophes without any escaping,
 * so it may hold commas, apostrophes and "|" itself; an entry therefore ends only where six numbers
 * follow a "'," and the rest parses too. The shortest such name wins. Undefined when nothing fits.
 */
export function parseCartContent(text: string): CartEntry[] | undefined {
  const head = /(\d+),'/y
  const tail = new RegExp(`',(${NUM}),(${NUM}),(${NUM}),(${NUM}),(${NUM}),(${NUM})(?=\\||$)`, 'y')
  const memo = new Map<number, CartEntry[] | null>()

  function from(at: number): CartEntry[] | null {
    const known = memo.get(at)
    if (known !== undefined) return known
    let found: CartEntry[] | null = null
    head.lastIndex = at
    const h = head.exec(text)
    if (h) {
      const nameStart = head.lastIndex
      for (let q = text.indexOf("',", nameStart); q >= 0 && !found; q = text.indexOf("',", q + 1)) {
        tail.lastIndex = q
        const t = tail.exec(text)
        if (!t) continue
        const end = tail.lastIndex
        const n = t.slice(1).map(Number)
        const entry: CartEntry = {
          productid: Number(h[1]),
          name: text.slice(nameStart, q),
          saleprice: n[0],
          saleNum: n[1],
          parkid: n[2],
          configid: n[3],
          fieldproductid: n[4],
          hscore: n[5],
        }
        const rest = end === text.length ? [] : from(end + 1)
        if (rest) found = [entry, ...rest]
      }
    }
    memo.set(at, found)
    return found
  }

  return text === '' ? undefined : (from(0) ?? undefined)
}

const whole = (n: number, min: number) => Number.isSafeInteger(n) && n >= min

// Rounding slack between the client's unrounded sums and what it sends.
const SLACK = 0.01

interface ProductRow {
  productid: number
  name: string
  storage: number
  hscore: number
  weight: number
}
interface VariantRow {
  productid: number
  fieldvaluesname: string
  storage: number
}
interface Line {
  entry: CartEntry
  fieldvaluesname: string
  hscore: number
  weight: number
}

/** The REAL columns of a table whose names end in "price": every price the shop keeps for a row. */
function priceColumns(db: Database, table: 'products' | 'fieldproducts'): string[] {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string; type: string }[])
    .filter((c) => c.type.toUpperCase() === 'REAL' && /price$/i.test(c.name))
    .map((c) => c.name)
}

// The client writes a price as two-decimal text (an exact half away from zero) or as the field holds
// it (price reset, wholesale SKU lines), so a price field may differ from what arrives by half a cent.
const HALF_CENT = 0.005 + 1e-9

const pricedAt = (price: number, prices: number[]) => prices.some((p) => Math.abs(price - p) <= HALF_CENT)

const WHOLESALE_PRICE = 'wholesaleprice'

/**
 * The order lines checked against the catalogue, or the refusal text. `wholesale` says whether the
 * member may buy at the wholesale price.
 */
function checkLines(db: Database, entries: CartEntry[], storagealert: number, wholesale: boolean): Line[] | string {
  const productPrices = priceColumns(db, 'products')
  const variantPrices = priceColumns(db, 'fieldproducts')
  const lines: Line[] = []
  for (const entry of entries) {
    if (!whole(entry.saleNum, 1)) return '商品数量有误'
    if (
      !whole(entry.fieldproductid, 0) ||
      !whole(entry.hscore, 0) ||
      !whole(entry.parkid, 0) ||
      !whole(entry.configid, 0) ||
      !Number.isFinite(entry.saleprice) ||
      entry.saleprice < 0
    ) {
      return '购物车内容有误'
    }
    // Column names come from the table's own column list.
    const product = db
      .prepare(
        `SELECT productid, name, storage, hscore, weight, ${productPrices.join(', ')} FROM products WHERE productid = ?`,
      )
      .get(entry.productid) as (ProductRow & Record<string, unknown>) | undefined
    if (!product) return `商品不存在：${entry.productid}`
    let storage = product.storage
    let fieldvaluesname = ''
    const prices = productPrices.filter((c) => wholesale || c !== WHOLESALE_PRICE).map((c) => Number(product[c]))
    if (entry.fieldproductid > 0) {
      const v = db
        .prepare(
          `SELECT productid, fieldvaluesname, storage, ${variantPrices.join(', ')} FROM fieldproducts WHERE fieldproductid = ?`,
        )
        .get(entry.fieldproductid) as (VariantRow & Record<string, unknown>) | undefined
      if (!v || v.productid !== product.productid) return `商品规格不存在：${product.name}`
      storage = v.storage
      fieldvaluesname = v.fieldvaluesname
      prices.push(...variantPrices.map((c) => Number(v[c])))
    }
    // storagealert 1 sells out-of-stock goods; 2 and 3 do not.
    if (storagealert !== 1 && entry.saleNum > storage) return `库存不足：${product.name}`
    // A redeemed line costs the product's own points, whatever the client wrote.
    const redeemed = entry.hscore > 0
    if (redeemed && product.hscore <= 0) return `该商品不能积分兑换：${product.name}`
    // A line keeps the price it entered the cart with, so any of the product's own prices may come;
    // 0 only for a redemption.
    if (!pricedAt(entry.saleprice, redeemed ? [0, ...prices] : prices)) {
      if (!wholesale && pricedAt(entry.saleprice, [Number(product[WHOLESALE_PRICE])]))
        return `您没有批发权限，不能以批发价购买：${product.name}`
      return `商品价格有误：${product.name}`
    }
    // A variant weighs what its product weighs, as the client counts it.
    lines.push({ entry, fieldvaluesname, hscore: redeemed ? product.hscore : 0, weight: product.weight })
  }
  return lines
}

/** Throwaway development values; the client never checks the signature. */
const DEV_WEIXIN_KEY = 'devshop-throwaway-weixin-key'

function weixinDescriptor(appid: string, partnerid: string, key: string, orderno: string): Record<string, string> {
  const fields: Record<string, string> = {
    appid,
    partnerid,
    prepayid: `wx${orderno}${randomBytes(6).toString('hex')}`,
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(Date.now() / 1000)),
    package: 'Sign=WXPay',
  }
  return { ...fields, sign: weixinSign(fields, key) }
}

/** WeChat Pay's app signature: MD5 over the sorted fields and the key, in capitals. */
export function weixinSign(fields: Record<string, string>, key: string): string {
  const text =
    Object.keys(fields)
      .sort()
      .map((k) => `${k}=${fields[k]}`)
      .join('&') + `&key=${key}`
  return createHash('md5').update(text, 'utf8').digest('hex').toUpperCase()
}

interface MemberRow {
  memberid: number
  score: number
  advancepayment: number
  hold_advmoney: number
  powers: string
  pricetype: string
}

/**
 * Whether a member may buy at the wholesale price: the first of its rights grants the online wholesale
 * system (`olbuy` other than "0"), or the shop has made the wholesale price the member's own price type.
 */
export function buysWholesale(member: Pick<MemberRow, 'powers' | 'pricetype'>): boolean {
  if (member.pricetype.trim() === WHOLESALE_PRICE) return true
  let powers: unknown
  try {
    powers = JSON.parse(member.powers)
  } catch {
    return false
  }
  if (!Array.isArray(powers) || powers.length === 0) return false
  const first: unknown = powers[0]
  if (typeof first !== 'object' || first === null || !('olbuy' in first)) return false
  const olbuy = (first as { olbuy: unknown }).olbuy
  return olbuy !== undefined && olbuy !== null && String(olbuy).trim() !== '0'
}

export interface PaymentRow {
  paymentid: number
  name: string
  interfaceid: number
  partner: string
  seller: string
  privatekey: string
  publickey: string
  notifyurl: string
}

/**
 * The payment descriptor of Alipay (interface 2) or WeChat Pay (3) for one trade, built afresh: the
 * WeChat record gets a new prepay id, nonce and time each call. '' for a method without an interface.
 */
export function paymentDescriptor(
  ctx: CommandContext,
  payment: PaymentRow,
  trade: { tradeNo: string; subject: string; body: string; price: string },
): unknown {
  if (payment.interfaceid === 2) {
    return {
      partner: payment.partner,
      seller: payment.seller,
      subject: trade.subject,
      body: trade.body.slice(0, 120),
      price: trade.price,
      tradeNo: trade.tradeNo,
      notifyUrl: payment.notifyurl || `${ctx.origin}/tool/alipaynotify.aspx`,
      c1: payment.privatekey,
      c2: payment.publickey,
    }
  }
  if (payment.interfaceid === 3) {
    const build = readBuildSettings(process.env)
    return weixinDescriptor(
      param(ctx, 'weixinappid').trim() || build.weixinappid,
      param(ctx, 'weixinMCHID').trim() || build.weixinMCHID,
      DEV_WEIXIN_KEY,
      trade.tradeNo,
    )
  }
  return ''
}

/**
 * Saves the order and answers `[{status: "yes", orderno, price, interfaceid, payinterface}]`, where
 * `price` is what is left to pay online after the prepaid balance. A refusal is a record whose
 * `status` is the reason (the wholesale checkout shows it).
 */
function SaveOrder(ctx: CommandContext): unknown {
  const refuse = (status: string) => [{ status }]
  const db = ctx.db
  const settings = readSettings(db)

  const memberid = idParam(ctx, 'memberid')
  const member =
    memberid === undefined
      ? undefined
      : (db
          .prepare(
            'SELECT memberid, score, advancepayment, hold_advmoney, powers, pricetype FROM members WHERE memberid = ?',
          )
          .get(memberid) as MemberRow | undefined)
  if (!member) return refuse('会员不存在，请重新登录')

  const entries = parseCartContent(param(ctx, 'cartcontent'))
  if (!entries) return refuse('购物车内容有误')
  const lines = checkLines(db, entries, settings.storagealert, buysWholesale(member))
  if (typeof lines === 'string') return refuse(lines)
  const points = lines.reduce((sum, l) => sum + l.hscore * l.entry.saleNum, 0)
  if (points > member.score) return refuse('积分不足')

  const goods = numParam(ctx, 'ProductTotalPrice')
  const charge = numParam(ctx, 'charge')
  const total = numParam(ctx, 'totalPrice')
  const linesTotal = lines.reduce((sum, l) => sum + l.entry.saleprice * l.entry.saleNum, 0)
  if (
    goods === undefined ||
    charge === undefined ||
    total === undefined ||
    charge < 0 ||
    Math.abs(goods - linesTotal) > SLACK ||
    Math.abs(total - goods - charge) > SLACK
  ) {
    return refuse('订单金额有误')
  }

  const povinceid = idParam(ctx, 'member_povinceid')
  const region =
    povinceid === undefined
      ? undefined
      : (db
          .prepare(
            `SELECT p.povince, c.city, a.area FROM provinces p
       LEFT JOIN cities c ON c.cityid = ? AND c.father = p.povinceid
       LEFT JOIN areas a ON a.areaid = ? AND a.cityid = c.cityid
       WHERE p.povinceid = ?`,
          )
          .get(idParam(ctx, 'member_cityid') ?? 0, idParam(ctx, 'member_areaid') ?? 0, povinceid) as
          { povince: string; city: string | null; area: string | null } | undefined)
  if (
    povinceid === undefined ||
    !region ||
    region.city === null ||
    region.area === null ||
    param(ctx, 'member_name').trim() === '' ||
    param(ctx, 'member_address').trim() === ''
  ) {
    return refuse('收货地址不完整')
  }

  const shippingid = idParam(ctx, 'shippingId')
  const shipping =
    shippingid === undefined
      ? undefined
      : (db
          .prepare('SELECT shippingid, name, shippingexpression FROM shippings WHERE shippingid = ?')
          .get(shippingid) as { shippingid: number; name: string; shippingexpression: string } | undefined)
  if (!shipping) return refuse('请选择配送方式')
  if (!shippingServes(db, shipping.shippingid, povinceid)) return refuse('该配送方式不支持收货地区')
  const fee = shippingFee(shipping.shippingexpression, {
    w: lines.reduce((sum, l) => sum + l.entry.saleNum * l.weight, 0),
    p: linesTotal,
    q: lines.reduce((sum, l) => sum + l.entry.saleNum, 0),
  })
  if (fee === undefined) return refuse('该配送方式的运费无法计算')
  if (Math.abs(charge - fee) > SLACK) return refuse('运费有误')
  const payid = idParam(ctx, 'payid')
  const payment =
    payid === undefined
      ? undefined
      : (db
          .prepare(
            'SELECT p.* FROM payments p JOIN shippingpayments sp ON sp.paymentid = p.paymentid WHERE sp.shippingid = ? AND p.paymentid = ?',
          )
          .get(shipping.shippingid, payid) as PaymentRow | undefined)
  if (!payment) return refuse('请选择支付方式')

  let advmoney = 0
  if (numParam(ctx, 'isadp') === 1) {
    advmoney = numParam(ctx, 'advmoney') ?? -1
    const usable = member.advancepayment - member.hold_advmoney
    if (advmoney < 0 || advmoney > total + SLACK / 2 || advmoney > usable + SLACK / 2) return refuse('预付款余额不足')
    advmoney = cents(advmoney)
  }
  const due = Math.max(0, cents(total - advmoney))
  // A percentage; the client always sends 100.
  const sentDiscount = numParam(ctx, 'discount')
  const discount = sentDiscount !== undefined && sentDiscount >= 0 && sentDiscount <= 100 ? sentDiscount : 100

  // "phone mobile": the fixed-line number may hold blanks of its own, a mobile number does not.
  const phoneText = param(ctx, 'member_phone')
  const cut = phoneText.lastIndexOf(' ')
  const receiverphone = cut < 0 ? '' : phoneText.slice(0, cut).trim()
  const receivermobile = param(ctx, 'member_mobile').trim() || (cut < 0 ? phoneText : phoneText.slice(cut + 1)).trim()

  return db.transaction(() => {
    const time = nowText()
    const { next } = db.prepare('SELECT COALESCE(MAX(orderid), 0) + 1 AS next FROM orders').get() as { next: number }
    const orderno = time.slice(0, 10).replace(/-/g, '') + String(next).padStart(6, '0')
    const paid = due === 0
    db.prepare(
      `INSERT INTO orders (orderid, orderno, memberid, ordertime, productprice, shipprice, totalprice, discount, advmoney,
         paymenttype, payname, interfaceid, shippingid, shippingname, paystatus, paidmoney, paytime,
         receivername, povinceid, province, cityid, city, areaid, area, receiveraddress, receivermobile, receiverphone,
         postcode, email, orderreview, needinvoice, invoicehead, configid, cartcontent)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      next,
      orderno,
      member.memberid,
      time,
      goods,
      charge,
      total,
      discount,
      advmoney,
      payment.paymentid,
      payment.name,
      payment.interfaceid,
      shipping.shippingid,
      shipping.name,
      paid ? 1 : 0,
      paid ? total : 0,
      paid ? time : '',
      param(ctx, 'member_name').trim(),
      povinceid,
      region.povince,
      idParam(ctx, 'member_cityid') ?? 0,
      region.city,
      idParam(ctx, 'member_areaid') ?? 0,
      region.area,
      param(ctx, 'member_address').trim(),
      receivermobile,
      receiverphone,
      param(ctx, 'member_Postalcode').trim(),
      param(ctx, 'member_email').trim(),
      param(ctx, 'orderreview'),
      numParam(ctx, 'needInvoice') === 1 ? 1 : 0,
      param(ctx, 'Invoicehead'),
      entries[0].configid,
      param(ctx, 'cartcontent'),
    )
    const item = db.prepare(
      `INSERT INTO orderitems (orderid, productid, fieldproductid, productname, fieldvaluesname, unitprice, quantity, subprice, parkid, hscore)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const l of lines) {
      const e = l.entry
      item.run(
        next,
        e.productid,
        e.fieldproductid,
        e.name,
        l.fieldvaluesname,
        e.saleprice,
        e.saleNum,
        cents(e.saleprice * e.saleNum),
        e.parkid,
        l.hscore,
      )
    }
    if (points > 0) db.prepare('UPDATE members SET score = score - ? WHERE memberid = ?').run(points, member.memberid)
    if (advmoney > 0) {
      db.prepare('UPDATE members SET advancepayment = ROUND(advancepayment - ?, 2) WHERE memberid = ?').run(
        advmoney,
        member.memberid,
      )
      db.prepare(
        'INSERT INTO advancepayments (memberid, addtime, advancepayment, oldadvmoney, remark, hander) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(member.memberid, time, -advmoney, cents(member.advancepayment), `订单消费 ${orderno}`, '')
    }

    const price = due.toFixed(2)
    const payinterface = paymentDescriptor(ctx, payment, {
      tradeNo: orderno,
      subject: `${settings.sitename}订单${orderno}`,
      body: lines.map((l) => l.entry.name).join('、'),
      price,
    })
    return [{ status: 'yes', orderno, price, interfaceid: payment.interfaceid, payinterface }]
  })()
}

/**
 * Records the online payment of an order. `total_fee` is what the provider took: the amount left
 * after the balance (checkout) or the whole total (the order list sends that). A single record;
 * `status` the order's id, or 0 when refused.
 */
function orderconfirmpay(ctx: CommandContext): unknown {
  const orderno = param(ctx, 'orderno').trim()
  const fee = numParam(ctx, 'total_fee')
  const order = ctx.db
    .prepare('SELECT orderid, totalprice, advmoney, interfaceid, paystatus, iscancelled FROM orders WHERE orderno = ?')
    .get(orderno) as
    | {
        orderid: number
        totalprice: number
        advmoney: number
        interfaceid: number
        paystatus: number
        iscancelled: number
      }
    | undefined
  if (!order || order.iscancelled || fee === undefined || (order.interfaceid !== 2 && order.interfaceid !== 3))
    return { status: 0 }
  // The provider's notification may have got there first.
  if (order.paystatus === 1) return { status: order.orderid }
  const due = cents(order.totalprice - order.advmoney)
  if (Math.abs(fee - due) > SLACK && Math.abs(fee - order.totalprice) > SLACK) return { status: 0 }
  ctx.db
    .prepare('UPDATE orders SET paystatus = 1, paidmoney = totalprice, paytime = ? WHERE orderid = ?')
    .run(nowText(), order.orderid)
  return { status: order.orderid }
}

export const orderCommands: CommandTable = { SaveOrder, orderconfirmpay }
