import type { SqlStore } from '../platform/types'
import { buildQuery, RequestFailure, UnusableAnswer, type Params } from './requests'
import { deleteOfflineRows, readOfflineRow, saveOfflineRow } from './localStore'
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

/** When an answer delivered from the copy was fetched from the shop (ms since the epoch). */
const fetchedAt = new WeakMap<object, number>()

/** The fetch time of an answer that came from the device's copy; null for one from the shop. */
export function offlineFetchedAt(answer: unknown): number | null {
  return typeof answer === 'object' && answer !== null ? (fetchedAt.get(answer) ?? null) : null
}

/** What a service reads out of an answer keeps the answer's mark: its screen shows it too. */
export function carryOfflineMark<T extends object>(answer: unknown, read: T): T {
  const at = offlineFetchedAt(answer)
  if (at !== null) fetchedAt.set(read, at)
  return read
}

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

const nothing = (answer: unknown) =>
  answer === '' || (Array.isArray(answer) && answer.length === 0) || answer === null || typeof answer !== 'object'

/**
 * How long answers wait in memory before they go to the device's store. The store's engine is not
 * part of the start: writing the first page at once would fetch it while the first screen is built.
 */
export const OFFLINE_WRITE_DELAY_MS = 8_000

interface PendingRow {
  command: string
  body: string
  fetched: number
}

/**
 * The copy on the device: written shortly after a kept read is answered (held in memory until
 * then, and read from there), read only after its request has failed. Its faults are silent: a
 * copy that cannot be kept or read is no worse than none.
 */
export class OfflineCopy {
  /** Answers not yet written, by key; null drops the key's copy. */
  private pending = new Map<string, PendingRow | null>()
  private timer: ReturnType<typeof setTimeout> | null = null
  private writing: Promise<void> = Promise.resolve()

  constructor(
    private sql: SqlStore,
    private now: () => number = Date.now,
    private writeDelayMs = OFFLINE_WRITE_DELAY_MS,
  ) {}

  /** Keeps a usable answer; an empty one drops the copy, which no longer says what the shop holds. */
  keep(params: Params, answer: unknown): void {
    const command = String(params.d)
    if (!OFFLINE_READS[command]) return
    const key = offlineKey(params)
    const body = nothing(answer) ? '' : JSON.stringify(answer)
    this.pending.delete(key)
    this.pending.set(
      key,
      body === '' || body.length > OFFLINE_BODY_LIMIT ? null : { command, body, fetched: this.now() },
    )
    this.timer ??= setTimeout(() => void this.flush(), this.writeDelayMs)
  }

  /** Writes what waits in memory, in the order it was kept; resolves once it is in the store. */
  flush(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
    const rows = [...this.pending]
    this.pending.clear()
    this.writing = this.writing.then(async () => {
      for (const [key, row] of rows) {
        try {
          if (row === null) await deleteOfflineRows(this.sql, { key })
          else await saveOfflineRow(this.sql, { key, ...row }, OFFLINE_READS[row.command].keep)
        } catch {
          // A full or locked store keeps what it had.
        }
      }
    })
    return this.writing
  }

  /** The kept answer of a read, marked with its fetch time (offlineFetchedAt), or null. */
  async read(params: Params): Promise<unknown> {
    const key = offlineKey(params)
    try {
      const waiting = this.pending.get(key)
      const row = waiting !== undefined ? waiting : await this.writing.then(() => readOfflineRow(this.sql, key))
      if (!row) return null
      const answer: unknown = JSON.parse(row.body)
      if (typeof answer !== 'object' || answer === null) return null
      fetchedAt.set(answer, row.fetched)
      return answer
    } catch {
      return null
    }
  }

  /** Drops every copy of these commands (a log-out drops the member's). */
  async forget(commands: readonly string[]): Promise<void> {
    for (const [key, row] of this.pending) if (row && commands.includes(row.command)) this.pending.delete(key)
    await this.writing
    await deleteOfflineRows(this.sql, { commands }).catch(() => {})
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/** The mark of a screen that shows a copy: "离线 · 12月31日 18:02 的内容", in the device's time. */
export function offlineLabel(fetched: number): string {
  const d = new Date(fetched)
  return `离线 · ${d.getMonth() + 1}月${d.getDate()}日 ${two(d.getHours())}:${two(d.getMinutes())} 的内容`
}
