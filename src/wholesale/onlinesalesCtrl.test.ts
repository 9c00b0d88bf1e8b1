import { afterEach, describe, expect, it, vi } from 'vitest'
import { json, type Reply } from '../platform/fake/http'
import { makeTestContext, settle } from '../testing/context'
import { parsePowers } from '../server/session'
import { onlinesalesCtrl, START_DELAY_MS } from './onlinesalesCtrl'

const pifa = (id: number, over: Record<string, unknown> = {}) => ({
  productid: id,
  parkid: 1,
  name: `批发${id}`,
  productimg: `p${id}.png`,
  storage: 50,
  memberprice: 20,
  wholesaleprice: 10,
  weight: 0.5,
  productno: `VK${id}`,
  istype: '0',
  ...over,
})
const variant = (fieldproductid: number, over: Record<string, unknown> = {}) => ({
  fieldproductid,
  productid: 5,
  barcode: `69${fieldproductid}`,
  fieldvaluesname: `1:10${fieldproductid}:款${fieldproductid}`,
  storage: 3,
  ...over,
})
const member = (over: Record<string, unknown> = {}) => ({
  memberid: 7,
  pricetype: 'mprice',
  advancepayment: 500,
  hold_advmoney: 0,
  powers: [{ olbuy: '1', parkids: '1,2' }],
  ...over,
})
const address = {
  receiverid: 4,
  recivername: '王五',
  mobile: '13700000000',
  phone: '',
  povincedata: { povinceid: 33, povince: '浙江省' },
  citydata: { cityid: 3301, city: '杭州市' },
  areadata: { areaid: 330106, area: '西湖区' },
  address: '文三路1号',
  postcode: '310000',
}
const params = { catid: '0', keyword: '', isscorehuan: '' }

/** A shop of `count` wholesale rows served ten a page, and a route for every other command. */
function shop(count: number, other: (u: URL) => Reply | undefined = () => undefined) {
  return (u: URL): Reply => {
    const d = u.searchParams.get('d')
    if (d === 'online_buy_productlist') {
      const from = (Number(u.searchParams.get('nowpage')) - 1) * 10
      const list = Array.from({ length: Math.max(0, Math.min(10, count - from)) }, (_, i) => pifa(from + i + 1))
      return json({ recordcount: list.length ? count : 0, list })
    }
    return other(u) ?? json([])
  }
}

afterEach(() => {
  vi.useRealTimers()
})

/** A wholesale screen after its start: the right checked and the first page asked for. */
async function built(route: (u: URL) => Reply = shop(3), user: Record<string, unknown> | null = member()) {
  const t = makeTestContext(route)
  t.ctx.nav.open('')
  t.ctx.s_systeminfo.setuser(user as never)
  vi.useFakeTimers()
  const ctrl = onlinesalesCtrl(t.ctx, params)
  await vi.advanceTimersByTimeAsync(START_DELAY_MS)
  vi.useRealTimers()
  await settle()
  return { ...t, ctrl }
}

const rowOf = (c: ReturnType<typeof onlinesalesCtrl>, id: number) =>
  c.state.pifaproducts.find((r) => r.productid === id)!

