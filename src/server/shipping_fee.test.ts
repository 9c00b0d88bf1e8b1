import { describe, expect, it } from 'vitest'
import { evaluateFormula, jisuanshoppingprice } from './shipping_fee'

const v = { w: 2.5, p: 100, q: 12 }

describe('fee formulas', () => {
  it.each([
    ['8+c[w-1]*3', 14],
    ['c[w]+c[q/10]', 5],
    ['0', 0],
    ['c{w}', 3],
    ['C{w]*2', 6],
    ['c(w)*2', 6],
    ['c  [ w ]', 3],
    ['W+P+Q', 114.5],
    ['.5*q', 6],
    ['-w+10', 7.5],
    ['+3', 3],
    ['2*-3', -6],
    ['10-2-3', 5],
    ['100/10/2', 5],
    ['1+2*3', 7],
    ['(1+2)*3', 9],
    ['[1+{2*(3]}]', 7],
    ['c[c[w]/2]', 2],
    ['c[3]', 3],
    ['p*0.05+[q-1]*.5', 10.5],
  ])('%s gives %d', (formula, want) => {
    expect(evaluateFormula(formula, v)).toBeCloseTo(want, 12)
  })

  it('rounds up only past a whole number', () => {
    expect(evaluateFormula('c{w}', { w: 3, p: 0, q: 0 })).toBe(3)
    expect(evaluateFormula('c{w}', { w: 3.01, p: 0, q: 0 })).toBe(4)
  })

  it.each([
    'x+1',
    'w+a',
    '2 3',
    'w q',
    '2(3)',
    'c[w]c[q]',
    'c w',
    'c',
    'c+1',
    '(1+2',
    '1+2)',
    ']1[',
    '1+',
    '*2',
    '1..2',
    '1.',
    '3%2',
    'w>1',
    'Math.max(1,2)',
    'alert(1)',
    '1;2',
    '',
    '   ',
    '()',
  ])('%j is outside the language', (formula) => {
    expect(() => evaluateFormula(formula, v)).toThrow()
  })

  it('gives no fee for an invalid formula or a division by zero, and 0 for a method without one', () => {
    expect(jisuanshoppingprice('8+c[w-1]*3', 100, 2.5, 12)).toBe(14)
    expect(jisuanshoppingprice('w+', 100, 2.5, 12)).toBeUndefined()
    expect(jisuanshoppingprice('1/(q-12)', 100, 2.5, 12)).toBeUndefined()
    expect(jisuanshoppingprice('', 100, 2.5, 12)).toBe(0)
    expect(jisuanshoppingprice(undefined, 100, 2.5, 12)).toBe(0)
    expect(jisuanshoppingprice(5, 100, 2.5, 12)).toBe(5)
  })
})
