import type { Platform, SqlConnection } from '../platform/types'
import type { SystemState } from './systemState'
import type { Params } from './requests'
import { num, recordList, sameId, type AnyRecord } from './values'
import { tableExists, withStore } from './localStore'
import { addressRecord, listedCityRecord, povinceRecord, type AddressRecord, type AreaRecord } from './records'
import {
  MAX_CITIES_PER_PROVINCE,
  MAX_PROVINCES,
  MAX_REGION_NAME,
  readAddressBook,
  readAreas,
  readCities,
  readProvinces,
  type AddressFields,
  type CityRow,
  type ProvinceRow,
} from './shop/addresses'

type RegionRow = ProvinceRow | CityRow

export const PROVINCE_TABLE = 'tavrel_povinces_tab'
export const CITY_TABLE = 'tavrel_citys_tab'

export const MSG = {
  noProvinces: '没有省份数据',
  provincesFailed: '省地市区数据加载错误',
  noCities: '没有城市数据2',
  citiesFailed: '城市数据加载错误',
  areasFailed: '区县数据加载错误',
  shippingsFailed: '配送方式加载错误',
  paysFailed: '支付方式加载错误',
  addressesFailed: '会员收货地址加载错误',
}

type Deps = Pick<Platform, 'sql' | 'dialog'>

/** What the delivery lists need of their owner: its state to fill and its request sender. */
export interface DeliveryHost {
  readonly state: SystemState
  request(params: Params, opts?: { cached?: boolean }): Promise<unknown>
  forgetanswers(commands: readonly string[]): void
}

type RegionTable = typeof PROVINCE_TABLE | typeof CITY_TABLE

const COLUMNS: Record<RegionTable, string[]> = {
  [PROVINCE_TABLE]: ['povinceid', 'povince'],
  [CITY_TABLE]: ['cityid', 'city', 'father'],
}

const badId = (c: string) => `typeof(${c}) != 'integer' OR ${c} <= 0`
const badName = (c: string) => `typeof(${c}) != 'text' OR trim(${c}) = '' OR length(${c}) > ${MAX_REGION_NAME}`
/** The rows that a download would not have let in. */
const BAD_ROW: Record<RegionTable, string> = {
  [PROVINCE_TABLE]: `${badId('povinceid')} OR ${badName('povince')}`,
  [CITY_TABLE]: `${badId('cityid')} OR ${badName('city')} OR ${badId('father')}`,
}
/** Whether a stored table holds more than a download would have let in. */
async function storedOverLimit(db: SqlConnection, table: RegionTable): Promise<boolean> {
  if (table === PROVINCE_TABLE) {
    const [r] = await db.query(`SELECT COUNT(*) AS n FROM ${PROVINCE_TABLE}`)
    return num(r?.n) > MAX_PROVINCES
  }
  const [r] = await db.query(
    `SELECT COUNT(DISTINCT father) AS provinces,
       (SELECT MAX(n) FROM (SELECT COUNT(*) AS n FROM ${CITY_TABLE} GROUP BY father)) AS most
     FROM ${CITY_TABLE}`,
  )
  return num(r?.provinces) > MAX_PROVINCES || num(r?.most) > MAX_CITIES_PER_PROVINCE
}

/**
 * The delivery lists of `s_systeminfo`: regions (provinces and cities cached on the device),
 * receiver addresses, shipping and payment methods.
 */
export class Delivery {
  // One download per table at a time, so two quick lookups on a fresh device insert once.
  private downloads = new Map<string, Promise<RegionRow[] | null>>()
  /** Tables whose stored rows are known to be usable in this run. */
  private checked = new Set<RegionTable>()

  constructor(
    private sys: DeliveryHost,
    private deps: Deps,
  ) {}

  private alert(text: string): void {
    void this.deps.dialog.alert(text)
  }

  /** Resolves false when the provinces could not be had, so a screen can offer another try. */
  async getstates(): Promise<boolean> {
    try {
      const rows = await this.storedRows(PROVINCE_TABLE, (db) =>
        db.query(`SELECT povinceid, povince FROM ${PROVINCE_TABLE}`),
      )
      if (rows) {
        this.sys.state.povinces = rows.map(povinceRecord)
        return true
      }
    } catch {
      return false
    }
    const list = await this.download(PROVINCE_TABLE, readProvinces, MSG.provincesFailed)
    if (list) this.sys.state.povinces = list.map(povinceRecord)
    return list !== null
  }

