import { describe, expect, it } from 'vitest'
import { makeTestContext } from '../testing/context'
import { MSG, shopcardCtrl } from './shopcardCtrl'

function setup(storagealert: unknown = 0) {
  const t = makeTestContext()
  t.ctx.nav.open('')
  t.ctx.nav.open('/app/tab/shopcard')
  t.ctx.s_systeminfo.getcommoninfo().storagealert = storagealert
  const frame = {
    logins: 0,
    tologin() {
      this.logins++
    },
  }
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
  it.each([
    [2, 0, '6', 3, MSG.noShortage + 3],
    [2, 1, '6', 6, null],
    [2, 0, '4', 3, MSG.noShortage + 3],
    ['2', 0, '4', 3, MSG.noShortage + 3],
    [1, 0, '8', 8, null],
    [0, 0, '8', 8, null],
  ])('storagealert %j, line %i typed %s keeps %d', async (alert, index, typed, kept, message) => {
    const { ctx, ctrl, feedback } = setup(alert)
    const lines = await twoVariants(ctx)
    ctrl.rejisuan(lines[index], typed)
    expect(lines[index].saleNum).toBe(kept)
    expect(feedback.texts('alert')).toEqual(message ? [message] : [])
    expect(ctx.shopcard.state.shopcardgoodnum).toBe(kept + 1)
  })

  it.each([
    ['', 0],
    ['abc', 0],
    ['1.5', 1.5],
    ['-2', -2],
    ['0', 0],
  ])('the quantity text %j counts as %d, the line stays and the totals stay numbers', async (typed, qty) => {
    const { ctx, ctrl } = setup()
    const lines = await twoVariants(ctx)
    ctrl.rejisuan(lines[0], typed)
    expect(ctx.shopcard.state.shopcardinfo).toHaveLength(2)
    expect(ctx.shopcard.state.shopcardgoodnum).toBe(qty + 1)
    expect(ctx.shopcard.state.shopcardtotals).toBe((qty + 1) * 2)
  })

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
      MSG.deleteText,
      MSG.deleteText,
      MSG.clearText,
      MSG.clearText,
    ])
  })

  it('goes to checkout only with lines and a member, each time a new checkout', async () => {
    const { ctx, ctrl, feedback, frame } = setup()
    ctrl.tocheckout()
    expect(feedback.texts('alert')).toEqual([MSG.emptyCheckout])
    await twoVariants(ctx)
    ctrl.tocheckout()
    expect(frame.logins).toBe(1)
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
