import { describe, expect, it } from 'vitest'
import { PifaShopCard, typedQuantity, wholesalePrice } from './pifashopcard'

const row = (id: number, over: Record<string, unknown> = {}) => ({
  productid: id,
  parkid: 1,
  name: `批发${id}`,
  wholesaleprice: 10,
  weight: 0.5,
  istype: 0,
  ...over,
})

describe('adding to the wholesale cart', () => {
  it('makes a line of its own copy, priced at the wholesale price in two decimals', () => {
    const card = new PifaShopCard()
    const r = row(1, { wholesaleprice: '12.5' })
    card.addshopcart(r)
    expect(card.state.pifashopcardinfo).toEqual([
      { ...r, saleNum: 1, saleprice: '12.50', fieldproductid: 0, fieldvaluesname: '' },
    ])
    expect(r).not.toHaveProperty('saleNum')
  })

  it('adds to the quantity of the line already there and changes nothing else of it', () => {
    const card = new PifaShopCard()
    card.addshopcart(row(1))
    card.addshopcart(row('1' as never, { wholesaleprice: 99, name: '别名' }))
    expect(card.state.pifashopcardinfo).toHaveLength(1)
    expect(card.state.pifashopcardinfo[0]).toMatchObject({ saleNum: 2, saleprice: '10.00', name: '批发1' })
  })

  interface PriceCase {
    name: string
    price: unknown
    expected: number | undefined
  }
  const prices = [
    { name: 'a number', price: 9.9, expected: 9.9 },
    { name: 'a numeric text', price: ' 12.5 ', expected: 12.5 },
    { name: 'an empty text', price: '', expected: undefined },
    { name: 'a text that is no number', price: '面议', expected: undefined },
    { name: 'nothing', price: undefined, expected: undefined },
    { name: 'null', price: null, expected: undefined },
    { name: 'a negative price', price: -3, expected: undefined },
  ] satisfies PriceCase[]
  it.each(prices)('reads a wholesale price given as $name', (c) => {
    expect(wholesalePrice({ wholesaleprice: c.price })).toBe(c.expected)
  })

  it('refuses a row without a readable wholesale price, adding nothing', () => {
    const card = new PifaShopCard()
    expect(card.addshopcart(row(1, { wholesaleprice: '' }))).toBe(false)
    expect(card.state.pifashopcardinfo).toEqual([])
  })
})

describe('taking away and setting quantities', () => {
  it('removes the line at the second of three minus after two plus; the third changes nothing', () => {
    const card = new PifaShopCard()
    card.addshopcart(row(1))
    card.addshopcart(row(1))
    card.removeshopcard(row(1))
    expect(card.quantityOf(1, 0)).toBe(1)
    card.removeshopcard(row(1))
    expect(card.state.pifashopcardinfo).toEqual([])
    card.removeshopcard(row(1))
    expect(card.state.pifashopcardinfo).toEqual([])
  })

  it('sets the quantity of a variant line, appends a new variant at 0 too', () => {
    const card = new PifaShopCard()
    card.tiaozhengshopcard({ ...row(5), fieldproductid: 1, saleNum: 2, saleprice: 10 })
    card.tiaozhengshopcard({ ...row(5), fieldproductid: '1', saleNum: 4, saleprice: 10 })
    card.tiaozhengshopcard({ ...row(5), fieldproductid: 2, saleNum: 0, saleprice: 10 })
    expect(card.state.pifashopcardinfo.map((l) => [l.fieldproductid, l.saleNum])).toEqual([
      [1, 4],
      [2, 0],
    ])
  })

  it('sets many variants at once as one by one would: lines there keep their place, new ones follow in order', () => {
    const card = new PifaShopCard()
    card.tiaozhengshopcard({ ...row(5), fieldproductid: 2, saleNum: 1 })
    const extra = { note: 'a' }
    const copies = [
      { ...row(5), fieldproductid: 3, saleNum: 1, extra },
      { ...row(5), fieldproductid: '2', saleNum: 6 },
      { ...row(5), fieldproductid: 1, saleNum: 0 },
      { ...row(5), fieldproductid: '3', saleNum: 5 },
    ]
    card.tiaozhengMany(copies)
    expect(card.state.pifashopcardinfo.map((l) => [l.fieldproductid, l.saleNum])).toEqual([
      [2, 6],
      [3, 5],
      [1, 0],
    ])
    extra.note = 'changed'
    expect(card.state.pifashopcardinfo[1].extra).toEqual({ note: 'a' })
  })

  it('leaves out new lines at 0 when told to, and still sets a line there to 0', () => {
    const card = new PifaShopCard()
    card.tiaozhengshopcard({ ...row(5), fieldproductid: 2, saleNum: 3 })
    card.tiaozhengMany(
      [
        { ...row(5), fieldproductid: 1, saleNum: 0 },
        { ...row(5), fieldproductid: 2, saleNum: 0 },
        { ...row(5), fieldproductid: 3, saleNum: 2 },
      ],
      false,
    )
    expect(card.state.pifashopcardinfo.map((l) => [l.fieldproductid, l.saleNum])).toEqual([
      [2, 0],
      [3, 2],
    ])
  })

  it('drops the lines at 0 or empty and keeps the order of the others', () => {
    const card = new PifaShopCard()
    for (const [f, n] of [
      [1, 2],
      [2, 0],
      [3, ''],
      [4, 1],
    ])
      card.tiaozhengshopcard({ ...row(5), fieldproductid: f, saleNum: n })
    card.deleteshopcard()
    expect(card.state.pifashopcardinfo.map((l) => l.fieldproductid)).toEqual([1, 4])
  })

  it('deletes one variant line and leaves the product’s other variants', () => {
    const card = new PifaShopCard()
    card.tiaozhengshopcard({ ...row(5), fieldproductid: 1, saleNum: 2 })
    card.tiaozhengshopcard({ ...row(5), fieldproductid: 2, saleNum: 1 })
    card.deleteformshopcard({ productid: '5', fieldproductid: '1' })
    expect(card.state.pifashopcardinfo.map((l) => l.fieldproductid)).toEqual([2])
  })

  it('sums quantity, amount and weight unrounded over every line', () => {
    const card = new PifaShopCard()
    card.tiaozhengshopcard({ ...row(1), fieldproductid: 0, saleNum: 3, saleprice: '0.1' })
    card.tiaozhengshopcard({ ...row(2, { weight: '0.25' }), fieldproductid: 0, saleNum: 2, saleprice: 1.005 })
    expect(card.totals()).toEqual({ pifasum: 5, pifasummoney: 3 * 0.1 + 2 * 1.005, pifawidth: 1.5 + 0.5 })
  })

  interface Typed {
    name: string
    typed: string
    expected: number
  }
  const typed = [
    { name: 'a whole number', typed: '4', expected: 4 },
    { name: 'a fraction', typed: '2.5', expected: 2.5 },
    { name: 'an empty field', typed: '', expected: 0 },
    { name: 'a negative number', typed: '-3', expected: 0 },
    { name: 'letters', typed: 'abc', expected: 0 },
  ] satisfies Typed[]
  it.each(typed)('reads $name typed as a quantity', (c) => {
    expect(typedQuantity(c.typed)).toBe(c.expected)
  })
})
