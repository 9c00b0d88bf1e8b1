import { computed, reactive, watch } from 'vue'
import type { AppContext } from '../context'
import { hasId, sameId } from '../server/values'
import { priceField, salePrice } from '../server/pricing'
import type { Product } from '../server/catalogueState'
import { loadsystemset } from '../server/session'
import { screen } from '../server/screenTable'
import { pagedList, type PageRead } from '../lists/paging'
import { loadCategories, loadProductPage } from '../server/shop/catalogue'
import { offlineFetchedAt } from '../server/offlineMark'

export interface IndexParams {
  catid: string
  keyword: string
  isscorehuan: string
}

export const LOADING_PRODUCTS = '正在加载商品列表..'
export const SETTINGS_DELAY_MS = 200

/** The home product list of one selection (category, keyword or the redemption list). */
export function indexCtrl(ctx: AppContext, params: IndexParams) {
  const paging = pagedList<Product, PageRead<Product>>({
    firstPage: 1,
    rows: ctx.catalogue.products,
    loading: { ui: ctx.ui, text: LOADING_PRODUCTS },
    request: (at) => loadProductPage(ctx.s_systeminfo, params, at),
    read: (page) => {
      state.offlineAt = offlineFetchedAt(page)
      return page
    },
    paged: () => ctx.shopcard.marrycardtoproductlist(),
  })
  const state = reactive({
    /** Bumped on every entry so the slideshow restarts its loop. */
    slideEpoch: 0,
    /** The first page has been answered, once: a later return to the list keeps it. */
    answered: false,
    /** When the page on show was fetched, if it is the device's copy. */
    offlineAt: null as number | null,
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
    state.slideEpoch += 1
    void paging.reload()
  }

  /** The shop may answer again: a copy or a failure on show loads anew from page 1. */
  function reconnected(): void {
    if (state.offlineAt !== null || paging.state.status === 'failed') void paging.reload()
  }

  /** A row's cart icon: a copy priced as "我的价" shows it, never a score redemption. */
  async function addshopcart(product: Product): Promise<void> {
    const priced = { saleprice: salePrice(ctx.s_systeminfo, product), hscore: 0 }
    if ((await ctx.shopcard.addProduct(product, priced)) !== 'refused') ctx.shopcard.marrycardtoproductlist()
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
    return loadCategories(ctx.s_systeminfo).then(
      (categories) => {
        const found = categories.find((c) => sameId(c.id, params.catid))
        selection.label = found ? found.name : ''
      },
      // The list itself says whether the shop answers; the label just stays away.
      () => {},
    )
  }

  function toproductdetail(productid: unknown): void {
    ctx.nav.open(screen.pdetail({ productid: String(productid ?? '') }))
  }

  // What every row's price and picture read besides the product: one value for a row to compare,
  // where each row working out its price on every redraw of the list cost more than drawing it.
  const rowLook = computed(
    () => `${priceField(ctx.s_systeminfo)} ${String(ctx.s_systeminfo.getcommoninfo().imgpath ?? '')}`,
  )

  return {
    state,
    paging,
    rowLook,
    selection,
    loadselection,
    products: ctx.catalogue.products,
    entered,
    reconnected,
    loadproductlist: paging.load,
    loadMore: paging.loadMore,
    retry: paging.retry,
    moreDataCanBeLoaded: () => paging.state.more,
    addshopcart,
    toproductdetail,
  }
}

export type IndexController = ReturnType<typeof indexCtrl>
