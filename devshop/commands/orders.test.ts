/*
 * Sends requests, chosen by their d field, to a test shop and checks both the answers and the rows
 * left in its database; the cart parser comes first and is tested on text alone. The order tests
 * build cart lines from product rows, and saveOrder encodes them and works out the matching goods
 * sum, fee and total. A case then overrides the fields it is about, so that the rest of the
 * request stays consistent. Refusals are shown by the status text and mostly by an unchanged order
 * count as well. Tests that change the stock setting, a member's rights or a shipping formula put
 * them back in a finally block.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { parseCartContent, type CartEntry } from './orders'
import { type Rec, useTestShop } from '../testshop'

// The cart encoding as the client writes it: eight values joined by ",", the name between
// apostrophes as it is, entries joined by "|".
const encode = (entries: CartEntry[]) =>
  entries
    .map((e) =>
      [e.productid, `'${e.name}'`, e.saleprice, e.saleNum, e.parkid, e.configid, e.fieldproductid, e.hscore].join(','),
    )
    .join('|')
/**
 * The defaults describe a plain line with no variant and no points. The overrides are spread last,
 * so they win over the defaults.
 */
const entry = (over: Partial<CartEntry>): CartEntry => ({
  productid: 1,
  name: '苹果',
  saleprice: 3.5,
  saleNum: 1,
  parkid: 1,
  configid: 1,
  fieldproductid: 0,
  hscore: 0,
  ...over,
})

describe('parseCartContent', () => {
  it('reads the two-line example, an ordinary line and a redeemed variant', () => {
    expect(parseCartContent("12,'苹果',3.50,2,1,0,0,0|15,'梨',0,1,1,0,33,120")).toEqual([
      entry({ productid: 12, saleprice: 3.5, saleNum: 2, configid: 0 }),
      entry({ productid: 15, name: '梨', saleprice: 0, configid: 0, fieldproductid: 33, hscore: 120 }),
    ])
  })

  type RoundTripCase = { name: string; entries: CartEntry[] }
  // Names are written without escaping, so splitting at commas or bars would cut them apart. The
  // name x',2,3 is sent as 1,'x',2,3',3.5,1,1,1,0,0, where the first apostrophe-comma is not the
  // end of the name; the six numbers that must follow the closing apostrophe show where it ends.
  // The sum 0.1 + 0.2 is 0.30000000000000004 and has to come back without rounding.
  const roundTrips = [
    { name: 'one line', entries: [entry({})] },
    {
      name: 'a comma, an apostrophe and a bar in a name',
      entries: [entry({ name: "Lay's, 原味|大包" }), entry({ productid: 2, name: '|' })],
    },
    {
      name: 'an apostrophe-comma followed by numbers inside a name',
      entries: [entry({ name: "x',2,3" }), entry({ productid: 3 })],
    },
    { name: 'an empty name', entries: [entry({ name: '' }), entry({ name: "''" })] },
    { name: 'unrounded sums and a leading dot', entries: [entry({ saleprice: 0.1 + 0.2 }), entry({ saleprice: 0.5 })] },
  ] satisfies RoundTripCase[]
  it.each(roundTrips)('round-trips $name', ({ entries }) => {
    expect(parseCartContent(encode(entries))).toEqual(entries)
  })

  type GarbledCase = { name: string; text: string }
  // One bad line spoils the whole text: the cases with a trailing bar or a short second line begin
  // with a good line, and that line must not be returned alone.
  const garbled = [
    { name: 'an empty text', text: '' },
    { name: 'a text that is no cart', text: 'abc' },
    { name: 'a line of seven values', text: "1,'x',3.5,1,1,1,0" },
    { name: 'a trailing bar', text: "1,'x',3.5,1,1,1,0,0|" },
    { name: 'a name without apostrophes', text: '1,x,3.5,1,1,1,0,0' },
    { name: 'a second line cut short', text: "1,'x',3.5,1,1,1,0,0|2,'y'" },
  ] satisfies GarbledCase[]
  it.each(garbled)('refuses $name', ({ text }) => {
    // The result has to be undefined, not an empty list, so that a caller can tell an unreadable
    // cart from a list of lines.
    expect(parseCartContent(text)).toBeUndefined()
  })
})

/**
 * rows and one are taken out once at load, while t is read through shop at each use. Keep it so,
 * since a copy of t taken here would miss a value assigned later.
 */
const shop = useTestShop()
const { rows, one } = shop

