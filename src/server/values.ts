// The server sends numbers as numbers or as numeric texts, and ids either way. Everything that
// reads a number or compares an id from an answer goes through here.

/** A number from an answer: an empty text is 0; anything that is not numeric is NaN. */
export function num(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string') {
    const t = v.trim()
    if (t === '') return 0
    // Number() would accept "0x1f" and "Infinity"; the server writes plain decimals only.
    return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t) ? Number(t) : NaN
  }
  return NaN
}

/** Like num, but a value that does not read as a number gives `fallback`. */
export function numOr(v: unknown, fallback: number): number {
  const n = num(v)
  return Number.isFinite(n) ? n : fallback
}

/** Ids compare by value: 7 and "7" are the same id. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return a === b
  const na = num(a)
  const nb = num(b)
  if (Number.isFinite(na) && Number.isFinite(nb) && String(a).trim() !== '' && String(b).trim() !== '') return na === nb
  return String(a) === String(b)
}

export type AnyRecord = Record<string, unknown>

export function isRecord(v: unknown): v is AnyRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The first record of a list answer, or undefined for an empty text, an empty list or anything else. */
export function firstRecord(answer: unknown): AnyRecord | undefined {
  if (!Array.isArray(answer) || answer.length === 0) return undefined
  return isRecord(answer[0]) ? answer[0] : undefined
}

/** The records of a list, skipping entries that are not records. A non-list gives []. */
export function recordList(v: unknown): AnyRecord[] {
  return Array.isArray(v) ? v.filter(isRecord) : []
}

/** A text field for display: numbers become their decimal text, anything else not a text is ''. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** An id that names something: not absent, not empty and not 0 (as a number or its text). */
export function hasId(v: unknown): boolean {
  const t = text(v).trim()
  return t !== '' && num(t) !== 0
}

/** The shortest decimal text that reads back as the same double, never in exponent form. */
export function decimalText(n: number): string {
  if (!Number.isFinite(n)) return '0'
  const s = String(n)
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(s)
  if (!m) return s
  const digits = m[2] + (m[3] ?? '')
  const point = m[2].length + Number(m[4])
  let out: string
  if (point <= 0) out = `0.${'0'.repeat(-point)}${digits}`
  else if (point >= digits.length) out = digits + '0'.repeat(point - digits.length)
  else out = `${digits.slice(0, point)}.${digits.slice(point)}`
  return m[1] + out
}

/** The one record a command answers with, whether it comes alone or as the first of a list. */
export function answerRecord(answer: unknown): AnyRecord | undefined {
  return isRecord(answer) ? answer : firstRecord(answer)
}
