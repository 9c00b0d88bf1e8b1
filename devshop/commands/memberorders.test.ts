/*
 * Drives the member's order commands through a running test shop and checks both the answers and
 * the rows in its database. Orders are picked from the seed by their flags, sent by id to a
 * command, then read again to see what changed or stayed. Payment, receipt and cancellation are
 * tried on accepted and on refused orders, and logistics tracking is fetched directly, without the
 * shared answer helper. The cases need a seeded order for the conditions they name, and since some
 * of them write, balances and points are read just before acting.
 */
import { describe, expect, it } from 'vitest'
import { type Rec, useTestShop } from '../testshop'

const shop = useTestShop()
const { rows, one } = shop
/** The first seeded order of a member whose flags meet the condition (fixed SQL from this file). */
const orderWhere = (memberid: number, where: string) =>
  one(`SELECT * FROM orders WHERE memberid = ? AND ${where} ORDER BY orderid LIMIT 1`, memberid)
/**
 * Reads the stored balance on every call, so one call before a command and one after it measure
 * what the command did.
 */
const balance = (memberid: number) =>
  Number(one('SELECT advancepayment FROM members WHERE memberid = ?', memberid).advancepayment)

type ListPage = { orders: Rec[]; count: number; pagesize: number }
/**
 * The command wraps its page in a list of one record, so the length is checked before unwrapping.
 * An unknown member gets a bare empty list and would fail here.
 */
const listPage = async (memberid: number, orderstatus: string, nowpage: number | string): Promise<ListPage> => {
  const a = (await shop.t.answer({
    d: 'OrdersList',
    orderstatus,
    memberid: String(memberid),
    nowpage: String(nowpage),
    RecordCount: '0',
  })) as ListPage[]
  expect(a).toHaveLength(1)
  return a[0]
}
/**
 * Page 0 is fetched first because its count and pagesize decide how many more follow. With 23
 * orders, 2.3 is greater than 1 and 2, so pages 1 and 2 are added; with exactly 20 the loop stops
 * after page 1.
 */
async function allPages(memberid: number, orderstatus: string): Promise<Rec[]> {
  const first = await listPage(memberid, orderstatus, 0)
  const out = [...first.orders]
  // As the client pages: while count / pagesize is greater than the last page asked for.
  for (let n = 1; first.count / first.pagesize > n; n++) out.push(...(await listPage(memberid, orderstatus, n)).orders)
  return out
}

