import type { SqlConnection, SqlStore } from '../platform/types'
import { num, text } from './values'

export const DB_NAME = 'usertavrel.db'
export const USER_TABLE = 'tavrel_userinfo_tab'
/** Payments handed to a provider and not yet heard of by the shop (kept_payments.ts). */
export const PAYMENT_TABLE = 'tavrel_payments_tab'
/**
 * The longest text a member field keeps on the device, in UTF-16 code units. Account names are
 * mobile numbers or short names; a longer one from the shop is cut, so the file stays small.
 */
export const MEMBER_FIELD_LIMIT = 200

export interface BindingRow {
  memberid: number | null
  name: string | null
  isbangding: number | null
  fenxiangsum: number | null
  lastfenxiangdate: string | null
}

/** Opens the device database by name for one use and always closes it. */
export async function withStore<T>(sql: SqlStore, use: (db: SqlConnection) => Promise<T>): Promise<T> {
  const db = await sql.open(DB_NAME)
  try {
    return await use(db)
  } finally {
    await db.close().catch(() => {})
  }
}

export async function tableExists(db: SqlConnection, name: string): Promise<boolean> {
  const rows = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [name])
  return rows.length > 0
}

/** The device binding: the first row of the user table, or null when there is none. */
export async function readBinding(sql: SqlStore): Promise<BindingRow | null> {
  return withStore(sql, async (db) => {
    if (!(await tableExists(db, USER_TABLE))) return null
    const rows = await db.query(
      `SELECT memberid, name, isbangding, fenxiangsum, lastfenxiangdate FROM ${USER_TABLE} LIMIT 1`,
    )
    return rows.length ? (rows[0] as unknown as BindingRow) : null
  })
}

const CREATE_USER_TABLE = `CREATE TABLE IF NOT EXISTS ${USER_TABLE} (memberid INTEGER, name TEXT, isbangding INTEGER, fenxiangsum INTEGER, lastfenxiangdate TEXT)`

/**
 * Stores the member binding: one row at most. A second member on the device takes over the row
 * and keeps its share columns.
 */
export async function saveBinding(
  sql: SqlStore,
  user: { memberid?: unknown; name?: unknown; isbangding?: unknown },
): Promise<void> {
  const values = [intOrNull(user.memberid), bounded(text(user.name)), intOrNull(user.isbangding)]
  await withStore(sql, async (db) => {
    await db.run(CREATE_USER_TABLE)
    const rows = await db.query(`SELECT COUNT(*) AS n FROM ${USER_TABLE}`)
    if (num(rows[0]?.n) > 0) {
      await db.run(`UPDATE ${USER_TABLE} SET memberid = ?, name = ?, isbangding = ?`, values)
    } else {
      await db.run(`INSERT INTO ${USER_TABLE} (memberid, name, isbangding) VALUES (?, ?, ?)`, values)
    }
  })
}

/** The text cut to the limit, never between the two halves of a character. */
function bounded(t: string): string {
  if (t.length <= MEMBER_FIELD_LIMIT) return t
  const cut = t.slice(0, MEMBER_FIELD_LIMIT)
  const last = cut.charCodeAt(cut.length - 1)
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut
}

function intOrNull(v: unknown): number | null {
  const n = num(v)
  return Number.isFinite(n) ? Math.trunc(n) : null
}

/** Counts one more rewarded share on this device, dated `day`; a device without a binding row keeps nothing. */
export async function saveShareRecord(sql: SqlStore, count: number, day: string): Promise<void> {
  await withStore(sql, async (db) => {
    if (!(await tableExists(db, USER_TABLE))) return
    await db.run(`UPDATE ${USER_TABLE} SET fenxiangsum = ?, lastfenxiangdate = ?`, [count, day])
  })
}

/** Forgets the device binding (log-out). */
export async function deleteBinding(sql: SqlStore): Promise<void> {
  await withStore(sql, async (db) => {
    if (await tableExists(db, USER_TABLE)) await db.run(`DELETE FROM ${USER_TABLE}`)
  })
}

/**
 * Whether any payment is kept on the device: read at start without the payments' own code, which
 * only a device that keeps one needs then.
 */
export async function keptPaymentsWaiting(sql: SqlStore): Promise<boolean> {
  return withStore(sql, async (db) => {
    if (!(await tableExists(db, PAYMENT_TABLE))) return false
    const rows = await db.query(`SELECT COUNT(*) AS n FROM ${PAYMENT_TABLE}`)
    return num(rows[0]?.n) > 0
  }).catch(() => false)
}

/** The side menu's last searches: the words alone, newest the last row written. */
export const SEARCH_TABLE = 'tavrel_searchhistory_tab'
export const SEARCH_HISTORY_SIZE = 10
/** A longer text is a paste, not a search worth offering again. */
export const SEARCH_WORD_LIMIT = 100
const CREATE_SEARCH_TABLE = `CREATE TABLE IF NOT EXISTS ${SEARCH_TABLE} (keyword TEXT)`

/** The kept searches, newest first. */
export async function readSearches(sql: SqlStore): Promise<string[]> {
  return withStore(sql, async (db) => {
    if (!(await tableExists(db, SEARCH_TABLE))) return []
    const rows = await db.query(`SELECT keyword FROM ${SEARCH_TABLE} ORDER BY rowid DESC LIMIT ?`, [
      SEARCH_HISTORY_SIZE,
    ])
    return rows.map((r) => text(r.keyword)).filter((w) => w !== '')
  })
}

/** Keeps a search as the newest, once, and forgets all but the last ones. */
export async function saveSearch(sql: SqlStore, word: string): Promise<void> {
  const w = word.trim()
  if (w === '' || w.length > SEARCH_WORD_LIMIT) return
  await withStore(sql, async (db) => {
    await db.run(CREATE_SEARCH_TABLE)
    await db.batch([
      { sql: `DELETE FROM ${SEARCH_TABLE} WHERE keyword = ?`, params: [w] },
      { sql: `INSERT INTO ${SEARCH_TABLE} (keyword) VALUES (?)`, params: [w] },
      {
        sql: `DELETE FROM ${SEARCH_TABLE} WHERE rowid NOT IN (SELECT rowid FROM ${SEARCH_TABLE} ORDER BY rowid DESC LIMIT ?)`,
        params: [SEARCH_HISTORY_SIZE],
      },
    ])
  })
}

export async function clearSearches(sql: SqlStore): Promise<void> {
  await withStore(sql, async (db) => {
    if (await tableExists(db, SEARCH_TABLE)) await db.run(`DELETE FROM ${SEARCH_TABLE}`)
  })
}
