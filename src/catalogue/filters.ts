// The display filters every screen passes fields through, and the money display for plain amounts.
import { decimalText, isRecord, num, text, type AnyRecord } from '../server/values'

export interface FilterSource {
  getcommoninfo(): { imgpath?: unknown; nomemberprice?: unknown }
  getuser(): { pricetype?: unknown } | null | undefined
}

export type Filters = {
  ThumbnailImgPath(path: unknown): string
  myprice(product: unknown): string
  formatfieldvaluename(v: unknown): string
  orderStatus(order: unknown): string
  toHTML(markup: unknown, maxText?: number): string
  toNumber(v: unknown): number
  parsepath(v: unknown): string
  money(amount: unknown): string
  clip(v: unknown, max?: number): string
}

const YEN = '\uFFE5'

/** The product field that prices this shopper: the member's pricetype or mprice; for a visitor nomemberprice or memberprice. */
export function priceField(src: FilterSource): string {
  const user = src.getuser()
  if (user) return text(user.pricetype).trim() || 'mprice'
  return text(src.getcommoninfo().nomemberprice).trim() || 'memberprice'
}

/**
 * Two decimals rounded on the exact double value, an exact half away from zero (0.125 -> "0.13",
 * 1.005 -> "1.00"). A value that is not finite gives "0.00", so a sale price never holds "NaN".
 */
export function twoDecimals(value: number): string {
  if (!Number.isFinite(value)) return '0.00'
  // toFixed rounds the exact value and takes the larger magnitude on a tie, but falls back to
  // exponent form from 1e21 on; doubles that large are integers.
  const t = Math.abs(value) < 1e21 ? value.toFixed(2) : `${BigInt(value)}.00`
  return t === '-0.00' ? '0.00' : t
}

function signedYen(amount: string): string {
  return amount.startsWith('-') ? `-${YEN}${amount.slice(1)}` : YEN + amount
}

function ownField(record: AnyRecord, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, name) ? record[name] : undefined
}

/**
 * The unit price a cart line takes, as text with two decimals; undefined when the price field that
 * applies is absent or not a number (an empty text reads as 0, which is a price).
 */
export function salePrice(src: FilterSource, product: AnyRecord): string | undefined {
  const n = num(ownField(product, priceField(src)))
  return Number.isFinite(n) ? twoDecimals(n) : undefined
}

/** myprice for a given source; an absent or non-numeric price shows nothing, an empty text reads as 0. */
export function myprice(src: FilterSource, product: unknown): string {
  if (!isRecord(product)) return ''
  const n = num(ownField(product, priceField(src)))
  return Number.isFinite(n) ? signedYen(twoDecimals(n)) : ''
}

export function ThumbnailImgPath(src: FilterSource, path: unknown): string {
  return text(src.getcommoninfo().imgpath) + text(path)
}

/** "fieldid:valueid:name" pieces to their names; a piece with fewer than three parts has an empty name. */
export function formatfieldvaluename(v: unknown): string {
  const names: string[] = []
  for (const piece of text(v).split(',')) {
    if (piece === '') continue
    names.push(piece.includes(':') ? (piece.split(':')[2] ?? '') : piece)
  }
  return names.join(',')
}

const red = (word: string) => `<span style="color:red">${word}</span>`
const green = (word: string) => `<span style="color:green">${word}</span>`

/** The order's state words as markup. An absent or unreadable flag counts as 0, so an unknown payment shows as waiting. */
export function orderStatus(order: unknown): string {
  if (!isRecord(order)) return ''
  const flag = (name: string) => {
    const n = num(order[name])
    return Number.isFinite(n) ? n : 0
  }
  if (flag('iscancelled') === 1) return red('已取消')
  if (flag('shippingstatus') === 2) return green('已确认收货，订单完结!')
  let s = ''
  if (flag('interfaceid') > 1) s = flag('paystatus') === 0 ? red('等待支付') : green('已支付')
  s += ' ' + (flag('isconfirmed') === 1 ? green('已确认') : red('等待确认'))
  if (flag('shippingstatus') === 1) s += ' ' + green('已出库发货')
  return s
}

/** Display length of names and titles: a screen shows this much of a server text, the data keeps it all. */
export const CLIP_LENGTH = 120

/**
 * A server text shortened for display with "…", so a huge name never stalls layout. Cuts on code
 * points, never through a surrogate pair.
 */
export function clip(v: unknown, max = CLIP_LENGTH): string {
  const t = text(v)
  if (t.length <= max) return t
  let end = max
  const c = t.charCodeAt(end - 1)
  if (c >= 0xd800 && c <= 0xdbff) end -= 1
  return t.slice(0, end) + '…'
}

/** The number in its shortest form; anything that does not read as a finite number shows as 0. */
export function toNumber(v: unknown): number {
  const n = num(v)
  return Number.isFinite(n) && n !== 0 ? n : 0
}

export function parsepath(v: unknown): string {
  return text(v).replaceAll(';', '/')
}

/**
 * Plain amounts: "￥1,200.50". Rounds half up on the shortest decimal form, so 1.005 shows as ￥1.01.
 * Absent (undefined, null) or non-numeric shows nothing; negatives show as "-￥1.50".
 */
export function money(amount: unknown): string {
  if (amount === undefined || amount === null) return ''
  const n = num(amount)
  if (!Number.isFinite(n)) return ''
  const [whole, frac = ''] = decimalText(Math.abs(n)).split('.')
  const f = frac.padEnd(3, '0')
  let cents = BigInt(whole + f.slice(0, 2))
  if (f[2] >= '5') cents += 1n
  if (cents === 0n) return `${YEN}0.00`
  const units = (cents / 100n).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  const rest = (cents % 100n).toString().padStart(2, '0')
  return `${n < 0 ? '-' : ''}${YEN}${units}.${rest}`
}

/**
 * Text characters of server markup drawn at most: a real description or article holds a few
 * thousand; beyond this the rest is cut for display (the record keeps it whole).
 */
export const RICH_TEXT_LENGTH = 10_000
/** Short descriptions sit under the heading: a few lines. */
export const SHORT_TEXT_LENGTH = 1_000
/** Elements of server markup drawn at most (paragraphs, pictures, table cells). */
export const RICH_TEXT_ELEMENTS = 2_000

// The sanitiser arrives with the screens that show server markup, keeping it off the start path.
let sanitizer: ((markup: string, maxText?: number) => string) | null = null

export function setSanitizer(fn: (markup: string, maxText?: number) => string): void {
  sanitizer = fn
}

/**
 * Server markup made safe for v-html, its text bounded to `maxText` characters. Until a sanitiser
 * is there, nothing is shown.
 */
export function toHTML(markup: unknown, maxText = RICH_TEXT_LENGTH): string {
  const m = text(markup)
  if (m === '') return ''
  return sanitizer ? sanitizer(m, maxText) : ''
}

export function createFilters(src: FilterSource): Filters {
  return {
    ThumbnailImgPath: (path) => ThumbnailImgPath(src, path),
    myprice: (product) => myprice(src, product),
    formatfieldvaluename,
    orderStatus,
    toHTML,
    toNumber,
    parsepath,
    money,
    clip,
  }
}