describe('OrdersList', () => {
  interface GroupCase {
    name: string
    orderstatus: string
    member: (o: Rec) => boolean
  }
  // Each member function restates in TypeScript the SQL condition the command uses for that
  // status, so a change to a group has to be made in both places. The last two cases have no group
  // of their own and fall back to listing everything; "constructor" checks that the lookup does
  // not pick up an inherited object property.
  const groups = [
    { name: 'all orders', orderstatus: '-1', member: () => true },
    {
      name: 'unpaid online orders',
      orderstatus: '6',
      member: (o) => Number(o.interfaceid) > 1 && o.paystatus === 0 && o.iscancelled === 0,
    },
    { name: 'shipped, not received', orderstatus: '4', member: (o) => o.shippingstatus === 1 && o.iscancelled === 0 },
    { name: 'cancelled', orderstatus: '5', member: (o) => o.iscancelled === 1 },
    { name: 'no group (pull-to-refresh)', orderstatus: '', member: () => true },
    { name: 'an unknown group named like an object key', orderstatus: 'constructor', member: () => true },
  ] satisfies GroupCase[]

  // The expected order compares ordertime alone, while the command breaks ties by the higher
  // orderid, so the two are sure to agree only if a member's seeded times differ.
  it.each(groups)('lists $name of the member, newest first', async ({ orderstatus, member }) => {
    for (const memberid of [1, 2, 5]) {
      const expected = rows('SELECT * FROM orders WHERE memberid = ?', memberid)
        .filter(member)
        .sort((a, b) => String(b.ordertime).localeCompare(String(a.ordertime)))
        .map((o) => o.orderid)
      // Without this an empty group would match an empty answer and prove nothing; members 1, 2
      // and 5 each need at least one order in every group.
      expect(expected.length).toBeGreaterThan(0)
      const listed = await allPages(memberid, orderstatus)
      expect(listed.map((o) => o.orderid)).toEqual(expected)
      // The count must cover the whole group and not just the rows of the page it arrives with.
      expect((await listPage(memberid, orderstatus, 0)).count).toBe(expected.length)
    }
  })

  // The expected lengths hold only while member 1 has 21 to 30 orders: 23 would give 10, 10, 3 and
  // 0. Seeding more than 30 breaks the last entry.
  it('pages ten at a time from page 0, and a page past the end is empty', async () => {
    const count = Number(one('SELECT COUNT(*) AS n FROM orders WHERE memberid = 1').n)
    expect(count).toBeGreaterThan(20)
    const pages = await Promise.all([0, 1, 2, 3].map((n) => listPage(1, '-1', n)))
    expect(pages.map((p) => p.orders.length)).toEqual([10, 10, count - 20, 0])
    expect(pages.every((p) => p.count === count && p.pagesize === 10)).toBe(true)
    // Distinct ids equal to the count show that no order is repeated on a second page or lost
    // between two pages.
    expect(new Set(pages.flatMap((p) => p.orders.map((o) => o.orderid))).size).toBe(count)
    // This page number is beyond what a 64-bit integer holds, and it must still give an empty
    // page, not an error.
    expect((await listPage(1, '-1', '99999999999999999999')).orders).toEqual([])
  })

  it('answers the fields the list reads, the goods total as producprice, isconfirm also as isconfirmed', async () => {
    const [o] = (await listPage(1, '-1', 0)).orders
    const stored = one('SELECT * FROM orders WHERE orderid = ?', o.orderid)
    // The stored productprice goes out as producprice, the spelling the list reads, and the single
    // isconfirm column goes out under two names. Dropping either alias from the query fails here.
    expect(o).toMatchObject({
      orderno: stored.orderno,
      ordertime: stored.ordertime,
      producprice: stored.productprice,
      shipprice: stored.shipprice,
      totalprice: stored.totalprice,
      advmoney: stored.advmoney,
      payname: stored.payname,
      paymenttype: stored.paymenttype,
      interfaceid: stored.interfaceid,
      paystatus: stored.paystatus,
      iscancelled: stored.iscancelled,
      isconfirm: stored.isconfirm,
      isconfirmed: stored.isconfirm,
      shippingstatus: stored.shippingstatus,
      logisticsid: stored.logisticsid,
      logisticscode: stored.logisticscode,
    })
  })

  type NobodyCase = { name: string; memberid: string }
  // The answer for these is an empty list, not a page with count 0, which is why listPage is not
  // used. The first case relies on 99999 staying unused as a member id.
  const nobodies = [
    { name: 'an id no member has', memberid: '99999' },
    { name: 'zero', memberid: '0' },
    { name: 'letters', memberid: 'x' },
    { name: 'an empty id', memberid: '' },
  ] satisfies NobodyCase[]
  it.each(nobodies)('answers [] for a memberid that is $name', async ({ memberid }) => {
    expect(
      await shop.t.answer({ d: 'OrdersList', orderstatus: '-1', memberid, nowpage: '0', RecordCount: '0' }),
    ).toEqual([])
  })
})

