/*
 * Runs a table of formulas through shippingFee and compares the results, covering rounding
 * brackets, signs, precedence and the texts that must come back as undefined instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { shippingFee } from './fee'

// Weight 2.5, goods 120, quantity 12 unless a case says otherwise.
const inputs = { w: 2.5, p: 120, q: 12 }

describe('shippingFee', () => {
  interface FeeCase {
    formula: string
    fee: number | undefined
    w?: number
  }
  // In the first row w-1 is 1.5, c rounds it up to 2, and 8+2*3 gives 14. "1/0" can be read, but
  // its infinite result still becomes undefined.
  const cases: FeeCase[] = [
    { formula: '8+c[w-1]*3', fee: 14 },
    { formula: 'c[w]+c[q/10]', fee: 5 },
    { formula: 'c{w}', w: 3, fee: 3 },
    { formula: 'c{w}', w: 3.01, fee: 4 },
    { formula: 'c{w]*2', fee: 6 },
    { formula: 'C ( W ) + Q - P / 10', fee: 3 },
    { formula: '2+3*4-6/3', fee: 12 },
    { formula: '-.5+-(1-2)', fee: 0.5 },
    { formula: '10-2-3', fee: 5 },
    { formula: '', fee: 0 },
    { formula: '8+x', fee: undefined },
    { formula: 'c5', fee: undefined },
    { formula: '(w+1', fee: undefined },
    { formula: 'w+1)', fee: undefined },
    { formula: '2 3', fee: undefined },
    { formula: '1/0', fee: undefined },
    { formula: 'w*', fee: undefined },
  ]
  it.each(cases)('gives $fee for "$formula" (weight $w)', ({ formula, fee, w }) => {
    expect(shippingFee(formula, { ...inputs, w: w ?? inputs.w })).toBe(fee)
  })
})
