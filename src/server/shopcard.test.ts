import { describe, expect, it } from 'vitest'
import { productRecord } from './records'
import { json, type Reply } from '../platform/fake/http'
import { makeTestContext, settle } from '../testing/context'

const product = (over: Record<string, unknown> = {}) => ({
  productid: 5,
  name: '乌龙茶',
  productno: 'P5',
  saleprice: '9.90',
  weight: 2.5,
  storage: 10,
  hscore: 0,
  istype: 0,
  parkid: 1,
  mprice: 9.9,
  memberprice: 8.5,
  ...over,
})

function withRows(ctx: ReturnType<typeof makeTestContext>['ctx'], ...ids: unknown[]) {
  ctx.catalogue.products.push(...ids.map((productid) => productRecord({ productid })))
}

describe('cart model', () => {
  it('merges the same product by value of its key and follows with totals and buy counts', async () => {
    const { ctx } = makeTestContext()
    withRows(ctx, '5', 6)
    const card = ctx.shopcard
    await card.addshopcart(product())
    await card.addshopcart(product({ productid: '5', saleprice: '1.00', storage: 99 }))
    await card.addshopcart(product({ fieldproductid: 0 }))
    expect(card.state.shopcardinfo).toHaveLength(1)
    expect(card.state.shopcardinfo[0]).toMatchObject({
      saleNum: 3,
      saleprice: '9.90',
      storage: 10,
      fieldproductid: 0,
      fieldvaluesname: '',
    })
    expect([card.state.shopcardgoodnum, card.state.shopcardtotals, card.state.shopcardweidth]).toEqual([
      3,
      3 * 9.9,
      7.5,
    ])
    expect(ctx.catalogue.products.map((p) => p.buynum)).toEqual([3, 0])
    card.resum()
    card.resum()
    expect([card.state.shopcardgoodnum, card.state.shopcardtotals, card.state.shopcardweidth]).toEqual([
      3,
      3 * 9.9,
      7.5,
    ])
  })

  it('keeps its own copy: later changes of the caller do not reach the line', async () => {
    const { ctx } = makeTestContext()
    const rec: Record<string, unknown> = product({ extra: { a: 1 } })
    await ctx.shopcard.addshopcart(rec)
    rec.saleprice = '0.01'
    ;(rec.extra as { a: number }).a = 2
    expect(ctx.shopcard.state.shopcardinfo[0]).toMatchObject({ saleprice: '9.90', extra: { a: 1 } })
  })

  it('deletes one variant line and lowers the buy count by its quantity; clear empties everything', async () => {
    const { ctx } = makeTestContext()
    withRows(ctx, 5)
    const card = ctx.shopcard
    await card.addshopcart(product({ istype: 1, fieldproductid: 11, saleNum: 2 }))
    await card.addshopcart(product({ istype: 1, fieldproductid: 12 }))
    expect(ctx.catalogue.products[0].buynum).toBe(3)
    const left = card.deleteshopcard({ productid: '5', fieldproductid: '11' })
    expect(left.map((l) => l.fieldproductid)).toEqual([12])
    expect(ctx.catalogue.products[0].buynum).toBe(1)
    card.clearshopcard()
    expect([
      card.state.shopcardinfo.length,
      card.state.shopcardgoodnum,
      card.state.shopcardtotals,
      card.state.shopcardweidth,
    ]).toEqual([0, 0, 0, 0])
    expect(ctx.catalogue.products[0].buynum).toBe(0)
  })

  it('reprices every line, a score line too, and leaves the weight alone', async () => {
    const { ctx } = makeTestContext()
    await ctx.shopcard.addshopcart(product({ saleprice: 0, hscore: 300 }))
    await ctx.shopcard.addshopcart(product({ productid: 6, saleprice: '9.90', memberprice: '7.25' }))
    ctx.shopcard.resetpricetype('memberprice')
    expect(ctx.shopcard.state.shopcardinfo.map((l) => l.saleprice)).toEqual([8.5, '7.25'])
    expect(ctx.shopcard.state.shopcardtotals).toBe(15.75)
    expect(ctx.shopcard.state.shopcardweidth).toBe(5)
  })
})

