import { describe, expect, it } from 'vitest'
import { clip, createFilters, formatfieldvaluename, toHTML, toNumber } from './filters'
import { money, twoDecimals } from './money'
import { orderStatus } from './order_status'
import { priceField, type FilterSource } from './pricing'
import { parsepath } from './return_path'

const IMGPATH = 'http://shop.example/upload/demo/'

function source(opts: { user?: { pricetype?: unknown } | null; nomemberprice?: unknown; imgpath?: unknown } = {}) {
  const state = {
    user: opts.user ?? null,
    commoninfo: { imgpath: opts.imgpath ?? IMGPATH, nomemberprice: opts.nomemberprice ?? '' },
  }
  const src: FilterSource = { getcommoninfo: () => state.commoninfo, getuser: () => state.user }
  return { state, src, filters: createFilters(src) }
}

const product = (fields: Record<string, unknown> = {}) => ({
  productid: 1,
  mprice: '8',
  memberprice: '10',
  marketprice: '12',
  wholesaleprice: '6',
  ...fields,
})

// The exact decimal value of a double, rounded to cents with an exact half away from zero.
function exactCents(x: number): string {
  const view = new DataView(new ArrayBuffer(8))
  view.setFloat64(0, x)
  const bits = view.getBigUint64(0)
  const negative = bits >> 63n === 1n
  const expBits = Number((bits >> 52n) & 0x7ffn)
  const frac = bits & ((1n << 52n) - 1n)
  const mantissa = expBits === 0 ? frac : frac | (1n << 52n)
  const exp = expBits === 0 ? -1074 : expBits - 1075
  let cents: bigint
  if (exp >= 0) {
    cents = (mantissa * 100n) << BigInt(exp)
  } else {
    const d = 1n << BigInt(-exp)
    const n = mantissa * 100n
    cents = n / d
    if (2n * (n % d) >= d) cents += 1n
  }
  const digits = cents.toString().padStart(3, '0')
  return `${negative && cents !== 0n ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`
}

function nextDouble(x: number, step: 1 | -1): number {
  const view = new DataView(new ArrayBuffer(8))
  view.setFloat64(0, x)
  view.setBigUint64(0, view.getBigUint64(0) + BigInt(step))
  return view.getFloat64(0)
}

