import { reactive, toRaw } from 'vue'
import type { CatalogueState } from './catalogueState'
import type { Feedback, SystemDialog } from '../platform/types'
import type { SystemInfo } from './systeminfo'
import { formatfieldvaluename } from './filters'
import { hasId, isRecord, num, numOr, text, type AnyRecord } from './values'
import { wire, type ProductRecord, type VariantRecord, type Wire } from './records'
import { loadVariants } from './shop/cart'

/**
 * A line of a cart: a copy of the product's (and its variant's) values as the shop sent them, so the
 * order carries them as they came, with the cart's quantity and price. The copy holds every price
 * field too, for a reprice by the member's price type.
 */
export interface CartLine {
  productid?: Wire
  parkid?: Wire
  name?: Wire
  productno?: Wire
  weight?: Wire
  storage?: Wire
  istype?: Wire
  hscore?: Wire
  fieldproductid?: Wire
  fieldvaluesname?: Wire
  fieldprice?: Wire
  barcode?: Wire
  saleNum?: Wire
  saleprice?: Wire
  /** The product's other values, the price fields among them. */
  [field: string]: unknown
}

export interface CartState {
  shopcardinfo: CartLine[]
  shopcardgoodnum: number
  shopcardtotals: number
  shopcardweidth: number
  /** The variants offered by the picker while it is open. */
  fieldproducts: VariantRecord[] | null
}

export const LOADING_VARIANTS = '正在加载属性选择..'
export const NO_PRICE = '该商品价格有误，暂不能购买！'
export const VARIANT_LOAD_ERROR = '出错了1'

/** What an add came to: a line went in, nothing was chosen, or the record had no price. */
export type AddOutcome = 'added' | 'none' | 'refused'

export interface ShopCardDeps {
  sys: Pick<SystemInfo, 'request' | 'getcommoninfo'>
  ui: Feedback
  dialog: SystemDialog
}

/** The retail cart. Its totals and the home list's buy counts follow every change. */
export class ShopCard {
  readonly state: CartState = reactive({
    shopcardinfo: [],
    shopcardgoodnum: 0,
    shopcardtotals: 0,
    shopcardweidth: 0,
    fieldproducts: null,
  }) as CartState

  constructor(
    private catalogue: CatalogueState,
    private deps?: ShopCardDeps,
  ) {}

  /**
   * Adds a product at the price the shopper sees. Its line takes the product's values as the shop
   * sent them, so the order carries them as they came; `hscore` is the points a redemption spends
   * (0 for an ordinary add), the product's own when left out.
   */
  addProduct(product: ProductRecord, priced: { saleprice: Wire; hscore?: Wire }): Promise<AddOutcome> {
    const line: AnyRecord = { ...product.sent, saleprice: priced.saleprice }
    if (priced.hscore !== undefined) line.hscore = priced.hscore
    return this.addshopcart(line)
  }

  /**
   * Adds a priced product record, or lets the shopper pick variants first. A record without a
   * readable sale price is refused with a popup: it would otherwise be sold for nothing.
   * Resolves 'added' once a line went in, 'none' when the picker offered or was given nothing,
   * 'refused' for a record without a price.
   */
  async addshopcart(record: AnyRecord): Promise<AddOutcome> {
    if (!Number.isFinite(num(record.saleprice))) {
      if (this.deps) void this.deps.ui.alert('提示', NO_PRICE)
      return 'refused'
    }
    if (num(record.istype) === 1 && !hasId(record.fieldproductid))
      return (await this.pickVariants(record)) ? 'added' : 'none'
    this._addshopcart(record)
    return 'added'
  }

  _addshopcart(record: AnyRecord): void {
    const copy: CartLine = structuredCopy(record)
    if (copy.saleNum === undefined || copy.saleNum === null) copy.saleNum = 1
    if (copy.fieldproductid === undefined || copy.fieldproductid === null || copy.fieldproductid === '')
      copy.fieldproductid = 0
    if (copy.fieldvaluesname === undefined || copy.fieldvaluesname === null || copy.fieldvaluesname === '')
      copy.fieldvaluesname = ''
    const key = lineKey(copy)
    const index = toRaw(this.state.shopcardinfo).findIndex((l) => lineKey(l) === key)
    const line = index >= 0 ? this.state.shopcardinfo[index] : undefined
    if (line) line.saleNum = numOr(line.saleNum, 0) + numOr(copy.saleNum, 0)
    else this.state.shopcardinfo.push(copy)
    this._resum()
    this.marrycardtoproductlist()
  }

  deleteshopcard(record: { productid?: unknown; fieldproductid?: unknown }): CartLine[] {
    const key = lineKey(record)
    this.state.shopcardinfo = this.state.shopcardinfo.filter((l) => lineKey(l) !== key)
    this._resum()
    this.marrycardtoproductlist()
    return this.state.shopcardinfo
  }

  clearshopcard(): void {
    this.state.shopcardinfo = []
    this._resum()
    this.marrycardtoproductlist()
  }

