import { PRODUCT_FIELDS, productRecord, type ProductRow } from './catalogue'
import { containsPattern, intParam, pageIndex, pageWindow, param, readSettings } from './shared'
import type { CommandContext, CommandTable } from './types'

// The wholesale catalogue.

export const WHOLESALE_PAGE_SIZE = 10

/** The stock point ids of a `parkids` text ("1,2"); pieces that are not ids are left out. */
export function parkIds(text: string): number[] {
  return text
    .split(',')
    .map((t) => t.trim())
    .filter((t) => /^\d{1,9}$/.test(t) && Number(t) > 0)
    .map(Number)
}

/**
 * The wholesale products of the stock points in `parkids`, 10 a page from `nowpage` 1. The request
 * carries no member, so the right to wholesale cannot be checked here: whoever sends the shop token
 * and a `parkids` text gets the list. `recordcount` is the whole list's count on a page that has
 * rows and 0 on a page past the end, which is what ends the client's paging. `pricefield` is not
 * needed: every row carries all its prices.
 */
function online_buy_productlist(ctx: CommandContext): unknown {
  const parks = parkIds(param(ctx, 'parkids'))
  if (parks.length === 0) return { recordcount: 0, list: [] }
  // Fixed SQL fragments and one "?" per stock point; every value is bound.
  const where = ['p.isonline = 1', `p.parkid IN (${parks.map(() => '?').join(', ')})`]
  const args: unknown[] = [...parks]
  const catid = param(ctx, 'catid').trim()
  if (catid !== '' && catid !== '0') {
    where.push('p.categoryid = ?')
    args.push(intParam(ctx, 'catid', -1))
  }
  const keyword = param(ctx, 'keyword').trim()
  if (keyword !== '') {
    where.push("p.name LIKE ? ESCAPE '\\'")
    args.push(containsPattern(keyword))
  }
  if (param(ctx, 'jifenhuangou').trim() === '1') where.push('p.hscore > 0')
  if (readSettings(ctx.db).storagealert === 3) where.push('p.storage > 0')
  const filter = where.join(' AND ')

  const { count } = ctx.db.prepare(`SELECT COUNT(*) AS count FROM products p WHERE ${filter}`).get(...args) as {
    count: number
  }
  const rows = ctx.db
    .prepare(
      `SELECT ${PRODUCT_FIELDS} FROM products p JOIN categories c ON c.id = p.categoryid
       WHERE ${filter} ORDER BY p.sortorder, p.productid LIMIT ? OFFSET ?`,
    )
    .all(...args, ...pageWindow(pageIndex(ctx, 1), WHOLESALE_PAGE_SIZE)) as ProductRow[]
  return { recordcount: rows.length > 0 ? count : 0, list: rows.map(productRecord) }
}

export const wholesaleCommands: CommandTable = { online_buy_productlist }
