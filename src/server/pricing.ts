// Which price a shopper pays: the member's price type, or the visitor's.
import { isRecord, num, text, type AnyRecord } from './values'
import { signedYen, twoDecimals } from './money'

export interface FilterSource {
  getcommoninfo(): { imgpath?: unknown; nomemberprice?: unknown }
  getuser(): { pricetype?: unknown } | null | undefined
}

/** The product field that prices this shopper: the member's pricetype or mprice; for a visitor nomemberprice or memberprice. */
export function priceField(src: FilterSource): string {
  const user = src.getuser()
  if (user) return text(user.pricetype).trim() || 'mprice'
  return text(src.getcommoninfo().nomemberprice).trim() || 'memberprice'
}

/** A product record's price fields are its values as the shop sent them; any other record is read as it is. */
function ownField(record: AnyRecord, name: string): unknown {
  const fields = isRecord(record.sent) ? record.sent : record
  return Object.prototype.hasOwnProperty.call(fields, name) ? fields[name] : undefined
}

/** The shopper's price of a product as the shop wrote it, for a request that sends it back. */
export function priceAsSent(src: FilterSource, product: AnyRecord): string {
  return text(ownField(product, priceField(src)))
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
