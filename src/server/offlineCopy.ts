import type { SqlStore } from '../platform/types'
import { buildQuery, RequestFailure, UnusableAnswer, type Params } from './requests'
import { num } from './values'

/**
 * The reads whose last answers stay readable without the shop, and how many of each the device
 * keeps (the oldest go first). Only the first page of a paged list: a copy of the first page
 * never passes for the whole list.
 */
export const OFFLINE_READS: Readonly<Record<string, { keep: number; when?: (p: Params) => boolean }>> = {
  /** The first page of each home list selection (all products, a category, a search). */
  loadmproduct: { keep: 10, when: (p) => num(p.nowpage) === 1 },
  /** The last products viewed. */
  getproductinfo: { keep: 30 },
  /** The first page of each order group (page 0: the orders count from 0), for the member who saw it. */
  OrdersList: { keep: 8, when: (p) => num(p.nowpage) === 0 },
  gethelplist: { keep: 1 },
  /** Help articles read. */
  gethelpcontent: { keep: 20 },
}

/** The commands whose copies belong to a member, dropped at log-out. */
export const MEMBER_READS = ['OrdersList']

/** A longer answer is not kept: the store stays small, and a copy that large is no quick read. */
export const OFFLINE_BODY_LIMIT = 64_000

/** The gateway statuses of a shop behind a proxy that cannot reach it. */
export const GATEWAY_STATUSES = [502, 503, 504]

/** The shop could not be reached: no answer at all, or a gateway that could not reach it. */
export function isUnreached(e: unknown): boolean {
  if (!(e instanceof RequestFailure) || e instanceof UnusableAnswer) return false
  return e.status === undefined || GATEWAY_STATUSES.includes(e.status)
}

export { carryOfflineMark, offlineFetchedAt } from './offlineMark'

/** The key of a read: its command and parameters without the token, which is never stored. */
export function offlineKey(params: Params): string {
  const { poken: _token, ...rest } = params
  return buildQuery(rest)
}

/** Whether a read's answer is one the device keeps a copy of. */
export function keptRead(params: Params): boolean {
  const rule = OFFLINE_READS[String(params.d ?? '')]
  return rule !== undefined && (rule.when?.(params) ?? true)
}

/** A copy worth keeping: a list or a record; anything else says nothing of what the shop holds. */
const usable = (answer: unknown) =>
  typeof answer === 'object' && answer !== null && !(Array.isArray(answer) && answer.length === 0)

/**
 * How long answers wait in memory before they go to the device's store. The store's engine is not
 * part of the start: writing the first page at once would fetch it while the first screen is built.
 */
export const OFFLINE_WRITE_DELAY_MS = 8_000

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
 * The copy on the device: written shortly after a kept read is answered (held in memory until
 * then, and read from there), read only after its request has failed. Its faults are silent: a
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
  ) {}

  /** Keeps a usable answer; an empty one drops the copy, which no longer says what the shop holds. */
  keep(params: Params, answer: unknown): void {
    const command = String(params.d)
    const rule = OFFLINE_READS[command]
    if (!rule) return
    const body = usable(answer) ? JSON.stringify(answer) : ''
    const kept = body.length > OFFLINE_BODY_LIMIT ? '' : body
    this.pending.push({ key: offlineKey(params), command, body: kept, fetched: this.now(), keep: rule.keep })
    this.timer ??= setTimeout(() => void this.flush(), this.writeDelayMs)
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

const two = (n: number) => String(n).padStart(2, '0')

/** The mark of a screen that shows a copy: "离线 · 12月31日 18:02 的内容", in the device's time. */
export function offlineLabel(fetched: number): string {
  const d = new Date(fetched)
  return `离线 · ${d.getMonth() + 1}月${d.getDate()}日 ${two(d.getHours())}:${two(d.getMinutes())} 的内容`
}
