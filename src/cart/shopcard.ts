import { reactive } from 'vue'
import type { CatalogueState, Product } from '../catalogue/catalogue_state'
import { num, numOr, type AnyRecord } from '../server/values'

export type CartLine = AnyRecord & { productid?: unknown; fieldproductid?: unknown; buynum?: unknown; saleprice?: unknown; weight?: unknown }

export interface CartState {
  shopcardinfo: CartLine[]
  shopcardgoodnum: number
  shopcardtotals: number
  shopcardweidth: number
}

/** The retail cart. Its totals and the home list's buy counts follow every change. */
export class ShopCard {
  readonly state: CartState = reactive({ shopcardinfo: [], shopcardgoodnum: 0, shopcardtotals: 0, shopcardweidth: 0 }) as CartState

  constructor(private catalogue: CatalogueState) {}

  /** Recomputes the three totals, unrounded. */
  _resum(): void {
    let goods = 0
    let totals = 0
    let weight = 0
    for (const line of this.state.shopcardinfo) {
      const q = numOr(line.buynum, 0)
      goods += q
      totals += q * numOr(line.saleprice, 0)
      weight += q * numOr(line.weight, 0)
    }
    this.state.shopcardgoodnum = goods
    this.state.shopcardtotals = totals
    this.state.shopcardweidth = weight
  }

  /** Writes into every listed product the quantity of it in the cart, over all its variants. */
  marrycardtoproductlist(products: Product[] = this.catalogue.products): void {
    const counts = new Map<string, number>()
    for (const line of this.state.shopcardinfo) {
      const key = idKey(line.productid)
      counts.set(key, (counts.get(key) ?? 0) + numOr(line.buynum, 0))
    }
    for (const p of products) {
      const n = counts.get(idKey(p.productid)) ?? 0
      if (p.buynum !== n) p.buynum = n
    }
  }
}

/** Ids compare by value: 7 and "7" share a key. */
export function idKey(id: unknown): string {
  const n = num(id)
  return Number.isFinite(n) && String(id).trim() !== '' ? 'n' + n : 's' + String(id)
}
