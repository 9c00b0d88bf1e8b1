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
}

/**
 * The delivery lists of `s_systeminfo`: regions (provinces and cities cached on the device),
 * receiver addresses, shipping and payment methods.
 */
export class Delivery {
  // One download per table at a time, so two quick lookups on a fresh device insert once.
  private downloads = new Map<string, Promise<AnyRecord[] | null>>()

  constructor(
    private sys: DeliveryHost,
    private deps: Deps,
  ) {}

  private alert(text: string): void {
    void this.deps.dialog.alert(text)
  }

  async getstates(): Promise<void> {
    try {
      const rows = await withStore(this.deps.sql, async (db) =>
        (await hasRows(db, PROVINCE_TABLE)) ? db.query(`SELECT povinceid, povince FROM ${PROVINCE_TABLE}`) : null,
      )
      if (rows) {
        this.sys.state.povinces = rows.map((r) => ({ povinceid: r.povinceid, povince: r.povince }))
        return
      }
    } catch {
      return
    }
    const list = await this.download(PROVINCE_TABLE, 'getstates', MSG.provincesFailed, (p) => [p.povinceid, p.povince])
    if (list && list.length) this.sys.state.povinces = list
  }

  async getcitys(povinceid: unknown): Promise<void> {
    try {
      const rows = await withStore(this.deps.sql, async (db) =>
        (await hasRows(db, CITY_TABLE))
          ? db.query(`SELECT cityid, city, father FROM ${CITY_TABLE} WHERE father = ?`, [sqlId(povinceid)])
          : null,
      )
      if (rows) {
        this.sys.state.citys = rows.map((r) => ({ cityid: r.cityid, city: r.city, father: r.father }))
        if (!rows.length) this.alert(MSG.noCities)
        return
      }
    } catch {
      return
    }
    const list = await this.download(CITY_TABLE, 'getcitys', MSG.citiesFailed, (c) => [c.cityid, c.city, c.father])
    if (list === null) return
    this.sys.state.citys = list.filter((c) => sameId(c.father, povinceid))
  }

  /** Downloads a region list and stores it in one transaction; null when the request failed. */
  private download(
    table: string,
    command: string,
    failed: string,
    values: (r: AnyRecord) => unknown[],
  ): Promise<AnyRecord[] | null> {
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
      if (!list.length) return []
      const cols = table === PROVINCE_TABLE ? ['povinceid', 'povince'] : ['cityid', 'city', 'father']
      const insert = `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`
      await withStore(this.deps.sql, async (db) => {
        await db.run(createSql(table))
        if (await hasRows(db, table)) return
        await db.batch(list.map((r) => ({ sql: insert, params: values(r).map(sqlValue) })))
      }).catch(() => {})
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

  async getreceiveraddress(memberid: unknown): Promise<void> {
    const st = this.sys.state
    if (st.receiveraddressarry !== null) return
    let answer: unknown
    try {
      answer = await this.sys.request({ d: 'receiveraddress', memberid: param(memberid) })
    } catch {
      this.alert(MSG.addressesFailed)
      return
    }
    const list = recordList(answer)
    if (!list.length) return
    st.receiveraddressarry = list
    const def = list.find((a) => num(a.isdefault) === 1)
    if (!def) return
    st.receiverdefaultaddress = def
    await this.getshippings(
      field(def.areadata, 'areaid'),
      field(def.povincedata, 'povinceid'),
      field(def.citydata, 'cityid'),
    )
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
