import { describe, expect, it } from 'vitest'
import { shop, built, rowOf } from '../testing/wholesale'

describe('row buttons', () => {
  it('counts three plus taps on the row and in the footer', async () => {
    const { ctrl } = await built()
    for (let i = 0; i < 3; i++) ctrl.cart.addshopcart(rowOf(ctrl, 1))
    expect([
      rowOf(ctrl, 1).buynum,
      ctrl.cart.state.pifasum,
      ctrl.cart.state.pifasummoney,
      ctrl.cart.state.pifawidth,
    ]).toEqual([3, 3, 30, 1.5])
  })

  it('changes nothing with minus on a product that is not in the cart', async () => {
    const { ctx, ctrl } = await built()
    ctrl.cart.addshopcart(rowOf(ctrl, 1))
    ctrl.cart.removeshopcard(rowOf(ctrl, 2))
    expect(ctx.pifashopcard.state.pifashopcardinfo.map((l) => [l.productid, l.saleNum])).toEqual([[1, 1]])
    expect(rowOf(ctrl, 2).buynum).toBe(0)
  })

  it('refuses a row whose wholesale price is empty, with a popup', async () => {
    const { ctx, ctrl, feedback } = await built(shop(1))
    rowOf(ctrl, 1).wholesaleprice = ''
    ctrl.cart.addshopcart(rowOf(ctrl, 1))
    expect(feedback.shown.filter((s) => s.kind === 'alert')).toEqual([
      { kind: 'alert', title: '提示', text: '该商品价格有误，暂不能购买！' },
    ])
    expect(ctx.pifashopcard.state.pifashopcardinfo).toEqual([])
  })

  it('removes a line typed to 0 in the cart window at the next minus on any row', async () => {
    const { ctx, ctrl } = await built()
    ctrl.cart.addshopcart(rowOf(ctrl, 1))
    ctrl.cart.addshopcart(rowOf(ctrl, 2))
    ctrl.cart.setquantity(ctx.pifashopcard.state.pifashopcardinfo[0], '0')
    expect(ctx.pifashopcard.state.pifashopcardinfo).toHaveLength(2)
    expect([ctrl.cart.state.pifasum, rowOf(ctrl, 1).buynum]).toEqual([1, 0])
    ctrl.cart.removeshopcard(rowOf(ctrl, 3))
    expect(ctx.pifashopcard.state.pifashopcardinfo.map((l) => l.productid)).toEqual([2])
  })

  it('holds a line typed below 0 at 0', async () => {
    const { ctx, ctrl } = await built()
    ctrl.cart.addshopcart(rowOf(ctrl, 1))
    ctrl.cart.setquantity(ctx.pifashopcard.state.pifashopcardinfo[0], '-4')
    expect([ctx.pifashopcard.state.pifashopcardinfo[0].saleNum, ctrl.cart.state.pifasum]).toEqual([0, 0])
  })
})