describe('regions and delivery', () => {
  it('getstates and getcitys answer every province and every city at once', async () => {
    const states = (await shop.t.answer({ d: 'getstates' })) as Rec[]
    expect(states.length).toBeGreaterThanOrEqual(31)
    // The exact key list fails on an additional column as well as on a missing one. The key is
    // spelled povince in the answer, so it has to stay spelled that way here.
    expect(Object.keys(states[0]).sort()).toEqual(['povince', 'povinceid'])
    const cities = (await shop.t.answer({ d: 'getcitys' })) as Rec[]
    expect(cities).toHaveLength(Number(one('SELECT COUNT(*) AS n FROM cities').n))
    expect(Object.keys(cities[0]).sort()).toEqual(['city', 'cityid', 'father'])
    // Comparing the sets works in both directions: no city may name a province that is not listed,
    // and no province may be without a city. Set members are matched by type too, so father and
    // povinceid must both be numbers or both be text.
    expect(new Set(cities.map((c) => c.father))).toEqual(new Set(states.map((s) => s.povinceid)))
  })

  it('getareas answers the districts of one city', async () => {
    const areas = (await shop.t.answer({ d: 'getareas', cityid: '3301' })) as Rec[]
    expect(areas).toContainEqual({ areaid: 330106, area: '西湖区' })
    // A district id begins with the id of its city, as 330106 does with 3301, so the prefix shows
    // that no other city's district slipped in.
    expect(areas.every((a) => String(a.areaid).startsWith('3301'))).toBe(true)
    // A city id that matches nothing gives an empty list, not an error.
    expect(await shop.t.answer({ d: 'getareas', cityid: '1' })).toEqual([])
  })

  type ShippingPlaceCase = {
    name: string
    place: { areaid: string; statecode: string; citycode: string }
    ids: number[]
  }
  // The ids are compared in order. The third place has only a district id and empty province and
  // city codes, yet must get the same four methods as a full address that all of them serve;
  // Beijing gets three, without method 4.
  const shippingPlaces = [
    { name: 'Hangzhou', place: { areaid: '330106', statecode: '33', citycode: '3301' }, ids: [1, 2, 3, 4] },
    { name: 'Beijing', place: { areaid: '110101', statecode: '11', citycode: '1101' }, ids: [1, 2, 3] },
    {
      name: 'a district without its province',
      place: { areaid: '310115', statecode: '', citycode: '' },
      ids: [1, 2, 3, 4],
    },
    { name: 'an unknown place', place: { areaid: '1', statecode: '1', citycode: '1' }, ids: [] },
  ] satisfies ShippingPlaceCase[]
  it.each(shippingPlaces)('getshippingbyareaid for $name', async ({ place, ids }) => {
    const methods = (await shop.t.answer({ d: 'getshippingbyareaid', ...place })) as Rec[]
    expect(methods.map((m) => m.shippingid)).toEqual(ids)
    // The fee formula is part of the answer. For the unknown place the list is empty and this loop
    // checks nothing, so the id comparison above carries that case.
    for (const m of methods) expect(Object.keys(m).sort()).toEqual(['name', 'shippingexpression', 'shippingid'])
  })

  it('getpaybyshipid lists the methods of a shipping method without the merchant settings', async () => {
    const pays = (await shop.t.answer({ d: 'getpaybyshipid', shippingid: '1' })) as Rec[]
    // Number() lets the ids arrive as text or as numbers; their order still counts.
    expect(pays.map((p) => Number(p.interfaceid))).toEqual([1, 2, 3])
    // Listing the exact keys is what proves that no merchant setting goes out: any further column
    // would break the comparison.
    for (const p of pays) expect(Object.keys(p).sort()).toEqual(['interfaceid', 'name', 'paymentid'])
    expect(await shop.t.answer({ d: 'getpaybyshipid', shippingid: '99' })).toEqual([])
  })

  it('receiveraddress nests the regions and flags the default', async () => {
    const list = (await shop.t.answer({ d: 'receiveraddress', memberid: '1' })) as Rec[]
    // The default address has to come first, and the flag is the number 1 or 0, not a boolean.
    expect(list.map((a) => a.isdefault)).toEqual([1, 0])
    expect(list[0]).toEqual({
      receiverid: 1,
      recivername: '张伟',
      mobile: '13800000001',
      phone: '0571-86660001',
      povincedata: { povinceid: 33, povince: '浙江省' },
      citydata: { cityid: 3301, city: '杭州市' },
      areadata: { areaid: 330106, area: '西湖区' },
      address: '文三路 478 号 3 幢 601 室',
      postcode: '310012',
      isdefault: 1,
    })
    // None of this member's three addresses is the default, so the flag must be 0 on each of them
    // and not be left out.
    expect(((await shop.t.answer({ d: 'receiveraddress', memberid: '4' })) as Rec[]).map((a) => a.isdefault)).toEqual([
      0, 0, 0,
    ])
  })
})

// ---- orders ----

interface Product {
  productid: number
  name: string
  mprice: number
  parkid: number
  hscore: number
}
/**
 * The row is read at each call, so a price changed by an earlier statement is picked up. The cast
 * goes through unknown because the compiler cannot check the selected columns against Product;
 * keep the two in step by hand.
 */
const product = (id: number) =>
  one('SELECT productid, name, mprice, parkid, hscore FROM products WHERE productid = ?', id) as unknown as Product
/**
 * The price is mprice rounded to two decimals, and over comes last so that a case can set another
 * price, a variant or points.
 */
const line = (p: Product, saleNum: number, over: Partial<CartEntry> = {}): CartEntry =>
  entry({
    productid: p.productid,
    name: p.name,
    saleprice: Number(p.mprice.toFixed(2)),
    saleNum,
    parkid: p.parkid,
    ...over,
  })
/**
 * The sum is not rounded, and a line redeemed at price 0 adds nothing to it.
 */
const goodsOf = (entries: CartEntry[]) => entries.reduce((s, e) => s + e.saleprice * e.saleNum, 0)
/**
 * A product missing from the table weighs 0. Without that fallback the unknown-product case would
 * throw here, before its request is sent.
 */
const weightOf = (entries: CartEntry[]) =>
  entries.reduce(
    (s, e) => s + e.saleNum * Number(one('SELECT weight FROM products WHERE productid = ?', e.productid)?.weight ?? 0),
    0,
  )

