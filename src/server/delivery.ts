import type { Platform, SqlConnection } from '../platform/types'
import type { SystemState } from './system_state'
import type { Params } from './requests'
import { isRecord, num, recordList, sameId, type AnyRecord } from './values'
import { tableExists, withStore } from './local_store'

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

/** Region names are short; a longer text is a broken answer, and would swamp the choosers. */
export const MAX_REGION_NAME = 50

/** An id as the tables keep it: a whole number above 0, given as a number or its text. */
function regionId(v: unknown): number | undefined {
  const n = typeof v === 'number' || typeof v === 'string' ? num(v) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : undefined
}

function regionName(v: unknown): string | undefined {
  const t = typeof v === 'string' ? v.trim() : ''
  return t !== '' && t.length <= MAX_REGION_NAME ? t : undefined
}

/** A record of a region answer as it is stored and offered, or undefined when it cannot be used. */
const USABLE: Record<RegionTable, (r: AnyRecord) => AnyRecord | undefined> = {
  [PROVINCE_TABLE]: (r) => {
    const povinceid = regionId(r.povinceid)
    const povince = regionName(r.povince)
    return povinceid && povince ? { povinceid, povince } : undefined
  },
  [CITY_TABLE]: (r) => {
    const cityid = regionId(r.cityid)
    const city = regionName(r.city)
    const father = regionId(r.father)
    return cityid && city && father ? { cityid, city, father } : undefined
  },
}

const COLUMNS: Record<RegionTable, string[]> = {
  [PROVINCE_TABLE]: ['povinceid', 'povince'],
  [CITY_TABLE]: ['cityid', 'city', 'father'],
}

const badId = (c: string) => `typeof(${c}) != 'integer' OR ${c} <= 0`
const badName = (c: string) => `typeof(${c}) != 'text' OR trim(${c}) = '' OR length(${c}) > ${MAX_REGION_NAME}`
/** The rows that USABLE would not have let in. */
const BAD_ROW: Record<RegionTable, string> = {
  [PROVINCE_TABLE]: `${badId('povinceid')} OR ${badName('povince')}`,
  [CITY_TABLE]: `${badId('cityid')} OR ${badName('city')} OR ${badId('father')}`,
}

/**
 * The delivery lists of `s_systeminfo`: regions (provinces and cities cached on the device),
 * receiver addresses, shipping and payment methods.
 */
export class Delivery {
  // One download per table at a time, so two quick lookups on a fresh device insert once.
  private downloads = new Map<string, Promise<AnyRecord[] | null>>()
  /** Tables whose stored rows are known to be usable in this run. */
  private checked = new Set<RegionTable>()

  constructor(
    private sys: DeliveryHost,
    private deps: Deps,
  ) {}

  private alert(text: string): void {
    void this.deps.dialog.alert(text)
  }

  async getstates(): Promise<void> {
    try {
      const rows = await this.storedRows(PROVINCE_TABLE, (db) =>
        db.query(`SELECT povinceid, povince FROM ${PROVINCE_TABLE}`),
      )
      if (rows) {
        this.sys.state.povinces = rows.map((r) => ({ povinceid: r.povinceid, povince: r.povince }))
        return
      }
    } catch {
      return
    }
    const list = await this.download(PROVINCE_TABLE, 'getstates', MSG.provincesFailed)
    if (list) this.sys.state.povinces = list
  }

  async getcitys(povinceid: unknown): Promise<void> {
    try {
      const rows = await this.storedRows(CITY_TABLE, (db) =>
        db.query(`SELECT cityid, city, father FROM ${CITY_TABLE} WHERE father = ?`, [sqlId(povinceid)]),
      )
      if (rows) {
        this.sys.state.citys = rows.map((r) => ({ cityid: r.cityid, city: r.city, father: r.father }))
        if (!rows.length) this.alert(MSG.noCities)
        return
      }
    } catch {
      return
    }
    const list = await this.download(CITY_TABLE, 'getcitys', MSG.citiesFailed)
    if (list === null) return
    this.sys.state.citys = list.filter((c) => sameId(c.father, povinceid))
  }

  /**
   * The table's rows as `read` selects them, or null when the list has to be downloaded: no
   * table, no rows, or (checked once per run) a row an older version stored from a bad answer,
   * in which case the whole table goes, since the answer that left it may have lacked more.
   */
  private async storedRows(table: RegionTable, read: (db: SqlConnection) => Promise<AnyRecord[]>) {
    return withStore(this.deps.sql, async (db) => {
      if (!(await hasRows(db, table))) return null
      if (!this.checked.has(table)) {
        if ((await db.query(`SELECT 1 AS x FROM ${table} WHERE ${BAD_ROW[table]} LIMIT 1`)).length > 0) {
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
   * request failed or no record was usable. Then nothing is stored and the cached answer is
   * forgotten, so the next lookup downloads again.
   */
  private download(table: RegionTable, command: string, failed: string): Promise<AnyRecord[] | null> {
    let running = this.downloads.get(table)
    if (running) return running
    running = (async () => {
      let answer: unknown
      try {
        answer = await this.sys.request({ d: command }, { cached: true })
      } catch {
        this.alert(failed)
        return null
      }
      const list = recordList(answer)
        .map(USABLE[table])
        .filter((r): r is AnyRecord => r !== undefined)
      if (!list.length) {
        this.sys.forgetanswers([command])
        this.alert(failed)
        return null
      }
      const cols = COLUMNS[table]
      const insert = `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`
      await withStore(this.deps.sql, async (db) => {
        await db.run(createSql(table))
        if (await hasRows(db, table)) return
        await db.batch(list.map((r) => ({ sql: insert, params: cols.map((c) => r[c] as string | number) })))
      }).catch(() => {})
      this.checked.add(table)
      return list
    })().finally(() => this.downloads.delete(table))
    this.downloads.set(table, running)
    return running
  }

  async getareas(cityid: unknown): Promise<void> {
    try {
      const answer = await this.sys.request({ d: 'getareas', cityid: param(cityid) }, { cached: true })
      this.sys.state.areas = recordList(answer)
    } catch {
      this.alert(MSG.areasFailed)
    }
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
    let answer: unknown
    try {
      answer = await this.sys.request({ d: 'receiveraddress', memberid: param(memberid) })
    } catch {
      if (!opts.quiet) this.alert(MSG.addressesFailed)
      return false
    }
    const list = recordList(answer)
    if (!list.length) return true
    st.receiveraddressarry = list
    const def = list.find((a) => num(a.isdefault) === 1)
    if (!def) return true
    st.receiverdefaultaddress = def
    await this.getshippings(
      field(def.areadata, 'areaid'),
      field(def.povincedata, 'povinceid'),
      field(def.citydata, 'cityid'),
    )
    return true
  }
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

function field(rec: unknown, name: string): unknown {
  return isRecord(rec) ? rec[name] : undefined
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
