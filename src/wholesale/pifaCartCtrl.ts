import { reactive } from 'vue'
import type { AppContext } from '../context'
import { num, numOr, text } from '../server/values'
import type { ProductRecord } from '../server/records'
import type { CartLine } from '../server/shopcard'
import { typedQuantity } from '../server/pifashopcard'

export const NO_PRICE = '该商品价格有误，暂不能购买！'

export interface PifaCartHooks {
  /** The rows of the wholesale list, whose buy counts follow the cart. */
  rows(): ProductRecord[]
  /** Runs after every change of the cart, once the totals are counted anew. */
  changed(): void
  /** The cart window's "提交订单". */
  tocheckout(): void
}

/** The wholesale cart as one screen counts it, and its window (订单清单). */
export function pifaCartCtrl(ctx: AppContext, hooks: PifaCartHooks) {
  const card = ctx.pifashopcard
  // Each screen holds its own totals: 0 until its first page arrives and it counts the cart.
  const state = reactive({ pifasum: 0, pifasummoney: 0, pifawidth: 0, cartOpen: false })

  function addshopcart(row: ProductRecord): void {
    if (!card.addProduct(row)) {
      void ctx.ui.alert('提示', NO_PRICE)
      return
    }
    rejisuan()
  }

  function removeshopcard(row: ProductRecord): void {
    card.removeProduct(row)
    rejisuan()
  }

  function deleteshopcard(): void {
    card.deleteshopcard()
    rejisuan()
  }

  function tiaozhengshopcard(copy: CartLine): void {
    card.tiaozhengshopcard(copy)
  }

  function deleteformshopcard(line: CartLine): void {
    card.deleteformshopcard(line)
    rejisuan()
  }

  function clearolshopcard(): void {
    card.clearolshopcard()
    rejisuan()
  }

  /** The cart window's quantity field: every change of its text sets the line and the totals. */
  function setquantity(line: CartLine, typed: string): void {
    line.saleNum = typedQuantity(typed)
    rejisuan()
  }

  function rejisuan(): void {
    Object.assign(state, card.totals())
    _marrycardtoproductlist()
    hooks.changed()
  }

  function _marrycardtoproductlist(): void {
    card.marry(hooks.rows())
  }

  function showshopcard(): void {
    state.cartOpen = true
  }

  function closeolsaleshopcard(): void {
    state.cartOpen = false
  }

  return {
    state,
    addshopcart,
    removeshopcard,
    deleteshopcard,
    tiaozhengshopcard,
    deleteformshopcard,
    clearolshopcard,
    setquantity,
    rejisuan,
    _marrycardtoproductlist,
    showshopcard,
    closeolsaleshopcard,
    tocheckout: () => hooks.tocheckout(),
    lines: () => card.state.pifashopcardinfo,
    /** What the quantity field shows: the quantity the line holds. */
    fieldText: (line: CartLine) => text(line.saleNum),
    subtotal: (line: CartLine) => numOr(line.saleNum, 0) * numOr(line.saleprice, 0),
    /** A line redeemed with points is marked 【换】. */
    redeemed: (line: CartLine) => num(line.hscore) > 0,
  }
}

export type PifaCartController = ReturnType<typeof pifaCartCtrl>
