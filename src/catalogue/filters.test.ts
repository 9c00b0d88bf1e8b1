import { describe, expect, it } from 'vitest'
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import {
  clip,
  createFilters,
  formatfieldvaluename,
  installFilters,
  money,
  orderStatus,
  parsepath,
  priceField,
  toHTML,
  toNumber,
  twoDecimals,
  type FilterSource,
} from './filters'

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
  type Case = [string, { user?: { pricetype?: unknown } | null; nomemberprice?: unknown }, string, string]
  it.each<Case>([
    ['member with empty pricetype', { user: { pricetype: '' } }, 'mprice', '￥8.00'],
    ['member without pricetype', { user: {} }, 'mprice', '￥8.00'],
    [
      'member whose pricetype names another field',
      { user: { pricetype: 'wholesaleprice' } },
      'wholesaleprice',
      '￥6.00',
    ],
    ['visitor while nomemberprice is empty', { nomemberprice: '' }, 'memberprice', '￥10.00'],
    ['visitor while nomemberprice names a field', { nomemberprice: 'marketprice' }, 'marketprice', '￥12.00'],
  ])('%s', (_, opts, field, shown) => {
    const { src, filters } = source(opts)
    expect(priceField(src)).toBe(field)
    expect(filters.myprice(product())).toBe(shown)
  })

  type Value = [unknown, string]
  it.each<Value>([
    ['9.9', '￥9.90'],
    [0.125, '￥0.13'],
    ['0.125', '￥0.13'],
    [1.005, '￥1.00'],
    [12.5, '￥12.50'],
    ['1234.5', '￥1234.50'],
    [1e21, '￥1000000000000000000000.00'],
    ['', '￥0.00'],
    [' 7 ', '￥7.00'],
    [-1.5, '-￥1.50'],
    [-0.001, '￥0.00'],
    [undefined, ''],
    [null, ''],
    ['abc', ''],
    ['1e400', ''],
  ])('a price of %j shows as %j', (value, shown) => {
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
  it.each<[number, string]>([
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [1.005, '1.00'],
    [2.675, '2.67'],
    [9.9, '9.90'],
    [0, '0.00'],
    [-0, '0.00'],
    [-0.004, '0.00'],
    [1e21, '1000000000000000000000.00'],
    [-(2 ** 80), '-1208925819614629174706176.00'],
    [NaN, '0.00'],
    [Infinity, '0.00'],
  ])('%d -> %s', (value, expected) => {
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
  it.each<[unknown, string]>([
    [1200.5, '￥1,200.50'],
    ['1200.5', '￥1,200.50'],
    [1.005, '￥1.01'],
    [2.675, '￥2.68'],
    [0.995, '￥1.00'],
    [999.995, '￥1,000.00'],
    [999999.994, '￥999,999.99'],
    [999999.995, '￥1,000,000.00'],
    [999.99, '￥999.99'],
    [1000, '￥1,000.00'],
    [1234567.891, '￥1,234,567.89'],
    [12.5, '￥12.50'],
    [0, '￥0.00'],
    ['', '￥0.00'],
    [0.004, '￥0.00'],
    [0.005, '￥0.01'],
    [1e-7, '￥0.00'],
    [5e-3, '￥0.01'],
    [1e21, '￥1,000,000,000,000,000,000,000.00'],
    [1.5e22, '￥15,000,000,000,000,000,000,000.00'],
    [-1.5, '-￥1.50'],
    [-1234.005, '-￥1,234.01'],
    [-0.001, '￥0.00'],
    [-0, '￥0.00'],
    [undefined, ''],
    [null, ''],
    ['abc', ''],
    ['12元', ''],
    [NaN, ''],
    [Infinity, ''],
    [{}, ''],
  ])('%j -> %j', (amount, shown) => {
    expect(money(amount)).toBe(shown)
  })
})

describe('formatfieldvaluename', () => {
  it.each<[unknown, string]>([
    ['1:2:红,3:4:XL', '红,XL'],
    ['红,XL', '红,XL'],
    ['a:b:,x', ',x'],
    [',,,', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [',1:2:红,,x,', '红,x'],
    ['1:2:红:9', '红'],
    // fewer than three parts: the name is empty, its place kept as for an empty third part
    ['a:b,x', ',x'],
    ['a:,x', ',x'],
    [':', ''],
  ])('%j -> %j', (input, shown) => {
    expect(formatfieldvaluename(input)).toBe(shown)
  })

  it.each(['1:2:红,3:4:XL', '红,XL', '5:6:蓝色,,7:8:均码'])(
    'changes nothing when applied to its own output (%s)',
    (input) => {
      const once = formatfieldvaluename(input)
      expect(formatfieldvaluename(once)).toBe(once)
    },
  )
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

  it.each<[string, unknown, string]>([
    ['cancelled', order(1, 2, 0, 1, 1), red('已取消')],
    ['cancelled and also received', order('1', 2, 1, 1, 2), red('已取消')],
    ['received', order(0, 2, 0, 0, 2), green('已确认收货，订单完结!')],
    ['received, no online payment', order('', 1, 1, 1, '2'), green('已确认收货，订单完结!')],
    [
      'online, unpaid, confirmed, shipped',
      order(0, 2, 0, 1, 1),
      `${red('等待支付')} ${green('已确认')} ${green('已出库发货')}`,
    ],
    ['online, unpaid, unconfirmed', order(0, 3, 0, 0, 0), `${red('等待支付')} ${red('等待确认')}`],
    ['online, empty paystatus reads as 0', order('0', '2', '', '0', ''), `${red('等待支付')} ${red('等待确认')}`],
    ['online, paid, confirmed', order(0, 2, 1, 1, 0), `${green('已支付')} ${green('已确认')}`],
    [
      'online, paid, confirmed, shipped',
      order(0, '3', '1', '1', '1'),
      `${green('已支付')} ${green('已确认')} ${green('已出库发货')}`,
    ],
    [
      'online, paid, unconfirmed, shipped',
      order(0, 2, 2, 0, 1),
      `${green('已支付')} ${red('等待确认')} ${green('已出库发货')}`,
    ],
    ['interface 1, confirmed', order(0, 1, 0, 1, 0), ` ${green('已确认')}`],
    ['interface 1, unpaid, unconfirmed', order(0, 1, 0, 0, 0), ` ${red('等待确认')}`],
    ['interface 0, confirmed, shipped', order(0, 0, 1, 1, 1), ` ${green('已确认')} ${green('已出库发货')}`],
    ['interface 1.5 counts as online', order(0, '1.5', 1, 1, 0), `${green('已支付')} ${green('已确认')}`],
    ['unknown shipping state', order(0, 1, 0, 1, 3), ` ${green('已确认')}`],
    ['no flags at all', {}, ` ${red('等待确认')}`],
    [
      'absent paystatus on an online order',
      { interfaceid: 2, isconfirmed: 1 },
      `${red('等待支付')} ${green('已确认')}`,
    ],
    ['no order', undefined, ''],
    ['null order', null, ''],
    ['not a record', '[]', ''],
  ])('%s', (_, input, shown) => {
    expect(orderStatus(input)).toBe(shown)
  })
})

describe('toNumber', () => {
  it.each<[unknown, number, string]>([
    ['3.50', 3.5, '3.5'],
    ['2.0', 2, '2'],
    [' 12 ', 12, '12'],
    [7, 7, '7'],
    ['', 0, '0'],
    ['-1.250', -1.25, '-1.25'],
    ['abc', 0, '0'],
    [undefined, 0, '0'],
    [null, 0, '0'],
    ['1e400', 0, '0'],
    ['0x1f', 0, '0'],
  ])('%j -> %d', (input, n, shown) => {
    expect(toNumber(input)).toBe(n)
    expect(String(toNumber(input))).toBe(shown)
  })
})

describe('parsepath', () => {
  it.each<[unknown, string]>([
    [';app;tab;pdetail;12', '/app/tab/pdetail/12'],
    [';app;tab;tindex;0;;', '/app/tab/tindex/0//'],
    ['app/tab', 'app/tab'],
    ['no separators', 'no separators'],
    ['', ''],
    [undefined, ''],
  ])('%j -> %j', (input, shown) => {
    expect(parsepath(input)).toBe(shown)
  })
})

describe('ThumbnailImgPath', () => {
  it.each<[unknown, string]>([
    ['a.jpg', `${IMGPATH}a.jpg`],
    ['relatedImgs/b.jpg', `${IMGPATH}relatedImgs/b.jpg`],
    [' c.jpg ', `${IMGPATH} c.jpg `],
    ['/d.jpg', `${IMGPATH}/d.jpg`],
    ['', IMGPATH],
    [undefined, IMGPATH],
  ])('%j -> %j', (input, shown) => {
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

describe('installFilters', () => {
  it('makes the filters reachable from templates as $filters', async () => {
    const { filters } = source({ user: { pricetype: '' } })
    const app = createSSRApp({
      template: '<p>{{ $filters.myprice(p) }}|{{ $filters.money(1200.5) }}</p>',
      data: () => ({ p: product() }),
    })
    installFilters(app, filters)
    expect(await renderToString(app)).toBe('<p>￥8.00|￥1,200.50</p>')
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
