import { reactive } from 'vue'
import type { AppContext } from '../context'
import { text } from '../server/values'
import { addressLines, SAVE_MSG } from '../server/saveorder'
import { checkoutFlow } from '../server/checkout'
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
      refused: (rec) => text(rec?.status) || SAVE_MSG.notSaved,
    },
  )
  const state = reactive({
    checkoutOpen: false,
    reciveraddress: null as [string, string] | null,
    get jiesuaninfo() {
      return flow.state.jiesuaninfo
    },
    get message() {
      return flow.state.message
    },
    set message(v: string) {
      flow.state.message = v
    },
    get submitting() {
      return flow.state.submitting
    },
  })

  function tocheckout(): void {
    state.checkoutOpen = true
    state.reciveraddress = addressLines(sys.state.receiverdefaultaddress)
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

  return {
    state,
    tocheckout,
    closeolcheckout,
    editreceiver,
    /** The kept settlement record follows the cart: a fee worked out for an older cart would be sent with this one. */
    resettle: flow.resettle,
    changeshipping: flow.changeshipping,
    changepay: flow.changepay,
    chooseShipping: flow.chooseShipping,
    choosePay: flow.choosePay,
    shippings: flow.shippings,
    pays: flow.pays,
    paysLoading: flow.paysLoading,
    shippingChosen: flow.shippingChosen,
    payChosen: flow.payChosen,
    saveorder,
    goods: flow.goods,
  }
}

export type PifaCheckoutController = ReturnType<typeof pifaCheckoutCtrl>