  resum(): void {
    this._resum()
  }

  /** Reprices every line (score lines too) with its own value of the named price field. */
  resetpricetype(field: string): void {
    for (const line of this.state.shopcardinfo) line.saleprice = wire(line[field])
    this._resum()
  }

  /** Recomputes the three totals from scratch, unrounded. */
  _resum(): void {
    const t = cartTotals(this.state.shopcardinfo)
    this.state.shopcardgoodnum = t.quantity
    this.state.shopcardtotals = t.amount
    this.state.shopcardweidth = t.weight
  }

  /** Writes into every listed product the quantity of it in the cart, over all its variants. */
  marrycardtoproductlist(): void {
    writeBuyCounts(this.catalogue.products, this.state.shopcardinfo)
  }

  /** Resolves true once at least one ticked variant went in. */
  private async pickVariants(record: AnyRecord): Promise<boolean> {
    const deps = this.deps
    if (!deps) return false
    deps.ui.loading(LOADING_VARIANTS)
    let variants: VariantRecord[] | undefined
    try {
      const offered = await loadVariants(deps.sys, {
        productid: text(record.productid),
        parkid: text(record.parkid),
        configid: paramValue(deps.sys.getcommoninfo().configid),
      })
      // Each offered variant must name its id: it keys the cart line.
      variants = offered === 'none' ? [] : offered.named ? offered.variants : undefined
    } catch {
      variants = undefined
    }
    if (!variants) {
      // A broken answer is no list of variants: told like a failed request, never taken for none.
      await deps.dialog.alert(VARIANT_LOAD_ERROR)
      deps.ui.hideLoading()
      return false
    }
    deps.ui.hideLoading()
    if (!variants.length) return false
    this.state.fieldproducts = variants
    const ticked = await deps.ui.choose({
      title: '请选择',
      subtitle: '请选择属性商品',
      options: variants.map((v) => formatfieldvaluename(v.fieldvaluesname) + ',余' + numOr(v.storage, 0)),
      cancelText: '取消',
      okText: '确认选择',
    })
    this.state.fieldproducts = null
    if (!ticked) return false
    let added = false
    for (const i of [...ticked].sort((a, b) => a - b)) {
      const v = variants[i]
      if (!v) continue
      this._addshopcart({
        ...record,
        fieldproductid: v.fieldproductid,
        storage: v.sent.storage,
        fieldprice: v.sent.fieldprice,
        barcode: v.sent.barcode,
        fieldvaluesname: formatfieldvaluename(v.fieldvaluesname),
      })
      added = true
    }
    return added
  }
}

/** A value for a request parameter: absent stays absent, a number goes as its decimal text. */
function paramValue(v: unknown): string | number | undefined {
  return typeof v === 'number' || typeof v === 'string' ? v : undefined
}

export function structuredCopy(record: AnyRecord): CartLine {
  // Product records are plain JSON from the server; a deep copy keeps the caller's changes out.
  const out: AnyRecord = {}
  for (const [k, v] of Object.entries(record))
    out[k] = isRecord(v) || Array.isArray(v) ? JSON.parse(JSON.stringify(v)) : v
  return out
}

/** Quantity, amount and weight of a cart's lines, from scratch and unrounded. */
export function cartTotals(lines: readonly CartLine[]): { quantity: number; amount: number; weight: number } {
  let quantity = 0
  let amount = 0
  let weight = 0
  // Plain reads: the proxies would cost more than the sums on a long cart.
  for (const line of toRaw(lines)) {
    const q = numOr(line.saleNum, 0)
    quantity += q
    amount += q * numOr(line.saleprice, 0)
    weight += q * numOr(line.weight, 0)
  }
  return { quantity, amount, weight }
}

/** Writes into every listed product the quantity of it in the cart, over all its variants. */
export function writeBuyCounts(products: AnyRecord[], lines: readonly CartLine[]): void {
  if (!products.length) return
  const counts = new Map<string, number>()
  for (const line of toRaw(lines)) {
    const key = idKey(line.productid)
    counts.set(key, (counts.get(key) ?? 0) + numOr(line.saleNum, 0))
  }
  // Only the rows whose count changes are written, so only their badges redraw.
  const raw = toRaw(products)
  for (let i = 0; i < raw.length; i++) {
    const n = counts.get(idKey(toRaw(raw[i]).productid)) ?? 0
    if (toRaw(raw[i]).buynum !== n) products[i].buynum = n
  }
}

/** Ids compare by value: 7 and "7" share a key. */
export function idKey(id: unknown): string {
  // Numbers first: the server sends most ids as numbers, and this runs for every row on every add.
  if (typeof id === 'number') return 'n' + id
  const n = num(id)
  return Number.isFinite(n) && String(id).trim() !== '' ? 'n' + n : 's' + String(id ?? '')
}

export function lineKey(line: { productid?: unknown; fieldproductid?: unknown }): string {
  const f = line.fieldproductid
  return idKey(line.productid) + '|' + idKey(f === undefined || f === null || f === '' ? 0 : f)
}
