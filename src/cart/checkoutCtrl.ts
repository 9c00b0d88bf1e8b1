import { reactive } from 'vue'
import type { AppContext } from '../context'
import { hasId, num, sameId, type AnyRecord } from '../server/values'
import {
  addressLines,
  applyShipping,
  encodeCartContent,
  initialJiesuaninfo,
  saveOrderParams,
  sendSaveOrder,
  takeReceiver,
} from '../server/saveorder'

export { addressLines, encodeCartContent, initialJiesuaninfo, type Jiesuaninfo } from '../server/saveorder'

export const CHECKOUT_DELAY_MS = 100
export const NO_ADDRESS = '请先设置收货地址'
export const MSG = {
  confirmTitle: '确认信息',
  confirmText: '确认提交订单吗？',
  title: '提示！',
  emptyCart: '请先加入购物车商品！',
  noAddress: '请先设置收货地址！',
  noShipping: '请选择配送方式！',
  noPay: '请选择支付方式！',
}

/** The checkout of the retail cart into an order on the shop server. */
export function checkoutCtrl(ctx: AppContext, frame: { tologin(): void }, params: { random: string }) {
  const sys = ctx.s_systeminfo
  const card = ctx.shopcard
  const state = reactive({
    jiesuaninfo: initialJiesuaninfo(),
    address: null as AnyRecord | null,
    active: false,
    submitting: false,
    message: '',
  })

  function initpage(): void {
    if (!sys.getuser()) {
      frame.tologin()
      return
    }
    state.active = true
    state.jiesuaninfo = initialJiesuaninfo()
    void ctx.platform.device.ready().then(() => {
      setTimeout(() => {
        state.address = sys.state.receiverdefaultaddress
      }, CHECKOUT_DELAY_MS)
    })
  }

  function goback(): void {
    ctx.nav.open('/app/tab/shopcard')
  }

  function editreceiver(): void {
    ctx.nav.open('/app/tab/memberaddress/;app;tab;checkout;' + Math.random())
  }

  function changeshipping(shipping: AnyRecord): void {
    void sys.getpays(shipping.shippingid)
    applyShipping(sys, state.jiesuaninfo, shipping, {
      amount: card.state.shopcardtotals,
      weight: card.state.shopcardweidth,
      quantity: card.state.shopcardgoodnum,
    })
  }

  function changepay(pay: AnyRecord): void {
    state.jiesuaninfo.pay = pay
  }

  /** The shipping method at a place of the offered list (a selector's value). */
  function chooseShipping(index: number): void {
    const s = sys.state.shippings[index]
    if (s) changeshipping(s)
  }

  function choosePay(index: number): void {
    const p = sys.state.pays[index]
    if (p) changepay(p)
  }

  function shippingChosen(s: AnyRecord): boolean {
    return s === state.jiesuaninfo.shipping
  }

  /** A new answer brings new records: the method chosen before stays chosen, so it is matched by id. */
  function payChosen(p: AnyRecord): boolean {
    return hasId(p.paymentid) && sameId(p.paymentid, state.jiesuaninfo.pay.paymentid)
  }

  /** The balance line is offered only to a member who has a balance. */
  function balanceOffered(): boolean {
    return num(sys.state.user?.advancepayment) > 0
  }

  async function saveorder(): Promise<void> {
    if (!state.active || state.submitting) return
    const ok = await ctx.ui.confirm({
      title: MSG.confirmTitle,
      text: MSG.confirmText,
      okText: '确认提交',
      cancelText: '取消',
    })
    if (!ok || state.submitting) return
    const j = state.jiesuaninfo
    const info = sys.getcommoninfo()
    if (!card.state.shopcardinfo.length) {
      void ctx.ui.alert(MSG.title, MSG.emptyCart)
      return
    }
    j.cartcontent = encodeCartContent(card.state.shopcardinfo, info.configid)
    const a = sys.state.receiverdefaultaddress
    if (!a || !(num(a.receiverid) > 0)) {
      void ctx.ui.alert(MSG.title, MSG.noAddress)
      return
    }
    takeReceiver(j, a)
    if (!hasId(j.shipping.shippingid)) {
      void ctx.ui.alert(MSG.title, MSG.noShipping)
      return
    }
    if (!hasId(j.pay.paymentid)) {
      void ctx.ui.alert(MSG.title, MSG.noPay)
      return
    }
    const user = sys.getuser()
    if (!user) return
    if (j.isadp) {
      const available = num(user.advancepayment) - num(user.hold_advmoney)
      j.advmoney = j.totalPrice <= available ? j.totalPrice : available
    }
    j.orderreview = state.message
    state.submitting = true
    const saved = await sendSaveOrder(
      { sys, ui: ctx.ui, platform: ctx.platform },
      saveOrderParams(j, info, user),
      j.pay.interfaceid,
    )
    state.submitting = false
    if (!saved) return
    card.clearshopcard()
    state.jiesuaninfo = initialJiesuaninfo()
    state.active = false
    ctx.nav.open('/app/tab/tindex/0//')
    // A saved order's checkout is spent: the next tap on the cart tab shows the cart.
    ctx.nav.forget('/app/tab/checkout/' + params.random)
  }

  return {
    state,
    initpage,
    goback,
    editreceiver,
    changeshipping,
    changepay,
    chooseShipping,
    choosePay,
    shippingChosen,
    payChosen,
    balanceOffered,
    saveorder,
    addressLines: () => addressLines(state.address),
  }
}
