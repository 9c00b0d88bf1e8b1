import { describe, expect, it } from 'vitest'
import {
  addressRecord,
  memberRecord,
  orderDetailRecord,
  orderRecord,
  variantRecord,
  productRecord,
  promotions,
  wire,
  type Wire,
} from './records'
import { sameId, text } from './values'

describe('wire', () => {
  type Case = { name: string; v: unknown; want: Wire }
  const cases = [
    { name: 'a text as it came, spaces and zeros kept', v: ' 12.50 ', want: ' 12.50 ' },
    { name: 'a number as it came', v: 1e21, want: 1e21 },
    { name: 'an empty text stays empty, not absent', v: '', want: '' },
    { name: 'null stays null', v: null, want: null },
    { name: 'a boolean is absent', v: true, want: undefined },
    { name: 'a record is absent', v: { id: 1 }, want: undefined },
    { name: 'a list is absent', v: [3], want: undefined },
  ] satisfies Case[]
  it.each(cases)('keeps $name', ({ v, want }) => {
    expect(wire(v)).toBe(want)
    // What a request sends and what a screen shows of it does not change.
    expect(text(wire(v))).toBe(text(v))
  })
})

describe('orderRecord', () => {
  type Case = { name: string; raw: Record<string, unknown>; want: Partial<ReturnType<typeof orderRecord>> }
  const cases = [
    {
      name: 'amounts paid stay in the form they came, shown amounts read as numbers',
      raw: { totalprice: '30.10', advmoney: 5, producprice: '25.10', shipprice: '' },
      want: { totalprice: '30.10', advmoney: 5, producprice: 25.1, shipprice: 0 },
    },
    {
      name: 'absent amounts stay absent, so they show nothing',
      raw: {},
      want: { totalprice: undefined, advmoney: undefined, producprice: NaN },
    },
    {
      name: 'flags read as numbers, unreadable ones as 0',
      raw: { iscancelled: '1', paystatus: 'x', interfaceid: 2, shippingstatus: null },
      want: { iscancelled: 1, paystatus: 0, interfaceid: 2, shippingstatus: 0, isconfirm: 0 },
    },
    {
      name: 'texts shown read as text, numbers as their decimals',
      raw: { orderno: 20170305001, ordertime: '2017-3-5', payname: { a: 1 }, logisticscode: 123 },
      want: { orderno: 20170305001, ordertime: '2017-3-5', payname: '', logisticscode: '123' },
    },
  ] satisfies Case[]
  it.each(cases)('$name', ({ raw, want }) => {
    expect(orderRecord(raw)).toMatchObject(want)
  })
})

describe('orderDetailRecord', () => {
  it('keeps only the lines that are records, each with its texts and amounts', () => {
    const d = orderDetailRecord({
      orderno: 'A1',
      products: [{ productname: '茶', quantity: 2, unitprice: '9.90', subprice: '19.80' }, 'junk', null],
    })
    expect(d.products).toEqual([{ productname: '茶', quantity: '2', unitprice: 9.9, subprice: 19.8 }])
    expect(d.orderno).toBe('A1')
  })

  it('reads an empty record as an order with nothing to show', () => {
    const d = orderDetailRecord({})
    expect([d.orderno, d.receivername, d.products]).toEqual(['', '', []])
    expect(d.totalprice).toBeNaN()
  })
})

