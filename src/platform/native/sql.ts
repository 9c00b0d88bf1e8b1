import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite'
import type { SqlConnection, SqlRow, SqlStore, SqlValue } from '../types'
import { platformName } from '../web/device'
import { adoptLegacyDatabase } from './legacyDb'

interface Entry {
  conn: SQLiteDBConnection
  users: number
}

/**
 * @capacitor-community/sqlite. The plugin names a database without ".db" and keeps it as
 * "<name>SQLite.db" in the app's database folder. It allows one connection per name, so every
 * open by the same name shares one and the last close ends it; opens and closes run one at a time.
 * Before a name is first opened, a file an installed older app left under the plain name
 * ("usertavrel.db") is moved to where the plugin looks, so the member binding and the region
 * cache survive the upgrade; the plugin would otherwise create a new, empty file beside it.
 */
export class NativeSqlStore implements SqlStore {
  private readonly entries = new Map<string, Entry>()
  private readonly adopted = new Set<string>()
  private queue: Promise<unknown> = Promise.resolve()

  constructor(
    private readonly sqlite: SQLiteConnection = new SQLiteConnection(CapacitorSQLite),
    private readonly adopt: (fileName: string) => Promise<unknown> = (fileName) =>
      adoptLegacyDatabase(sqlite, platformName(), fileName),
  ) {}

  open(name: string): Promise<SqlConnection> {
    const dbName = name.replace(/\.db$/i, '')
    return this.serial(async () => {
      if (!this.adopted.has(dbName)) {
        this.adopted.add(dbName)
        await this.adopt(dbName + '.db').catch(() => {})
      }
      let entry = this.entries.get(dbName)
      if (!entry) {
        entry = { conn: await this.connect(dbName), users: 0 }
        this.entries.set(dbName, entry)
      }
      entry.users++
      return new NativeConnection(entry.conn, () => this.release(dbName, entry))
    })
  }

  private async connect(dbName: string): Promise<SQLiteDBConnection> {
    const known = (await this.sqlite.isConnection(dbName, false)).result
    const conn = known
      ? await this.sqlite.retrieveConnection(dbName, false)
      : await this.sqlite.createConnection(dbName, false, 'no-encryption', 1, false)
    try {
      await conn.open()
    } catch (e) {
      await this.sqlite.closeConnection(dbName, false).catch(() => {})
      throw e
    }
    return conn
  }

  private release(dbName: string, entry: Entry): Promise<void> {
    return this.serial(async () => {
      if (--entry.users > 0 || this.entries.get(dbName) !== entry) return
      this.entries.delete(dbName)
      await this.sqlite.closeConnection(dbName, false)
    })
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const done = this.queue.then(op)
    this.queue = done.catch(() => {})
    return done
  }
}

class NativeConnection implements SqlConnection {
  private closed = false

  constructor(
    private readonly conn: SQLiteDBConnection,
    private readonly release: () => Promise<void>,
  ) {}

  async run(sql: string, params?: SqlValue[]): Promise<void> {
    this.check()
    await this.conn.run(sql, params ?? [], true)
  }

  async query(sql: string, params?: SqlValue[]): Promise<SqlRow[]> {
    this.check()
    const res = await this.conn.query(sql, params ?? [])
    return (res.values ?? []) as SqlRow[]
  }

  async batch(statements: { sql: string; params?: SqlValue[] }[]): Promise<void> {
    this.check()
    if (!statements.length) return
    // executeSet with transaction true wraps the whole set in one BEGIN/COMMIT, rolled back on error.
    await this.conn.executeSet(
      statements.map((s) => ({ statement: s.sql, values: s.params ?? [] })),
      true,
    )
  }

  async close(): Promise<void> {
    if (this.closed) return
    this.closed = true
    await this.release()
  }

  private check(): void {
    if (this.closed) throw new Error('database connection is closed')
  }
}
