import { reactive } from 'vue'
import type { AppContext } from '../context'
import { text } from '../server/values'
import type { ProductRecord } from '../server/records'
import { loadProduct } from '../server/shop/catalogue'

/** The wholesale detail window: the product's pictures, texts and offers. */
export function pifaDetailCtrl(ctx: AppContext) {
  const sys = ctx.s_systeminfo
  const state = reactive({
    detailOpen: false,
    /** The product shown, null until its answer arrives. */
    detail: null as ProductRecord | null,
    detailPictures: [] as string[],
    detailFailed: false,
  })
  // Answers for a window that has since been closed or opened for another product are dropped.
  let ticket = 0
  let shownRow: ProductRecord | null = null

  function toproductdetail(row: ProductRecord): void {
    shownRow = row
    const mine = ++ticket
    state.detail = null
    state.detailPictures = []
    state.detailFailed = false
    state.detailOpen = true
    ctx.ui.loading('正在加载..')
    loadProduct(sys, { productid: text(row.productid), parkid: text(row.parkid) }, { cached: false }).then(
      (p) => {
        ctx.ui.hideLoading()
        if (mine !== ticket) return
        if (!p) {
          state.detailFailed = true
          return
        }
        state.detail = p
        const pictures = [p.productimg]
        for (const piece of p.relatedimgs.split(',')) if (piece !== '') pictures.push('relatedImgs/' + piece)
        state.detailPictures = pictures
      },
      () => {
        ctx.ui.hideLoading()
        if (mine === ticket) state.detailFailed = true
      },
    )
  }

  function retrydetail(): void {
    if (shownRow) toproductdetail(shownRow)
  }

  function closepdetailmodal(): void {
    ticket++
    state.detailOpen = false
  }

  /** The wholesale price is shown to a logged-in member only. */
  function priceShown(): boolean {
    return sys.state.user !== null
  }

  /**
   * The points offers of the product: the points it can be redeemed for (hscore) and the points it
   * gives (score), each as the shop wrote it, or null when there is none.
   */
  function offers(): { hscore: string | null; score: string | null } {
    const p = state.detail
    return {
      hscore: p && p.hscore > 0 ? p.hscoreText : null,
      score: p && p.score > 0 ? p.scoreText : null,
    }
  }

  return { state, toproductdetail, retrydetail, closepdetailmodal, priceShown, offers }
}

export type PifaDetailController = ReturnType<typeof pifaDetailCtrl>
