import type { Feedback, Platform } from '../platform/types'
import { isRecord, num, text, type AnyRecord } from './values'
import type { PaymentKeeper } from './keptPayments'
import { orderPaidConfirmation } from './shop/payments'

export const MSG = {
  alipayPaid: '支付成功！请稍等!',
  weixinPaid: '支付成功',
  notPaid: '未支付！',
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

/** What the shop is told of a paid order: its number and the amount paid. */
export interface PaidOrder {
  orderno: unknown
  total_fee: unknown
}

type KeeperDeps = Deps & { keeper: PaymentKeeper; memberid?: unknown }

/**
 * Hands a payment descriptor to Alipay (interface id 2) or WeChat Pay (3), and nothing for any
 * other id. The payment is written down first; once paid, the order is confirmed with the values
 * `confirmation` gives, fixed now, until the shop has answered. `confirmed` hears whether the shop
 * recorded the payment by the time the first confirmation ended.
 */
export async function payAndConfirm(
  deps: KeeperDeps,
  interfaceid: unknown,
  descriptor: unknown,
  confirmation: PaidOrder | ((descriptor: AnyRecord) => PaidOrder),
  confirmed: (ok: boolean) => void = () => {},
): Promise<void> {
  const id = num(interfaceid)
  // Without a descriptor the provider's app could only fail; the order stays payable from the order list.
  if (!isRecord(descriptor) || (id !== 2 && id !== 3)) return
  const paid = typeof confirmation === 'function' ? confirmation(descriptor) : confirmation
  const kept = await deps.keeper.handOver({
    kind: 'order',
    provider: id,
    orderno: text(paid.orderno),
    amount: text(paid.total_fee),
    memberid: text(deps.memberid),
    confirm: orderPaidConfirmation(text(paid.orderno), text(paid.total_fee)),
  })
  const done = await payThrough(deps, id, descriptor)
  if (!done) return deps.keeper.ended(kept)
  confirmed((await deps.keeper.paid(kept)) === 'confirmed')
}

/** The provider's app for an interface id: resolves whether it reported the payment made. */
export async function payThrough(deps: Deps, interfaceid: 2 | 3, descriptor: AnyRecord): Promise<boolean> {
  let done = false
  const mark = () => void (done = true)
  if (interfaceid === 2) await alipay(deps, descriptor, mark)
  else await weixinpay(deps, descriptor, mark)
  return done
}

/**
 * Starts the online payment of a saved order: Alipay for interface id 2, WeChat Pay for 3, and
 * nothing for any other id. The confirmation carries the values fixed now.
 */
export function payOrder(
  deps: KeeperDeps,
  interfaceid: unknown,
  saved: { orderno: unknown; price: unknown; payinterface: unknown },
): Promise<void> {
  return payAndConfirm(deps, interfaceid, saved.payinterface, (descriptor) =>
    num(interfaceid) === 2
      ? { orderno: descriptor.tradeNo, total_fee: descriptor.price }
      : { orderno: saved.orderno, total_fee: saved.price },
  )
}
