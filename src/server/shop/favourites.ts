// The member's favourites: a page of the list and a removal.
import type { SystemInfo } from '../systeminfo'
import type { Page } from '../../lists/paging'
import { UnusableAnswer } from '../requests'
import { favouriteRecord, type FavouriteRecord } from '../records'
import { answerRecord, num, recordList, text } from '../values'

type Shop = Pick<SystemInfo, 'request'>

/**
 * One page of the member's favourites. Only one record with a count and a product list is a
 * page; anything else is unusable, never an empty list.
 */
export async function loadFavouritesPage(
  sys: Shop,
  memberid: unknown,
  at: { nowpage: number; RecordCount: number },
): Promise<Page<FavouriteRecord>> {
  const rec = answerRecord(
    await sys.request({
      d: 'lookFavourites',
      memberid: text(memberid),
      nowpage: at.nowpage,
      RecordCount: at.RecordCount,
    }),
  )
  const count = rec ? num(rec.count) : NaN
  if (!rec || !Number.isFinite(count) || !Array.isArray(rec.products))
    throw new UnusableAnswer('unusable answer to lookFavourites')
  return { rows: recordList(rec.products).map(favouriteRecord), count, pagesize: num(rec.pagesize) }
}

/**
 * Removes a favourite: resolves whether the shop removed it (status 1) or refused. An answer
 * without a status that reads as a number says nothing of what the shop did, and is unusable.
 */
export async function removeFavourite(sys: Shop, favoriteid: string): Promise<{ removed: boolean }> {
  const rec = answerRecord(await sys.request({ d: 'DelFavourite', favouriteID: favoriteid }))
  const status = rec ? num(rec.status) : NaN
  if (!Number.isFinite(status)) throw new UnusableAnswer('unusable answer to DelFavourite')
  return { removed: status === 1 }
}
