// The display filters every screen passes fields through.
import { num, text } from './values'
import { money } from './money'
import { myprice, type FilterSource } from './pricing'
import { orderStatus } from './orderStatus'
import { parsepath } from './returnPath'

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