describe('nowpay', () => {
  // Sends the fields of a payment request, with the amounts taken from the record passed in. A
  // test can therefore spread an order and override one field to send something the stored order
  // does not say.
  const pay = (o: Rec) =>
    shop.t.answer({
      d: 'nowpay',
      payid: String(o.paymenttype),
      orderid: String(o.orderid),
      orderno: String(o.orderno),
      totalprice: String(o.totalprice),
      advmoney: String(o.advmoney),
      weixinappid: 'wx00d3a5b0c0000000',
      weixinMCHID: '1900000109',
      weixinkey: 'k',
    }) as Promise<Rec[]>

  it('hands out an Alipay descriptor for what is left after the balance', async () => {
    const o = orderWhere(2, 'interfaceid = 2 AND paystatus = 0 AND iscancelled = 0')
    // The false amounts 0.01 and 0 must have no effect: the price is worked out from the stored
    // order. A total of 100 with 30 taken from the balance gives "70.00", a text with two
    // decimals.
    const [a] = await pay({ ...o, totalprice: 0.01, advmoney: 0 })
    expect(a).toMatchObject({ status: 'yes', interfaceid: 2 })
    expect(a.payinterface).toMatchObject({
      tradeNo: o.orderno,
      price: (Number(o.totalprice) - Number(o.advmoney)).toFixed(2),
    })
  })

  // Asking twice for the same unpaid order must give two different prepayid values, so a
  // descriptor is not kept and handed out again. The appid is expected to be the one sent with the
  // request.
  it('hands out a fresh WeChat Pay descriptor on every request', async () => {
    const o = orderWhere(2, 'interfaceid = 3 AND paystatus = 0 AND iscancelled = 0 AND advmoney > 0')
    const [a] = await pay(o)
    const [b] = await pay(o)
    expect(a).toMatchObject({ status: 'yes', interfaceid: 3 })
    expect((a.payinterface as Rec).prepayid).not.toBe((b.payinterface as Rec).prepayid)
    expect((a.payinterface as Rec).appid).toBe('wx00d3a5b0c0000000')
  })

  interface RefusedPay {
    name: string
    where: string
  }
  const refused = [
    { name: 'a paid order', where: 'interfaceid = 2 AND paystatus = 1 AND iscancelled = 0' },
    { name: 'a cancelled order', where: 'iscancelled = 1' },
    { name: 'an order paid on delivery', where: 'interfaceid = 1 AND paystatus = 0' },
  ] satisfies RefusedPay[]

  // The whole row is compared with the copy read before the request, so a refusal that touched any
  // column would show.
  it.each(refused)('refuses $name with a message, and leaves it as it was', async ({ where }) => {
    const o = orderWhere(3, where)
    const [a] = await pay(o)
    expect(a.status).not.toBe('yes')
    expect(String(a.message)).not.toBe('')
    expect(one('SELECT * FROM orders WHERE orderid = ?', o.orderid)).toEqual(o)
  })

  // The number is compared only when the request carries one; a blank orderno passes this check in
  // the command, so the case needs a number that is filled in and different.
  it('refuses an order number that is not the order’s', async () => {
    const o = orderWhere(3, 'interfaceid = 2 AND paystatus = 0 AND iscancelled = 0')
    const [a] = await pay({ ...o, orderno: '20240101000001' })
    expect(a.status).not.toBe('yes')
  })
})

describe('loadorderdetail', () => {
  it('answers one record with the receiver, the sums, the flags and the lines', async () => {
    // The condition picks an order that is on its way and has a waybill. The literal flags
    // expected below also need that order to be confirmed and not cancelled.
    const o = orderWhere(5, "shippingstatus = 1 AND logisticscode <> ''")
    const d = (await shop.t.answer({ d: 'loadorderdetail', orderid: String(o.orderid) })) as Rec
    expect(d).toMatchObject({
      orderno: o.orderno,
      totalprice: o.totalprice,
      paymentname: o.payname,
      shippingname: o.shippingname,
      ordertime: o.ordertime,
      receivername: 'Lily 陈',
      province: o.province,
      city: o.city,
      area: o.area,
      receiveraddress: o.receiveraddress,
      receivermobile: o.receivermobile,
      receiverphone: o.receiverphone,
      productprice: o.productprice,
      shipprice: o.shipprice,
      iscancelled: 0,
      isconfirmed: 1,
      shippingstatus: 1,
    })
    const lines = rows('SELECT * FROM orderitems WHERE orderid = ? ORDER BY orderitemid', o.orderid)
    // The array must match in length and in order of orderitemid, while objectContaining lets each
    // line carry further fields such as productid and hscore.
    expect(d.products).toEqual(
      lines.map((l) =>
        expect.objectContaining({
          productname: l.productname,
          quantity: l.quantity,
          unitprice: l.unitprice,
          subprice: l.subprice,
        }),
      ),
    )
  })

  type NoOrderCase = { name: string; orderid: string }
  const noOrders = [
    { name: 'an id no order has', orderid: '99999' },
    { name: 'letters', orderid: 'x' },
  ] satisfies NoOrderCase[]
  // The detail is a single record and not a list, so nothing found is an empty object here, where
  // the list command answers an empty list.
  it.each(noOrders)('answers an empty record for an order id that is $name', async ({ orderid }) => {
    expect(await shop.t.answer({ d: 'loadorderdetail', orderid })).toEqual({})
  })
})

describe('confirmorder', () => {
  // The first call moves shippingstatus from 1 to 2 and answers the order id. The second finds 2,
  // which is no longer the shipped state, and answers 0.
  it('closes a shipped order once', async () => {
    const o = orderWhere(4, 'shippingstatus = 1 AND iscancelled = 0')
    expect(await shop.t.answer({ d: 'confirmorder', orderid: String(o.orderid) })).toEqual({ status: o.orderid })
    expect(one('SELECT shippingstatus FROM orders WHERE orderid = ?', o.orderid).shippingstatus).toBe(2)
    expect(await shop.t.answer({ d: 'confirmorder', orderid: String(o.orderid) })).toEqual({ status: 0 })
  })

  type UnconfirmableCase = { name: string; where: string }
  const unconfirmable = [
    { name: 'an order not yet shipped', where: 'shippingstatus = 0 AND iscancelled = 0' },
    { name: 'a cancelled order', where: 'iscancelled = 1' },
  ] satisfies UnconfirmableCase[]
  it.each(unconfirmable)('refuses $name and changes nothing', async ({ where }) => {
    const o = orderWhere(4, where)
    expect(await shop.t.answer({ d: 'confirmorder', orderid: String(o.orderid) })).toEqual({ status: 0 })
    expect(one('SELECT * FROM orders WHERE orderid = ?', o.orderid)).toEqual(o)
  })
})

