import type { Database } from 'better-sqlite3'
import { idParam } from './shared'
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
  if (statecode !== undefined && db.prepare('SELECT 1 FROM provinces WHERE povinceid = ?').get(statecode))
    return statecode
  if (areaid === undefined) return undefined
  const row = db
    .prepare('SELECT c.father FROM areas a JOIN cities c ON c.cityid = a.cityid WHERE a.areaid = ?')
    .get(areaid) as { father: number } | undefined
  return row?.father
}

/** Shipping methods that serve a province; povinceid 0 in shippingregions serves them all. */
export function shippingServes(db: Database, shippingid: number, povinceid: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM shippingregions WHERE shippingid = ? AND povinceid IN (0, ?)')
    .get(shippingid, povinceid)
}

/** An unknown place gets no method, so the client's "nothing serves this district" path can be reached. */
function getshippingbyareaid(ctx: CommandContext): unknown {
  const povinceid = provinceOf(ctx.db, idParam(ctx, 'statecode'), idParam(ctx, 'areaid'))
  if (povinceid === undefined) return []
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

export const deliveryCommands: CommandTable = {
  getstates,
  getcitys,
  getareas,
  getshippingbyareaid,
  getpaybyshipid,
  receiveraddress,
}
