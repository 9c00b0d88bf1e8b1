// The member's favourites as the shop lists them: how a page reads, and a search through the pages
// that tells whether the shop holds a favourite after a write's answer was lost.
import type { Page } from '../lists/paging'
import { favouriteRecord, type FavouriteRecord } from './records'
import type { SystemInfo } from './systeminfo'
import { answerRecord, num, recordList, text } from './values'

/** The most pages read to find out whether a favourite is there. */
export const FIND_PAGES = 50

/** A page of favourites: one record with a count and a product list, else no page at all (never an empty list). */
export function readFavourites(answer: unknown): Page<FavouriteRecord> | 'bad' {
  const rec = answerRecord(answer)
  const count = rec ? num(rec.count) : NaN
  if (!rec || !Number.isFinite(count) || !Array.isArray(rec.products)) return 'bad'
  return { rows: recordList(rec.products).map(favouriteRecord), count, pagesize: num(rec.pagesize) }
}

/**
 * Whether the shop lists a favourite of the member that `wanted` picks, read page by page from the
 * first; undefined when it cannot be told (a page lost or unreadable, or more pages than we read).
 */
export async function findFavourite(
  sys: Pick<SystemInfo, 'request'>,
  memberid: unknown,
  wanted: (f: FavouriteRecord) => boolean,
): Promise<boolean | undefined> {
  let count = 0
  for (let page = 1; page <= FIND_PAGES; page++) {
    let answer: unknown
    try {
      answer = await sys.request({ d: 'lookFavourites', memberid: text(memberid), nowpage: page, RecordCount: count })
    } catch {
      return undefined
    }
    const read = readFavourites(answer)
    if (read === 'bad') return undefined
    if (read.rows.some(wanted)) return true
    count = read.count
    const size = read.pagesize ?? 0
    if (read.rows.length === 0 || page * (size > 0 ? size : read.rows.length) >= count) return false
  }
  return undefined
}
