// The checkout both carts go through: shipping and payment choice, fee and totals, the checks before
// an order is sent and the order itself. Each checkout states what sets it apart in its options.
import { computed, reactive, watch } from 'vue'
import { hasId, num, numOr, sameId, text, type AnyRecord } from './values'
import {
  addressRecord,
  paymentRecord,
  shippingRecord,
  type AddressRecord,
  type PaymentRecord,
  type ShippingRecord,
  type Wire,
} from './records'
import type { SystemInfo } from './systeminfo'
import type { Feedback, Platform, SystemDialog } from '../platform/types'
import { placeOrder, type Jiesuaninfo, type SavedOrder } from './saveorder'
import { networkNeeded } from './networkNeeded'
import { jisuanshoppingprice } from './shippingFee'

/** A refusal before sending: an alert popup, or the plain system alert that holds the flow. */
export type Refusal = { kind: 'alert'; title: string; text: string } | { kind: 'system'; text: string }

export interface CartTotals {
  amount: number
  weight: number
  quantity: number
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
export function encodeCartContent(lines: AnyRecord[], configid: unknown): string {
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

/** The receiver as a checkout shows it: name and numbers, then the whole address and post code. */
export function addressLines(a: AddressRecord | null): [string, string] | null {
  if (!a) return null
  return [
    [a.recivername, a.mobile, a.phone].join(','),
    a.povincedata.povince + a.citydata.city + a.areadata.area + a.address + ',' + a.postcode,
  ]
}

/** Takes the receiver address into the settlement record, as the order carries it. */
function takeReceiver(j: Jiesuaninfo, a: AddressRecord): void {
  j.member_povinceid = a.povincedata.povinceid
  j.member_cityid = a.citydata.cityid
  j.member_areaid = a.areadata.areaid
  j.member_address = a.povincedata.povince + a.citydata.city + a.areadata.area + a.address
  j.member_name = a.recivername
  j.member_phone = a.phone + ' ' + a.mobile
}

/** Chooses a shipping method and works out the fee and the order total from the cart's totals. */
export function applyShipping(j: Jiesuaninfo, shipping: ShippingRecord, totals: CartTotals): void {
  j.shipping = shipping
  j.ProductTotalPrice = totals.amount
  const fee = jisuanshoppingprice(shipping.shippingexpression, totals.amount, totals.weight, totals.quantity)
  if (fee === undefined) return
  j.charge = fee
  j.totalPrice = fee + totals.amount
}

/** A method as a caller names it: by id, with what it knows of the rest. */
export type ShippingChoice = Pick<ShippingRecord, 'shippingid'> & Partial<ShippingRecord>
export type PayChoice = Pick<PaymentRecord, 'paymentid'> & { name?: string; interfaceid?: Wire }

const shippingOf = (s: ShippingChoice): ShippingRecord => ({
  shippingid: s.shippingid,
  name: s.name ?? '',
  shippingexpression: s.shippingexpression ?? '',
})
const payOf = (p: PayChoice): PaymentRecord => ({
  paymentid: p.paymentid,
  name: p.name ?? '',
  interfaceid: numOr(p.interfaceid, 0),
})

export interface CheckoutOptions {
  /** The cart's lines and totals as they stand now. */
  lines(): AnyRecord[]
  totals(): CartTotals
  emptyCart: Refusal
  noAddress: Refusal
  /** Whether the member may pay part of the order from the prepaid balance. */
  balance: boolean
  /** The message of an answer that did not save the order, from the shop's status ('' for none). */
  refused(status: string): string
}

export interface CheckoutDeps {
  sys: SystemInfo
  ui: Feedback
  dialog: SystemDialog
  platform: Pick<Platform, 'alipay' | 'weixinpay'>
}

const TITLE = '提示！'

export function checkoutFlow(deps: CheckoutDeps, opts: CheckoutOptions) {
  const { sys, ui } = deps
  const state = reactive({
    jiesuaninfo: initialJiesuaninfo(),
    message: '',
    submitting: false,
    /** The payment methods of the chosen shipping method are on their way. */
    paysLoading: false,
  })
  // Only the latest choice's answer ends the loading: a slower earlier one must not.
  let paysAsked = 0
  // The offered methods as the selectors show them, read once per answer; the chosen one goes into
  // the order as the shop sent it.
  const offered = computed(() => ({
    shippings: sys.state.shippings.map(shippingRecord),
    pays: sys.state.pays.map(paymentRecord),
  }))

  // The total is always the fee plus the goods of the cart as it is: a formula that cannot be read
  // keeps the fee, never a total worked out for an older cart.
  function settle(shipping: ShippingRecord): void {
    const j = state.jiesuaninfo
    applyShipping(j, shipping, opts.totals())
    j.totalPrice = j.charge + j.ProductTotalPrice
  }

  /** Works the chosen method's fee and the totals out again over the cart as it is now. */
  function resettle(): void {
    if (hasId(state.jiesuaninfo.shipping.shippingid)) settle(state.jiesuaninfo.shipping)
  }

  // A kept checkout follows its cart at once: what it shows is what "提交订单" sends.
  watch(
    () => {
      const t = opts.totals()
      return [t.amount, t.weight, t.quantity].join('|')
    },
    resettle,
    { flush: 'sync' },
  )

  /** What the balance pays of the total: all of it, or what the balance has free. */
  function advmoneyFor(j: Jiesuaninfo): number {
    if (!opts.balance) return 0
    if (!j.isadp) return j.advmoney
    const user = sys.getuser()
    const available = num(user?.advancepayment) - num(user?.hold_advmoney)
    return j.totalPrice <= available ? j.totalPrice : available
  }

  function changeshipping(shipping: ShippingChoice): void {
    const mine = ++paysAsked
    state.paysLoading = true
    void sys.getpays(shipping.shippingid).finally(() => {
      if (mine === paysAsked) state.paysLoading = false
    })
    settle(shippingOf(shipping))
  }

  function changepay(pay: PayChoice): void {
    state.jiesuaninfo.pay = payOf(pay)
  }

  /** The shipping method at a place of the offered list (a selector's value). */
  function chooseShipping(index: number): void {
    const s = offered.value.shippings[index]
    if (s) changeshipping(s)
  }

  function choosePay(index: number): void {
    const p = offered.value.pays[index]
    if (p) changepay(p)
  }

  /** The receiver the order goes to: the member's chosen address, or null while there is none. */
  function receiver(): AddressRecord | null {
    const a = sys.state.receiverdefaultaddress
    return a ? addressRecord(a) : null
  }

  /** Chosen methods are matched by id: a new answer of the lists brings new records. */
  function shippingChosen(s: Pick<ShippingRecord, 'shippingid'>): boolean {
    return hasId(s.shippingid) && sameId(s.shippingid, state.jiesuaninfo.shipping.shippingid)
  }

  function payChosen(p: Pick<PaymentRecord, 'paymentid'>): boolean {
    return hasId(p.paymentid) && sameId(p.paymentid, state.jiesuaninfo.pay.paymentid)
  }

  async function refuse(r: Refusal): Promise<void> {
    if (r.kind === 'system') await deps.dialog.alert(r.text)
    else void ui.alert(r.title, r.text)
  }

  /**
   * Asks for confirmation, runs the checks in order and sends the order. Resolves the saved order,
   * or null when the shopper declined, a check refused (with its message) or the shop did not save.
   */
  async function saveorder(): Promise<SavedOrder | null> {
    if (state.submitting || (sys.unreached && (await networkNeeded(sys, ui)))) return null
    const ok = await ui.confirm({ title: '确认信息', text: '确认提交订单吗？', okText: '确认提交', cancelText: '取消' })
    if (!ok || state.submitting) return null
    const j = state.jiesuaninfo
    const info = sys.getcommoninfo()
    const lines = opts.lines()
    if (!lines.length) {
      await refuse(opts.emptyCart)
      return null
    }
    resettle()
    j.cartcontent = encodeCartContent(lines, info.configid)
    const a = receiver()
    if (!a || !(num(a.receiverid) > 0)) {
      await refuse(opts.noAddress)
      return null
    }
    takeReceiver(j, a)
    if (!hasId(j.shipping.shippingid)) {
      void ui.alert(TITLE, '请选择配送方式！')
      return null
    }
    if (!hasId(j.pay.paymentid)) {
      void ui.alert(TITLE, '请选择支付方式！')
      return null
    }
    const user = sys.getuser()
    if (!user) return null
    if (!opts.balance) j.isadp = false
    j.advmoney = advmoneyFor(j)
    j.orderreview = state.message
    state.submitting = true
    const saved = await placeOrder(deps, j, info, text(user.memberid), opts.refused)
    state.submitting = false
    if (saved) {
      state.jiesuaninfo = initialJiesuaninfo()
      state.message = ''
    }
    return saved
  }

  return {
    state,
    resettle,
    changeshipping,
    changepay,
    chooseShipping,
    choosePay,
    shippings: (): ShippingRecord[] => offered.value.shippings,
    pays: (): PaymentRecord[] => offered.value.pays,
    paysLoading: (): boolean => state.paysLoading,
    shippingChosen,
    payChosen,
    saveorder,
    receiver,
    /** The goods amount shown: the cart as it is now, which the settlement record follows. */
    goods: (): number => opts.totals().amount,
    /** The part of the total the balance pays, shown while the balance is ticked. */
    advmoney: (): number => advmoneyFor(state.jiesuaninfo),
  }
}

export type CheckoutFlow = ReturnType<typeof checkoutFlow>
