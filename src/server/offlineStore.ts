// The device's copy of some reads (offlineCopy.ts): its table and statements, loaded only once a
// copy is written or wanted, so the start carries none of it.
import type { SqlStore } from '../platform/types'
import { tableExists, withStore } from './localStore'
import { num, text } from './values'
import { fetchedAt } from './offlineMark'

export const OFFLINE_TABLE = 'tavrel_offline_tab'

export interface OfflineRow {
  body: string
  fetched: number
}

const CREATE_OFFLINE_TABLE = `CREATE TABLE IF NOT EXISTS ${OFFLINE_TABLE} (key TEXT PRIMARY KEY, command TEXT NOT NULL, body TEXT NOT NULL, fetched INTEGER NOT NULL)`

/** Keeps one answer under its key, then only the newest `keep` of its command. */
export async function saveOfflineRow(
  sql: SqlStore,
  row: { key: string; command: string; body: string; fetched: number },
  keep: number,
): Promise<void> {
  await withStore(sql, async (db) => {
    await db.run(CREATE_OFFLINE_TABLE)
    await db.batch([
      {
        sql: `INSERT OR REPLACE INTO ${OFFLINE_TABLE} (key, command, body, fetched) VALUES (?, ?, ?, ?)`,
        params: [row.key, row.command, row.body, row.fetched],
      },
      {
        sql: `DELETE FROM ${OFFLINE_TABLE} WHERE command = ? AND key NOT IN (SELECT key FROM ${OFFLINE_TABLE} WHERE command = ? ORDER BY fetched DESC, rowid DESC LIMIT ?)`,
        params: [row.command, row.command, keep],
      },
    ])
  })
}

export async function readOfflineRow(sql: SqlStore, key: string): Promise<OfflineRow | null> {
  return withStore(sql, async (db) => {
    if (!(await tableExists(db, OFFLINE_TABLE))) return null
    const rows = await db.query(`SELECT body, fetched FROM ${OFFLINE_TABLE} WHERE key = ?`, [key])
    return rows.length ? { body: text(rows[0].body), fetched: num(rows[0].fetched) } : null
  })
}

/** Drops the kept answers under `key`, or all of these commands when no key is given. */
export async function deleteOfflineRows(
  sql: SqlStore,
  which: { key?: string; commands?: readonly string[] },
): Promise<void> {
  await withStore(sql, async (db) => {
    if (!(await tableExists(db, OFFLINE_TABLE))) return
    if (which.key !== undefined) await db.run(`DELETE FROM ${OFFLINE_TABLE} WHERE key = ?`, [which.key])
    for (const c of which.commands ?? []) await db.run(`DELETE FROM ${OFFLINE_TABLE} WHERE command = ?`, [c])
  })
}

/** Writes the answers in the order they came; an empty body drops its key's copy. */
export async function writeCopies(
  sql: SqlStore,
  rows: { key: string; command: string; body: string; fetched: number; keep: number }[],
): Promise<void> {
  for (const row of rows) {
    try {
      if (row.body === '') await deleteOfflineRows(sql, { key: row.key })
      else await saveOfflineRow(sql, row, row.keep)
    } catch {
      // A full or locked store keeps what it had.
    }
  }
}

/** The kept answer under `key`, marked with its fetch time, or null. */
export async function readCopy(sql: SqlStore, key: string): Promise<object | null> {
  const row = await readOfflineRow(sql, key)
  const answer: unknown = row ? JSON.parse(row.body) : null
  if (!row || typeof answer !== 'object' || answer === null) return null
  fetchedAt.set(answer, row.fetched)
  return answer
}

export async function forgetCopies(sql: SqlStore, commands: readonly string[]): Promise<void> {
  await deleteOfflineRows(sql, { commands })
}
