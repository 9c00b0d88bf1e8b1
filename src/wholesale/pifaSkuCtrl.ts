import { reactive, toRaw } from 'vue'
import type { AppContext } from '../context'
import { num, recordList, text } from '../server/values'
import { pifaVariantRecord, type PifaRowRecord, type PifaVariantRecord } from '../server/records'
import type { CartLine } from '../server/shopcard'
import { wholesalePrice } from '../server/pifashopcard'
import { NO_PRICE } from './pifaCartCtrl'

export type Variant = PifaVariantRecord & { buynum: number }

/** The SKU window (选择SKU): a product's variants with a count each, set into the cart at once. */
export function pifaSkuCtrl(ctx: AppContext, hooks: { confirmed(): void }) {
  const sys = ctx.s_systeminfo
  const card = ctx.pifashopcard
  const state = reactive({
    skuOpen: false,
    sproduct: null as PifaRowRecord | null,
    skuproductinfo: [] as Variant[],
    skuFailed: false,
    skuLoaded: false,
  })
  // Answers for a window that has since been closed or opened for another product are dropped.
  let ticket = 0

  function selectfiledproduct(row: PifaRowRecord): void {
    const mine = ++ticket
    state.sproduct = row
    state.skuproductinfo = []
    state.skuFailed = false
    state.skuLoaded = false
    state.skuOpen = true
    ctx.ui.loading('正在加载SKU列表..')
    sys.ajaxrequest(
      { d: 'GetFieldproductjson', productid: text(row.productid), parkid: text(row.parkid) },
      (answer) => {
        ctx.ui.hideLoading()
        if (mine !== ticket) return
        if (!Array.isArray(answer)) {
          state.skuFailed = true
          return
        }
        state.skuproductinfo = recordList(answer).map((rec) => {
          const v = pifaVariantRecord(rec)
          return { ...v, buynum: card.quantityOf(row.productid, v.fieldproductid) }
        })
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
    // Plain reads: two hundred variants through the proxies took a tenth of the confirming tap.
    const plain = toRaw(row)
    card.tiaozhengMany(
      toRaw(state.skuproductinfo).map((v): CartLine => ({
        ...plain.raw,
        fieldproductid: v.fieldproductid,
        fieldvaluesname: v.fieldvaluesname,
        saleNum: count(v.buynum),
        saleprice: plain.wholesaleprice,
      })),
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