// The seeded methods' formulas, worked out by hand.
const FORMULAS: Record<string, (w: number, p: number, q: number) => number> = {
  '8+c[w-1]*3': (w) => 8 + Math.ceil(w - 1) * 3,
  'c[w]+c[q/10]': (w, _p, q) => Math.ceil(w) + Math.ceil(q / 10),
  '0': () => 0,
  '5+c{w]*2': (w) => 5 + Math.ceil(w) * 2,
}
/** The fee of a seeded shipping method for a cart; 0 for a method the shop does not have. */
function feeOf(entries: CartEntry[], shippingid: string): number {
  const method = one('SELECT shippingexpression FROM shippings WHERE shippingid = ?', shippingid)
  // Returning 0 lets the case with shipping id 0 reach the shop and be refused there, instead of
  // failing in this helper.
  if (!method) return 0
  const { shippingexpression } = method
  // The lookup uses the exact formula text, so a changed formula in the shop's data needs a
  // matching key in FORMULAS. For 2.5 kg, 8+c[w-1]*3 gives 8 + ceil(1.5) * 3 = 14.
  const formula = FORMULAS[String(shippingexpression)]
  // Throwing makes a formula without a hand-worked counterpart fail plainly, where a made-up fee
  // would look like a fault in the shop.
  if (!formula) throw new Error(`no hand-worked fee for ${String(shippingexpression)}`)
  // Pieces are counted over all lines: 12 pieces add ceil(12 / 10) = 2 to the fee under
  // c[w]+c[q/10].
  const quantity = entries.reduce((s, e) => s + e.saleNum, 0)
  return formula(weightOf(entries), goodsOf(entries), quantity)
}

/** SaveOrder as the checkout sends it: member 2 to her Shanghai address, shipping 1 at its fee. */
function saveOrder(entries: CartEntry[], over: Record<string, string> = {}): Promise<Rec[]> {
  const goods = goodsOf(entries)
  // A charge given by the caller also goes into totalPrice. With goods of 20 and a charge of 0 the
  // request says 20 in total, so a wrong fee is refused as a fee and not as a sum that does not
  // add up. Without one, the fee follows the shipping method that will really be sent.
  const fee = over.charge !== undefined ? Number(over.charge) : feeOf(entries, over.shippingId ?? '1')
  // over is spread last, so a case can still replace totalPrice or ProductTotalPrice and break the
  // sums on purpose. The answer is a list with one record.
  return shop.t.answer({
    d: 'SaveOrder',
    cartcontent: encode(entries),
    member_povinceid: '31',
    member_cityid: '3101',
    member_areaid: '310115',
    member_address: '上海市上海市浦东新区世纪大道 1000 号',
    member_name: '李娜',
    member_email: '',
    member_phone: ' 13800000002',
    totalPrice: String(goods + fee),
    ProductTotalPrice: String(goods),
    discount: '100',
    charge: String(fee),
    payid: '1',
    interfaceid: '1',
    weixinappid: 'wx00d3a5b0c0000000',
    weixinMCHID: '1900000109',
    weixinkey: 'devshopthrowawaykey0000000000000',
    shippingId: '1',
    member_mobile: '',
    member_Postalcode: '',
    orderreview: '',
    isadp: '0',
    advmoney: '0',
    needInvoice: '0',
    Invoicehead: '',
    memberid: '2',
    ...over,
  }) as Promise<Rec[]>
}

const orderOf = (orderno: unknown) => one('SELECT * FROM orders WHERE orderno = ?', orderno)
/**
 * Tests compare this count before and after a refused request to show that no order was stored.
 */
const orderCount = () => Number(one('SELECT COUNT(*) AS n FROM orders').n)

