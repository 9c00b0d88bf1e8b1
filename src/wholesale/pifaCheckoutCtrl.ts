import type { AppContext } from '../context'
import { SAVE_MSG } from '../server/saveorder'
import { addressLines, checkoutFlow } from '../server/checkout'
import { screen } from '../server/screenTable'
import type { PifaCartController } from './pifaCartCtrl'

export const NO_RECEIVER = '请到会员中心设置默认收货地址再结算'

/** The wholesale checkout window (批发结算): its settlement record lasts as long as the screen. */
export function pifaCheckoutCtrl(
  ctx: AppContext,
  cart: Pick<PifaCartController, 'state' | 'rejisuan' | 'clearolshopcard'>,
) {
  const sys = ctx.s_systeminfo
  const card = ctx.pifashopcard
  const flow = checkoutFlow(
    { sys, ui: ctx.ui, dialog: ctx.dialog, platform: ctx.platform },
    {
      lines: () => card.state.pifashopcardinfo,
      totals: () => {
        const t = card.totals()
        return { amount: t.pifasummoney, weight: t.pifawidth, quantity: t.pifasum }
      },
      emptyCart: { kind: 'system', text: '请先加入购物车商品' },
      noAddress: { kind: 'system', text: '请先设置收货地址' },
      // A wholesale order is never paid from the prepaid balance.
      balance: false,
      // The shop's reason for a refusal (a price, a stock point) tells the wholesale buyer what to change.
      refused: (status) => status || SAVE_MSG.notSaved,
    },
  )
  // The window's own state joins the flow's: the settlement, the message and the submission stay the flow's.
  const state = Object.assign(flow.state, { checkoutOpen: false, reciveraddress: null as [string, string] | null })

  function tocheckout(): void {
    state.checkoutOpen = true
    state.reciveraddress = addressLines(flow.receiver())
    // The cart is app-wide: another wholesale screen may have changed it since this one last counted.
    cart.rejisuan()
  }

  function closeolcheckout(): void {
    state.checkoutOpen = false
  }

  function editreceiver(): void {
    state.checkoutOpen = false
    ctx.nav.open(screen.memberaddress({ returnpath: screen.onlinesales() }))
  }

  async function saveorder(): Promise<void> {
    if (!state.checkoutOpen) return
    if (!(await flow.saveorder())) return
    cart.clearolshopcard()
    state.checkoutOpen = false
  }

  return { ...flow, state, tocheckout, closeolcheckout, editreceiver, saveorder }
}

export type PifaCheckoutController = ReturnType<typeof pifaCheckoutCtrl>
