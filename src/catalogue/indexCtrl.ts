import { reactive } from 'vue'
import type { AppContext } from '../context'
import { firstRecord, hasId, num, recordList, sameId, text, type AnyRecord } from '../server/values'
import { salePrice } from './filters'
import type { Product } from './catalogue_state'
import { loadsystemset } from '../server/session'

export interface IndexParams {
  catid: string
  keyword: string
  isscorehuan: string
}

export const LOADING_PRODUCTS = '正在加载商品列表..'
export const SETTINGS_DELAY_MS = 200

/** The home product list of one selection (category, keyword or the redemption list). */
export function indexCtrl(ctx: AppContext, params: IndexParams) {
  const state = reactive({
    pageNumber: 1,
    productcount: 0,
    pagesize: 0,
    /** True while a page has been asked for and not yet reported loaded. */
    waiting: false,
    /** A failed or empty page ends paging until the next entry (or a retry). */
    stalled: false,
    /** The first page could not be loaded: the list shows the failure and a way to try again. */
    failed: false,
    /** A later page could not be loaded: the rows stay, with a way to ask for it again. */
    moreFailed: false,
    /** Bumped on every entry so the slideshow restarts its loop. */
    slideEpoch: 0,
  })
  // Answers to an earlier entry's requests are dropped, so a quick return never doubles the rows.
  let entry = 0

  // Each home list instance loads the shop's settings once, shortly after the platform is ready.
  void ctx.platform.device.ready().then(() => {
    setTimeout(
      () =>
        void loadsystemset({ sys: ctx.s_systeminfo, ui: ctx.ui, sql: ctx.platform.sql, device: ctx.platform.device }),
      SETTINGS_DELAY_MS,
    )
  })

  function entered(): void {
    entry += 1
    ctx.catalogue.products.splice(0)
    state.productcount = 0
    state.pageNumber = 1
    state.stalled = false
    state.failed = false
    state.moreFailed = false
    state.waiting = false
    state.slideEpoch += 1
    loadproductlist()
  }

  /** Asks again for the page that failed: the first one afresh, or the later one where paging stopped. */
  function retry(): Promise<void> {
    if (state.waiting) return Promise.resolve()
    state.stalled = false
    state.failed = false
    state.moreFailed = false
    return loadproductlist()
  }

  function loadproductlist(): Promise<void> {
    const mine = entry
    state.waiting = true
    ctx.ui.loading(LOADING_PRODUCTS)
    const failed = () => {
      state.stalled = true
      state.waiting = false
      if (state.pageNumber === 1) state.failed = true
      else state.moreFailed = true
    }
    return ctx.s_systeminfo
      .request({
        d: 'loadmproduct',
        CatID: params.catid,
        keyword: params.keyword,
        isscorehuan: params.isscorehuan,
        nowpage: state.pageNumber,
        RecordCount: state.productcount,
      })
      .then(
        (answer) => {
          ctx.ui.hideLoading()
          if (mine !== entry) return
          // A page the server could not have meant (a page of HTML, a record without a count)
          // is a failure; only an empty answer or a count of 0 says there is nothing.
          if (answer === '' || (Array.isArray(answer) && answer.length === 0)) {
            state.stalled = true
            state.waiting = false
            return
          }
          const first = firstRecord(answer)
          const count = first ? num(first.count) : NaN
          if (!first || !Number.isFinite(count)) return failed()
          if (!(count > 0)) {
            state.stalled = true
            state.waiting = false
            return
          }
          ctx.catalogue.products.push(...(recordList(first.products) as Product[]))
          ctx.shopcard.marrycardtoproductlist()
          state.productcount = count
          state.pagesize = num(first.pagesize)
          state.waiting = false
        },
        () => {
          ctx.ui.hideLoading()
          if (mine === entry) failed()
        },
      )
  }

  /** Asks for the next page, once the previous one has been reported loaded. */
  function loadMore(): Promise<void> {
    if (state.waiting || state.stalled || !moreDataCanBeLoaded()) return Promise.resolve()
    state.pageNumber += 1
    return loadproductlist()
  }

  function moreDataCanBeLoaded(): boolean {
    // A page size of 0 or less cannot page: the one page that came is all there is.
    if (!(state.pagesize > 0)) return false
    return state.productcount / state.pagesize > state.pageNumber
  }

  /** A row's cart icon: a copy priced as "我的价" shows it, never a score redemption. */
  async function addshopcart(product: AnyRecord): Promise<void> {
    const copy: AnyRecord = { ...product, saleprice: salePrice(ctx.s_systeminfo, product), hscore: 0 }
    if (await ctx.shopcard.addshopcart(copy)) ctx.shopcard.marrycardtoproductlist()
  }

  /**
   * What the list shows besides the shop's title: the keyword searched for, or the category's name
   * from the (cached) category list; nothing for all products, or for a category it does not name.
   */
  const selection = reactive({
    /** Known from the address, so the line's box is there before its text arrives. */
    shown: params.keyword !== '' || hasId(params.catid),
    label: '',
  })
  function loadselection(): Promise<void> {
    if (params.keyword !== '') {
      selection.label = '搜索：' + params.keyword
      return Promise.resolve()
    }
    if (!hasId(params.catid)) return Promise.resolve()
    return ctx.s_systeminfo.request({ d: 'loadcategory' }, { cached: true }).then(
      (answer) => {
        const found = recordList(answer).find((c) => sameId(c.id, params.catid))
        selection.label = found ? text(found.name) : ''
      },
      // The list itself says whether the shop answers; the label just stays away.
      () => {},
    )
  }

  function toproductdetail(productid: unknown): void {
    ctx.nav.open('/app/tab/pdetail/' + String(productid ?? ''))
  }

  return {
    state,
    selection,
    loadselection,
    products: ctx.catalogue.products,
    entered,
    loadproductlist,
    loadMore,
    retry,
    moreDataCanBeLoaded,
    addshopcart,
    toproductdetail,
  }
}

export type IndexController = ReturnType<typeof indexCtrl>
