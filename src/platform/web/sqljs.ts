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
// On a database with no tables such a read has no rows, whatever its condition.
const SCHEMA_READ = /^\s*SELECT\s+[\w\s,.*]+\s+FROM\s+sqlite_master\b[^;()]*$/i

/**
 * SQLite through sql.js. Each name maps to one in-memory database for the life of the store, so
 * every connection by that name sees the same data; with `files`, the database is loaded from there
 * on first open and written back after every change. A name with no stored file needs no engine
 * until something writes to it or reads more than the (empty) schema, so a first visit never
 * downloads it.
 */
export class SqlJsStore implements SqlStore {
  private readonly dbs = new Map<string, Promise<Slot>>()
  private writes: Promise<void> = Promise.resolve()

  constructor(
    private readonly engine: () => Promise<SqlJsStatic>,
    private readonly files: DbFiles | null = null,
  ) {}

  async open(name: string): Promise<SqlConnection> {
    let slot = this.dbs.get(name)
    if (!slot) {
      slot = this.load(name)
      this.dbs.set(name, slot)
      slot.catch(() => this.dbs.delete(name))
    }
    const opened = await slot
    return new SqlJsConnection(opened, (db) => this.persist(name, db))
  }

  private async load(name: string): Promise<Slot> {
    if (!this.files) return new Slot(new (await this.engine()).Database(), this.engine)
    const saved = await this.files.read(name)
    if (!saved) return new Slot(null, this.engine)
    return new Slot(new (await this.engine()).Database(saved), this.engine)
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

/** One named database: created empty on first real use when there was nothing stored. */
class Slot {
  private pending: Promise<Database> | null = null

  constructor(
    public db: Database | null,
    private readonly engine: () => Promise<SqlJsStatic>,
  ) {}

  get empty(): boolean {
    return this.db === null
  }

  async get(): Promise<Database> {
    if (this.db) return this.db
    // A failed engine load leaves the slot empty, so the next use tries again.
    this.pending ??= this.engine().then(
      (SQL) => (this.db ??= new SQL.Database()),
      (e: unknown) => {
        this.pending = null
        throw e
      },
    )
    return this.pending
  }
}

class SqlJsConnection implements SqlConnection {
  private closed = false

  constructor(
    private readonly slot: Slot,
    private readonly changed: (db: Database) => Promise<void>,
  ) {}

  async run(sql: string, params?: SqlValue[]): Promise<void> {
    this.check()
    const db = await this.slot.get()
    exec(db, sql, params)
    await this.changed(db)
  }

  async query(sql: string, params?: SqlValue[]): Promise<SqlRow[]> {
    this.check()
    if (this.slot.empty && SCHEMA_READ.test(sql)) return []
    const db = await this.slot.get()
    const stmt = db.prepare(sql)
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
    const db = await this.slot.get()
    db.exec('BEGIN')
    try {
      for (const s of statements) exec(db, s.sql, s.params)
      db.exec('COMMIT')
    } catch (e) {
      try {
        db.exec('ROLLBACK')
      } catch {
        // A failed COMMIT may already have ended the transaction.
      }
      throw e
    }
    await this.changed(db)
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
