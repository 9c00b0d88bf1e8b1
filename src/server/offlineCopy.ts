// The copy of some reads on the device, written shortly after they are answered and read only
// once a request has failed. Fetched when first wanted: the start carries none of it.
import type { SqlStore } from '../platform/types'
import type { Params } from './requests'
import { OFFLINE_BODY_LIMIT, OFFLINE_READS, OFFLINE_WRITE_DELAY_MS, offlineKey } from './offlineReads'
import { quietMoment } from './quietMoment'

/** A copy worth keeping: a list or a record; anything else says nothing of what the shop holds. */
const usable = (answer: unknown) =>
  typeof answer === 'object' && answer !== null && !(Array.isArray(answer) && answer.length === 0)

/** An answer waiting to be written: its key, command, body ('' drops the key's copy), fetch time and bound. */
interface PendingCopy {
  key: string
  command: string
  body: string
  fetched: number
  keep: number
}

type Store = typeof import('./offlineStore')

/**
 * The copy on the device: written shortly after a kept read is answered, once the page is at rest
 * (held in memory until then, and read from there), read only after its request has failed. Its faults are silent: a
 * copy that cannot be kept or read is no worse than none. The store's statements are fetched when
 * first wanted.
 */
export class OfflineCopy {
  private pending: PendingCopy[] = []
  private timer: ReturnType<typeof setTimeout> | null = null
  private writing: Promise<unknown> = Promise.resolve()
  private storeLoad: Promise<Store> | null = null

  constructor(
    private sql: SqlStore,
    private now: () => number = Date.now,
    private writeDelayMs = OFFLINE_WRITE_DELAY_MS,
    private atRest: (fn: () => void) => void = quietMoment,
  ) {}

  /** Keeps a usable answer; an empty one drops the copy, which no longer says what the shop holds. */
  keep(params: Params, answer: unknown, fetched = this.now()): void {
    const command = String(params.d)
    const rule = OFFLINE_READS[command]
    if (!rule) return
    const body = usable(answer) ? JSON.stringify(answer) : ''
    const kept = body.length > OFFLINE_BODY_LIMIT ? '' : body
    const key = offlineKey(params)
    // Only the newest of a key would stay written: a list reloaded on every entry held a copy per reload.
    this.pending = this.pending.filter((p) => p.key !== key)
    this.pending.push({ key, command, body: kept, fetched, keep: rule.keep })
    this.timer ??= setTimeout(() => this.atRest(() => void this.flush()), this.writeDelayMs)
  }

  /** Writes what waits in memory, in the order it was kept; resolves once it is in the store. */
  async flush(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
    const rows = this.pending.splice(0)
    if (rows.length) await this.use((s) => s.writeCopies(this.sql, rows))
    else await this.writing
  }

  /** The kept answer of a read, marked with its fetch time (offlineFetchedAt), or null. */
  async read(params: Params): Promise<unknown> {
    // What waits in memory is written first: the store then holds the newest of every key.
    await this.flush()
    return this.use((s) => s.readCopy(this.sql, offlineKey(params)))
  }

  /** Drops every copy of these commands (a log-out drops the member's). */
  async forget(commands: readonly string[]): Promise<void> {
    this.pending = this.pending.filter((p) => !commands.includes(p.command))
    await this.use((s) => s.forgetCopies(this.sql, commands))
  }

  /** One use of the store after those before it; a store that cannot be had gives null. */
  private use<T>(fn: (s: Store) => Promise<T>): Promise<T | null> {
    const run = this.writing.then(async () => {
      this.storeLoad ??= import('./offlineStore')
      return fn(await this.storeLoad)
    })
    const settled = run.catch(() => {
      this.storeLoad = null
      return null
    })
    this.writing = settled
    return settled
  }
}
