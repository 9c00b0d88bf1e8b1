// The shop's own reading of a shipping method's fee formula, written apart from the client's so that
// an order's fee is checked against the shop and not against the client's arithmetic.
//   numbers (3, 1.5, .5), w p q (weight, goods total, quantity; either case), + - * / with leading
//   signs, ( [ { as one bracket closed by any of ) ] }, and c<bracketed group> for rounding up.

export interface FeeInputs {
  w: number
  p: number
  q: number
}

class Unreadable extends Error {}

/** The fee a formula gives, or undefined when it cannot be read; an empty formula ships free. */
export function shippingFee(text: string, inputs: FeeInputs): number | undefined {
  if (text.trim() === '') return 0
  let at = 0
  // Blanks separate tokens and are otherwise ignored, so "2 3" stays two numbers.
  const peek = () => {
    while (/\s/.test(text[at] ?? '')) at++
    return text[at] ?? ''
  }

  function sum(): number {
    let v = product()
    while (peek() === '+' || peek() === '-') v = text[at++] === '+' ? v + product() : v - product()
    return v
  }
  function product(): number {
    let v = operand()
    while (peek() === '*' || peek() === '/') v = text[at++] === '*' ? v * operand() : v / operand()
    return v
  }
  function group(): number {
    if (peek() === '' || !'([{'.includes(peek())) throw new Unreadable()
    at++
    const v = sum()
    if (peek() === '' || !')]}'.includes(peek())) throw new Unreadable()
    at++
    return v
  }
  function operand(): number {
    const ch = peek()
    if (ch === '+' || ch === '-') {
      at++
      const v = operand()
      return ch === '-' ? -v : v
    }
    if (ch === 'c' || ch === 'C') {
      at++
      return Math.ceil(group())
    }
    const name = ch.toLowerCase()
    if (name === 'w' || name === 'p' || name === 'q') {
      at++
      return inputs[name]
    }
    const number = /^(?:\d+(?:\.\d+)?|\.\d+)/.exec(text.slice(at))
    if (number) {
      at += number[0].length
      return Number(number[0])
    }
    return group()
  }

  try {
    const fee = sum()
    return peek() === '' && Number.isFinite(fee) ? fee : undefined
  } catch (e) {
    if (e instanceof Unreadable) return undefined
    throw e
  }
}