describe('starting the wholesale screen', () => {
  it('asks for the first page of the member’s stock points after the start delay', async () => {
    const t = makeTestContext(shop(3))
    t.ctx.nav.open('')
    t.ctx.s_systeminfo.setuser(member() as never)
    vi.useFakeTimers()
    onlinesalesCtrl(t.ctx, { catid: '4', keyword: '茶', isscorehuan: '1' })
    await vi.advanceTimersByTimeAsync(START_DELAY_MS - 1)
    expect(t.http.requestsFor('online_buy_productlist')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    const q = Object.fromEntries(t.http.requestsFor('online_buy_productlist')[0].searchParams)
    expect(q).toMatchObject({
      catid: '4',
      keyword: '茶',
      jifenhuangou: '1',
      parkids: '1,2',
      pricefield: 'mprice',
      nowpage: '1',
      RecordCount: '0',
      poken: '5A3F0C9E1B7D2468',
    })
    expect(t.feedback.texts('loading')).toEqual(['正在加载商品列表..'])
  })

  interface NoRight {
    name: string
    powers: unknown
  }
  const noRights = [
    { name: 'olbuy "0"', powers: [{ olbuy: '0', parkids: '1' }] },
    { name: 'an empty list', powers: [] },
    { name: 'a text that is not JSON, as the login parses it', powers: parsePowers('[{olbuy:1, parkids') },
    { name: 'a text left unparsed', powers: '[{"olbuy":"1","parkids":"1"}]' },
  ] satisfies NoRight[]
  it.each(noRights)('loads nothing for a member whose right is $name', async (c) => {
    const { ctrl, http } = await built(shop(3), member({ powers: c.powers }))
    expect(http.requestsFor('online_buy_productlist')).toEqual([])
    expect(ctrl.state.pifaproducts).toEqual([])
    expect(ctrl.state.failed).toBe(false)
  })
})

describe('wholesale list paging', () => {
  it('pages a list of 25 ten at a time and stops once all 25 are listed', async () => {
    const { ctrl, http, feedback } = await built(shop(25))
    expect([ctrl.state.productcount, ctrl.state.pageNumber]).toEqual([25, 2])
    expect(ctrl.moreDataCanBeLoaded()).toBe(true)
    await ctrl.loadMore()
    await ctrl.loadMore()
    await ctrl.loadMore()
    const sent = http.requestsFor('online_buy_productlist')
    expect(sent.map((u) => u.searchParams.get('nowpage'))).toEqual(['1', '2', '3'])
    expect(sent.map((u) => u.searchParams.get('RecordCount'))).toEqual(['0', '25', '25'])
    expect(ctrl.state.pifaproducts.map((r) => r.productid)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    expect(ctrl.moreDataCanBeLoaded()).toBe(false)
    expect(feedback.loadingShown).toBe(false)
  })

  it('shows an empty list, not a failure, when the shop reports no products', async () => {
    const { ctrl } = await built(shop(0))
    expect([ctrl.state.pifaproducts.length, ctrl.state.failed, ctrl.moreDataCanBeLoaded()]).toEqual([0, false, false])
  })

  interface BadAnswer {
    name: string
    reply: Reply
  }
  const bad = [
    { name: 'a record without recordcount', reply: json({ list: [pifa(1)] }) },
    { name: 'a record without list', reply: json({ recordcount: 4 }) },
    { name: 'a list that is not a list', reply: json({ recordcount: 4, list: { 0: pifa(1) } }) },
    { name: 'an array instead of a record', reply: json([{ recordcount: 4, list: [pifa(1)] }]) },
    { name: 'a page of HTML', reply: { status: 200, body: '<html>维护中</html>' } },
    { name: 'a server error', reply: { status: 500, body: '' } },
  ] satisfies BadAnswer[]
  it.each(bad)('shows a failed list, not an empty one, for $name', async (c) => {
    const { ctrl, feedback } = await built(() => c.reply)
    expect([ctrl.state.failed, ctrl.state.pifaproducts.length, feedback.loadingShown]).toEqual([true, 0, false])
    expect(ctrl.moreDataCanBeLoaded()).toBe(false)
  })

  it('asks again after a failed first page and then lists the rows', async () => {
    let fail = true
    const ok = shop(2)
    const { ctrl } = await built((u) => (fail ? { status: 500, body: '' } : ok(u)))
    fail = false
    await ctrl.retry()
    expect([ctrl.state.failed, ctrl.state.pifaproducts.length]).toEqual([false, 2])
  })

  it('keeps the rows and offers another try when a later page fails', async () => {
    let calls = 0
    const ok = shop(25)
    const { ctrl, http } = await built((u) => (++calls === 2 ? { status: 500, body: '' } : ok(u)))
    await ctrl.loadMore()
    expect([ctrl.state.moreFailed, ctrl.state.failed, ctrl.state.pifaproducts.length]).toEqual([true, false, 10])
    await ctrl.loadMore()
    expect(http.requestsFor('online_buy_productlist')).toHaveLength(2)
    await ctrl.retry()
    expect(ctrl.state.pifaproducts).toHaveLength(20)
    expect(http.requestsFor('online_buy_productlist').map((u) => u.searchParams.get('nowpage'))).toEqual([
      '1',
      '2',
      '2',
    ])
  })

  it('shows the cart’s totals and buy counts of a cart filled before the page arrived', async () => {
    const t = makeTestContext(shop(3))
    t.ctx.pifashopcard.addshopcart(pifa(2))
    t.ctx.pifashopcard.addshopcart(pifa(2))
    t.ctx.nav.open('')
    t.ctx.s_systeminfo.setuser(member() as never)
    vi.useFakeTimers()
    const ctrl = onlinesalesCtrl(t.ctx, params)
    expect(ctrl.state.pifasum).toBe(0)
    await vi.advanceTimersByTimeAsync(START_DELAY_MS)
    vi.useRealTimers()
    await settle()
    expect([ctrl.state.pifasum, ctrl.state.pifasummoney, rowOf(ctrl, 2).buynum]).toEqual([2, 20, 2])
  })
})

describe('row buttons', () => {
  it('counts three plus taps on the row and in the footer', async () => {
    const { ctrl } = await built()
    for (let i = 0; i < 3; i++) ctrl.addshopcart(rowOf(ctrl, 1))
    expect([rowOf(ctrl, 1).buynum, ctrl.state.pifasum, ctrl.state.pifasummoney, ctrl.state.pifawidth]).toEqual([
      3, 3, 30, 1.5,
    ])
  })

  it('changes nothing with minus on a product that is not in the cart', async () => {
    const { ctx, ctrl } = await built()
    ctrl.addshopcart(rowOf(ctrl, 1))
    ctrl.removeshopcard(rowOf(ctrl, 2))
    expect(ctx.pifashopcard.state.pifashopcardinfo.map((l) => [l.productid, l.saleNum])).toEqual([[1, 1]])
    expect(rowOf(ctrl, 2).buynum).toBe(0)
  })

  it('refuses a row whose wholesale price is empty, with a popup', async () => {
    const { ctx, ctrl, feedback } = await built(shop(1))
    rowOf(ctrl, 1).wholesaleprice = ''
    ctrl.addshopcart(rowOf(ctrl, 1))
    expect(feedback.shown.filter((s) => s.kind === 'alert')).toEqual([
      { kind: 'alert', title: '提示', text: '该商品价格有误，暂不能购买！' },
    ])
    expect(ctx.pifashopcard.state.pifashopcardinfo).toEqual([])
  })

  it('removes a line typed to 0 in the cart window at the next minus on any row', async () => {
    const { ctx, ctrl } = await built()
    ctrl.addshopcart(rowOf(ctrl, 1))
    ctrl.addshopcart(rowOf(ctrl, 2))
    ctrl.setquantity(ctx.pifashopcard.state.pifashopcardinfo[0], '0')
    expect(ctx.pifashopcard.state.pifashopcardinfo).toHaveLength(2)
    expect([ctrl.state.pifasum, rowOf(ctrl, 1).buynum]).toEqual([1, 0])
    ctrl.removeshopcard(rowOf(ctrl, 3))
    expect(ctx.pifashopcard.state.pifashopcardinfo.map((l) => l.productid)).toEqual([2])
  })

  it('holds a line typed below 0 at 0', async () => {
    const { ctx, ctrl } = await built()
    ctrl.addshopcart(rowOf(ctrl, 1))
    ctrl.setquantity(ctx.pifashopcard.state.pifashopcardinfo[0], '-4')
    expect([ctx.pifashopcard.state.pifashopcardinfo[0].saleNum, ctrl.state.pifasum]).toEqual([0, 0])
  })
})

describe('the SKU window', () => {
  const variantShop = (answer: unknown) =>
    shop(5, (u) => (u.searchParams.get('d') === 'GetFieldproductjson' ? json(answer) : undefined))

  async function skuScreen(answer: unknown = [variant(1), variant(2), variant(3)]) {
    const t = await built(variantShop(answer))
    const row = rowOf(t.ctrl, 5)
    row.istype = '1'
    row.wholesaleprice = '15.5'
    t.ctrl.selectfiledproduct(row)
    await settle()
    return { ...t, row }
  }

  it('asks for the variants of the row’s product and stock point, without configid', async () => {
    const { http, feedback } = await skuScreen()
    const q = Object.fromEntries(http.requestsFor('GetFieldproductjson')[0].searchParams)
    expect(q).toEqual({ d: 'GetFieldproductjson', productid: '5', parkid: '1', poken: '5A3F0C9E1B7D2468' })
    expect(feedback.texts('loading')).toContain('正在加载SKU列表..')
    expect(feedback.loadingShown).toBe(false)
  })

  it('sets the product’s variant lines to the counts confirmed, at the price as the row holds it', async () => {
    const { ctx, ctrl, row } = await skuScreen()
    const [v1, , v3] = ctrl.state.skuproductinfo
    ctrl.addsku(v1)
    ctrl.addsku(v1)
    ctrl.addsku(v3)
    ctrl.selectskuok()
    expect(ctrl.state.skuOpen).toBe(false)
    expect(
      ctx.pifashopcard.state.pifashopcardinfo.map((l) => [l.fieldproductid, l.fieldvaluesname, l.saleNum, l.saleprice]),
    ).toEqual([
      [1, '1:101:款1', 2, '15.5'],
      [3, '1:103:款3', 1, '15.5'],
    ])
    expect([row.buynum, ctrl.state.pifasum, ctrl.state.pifasummoney]).toEqual([3, 3, 46.5])
  })

  it('shows the confirmed count on reopening, and a variant set back to 0 leaves the cart', async () => {
    const { ctx, ctrl, row } = await skuScreen()
    ctrl.addsku(ctrl.state.skuproductinfo[1])
    ctrl.addsku(ctrl.state.skuproductinfo[1])
    ctrl.selectskuok()
    ctrl.selectfiledproduct(row)
    await settle()
    expect(ctrl.state.skuproductinfo.map((v) => v.buynum)).toEqual([0, 2, 0])
    ctrl.removesku(ctrl.state.skuproductinfo[1])
    ctrl.removesku(ctrl.state.skuproductinfo[1])
    ctrl.selectskuok()
    expect(ctx.pifashopcard.state.pifashopcardinfo).toEqual([])
    expect(row.buynum).toBe(0)
  })

  it('drops the counts and leaves the cart as it was when closed', async () => {
    const { ctx, ctrl, row } = await skuScreen()
    ctrl.addsku(ctrl.state.skuproductinfo[0])
    ctrl.selectskuok()
    ctrl.selectfiledproduct(row)
    await settle()
    ctrl.addsku(ctrl.state.skuproductinfo[0])
    ctrl.addsku(ctrl.state.skuproductinfo[2])
    ctrl.closeskulistmodal()
    expect(ctx.pifashopcard.state.pifashopcardinfo.map((l) => [l.fieldproductid, l.saleNum])).toEqual([[1, 1]])
    expect(row.buynum).toBe(1)
  })

  it('keeps a count at 0 under minus and lets it rise past the stock', async () => {
    const { ctrl } = await skuScreen()
    const v = ctrl.state.skuproductinfo[0]
    ctrl.removesku(v)
    expect(v.buynum).toBe(0)
    for (let i = 0; i < 5; i++) ctrl.addsku(v)
    expect(v.buynum).toBe(5)
  })

  interface BadVariants {
    name: string
    answer: unknown
  }
  const badVariants = [
    { name: 'a record', answer: { fieldproductid: 1 } },
    { name: 'a text', answer: '没有属性' },
    { name: 'null', answer: null },
  ] satisfies BadVariants[]
  it.each(badVariants)(
    'shows a failed window for variants given as $name, and confirming changes nothing',
    async (c) => {
      const { ctx, ctrl, feedback } = await skuScreen(c.answer)
      expect([ctrl.state.skuFailed, ctrl.state.skuproductinfo.length, feedback.loadingShown]).toEqual([true, 0, false])
      ctrl.selectskuok()
      expect(ctx.pifashopcard.state.pifashopcardinfo).toEqual([])
    },
  )

  it('drops the answer of a window closed before it arrived', async () => {
    let answer: (r: Reply) => void = () => {}
    const t = await built(
      shop(5, (u) =>
        u.searchParams.get('d') === 'GetFieldproductjson'
          ? (new Promise<Reply>((r) => (answer = r)) as unknown as Reply)
          : undefined,
      ),
    )
    t.ctrl.selectfiledproduct(rowOf(t.ctrl, 5))
    await settle()
    t.ctrl.closeskulistmodal()
    answer(json([variant(1)]))
    await settle()
    expect([t.ctrl.state.skuOpen, t.ctrl.state.skuproductinfo.length]).toEqual([false, 0])
  })
})

describe('the detail window', () => {
  const detailShop = (reply: Reply) =>
    shop(2, (u) => (u.searchParams.get('d') === 'getproductinfo' ? reply : undefined))

  it('asks for the product at its stock point and shows its picture and the related ones', async () => {
    const { ctrl, http } = await built(
      detailShop(json([{ name: '龙井', productimg: 'a.png', relatedimgs: 'b.png,,c.png', shortdesc: '<b>好</b>' }])),
    )
    ctrl.toproductdetail(rowOf(ctrl, 2))
    expect([ctrl.state.detailOpen, ctrl.state.detail]).toEqual([true, {}])
    await settle()
    const q = Object.fromEntries(http.requestsFor('getproductinfo')[0].searchParams)
    expect(q).toEqual({ d: 'getproductinfo', productid: '2', parkid: '1', poken: '5A3F0C9E1B7D2468' })
    expect(ctrl.state.detailPictures).toEqual(['a.png', 'relatedImgs/b.png', 'relatedImgs/c.png'])
    expect(ctrl.state.detail.name).toBe('龙井')
  })

  it('shows one picture for a product without related pictures', async () => {
    const { ctrl } = await built(detailShop(json([{ name: '龙井', productimg: 'a.png' }])))
    ctrl.toproductdetail(rowOf(ctrl, 1))
    await settle()
    expect(ctrl.state.detailPictures).toEqual(['a.png'])
  })

  it('shows a failed window, overlay gone, when the detail cannot be loaded, and loads it on another try', async () => {
    let fail = true
    const { ctrl, feedback } = await built(
      shop(2, (u) =>
        u.searchParams.get('d') === 'getproductinfo'
          ? fail
            ? { status: 500, body: '' }
            : json([{ name: '龙井', productimg: 'a.png' }])
          : undefined,
      ),
    )
    ctrl.toproductdetail(rowOf(ctrl, 1))
    await settle()
    expect([ctrl.state.detailFailed, ctrl.state.detailPictures, feedback.loadingShown]).toEqual([true, [], false])
    fail = false
    ctrl.retrydetail()
    await settle()
    expect([ctrl.state.detailFailed, ctrl.state.detail.name]).toEqual([false, '龙井'])
  })
})

describe('the wholesale checkout', () => {
  const shipping = { shippingid: 1, name: '快递', shippingexpression: '8+c[w-1]*3' }
  const alipayMethod = { paymentid: 2, name: '支付宝', interfaceid: 2 }
  type Saved = Reply | ((u: URL) => Reply)
  const orderShop = (saved: Saved = json([{ status: 'yes', orderno: 'P1', price: '40' }])) =>
    shop(3, (u) =>
      u.searchParams.get('d') === 'SaveOrder' ? (typeof saved === 'function' ? saved(u) : saved) : undefined,
    )

  async function filled(saved?: Saved) {
    const t = await built(orderShop(saved))
    t.ctx.s_systeminfo.state.receiverdefaultaddress = address as never
    t.ctx.s_systeminfo.getcommoninfo().configid = 0
    for (let i = 0; i < 3; i++) t.ctrl.addshopcart(rowOf(t.ctrl, 1))
    t.ctrl.addshopcart(rowOf(t.ctrl, 2))
    t.ctrl.tocheckout()
    return t
  }

  it('fills the address at once and keeps the choices when closed and opened again', async () => {
    const { ctrl } = await filled()
    expect(ctrl.state.reciveraddress).toEqual(['王五,13700000000,', '浙江省杭州市西湖区文三路1号,310000'])
    ctrl.changeshipping(shipping)
    ctrl.changepay(alipayMethod)
    ctrl.closeolcheckout()
    ctrl.tocheckout()
    expect([ctrl.shippingChosen(shipping), ctrl.payChosen(alipayMethod)]).toEqual([true, true])
    expect([ctrl.state.jiesuaninfo.charge, ctrl.state.jiesuaninfo.totalPrice]).toEqual([11, 51])
  })

  interface CartChange {
    name: string
    change: (t: Awaited<ReturnType<typeof built>>) => void
    shown: [goods: number, charge: number, total: number]
    cartcontent: string
  }
  const ten = "1,'批发1',10.00,9,1,0,0,0|2,'批发2',10.00,1,1,0,0,0"
  const cartChanges = [
    {
      name: 'eight more of a row',
      change: (t) => Array.from({ length: 8 }, () => t.ctrl.addshopcart(rowOf(t.ctrl, 1))),
      shown: [100, 20, 120],
      cartcontent: ten,
    },
    {
      name: 'a quantity typed in the cart window',
      change: (t) => t.ctrl.setquantity(t.ctrl.lines()[0], '9'),
      shown: [100, 20, 120],
      cartcontent: ten,
    },
    {
      name: 'a line deleted in the cart window',
      change: (t) => t.ctrl.deleteformshopcard(t.ctrl.lines()[1]),
      shown: [10, 8, 18],
      cartcontent: "1,'批发1',10.00,1,1,0,0,0",
    },
    {
      name: 'another wholesale screen adding to the same cart',
      change: (t) => {
        const other = onlinesalesCtrl(t.ctx, { ...params, catid: '2' })
        for (let i = 0; i < 8; i++) other.addshopcart(pifa(1))
      },
      shown: [100, 20, 120],
      cartcontent: ten,
    },
  ] satisfies CartChange[]
  it.each(cartChanges)(
    'works out goods, fee and total of the cart as it is after $name, on the screen and in the order',
    async (c) => {
      const t = await built(orderShop())
      t.ctx.s_systeminfo.state.receiverdefaultaddress = address as never
      t.ctx.s_systeminfo.getcommoninfo().configid = 0
      t.ctrl.addshopcart(rowOf(t.ctrl, 1))
      t.ctrl.addshopcart(rowOf(t.ctrl, 2))
      t.ctrl.tocheckout()
      t.ctrl.changeshipping(shipping)
      t.ctrl.changepay(alipayMethod)
      t.ctrl.closeolcheckout()
      c.change(t)
      t.ctrl.tocheckout()
      const j = t.ctrl.state.jiesuaninfo
      expect([t.ctrl.state.pifasummoney, j.charge, j.totalPrice]).toEqual(c.shown)
      await t.ctrl.saveorder()
      const q = Object.fromEntries(t.http.requestsFor('SaveOrder')[0].searchParams)
      expect([q.ProductTotalPrice, q.charge, q.totalPrice, q.cartcontent]).toEqual([
        ...c.shown.map(String),
        c.cartcontent,
      ])
    },
  )

  it('keeps the fee of a formula it cannot read and adds it to the goods of the cart as it is', async () => {
    const { ctrl, http } = await filled()
    ctrl.changeshipping(shipping)
    ctrl.changeshipping({ shippingid: 2, name: '自提', shippingexpression: '8+x' })
    ctrl.changepay(alipayMethod)
    expect([ctrl.state.jiesuaninfo.charge, ctrl.state.jiesuaninfo.totalPrice]).toEqual([11, 51])
    ctrl.closeolcheckout()
    ctrl.addshopcart(rowOf(ctrl, 2))
    ctrl.tocheckout()
    await ctrl.saveorder()
    const q = Object.fromEntries(http.requestsFor('SaveOrder')[0].searchParams)
    expect([q.shippingId, q.ProductTotalPrice, q.charge, q.totalPrice]).toEqual(['2', '50', '11', '61'])
  })

  it('saves the order at wholesale prices, never from the balance, then empties the wholesale cart only', async () => {
    const { ctx, ctrl, http, feedback } = await filled()
    await ctx.shopcard.addshopcart({ productid: 9, name: '零售', saleprice: '3.00', parkid: 1 })
    ctrl.changeshipping(shipping)
    ctrl.changepay(alipayMethod)
    ctrl.state.message = '周末送'
    await ctrl.saveorder()
    const q = Object.fromEntries(http.requestsFor('SaveOrder')[0].searchParams)
    expect(q).toMatchObject({
      cartcontent: "1,'批发1',10.00,3,1,0,0,0|2,'批发2',10.00,1,1,0,0,0",
      ProductTotalPrice: '40',
      charge: '11',
      totalPrice: '51',
      isadp: '0',
      advmoney: '0',
      payid: '2',
      interfaceid: '2',
      shippingId: '1',
      member_name: '王五',
      orderreview: '周末送',
      memberid: '7',
    })
    expect(feedback.shown.filter((s) => s.kind === 'alert')[0]).toEqual({
      kind: 'alert',
      title: '提示！',
      text: '保存成功！',
    })
    expect(ctx.pifashopcard.state.pifashopcardinfo).toEqual([])
    expect([ctrl.state.pifasum, rowOf(ctrl, 1).buynum, ctrl.state.checkoutOpen]).toEqual([0, 0, false])
    expect(ctrl.shippingChosen(shipping)).toBe(false)
    expect(ctx.shopcard.state.shopcardinfo).toHaveLength(1)
    expect(ctx.nav.state.current).toBe('/app/tab/tindex/0//')
  })

  it('pays a saved order through WeChat Pay and confirms it with the order’s number and price', async () => {
    const wx = { appid: 'wx1', partnerid: '19', prepayid: 'wx20', noncestr: 'n', timestamp: '1', sign: 'S' }
    const { ctrl, fakes, http } = await filled(json([{ status: 'yes', orderno: 'P7', price: '51', payinterface: wx }]))
    ctrl.changeshipping(shipping)
    ctrl.changepay({ paymentid: 3, name: '微信支付', interfaceid: 3 })
    await ctrl.saveorder()
    await settle()
    expect(fakes.weixinpay.requests).toEqual([wx])
    const q = http.requestsFor('orderconfirmpay')[0].searchParams
    expect([q.get('orderno'), q.get('total_fee')]).toEqual(['P7', '51'])
  })

  interface Refusal {
    name: string
    prepare: 'emptyCart' | 'noAddress' | 'unsavedAddress'
    text: string
  }
  const refusals = [
    { name: 'an empty wholesale cart', prepare: 'emptyCart', text: '请先加入购物车商品' },
    { name: 'no receiver address', prepare: 'noAddress', text: '请先设置收货地址' },
    { name: 'an address without receiverid', prepare: 'unsavedAddress', text: '请先设置收货地址' },
  ] satisfies Refusal[]
  const PREPARE: Record<Refusal['prepare'], (t: Awaited<ReturnType<typeof filled>>) => void> = {
    emptyCart: (t) => t.ctrl.clearolshopcard(),
    noAddress: (t) => (t.ctx.s_systeminfo.state.receiverdefaultaddress = null),
    unsavedAddress: (t) => (t.ctx.s_systeminfo.state.receiverdefaultaddress = { ...address, receiverid: 0 } as never),
  }
  it.each(refusals)('refuses $name with a plain system alert before sending', async (c) => {
    const t = await filled()
    t.ctrl.changeshipping(shipping)
    t.ctrl.changepay(alipayMethod)
    PREPARE[c.prepare](t)
    await t.ctrl.saveorder()
    expect(t.feedback.shown.filter((s) => s.kind === 'system' || s.kind === 'alert')).toEqual([
      { kind: 'system', text: c.text, title: undefined },
    ])
    expect(t.http.requestsFor('SaveOrder')).toEqual([])
  })

  it('refuses a missing shipping method with the checkout’s popup', async () => {
    const { ctrl, feedback, http } = await filled()
    ctrl.changepay(alipayMethod)
    await ctrl.saveorder()
    expect(feedback.texts('alert')).toEqual(['请选择配送方式！'])
    expect(http.requestsFor('SaveOrder')).toEqual([])
  })

  interface NotSaved {
    name: string
    saved: Reply
    text: string
  }
  const notSaved = [
    { name: 'a refusal', saved: json([{ status: '商品价格有误：批发1' }]), text: '商品价格有误：批发1' },
    { name: 'an answer without a record', saved: json([]), text: '保存失败！' },
    { name: 'a failed request', saved: { status: 502, body: '' }, text: '远程连接错误！' },
  ] satisfies NotSaved[]
  it.each(notSaved)('keeps the cart and the choices after $name, with its message', async (c) => {
    const { ctx, ctrl, feedback } = await filled(c.saved)
    ctrl.changeshipping(shipping)
    ctrl.changepay(alipayMethod)
    await ctrl.saveorder()
    expect(feedback.shown.filter((s) => s.kind === 'alert')).toEqual([{ kind: 'alert', title: '提示！', text: c.text }])
    expect(ctx.pifashopcard.state.pifashopcardinfo).toHaveLength(2)
    expect([ctrl.state.checkoutOpen, ctrl.shippingChosen(shipping), feedback.loadingShown]).toEqual([true, true, false])
  })

  it('goes to the address book with the wholesale return address and closes the window', async () => {
    const { ctx, ctrl } = await filled()
    ctrl.editreceiver()
    expect([ctx.nav.state.current, ctrl.state.checkoutOpen]).toEqual([
      '/app/tab/memberaddress/;app;onlinesales;;;',
      false,
    ])
  })
})
