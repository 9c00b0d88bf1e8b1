import { reactive, toRaw } from 'vue'
import type { AppContext } from '../context'
import { num, text } from '../server/values'
import type { ProductRecord, VariantRecord } from '../server/records'
import { wholesalePrice } from '../server/pifashopcard'
import { loadVariants } from '../server/shop/cart'
import { NO_PRICE } from './pifaCartCtrl'

export type Variant = VariantRecord & { buynum: number }

/** The SKU window (选择SKU): a product's variants with a count each, set into the cart at once. */
export function pifaSkuCtrl(ctx: AppContext, hooks: { confirmed(): void }) {
  const sys = ctx.s_systeminfo
  const card = ctx.pifashopcard
  const state = reactive({
    skuOpen: false,
    sproduct: null as ProductRecord | null,
    skuproductinfo: [] as Variant[],
    skuFailed: false,
    skuLoaded: false,
  })
  // Answers for a window that has since been closed or opened for another product are dropped.
  let ticket = 0

  function selectfiledproduct(row: ProductRecord): void {
    const mine = ++ticket
    state.sproduct = row
    state.skuproductinfo = []
    state.skuFailed = false
    state.skuLoaded = false
    state.skuOpen = true
    ctx.ui.loading('正在加载SKU列表..')
    loadVariants(sys, { productid: text(row.productid), parkid: text(row.parkid) }).then(
      (offered) => {
        ctx.ui.hideLoading()
        if (mine !== ticket) return
        // The empty text is no list of variants here: the window offers another try.
        if (offered === 'none') {
          state.skuFailed = true
          return
        }
        state.skuproductinfo = offered.variants.map((v) => ({
          ...v,
          buynum: card.quantityOf(row.productid, v.fieldproductid),
        }))
        state.skuLoaded = true
      },
      () => {
        ctx.ui.hideLoading()
        if (mine === ticket) state.skuFailed = true
      },
    )
  }

  function retrysku(): void {
    if (state.sproduct) selectfiledproduct(state.sproduct)
  }

  function addsku(v: Variant): void {
    v.buynum = count(v.buynum) + 1
  }

  function removesku(v: Variant): void {
    v.buynum = Math.max(0, count(v.buynum) - 1)
  }

  /** Sets the product's variant quantities in the cart to the counts shown. */
  function selectskuok(): void {
    const row = state.sproduct
    if (!row || !state.skuLoaded) return
    if (wholesalePrice(row) === undefined) {
      void ctx.ui.alert('提示', NO_PRICE)
      return
    }
    card.setVariantCounts(
      row,
      toRaw(state.skuproductinfo).map((v) => ({ variant: v, count: count(v.buynum) })),
      // The empty lines leave right after (confirmed), so none is added only to go.
      false,
    )
    hooks.confirmed()
    closeskulistmodal()
  }

  function closeskulistmodal(): void {
    ticket++
    state.skuOpen = false
    state.skuproductinfo = []
    state.sproduct = null
  }

  return { state, selectfiledproduct, retrysku, addsku, removesku, selectskuok, closeskulistmodal }
}

/** A count shown in the SKU window: anything unreadable or below 0 is 0. */
function count(v: unknown): number {
  const n = num(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

export type PifaSkuController = ReturnType<typeof pifaSkuCtrl>
