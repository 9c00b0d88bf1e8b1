import { describe, expect, it } from 'vitest'
import { json, type Reply } from '../platform/fake/http'
import { makeTestContext, settle } from '../testing/context'
import { address, shipping, cod, setup, fill } from '../testing/checkout'
import { checkoutCtrl } from './checkoutCtrl'

describe('submitting the checkout', () => {
  type Ctx = ReturnType<typeof makeTestContext>['ctx']
  type Step = 'cart' | 'shipping' | 'pay'
  type Refusal = { name: string; steps: Step[]; address: unknown; text: string }
  const STEPS: Record<Step, (ctx: Ctx, c: ReturnType<typeof checkoutCtrl>) => Promise<void> | void> = {
    cart: (ctx) => fill(ctx),
    shipping: (_, c) => c.changeshipping(shipping),
    pay: (_, c) => c.changepay(cod),
  }
  const refusals = [
    { name: 'an empty cart', steps: ['shipping', 'pay'], address, text: '请先加入购物车商品！' },
    { name: 'no address', steps: ['cart', 'shipping', 'pay'], address: null, text: '请先设置收货地址！' },
    {
      name: 'an unsaved address',
      steps: ['cart', 'shipping', 'pay'],
      address: { ...address, receiverid: 0 },
      text: '请先设置收货地址！',
    },
    { name: 'no shipping method', steps: ['cart', 'pay'], address, text: '请选择配送方式！' },
    { name: 'no payment method', steps: ['cart', 'shipping'], address, text: '请选择支付方式！' },
  ] satisfies Refusal[]
  it.each(refusals)('refuses $name before sending, with only the first failing check', async (r) => {
    const { ctx, frame, feedback, http } = setup()
    ctx.s_systeminfo.state.receiverdefaultaddress = r.address as never
    const c = checkoutCtrl(ctx, frame, { random: '0.5' })
    c.initpage()
    for (const step of r.steps) await STEPS[step](ctx, c)
    await c.saveorder()
    // Retail refusals are alert popups, never the plain system alert the wholesale checkout uses.
    expect(feedback.shown.filter((s) => s.kind === 'alert' || s.kind === 'system')).toEqual([
      { kind: 'alert', title: '提示！', text: r.text },
    ])
    expect(http.requestsFor('SaveOrder')).toEqual([])
  })

  it('has taken the address into the settlement before it refuses a missing shipping method', async () => {
    const { ctx, frame } = setup()
    await fill(ctx)
    const c = checkoutCtrl(ctx, frame, { random: '0.5' })
    c.initpage()
    c.changepay(cod)
    await c.saveorder()
    expect(c.state.jiesuaninfo.member_phone).toBe(' 13700000000')
  })

  it('sends every parameter, empties the cart, goes home; a method with id 1 calls no bridge', async () => {
    const { ctx, frame, http, feedback, fakes } = setup()
    await fill(ctx)
    await ctx.shopcard.addshopcart({
      productid: 15,
      name: "梨,'|",
      saleprice: 0,
      hscore: 120,
      istype: 1,
      fieldproductid: 33,
      parkid: 1,
    })
    const c = checkoutCtrl(ctx, frame, { random: '0.5' })
    c.initpage()
    c.changeshipping(shipping)
    c.changepay(cod)
    c.state.message = '请周末送'
    await c.saveorder()
    await settle()
    const q = Object.fromEntries(http.requestsFor('SaveOrder')[0].searchParams)
    const info = ctx.s_systeminfo.getcommoninfo()
    expect(q).toEqual({
      d: 'SaveOrder',
      cartcontent: "12,'苹果',3.50,2,1,0,0,0|15,'梨,'|',0,1,1,0,33,120",
      member_povinceid: '33',
      member_cityid: '3301',
      member_areaid: '330106',
      member_address: '浙江省杭州市西湖区文三路1号',
      member_name: '王五',
      member_email: '',
      member_phone: ' 13700000000',
      totalPrice: '21',
      ProductTotalPrice: '7',
      discount: '100',
      charge: '14',
      payid: '1',
      interfaceid: '1',
      weixinappid: info.weixinappid,
      weixinMCHID: info.weixinMCHID,
      weixinkey: info.weixinkey,
      shippingId: '1',
      member_mobile: '',
      member_Postalcode: '',
      orderreview: '请周末送',
      isadp: '0',
      advmoney: '0',
      needInvoice: '0',
      Invoicehead: '',
      memberid: '7',
      poken: info.poken,
    })
    expect(feedback.shown.filter((s) => s.kind === 'alert')).toEqual([
      { kind: 'alert', title: '提示！', text: '保存成功！' },
    ])
    expect(ctx.shopcard.state.shopcardinfo).toEqual([])
    expect(ctx.nav.state.current).toBe('/app/tab/tindex/0//')
    expect(fakes.alipay.requests).toEqual([])
    expect(fakes.weixinpay.requests).toEqual([])
  })

  it('a saved order leaves the cart tab showing the cart, not the spent checkout', async () => {
    const { ctx, frame } = setup()
    await fill(ctx)
    ctx.nav.selectTab('shopcard', '/app/tab/shopcard')
    ctx.nav.open('/app/tab/checkout/0.5')
    const c = checkoutCtrl(ctx, frame, { random: '0.5' })
    c.initpage()
    c.changeshipping(shipping)
    c.changepay(cod)
    await c.saveorder()
    await settle()
    ctx.nav.selectTab('shopcard', '/app/tab/shopcard')
    expect(ctx.nav.state.current).toBe('/app/tab/shopcard')
  })

  type UnsavedCase = { name: string; reply: Reply; text: string }
  const unsaved = [
    { name: 'an empty list', reply: json([]), text: '保存失败！' },
    { name: 'another status', reply: json([{ status: 'no' }]), text: '保存失败！' },
  ] satisfies UnsavedCase[]
  it.each(unsaved)('$name keeps the cart and the choices', async ({ reply, text }) => {
    const { ctx, frame, feedback, http } = setup(() => reply)
    await fill(ctx)
    const c = checkoutCtrl(ctx, frame, { random: '0.5' })
    c.initpage()
    c.changeshipping(shipping)
    c.changepay(cod)
    await c.saveorder()
    expect(feedback.shown.filter((s) => s.kind === 'alert').at(-1)).toEqual({ kind: 'alert', title: '提示！', text })
    expect(ctx.shopcard.state.shopcardinfo).toHaveLength(1)
    expect(c.state.jiesuaninfo.shipping).toEqual(shipping)
    expect(feedback.overlay).toBeNull()
    expect(http.requestsFor('OrdersList')).toEqual([])
  })

  // The cart of `fill` by 快递 comes to 21.
  const pad = (n: number) => String(n).padStart(2, '0')
  const shopTime = (d: Date) =>
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  const listed = (o: Record<string, unknown>) =>
    json([{ count: 1, pagesize: 10, orders: [{ orderno: 'N9', totalprice: 21, iscancelled: 0, ...o }] }])
  const justNow = shopTime(new Date())
  const anHourAgo = shopTime(new Date(Date.now() - 3_600_000))
  type LostCase = { name: string; save: Reply; list: Reply; text: string; saved: boolean }
  const lost = [
    {
      name: 'a lost answer, the order listed',
      save: 'fail',
      list: listed({ ordertime: justNow }),
      text: '保存成功！',
      saved: true,
    },
    {
      name: 'an HTML page, the order listed',
      save: { status: 200, body: '<html>error</html>' },
      list: listed({ ordertime: justNow }),
      text: '保存成功！',
      saved: true,
    },
    {
      name: 'a lost answer, no such order',
      save: 'fail',
      list: listed({ ordertime: anHourAgo }),
      text: '远程连接错误！',
      saved: false,
    },
    {
      name: 'a lost answer, another total',
      save: 'fail',
      list: listed({ ordertime: justNow, totalprice: 20 }),
      text: '远程连接错误！',
      saved: false,
    },
    {
      name: 'an object, no orders at all',
      save: json({ status: 'yes' }),
      list: json([]),
      text: '保存失败！',
      saved: false,
    },
    {
      name: 'a lost answer and a lost list',
      save: 'fail',
      list: 'fail',
      text: '网络异常，未能确认订单是否已保存，请先到订单中心查看，再决定是否重新提交！',
      saved: false,
    },
  ] satisfies LostCase[]
  it.each(lost)("$name: the shop's list decides before anything is said", async ({ save, list, text, saved }) => {
    const { ctx, frame, feedback, http } = setup((u) => (u.searchParams.get('d') === 'SaveOrder' ? save : list))
    await fill(ctx)
    const c = checkoutCtrl(ctx, frame, { random: '0.5' })
    c.initpage()
    c.changeshipping(shipping)
    c.changepay(cod)
    ctx.nav.open('/app/tab/checkout/0.5')
    await c.saveorder()
    expect(feedback.shown.filter((s) => s.kind === 'alert')).toEqual([{ kind: 'alert', title: '提示！', text }])
    expect(http.commands().filter((d) => d === 'SaveOrder' || d === 'OrdersList')).toEqual(['SaveOrder', 'OrdersList'])
    expect(ctx.shopcard.state.shopcardinfo).toHaveLength(saved ? 0 : 1)
    expect(ctx.nav.state.current).toBe(saved ? '/app/tab/tindex/0//' : '/app/tab/checkout/0.5')
    expect(feedback.overlay).toBeNull()
  })

  it('an order paid online and found after its answer was lost is paid from the unpaid orders', async () => {
    const { ctx, frame, feedback, fakes } = setup((u) =>
      u.searchParams.get('d') === 'SaveOrder' ? 'fail' : listed({ ordertime: justNow }),
    )
    await fill(ctx)
    const c = checkoutCtrl(ctx, frame, { random: '0.5' })
    c.initpage()
    c.changeshipping(shipping)
    c.changepay({ paymentid: 2, name: '支付宝', interfaceid: 2 })
    await c.saveorder()
    await settle()
    expect(feedback.texts('alert')).toEqual(['保存成功！请到订单中心的未付款订单中支付。'])
    expect(ctx.nav.state.current).toBe('/app/tab/orderlists/6')
    expect(fakes.alipay.requests).toEqual([])
  })

  it('sends one order however often submit is tapped while it runs', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const { ctx, frame, http } = setup(async (u) => {
      if (u.searchParams.get('d') === 'SaveOrder') await gate
      return json([{ status: 'yes' }])
    })
    await fill(ctx)
    const c = checkoutCtrl(ctx, frame, { random: '0.5' })
    c.initpage()
    c.changeshipping(shipping)
    c.changepay(cod)
    const first = c.saveorder()
    await settle()
    await c.saveorder()
    await c.saveorder()
    release()
    await first
    expect(http.requestsFor('SaveOrder')).toHaveLength(1)
  })
})
