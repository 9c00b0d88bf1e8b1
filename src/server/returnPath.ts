import { text } from './values'

/** A screen address carried in another address's parameter (";" for "/"), back to an address. */
export function parsepath(v: unknown): string {
  return text(v).replaceAll(';', '/')
}

/**
 * The return path of an address, as `parsepath` reads it back. A ";" already in the address (its
 * own return path) is written escaped, which opens the same screen and survives `parsepath`.
 */
export function returnpathOf(address: string): string {
  return address.replaceAll(';', '%3B').replaceAll('/', ';')
}

/**
 * A return path written into an address: the parameter is decoded once when the address is
 * matched, so the inner address's own escapes ("%2F" in a keyword) must survive that.
 */
export function returnpathSegment(address: string): string {
  return returnpathOf(address).replaceAll('%', '%25')
}
