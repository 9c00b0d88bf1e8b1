import type { AppContext } from '../context'
import { hasWholesaleRight } from '../server/records'
import { pifaListCtrl, type OnlinesalesParams } from './pifaListCtrl'
import { pifaDetailCtrl } from './pifaDetailCtrl'
import { pifaSkuCtrl } from './pifaSkuCtrl'
import { pifaCartCtrl } from './pifaCartCtrl'
import { pifaCheckoutCtrl } from './pifaCheckoutCtrl'

export type { OnlinesalesParams, Row } from './pifaListCtrl'
export type { Variant } from './pifaSkuCtrl'

export const START_DELAY_MS = 200

/** The wholesale screen: its list and the controllers of its four windows, wired together. */
export function onlinesalesCtrl(ctx: AppContext, params: OnlinesalesParams) {
  const cart = pifaCartCtrl(ctx, {
    rows: () => list.state.pifaproducts,
    changed: () => checkout.resettle(),
    tocheckout: () => tocheckout(),
  })
  const list = pifaListCtrl(ctx, params, { paged: () => cart.rejisuan() })
  const checkout = pifaCheckoutCtrl(ctx, cart)
  const detail = pifaDetailCtrl(ctx)
  const sku = pifaSkuCtrl(ctx, { confirmed: () => cart.deleteshopcard() })

  void ctx.platform.device.ready().then(() => {
    setTimeout(start, START_DELAY_MS)
  })

  function start(): void {
    if (!hasWholesaleRight(ctx.s_systeminfo.getuser()?.powers)) return
    void list.loadproductlist()
  }

  /** A return to this screen shows the cart as it now stands (another screen may have changed it). */
  function entered(): void {
    if (list.state.pifaproducts.length) cart.rejisuan()
  }

  /** From the screen's footer or the cart window: the checkout window takes the cart window's place. */
  function tocheckout(): void {
    cart.closeolsaleshopcard()
    checkout.tocheckout()
  }

  return { list, detail, sku, cart, checkout, entered, tocheckout }
}

export type OnlinesalesController = ReturnType<typeof onlinesalesCtrl>
