import { describe, expect, it } from 'vitest'
import { priceField } from './pricing'
import { source } from '../testing/filters'

const product = (fields: Record<string, unknown> = {}) => ({
  productid: 1,
  mprice: '8',
  memberprice: '10',
  marketprice: '12',
  wholesaleprice: '6',
  ...fields,
})

describe('priceField and myprice', () => {
  type PriceFieldCase = {
    name: string
    opts: { user?: { pricetype?: unknown } | null; nomemberprice?: unknown }
    field: string
    shown: string
  }
  const priceFields = [
    { name: 'member with empty pricetype', opts: { user: { pricetype: '' } }, field: 'mprice', shown: '￥8.00' },
    { name: 'member without pricetype', opts: { user: {} }, field: 'mprice', shown: '￥8.00' },
    {
      name: 'member whose pricetype names another field',
      opts: { user: { pricetype: 'wholesaleprice' } },
      field: 'wholesaleprice',
      shown: '￥6.00',
    },
    {
      name: 'visitor while nomemberprice is empty',
      opts: { nomemberprice: '' },
      field: 'memberprice',
      shown: '￥10.00',
    },
    {
      name: 'visitor while nomemberprice names a field',
      opts: { nomemberprice: 'marketprice' },
      field: 'marketprice',
      shown: '￥12.00',
    },
  ] satisfies PriceFieldCase[]
  it.each(priceFields)('$name', ({ opts, field, shown }) => {
    const { src, filters } = source(opts)
    expect(priceField(src)).toBe(field)
    expect(filters.myprice(product())).toBe(shown)
  })

  type PriceValueCase = { name: string; value: unknown; shown: string }
  const priceValues = [
    { name: 'a text with one decimal', value: '9.9', shown: '￥9.90' },
    { name: 'an exact half cent, rounded up', value: 0.125, shown: '￥0.13' },
    { name: 'an exact half cent as text, rounded up', value: '0.125', shown: '￥0.13' },
    { name: 'a double just below a half cent, rounded down', value: 1.005, shown: '￥1.00' },
    { name: 'a number with one decimal', value: 12.5, shown: '￥12.50' },
    { name: 'a thousand-odd as text, without separators', value: '1234.5', shown: '￥1234.50' },
    { name: 'a huge number, written out', value: 1e21, shown: '￥1000000000000000000000.00' },
    { name: 'an empty text, as zero', value: '', shown: '￥0.00' },
    { name: 'a text with spaces around', value: ' 7 ', shown: '￥7.00' },
    { name: 'a negative number, the sign before the currency', value: -1.5, shown: '-￥1.50' },
    { name: 'a tiny negative, as zero without a sign', value: -0.001, shown: '￥0.00' },
    { name: 'no value', value: undefined, shown: '' },
    { name: 'null', value: null, shown: '' },
    { name: 'letters', value: 'abc', shown: '' },
    { name: 'a text beyond the doubles', value: '1e400', shown: '' },
  ] satisfies PriceValueCase[]
  it.each(priceValues)('a price of $name shows as $shown', ({ value, shown }) => {
    expect(source({ user: { pricetype: '' } }).filters.myprice(product({ mprice: value }))).toBe(shown)
  })

  it('shows nothing when the named field is absent or the product is no record', () => {
    const { filters } = source({ user: { pricetype: 'vipprice' } })
    expect(filters.myprice(product())).toBe('')
    expect(filters.myprice(undefined)).toBe('')
    expect(filters.myprice('9.9')).toBe('')
    // a field name that only the prototype holds is absent too
    expect(source({ user: { pricetype: 'constructor' } }).filters.myprice(product())).toBe('')
  })

  it('follows a login and a logout without a new product record', () => {
    const { state, filters } = source({ nomemberprice: '' })
    const p = product()
    expect(filters.myprice(p)).toBe('￥10.00')
    state.user = { pricetype: 'wholesaleprice' }
    expect(filters.myprice(p)).toBe('￥6.00')
    state.user = null
    expect(filters.myprice(p)).toBe('￥10.00')
  })
})
