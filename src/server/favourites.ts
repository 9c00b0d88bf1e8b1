// A search through the member's favourites that tells whether the shop holds one after a write's
// answer was lost.
import type { FavouriteRecord } from './records'
import type { SystemInfo } from './systeminfo'
import { loadFavouritesPage } from './shop/favourites'

/** The most pages read to find out whether a favourite is there. */
export const FIND_PAGES = 50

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
    let read
    try {
      read = await loadFavouritesPage(sys, memberid, { nowpage: page, RecordCount: count })
    } catch {
      return undefined
    }
    if (read.rows.some(wanted)) return true
    count = read.count
    const size = read.pagesize ?? 0
    if (read.rows.length === 0 || page * (size > 0 ? size : read.rows.length) >= count) return false
  }
  return undefined
}