describe('SaveOrder', () => {
  it('stores the order with its lines as the cart content names them, and takes the redeemed points', async () => {
    const plain = product(1)
    // The variant comes from the shop's own command, so the line carries an id that a client could
    // have received.
    const variant = (
      (await shop.t.answer({ d: 'GetFieldproductjson', productid: '5', parkid: '1', configid: '1' })) as Rec[]
    )[0]
    // The product with the lowest points price asks the least of the member's points, and
    // productid settles ties so that the same one is picked each time.
    const redeemable = one(
      'SELECT productid, name, mprice, parkid, hscore FROM products WHERE hscore > 0 ORDER BY hscore, productid LIMIT 1',
    ) as unknown as Product
    // Read before the order is saved, because saving it takes the points.
    const scoreBefore = Number(one('SELECT score FROM members WHERE memberid = 2').score)
    // The name holds an apostrophe, a comma and a bar and differs from the product's own name.
    // Finding it in the order line shows that it survived the encoding and was taken from the
    // cart.
    const quoted = `${plain.name} 'Lay's, 红|富士'`
    const entries = [
      line(plain, 2, { name: quoted }),
      line(product(5), 1, { fieldproductid: Number(variant.fieldproductid) }),
      line(redeemable, 1, { saleprice: 0, hscore: redeemable.hscore }),
    ]
    // The phone field carries a landline and a mobile number together. The landline has a space
    // inside it, so cutting at the first space would give the wrong two parts; the order below
    // must hold both numbers whole.
    const [a] = await saveOrder(entries, { member_phone: '021-5000 0000 13800000002' })
    // Interface id 1 has no online payment to start, so payinterface is empty text and not a
    // descriptor.
    expect(a).toMatchObject({ status: 'yes', interfaceid: 1, payinterface: '' })
    const o = orderOf(a.orderno)
    expect(o).toMatchObject({
      memberid: 2,
      paymenttype: 1,
      interfaceid: 1,
      shippingid: 1,
      shipprice: feeOf(entries, '1'),
      paystatus: 0,
      advmoney: 0,
      receivername: '李娜',
      province: '上海市',
      area: '浦东新区',
      receiverphone: '021-5000 0000',
      receivermobile: '13800000002',
    })
    // The stored total is held to nine decimals, while the price in the answer only has to agree
    // to the cent.
    expect(Number(o.totalprice)).toBeCloseTo(goodsOf(entries) + feeOf(entries, '1'), 9)
    expect(Number(a.price)).toBeCloseTo(goodsOf(entries) + feeOf(entries, '1'), 2)
    // Sorting by orderitemid makes the rows follow the order of the cart lines. The cart does not
    // carry fieldvaluesname, so for the variant line the shop has to look it up.
    expect(
      rows(
        'SELECT productid, fieldproductid, productname, quantity, unitprice, hscore, fieldvaluesname FROM orderitems WHERE orderid = ? ORDER BY orderitemid',
        o.orderid,
      ),
    ).toEqual([
      {
        productid: 1,
        fieldproductid: 0,
        productname: quoted,
        quantity: 2,
        unitprice: entries[0].saleprice,
        hscore: 0,
        fieldvaluesname: '',
      },
      {
        productid: 5,
        fieldproductid: variant.fieldproductid,
        productname: product(5).name,
        quantity: 1,
        unitprice: entries[1].saleprice,
        hscore: 0,
        fieldvaluesname: variant.fieldvaluesname,
      },
      {
        productid: redeemable.productid,
        fieldproductid: 0,
        productname: redeemable.name,
        quantity: 1,
        unitprice: 0,
        hscore: redeemable.hscore,
        fieldvaluesname: '',
      },
    ])
    // One piece was redeemed, so the score falls by exactly one hscore; the two paid lines must
    // not touch it.
    expect(Number(one('SELECT score FROM members WHERE memberid = 2').score)).toBe(scoreBefore - redeemable.hscore)
  })

  it('answers an Alipay descriptor for interface id 2', async () => {
    const [a] = await saveOrder([line(product(1), 1)], { payid: '2', interfaceid: '2' })
    expect(a).toMatchObject({ status: 'yes', interfaceid: 2 })
    const d = a.payinterface as Rec
    expect(Object.keys(d).sort()).toEqual([
      'body',
      'c1',
      'c2',
      'notifyUrl',
      'partner',
      'price',
      'seller',
      'subject',
      'tradeNo',
    ])
    // The trade number is the order number and the price is the very text of the answer, because
    // orderconfirmpay is later called with these two values.
    expect(d).toMatchObject({ partner: '2088000000000000', tradeNo: a.orderno, price: a.price })
    expect(String(d.c1)).toMatch(/THROWAWAY/)
    // Creating the descriptor is not a payment: the order stays unpaid until orderconfirmpay
    // reports one.
    expect(orderOf(a.orderno)).toMatchObject({ interfaceid: 2, paystatus: 0 })
  })

  it('answers a WeChat Pay descriptor for interface id 3', async () => {
    const [a] = await saveOrder([line(product(1), 1)], { payid: '3', interfaceid: '3' })
    expect(a).toMatchObject({ status: 'yes', interfaceid: 3 })
    const d = a.payinterface as Rec
    expect(Object.keys(d).sort()).toEqual([
      'appid',
      'noncestr',
      'package',
      'partnerid',
      'prepayid',
      'sign',
      'timestamp',
    ])
    // These two ids equal the weixinappid and weixinMCHID that saveOrder sends.
    expect(d).toMatchObject({ appid: 'wx00d3a5b0c0000000', partnerid: '1900000109', package: 'Sign=WXPay' })
    // Only the form of the signature is checked, 32 uppercase hex digits, not its value.
    expect(String(d.sign)).toMatch(/^[0-9A-F]{32}$/)
    expect(orderOf(a.orderno)).toMatchObject({ interfaceid: 3, paystatus: 0 })
  })

  it('takes the balance a member uses; an order paid in full by it is paid at once', async () => {
    // A function and not a value, as the balance is read again after an order has drawn on it.
    const balance = () => Number(one('SELECT advancepayment FROM members WHERE memberid = 1').advancepayment)
    const entries = [line(product(1), 1)]
    const total = goodsOf(entries) + feeOf(entries, '1')
    // Member 1 buys here, so the region ids and receiver name must change along with the member.
    // The address has to stay consistent, or the order would be refused for that reason.
    const at = {
      memberid: '1',
      member_povinceid: '33',
      member_cityid: '3301',
      member_areaid: '330106',
      member_name: '张伟',
      payid: '2',
      interfaceid: '2',
      isadp: '1',
    }

    const before = balance()
    // The balance covers goods and fee together, so nothing is left to pay: the price is 0.00 and
    // the order is stored with paystatus 1 without any confirmation.
    const [full] = await saveOrder(entries, { ...at, advmoney: String(total) })
    expect(full).toMatchObject({ status: 'yes', price: '0.00' })
    expect(orderOf(full.orderno)).toMatchObject({ paystatus: 1 })
    expect(balance()).toBeCloseTo(before - total, 2)
    // Taking the balance must leave exactly one record for this member, found by a remark that
    // ends with the order number.
    expect(
      rows('SELECT advancepayment FROM advancepayments WHERE memberid = 1 AND remark LIKE ?', `%${full.orderno}`),
    ).toHaveLength(1)

    const count = orderCount()
    // The first order already took total from the balance, so asking for the old amount exceeds
    // what is left by exactly that much.
    const [over] = await saveOrder([line(product(1), 200)], { ...at, advmoney: String(before) })
    expect(over.status).not.toBe('yes')
    expect(orderCount()).toBe(count)

    // With 5 taken from the balance, total - 5 remains due, and the payment descriptor must ask
    // for that remainder and not for the whole total.
    const [part] = await saveOrder(entries, { ...at, advmoney: '5' })
    expect(Number(part.price)).toBeCloseTo(total - 5, 2)
    expect((part.payinterface as Rec).price).toBe(part.price)
  })

  // Carts are functions because product() reads the database; they are built when the test runs,
  // not while the case table is being set up.
  const p1 = () => [line(product(1), 1)]
  type RefusedOrderCase = { name: string; reason: string; cart: () => CartEntry[]; over: Record<string, string> }
  // Annotated rather than satisfied: the literal union would give each record the others' fields as undefined.
  const refusedOrders: RefusedOrderCase[] = [
    { name: 'an unknown member', reason: '会员', cart: p1, over: { memberid: '99999' } },
    { name: 'an empty cart', reason: '购物车', cart: p1, over: { cartcontent: '' } },
    { name: 'a garbled cart', reason: '购物车', cart: p1, over: { cartcontent: "1,'x',1" } },
    { name: 'an unknown product', reason: '商品不存在', cart: () => [entry({ productid: 99999 })], over: {} },
    {
      name: 'a variant of another product',
      reason: '规格',
      cart: () => [line(product(1), 1, { fieldproductid: 1 })],
      over: {},
    },
    { name: 'a quantity of 0', reason: '数量', cart: () => [line(product(1), 0)], over: {} },
    {
      name: 'more points than the member has',
      reason: '积分',
      // This relies on member 2 holding fewer than 50 times the product's hscore. The price tests
      // further down raise that score to 1000000, so the two must not share the raised value.
      cart: () => {
        const r = one(
          'SELECT productid, name, mprice, parkid, hscore FROM products WHERE hscore > 0 ORDER BY hscore LIMIT 1',
        ) as unknown as Product
        return [line(r, 50, { saleprice: 0, hscore: r.hscore })]
      },
      over: {},
    },
    { name: 'a goods total that is not the lines’ sum', reason: '金额', cart: p1, over: { ProductTotalPrice: '1' } },
    { name: 'a total that is not goods plus fee', reason: '金额', cart: p1, over: { totalPrice: '1' } },
    { name: 'no shipping method', reason: '配送方式', cart: p1, over: { shippingId: '0' } },
    {
      name: 'a shipping method that does not serve the address',
      reason: '地区',
      cart: p1,
      over: { member_povinceid: '11', member_cityid: '1101', member_areaid: '110101', shippingId: '4' },
    },
    {
      name: 'a payment method the shipping method does not offer',
      reason: '支付方式',
      cart: p1,
      over: { shippingId: '2', payid: '2' },
    },
    { name: 'no receiver', reason: '地址', cart: p1, over: { member_name: '' } },
    { name: 'a city outside the province', reason: '地址', cart: p1, over: { member_cityid: '3301' } },
    { name: 'more balance than the member has', reason: '余额', cart: p1, over: { isadp: '1', advmoney: '1' } },
  ]
  it.each(refusedOrders)('refuses $name, naming the $reason, and stores nothing', async ({ reason, cart, over }) => {
    const count = orderCount()
    const answer = await saveOrder(cart(), over)
    expect(answer).toHaveLength(1)
    // A refusal is still one record, whose status holds the message in place of yes. Checking for
    // the reason shows that the intended rule stopped the order and not some other one.
    expect(String(answer[0].status)).toContain(reason)
    expect(orderCount()).toBe(count)
  })
})

