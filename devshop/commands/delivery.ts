/*
 * Answers the client's region, shipping, payment and receiver address commands straight from the
 * SQLite tables, holding no state between calls. Ids flow from one answer into the next request: a
 * province and city lead to districts, a place leads to shipping methods, and a shipping method
 * leads to payment methods. Reads answer with an empty list when a needed id can't be used, while
 * address writes answer with a one-element status array. Saving checks the member, the region and
 * the texts first, and touches the address table only inside a transaction.
 */
import type { Database } from 'better-sqlite3'
import { idParam, memberOf, numParam, textParam } from './shared'
import type { CommandContext, CommandTable } from './types'

// Regions, receiver addresses, and the shipping and payment methods an order can use.

function getstates(ctx: CommandContext): unknown {
  return ctx.db.prepare('SELECT povinceid, povince FROM provinces ORDER BY povinceid').all()
}

/** Every city of every province: the client downloads them once and keeps them on the device. */
function getcitys(ctx: CommandContext): unknown {
  return ctx.db.prepare('SELECT cityid, city, father FROM cities ORDER BY father, cityid').all()
}

function getareas(ctx: CommandContext): unknown {
  const cityid = idParam(ctx, 'cityid')
  if (cityid === undefined) return []
  return ctx.db.prepare('SELECT areaid, area FROM areas WHERE cityid = ? ORDER BY areaid').all(cityid)
}

/** The province of a place: the one named, else the one the district lies in. */
function provinceOf(db: Database, statecode: number | undefined, areaid: number | undefined): number | undefined {
  // A province id that isn't in the table counts as not named, so the district still gets a chance
  // to decide.
  if (statecode !== undefined && db.prepare('SELECT 1 FROM provinces WHERE povinceid = ?').get(statecode))
    return statecode
  if (areaid === undefined) return undefined
  const row = db
    .prepare('SELECT c.father FROM areas a JOIN cities c ON c.cityid = a.cityid WHERE a.areaid = ?')
    .get(areaid) as { father: number } | undefined
  // Undefined for an unknown district, which callers must keep apart from 0, the "every province"
  // mark in shippingregions.
  return row?.father
}

/** Shipping methods that serve a province; povinceid 0 in shippingregions serves them all. */
export function shippingServes(db: Database, shippingid: number, povinceid: number): boolean {
  // The same 0-or-own-province rule is written again in the getshippingbyareaid query; change both
  // together, or a listed method and this check could disagree.
  return !!db
    .prepare('SELECT 1 FROM shippingregions WHERE shippingid = ? AND povinceid IN (0, ?)')
    .get(shippingid, povinceid)
}

/** An unknown place gets no method, so the client's "nothing serves this district" path can be reached. */
function getshippingbyareaid(ctx: CommandContext): unknown {
  const povinceid = provinceOf(ctx.db, idParam(ctx, 'statecode'), idParam(ctx, 'areaid'))
  if (povinceid === undefined) return []
  // EXISTS rather than a join keeps a method single: one with rows for both 0 and the province
  // would otherwise be listed twice.
  return ctx.db
    .prepare(
      `SELECT s.shippingid, s.name, s.shippingexpression FROM shippings s
       WHERE EXISTS (SELECT 1 FROM shippingregions r WHERE r.shippingid = s.shippingid AND r.povinceid IN (0, ?))
       ORDER BY s.sortorder, s.shippingid`,
    )
    .all(povinceid)
}

/** The merchant's Alipay settings stay on the server; only the method itself is listed. */
function getpaybyshipid(ctx: CommandContext): unknown {
  const shippingid = idParam(ctx, 'shippingid')
  if (shippingid === undefined) return []
  return ctx.db
    .prepare(
      `SELECT p.paymentid, p.name, p.interfaceid FROM payments p
       JOIN shippingpayments sp ON sp.paymentid = p.paymentid
       WHERE sp.shippingid = ? ORDER BY p.sortorder, p.paymentid`,
    )
    .all(shippingid)
}

/**
 * Region names are stored beside their ids, so reading an address needs no join with the region
 * tables.
 */
interface AddressRow {
  receiverid: number
  recivername: string
  mobile: string
  phone: string
  povinceid: number
  povince: string
  cityid: number
  city: string
  areaid: number
  area: string
  address: string
  postcode: string
  isdefault: number
}

function receiveraddress(ctx: CommandContext): unknown {
  const memberid = idParam(ctx, 'memberid')
  if (memberid === undefined) return []
  const rows = ctx.db
    .prepare('SELECT * FROM receiveraddresses WHERE memberid = ? ORDER BY receiverid')
    .all(memberid) as AddressRow[]
  // The flat row is regrouped into an id and name pair for each region level; memberid, which
  // SELECT * also fetches, is left out.
  return rows.map((r) => ({
    receiverid: r.receiverid,
    recivername: r.recivername,
    mobile: r.mobile,
    phone: r.phone,
    povincedata: { povinceid: r.povinceid, povince: r.povince },
    citydata: { cityid: r.cityid, city: r.city },
    areadata: { areaid: r.areaid, area: r.area },
    address: r.address,
    postcode: r.postcode,
    isdefault: r.isdefault,
  }))
}

export const MAX_ADDRESSES = 5

/**
 * Adds (`reciverid` 0) or changes one of the member's addresses; `[{status}]` with the address id, or
 * 0 when refused. The region names are the shop's own for the ids sent, and an address of another
 * member is never changed.
 */