  /** Resolves false when the cities could not be had. */
  async getcitys(povinceid: unknown): Promise<boolean> {
    try {
      const rows = await this.storedRows(CITY_TABLE, (db) =>
        db.query(`SELECT cityid, city, father FROM ${CITY_TABLE} WHERE father = ?`, [sqlId(povinceid)]),
      )
      if (rows) {
        this.sys.state.citys = rows.map(listedCityRecord)
        if (!rows.length) this.alert(MSG.noCities)
        return true
      }
    } catch {
      return false
    }
    const list = await this.download(CITY_TABLE, readCities, MSG.citiesFailed)
    if (list === null) return false
    this.sys.state.citys = list.filter((c) => sameId(c.father, povinceid)).map(listedCityRecord)
    return true
  }

  /**
   * The table's rows as `read` selects them, or null when the list has to be downloaded: no
   * table, no rows, or (checked once per run) a row an older version stored from a bad answer or
   * more rows than any country has, in which case the whole table goes, since the answer that
   * left it may have lacked more.
   */
  private async storedRows(table: RegionTable, read: (db: SqlConnection) => Promise<AnyRecord[]>) {
    return withStore(this.deps.sql, async (db) => {
      if (!(await hasRows(db, table))) return null
      if (!this.checked.has(table)) {
        const bad = (await db.query(`SELECT 1 AS x FROM ${table} WHERE ${BAD_ROW[table]} LIMIT 1`)).length > 0
        if (bad || (await storedOverLimit(db, table))) {
          await db.run(`DROP TABLE ${table}`)
          return null
        }
        this.checked.add(table)
      }
      return read(db)
    })
  }

  /**
   * Downloads a region list and stores its usable records in one transaction; null when the
   * request failed, no record was usable or the list is beyond the limits, [] when the shop has
   * none. Nothing is stored then and the cached answer is forgotten, so the next lookup asks again.
   */
  private download<T extends RegionRow>(
    table: RegionTable,
    read: (sys: DeliveryHost) => Promise<T[]>,
    failed: string,
  ): Promise<T[] | null> {
    // Each table is read by one function, so the download under way is of the same rows.
    let running = this.downloads.get(table) as Promise<T[] | null> | undefined
    if (running) return running
    running = (async () => {
      let list: T[]
      try {
        list = await read(this.sys)
      } catch {
        this.alert(failed)
        return null
      }
      if (!list.length) return []
      const cols = COLUMNS[table]
      const insert = `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`
      await withStore(this.deps.sql, async (db) => {
        await db.run(createSql(table))
        if (await hasRows(db, table)) return
        await db.batch(
          list.map((r: Record<string, number | string>) => ({ sql: insert, params: cols.map((c) => r[c]) })),
        )
      }).catch(() => {})
      this.checked.add(table)
      return list
    })().finally(() => this.downloads.delete(table))
    this.downloads.set(table, running)
    return running
  }

  /** Resolves false when the districts could not be had. */
  async getareas(cityid: unknown): Promise<boolean> {
    let list: AreaRecord[]
    try {
      list = await readAreas(this.sys, cityid)
    } catch {
      this.alert(MSG.areasFailed)
      return false
    }
    this.sys.state.areas = list
    return true
  }

  async getshippings(areaid: unknown, statecode: unknown, citycode: unknown): Promise<void> {
    try {
      const answer = await this.sys.request(
        { d: 'getshippingbyareaid', areaid: param(areaid), statecode: param(statecode), citycode: param(citycode) },
        { cached: true },
      )
      const list = recordList(answer)
      if (list.length) this.sys.state.shippings = list
    } catch {
      this.alert(MSG.shippingsFailed)
    }
  }

  async getpays(shippingid: unknown): Promise<void> {
    try {
      const answer = await this.sys.request({ d: 'getpaybyshipid', shippingid: param(shippingid) }, { cached: true })
      const list = recordList(answer)
      if (list.length) this.sys.state.pays = list
    } catch {
      this.alert(MSG.paysFailed)
    }
  }

  /**
   * Resolves false when the list could not be had from the shop; `quiet` leaves the telling to a
   * screen that shows the failure itself.
   */
  async getreceiveraddress(memberid: unknown, opts: { quiet?: boolean } = {}): Promise<boolean> {
    const st = this.sys.state
    if (st.receiveraddressarry !== null) return true
    let list: AddressRecord[]
    try {
      list = await readAddressBook(this.sys, memberid)
    } catch {
      if (!opts.quiet) this.alert(MSG.addressesFailed)
      return false
    }
    if (!list.length) return true
    st.receiveraddressarry = list
    const def = list.find((a) => a.isdefault === 1)
    if (!def) return true
    st.receiverdefaultaddress = def
    await this.getshippings(def.areadata.areaid, def.povincedata.povinceid, def.citydata.cityid)
    return true
  }
}

