import { text } from './values'

/** A screen address carried in another address's parameter (";" for "/"), back to an address. */
export function parsepath(v: unknown): string {
  return text(v).replaceAll(';', '/')
}
