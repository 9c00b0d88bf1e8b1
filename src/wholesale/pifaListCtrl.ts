import { reactive } from 'vue'
import type { AppContext } from '../context'
import { isRecord, num, recordList } from '../server/values'
import { pifaRowRecord, sessionMember, type PifaRowRecord } from '../server/records'
import { pagedList } from '../lists/paging'

export interface OnlinesalesParams {
  catid: string
  keyword: string
  isscorehuan: string
}

export type Row = PifaRowRecord

/** The wholesale list of one selection, paged by the shop's count. */
export function pifaListCtrl(ctx: AppContext, params: OnlinesalesParams, hooks: { paged(): void }) {
  const sys = ctx.s_systeminfo
  const paging = pagedList<Row>({
    firstPage: 1,
    loading: { ui: ctx.ui, text: '正在加载商品列表..' },
    request: ({ nowpage, RecordCount }) => {
      const m = sessionMember(sys)
      return sys.request({
        d: 'online_buy_productlist',
        catid: params.catid,
        keyword: params.keyword,
        jifenhuangou: params.isscorehuan,
        parkids: m?.rights?.parkids ?? '',
        pricefield: m?.pricetype ?? '',
        nowpage,
        RecordCount,
      })
    },
    read: (answer) => {
      // Only a record with a count and a list is a page; anything else is a failure, never "no products".
      const count = isRecord(answer) ? num(answer.recordcount) : NaN
      if (!isRecord(answer) || !Number.isFinite(count) || !Array.isArray(answer.list)) return 'bad'
      const rows = recordList(answer.list).map(pifaRowRecord)
      return count > 0 && rows.length ? { rows, count } : 'end'
    },
    // The shop's count is held against the next page's number; once every product it counts is
    // listed there is nothing more to ask for.
    more: ({ page, count, rows }) => count > 0 && count > page + 1 && rows < count,
    paged: hooks.paged,
  })
  const state = reactive({
    get pifaproducts(): Row[] {
      return paging.items
    },
  })

  /** A product sold in variants is ordered through the SKU window; any other by the row's stepper. */
  function hasVariants(row: Row): boolean {
    return row.istype.trim() === '1'
  }

  return {
    state,
    paging,
    loadproductlist: paging.load,
    loadMore: paging.loadMore,
    moreDataCanBeLoaded: () => paging.state.more,
    retry: paging.retry,
    hasVariants,
  }
}

export type PifaListController = ReturnType<typeof pifaListCtrl>
