import { describe, expect, it } from 'vitest'
import { settle } from '../testing/context'
import { shipping, cheap, alipayMethod, cod, setup, fill } from '../testing/checkout'
import { checkoutCtrl } from './checkoutCtrl'
import { json, type Reply } from '../platform/fake/http'

describe('checkout', () => {
  it('asks a visitor to log in and then does nothing', async () => {
    const { ctx, frame, feedback, http } = setup()
    ctx.s_systeminfo.setuser(null)
    const c = checkoutCtrl(ctx, frame, { random: '0.5' })
    c.initpage()
    await c.saveorder()
    expect(frame.calls.tologin).toBe(1)
    expect(feedback.shown).toEqual([])
    expect(http.requests).toEqual([])
  })

  it('computes fee and total from the chosen method, keeps the payment choice across methods', async () => {
    const { ctx, frame, http } = setup()
    await fill(ctx)
    const c = checkoutCtrl(ctx, frame, { random: '0.5' })
    c.initpage()
    c.changeshipping(shipping)
    c.changepay(alipayMethod)
    expect([c.state.jiesuaninfo.charge, c.state.jiesuaninfo.totalPrice, c.state.jiesuaninfo.ProductTotalPrice]).toEqual(
      [14, 21, 7],
    )
    c.changeshipping(cheap)
    expect([c.state.jiesuaninfo.charge, c.state.jiesuaninfo.totalPrice]).toEqual([4, 11])
    expect(c.state.jiesuaninfo.pay).toEqual(alipayMethod)
    c.changeshipping({ shippingid: 9, shippingexpression: 'w+' })
    expect([c.state.jiesuaninfo.charge, c.state.jiesuaninfo.totalPrice]).toEqual([4, 11])
    await settle()
    expect(http.requestsFor('getpaybyshipid').map((u) => u.searchParams.get('shippingid'))).toEqual(['1', '2', '9'])
  })

  it('follows the cart under a kept checkout: what it shows when confirmed is what SaveOrder sends', async () => {
    const { ctx, frame, http } = setup()
    await ctx.shopcard.addshopcart({ productid: 1, name: 'a', saleprice: '10.00', parkid: 1, weight: 1 })
    const c = checkoutCtrl(ctx, frame, { random: '0.5' })
    c.initpage()
    c.changeshipping(cheap)
    c.changepay(cod)
    c.state.jiesuaninfo.isadp = true
    const shown = () => [c.goods(), c.state.jiesuaninfo.charge, c.advmoney(), c.state.jiesuaninfo.totalPrice]
    expect(shown()).toEqual([10, 2, 12, 12])
    await ctx.shopcard.addshopcart({ productid: 2, name: 'b', saleprice: '3.00', saleNum: 2, parkid: 1, weight: 1 })
    // 平邮 is c[w]+c[q/10], rounded up: weight 3 and 3 pieces give 4; the free balance (70) pays it all.
    const confirmed = shown()
    expect(confirmed).toEqual([16, 4, 20, 20])
    await c.saveorder()
    const q = http.requestsFor('SaveOrder')[0].searchParams
    expect(['ProductTotalPrice', 'charge', 'advmoney', 'totalPrice'].map((k) => Number(q.get(k)))).toEqual(confirmed)
  })

  type BalanceCase = { name: string; total: number; adv: number }
  const balanceUses = [
    { name: 'an order within the free balance, in full', total: 50, adv: 50 },
    { name: 'an order beyond the free balance, only the 70 not held', total: 90, adv: 70 },
  ] satisfies BalanceCase[]
  it.each(balanceUses)('from a balance of 100 with 30 held takes $name', async ({ total, adv }) => {
    const { ctx, frame, http } = setup()
    await ctx.shopcard.addshopcart({ productid: 1, name: 'x', saleprice: String(total), parkid: 1 })
    const c = checkoutCtrl(ctx, frame, { random: '0.5' })
    c.initpage()
    c.changeshipping({ shippingid: 3, shippingexpression: '0' })
    c.changepay(cod)
    c.state.jiesuaninfo.isadp = true
    await c.saveorder()
    const q = http.requestsFor('SaveOrder')[0].searchParams
    expect([q.get('isadp'), q.get('advmoney')]).toEqual(['1', String(adv)])
  })
})

describe('checkout selectors', () => {
  it("shows the payment methods loading until the latest shipping method's answer, whatever answers first", async () => {
    const held = new Map<string, (r: Reply) => void>()
    const { ctx, frame } = setup((u) =>
      u.searchParams.get('d') === 'getpaybyshipid'
        ? new Promise<Reply>((r) => held.set(u.searchParams.get('shippingid') ?? '', r))
        : json([]),
    )
    const c = checkoutCtrl(ctx, frame, { random: '0.5' })
    ctx.s_systeminfo.state.shippings = [shipping, cheap]
    expect(c.paysLoading()).toBe(false)
    c.chooseShipping(0)
    c.chooseShipping(1)
    await settle()
    expect(c.paysLoading()).toBe(true)
    held.get('1')!(json([cod]))
    await settle()
    expect(c.paysLoading()).toBe(true)
    held.get('2')!('fail')
    await settle()
    expect(c.paysLoading()).toBe(false)
  })

  it('keeps the chosen payment method chosen when a new answer brings new records of it', () => {
    const { ctx, frame } = setup()
    const c = checkoutCtrl(ctx, frame, { random: '0.5' })
    ctx.s_systeminfo.state.shippings = [shipping, cheap]
    ctx.s_systeminfo.state.pays = [cod, alipayMethod]
    c.chooseShipping(1)
    c.choosePay(1)
    expect(c.state.jiesuaninfo.shipping).toEqual(cheap)
    ctx.s_systeminfo.state.pays = [{ ...cod }, { ...alipayMethod, paymentid: '2' }]
    expect(c.pays().map(c.payChosen)).toEqual([false, true])
    c.choosePay(7)
    expect(c.state.jiesuaninfo.pay.paymentid).toBe(2)
  })

  it('keeps the chosen shipping method chosen when a new answer brings new records of it', () => {
    const { ctx, frame } = setup()
    const c = checkoutCtrl(ctx, frame, { random: '0.5' })
    const unnamed = { shippingid: 0, name: '待定', shippingexpression: '0' }
    ctx.s_systeminfo.state.shippings = [unnamed, shipping, cheap]
    expect(c.shippings().map(c.shippingChosen)).toEqual([false, false, false])
    c.chooseShipping(2)
    ctx.s_systeminfo.state.shippings = [{ ...shipping }, { ...cheap, shippingid: '2' }]
    expect(c.shippings().map(c.shippingChosen)).toEqual([false, true])
  })

  it('offers the balance only to a member who has one', () => {
    const { ctx, frame } = setup(undefined, { advancepayment: '0' })
    const c = checkoutCtrl(ctx, frame, { random: '0.5' })
    expect(c.balanceOffered()).toBe(false)
    ctx.s_systeminfo.getuser()!.advancepayment = '12.5'
    expect(c.balanceOffered()).toBe(true)
  })
})