function seeded(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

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

describe('twoDecimals', () => {
  type TwoDecimalsCase = { name: string; value: number; expected: string }
  const twoDecimalCases = [
    { name: 'an exact half cent, away from zero', value: 0.125, expected: '0.13' },
    { name: 'a negative exact half cent, away from zero', value: -0.125, expected: '-0.13' },
    { name: 'a double just below a half cent', value: 1.005, expected: '1.00' },
    { name: 'another double just below a half cent', value: 2.675, expected: '2.67' },
    { name: 'one decimal, padded', value: 9.9, expected: '9.90' },
    { name: 'zero', value: 0, expected: '0.00' },
    { name: 'negative zero, without a sign', value: -0, expected: '0.00' },
    { name: 'a tiny negative, without a sign', value: -0.004, expected: '0.00' },
    { name: 'a huge number, written out', value: 1e21, expected: '1000000000000000000000.00' },
    { name: 'a huge negative power of two, written out', value: -(2 ** 80), expected: '-1208925819614629174706176.00' },
    { name: 'not a number, as zero', value: NaN, expected: '0.00' },
    { name: 'infinity, as zero', value: Infinity, expected: '0.00' },
  ] satisfies TwoDecimalsCase[]
  it.each(twoDecimalCases)('$name gives $expected', ({ value, expected }) => {
    expect(twoDecimals(value)).toBe(expected)
  })

  it('agrees with the exact decimal value of the double', () => {
    const random = seeded(20240611)
    const values: number[] = [5e-324, 1.7976931348623157e308, 0.005, 0.015, 1.045, 8.345, 1e21, 999999999999999.9]
    for (let i = 0; i < 4000; i++) {
      const sign = random() < 0.3 ? -1 : 1
      // odd multiples of 1/8 are the only doubles that lie exactly on a half cent
      const tie = (2 * Math.floor(random() * 2 ** (1 + Math.floor(random() * 50))) + 1) / 8
      values.push(sign * tie, nextDouble(tie, 1), nextDouble(tie, -1))
      const scaled = random() * 10 ** Math.floor(random() * 30 - 6)
      values.push(sign * scaled, Math.round(scaled * 1000) / 1000)
    }
    const wrong = values.filter((v) => twoDecimals(v) !== exactCents(v))
    expect(wrong.map((v) => [v, twoDecimals(v), exactCents(v)])).toEqual([])
  })
})

describe('money', () => {
  type MoneyCase = { name: string; amount: unknown; shown: string }
  const moneyCases = [
    { name: 'a number over a thousand, with a separator', amount: 1200.5, shown: '￥1,200.50' },
    { name: 'a text over a thousand, with a separator', amount: '1200.5', shown: '￥1,200.50' },
    { name: 'a double just below a half cent, rounded up as money', amount: 1.005, shown: '￥1.01' },
    { name: 'another double just below a half cent, rounded up as money', amount: 2.675, shown: '￥2.68' },
    { name: 'just under a yuan, rounded to one', amount: 0.995, shown: '￥1.00' },
    { name: 'just under a thousand, rounded to a thousand', amount: 999.995, shown: '￥1,000.00' },
    { name: 'just under a million, rounded down', amount: 999999.994, shown: '￥999,999.99' },
    { name: 'just under a million, rounded up to a million', amount: 999999.995, shown: '￥1,000,000.00' },
    { name: 'just under a thousand', amount: 999.99, shown: '￥999.99' },
    { name: 'exactly a thousand', amount: 1000, shown: '￥1,000.00' },
    { name: 'over a million, with two separators', amount: 1234567.891, shown: '￥1,234,567.89' },
    { name: 'one decimal, padded', amount: 12.5, shown: '￥12.50' },
    { name: 'zero', amount: 0, shown: '￥0.00' },
    { name: 'an empty text, as zero', amount: '', shown: '￥0.00' },
    { name: 'under half a cent, as zero', amount: 0.004, shown: '￥0.00' },
    { name: 'half a cent, rounded up', amount: 0.005, shown: '￥0.01' },
    { name: 'a tiny amount, as zero', amount: 1e-7, shown: '￥0.00' },
    { name: 'half a cent in exponent form', amount: 5e-3, shown: '￥0.01' },
    { name: 'a huge number, written out with separators', amount: 1e21, shown: '￥1,000,000,000,000,000,000,000.00' },
    {
      name: 'a larger huge number, written out with separators',
      amount: 1.5e22,
      shown: '￥15,000,000,000,000,000,000,000.00',
    },
    { name: 'a negative amount, the sign before the currency', amount: -1.5, shown: '-￥1.50' },
    { name: 'a negative amount over a thousand', amount: -1234.005, shown: '-￥1,234.01' },
    { name: 'a tiny negative, without a sign', amount: -0.001, shown: '￥0.00' },
    { name: 'negative zero, without a sign', amount: -0, shown: '￥0.00' },
    { name: 'no amount', amount: undefined, shown: '' },
    { name: 'null', amount: null, shown: '' },
    { name: 'letters', amount: 'abc', shown: '' },
    { name: 'a number with a unit', amount: '12元', shown: '' },
    { name: 'not a number', amount: NaN, shown: '' },
    { name: 'infinity', amount: Infinity, shown: '' },
    { name: 'a record', amount: {}, shown: '' },
  ] satisfies MoneyCase[]
  it.each(moneyCases)('$name shows as $shown', ({ amount, shown }) => {
    expect(money(amount)).toBe(shown)
  })
})

describe('formatfieldvaluename', () => {
  type FieldValueCase = { name: string; input: unknown; shown: string }
  const fieldValues = [
    { name: 'two id:id:name parts', input: '1:2:红,3:4:XL', shown: '红,XL' },
    { name: 'names without ids, kept', input: '红,XL', shown: '红,XL' },
    { name: 'an empty name, its place kept', input: 'a:b:,x', shown: ',x' },
    { name: 'only commas', input: ',,,', shown: '' },
    { name: 'an empty text', input: '', shown: '' },
    { name: 'no value', input: undefined, shown: '' },
    { name: 'null', input: null, shown: '' },
    { name: 'empty parts around and between, dropped', input: ',1:2:红,,x,', shown: '红,x' },
    { name: 'a fourth part, ignored', input: '1:2:红:9', shown: '红' },
    // fewer than three parts: the name is empty, its place kept as for an empty third part
    { name: 'two parts', input: 'a:b,x', shown: ',x' },
    { name: 'two parts, the second empty', input: 'a:,x', shown: ',x' },
    { name: 'a lone colon', input: ':', shown: '' },
  ] satisfies FieldValueCase[]
  it.each(fieldValues)('$name shows as $shown', ({ input, shown }) => {
    expect(formatfieldvaluename(input)).toBe(shown)
  })

  type OwnOutputCase = { name: string; input: string }
  const ownOutputs = [
    { name: 'id:id:name parts', input: '1:2:红,3:4:XL' },
    { name: 'bare names', input: '红,XL' },
    { name: 'parts with an empty one between', input: '5:6:蓝色,,7:8:均码' },
  ] satisfies OwnOutputCase[]
  it.each(ownOutputs)('changes nothing when applied to its own output: $name', ({ input }) => {
    const once = formatfieldvaluename(input)
    expect(formatfieldvaluename(once)).toBe(once)
  })
})

describe('orderStatus', () => {
  const red = (w: string) => `<span style="color:red">${w}</span>`
  const green = (w: string) => `<span style="color:green">${w}</span>`
  const order = (
    iscancelled: unknown,
    interfaceid: unknown,
    paystatus: unknown,
    isconfirmed: unknown,
    shippingstatus: unknown,
  ) => ({ orderid: 9, iscancelled, interfaceid, paystatus, isconfirmed, shippingstatus })

  type OrderStatusCase = { name: string; input: unknown; shown: string }
  const orderStatuses = [
    { name: 'cancelled', input: order(1, 2, 0, 1, 1), shown: red('已取消') },
    { name: 'cancelled and also received', input: order('1', 2, 1, 1, 2), shown: red('已取消') },
    { name: 'received', input: order(0, 2, 0, 0, 2), shown: green('已确认收货，订单完结!') },
    { name: 'received, no online payment', input: order('', 1, 1, 1, '2'), shown: green('已确认收货，订单完结!') },
    {
      name: 'online, unpaid, confirmed, shipped',
      input: order(0, 2, 0, 1, 1),
      shown: `${red('等待支付')} ${green('已确认')} ${green('已出库发货')}`,
    },
    {
      name: 'online, unpaid, unconfirmed',
      input: order(0, 3, 0, 0, 0),
      shown: `${red('等待支付')} ${red('等待确认')}`,
    },
    {
      name: 'online, empty paystatus reads as 0',
      input: order('0', '2', '', '0', ''),
      shown: `${red('等待支付')} ${red('等待确认')}`,
    },
    { name: 'online, paid, confirmed', input: order(0, 2, 1, 1, 0), shown: `${green('已支付')} ${green('已确认')}` },
    {
      name: 'online, paid, confirmed, shipped',
      input: order(0, '3', '1', '1', '1'),
      shown: `${green('已支付')} ${green('已确认')} ${green('已出库发货')}`,
    },
    {
      name: 'online, paid, unconfirmed, shipped',
      input: order(0, 2, 2, 0, 1),
      shown: `${green('已支付')} ${red('等待确认')} ${green('已出库发货')}`,
    },
    { name: 'interface 1, confirmed', input: order(0, 1, 0, 1, 0), shown: ` ${green('已确认')}` },
    { name: 'interface 1, unpaid, unconfirmed', input: order(0, 1, 0, 0, 0), shown: ` ${red('等待确认')}` },
    {
      name: 'interface 0, confirmed, shipped',
      input: order(0, 0, 1, 1, 1),
      shown: ` ${green('已确认')} ${green('已出库发货')}`,
    },
    {
      name: 'interface 1.5 counts as online',
      input: order(0, '1.5', 1, 1, 0),
      shown: `${green('已支付')} ${green('已确认')}`,
    },
    { name: 'unknown shipping state', input: order(0, 1, 0, 1, 3), shown: ` ${green('已确认')}` },
    { name: 'no flags at all', input: {}, shown: ` ${red('等待确认')}` },
    {
      name: 'absent paystatus on an online order',
      input: { interfaceid: 2, isconfirmed: 1 },
      shown: `${red('等待支付')} ${green('已确认')}`,
    },
    { name: 'no order', input: undefined, shown: '' },
    { name: 'null order', input: null, shown: '' },
    { name: 'not a record', input: '[]', shown: '' },
  ] satisfies OrderStatusCase[]
  it.each(orderStatuses)('$name', ({ input, shown }) => {
    expect(orderStatus(input)).toBe(shown)
  })
})

describe('toNumber', () => {
  type ToNumberCase = { name: string; input: unknown; n: number; shown: string }
  const toNumberCases = [
    { name: 'a text with a trailing zero', input: '3.50', n: 3.5, shown: '3.5' },
    { name: 'a whole number as text with a point', input: '2.0', n: 2, shown: '2' },
    { name: 'a text with spaces around', input: ' 12 ', n: 12, shown: '12' },
    { name: 'a number', input: 7, n: 7, shown: '7' },
    { name: 'an empty text, as 0', input: '', n: 0, shown: '0' },
    { name: 'a negative text with a trailing zero', input: '-1.250', n: -1.25, shown: '-1.25' },
    { name: 'letters, as 0', input: 'abc', n: 0, shown: '0' },
    { name: 'no value, as 0', input: undefined, n: 0, shown: '0' },
    { name: 'null, as 0', input: null, n: 0, shown: '0' },
    { name: 'a text beyond the doubles, as 0', input: '1e400', n: 0, shown: '0' },
    { name: 'a hexadecimal text, as 0', input: '0x1f', n: 0, shown: '0' },
  ] satisfies ToNumberCase[]
  it.each(toNumberCases)('$name gives $n', ({ input, n, shown }) => {
    expect(toNumber(input)).toBe(n)
    expect(String(toNumber(input))).toBe(shown)
  })
})

describe('parsepath', () => {
  type PathCase = { name: string; input: unknown; shown: string }
  const paths = [
    { name: 'a detail path in semicolons', input: ';app;tab;pdetail;12', shown: '/app/tab/pdetail/12' },
    { name: 'a home path with empty parts', input: ';app;tab;tindex;0;;', shown: '/app/tab/tindex/0//' },
    { name: 'a path with slashes, unchanged', input: 'app/tab', shown: 'app/tab' },
    { name: 'a text without separators, unchanged', input: 'no separators', shown: 'no separators' },
    { name: 'an empty text', input: '', shown: '' },
    { name: 'no value, as an empty text', input: undefined, shown: '' },
  ] satisfies PathCase[]
  it.each(paths)('$name gives $shown', ({ input, shown }) => {
    expect(parsepath(input)).toBe(shown)
  })
})

describe('ThumbnailImgPath', () => {
  type ThumbnailCase = { name: string; input: unknown; shown: string }
  const thumbnails = [
    { name: 'a file name', input: 'a.jpg', shown: `${IMGPATH}a.jpg` },
    { name: 'a file in a folder', input: 'relatedImgs/b.jpg', shown: `${IMGPATH}relatedImgs/b.jpg` },
    { name: 'a name with spaces around, kept', input: ' c.jpg ', shown: `${IMGPATH} c.jpg ` },
    { name: 'a name with a leading slash, kept', input: '/d.jpg', shown: `${IMGPATH}/d.jpg` },
    { name: 'an empty name, the folder alone', input: '', shown: IMGPATH },
    { name: 'no name, the folder alone', input: undefined, shown: IMGPATH },
  ] satisfies ThumbnailCase[]
  it.each(thumbnails)('$name', ({ input, shown }) => {
    expect(source().filters.ThumbnailImgPath(input)).toBe(shown)
  })

  it('reads imgpath when applied', () => {
    const { state, filters } = source()
    state.commoninfo.imgpath = 'http://other/upload/x/'
    expect(filters.ThumbnailImgPath('a.jpg')).toBe('http://other/upload/x/a.jpg')
  })
})

describe('without a DOM', () => {
  it('toHTML shows nothing rather than unsanitised markup', () => {
    expect(typeof window).toBe('undefined')
    expect(toHTML('<b>x</b><img src=x onerror=alert(1)>')).toBe('')
  })
})

describe('clip', () => {
  type ClipCase = { name: string; value: unknown; max: number; want: string }
  const clips = [
    { name: 'a short text stays', value: '龙井', max: 5, want: '龙井' },
    { name: 'exactly the limit stays', value: 'abcde', max: 5, want: 'abcde' },
    { name: 'a longer text is cut with an ellipsis', value: 'abcdef', max: 5, want: 'abcde…' },
    { name: 'never through a surrogate pair', value: 'abcd😀x', max: 5, want: 'abcd…' },
    { name: 'a number shows as its text', value: 12345678, max: 5, want: '12345…' },
    { name: 'nothing shows as nothing', value: undefined, max: 5, want: '' },
  ] satisfies ClipCase[]
  it.each(clips)('$name', ({ value, max, want }) => {
    expect(clip(value, max)).toBe(want)
  })

  it('shows a 1 MB name as a short line and leaves the record whole', () => {
    const product = { name: '长'.repeat(1_000_000) }
    expect(clip(product.name)).toHaveLength(121)
    expect(product.name).toHaveLength(1_000_000)
  })
})
