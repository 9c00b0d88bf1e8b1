// The catalogue's commands: the categories, the home list, a product and what the detail sends
// besides (a favourite, a share reward).
import type { SystemInfo } from '../systeminfo'
import { categoryRecord, productRecord, type CategoryRecord, type ProductRecord } from '../records'
import { answerRecord, firstRecord, num, recordList, text } from '../values'
import { countedRecord, type PageAt, type PageRead } from '../../lists/paging'

type Shop = Pick<SystemInfo, 'request'>

/** The shop's categories (cached: the side menu and the home list's label share one answer). */
export async function loadCategories(sys: Shop): Promise<CategoryRecord[]> {
  return recordList(await sys.request({ d: 'loadcategory' }, { cached: true })).map(categoryRecord)
}

/** What the home list lists: a category, a keyword, or the products redeemable for points. */
export interface ProductSelection {
  catid: string
  keyword: string
  isscorehuan: string
}

/**
 * One page of the home list. A page the shop could not have meant (a page of HTML, a record without
 * a count) is `bad`; only an empty answer or a count of 0 says there is nothing (`end`).
 */
export async function loadProductPage(
  sys: Shop,
  selection: ProductSelection,
  at: Pick<PageAt, 'nowpage' | 'RecordCount'>,
): Promise<PageRead<ProductRecord>> {
  const answer = await sys.request({
    d: 'loadmproduct',
    CatID: selection.catid,
    keyword: selection.keyword,
    isscorehuan: selection.isscorehuan,
    nowpage: at.nowpage,
    RecordCount: at.RecordCount,
  })
  const first = countedRecord(answer)
  if (first === 'end' || first === 'bad') return first
  const { record, count } = first
  if (!(count > 0)) return 'end'
  return { rows: recordList(record.products).map(productRecord), count, pagesize: num(record.pagesize) }
}

/**
 * A product's record, or undefined when the answer holds none. The wholesale detail names the
 * product's stock point too; the retail detail goes through the response cache unless `cached` is off.
 */
export async function loadProduct(
  sys: Shop,
  product: { productid: string; parkid?: string },
  opts: { cached: boolean },
): Promise<ProductRecord | undefined> {
  const params = { d: 'getproductinfo', productid: product.productid, parkid: product.parkid }
  const rec = firstRecord(await sys.request(params, opts.cached ? { cached: true } : {}))
  return rec && productRecord(rec)
}

export interface FavouriteAdd {
  memberid: string
  productid: string
  parkid: string
  productname: string
  price: string
}

/**
 * Adds a favourite (cached, so identical taps share one add). Resolves whether the shop kept it, or
 * undefined when its answer holds no outcome.
 */
export async function addFavourite(sys: Shop, add: FavouriteAdd): Promise<boolean | undefined> {
  const answer = await sys.request(
    {
      d: 'AddFavourite',
      memberid: add.memberid,
      productid: add.productid,
      parkid: add.parkid,
      productname: add.productname,
      price: add.price,
    },
    { cached: true },
  )
  const rec = answerRecord(answer)
  const status = rec ? num(rec.status) : NaN
  return Number.isFinite(status) ? status > 0 : undefined
}

export interface ShareReward {
  jsondata: string
  memberid: string
  oldmoney: string
  oldscore: string
  mobile: string
}

/** The day's reward for a share: granted, or refused with the shop's own words (possibly none). */
export type ShareRewardOutcome = { granted: true } | { granted: false; msg: string }

export async function claimShareReward(sys: Shop, reward: ShareReward): Promise<ShareRewardOutcome> {
  const answer = await sys.request({
    d: 'fenxiangjiangli',
    jsondata: reward.jsondata,
    memberid: reward.memberid,
    oldmoney: reward.oldmoney,
    oldscore: reward.oldscore,
    mobile: reward.mobile,
  })
  const rec = answerRecord(answer)
  return rec?.status === 'yes' ? { granted: true } : { granted: false, msg: text(rec?.msg) }
}
