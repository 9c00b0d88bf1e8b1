// The money display: amounts as the shop's screens write them.
import { decimalText, num } from './values'

const YEN = '\uFFE5'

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

export function signedYen(amount: string): string {
  return amount.startsWith('-') ? `-${YEN}${amount.slice(1)}` : YEN + amount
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
