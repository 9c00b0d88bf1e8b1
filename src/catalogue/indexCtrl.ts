import { reactive, watch } from 'vue'
import type { AppContext } from '../context'
import { hasId, sameId } from '../server/values'
import { salePrice } from '../server/pricing'
import type { Product } from '../server/catalogueState'
import { loadsystemset } from '../server/session'
import { screen } from '../server/screenTable'
import { pagedList, type PageRead } from '../lists/paging'
import { loadCategories, loadProductPage } from '../server/shop/catalogue'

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
    read: (page) => page,
    paged: () => ctx.shopcard.marrycardtoproductlist(),
  })
  const state = reactive({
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
    state.slideEpoch += 1
    void paging.reload()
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

  return {
    state,
    paging,
    selection,
    loadselection,
    products: ctx.catalogue.products,
    entered,
    loadproductlist: paging.load,
    loadMore: paging.loadMore,
    retry: paging.retry,
    moreDataCanBeLoaded: () => paging.state.more,
    addshopcart,
    toproductdetail,
  }
}

export type IndexController = ReturnType<typeof indexCtrl>