function savereciveraddress(ctx: CommandContext): unknown {
  const refuse = [{ status: 0 }]
  const member = memberOf(ctx)
  if (!member) return refuse
  const sent = numParam(ctx, 'reciverid')
  // An explicit 0 means a new address and is settled before idParam, so undefined here stands only
  // for an unusable id and is refused instead of turning into an insert.
  const receiverid = sent === 0 ? 0 : idParam(ctx, 'reciverid')
  if (receiverid === undefined) return refuse

  const povinceid = idParam(ctx, 'povinceid')
  const cityid = idParam(ctx, 'cityid')
  const areaid = idParam(ctx, 'areaid')
  // The joins demand a consistent chain, district in city and city in province; three existing ids
  // that don't belong together give no row. The values are bound in placeholder order: city,
  // district, province.
  const region =
    povinceid === undefined || cityid === undefined || areaid === undefined
      ? undefined
      : (ctx.db
          .prepare(
            `SELECT p.povince, c.city, a.area FROM provinces p
             JOIN cities c ON c.cityid = ? AND c.father = p.povinceid
             JOIN areas a ON a.areaid = ? AND a.cityid = c.cityid
             WHERE p.povinceid = ?`,
          )
          .get(cityid, areaid, povinceid) as { povince: string; city: string; area: string } | undefined)
  const recivername = textParam(ctx, 'delivername', 40)
  const mobile = textParam(ctx, 'mobile', 20)
  const phone = textParam(ctx, 'phone', 30)
  const address = textParam(ctx, 'address', 120)
  const postcode = textParam(ctx, 'postcode', 10)
  // Name and address must be non-empty. Mobile or phone may be empty but not both, and an empty
  // postcode passes; undefined refuses in every field.
  if (
    !region ||
    !recivername ||
    mobile === undefined ||
    phone === undefined ||
    (mobile === '' && phone === '') ||
    !address ||
    postcode === undefined
  )
    return refuse
  const isdefault = numParam(ctx, 'isdefault') === 1 ? 1 : 0

  // Clearing the old default and writing the address commit together, and an exception rolls both
  // back. Both refusals return before the first write, so a refused request leaves the current
  // default alone.
  return ctx.db.transaction(() => {
    if (receiverid > 0) {
      const own = ctx.db
        .prepare('SELECT 1 FROM receiveraddresses WHERE receiverid = ? AND memberid = ?')
        .get(receiverid, member.memberid)
      if (!own) return refuse
    } else {
      const { n } = ctx.db
        .prepare('SELECT COUNT(*) AS n FROM receiveraddresses WHERE memberid = ?')
        .get(member.memberid) as { n: number }
      // The limit applies to additions only: with 4 stored a fifth is accepted, with 5 the next is
      // refused, and changing an existing one still works.
      if (n >= MAX_ADDRESSES) return refuse
    }
    // Clears the edited address too; the write below sets its flag again, leaving it the member's
    // one default.
    if (isdefault === 1)
      ctx.db.prepare('UPDATE receiveraddresses SET isdefault = 0 WHERE memberid = ?').run(member.memberid)
    // The order must match the column lists of both the UPDATE and the INSERT below, since the
    // values are bound by position.
    const values = [
      recivername,
      mobile,
      phone,
      povinceid,
      region.povince,
      cityid,
      region.city,
      areaid,
      region.area,
      address,
      postcode,
      isdefault,
    ]
    if (receiverid > 0) {
      ctx.db
        .prepare(
          `UPDATE receiveraddresses SET recivername = ?, mobile = ?, phone = ?, povinceid = ?, povince = ?, cityid = ?,
             city = ?, areaid = ?, area = ?, address = ?, postcode = ?, isdefault = ?
           WHERE receiverid = ? AND memberid = ?`,
        )
        .run(...values, receiverid, member.memberid)
      return [{ status: receiverid }]
    }
    const { lastInsertRowid } = ctx.db
      .prepare(
        `INSERT INTO receiveraddresses (recivername, mobile, phone, povinceid, povince, cityid, city, areaid, area,
           address, postcode, isdefault, memberid) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(...values, member.memberid)
    // better-sqlite3 types the row id as number or bigint, and JSON.stringify throws on a bigint.
    return [{ status: Number(lastInsertRowid) }]
  })()
}

/** Deletes one of the member's own addresses; `[{status}]` 1, or 0 for any other address. */
function delreciveraddress(ctx: CommandContext): unknown {
  const member = memberOf(ctx)
  const receiverid = idParam(ctx, 'receiverid')
  if (!member || receiverid === undefined) return [{ status: 0 }]
  // Ownership is part of the WHERE clause, so another member's address simply matches no row and
  // changes stays 0.
  const { changes } = ctx.db
    .prepare('DELETE FROM receiveraddresses WHERE receiverid = ? AND memberid = ?')
    .run(receiverid, member.memberid)
  return [{ status: changes > 0 ? 1 : 0 }]
}

/**
 * Shorthand keys make each function's name its key in the table, so renaming a function also
 * renames its command.
 */
export const deliveryCommands: CommandTable = {
  savereciveraddress,
  delreciveraddress,
  getstates,
  getcitys,
  getareas,
  getshippingbyareaid,
  getpaybyshipid,
  receiveraddress,
}