describe('variant picker', () => {
  const variants = [
    {
      fieldproductid: 21,
      productid: 5,
      barcode: 'B21',
      fieldvaluesname: '1:2:红,3:4:XL',
      storage: '4',
      fieldprice: 12,
    },
    { fieldproductid: 22, productid: 5, barcode: 'B22', fieldvaluesname: '1:2:蓝', storage: 0, fieldprice: 13 },
  ]

  it('offers the variants and adds each ticked one as its own line at the product price', async () => {
    const { ctx, http, feedback } = makeTestContext(() => json(variants))
    ctx.s_systeminfo.getcommoninfo().configid = 3
    withRows(ctx, 5)
    feedback.chooseAnswers = [[1, 0], [0]]
    expect(await ctx.shopcard.addshopcart(product({ istype: 1 }))).toBe('added')
    const q = http.requestsFor('GetFieldproductjson')[0].searchParams
    expect([q.get('productid'), q.get('parkid'), q.get('configid')]).toEqual(['5', '1', '3'])
    expect(feedback.shown.find((s) => s.kind === 'loading')).toEqual({
      kind: 'loading',
      text: '正在加载属性选择..',
      durationMs: undefined,
    })
    expect(feedback.shown.find((s) => s.kind === 'choose')).toEqual({
      kind: 'choose',
      title: '请选择',
      subtitle: '请选择属性商品',
      options: ['红,XL,余4', '蓝,余0'],
    })
    const lines = ctx.shopcard.state.shopcardinfo
    expect(
      lines.map((l) => [l.fieldproductid, l.saleNum, l.saleprice, l.storage, l.fieldvaluesname, l.barcode]),
    ).toEqual([
      [21, 1, '9.90', '4', '红,XL', 'B21'],
      [22, 1, '9.90', 0, '蓝', 'B22'],
    ])
    expect(ctx.catalogue.products[0].buynum).toBe(2)
    await ctx.shopcard.addshopcart(product({ istype: 1 }))
    expect(lines[0].saleNum).toBe(2)
  })

  type ChoiceCase = { name: string; answer: number[] | null }
  const noChoices = [
    { name: 'a cancel', answer: null },
    { name: 'nothing ticked', answer: [] },
  ] satisfies ChoiceCase[]
  it.each(noChoices)('$name adds nothing', async ({ answer }) => {
    const { ctx, feedback } = makeTestContext(() => json(variants))
    feedback.chooseAnswers = [answer]
    expect(await ctx.shopcard.addshopcart(product({ istype: '1', fieldproductid: '' }))).toBe('none')
    expect(ctx.shopcard.state.shopcardinfo).toEqual([])
  })

  type VariantReplyCase = { name: string; reply: Reply }
  const silentReplies = [
    { name: 'an empty list', reply: json([]) },
    { name: 'an empty text', reply: { status: 200, body: '' } },
  ] satisfies VariantReplyCase[]
  it.each(silentReplies)('$name is silent: no popup, nothing added, overlay gone', async ({ reply }) => {
    const { ctx, feedback } = makeTestContext(() => reply)
    expect(await ctx.shopcard.addshopcart(product({ istype: 1 }))).toBe('none')
    expect(feedback.shown.map((s) => s.kind)).toEqual(['loading'])
    expect(feedback.overlay).toBeNull()
    expect(ctx.shopcard.state.shopcardinfo).toEqual([])
  })

  const brokenReplies = [
    { name: 'an object', reply: json({ fieldproductid: 1 }) },
    { name: 'a list of numbers', reply: json([1, 2]) },
    { name: 'an HTML page', reply: { status: 200, body: '<html><body>502 Bad Gateway</body></html>' } },
    { name: 'truncated JSON', reply: { status: 200, body: '[{"fieldproductid":21,"fieldvalu' } },
    { name: 'null', reply: json(null) },
    { name: 'a variant without its id', reply: json([variants[0], { ...variants[1], fieldproductid: '' }]) },
  ] satisfies VariantReplyCase[]
  it.each(brokenReplies)('$name says 出错了1: no picker, nothing added, overlay gone', async ({ reply }) => {
    const { ctx, feedback } = makeTestContext(() => reply)
    expect(await ctx.shopcard.addshopcart(product({ istype: 1 }))).toBe('none')
    expect(feedback.shown.map((s) => s.kind + ':' + ('text' in s ? s.text : ''))).toEqual([
      'loading:正在加载属性选择..',
      'system:出错了1',
    ])
    expect(feedback.overlay).toBeNull()
    expect(ctx.shopcard.state.shopcardinfo).toEqual([])
  })

  it('a failed request says 出错了1, then the overlay goes', async () => {
    const { ctx, feedback } = makeTestContext(() => 'fail')
    await ctx.shopcard.addshopcart(product({ istype: 1 }))
    await settle()
    expect(feedback.shown.map((s) => s.kind === 'system' && s.text)).toContain('出错了1')
    expect(feedback.overlay).toBeNull()
  })
})
