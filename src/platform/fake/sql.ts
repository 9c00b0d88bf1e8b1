import initSqlJs from 'sql.js'
import type { SqlConnection } from '../types'
import { SqlJsStore } from '../web/sqljs'

// The real engine; Node's build of sql.js finds its wasm by itself. Loaded before any test runs,
// so a store's work takes only a few microtask turns, as tests that let answers settle expect.
const SQL = await initSqlJs()
const loadEngine = async () => SQL

/**
 * The real SQLite engine, in memory: one database per name for the life of this store, so closing
 * and reopening by name sees the same data, and a fresh store starts empty.
 */
export class FakeSqlStore extends SqlJsStore {
  /** Names opened so far, in order. */
  opened: string[] = []
  /** When set, every open rejects with it, like a store that cannot be reached. */
  failure: Error | null = null

  constructor() {
    super(loadEngine)
  }

  override async open(name: string): Promise<SqlConnection> {
    this.opened.push(name)
    if (this.failure) throw this.failure
    return super.open(name)
  }
}
