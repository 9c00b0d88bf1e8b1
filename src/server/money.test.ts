import { describe, expect, it } from 'vitest'
import { money, twoDecimals } from './money'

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
