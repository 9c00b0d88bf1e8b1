import { reactive } from 'vue'
import type { AppContext } from '../context'
import { decimalText, firstRecord, hasId, isRecord, num, sameId, text, type AnyRecord } from '../server/values'
import { payOrder } from '../payment/payments'
import type { CartLine } from './shopcard'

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
  saving: '正在保存..',
  saved: '保存成功！',
  notSaved: '保存失败！',
  remote: '远程连接错误！',
}

export interface Jiesuaninfo {
  member_povinceid: unknown
  member_cityid: unknown
  member_areaid: unknown
  member_address: string
  cartcontent: string
  member_name: string
  member_email: string
  member_phone: string
  member_mobile: string
  member_Postalcode: string
  orderreview: string
  totalPrice: number
  ProductTotalPrice: number
  discount: number
  charge: number
  pay: AnyRecord
  shipping: AnyRecord
  isadp: boolean
  advmoney: number
  needInvoice: number
  Invoicehead: string
}

export function initialJiesuaninfo(): Jiesuaninfo {
  return {
    member_povinceid: 0,
    member_cityid: 0,
    member_areaid: 0,
    member_address: '',
    cartcontent: '',
    member_name: '',
    member_email: '',
    member_phone: '',
    member_mobile: '',
    member_Postalcode: '',
    orderreview: '',
    totalPrice: 0,
    ProductTotalPrice: 0,
    discount: 100,
    charge: 0,
    pay: { paymentid: 0, name: '', interfaceid: 0 },
    shipping: { shippingid: 0, name: '', shippingexpression: '' },
    isadp: false,
    advmoney: 0,
    needInvoice: 0,
    Invoicehead: '',
  }
}

const zeroIfEmpty = (v: unknown): string => (hasId(v) ? text(v) : '0')

/** The cart as the shop server reads it: one entry per line, eight values each. */
export function encodeCartContent(lines: CartLine[], configid: unknown): string {
  return lines
    .map((l) =>
      [
        text(l.productid),
        "'" + text(l.name) + "'",
        text(l.saleprice),
        text(l.saleNum),
        text(l.parkid),
        text(configid),
        zeroIfEmpty(l.fieldproductid),
        zeroIfEmpty(l.hscore),
      ].join(','),
    )
    .join('|')
}

export function addressLines(a: AnyRecord | null): [string, string] | null {
  if (!a) return null
  const sub = (rec: unknown, f: string) => (isRecord(rec) ? text(rec[f]) : '')
  return [
    [text(a.recivername), text(a.mobile), text(a.phone)].join(','),
    sub(a.povincedata, 'povince') +
      sub(a.citydata, 'city') +
      sub(a.areadata, 'area') +
      text(a.address) +
      ',' +
      text(a.postcode),
  ]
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
    const j = state.jiesuaninfo
    j.shipping = shipping
    void sys.getpays(shipping.shippingid)
    j.ProductTotalPrice = card.state.shopcardtotals
    const fee = sys.jisuanshoppingprice(
      shipping.shippingexpression,
      card.state.shopcardtotals,
      card.state.shopcardweidth,
      card.state.shopcardgoodnum,
    )
    if (fee === undefined) return
    j.charge = fee
    j.totalPrice = fee + card.state.shopcardtotals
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
    const p = isRecord(a.povincedata) ? a.povincedata : {}
    const c = isRecord(a.citydata) ? a.citydata : {}
    const d = isRecord(a.areadata) ? a.areadata : {}
    j.member_povinceid = p.povinceid
    j.member_cityid = c.cityid
    j.member_areaid = d.areaid
    j.member_address = text(p.povince) + text(c.city) + text(d.area) + text(a.address)
    j.member_name = text(a.recivername)
    j.member_phone = text(a.phone) + ' ' + text(a.mobile)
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
    ctx.ui.loading(MSG.saving)
    const pay = j.pay
    let answer: unknown
    try {
      answer = await sys.request({
        d: 'SaveOrder',
        cartcontent: j.cartcontent,
        member_povinceid: text(j.member_povinceid),
        member_cityid: text(j.member_cityid),
        member_areaid: text(j.member_areaid),
        member_address: j.member_address,
        member_name: j.member_name,
        member_email: j.member_email,
        member_phone: j.member_phone,
        totalPrice: decimalText(j.totalPrice),
        ProductTotalPrice: decimalText(j.ProductTotalPrice),
        discount: j.discount,
        charge: decimalText(j.charge),
        payid: text(pay.paymentid),
        interfaceid: text(pay.interfaceid),
        weixinappid: info.weixinappid,
        weixinMCHID: info.weixinMCHID,
        weixinkey: info.weixinkey,
        shippingId: text(j.shipping.shippingid),
        member_mobile: j.member_mobile,
        member_Postalcode: j.member_Postalcode,
        orderreview: j.orderreview,
        isadp: j.isadp ? 1 : 0,
        advmoney: decimalText(j.advmoney),
        needInvoice: j.needInvoice,
        Invoicehead: j.Invoicehead,
        memberid: text(user.memberid),
      })
    } catch {
      ctx.ui.hideLoading()
      state.submitting = false
      void ctx.ui.alert(MSG.title, MSG.remote)
      return
    }
    ctx.ui.hideLoading()
    state.submitting = false
    const rec = firstRecord(answer)
    if (!rec || rec.status !== 'yes') {
      void ctx.ui.alert(MSG.title, MSG.notSaved)
      return
    }
    void ctx.ui.alert(MSG.title, MSG.saved)
    void payOrder(
      { platform: ctx.platform, ui: ctx.ui, ajaxrequest: (p, ok, fail) => sys.ajaxrequest(p, ok, fail) },
      pay.interfaceid,
      rec,
    )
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
