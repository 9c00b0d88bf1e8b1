import { reactive } from 'vue'
import type { AppContext } from '../context'
import { num, numOr, text } from '../server/values'
import { lineKey, type CartLine } from '../server/shopcard'
import { DEFAULT_ADDRESS, screen } from '../server/screenTable'

export const MSG = {
  confirmTitle: '确认信息',
  clearText: '确认清空购物车吗？',
  deleteText: '确认自购物车中删除该商品吗？',
  emptyCheckout: '请先选购再结算！',
  noShortage: '当前设置不允许缺货销售!该商品库存',
}

/** The cart tab: the live cart with quantities, deletion, emptying and the way to checkout. */
export function shopcardCtrl(ctx: AppContext, frame: { tologin(): void }) {
  const card = ctx.shopcard
  // What each quantity field holds, by line key: the text typed while it reads as the line's
  // quantity ("", "1."), else the quantity itself.
  const fields = reactive<Record<string, string>>({})

  async function clearshopcard(): Promise<void> {
    const ok = await ctx.ui.confirm({
      title: MSG.confirmTitle,
      text: MSG.clearText,
      okText: '清空',
      cancelText: '取消',
    })
    if (ok) card.clearshopcard()
  }

  async function deleteshopcard(line: CartLine): Promise<void> {
    const ok = await ctx.ui.confirm({
      title: MSG.confirmTitle,
      text: MSG.deleteText,
      okText: '确认删除',
      cancelText: '取消',
    })
    if (ok) card.deleteshopcard(line)
  }

  /**
   * A change of a quantity field. Text that does not read as a number counts as 0, so the totals
   * stay numbers; the field keeps what was typed unless the stock rule sets it back.
   */
  function rejisuan(line: CartLine, typed: string): void {
    let qty = numOr(typed, 0)
    let shown = typed
    if (num(ctx.s_systeminfo.getcommoninfo().storagealert) > 1) {
      const stock = numOr(line.storage, 0)
      if (qty > stock) {
        qty = stock
        shown = text(stock)
        void ctx.ui.alert('提示', MSG.noShortage + stock)
      }
    }
    fields[lineKey(line)] = shown
    line.saleNum = qty
    card.resum()
    card.marrycardtoproductlist()
  }

  /** The quantity field's text: always the line's quantity, as typed when it reads the same. */
  function fieldText(line: CartLine): string {
    const t = fields[lineKey(line)]
    return t !== undefined && numOr(t, 0) === numOr(line.saleNum, 0) ? t : text(line.saleNum)
  }

  function subtotal(line: CartLine): number {
    return numOr(line.saleprice, 0) * numOr(line.saleNum, 0)
  }

  function redeemed(line: CartLine): boolean {
    return num(line.hscore) > 0
  }

  function tocheckout(): void {
    if (!card.state.shopcardinfo.length) {
      void ctx.ui.alert('提示', MSG.emptyCheckout)
      return
    }
    if (!ctx.s_systeminfo.getuser()) {
      frame.tologin()
      return
    }
    ctx.nav.open(screen.checkout({ random: Math.random() }))
  }

  function toindex(): void {
    ctx.nav.open(DEFAULT_ADDRESS)
  }

  return {
    state: card.state,
    clearshopcard,
    deleteshopcard,
    rejisuan,
    fieldText,
    subtotal,
    redeemed,
    lineKey,
    tocheckout,
    toindex,
  }
}
