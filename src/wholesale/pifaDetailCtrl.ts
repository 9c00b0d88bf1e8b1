import { reactive } from 'vue'
import type { AppContext } from '../context'
import { firstRecord, text, type AnyRecord } from '../server/values'

/** The wholesale detail window: the product's pictures, texts and offers. */
export function pifaDetailCtrl(ctx: AppContext) {
  const sys = ctx.s_systeminfo
  const state = reactive({
    detailOpen: false,
    detail: {} as AnyRecord,
    detailPictures: [] as string[],
    detailFailed: false,
  })
  // Answers for a window that has since been closed or opened for another product are dropped.
  let ticket = 0
  let shownRow: AnyRecord | null = null

  function toproductdetail(row: AnyRecord): void {
    shownRow = row
    const mine = ++ticket
    state.detail = {}
    state.detailPictures = []
    state.detailFailed = false
    state.detailOpen = true
    ctx.ui.loading('正在加载..')
    sys.ajaxrequest(
      { d: 'getproductinfo', productid: text(row.productid), parkid: text(row.parkid) },
      (answer) => {
        ctx.ui.hideLoading()
        if (mine !== ticket) return
        const rec = firstRecord(answer)
        if (!rec) {
          if (!Array.isArray(answer)) state.detailFailed = true
          return
        }
        state.detail = rec
        const pictures = [text(rec.productimg)]
        for (const piece of text(rec.relatedimgs).split(',')) if (piece !== '') pictures.push('relatedImgs/' + piece)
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

  return { state, toproductdetail, retrydetail, closepdetailmodal }
}

export type PifaDetailController = ReturnType<typeof pifaDetailCtrl>
