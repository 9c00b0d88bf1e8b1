import { describe, expect, it } from 'vitest'
import { json, type Reply } from '../platform/fake/http'
import { settle } from '../testing/context'
import { variant, shop, built, rowOf } from '../testing/wholesale'

describe('the SKU window', () => {
  const variantShop = (answer: unknown) =>
    shop(5, (u) => (u.searchParams.get('d') === 'GetFieldproductjson' ? json(answer) : undefined), {
      5: { istype: '1', wholesaleprice: '15.5' },
    })

  async function skuScreen(answer: unknown = [variant(1), variant(2), variant(3)]) {
    const t = await built(variantShop(answer))
    const row = rowOf(t.ctrl, 5)
    t.ctrl.sku.selectfiledproduct(row)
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
    const [v1, , v3] = ctrl.sku.state.skuproductinfo
    ctrl.sku.addsku(v1)
    ctrl.sku.addsku(v1)
    ctrl.sku.addsku(v3)
    ctrl.sku.selectskuok()
    expect(ctrl.sku.state.skuOpen).toBe(false)
    expect(
      ctx.pifashopcard.state.pifashopcardinfo.map((l) => [l.fieldproductid, l.fieldvaluesname, l.saleNum, l.saleprice]),
    ).toEqual([
      [1, '1:101:款1', 2, '15.5'],
      [3, '1:103:款3', 1, '15.5'],
    ])
    expect([row.buynum, ctrl.cart.state.pifasum, ctrl.cart.state.pifasummoney]).toEqual([3, 3, 46.5])
  })

  it('shows the confirmed count on reopening, and a variant set back to 0 leaves the cart', async () => {
    const { ctx, ctrl, row } = await skuScreen()
    ctrl.sku.addsku(ctrl.sku.state.skuproductinfo[1])
    ctrl.sku.addsku(ctrl.sku.state.skuproductinfo[1])
    ctrl.sku.selectskuok()
    ctrl.sku.selectfiledproduct(row)
    await settle()
    expect(ctrl.sku.state.skuproductinfo.map((v) => v.buynum)).toEqual([0, 2, 0])
    ctrl.sku.removesku(ctrl.sku.state.skuproductinfo[1])
    ctrl.sku.removesku(ctrl.sku.state.skuproductinfo[1])
    ctrl.sku.selectskuok()
    expect(ctx.pifashopcard.state.pifashopcardinfo).toEqual([])
    expect(row.buynum).toBe(0)
  })

  it('drops the counts and leaves the cart as it was when closed', async () => {
    const { ctx, ctrl, row } = await skuScreen()
    ctrl.sku.addsku(ctrl.sku.state.skuproductinfo[0])
    ctrl.sku.selectskuok()
    ctrl.sku.selectfiledproduct(row)
    await settle()
    ctrl.sku.addsku(ctrl.sku.state.skuproductinfo[0])
    ctrl.sku.addsku(ctrl.sku.state.skuproductinfo[2])
    ctrl.sku.closeskulistmodal()
    expect(ctx.pifashopcard.state.pifashopcardinfo.map((l) => [l.fieldproductid, l.saleNum])).toEqual([[1, 1]])
    expect(row.buynum).toBe(1)
  })

  it('keeps a count at 0 under minus and lets it rise past the stock', async () => {
    const { ctrl } = await skuScreen()
    const v = ctrl.sku.state.skuproductinfo[0]
    ctrl.sku.removesku(v)
    expect(v.buynum).toBe(0)
    for (let i = 0; i < 5; i++) ctrl.sku.addsku(v)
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
      expect([ctrl.sku.state.skuFailed, ctrl.sku.state.skuproductinfo.length, feedback.loadingShown]).toEqual([
        true,
        0,
        false,
      ])
      ctrl.sku.selectskuok()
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
    t.ctrl.sku.selectfiledproduct(rowOf(t.ctrl, 5))
    await settle()
    t.ctrl.sku.closeskulistmodal()
    answer(json([variant(1)]))
    await settle()
    expect([t.ctrl.sku.state.skuOpen, t.ctrl.sku.state.skuproductinfo.length]).toEqual([false, 0])
  })
})
