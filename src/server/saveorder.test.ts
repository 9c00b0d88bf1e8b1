import { describe, expect, it } from 'vitest'
import { decimalText } from './values'

describe('the order as SaveOrder carries it', () => {
  type AmountCase = { name: string; n: number; want: string }
  const amounts = [
    { name: 'a whole number', n: 21, want: '21' },
    { name: 'a sum with a binary rounding error, digit for digit', n: 0.1 + 0.2, want: '0.30000000000000004' },
    { name: 'a tiny amount without an exponent', n: 1e-7, want: '0.0000001' },
    { name: 'a huge amount without an exponent', n: 1.5e21, want: '1500000000000000000000' },
    { name: 'a negative fraction', n: -2.5, want: '-2.5' },
  ] satisfies AmountCase[]
  it.each(amounts)('writes $name as $want', ({ n, want }) => {
    expect(decimalText(n)).toBe(want)
    expect(Number(decimalText(n))).toBe(n)
  })
})
