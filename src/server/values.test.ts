import { describe, expect, it } from 'vitest'
import { decimalText, firstRecord, hasId, isRecord, num, numOr, recordList, sameId, text } from './values'

describe('num', () => {
  type Case = { name: string; v: unknown; want: number }
  const cases = [
    { name: 'a number as it is', v: 12.5, want: 12.5 },
    { name: 'a numeric text', v: '12.5', want: 12.5 },
    { name: 'a text with whitespace around it', v: ' 7\n', want: 7 },
    { name: 'a signed text', v: '-3', want: -3 },
    { name: 'a text with a plus sign', v: '+3', want: 3 },
    { name: 'a text with a leading point', v: '.5', want: 0.5 },
    { name: 'a text with a trailing point', v: '5.', want: 5 },
    { name: 'a text in exponent form', v: '1.5e3', want: 1500 },
    { name: 'an empty text as 0', v: '', want: 0 },
    { name: 'a text of spaces as 0', v: '   ', want: 0 },
    { name: 'a hexadecimal text as not a number', v: '0x1f', want: NaN },
    { name: 'the text Infinity as not a number', v: 'Infinity', want: NaN },
    { name: 'the text NaN as not a number', v: 'NaN', want: NaN },
    { name: 'a text with a thousands separator as not a number', v: '1,000', want: NaN },
    { name: 'a number followed by letters as not a number', v: '12abc', want: NaN },
    { name: 'two numbers in one text as not a number', v: '1 2', want: NaN },
    { name: 'full-width digits as not a number', v: '１２', want: NaN },
    { name: 'null as not a number', v: null, want: NaN },
    { name: 'undefined as not a number', v: undefined, want: NaN },
    { name: 'a boolean as not a number', v: true, want: NaN },
    { name: 'an empty list as not a number', v: [], want: NaN },
    { name: 'a list of one number as not a number', v: [5], want: NaN },
    { name: 'a record as not a number', v: {}, want: NaN },
  ] satisfies Case[]
  it.each(cases)('reads $name', ({ v, want }) => {
    expect(num(v)).toBe(want)
  })
})

describe('numOr', () => {
  type Case = { name: string; v: unknown; want: number }
  const cases = [
    { name: 'a numeric text is its number', v: '2.5', want: 2.5 },
    { name: 'zero is zero, not the fallback', v: 0, want: 0 },
    { name: 'an empty text reads as 0', v: '', want: 0 },
    { name: 'a word gives the fallback', v: 'abc', want: -1 },
    { name: 'null gives the fallback', v: null, want: -1 },
    { name: 'undefined gives the fallback', v: undefined, want: -1 },
    { name: 'NaN gives the fallback', v: NaN, want: -1 },
    { name: 'Infinity gives the fallback', v: Infinity, want: -1 },
    { name: 'a text too large for a double gives the fallback', v: '1e400', want: -1 },
  ] satisfies Case[]
  it.each(cases)('$name', ({ v, want }) => {
    expect(numOr(v, -1)).toBe(want)
  })
})

describe('text', () => {
  type Case = { name: string; v: unknown; want: string }
  const cases = [
    { name: 'a text stays as it is, whitespace included', v: ' 龙井 ', want: ' 龙井 ' },
    { name: 'an empty text stays empty', v: '', want: '' },
    { name: 'a whole number becomes its text', v: 5, want: '5' },
    { name: 'zero becomes "0"', v: 0, want: '0' },
    { name: 'a negative fraction becomes its text', v: -2.5, want: '-2.5' },
    { name: 'NaN shows as nothing', v: NaN, want: '' },
    { name: 'Infinity shows as nothing', v: Infinity, want: '' },
    { name: '-Infinity shows as nothing', v: -Infinity, want: '' },
    { name: 'null shows as nothing', v: null, want: '' },
    { name: 'undefined shows as nothing', v: undefined, want: '' },
    { name: 'a boolean shows as nothing', v: true, want: '' },
    { name: 'a record shows as nothing', v: { name: 'x' }, want: '' },
    { name: 'a list shows as nothing', v: ['x'], want: '' },
  ] satisfies Case[]
  it.each(cases)('$name', ({ v, want }) => {
    expect(text(v)).toBe(want)
  })
})

describe('sameId', () => {
  type Case = { name: string; a: unknown; b: unknown; want: boolean }
  const cases = [
    { name: 'the same number', a: 7, b: 7, want: true },
    { name: 'a number and its text', a: 7, b: '7', want: true },
    { name: 'a text with whitespace and its number', a: ' 7 ', b: 7, want: true },
    { name: 'a text with a leading zero and its number', a: '07', b: 7, want: true },
    { name: 'a decimal text and its whole number', a: '7.0', b: 7, want: true },
    { name: 'zero and its text', a: 0, b: '0', want: true },
    { name: 'two different numbers', a: 7, b: 8, want: false },
    { name: 'a number and the text of another', a: 7, b: '8', want: false },
    { name: 'the same non-numeric text', a: 'SF1001', b: 'SF1001', want: true },
    { name: 'non-numeric texts that differ in case', a: 'sf1001', b: 'SF1001', want: false },
    { name: 'an empty text and 0', a: '', b: 0, want: false },
    { name: 'a text of spaces and 0', a: '  ', b: '0', want: false },
    { name: 'null and 0', a: null, b: 0, want: false },
    { name: 'undefined and an id', a: undefined, b: 7, want: false },
    { name: 'undefined and null', a: undefined, b: null, want: false },
    { name: 'null and the text "null"', a: null, b: 'null', want: false },
  ] satisfies Case[]
  it.each(cases)('$name: $want either way round', ({ a, b, want }) => {
    expect(sameId(a, b)).toBe(want)
    expect(sameId(b, a)).toBe(want)
  })
})