describe('addressRecord', () => {
  type Case = { name: string; raw: Record<string, unknown>; want: Partial<ReturnType<typeof addressRecord>> }
  const cases = [
    {
      name: 'regions read from their records',
      raw: {
        receiverid: '7',
        povincedata: { povinceid: 1, povince: '浙江' },
        areadata: { areaid: '33', area: '西湖' },
      },
      want: {
        receiverid: '7',
        povincedata: { povinceid: 1, povince: '浙江' },
        citydata: { cityid: undefined, city: '' },
        areadata: { areaid: '33', area: '西湖' },
      },
    },
    {
      name: 'a region that is not a record reads as none',
      raw: { povincedata: '浙江', citydata: [{ cityid: 2 }] },
      want: { povincedata: { povinceid: undefined, povince: '' }, citydata: { cityid: undefined, city: '' } },
    },
    {
      name: 'the default mark reads as a number',
      raw: { isdefault: '1', recivername: 12 },
      want: { isdefault: 1, recivername: '12' },
    },
  ] satisfies Case[]
  it.each(cases)('$name', ({ raw, want }) => {
    expect(addressRecord(raw)).toMatchObject(want)
  })

  it('keeps ids comparable by value', () => {
    expect(sameId(addressRecord({ receiverid: 7 }).receiverid, '7')).toBe(true)
  })
})

describe('memberRecord', () => {
  type Case = { name: string; powers: unknown; want: ReturnType<typeof memberRecord>['rights'] }
  const cases = [
    {
      name: 'the first rights record counts',
      powers: [{ olbuy: '1', parkids: '3,4' }, { olbuy: 0 }],
      want: { olbuy: 1, parkids: '3,4' },
    },
    { name: 'an unreadable right grants 0', powers: [{ olbuy: 'yes' }], want: { olbuy: 0, parkids: '' } },
    { name: 'no list is no rights', powers: '[{"olbuy":1}]', want: undefined },
    { name: 'an empty list is no rights', powers: [], want: undefined },
  ] satisfies Case[]
  it.each(cases)('$name', ({ powers, want }) => {
    expect(memberRecord({ memberid: 5, powers }).rights).toEqual(want)
  })

  it('keeps the balance and score as they came, for the requests that send them back', () => {
    const m = memberRecord({ memberid: '5', advancepayment: '10.50', score: 3, name: '张三' })
    expect([m.memberid, m.advancepayment, m.score, m.name, m.pricetype]).toEqual(['5', '10.50', 3, '张三', ''])
  })
})

describe('productRecord', () => {
  it('keeps the values the shop gets back as they came and the score both as a number and as shown', () => {
    const raw = { productid: 9, name: '茶', hscore: '120', score: '', memberprice: '9.9', extra: 'kept', list: [1] }
    const p = productRecord(raw)
    expect(p.sent).toEqual({ productid: 9, name: '茶', hscore: '120', score: '', memberprice: '9.9', extra: 'kept' })
    expect([p.productid, p.name, p.hscore, p.hscoreText, p.score, p.scoreText, p.memberprice]).toEqual([
      9,
      '茶',
      120,
      '120',
      0,
      '',
      9.9,
    ])
  })
})

describe('productRecord of a wholesale row', () => {
  it('keeps the values for the cart, the price as it came and no cart count yet', () => {
    const raw = { productid: '3', parkid: 1, name: '批发', wholesaleprice: '', storage: '7', istype: 1, weight: 0.5 }
    const r = productRecord(raw)
    expect(r.sent).toEqual(raw)
    expect([r.productid, r.parkid, r.wholesaleprice, r.storage, r.istype, r.buynum]).toEqual(['3', 1, '', 7, '1', 0])
  })
})

describe('variantRecord', () => {
  it('keeps the variant id and names as they came, for the cart line', () => {
    const v = variantRecord({ fieldproductid: '12', fieldvaluesname: null, barcode: 69, storage: 'x' })
    expect([v.fieldproductid, v.fieldvaluesname, v.barcode, v.storage]).toEqual(['12', null, '69', NaN])
  })
})

describe('promotions', () => {
  it('reads each promotion record, skipping what is not one', () => {
    const got = promotions([{ cxtype: 'czzk', jsondata: "[{'gmoney':100}]", sdate: '2017-1-1 00:00' }, 7])
    expect(got).toEqual([{ cxtype: 'czzk', jsondata: "[{'gmoney':100}]", sdate: '2017-1-1 00:00', edate: '' }])
  })

  it('reads settings without promotions as none', () => {
    expect(promotions(undefined)).toEqual([])
  })
})
