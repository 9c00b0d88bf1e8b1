import { describe, expect, it } from 'vitest'
import { json } from '../platform/fake/http'
import { makeTestContext } from '../testing/context'
import { shop, built, rowOf } from '../testing/wholesale'
import { pifaCartCtrl } from './pifaCartCtrl'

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
    const { ctx, ctrl, feedback } = await built(shop(1, undefined, { 1: { wholesaleprice: '' } }))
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

describe('the cart window’s lines', () => {
  const window = () =>
    pifaCartCtrl(makeTestContext(() => json([])).ctx, { rows: () => [], changed: () => {}, tocheckout: () => {} })

  interface LineCase {
    name: string
    line: Record<string, unknown>
    subtotal: number
    redeemed: boolean
    field: string
  }
  const lines = [
    {
      name: 'a line at its two-decimal price',
      line: { saleNum: 3, saleprice: '10.50' },
      subtotal: 31.5,
      redeemed: false,
      field: '3',
    },
    { name: 'a line typed as text', line: { saleNum: '2', saleprice: 2.5 }, subtotal: 5, redeemed: false, field: '2' },
    { name: 'a line typed to 0', line: { saleNum: 0, saleprice: '10.00' }, subtotal: 0, redeemed: false, field: '0' },
    { name: 'a line without a price', line: { saleNum: 4, saleprice: '' }, subtotal: 0, redeemed: false, field: '4' },
    {
      name: 'a line redeemed with points',
      line: { saleNum: 1, saleprice: 0, hscore: '120' },
      subtotal: 0,
      redeemed: true,
      field: '1',
    },
    {
      name: 'a line whose points are "0"',
      line: { saleNum: 1, saleprice: '5.00', hscore: '0' },
      subtotal: 5,
      redeemed: false,
      field: '1',
    },
  ] satisfies LineCase[]
  it.each(lines)('shows $name with its subtotal, mark and quantity', (c) => {
    const cart = window()
    expect([cart.subtotal(c.line), cart.redeemed(c.line), cart.fieldText(c.line)]).toEqual([
      c.subtotal,
      c.redeemed,
      c.field,
    ])
  })
})