describe('hasId', () => {
  type Case = { name: string; v: unknown; want: boolean }
  const cases = [
    { name: 'a number', v: 7, want: true },
    { name: 'a numeric text', v: '7', want: true },
    { name: 'a numeric text with whitespace', v: ' 7 ', want: true },
    { name: 'a negative number (only 0 means none)', v: -1, want: true },
    { name: 'a negative numeric text', v: '-1', want: true },
    { name: 'a non-numeric text', v: 'SF1001', want: true },
    { name: 'the number 0', v: 0, want: false },
    { name: 'the text "0"', v: '0', want: false },
    { name: 'the text "0" with whitespace', v: ' 0 ', want: false },
    { name: 'zero written "0.0"', v: '0.0', want: false },
    { name: 'zero written "00"', v: '00', want: false },
    { name: 'zero written "-0"', v: '-0', want: false },
    { name: 'an empty text', v: '', want: false },
    { name: 'a text of spaces', v: '   ', want: false },
    { name: 'null', v: null, want: false },
    { name: 'undefined', v: undefined, want: false },
    { name: 'NaN', v: NaN, want: false },
    { name: 'a boolean', v: true, want: false },
    { name: 'a record', v: { id: 7 }, want: false },
  ] satisfies Case[]
  it.each(cases)('$name: $want', ({ v, want }) => {
    expect(hasId(v)).toBe(want)
  })
})

describe('isRecord', () => {
  type Case = { name: string; v: unknown; want: boolean }
  const cases = [
    { name: 'an empty record', v: {}, want: true },
    { name: 'a record with fields', v: { productid: 3 }, want: true },
    { name: 'an empty list', v: [], want: false },
    { name: 'a list of records', v: [{ productid: 3 }], want: false },
    { name: 'null', v: null, want: false },
    { name: 'undefined', v: undefined, want: false },
    { name: 'a text', v: '{}', want: false },
    { name: 'a number', v: 0, want: false },
    { name: 'a boolean', v: true, want: false },
  ] satisfies Case[]
  it.each(cases)('$name: $want', ({ v, want }) => {
    expect(isRecord(v)).toBe(want)
  })
})

describe('firstRecord', () => {
  const first = { productid: 3 }
  type Case = { name: string; answer: unknown; want: unknown }
  const cases = [
    { name: 'a list of records gives its first', answer: [first, { productid: 4 }], want: first },
    { name: 'an empty list gives none', answer: [], want: undefined },
    { name: 'an empty text gives none', answer: '', want: undefined },
    { name: 'a record that is not in a list gives none', answer: first, want: undefined },
    { name: 'a list that starts with null gives none', answer: [null, first], want: undefined },
    { name: 'a list that starts with a list gives none', answer: [[first]], want: undefined },
    { name: 'a list of texts gives none', answer: ['yes'], want: undefined },
    { name: 'null gives none', answer: null, want: undefined },
  ] satisfies Case[]
  it.each(cases)('$name', ({ answer, want }) => {
    expect(firstRecord(answer)).toBe(want)
  })
})

describe('recordList', () => {
  const a = { receiverid: 1 }
  const b = { receiverid: 2 }
  type Case = { name: string; v: unknown; want: unknown[] }
  const cases = [
    { name: 'keeps records in their order', v: [a, b], want: [a, b] },
    { name: 'skips entries that are not records', v: [a, 1, null, [b], 'x', undefined, b], want: [a, b] },
    { name: 'an empty list gives []', v: [], want: [] },
    { name: 'an empty text gives []', v: '', want: [] },
    { name: 'a record that is not in a list gives []', v: a, want: [] },
    { name: 'null gives []', v: null, want: [] },
    { name: 'undefined gives []', v: undefined, want: [] },
  ] satisfies Case[]
  it.each(cases)('$name', ({ v, want }) => {
    const got = recordList(v)
    expect(got).toHaveLength(want.length)
    want.forEach((r, i) => expect(got[i]).toBe(r))
  })
})

describe('decimalText', () => {
  // The amounts saveorder.test.ts already writes (whole, 0.1 + 0.2, 1e-7, 1.5e21, -2.5) are not repeated here.
  type Case = { name: string; n: number; want: string }
  const cases = [
    { name: 'a plain fraction as it is', n: 123.456, want: '123.456' },
    { name: 'the first size String() writes with an exponent', n: 1e21, want: '1000000000000000000000' },
    { name: 'a huge amount with fraction digits', n: 1.2345e25, want: '12345000000000000000000000' },
    { name: 'the largest double', n: Number.MAX_VALUE, want: '17976931348623157' + '0'.repeat(292) },
    { name: 'a tiny amount with several digits', n: 1.5e-7, want: '0.00000015' },
    { name: 'a negative tiny amount', n: -1e-7, want: '-0.0000001' },
    { name: 'a negative huge amount', n: -2.5e22, want: '-25000000000000000000000' },
    { name: 'the smallest double', n: 5e-324, want: '0.' + '0'.repeat(323) + '5' },
    { name: 'the last size String() writes without an exponent', n: 1e-6, want: '0.000001' },
  ] satisfies Case[]
  it.each(cases)('writes $name as digits that read back as the same double', ({ n, want }) => {
    expect(decimalText(n)).toBe(want)
    expect(Number(decimalText(n))).toBe(n)
  })

  type ZeroCase = { name: string; n: number }
  const zeroes = [
    { name: 'NaN', n: NaN },
    { name: 'Infinity', n: Infinity },
    { name: '-Infinity', n: -Infinity },
    { name: 'negative zero', n: -0 },
  ] satisfies ZeroCase[]
  it.each(zeroes)('writes $name as "0"', ({ n }) => {
    expect(decimalText(n)).toBe('0')
  })
})