/**
 * Makes the shop's list of the member's addresses the book, whatever was loaded before; the
 * address in use follows its entry, and is dropped when the shop no longer holds it, so no order
 * goes there. Null when the shop cannot be asked: the book is left as it was.
 */
export async function reloadreceiveraddress(sys: DeliveryHost, memberid: unknown): Promise<AddressRecord[] | null> {
  let book: AddressRecord[]
  try {
    book = await readAddressBook(sys, memberid)
  } catch {
    return null
  }
  const st = sys.state
  st.receiveraddressarry = book
  const inUse = st.receiverdefaultaddress
  if (inUse) st.receiverdefaultaddress = book.find((a) => sameId(a.receiverid, inUse.receiverid)) ?? null
  return book
}

/** Takes an address the shop has deleted out of the book; an order must not go there, so it is no longer in use. */
export function dropfromaddressbook(st: SystemState, receiverid: unknown): void {
  const arr = st.receiveraddressarry
  const i = arr ? arr.findIndex((a) => sameId(a.receiverid, receiverid)) : -1
  if (arr && i >= 0) arr.splice(i, 1)
  const inUse = st.receiverdefaultaddress
  if (inUse && sameId(inUse.receiverid, receiverid)) st.receiverdefaultaddress = null
}

/** The book after a save the shop answered: the changed entry, or the new one with the shop's id. */
export function keepsavedaddress(st: SystemState, f: AddressFields, status: number): void {
  const saved = (receiverid: unknown) =>
    addressRecord({
      receiverid,
      address: f.address,
      postcode: f.postcode,
      recivername: f.recivername,
      phone: f.phone,
      mobile: f.mobile,
      isdefault: f.isdefault ? 1 : 0,
      povincedata: { ...f.povincedata },
      citydata: { ...f.citydata },
      areadata: { ...f.areadata },
    })
  if (num(f.receiverid) > 0) {
    for (const a of st.receiveraddressarry ?? [])
      if (sameId(a.receiverid, f.receiverid)) Object.assign(a, saved(a.receiverid))
  } else {
    if (st.receiveraddressarry === null) st.receiveraddressarry = []
    st.receiveraddressarry.push(saved(status))
  }
}

/**
 * Whether a list entry holds the address as it was written: receiver, phones, street, postcode
 * and the three region ids (the shop trims the texts it keeps); for a change also the default mark.
 */
export function holdsaddress(a: AddressRecord, f: AddressFields): boolean {
  const same = (x: string, y: string) => x.trim() === y.trim()
  return (
    same(a.recivername, f.recivername) &&
    same(a.mobile, f.mobile) &&
    same(a.phone, f.phone) &&
    same(a.address, f.address) &&
    same(a.postcode, f.postcode) &&
    sameId(a.povincedata.povinceid, f.povincedata.povinceid) &&
    sameId(a.citydata.cityid, f.citydata.cityid) &&
    sameId(a.areadata.areaid, f.areadata.areaid) &&
    (!(num(f.receiverid) > 0) || (a.isdefault === 1) === f.isdefault)
  )
}

function createSql(table: string): string {
  return table === PROVINCE_TABLE
    ? `CREATE TABLE IF NOT EXISTS ${PROVINCE_TABLE} (povinceid INTEGER, povince TEXT)`
    : `CREATE TABLE IF NOT EXISTS ${CITY_TABLE} (cityid INTEGER, city TEXT, father INTEGER)`
}

/** A cache table counts as filled only with rows: a table left empty by a failed download is fetched again. */
async function hasRows(db: SqlConnection, table: string): Promise<boolean> {
  if (!(await tableExists(db, table))) return false
  return (await db.query(`SELECT 1 AS x FROM ${table} LIMIT 1`)).length > 0
}

function param(v: unknown): string | number | undefined {
  return typeof v === 'string' || typeof v === 'number' ? v : undefined
}

function sqlValue(v: unknown): string | number | null {
  return typeof v === 'string' || typeof v === 'number' ? v : v === null || v === undefined ? null : String(v)
}

/** Ids are integers in the cache tables; a numeric text binds as its number. */
function sqlId(v: unknown): string | number | null {
  const n = num(v)
  return Number.isFinite(n) && String(v).trim() !== '' ? n : sqlValue(v)
}
