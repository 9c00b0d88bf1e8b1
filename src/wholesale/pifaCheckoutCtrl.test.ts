import { describe, expect, it } from 'vitest'
import { json, type Reply } from '../platform/fake/http'
import { settle } from '../testing/context'
import { pifaRow, address, params, shop, built, rowOf, type Built } from '../testing/wholesale'
import { alipayMethod, shipping } from '../testing/checkout'
import { onlinesalesCtrl } from './onlinesalesCtrl'

describe('the wholesale checkout', () => {
  type Saved = Reply | ((u: URL) => Reply)
  const orderShop = (saved: Saved = json([{ status: 'yes', orderno: 'P1', price: '40' }])) =>
    shop(3, (u) =>
      u.searchParams.get('d') === 'SaveOrder' ? (typeof saved === 'function' ? saved(u) : saved) : undefined,
    )

  async function filled(saved?: Saved) {
    const t = await built(orderShop(saved))
    t.ctx.s_systeminfo.state.receiverdefaultaddress = address as never
    t.ctx.s_systeminfo.getcommoninfo().configid = 0
    for (let i = 0; i < 3; i++) t.ctrl.cart.addshopcart(rowOf(t.ctrl, 1))
    t.ctrl.cart.addshopcart(rowOf(t.ctrl, 2))
    t.ctrl.tocheckout()
    return t
  }

  it('fills the address at once and keeps the choices when closed and opened again', async () => {
    const { ctrl } = await filled()
    expect(ctrl.checkout.state.reciveraddress).toEqual(['王五,13700000000,', '浙江省杭州市西湖区文三路1号,310000'])
    ctrl.checkout.changeshipping(shipping)
    ctrl.checkout.changepay(alipayMethod)
    ctrl.checkout.closeolcheckout()
    ctrl.tocheckout()
    expect([ctrl.checkout.shippingChosen(shipping), ctrl.checkout.payChosen(alipayMethod)]).toEqual([true, true])
    expect([ctrl.checkout.state.jiesuaninfo.charge, ctrl.checkout.state.jiesuaninfo.totalPrice]).toEqual([11, 51])
  })

  interface CartChange {
    name: string
    change: (t: Built) => void
    shown: [goods: number, charge: number, total: number]
    cartcontent: string
  }
  const ten = "1,'批发1',10.00,9,1,0,0,0|2,'批发2',10.00,1,1,0,0,0"
  const cartChanges = [
    {
      name: 'eight more of a row',
      change: (t) => Array.from({ length: 8 }, () => t.ctrl.cart.addshopcart(rowOf(t.ctrl, 1))),
      shown: [100, 20, 120],
      cartcontent: ten,
    },
    {
      name: 'a quantity typed in the cart window',
      change: (t) => t.ctrl.cart.setquantity(t.ctrl.cart.lines()[0], '9'),
      shown: [100, 20, 120],
      cartcontent: ten,
    },
    {
      name: 'a line deleted in the cart window',
      change: (t) => t.ctrl.cart.deleteformshopcard(t.ctrl.cart.lines()[1]),
      shown: [10, 8, 18],
      cartcontent: "1,'批发1',10.00,1,1,0,0,0",
    },
    {
      name: 'another wholesale screen adding to the same cart',
      change: (t) => {
        const other = onlinesalesCtrl(t.ctx, { ...params, catid: '2' })
        for (let i = 0; i < 8; i++) other.cart.addshopcart(pifaRow(1))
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
      t.ctrl.cart.addshopcart(rowOf(t.ctrl, 1))
      t.ctrl.cart.addshopcart(rowOf(t.ctrl, 2))
      t.ctrl.tocheckout()
      t.ctrl.checkout.changeshipping(shipping)
      t.ctrl.checkout.changepay(alipayMethod)
      t.ctrl.checkout.closeolcheckout()
      c.change(t)
      t.ctrl.tocheckout()
      const j = t.ctrl.checkout.state.jiesuaninfo
      expect([t.ctrl.cart.state.pifasummoney, j.charge, j.totalPrice]).toEqual(c.shown)
      await t.ctrl.checkout.saveorder()
      const q = Object.fromEntries(t.http.requestsFor('SaveOrder')[0].searchParams)
      expect([q.ProductTotalPrice, q.charge, q.totalPrice, q.cartcontent]).toEqual([
        ...c.shown.map(String),
        c.cartcontent,
      ])
    },
  )

  it('keeps the fee of a formula it cannot read and adds it to the goods of the cart as it is', async () => {
    const { ctrl, http } = await filled()
    ctrl.checkout.changeshipping(shipping)
    ctrl.checkout.changeshipping({ shippingid: 2, name: '自提', shippingexpression: '8+x' })
    ctrl.checkout.changepay(alipayMethod)
    expect([ctrl.checkout.state.jiesuaninfo.charge, ctrl.checkout.state.jiesuaninfo.totalPrice]).toEqual([11, 51])
    ctrl.checkout.closeolcheckout()
    ctrl.cart.addshopcart(rowOf(ctrl, 2))
    ctrl.tocheckout()
    await ctrl.checkout.saveorder()
    const q = Object.fromEntries(http.requestsFor('SaveOrder')[0].searchParams)
    expect([q.shippingId, q.ProductTotalPrice, q.charge, q.totalPrice]).toEqual(['2', '50', '11', '61'])
  })

  it('saves the order at wholesale prices, never from the balance, then empties the wholesale cart only', async () => {
    const { ctx, ctrl, http, feedback } = await filled()
    await ctx.shopcard.addshopcart({ productid: 9, name: '零售', saleprice: '3.00', parkid: 1 })
    ctrl.checkout.changeshipping(shipping)
    ctrl.checkout.changepay(alipayMethod)
    ctrl.checkout.state.message = '周末送'
    await ctrl.checkout.saveorder()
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
    expect([ctrl.cart.state.pifasum, rowOf(ctrl, 1).buynum, ctrl.checkout.state.checkoutOpen]).toEqual([0, 0, false])
    expect(ctrl.checkout.shippingChosen(shipping)).toBe(false)
    expect(ctx.shopcard.state.shopcardinfo).toHaveLength(1)
    expect(ctx.nav.state.current).toBe('/app/tab/tindex/0//')
  })

  it('pays a saved order through WeChat Pay and confirms it with the order’s number and price', async () => {
    const wx = { appid: 'wx1', partnerid: '19', prepayid: 'wx20', noncestr: 'n', timestamp: '1', sign: 'S' }
    const { ctrl, fakes, http } = await filled(json([{ status: 'yes', orderno: 'P7', price: '51', payinterface: wx }]))
    ctrl.checkout.changeshipping(shipping)
    ctrl.checkout.changepay({ paymentid: 3, name: '微信支付', interfaceid: 3 })
    await ctrl.checkout.saveorder()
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
    emptyCart: (t) => t.ctrl.cart.clearolshopcard(),
    noAddress: (t) => (t.ctx.s_systeminfo.state.receiverdefaultaddress = null),
    unsavedAddress: (t) => (t.ctx.s_systeminfo.state.receiverdefaultaddress = { ...address, receiverid: 0 } as never),
  }
  it.each(refusals)('refuses $name with a plain system alert before sending', async (c) => {
    const t = await filled()
    t.ctrl.checkout.changeshipping(shipping)
    t.ctrl.checkout.changepay(alipayMethod)
    PREPARE[c.prepare](t)
    await t.ctrl.checkout.saveorder()
    expect(t.feedback.shown.filter((s) => s.kind === 'system' || s.kind === 'alert')).toEqual([
      { kind: 'system', text: c.text, title: undefined },
    ])
    expect(t.http.requestsFor('SaveOrder')).toEqual([])
  })

  it('refuses a missing shipping method with the checkout’s popup', async () => {
    const { ctrl, feedback, http } = await filled()
    ctrl.checkout.changepay(alipayMethod)
    await ctrl.checkout.saveorder()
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
    ctrl.checkout.changeshipping(shipping)
    ctrl.checkout.changepay(alipayMethod)
    await ctrl.checkout.saveorder()
    expect(feedback.shown.filter((s) => s.kind === 'alert')).toEqual([{ kind: 'alert', title: '提示！', text: c.text }])
    expect(ctx.pifashopcard.state.pifashopcardinfo).toHaveLength(2)
    expect([ctrl.checkout.state.checkoutOpen, ctrl.checkout.shippingChosen(shipping), feedback.loadingShown]).toEqual([
      true,
      true,
      false,
    ])
  })

  it('goes to the address book with the wholesale return address and closes the window', async () => {
    const { ctx, ctrl } = await filled()
    ctrl.checkout.editreceiver()
    expect([ctx.nav.state.current, ctrl.checkout.state.checkoutOpen]).toEqual([
      '/app/tab/memberaddress/;app;onlinesales;;;',
      false,
    ])
  })
})
