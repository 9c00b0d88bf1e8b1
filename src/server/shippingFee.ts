// Shipping fee formulas: a small arithmetic language, parsed and computed here, never run as code.
//   numbers (12, 1.5, .5), w/p/q (weight, goods total, quantity; either case), + - * / with the
//   usual precedence and leading signs, ( ) { } [ ] as one bracket kind, and c<group> for ceiling.

export class FormulaError extends Error {}

type Token =
  | { t: 'num'; v: number }
  | { t: 'var'; v: 'w' | 'p' | 'q' }
  | { t: 'ceil' }
  | { t: 'open' }
  | { t: 'close' }
  | { t: 'op'; v: '+' | '-' | '*' | '/' }

function tokenize(src: string): Token[] {
  const out: Token[] = []
  let i = 0
  while (i < src.length) {
    const ch = src[i]
    if (ch === ' ' || ch === '\t' || ch === '\n' || ch === '\r') {
      i++
    } else if ((ch >= '0' && ch <= '9') || ch === '.') {
      const m = /^(\d+(\.\d+)?|\.\d+)/.exec(src.slice(i))
      if (!m) throw new FormulaError(`bad number at ${i}`)
      out.push({ t: 'num', v: Number(m[0]) })
      i += m[0].length
    } else if ('wWpPqQ'.includes(ch)) {
      out.push({ t: 'var', v: ch.toLowerCase() as 'w' | 'p' | 'q' })
      i++
    } else if (ch === 'c' || ch === 'C') {
      out.push({ t: 'ceil' })
      i++
    } else if ('([{'.includes(ch)) {
      out.push({ t: 'open' })
      i++
    } else if (')]}'.includes(ch)) {
      out.push({ t: 'close' })
      i++
    } else if ('+-*/'.includes(ch)) {
      out.push({ t: 'op', v: ch as '+' | '-' | '*' | '/' })
      i++
    } else {
      throw new FormulaError(`unexpected ${JSON.stringify(ch)} at ${i}`)
    }
  }
  return out
}

export interface FeeValues {
  w: number
  p: number
  q: number
}

/** Computes a formula; throws FormulaError for anything outside the language. */
export function evaluateFormula(formula: string, values: FeeValues): number {
  const tokens = tokenize(formula)
  let pos = 0
  const peek = () => tokens[pos]

  function expr(): number {
    let v = term()
    for (let tok = peek(); tok && tok.t === 'op' && (tok.v === '+' || tok.v === '-'); tok = peek()) {
      pos++
      const r = term()
      v = tok.v === '+' ? v + r : v - r
    }
    return v
  }

  function term(): number {
    let v = unary()
    for (let tok = peek(); tok && tok.t === 'op' && (tok.v === '*' || tok.v === '/'); tok = peek()) {
      pos++
      const r = unary()
      v = tok.v === '*' ? v * r : v / r
    }
    return v
  }

  function unary(): number {
    const tok = peek()
    if (tok && tok.t === 'op' && (tok.v === '+' || tok.v === '-')) {
      pos++
      const v = unary()
      return tok.v === '-' ? -v : v
    }
    return primary()
  }

  function group(): number {
    if (peek()?.t !== 'open') throw new FormulaError('bracket expected')
    pos++
    const v = expr()
    if (peek()?.t !== 'close') throw new FormulaError('unbalanced brackets')
    pos++
    return v
  }

  function primary(): number {
    const tok = peek()
    if (!tok) throw new FormulaError('operand expected')
    switch (tok.t) {
      case 'num':
        pos++
        return tok.v
      case 'var':
        pos++
        return values[tok.v]
      case 'ceil':
        pos++
        return Math.ceil(group())
      case 'open':
        return group()
      default:
        throw new FormulaError('operand expected')
    }
  }

  const result = expr()
  if (pos !== tokens.length)
    throw new FormulaError(tokens[pos].t === 'close' ? 'unbalanced brackets' : 'operator expected')
  return result
}

/**
 * The fee for a shipping method's formula. A method without a formula ships free; a formula
 * outside the language, or one that divides by zero, yields no fee (undefined).
 */
export function jisuanshoppingprice(
  formula: unknown,
  total: number,
  weight: number,
  quantity: number,
): number | undefined {
  if (formula === undefined || formula === null) return 0
  const text = String(formula)
  if (text.trim() === '') return 0
  try {
    const fee = evaluateFormula(text, { w: weight, p: total, q: quantity })
    return Number.isFinite(fee) ? fee : undefined
  } catch (e) {
    if (e instanceof FormulaError) return undefined
    throw e
  }
}