describe('orderconfirmpay', () => {
  it('marks an online order paid for the amount due or the whole total, and refuses other amounts', async () => {
    const [a] = await saveOrder([line(product(1), 1)], { payid: '2', interfaceid: '2' })
    const d = a.payinterface as Rec
    // An amount that matches neither the sum due nor the total gives status 0, and the order has
    // to remain unpaid.
    expect(await shop.t.answer({ d: 'orderconfirmpay', orderno: String(d.tradeNo), total_fee: '0.01' })).toEqual({
      status: 0,
    })
    expect(orderOf(a.orderno)).toMatchObject({ paystatus: 0 })
    const ok = (await shop.t.answer({
      d: 'orderconfirmpay',
      orderno: String(d.tradeNo),
      total_fee: String(d.price),
    })) as Rec
    // The test asks only for a positive status, and then requires a repeated report to return the
    // same answer.
    expect(Number(ok.status)).toBeGreaterThan(0)
    expect(orderOf(a.orderno)).toMatchObject({ paystatus: 1 })
    expect(String(orderOf(a.orderno).paytime)).not.toBe('')
    // A second report of the same payment is no failure.
    expect(
      await shop.t.answer({ d: 'orderconfirmpay', orderno: String(d.tradeNo), total_fee: String(d.price) }),
    ).toEqual(ok)

    // The order list confirms the whole total even when the balance paid part of it.
    const [part] = await saveOrder([line(product(1), 1)], {
      memberid: '1',
      member_povinceid: '33',
      member_cityid: '3301',
      member_areaid: '330106',
      member_name: '张伟',
      payid: '3',
      interfaceid: '3',
      isadp: '1',
      advmoney: '2',
    })
    // The balance paid 2 of this order, so the stored total is 2 above the price still due; both
    // amounts have to be accepted.
    const whole = orderOf(part.orderno).totalprice
    expect(
      Number(
        (
          (await shop.t.answer({
            d: 'orderconfirmpay',
            orderno: String(part.orderno),
            total_fee: String(whole),
          })) as Rec
        ).status,
      ),
    ).toBeGreaterThan(0)
  })

  // orderno is an asynchronous function because one case must first save an order to get its
  // number.
  type UnpayableCase = { name: string; orderno: () => Promise<string> }
  const unpayable = [
    { name: 'an unknown order', orderno: () => Promise.resolve('20000101999999') },
    {
      name: 'an order paid on delivery',
      orderno: async () => String((await saveOrder([line(product(1), 1)]))[0].orderno),
    },
  ] satisfies UnpayableCase[]
  it.each(unpayable)('refuses $name', async ({ orderno }) => {
    const no = await orderno()
    expect(await shop.t.answer({ d: 'orderconfirmpay', orderno: no, total_fee: '1' })).toEqual({ status: 0 })
  })
})