describe('cannelorder', () => {
  const cancel = (o: Rec) => shop.t.answer({ d: 'cannelorder', orderid: String(o.orderid) }) as Promise<Rec>

  interface CancelCase {
    name: string
    where: string
  }
  // refunds: the balance records the cancellation adds, one for an order that took from the balance.
  type AllowedCancelCase = CancelCase & { refunds: number }
  // The cases pass by different routes. The unconfirmed ones pass because isconfirm is 0, and an
  // unpaid online order passes even when confirmed. The last is marked paid, but the total less
  // the balance part is 0, so no money went through a provider; with a total of 100 and 30 from
  // the balance, 70 would remain and it would be refused.
  const allowed = [
    {
      name: 'an unconfirmed order paid on delivery',
      where: 'interfaceid = 1 AND isconfirm = 0 AND paystatus = 0',
      refunds: 0,
    },
    { name: 'an unpaid online order', where: 'interfaceid = 2 AND paystatus = 0 AND iscancelled = 0', refunds: 0 },
    {
      name: 'an unpaid online order part paid from the balance',
      where: 'interfaceid = 3 AND paystatus = 0 AND iscancelled = 0 AND advmoney > 0',
      refunds: 1,
    },
    {
      name: 'an unconfirmed order paid from the balance',
      where: 'paystatus = 1 AND advmoney = totalprice AND isconfirm = 0',
      refunds: 1,
    },
  ] satisfies AllowedCancelCase[]

  it.each(allowed)('cancels $name and gives back exactly the balance it took', async ({ where, refunds }) => {
    const o = orderWhere(5, where)
    const before = balance(5)
    const records = rows('SELECT * FROM advancepayments WHERE memberid = 5').length
    expect(await cancel(o)).toEqual({ status: o.orderid })
    expect(one('SELECT iscancelled FROM orders WHERE orderid = ?', o.orderid).iscancelled).toBe(1)
    // The comparison allows for floating point error, since the sum is made here in binary while
    // the database rounds to two decimals. An order that took nothing from the balance must leave
    // it as it was.
    expect(balance(5)).toBeCloseTo(before + Number(o.advmoney), 2)
    // A balance record is written only when advmoney is above 0, so the number of records tells a
    // real refund from a needless entry of 0.
    expect(rows('SELECT * FROM advancepayments WHERE memberid = 5')).toHaveLength(records + refunds)
    // A second cancellation gives nothing back again.
    expect(await cancel(o)).toEqual({ status: 0 })
    expect(balance(5)).toBeCloseTo(before + Number(o.advmoney), 2)
  })

  // The online payment is unconfirmed and unshipped, so only the check on money paid through a
  // provider stops it. The bank transfer is stopped by its confirmation, because interfaceid 0
  // does not count as online, and the last two by a shippingstatus other than 0.
  const refused = [
    { name: 'a cancelled order', where: 'iscancelled = 1' },
    { name: 'an order paid online, not yet confirmed', where: 'interfaceid = 3 AND paystatus = 1 AND isconfirm = 0' },
    { name: 'a confirmed bank transfer', where: 'interfaceid = 0 AND isconfirm = 1' },
    { name: 'a shipped order', where: 'shippingstatus = 1' },
    { name: 'a received order', where: 'shippingstatus = 2' },
  ] satisfies CancelCase[]

  it.each(refused)('refuses $name and changes nothing', async ({ where }) => {
    const o = orderWhere(3, where)
    const before = balance(3)
    expect(await cancel(o)).toEqual({ status: 0 })
    expect(one('SELECT * FROM orders WHERE orderid = ?', o.orderid)).toEqual(o)
    // An exact comparison is right here, because a refusal returns before any write to the
    // balance.
    expect(balance(3)).toBe(before)
  })

  // Places its own order for two units paid in points, then cancels it. With an hscore of 50 the
  // member's score drops by 100 on saving and must be back at its first value afterwards.
  it('gives back the points of a redeemed line', async () => {
    const r = one(
      'SELECT productid, name, mprice, parkid, hscore FROM products WHERE hscore > 0 AND istype = 0 LIMIT 1',
    )
    const score = () => Number(one('SELECT score FROM members WHERE memberid = 1').score)
    const before = score()
    const [saved] = (await shop.t.answer({
      d: 'SaveOrder',
      cartcontent: `${r.productid},'${r.name}',0,2,${r.parkid},1,0,${r.hscore}`,
      member_povinceid: '33',
      member_cityid: '3301',
      member_areaid: '330106',
      member_address: '文三路 478 号',
      member_name: '张伟',
      member_phone: ' 13800000001',
      member_mobile: '',
      totalPrice: '8',
      ProductTotalPrice: '0',
      charge: '8',
      payid: '1',
      shippingId: '1',
      isadp: '0',
      advmoney: '0',
      memberid: '1',
    })) as Rec[]
    expect(saved.status).toBe('yes')
    expect(score()).toBe(before - 2 * Number(r.hscore))
    // The order is looked up by the number the save answered, because cancelling needs its id.
    const o = one('SELECT * FROM orders WHERE orderno = ?', saved.orderno)
    expect(Number((await cancel(o)).status)).toBeGreaterThan(0)
    expect(score()).toBe(before)
  })
})

