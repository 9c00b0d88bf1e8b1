import { describe, expect, it } from 'vitest'
import { makeTestContext } from '../testing/context'
import { fakeFrame } from '../testing/frame'
import { shopcardCtrl } from './shopcardCtrl'

function setup(storagealert: unknown = 0) {
  const t = makeTestContext()
  t.ctx.nav.open('')
  t.ctx.nav.open('/app/tab/shopcard')
  t.ctx.s_systeminfo.getcommoninfo().storagealert = storagealert
  const frame = fakeFrame()
  return { ...t, frame, ctrl: shopcardCtrl(t.ctx, frame) }
}

async function twoVariants(ctx: ReturnType<typeof makeTestContext>['ctx']) {
  await ctx.shopcard.addshopcart({
    productid: 5,
    name: 'a',
    saleprice: '2.00',
    istype: 1,
    fieldproductid: 1,
    storage: 3,
  })
  await ctx.shopcard.addshopcart({
    productid: 5,
    name: 'a',
    saleprice: '2.00',
    istype: 1,
    fieldproductid: 2,
    storage: '10',
  })
  return ctx.shopcard.state.shopcardinfo
}

describe('cart screen', () => {
  type StockCase = {
    name: string
    storagealert: unknown
    line: number
    typed: string
    kept: number
    field: string
    alerts: string[]
  }
  const over = '当前设置不允许缺货销售!该商品库存3'
  const stockCases = [
    { name: 'over stock 3 is set back', storagealert: 2, line: 0, typed: '6', kept: 3, field: '3', alerts: [over] },
    {
      name: 'the other variant has its own stock',
      storagealert: 2,
      line: 1,
      typed: '6',
      kept: 6,
      field: '6',
      alerts: [],
    },
    { name: 'a text storagealert counts', storagealert: '2', line: 0, typed: '4', kept: 3, field: '3', alerts: [over] },
    {
      name: 'storagealert 1 sells beyond stock',
      storagealert: 1,
      line: 0,
      typed: '8',
      kept: 8,
      field: '8',
      alerts: [],
    },
    {
      name: 'storagealert 0 sells beyond stock',
      storagealert: 0,
      line: 0,
      typed: '8',
      kept: 8,
      field: '8',
      alerts: [],
    },
  ] satisfies StockCase[]
  it.each(stockCases)('stock rule: $name', async ({ storagealert, line, typed, kept, field, alerts }) => {
    const { ctx, ctrl, feedback } = setup(storagealert)
    const lines = await twoVariants(ctx)
    ctrl.rejisuan(lines[line], typed)
    expect(lines[line].saleNum).toBe(kept)
    expect(ctrl.fieldText(lines[line])).toBe(field)
    expect(feedback.texts('alert')).toEqual(alerts)
    expect(ctx.shopcard.state.shopcardgoodnum).toBe(kept + 1)
  })

  it('sets the field back to the stock on every overshoot, also when the line already holds the stock', async () => {
    const { ctx, ctrl, feedback } = setup(2)
    const lines = await twoVariants(ctx)
    ctrl.rejisuan(lines[0], '7')
    ctrl.rejisuan(lines[0], '9')
    expect(lines[0].saleNum).toBe(3)
    expect(ctrl.fieldText(lines[0])).toBe('3')
    expect(feedback.texts('alert')).toHaveLength(2)
  })

  it('keeps what was typed while it reads as the quantity, and follows adds from elsewhere', async () => {
    const { ctx, ctrl } = setup()
    const lines = await twoVariants(ctx)
    ctrl.rejisuan(lines[0], '')
    expect(ctrl.fieldText(lines[0])).toBe('')
    ctrl.rejisuan(lines[0], '2.')
    expect(ctrl.fieldText(lines[0])).toBe('2.')
    await ctx.shopcard.addshopcart({ productid: 5, name: 'a', saleprice: '2.00', istype: 1, fieldproductid: 1 })
    expect(ctrl.fieldText(lines[0])).toBe('3')
  })

  // The other line holds one piece at 2.00, so the totals are this line's count plus one, times two.
  type TypedQuantityCase = { name: string; typed: string; goodnum: number; totals: number }
  const typedQuantities = [
    { name: 'an empty text counts as 0', typed: '', goodnum: 1, totals: 2 },
    { name: 'letters count as 0', typed: 'abc', goodnum: 1, totals: 2 },
    { name: 'a fraction counts as itself', typed: '1.5', goodnum: 2.5, totals: 5 },
    { name: 'a negative number counts as itself', typed: '-2', goodnum: -1, totals: -2 },
    { name: 'a zero counts as 0', typed: '0', goodnum: 1, totals: 2 },
  ] satisfies TypedQuantityCase[]
  it.each(typedQuantities)(
    'quantity text: $name, the line stays and the totals stay numbers',
    async ({ typed, goodnum, totals }) => {
      const { ctx, ctrl } = setup()
      const lines = await twoVariants(ctx)
      ctrl.rejisuan(lines[0], typed)
      expect(ctx.shopcard.state.shopcardinfo).toHaveLength(2)
      expect(ctx.shopcard.state.shopcardgoodnum).toBe(goodnum)
      expect(ctx.shopcard.state.shopcardtotals).toBe(totals)
    },
  )

  it('confirms before deleting a line or emptying the cart; cancelling changes nothing', async () => {
    const { ctx, ctrl, feedback } = setup()
    const lines = await twoVariants(ctx)
    feedback.confirmAnswers = [false, true, false, true]
    await ctrl.deleteshopcard(lines[0])
    expect(ctx.shopcard.state.shopcardinfo).toHaveLength(2)
    await ctrl.deleteshopcard(lines[0])
    expect(ctx.shopcard.state.shopcardinfo.map((l) => l.fieldproductid)).toEqual([2])
    await ctrl.clearshopcard()
    expect(ctx.shopcard.state.shopcardinfo).toHaveLength(1)
    await ctrl.clearshopcard()
    expect(ctx.shopcard.state.shopcardinfo).toEqual([])
    expect(feedback.shown.filter((s) => s.kind === 'confirm').map((s) => s.text)).toEqual([
      '确认自购物车中删除该商品吗？',
      '确认自购物车中删除该商品吗？',
      '确认清空购物车吗？',
      '确认清空购物车吗？',
    ])
  })

  it('goes to checkout only with lines and a member, each time a new checkout', async () => {
    const { ctx, ctrl, feedback, frame } = setup()
    ctrl.tocheckout()
    expect(feedback.texts('alert')).toEqual(['请先选购再结算！'])
    await twoVariants(ctx)
    ctrl.tocheckout()
    expect(frame.calls.tologin).toBe(1)
    expect(ctx.nav.state.current).toBe('/app/tab/shopcard')
    ctx.s_systeminfo.setuser({ memberid: 1 })
    ctrl.tocheckout()
    const first = ctx.nav.state.current
    ctx.nav.open('/app/tab/shopcard')
    ctrl.tocheckout()
    expect(first).toMatch(/^\/app\/tab\/checkout\/0\.\d+$/)
    expect(ctx.nav.state.current).not.toBe(first)
  })
})
