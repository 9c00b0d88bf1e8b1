import type { Feedback, Platform } from '../platform/types'
import { isRecord, num, text, type AnyRecord } from './values'

export const MSG = {
  alipayPaid: '支付成功！请稍等!',
  weixinPaid: '支付成功',
  notPaid: '未支付！',
  wait: '请稍等..',
  title: '提示！',
  confirmed: '订单支付成功！',
  refused: '订单支付失败！',
  network: '因网络原因支付败！',
}

export type Continuation = () => void

type Deps = { platform: Pick<Platform, 'alipay' | 'weixinpay'>; ui: Feedback }

/** Runs `fn` at most once, whatever the bridge reports afterwards. */
function once(fn: Continuation): Continuation {
  let done = false
  return () => {
    if (done) return
    done = true
    fn()
  }
}

function reason(e: unknown): string {
  return e instanceof Error ? e.message : text(e)
}

/**
 * Hands an Alipay descriptor to the Alipay app. The keys go to the bridge and nowhere else:
 * nothing here logs, shows or keeps them.
 */
export async function alipay(deps: Deps, descriptor: unknown, paid: Continuation): Promise<void> {
  const d = isRecord(descriptor) ? descriptor : {}
  const run = once(paid)
  let status: string
  try {
    status = await deps.platform.alipay.pay({
      partner: text(d.partner),
      seller: text(d.seller),
      subject: text(d.subject),
      body: text(d.body),
      price: text(d.price),
      tradeNo: text(d.tradeNo),
      notifyUrl: text(d.notifyUrl),
      rsa_private: text(d.c1),
      rsa_public: text(d.c2),
      timeout: '30m',
    })
  } catch (e) {
    deps.ui.toast(reason(e), 2500)
    return
  }
  if (String(status) !== '9000') return
  deps.ui.toast(MSG.alipayPaid, 2500)
  run()
}

/** Hands a WeChat Pay descriptor, unchanged, to the WeChat app. */
export async function weixinpay(deps: Deps, descriptor: unknown, paid: Continuation): Promise<void> {
  const run = once(paid)
  let result: string
  try {
    result = await deps.platform.weixinpay.pay(isRecord(descriptor) ? descriptor : {})
  } catch (e) {
    deps.ui.toast(MSG.notPaid + reason(e), 2500)
    return
  }
  deps.ui.toast(MSG.weixinPaid + text(result), 2500)
  run()
}

type ConfirmDeps = {
  ui: Feedback
  ajaxrequest: (p: Record<string, string>, ok: (a: unknown) => void, fail: (e: unknown) => void) => void
}

/** Tells the shop that an order was paid. Only a single record with a positive status counts. */
export function orderconfirmpay(deps: ConfirmDeps, orderno: unknown, total_fee: unknown): Promise<boolean> {
  deps.ui.loading(MSG.wait)
  return new Promise((resolve) => {
    deps.ajaxrequest(
      { d: 'orderconfirmpay', orderno: text(orderno), total_fee: text(total_fee) },
      (answer) => {
        deps.ui.hideLoading()
        const ok = isRecord(answer) && num((answer as AnyRecord).status) > 0
        void deps.ui.alert(MSG.title, ok ? MSG.confirmed : MSG.refused)
        resolve(ok)
      },
      () => {
        deps.ui.hideLoading()
        void deps.ui.alert(MSG.title, MSG.network)
        resolve(false)
      },
    )
  })
}

/** What the shop is told of a paid order: its number and the amount paid. */
export interface PaidOrder {
  orderno: unknown
  total_fee: unknown
}

/**
 * Hands a payment descriptor to Alipay (interface id 2) or WeChat Pay (3), and nothing for any
 * other id; once paid, confirms the order with the values `confirmation` gives, fixed at the start.
 * `confirmed` hears whether the shop recorded the payment.
 */
export function payAndConfirm(
  deps: Deps & ConfirmDeps,
  interfaceid: unknown,
  descriptor: unknown,
  confirmation: PaidOrder | ((descriptor: AnyRecord) => PaidOrder),
  confirmed: (ok: boolean) => void = () => {},
): Promise<void> {
  const id = num(interfaceid)
  // Without a descriptor the provider's app could only fail; the order stays payable from the order list.
  if (!isRecord(descriptor) || (id !== 2 && id !== 3)) return Promise.resolve()
  const paid = typeof confirmation === 'function' ? confirmation(descriptor) : confirmation
  const confirm = () => void orderconfirmpay(deps, paid.orderno, paid.total_fee).then(confirmed)
  return id === 2 ? alipay(deps, descriptor, confirm) : weixinpay(deps, descriptor, confirm)
}

/**
 * Starts the online payment of a saved order: Alipay for interface id 2, WeChat Pay for 3, and
 * nothing for any other id. The confirmation carries the values fixed now.
 */
export function payOrder(deps: Deps & ConfirmDeps, interfaceid: unknown, answer: AnyRecord): Promise<void> {
  return payAndConfirm(deps, interfaceid, answer.payinterface, (descriptor) =>
    num(interfaceid) === 2
      ? { orderno: descriptor.tradeNo, total_fee: descriptor.price }
      : { orderno: answer.orderno, total_fee: answer.price },
  )
}