describe('SaveOrder and stock', () => {
  it('sells an out-of-stock product only while storagealert is 1', async () => {
    const empty = one(
      'SELECT productid, name, mprice, parkid, hscore FROM products WHERE storage = 0 AND istype = 0 LIMIT 1',
    ) as unknown as Product
    // Stock is 0, yet the order goes through while storagealert has its usual value; the same cart
    // is refused after the update below.
    expect((await saveOrder([line(empty, 1)]))[0].status).toBe('yes')
    shop.t.shop.db.prepare('UPDATE settings SET storagealert = 3').run()
    try {
      expect(String((await saveOrder([line(empty, 1)]))[0].status)).toContain('库存不足')
    } finally {
      // Restored even when the check fails, since other tests place orders that depend on the
      // setting.
      shop.t.shop.db.prepare('UPDATE settings SET storagealert = 1').run()
    }
  })
})

describe('SaveOrder and prices', () => {
  interface PriceCase {
    name: string
    productid: number
    /**
     * Prices are worked out from the rows at run time, so a case names which price it means and
     * not an amount.
     */
    price: (p: Rec, variant: Rec | undefined) => number
    variant?: boolean
    hscore?: (p: Rec) => number
    /** The buyer; member 2 (no wholesale right) when absent. */
    memberid?: string
  }
  const priced = (productid: number) => one('SELECT * FROM products WHERE productid = ?', productid)
  // Sorting by id makes the price function, the submitted line and the later check use the same
  // variant.
  const firstVariant = (productid: number) =>
    one('SELECT * FROM fieldproducts WHERE productid = ? ORDER BY fieldproductid LIMIT 1', productid)
  // Enough points for every redemption below.
  beforeAll(() => {
    shop.t.shop.db.prepare('UPDATE members SET score = 1000000 WHERE memberid = 2').run()
  })

  const variantOf = (c: PriceCase) => (c.variant ? firstVariant(c.productid) : undefined)

  // Sends one piece at the case's price. saveOrder derives the goods sum and total from that line,
  // so the sums agree and the price itself is what the shop has to judge.
  async function submit(c: PriceCase, over: Record<string, string> = {}): Promise<Rec> {
    const p = priced(c.productid)
    const v = variantOf(c)
    const e = line(p as unknown as Product, 1, {
      saleprice: c.price(p, v),
      fieldproductid: v ? Number(v.fieldproductid) : 0,
      hscore: c.hscore ? c.hscore(p) : 0,
    })
    return (await saveOrder([e], { memberid: c.memberid ?? '2', ...over }))[0]
  }

  const accepted = [
    { name: 'mprice as two-decimal text', productid: 1, price: (p) => Number(Number(p.mprice).toFixed(2)) },
    { name: 'memberprice (a visitor’s line kept after login)', productid: 1, price: (p) => Number(p.memberprice) },
    { name: 'marketprice', productid: 2, price: (p) => Number(p.marketprice) },
    {
      name: 'wholesaleprice as the row holds it, from a wholesale buyer',
      productid: 30,
      price: (p) => Number(p.wholesaleprice),
      memberid: '5',
    },
    {
      name: 'wholesaleprice rounded half away from zero, from a wholesale buyer',
      productid: 30,
      // Math.round takes halves upward, which is away from zero for positive prices: 2.125 becomes
      // 212.5, then 213, then 2.13. The case before sends the same price unrounded, and both must
      // be accepted.
      price: (p) => Math.round(Number(p.wholesaleprice) * 100) / 100,
      memberid: '5',
    },
    { name: 'the variant’s fieldprice', productid: 5, variant: true, price: (_p, v) => Number(v!.fieldprice) },
    { name: 'the product price on a variant line', productid: 5, variant: true, price: (p) => Number(p.mprice) },
    { name: 'a redemption at 0', productid: 3, price: () => 0, hscore: (p) => Number(p.hscore) },
    {
      name: 'a redemption repriced at login',
      productid: 3,
      // This line carries points and the full mprice at once, so a points line is not bound to a
      // price of 0.
      price: (p) => Number(p.mprice),
      hscore: (p) => Number(p.hscore),
    },
  ] satisfies PriceCase[]

  it.each(accepted)('accepts $name', async (c) => {
    const a = await submit(c)
    expect(a.status).toBe('yes')
    // The stored unit price must equal the one sent exactly, with no tolerance, so the shop may
    // not round it or swap in another of the product's prices.
    expect(
      Number(one('SELECT unitprice FROM orderitems WHERE orderid = ?', orderOf(a.orderno).orderid).unitprice),
    ).toBe(c.price(priced(c.productid), variantOf(c)))
  })

  const refused = [
    { name: '0.00 for a product that is not redeemed', productid: 1, price: () => 0 },
    { name: 'a cent below mprice', productid: 1, price: (p) => Number(p.mprice) - 0.01 },
    { name: 'a price between two of its prices', productid: 1, price: (p) => Number(p.mprice) + 1 },
    { name: 'another product’s price', productid: 1, price: () => Number(priced(2).mprice) },
    {
      name: 'a variant priced at another variant’s fieldprice',
      productid: 5,
      variant: true,
      // The variant is taken from a different product. The case shows something only while its
      // fieldprice differs from the prices that product 5 may be sold at.
      price: () => Number(one('SELECT fieldprice FROM fieldproducts WHERE productid <> 5 LIMIT 1').fieldprice),
    },
  ] satisfies PriceCase[]

  it.each(refused)('refuses $name and stores nothing', async (c) => {
    const count = orderCount()
    const a = await submit(c)
    // The totals match the wrong price, so the refusal has to speak of the price and not of the
    // sum.
    expect(String(a.status)).toContain('价格')
    expect(orderCount()).toBe(count)
  })

  it('refuses a 246.60 product sent at 0.00 with a free shipping method, so nothing is saved as paid', async () => {
    // Both prices are set to 246.6, so the 0 sent below cannot match either of them.
    shop.t.shop.db.prepare('UPDATE products SET memberprice = 246.6, mprice = 246.6 WHERE productid = 2').run()
    const paidBefore = Number(one('SELECT COUNT(*) AS n FROM orders WHERE paystatus = 1').n)
    const count = orderCount()
    // Goods 0 plus fee 0 gives total 0, so the sums are consistent and nothing would be due. An
    // order with nothing due is stored as paid, as the balance test shows, which leaves the price
    // check to stop this one.
    const [a] = await saveOrder([line(product(2), 1, { saleprice: 0 })], {
      shippingId: '3',
      payid: '2',
      interfaceid: '2',
      charge: '0',
      totalPrice: '0',
      ProductTotalPrice: '0',
    })
    // The whole record is compared: besides the status there may be no order number or price.
    expect(a).toEqual({ status: expect.stringContaining('价格') })
    expect(orderCount()).toBe(count)
    expect(Number(one('SELECT COUNT(*) AS n FROM orders WHERE paystatus = 1').n)).toBe(paidBefore)
  })

  it('refuses a redemption of a product that has no points price', async () => {
    const count = orderCount()
    // The line claims 100 points at price 0 for product 1. The name is empty because submit does
    // not use it.
    const a = await submit({ name: '', productid: 1, price: () => 0, hscore: () => 100 })
    expect(String(a.status)).toContain('积分兑换')
    expect(orderCount()).toBe(count)
  })
})

