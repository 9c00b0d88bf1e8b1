import type { AppContext } from '../context'
import { num } from '../server/values'
import type { AddressRecord } from '../server/records'
import { SAVE_MSG } from '../server/saveorder'
import { addressLines, checkoutFlow, initialJiesuaninfo } from '../server/checkout'
import { DEFAULT_ADDRESS, screen } from '../server/screenTable'

export const CHECKOUT_DELAY_MS = 100
export const NO_ADDRESS = '请先设置收货地址'

/** The checkout of the retail cart into an order on the shop server. */
export function checkoutCtrl(ctx: AppContext, frame: { tologin(): void }, params: { random: string }) {
  const sys = ctx.s_systeminfo
  const card = ctx.shopcard
  const flow = checkoutFlow(
    { sys, ui: ctx.ui, dialog: ctx.dialog, platform: ctx.platform },
    {
      lines: () => card.state.shopcardinfo,
      totals: () => ({
        amount: card.state.shopcardtotals,
        weight: card.state.shopcardweidth,
        quantity: card.state.shopcardgoodnum,
      }),
      emptyCart: { kind: 'alert', title: '提示！', text: '请先加入购物车商品！' },
      noAddress: { kind: 'alert', title: '提示！', text: '请先设置收货地址！' },
      balance: true,
      refused: () => SAVE_MSG.notSaved,
    },
  )
  // The screen's own state joins the flow's: the settlement, the message and the submission stay the flow's.
  const state = Object.assign(flow.state, { address: null as AddressRecord | null, active: false })

  function initpage(): void {
    if (!sys.getuser()) {
      frame.tologin()
      return
    }
    state.active = true
    flow.state.jiesuaninfo = initialJiesuaninfo()
    void ctx.platform.device.ready().then(() => {
      setTimeout(() => {
        state.address = flow.receiver()
      }, CHECKOUT_DELAY_MS)
    })
  }

  function goback(): void {
    ctx.nav.open(screen.shopcard())
  }

  function editreceiver(): void {
    ctx.nav.open(screen.memberaddress({ returnpath: screen.checkout({ random: Math.random() }) }))
  }

  /** The balance line is offered only to a member who has a balance. */
  function balanceOffered(): boolean {
    return num(sys.state.user?.advancepayment) > 0
  }

  async function saveorder(): Promise<void> {
    if (!state.active) return
    const interfaceid = num(flow.state.jiesuaninfo.pay.interfaceid)
    const saved = await flow.saveorder()
    if (!saved) return
    card.clearshopcard()
    state.active = false
    // An order found after its answer was lost came without its payment: it is paid from the list.
    const payLater = saved.found && (interfaceid === 2 || interfaceid === 3)
    ctx.nav.open(payLater ? screen.orderlists({ typeid: 6 }) : DEFAULT_ADDRESS)
    // A saved order's checkout is spent: the next tap on the cart tab shows the cart.
    ctx.nav.forget(screen.checkout({ random: params.random }))
  }

  return {
    ...flow,
    state,
    initpage,
    goback,
    editreceiver,
    balanceOffered,
    saveorder,
    addressLines: () => addressLines(state.address),
  }
}
