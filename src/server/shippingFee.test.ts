/*
 * Checks the fee formula language at two levels. The tables run evaluateFormula on its own: one
 * pairs accepted formulas with their values, the other holds formulas it has to reject by
 * throwing. The last test goes through jisuanshoppingprice, which turns those throws and
 * non-finite results into undefined. Both tables share one set of values, so a changed value
 * shifts the expected results of the rows that use it.
 */
import { describe, expect, it } from 'vitest'
import { evaluateFormula, jisuanshoppingprice } from './shippingFee'

/**
 * The fractional weight makes rounding visible: c[w] is 3, and c[q/10] takes 1.2 up to 2.
 */
const v = { w: 2.5, p: 100, q: 12 }

describe('fee formulas', () => {
  type FormulaCase = { name: string; formula: string; want: number }
  // Worked through, the first row is 8 + ceil(1.5) * 3 = 8 + 2 * 3 = 14. Mismatched brackets pass
  // because the tokenizer turns the three kinds into the same open and close tokens.
  const formulaCases = [
    { name: 'a base plus a rounded-up step of the weight', formula: '8+c[w-1]*3', want: 14 },
    { name: 'two rounded-up terms added', formula: 'c[w]+c[q/10]', want: 5 },
    { name: 'a zero fee', formula: '0', want: 0 },
    { name: 'rounding up in curly brackets', formula: 'c{w}', want: 3 },
    { name: 'an upper-case C with mismatched brackets', formula: 'C{w]*2', want: 6 },
    { name: 'rounding up in round brackets', formula: 'c(w)*2', want: 6 },
    { name: 'spaces inside and around the rounding', formula: 'c  [ w ]', want: 3 },
    { name: 'upper-case variables', formula: 'W+P+Q', want: 114.5 },
    { name: 'a number with no digit before the point', formula: '.5*q', want: 6 },
    { name: 'a leading minus', formula: '-w+10', want: 7.5 },
    { name: 'a leading plus', formula: '+3', want: 3 },
    { name: 'a minus right after a times', formula: '2*-3', want: -6 },
    { name: 'subtraction from the left', formula: '10-2-3', want: 5 },
    { name: 'division from the left', formula: '100/10/2', want: 5 },
    { name: 'times before plus', formula: '1+2*3', want: 7 },
    { name: 'brackets before times', formula: '(1+2)*3', want: 9 },
    { name: 'nested brackets of mixed kinds', formula: '[1+{2*(3]}]', want: 7 },
    { name: 'a rounding inside a rounding', formula: 'c[c[w]/2]', want: 2 },
    { name: 'rounding a whole number', formula: 'c[3]', want: 3 },
    { name: 'a share of the price plus half a unit per extra piece', formula: 'p*0.05+[q-1]*.5', want: 10.5 },
  ] satisfies FormulaCase[]
  it.each(formulaCases)('$name gives $want', ({ formula, want }) => {
    // Twelve decimals leave room for floating-point error in fractions such as 0.05, yet would
    // still catch a wrong rounding step.
    expect(evaluateFormula(formula, v)).toBeCloseTo(want, 12)
  })

  it('rounds up only past a whole number', () => {
    // An exact 3 must stay 3; adding one and truncating would give 4 here.
    expect(evaluateFormula('c{w}', { w: 3, p: 0, q: 0 })).toBe(3)
    expect(evaluateFormula('c{w}', { w: 3.01, p: 0, q: 0 })).toBe(4)
  })

  type OutsideCase = { name: string; formula: string }
  // Rows fail at different stages: 'w+a' stops in the tokenizer, 'c w' when group() finds no
  // bracket, and '2 3' only at the end, when a token is left over after a complete expression.
  const outsideCases = [
    { name: 'an unknown variable alone', formula: 'x+1' },
    { name: 'an unknown variable after a known one', formula: 'w+a' },
    { name: 'two numbers with nothing between', formula: '2 3' },
    { name: 'two variables with nothing between', formula: 'w q' },
    { name: 'a number right before a bracket', formula: '2(3)' },
    { name: 'two roundings with nothing between', formula: 'c[w]c[q]' },
    { name: 'a rounding without brackets', formula: 'c w' },
    { name: 'a bare rounding letter', formula: 'c' },
    { name: 'a rounding letter used as a number', formula: 'c+1' },
    { name: 'an unclosed bracket', formula: '(1+2' },
    { name: 'a closing bracket never opened', formula: '1+2)' },
    { name: 'brackets the wrong way round', formula: ']1[' },
    { name: 'a trailing operator', formula: '1+' },
    { name: 'a leading times', formula: '*2' },
    { name: 'a number with two points', formula: '1..2' },
    { name: 'a number ending in a point', formula: '1.' },
    { name: 'a remainder operator', formula: '3%2' },
    { name: 'a comparison', formula: 'w>1' },
    { name: 'a JavaScript function call', formula: 'Math.max(1,2)' },
    { name: 'a call to alert', formula: 'alert(1)' },
    { name: 'two statements', formula: '1;2' },
    { name: 'an empty formula', formula: '' },
    { name: 'only spaces', formula: '   ' },
    { name: 'empty brackets', formula: '()' },
  ] satisfies OutsideCase[]
  it.each(outsideCases)('$name is outside the language', ({ formula }) => {
    // The arrow function lets expect make the call itself; called directly, the throw would escape
    // before the matcher ran.
    expect(() => evaluateFormula(formula, v)).toThrow()
  })

  it('gives no fee for an invalid formula or a division by zero, and 0 for a method without one', () => {
    // The arguments run total, weight, quantity, so 100 is p and 2.5 is w.
    expect(jisuanshoppingprice('8+c[w-1]*3', 100, 2.5, 12)).toBe(14)
    expect(jisuanshoppingprice('w+', 100, 2.5, 12)).toBeUndefined()
    // 12 - 12 makes this 1/0, which is Infinity in JavaScript and not an exception; the finite
    // check turns it into undefined.
    expect(jisuanshoppingprice('1/(q-12)', 100, 2.5, 12)).toBeUndefined()
    // Blank text returns 0 before any parsing, although evaluateFormula itself throws for it.
    expect(jisuanshoppingprice('', 100, 2.5, 12)).toBe(0)
    expect(jisuanshoppingprice(undefined, 100, 2.5, 12)).toBe(0)
    expect(jisuanshoppingprice(5, 100, 2.5, 12)).toBe(5)
  })
})