describe('logistics tracking', () => {
  const track = (params: Record<string, string>) =>
    fetch(`${shop.t.shop.url}/tool/express.aspx?${new URLSearchParams({ d: 'getexpressinfotojson', ...params })}`)

  it('answers the carrier’s messages of a seeded waybill, oldest first, without a token', async () => {
    for (const code of ['SF1234567890', 'ZT7300000002', 'YT5600000004']) {
      const o = one('SELECT logisticsid FROM orders WHERE logisticscode = ?', code)
      const res = await track({ logisticsid: String(o.logisticsid), logistics_no: code })
      expect(res.status).toBe(200)
      // The expected messages are selected by waybill alone, while the command also matches the
      // carrier, so a seeded code must belong to one carrier. More than one message is required,
      // or the order would not be tested.
      const expected = rows('SELECT msg FROM logisticsmsgs WHERE logisticscode = ? ORDER BY msgtime', code)
      expect(expected.length).toBeGreaterThan(1)
      expect(await res.json()).toEqual(expected)
    }
  })

  type EmptyTrackCase = { name: string; params: { logisticsid: string; logistics_no: string } }
  // An empty answer has several causes: no message rows for the code, a code that exists under a
  // different carrier, or a blank code, for which the command returns before it queries.
  const emptyTracks = [
    { name: 'an unknown waybill', params: { logisticsid: '1', logistics_no: 'SF0000000000' } },
    {
      name: 'a seeded waybill of a shipped order without messages',
      params: { logisticsid: '3', logistics_no: 'YT9900000002' },
    },
    { name: 'a waybill under another carrier', params: { logisticsid: '2', logistics_no: 'SF1234567890' } },
    { name: 'no waybill', params: { logisticsid: '1', logistics_no: '' } },
  ] satisfies EmptyTrackCase[]
  // Finding no messages is a normal answer with status 200, distinct from the failed request that
  // the expressfail switch causes.
  it.each(emptyTracks)('answers an empty list for $name', async ({ params }) => {
    const res = await track(params)
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual([])
  })

  it('fails as a request while the expressfail switch is on', async () => {
    const set = (v: string) => fetch(`${shop.t.shop.url}devshop/settings?expressfail=${v}`)
    expect(await (await set('1')).json()).toMatchObject({ expressfail: 1 })
    try {
      const res = await track({ logisticsid: '1', logistics_no: 'SF1234567890' })
      expect(res.ok).toBe(false)
      // Accepts any failing status below 500, so the test does not depend on the exact 402 the
      // command sends.
      expect(res.status).toBeLessThan(500)
    } finally {
      // The switch is stored in the shop's settings, so it is put back even when an expectation
      // above fails; otherwise later tracking requests would fail as well.
      await set('0')
    }
    expect((await track({ logisticsid: '1', logistics_no: 'SF1234567890' })).status).toBe(200)
    // The switches exist for the test shop alone, and loadsystemset removes them before answering,
    // so the client does not receive them among the site settings.
    const [settings] = (await shop.t.answer({ d: 'loadsystemset' })) as Rec[]
    expect(settings).not.toHaveProperty('expressfail')
    expect(settings).not.toHaveProperty('onlinerecharge')
  })
})
