import type { Database, SqlJsStatic } from 'sql.js'
import type { SqlConnection, SqlRow, SqlStore, SqlValue } from '../types'

/** Where database files live between runs: IndexedDB in the browser, a map in tests. */
export interface DbFiles {
  read(name: string): Promise<Uint8Array | null>
  write(name: string, data: Uint8Array): Promise<void>
}

/**
 * SQLite through sql.js. Each name maps to one in-memory database for the life of the store, so
 * every connection by that name sees the same data; with `files`, the database is loaded from there
 * on first open and written back after every change.
 */
export class SqlJsStore implements SqlStore {
  private readonly dbs = new Map<string, Promise<Database>>()
  private writes: Promise<void> = Promise.resolve()

  constructor(
    private readonly engine: () => Promise<SqlJsStatic>,
    private readonly files: DbFiles | null = null,
  ) {}

  async open(name: string): Promise<SqlConnection> {
    let db = this.dbs.get(name)
    if (!db) {
      db = this.load(name)
      this.dbs.set(name, db)
      db.catch(() => this.dbs.delete(name))
    }
    const opened = await db
    return new SqlJsConnection(opened, () => this.persist(name, opened))
  }

  private async load(name: string): Promise<Database> {
    const SQL = await this.engine()
    const saved = this.files ? await this.files.read(name) : null
    return saved ? new SQL.Database(saved) : new SQL.Database()
  }

  /** Snapshots now and writes in call order, so an older snapshot never lands after a newer one. */
  private persist(name: string, db: Database): Promise<void> {
    const files = this.files
    if (!files) return Promise.resolve()
    const snapshot = db.export()
    const done = this.writes.then(() => files.write(name, snapshot))
    this.writes = done.catch(() => {})
    return done
  }
}

class SqlJsConnection implements SqlConnection {
  private closed = false

  constructor(
    private readonly db: Database,
    private readonly changed: () => Promise<void>,
  ) {}

  async run(sql: string, params?: SqlValue[]): Promise<void> {
    this.check()
    exec(this.db, sql, params)
    await this.changed()
  }

  async query(sql: string, params?: SqlValue[]): Promise<SqlRow[]> {
    this.check()
    const stmt = this.db.prepare(sql)
    try {
      if (params?.length) stmt.bind(params)
      const rows: SqlRow[] = []
      while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow)
      return rows
    } finally {
      stmt.free()
    }
  }

  async batch(statements: { sql: string; params?: SqlValue[] }[]): Promise<void> {
    this.check()
    this.db.exec('BEGIN')
    try {
      for (const s of statements) exec(this.db, s.sql, s.params)
      this.db.exec('COMMIT')
    } catch (e) {
      try {
        this.db.exec('ROLLBACK')
      } catch {
        // A failed COMMIT may already have ended the transaction.
      }
      throw e
    }
    await this.changed()
  }

  async close(): Promise<void> {
    this.closed = true
  }

  private check(): void {
    if (this.closed) throw new Error('database connection is closed')
  }
}

function exec(db: Database, sql: string, params?: SqlValue[]): void {
  // Without values sql.js runs every statement of the text; with values only the first, bound.
  if (params?.length) db.run(sql, params)
  else db.run(sql)
}
