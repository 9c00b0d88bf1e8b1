import {
  activePromotions,
  containsPattern,
  DEVSHOP_SWITCHES,
  idParam,
  intParam,
  param,
  pageNumber,
  pictureAddress,
  readSettings,
  type SettingsRow,
} from './shared'
import type { CommandContext, CommandTable } from './types'

// Catalogue commands: site settings, categories, the home list and
// the product detail.

export const PRODUCT_PAGE_SIZE = 20

// Fields of the product record. The list leaves out `description`, the one long field.
export const PRODUCT_FIELDS = `
  p.productid, p.productno, p.name, p.brand, c.name AS categoryname, p.categoryid, p.unit,
  p.thumbnailimg, p.productimg, p.relatedimgs, p.shortdesc,
  p.marketprice, p.memberprice, p.mprice, p.wholesaleprice, p.score, p.hscore,
  p.storage, p.istype, p.weight, p.parkid, p.isvirtual, p.canreview, p.isdiscount, p.basefields`

export type ProductRow = Record<string, unknown> & { marketprice: number; wholesaleprice: number }

/**
 * The shop server writes some decimals as texts with two decimals and others as numbers; devshop
 * does the same, so that the client's number reading is exercised: `marketprice` and
 * `wholesaleprice` travel as texts ("39.00"), the other prices as numbers.
 */
export function productRecord(row: ProductRow): Record<string, unknown> {
  return { ...row, marketprice: row.marketprice.toFixed(2), wholesaleprice: row.wholesaleprice.toFixed(2) }
}

function loadsystemset(ctx: CommandContext): unknown {
  const s: Partial<SettingsRow> = { ...readSettings(ctx.db) }
  for (const name of DEVSHOP_SWITCHES) delete s[name]
  return [{ ...s, point: slideshowText(ctx, s.point ?? ''), cuxiaoinfo: activePromotions(ctx.db) }]
}

/**
 * The stored `point` text names its pictures relative to the upload folder; the client uses the
 * addresses unchanged, so they are made absolute here with the address the client reached us at.
 * Only the part before the first "$" holds addresses.
 */
function slideshowText(ctx: CommandContext, stored: string): string {
  const cut = stored.indexOf('$')
  const head = cut < 0 ? stored : stored.slice(0, cut)
  const tail = cut < 0 ? '' : stored.slice(cut)
  return (
    head
      .split('|')
      .map((entry) => pictureAddress(ctx, entry))
      .join('|') + tail
  )
}

function loadcategory(ctx: CommandContext): unknown {
  return ctx.db.prepare('SELECT id, name FROM categories ORDER BY sortorder, id').all()
}

function loadmproduct(ctx: CommandContext): unknown {
  // Fixed SQL fragments only; every value is bound.
  const where: string[] = ['p.isonsale = 1']
  const args: unknown[] = []
  const catid = param(ctx, 'CatID').trim()
  if (catid !== '' && catid !== '0') {
    where.push('p.categoryid = ?')
    args.push(intParam(ctx, 'CatID', -1))
  }
  const keyword = param(ctx, 'keyword').trim()
  if (keyword !== '') {
    where.push("p.name LIKE ? ESCAPE '\\'")
    args.push(containsPattern(keyword))
  }
  if (param(ctx, 'isscorehuan') === '1') where.push('p.hscore > 0')
  // storagealert 3: out-of-stock products are neither listed nor sellable.
  if (readSettings(ctx.db).storagealert === 3) where.push('p.storage > 0')
  const filter = where.join(' AND ')

  // RecordCount (the total the client last saw) is only a hint for a real server's pager; the
  // count is always taken afresh.
  const { count } = ctx.db.prepare(`SELECT COUNT(*) AS count FROM products p WHERE ${filter}`).get(...args) as {
    count: number
  }
  const page = pageNumber(ctx)
  const rows = ctx.db
    .prepare(
      `SELECT ${PRODUCT_FIELDS} FROM products p JOIN categories c ON c.id = p.categoryid
       WHERE ${filter} ORDER BY p.sortorder, p.productid LIMIT ? OFFSET ?`,
    )
    .all(...args, PRODUCT_PAGE_SIZE, (page - 1) * PRODUCT_PAGE_SIZE) as ProductRow[]
  return [{ count, pagesize: PRODUCT_PAGE_SIZE, products: rows.map(productRecord) }]
}

/** Also sent by the wholesale detail with a `parkid`, which the product's own record already fixes. */
function getproductinfo(ctx: CommandContext): unknown {
  const id = idParam(ctx, 'productid')
  if (id === undefined) return []
  const row = ctx.db
    .prepare(
      `SELECT ${PRODUCT_FIELDS}, p.description FROM products p JOIN categories c ON c.id = p.categoryid
       WHERE p.productid = ?`,
    )
    .get(id) as ProductRow | undefined
  return row ? [productRecord(row)] : []
}

export const catalogueCommands: CommandTable = { loadsystemset, loadcategory, loadmproduct, getproductinfo }