describe('SaveOrder and the wholesale right', () => {
  const member = (id: number) => one('SELECT powers, pricetype FROM members WHERE memberid = ?', id)
  const setPowers = (id: number, powers: unknown) =>
    shop.t.shop.db.prepare('UPDATE members SET powers = ? WHERE memberid = ?').run(powers, id)

  interface BuyerCase {
    name: string
    memberid: number
    /** Rights written over the member's own for this case. */
    powers?: string
    allowed: boolean
  }
  // The right comes from the first entry of powers or from the member's own price type. With olbuy
  // 0 in the first entry and 1 in the second the answer is still no, and rights that cannot be
  // parsed count as none instead of causing an error.
  const buyers: BuyerCase[] = [
    { name: 'a member whose first right has olbuy "1"', memberid: 1, allowed: true },
    { name: 'a member granted stock point 2 only', memberid: 5, allowed: true },
    { name: 'a member whose own price type is the wholesale price', memberid: 3, allowed: true },
    { name: 'a member whose first right has olbuy "0"', memberid: 2, allowed: false },
    { name: 'a member without rights', memberid: 4, allowed: false },
    {
      name: 'a member whose second right, not the first, grants it',
      memberid: 4,
      powers: '[{"olbuy":"0","parkids":""},{"olbuy":"1","parkids":"1"}]',
      allowed: false,
    },
    {
      name: 'a member whose olbuy is the number 0',
      memberid: 4,
      powers: '[{"olbuy":0,"parkids":"1"}]',
      allowed: false,
    },
    { name: 'a member whose rights do not parse', memberid: 4, powers: '[{"olbuy":"1"', allowed: false },
  ]

  it.each(buyers)('takes wholesale-price lines only when allowed: $name', async ({ memberid, powers, allowed }) => {
    // Several cases write different rights over member 4, so the original value is kept and
    // written back in the finally block; otherwise one case would decide the next.
    const own = member(memberid).powers
    if (powers !== undefined) setPowers(memberid, powers)
    try {
      const p = one('SELECT * FROM products WHERE productid = 30')
      // The wholesale price must be none of the product's other prices, or the case shows nothing.
      expect([p.marketprice, p.memberprice, p.mprice]).not.toContain(p.wholesaleprice)
      const count = orderCount()
      const [a] = await saveOrder([line(p as unknown as Product, 3, { saleprice: Number(p.wholesaleprice) })], {
        memberid: String(memberid),
      })
      if (allowed) {
        expect(a.status).toBe('yes')
        // Three pieces at the wholesale price: the stored goods sum must be exactly three times
        // the row's value, unrounded.
        expect(orderOf(a.orderno)).toMatchObject({ memberid, productprice: 3 * Number(p.wholesaleprice) })
      } else {
        // The full message is compared, including the product name, so that a refusal for another
        // reason cannot pass.
        expect(a).toEqual({ status: `您没有批发权限，不能以批发价购买：${String(p.name)}` })
        expect(orderCount()).toBe(count)
      }
    } finally {
      setPowers(memberid, own)
    }
  })

  it('still sells at the member’s own price to a member without the right', async () => {
    // A precondition: if this member's price type granted wholesale, the order below would no
    // longer show a sale to a buyer without the right.
    expect(member(2).pricetype).toBe('')
    const [a] = await saveOrder([line(product(30), 3)])
    expect(a.status).toBe('yes')
  })
})

