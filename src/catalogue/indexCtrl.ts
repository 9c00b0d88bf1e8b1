import { reactive, watch } from 'vue'
import type { AppContext } from '../context'
import { firstRecord, hasId, num, recordList, sameId } from '../server/values'
import { categoryRecord } from '../server/records'
import { salePrice } from '../server/pricing'
import type { Product } from '../server/catalogue_state'
import { loadsystemset } from '../server/session'
import { screen } from '../server/screen_table'
import { pagedList } from '../lists/paging'

export interface IndexParams {
  catid: string
  keyword: string
  isscorehuan: string
}

export const LOADING_PRODUCTS = '正在加载商品列表..'
export const SETTINGS_DELAY_MS = 200

/** The home product list of one selection (category, keyword or the redemption list). */
export function indexCtrl(ctx: AppContext, params: IndexParams) {
  const paging = pagedList({ more: () => moreDataCanBeLoaded() })
  const state = reactive({
    pageNumber: 1,
    productcount: 0,
    pagesize: 0,
    /** A page has been asked for and not yet reported loaded. */
    get waiting(): boolean {
      return paging.state.status === 'loading'
    },
    /** The first page could not be loaded: the list shows the failure and a way to try again. */
    get failed(): boolean {
      return paging.firstFailed()
    },
    /** A later page could not be loaded: the rows stay, with a way to ask for it again. */
    get moreFailed(): boolean {
      return paging.moreFailed()
    },
    /** Bumped on every entry so the slideshow restarts its loop. */
    slideEpoch: 0,
    /** The first page has been answered, once: a later return to the list keeps it. */
    answered: false,
    /** The shop's slideshow pictures; an empty slideshow text parses to one empty address, no picture. */
    get slides() {
      return (ctx.s_systeminfo.state.point ?? []).filter((s) => s.imgurl !== '')
    },
    /** The rows come first: the slideshow waits for the first page's answer. */
    get showSlides(): boolean {
      return state.answered && state.slides.length > 0
    },
  })
  watch(
    () => ctx.catalogue.products.length > 0 || paging.state.status === 'failed' || paging.state.status === 'done',
    (yes) => {
      if (yes) state.answered = true
    },
    { immediate: true },
  )

  // Each home list instance loads the shop's settings once, shortly after the platform is ready.
  void ctx.platform.device.ready().then(() => {
    setTimeout(
      () =>
        void loadsystemset({ sys: ctx.s_systeminfo, ui: ctx.ui, sql: ctx.platform.sql, device: ctx.platform.device }),
      SETTINGS_DELAY_MS,
    )
  })

  function entered(): void {
    paging.reset()
    ctx.catalogue.products.splice(0)
    state.productcount = 0
    state.pageNumber = 1
    state.slideEpoch += 1
    void loadproductlist()
  }

  /** Asks again for the page that failed: the first one afresh, or the later one where paging stopped. */
  function retry(): Promise<void> {
    return paging.state.status === 'failed' ? loadproductlist() : Promise.resolve()
  }

  function loadproductlist(): Promise<void> {
    return paging.load({
      request: () => {
        ctx.ui.loading(LOADING_PRODUCTS)
        return ctx.s_systeminfo.request({
          d: 'loadmproduct',
          CatID: params.catid,
          keyword: params.keyword,
          isscorehuan: params.isscorehuan,
          nowpage: state.pageNumber,
          RecordCount: state.productcount,
        })
      },
      settled: () => ctx.ui.hideLoading(),
      apply: (answer) => {
        // A page the server could not have meant (a page of HTML, a record without a count)
        // is a failure; only an empty answer or a count of 0 says there is nothing.
        if (answer === '' || (Array.isArray(answer) && answer.length === 0)) return 'end'
        const first = firstRecord(answer)
        const count = first ? num(first.count) : NaN
        if (!first || !Number.isFinite(count)) return 'bad'
        if (!(count > 0)) return 'end'
        ctx.catalogue.products.push(...(recordList(first.products) as Product[]))
        ctx.shopcard.marrycardtoproductlist()
        state.productcount = count
        state.pagesize = num(first.pagesize)
        return 'page'
      },
    })
  }

  /** Asks for the next page, once the previous one has been reported loaded. */
  function loadMore(): Promise<void> {
    if (!paging.canLoadMore()) return Promise.resolve()
    state.pageNumber += 1
    return loadproductlist()
  }

  function moreDataCanBeLoaded(): boolean {
    // A page size of 0 or less cannot page: the one page that came is all there is.
    if (!(state.pagesize > 0)) return false
    return state.productcount / state.pagesize > state.pageNumber
  }

  /** A row's cart icon: a copy priced as "我的价" shows it, never a score redemption. */
  async function addshopcart(product: Product): Promise<void> {
    const copy = { ...product, saleprice: salePrice(ctx.s_systeminfo, product), hscore: 0 }
    if ((await ctx.shopcard.addshopcart(copy)) !== 'refused') ctx.shopcard.marrycardtoproductlist()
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
        const found = recordList(answer)
          .map(categoryRecord)
          .find((c) => sameId(c.id, params.catid))
        selection.label = found ? found.name : ''
      },
      // The list itself says whether the shop answers; the label just stays away.
      () => {},
    )
  }

  function toproductdetail(productid: unknown): void {
    ctx.nav.open(screen.pdetail({ productid: String(productid ?? '') }))
  }

  return {
    state,
    paging,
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
