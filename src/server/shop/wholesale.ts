// The wholesale catalogue's command. Its detail and variants are the catalogue's and the cart's.
import type { SystemInfo } from '../systeminfo'
import { productRecord, type MemberRecord, type ProductRecord } from '../records'
import { isRecord, num, recordList } from '../values'
import type { PageAt, PageRead } from '../../lists/paging'
import type { ProductSelection } from './catalogue'

type Shop = Pick<SystemInfo, 'request'>

/**
 * One page of the wholesale list, over the stock points the member's right covers and priced by the
 * member's price type. Only a record with a count and a list is a page; anything else is `bad`,
 * never "no products".
 */
export async function loadWholesalePage(
  sys: Shop,
  selection: ProductSelection,
  member: Pick<MemberRecord, 'rights' | 'pricetype'> | null,
  at: Pick<PageAt, 'nowpage' | 'RecordCount'>,
): Promise<PageRead<ProductRecord>> {
  const answer = await sys.request({
    d: 'online_buy_productlist',
    catid: selection.catid,
    keyword: selection.keyword,
    jifenhuangou: selection.isscorehuan,
    parkids: member?.rights?.parkids ?? '',
    pricefield: member?.pricetype ?? '',
    nowpage: at.nowpage,
    RecordCount: at.RecordCount,
  })
  const count = isRecord(answer) ? num(answer.recordcount) : NaN
  if (!isRecord(answer) || !Number.isFinite(count) || !Array.isArray(answer.list)) return 'bad'
  const rows = recordList(answer.list).map(productRecord)
  return count > 0 && rows.length ? { rows, count } : 'end'
}
