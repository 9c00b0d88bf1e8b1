// Which reads the device keeps a copy of, and when the shop counts as out of reach. Part of the
// start: the copy's own code (offlineCopy.ts) is fetched once a copy is written or wanted.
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

/**
 * How long answers wait in memory before they go to the device's store. The store's engine is not
 * part of the start: writing the first page at once would fetch it while the first screen is built.
 */
export const OFFLINE_WRITE_DELAY_MS = 8_000
