import { reactive } from 'vue'
import type { AppContext } from '../context'
import { sessionMember, type ProductRecord } from '../server/records'
import { pagedList, type PageRead } from '../lists/paging'
import { loadWholesalePage } from '../server/shop/wholesale'

export interface OnlinesalesParams {
  catid: string
  keyword: string
  isscorehuan: string
}

export type Row = ProductRecord

/** The wholesale list of one selection, paged by the shop's count. */
export function pifaListCtrl(ctx: AppContext, params: OnlinesalesParams, hooks: { paged(): void }) {
  const sys = ctx.s_systeminfo
  const paging = pagedList<Row, PageRead<Row>>({
    firstPage: 1,
    loading: { ui: ctx.ui, text: '正在加载商品列表..' },
    request: (at) => loadWholesalePage(sys, params, sessionMember(sys), at),
    read: (page) => page,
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