describe('SaveOrder and the shipping fee', () => {
  // Products with a non-zero istype or a points price are left out, so the weight cart is made of
  // ordinary lines.
  const heavy = () =>
    one(
      'SELECT productid, name, mprice, parkid, hscore, weight FROM products WHERE istype = 0 AND hscore = 0 ORDER BY weight DESC LIMIT 1',
    )
  /** Enough pieces of the heaviest product for 270 kg. */
  const cart270 = () => {
    // Rounding up keeps the cart at 270 kg or more: at 8 kg a piece, 270 / 8 = 33.75 gives 34
    // pieces and 272 kg.
    const p = heavy()
    return [line(p as unknown as Product, Math.ceil(270 / Number(p.weight)))]
  }
  const oneLight = () => [line(product(2), 1)]
  /** A payment method the shipping method offers. */
  const payOf = (shippingId: string) => {
    // The default payment of saveOrder may not be offered by the method under test, and the order
    // would then be refused for its payment and not its fee. The id and interface id come from one
    // row so that they belong together.
    const pay = one(
      'SELECT p.paymentid, p.interfaceid FROM payments p JOIN shippingpayments sp ON sp.paymentid = p.paymentid WHERE sp.shippingid = ? ORDER BY p.paymentid LIMIT 1',
      shippingId,
    )
    return { payid: String(pay.paymentid), interfaceid: String(pay.interfaceid) }
  }

  interface FeeCase {
    name: string
    cart: () => CartEntry[]
    shippingId: string
    /** The fee sent, from the method's own fee for the cart. */
    sent: (fee: number) => number
    saved: boolean
  }
  // By 8+c[w-1]*3 exactly 270 kg cost 8 + 269 * 3 = 815, so the 8 sent in the second case covers
  // the first kilo alone. A fee that is too high is refused as well, as the case with 5 for a free
  // method shows.
  const fees: FeeCase[] = [
    { name: '0 for 270 kg by 普通快递', cart: cart270, shippingId: '1', sent: () => 0, saved: false },
    { name: 'the fee of the first kilo only for 270 kg', cart: cart270, shippingId: '1', sent: () => 8, saved: false },
    { name: 'a yuan short by 物流货运', cart: cart270, shippingId: '2', sent: (fee) => fee - 1, saved: false },
    { name: 'a fee for a method that ships free', cart: oneLight, shippingId: '3', sent: () => 5, saved: false },
    { name: 'the fee of 普通快递 for 270 kg', cart: cart270, shippingId: '1', sent: (fee) => fee, saved: true },
    { name: 'the fee of 物流货运 for 270 kg', cart: cart270, shippingId: '2', sent: (fee) => fee, saved: true },
    { name: 'the fee of 同城急送 for one light box', cart: oneLight, shippingId: '4', sent: (fee) => fee, saved: true },
    { name: 'nothing for 商家包邮', cart: oneLight, shippingId: '3', sent: (fee) => fee, saved: true },
  ]

  it.each(fees)('sending $name: saved $saved', async ({ cart, shippingId, sent, saved }) => {
    // The cart is built once, so the fee is worked out for the same lines that are sent.
    const entries = cart()
    const charge = sent(feeOf(entries, shippingId))
    const count = orderCount()
    const [a] = await saveOrder(entries, { shippingId, ...payOf(shippingId), charge: String(charge) })
    if (saved) {
      expect(a.status).toBe('yes')
      // The fee is compared to nine decimals, so the stored value may not be rounded to something
      // near it.
      expect(Number(orderOf(a.orderno).shipprice)).toBeCloseTo(charge, 9)
    } else {
      expect(a).toEqual({ status: '运费有误' })
      expect(orderCount()).toBe(count)
    }
  })

  it('refuses every order by a method whose formula the shop cannot read', async () => {
    const db = shop.t.shop.db
    db.prepare("UPDATE shippings SET shippingexpression = '8+x*w' WHERE shippingid = 2").run()
    try {
      const count = orderCount()
      // The charge has to be given here: without it saveOrder would call feeOf, which throws for a
      // formula that FORMULAS does not hold, and the request would never be sent.
      const [a] = await saveOrder(oneLight(), { shippingId: '2', ...payOf('2'), charge: '8' })
      expect(String(a.status)).toContain('运费')
      expect(orderCount()).toBe(count)
    } finally {
      // The text must match its key in FORMULAS character for character, or later fee lookups for
      // method 2 would throw.
      db.prepare("UPDATE shippings SET shippingexpression = 'c[w]+c[q/10]' WHERE shippingid = 2").run()
    }
  })
})
