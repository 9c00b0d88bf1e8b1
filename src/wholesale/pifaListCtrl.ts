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
  const paging = pagedList({ more: () => moreDataCanBeLoaded() })
  const state = reactive({
    pifaproducts: [] as Row[],
    pageNumber: 1,
    productcount: 0,
    /** True while a page has been asked for and not yet reported loaded. */
    get waiting(): boolean {
      return paging.state.status === 'loading'
    },
    /** The first page could not be loaded: the list shows so, with another try. */
    get failed(): boolean {
      return paging.firstFailed()
    },
    /** A later page could not be loaded: the rows stay, with another try. */
    get moreFailed(): boolean {
      return paging.moreFailed()
    },
  })

  function loadproductlist(): Promise<void> {
    return paging.load({
      request: () => {
        ctx.ui.loading('正在加载商品列表..')
        const m = sessionMember(sys)
        return sys.request({
          d: 'online_buy_productlist',
          catid: params.catid,
          keyword: params.keyword,
          jifenhuangou: params.isscorehuan,
          parkids: m?.rights?.parkids ?? '',
          pricefield: m?.pricetype ?? '',
          nowpage: state.pageNumber,
          RecordCount: state.productcount,
        })
      },
      settled: () => ctx.ui.hideLoading(),
      apply: (answer) => {
        // Only a record with a count and a list is a page; anything else is a failure, never "no products".
        const count = isRecord(answer) ? num(answer.recordcount) : NaN
        if (!isRecord(answer) || !Number.isFinite(count) || !Array.isArray(answer.list)) return 'bad'
        const rows = recordList(answer.list).map(pifaRowRecord)
        if (!(count > 0) || !rows.length) return 'end'
        state.pifaproducts.push(...rows)
        state.productcount = count
        state.pageNumber += 1
        hooks.paged()
        return 'page'
      },
    })
  }

  /** Asks for the next page, once the previous one has been reported loaded. */
  function loadMore(): Promise<void> {
    return paging.canLoadMore() ? loadproductlist() : Promise.resolve()
  }

  function moreDataCanBeLoaded(): boolean {
    // Once every product the count names is listed there is nothing more to ask for.
    return (
      state.productcount > 0 && state.productcount > state.pageNumber && state.pifaproducts.length < state.productcount
    )
  }

  function retry(): Promise<void> {
    return paging.state.status === 'failed' ? loadproductlist() : Promise.resolve()
  }

  /** A product sold in variants is ordered through the SKU window; any other by the row's stepper. */
  function hasVariants(row: Row): boolean {
    return row.istype.trim() === '1'
  }

  return { state, paging, loadproductlist, loadMore, moreDataCanBeLoaded, retry, hasVariants }
}

export type PifaListController = ReturnType<typeof pifaListCtrl>
