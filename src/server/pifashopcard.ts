import { reactive, toRaw } from 'vue'
import { cartTotals, lineKey, structuredCopy, writeBuyCounts, type CartLine } from './shopcard'
import { twoDecimals } from './money'
import { num, numOr, type AnyRecord } from './values'
import type { ProductRecord, VariantRecord } from './records'

export interface PifaTotals {
  pifasum: number
  pifasummoney: number
  pifawidth: number
}

/**
 * A wholesale price a line may sell at: a number or a numeric text. An empty or unreadable price
 * is refused rather than read as 0, which would sell the product for nothing.
 */
export function wholesalePrice(row: AnyRecord): number | undefined {
  const v = row.wholesaleprice
  if (typeof v === 'string' && v.trim() === '') return undefined
  const n = num(v)
  return Number.isFinite(n) && n >= 0 ? n : undefined
}

/** A typed quantity: empty or unreadable counts as 0, and no line goes below 0. */
export function typedQuantity(typed: unknown): number {
  const n = numOr(typed, 0)
  return n > 0 ? n : 0
}

const absent = (v: unknown) => v === undefined || v === null || v === ''

/** The wholesale cart: app-wide and apart from the retail cart; the screens hold its totals. */
export class PifaShopCard {
  readonly state: { pifashopcardinfo: CartLine[] } = reactive({ pifashopcardinfo: [] as CartLine[] })

  /** One piece of a listed product more; false, adding nothing, when it has no wholesale price. */
  addProduct(row: ProductRecord): boolean {
    return this.addshopcart(row.sent)
  }

  /** One piece of a listed product less. */
  removeProduct(row: ProductRecord): void {
    this.removeshopcard(row.sent)
  }

  /**
   * Sets the product's variant lines to these counts, at the row's wholesale price as the row holds
   * it. With `absentZeros` false a count of 0 adds no line (see tiaozhengMany).
   */
  setVariantCounts(
    row: ProductRecord,
    counts: readonly { variant: Pick<VariantRecord, 'fieldproductid' | 'fieldvaluesname'>; count: number }[],
    absentZeros: boolean,
  ): void {
    // Plain reads: two hundred variants through the proxies took a tenth of the confirming tap.
    const plain = toRaw(row)
    const sent = toRaw(plain.sent)
    this.tiaozhengMany(
      counts.map(({ variant, count }) => ({
        ...sent,
        fieldproductid: variant.fieldproductid,
        fieldvaluesname: variant.fieldvaluesname,
        saleNum: count,
        saleprice: plain.wholesaleprice,
      })),
      absentZeros,
    )
  }

  /** One piece of a row more. Resolves false, adding nothing, when the row has no wholesale price. */
  addshopcart(row: AnyRecord): boolean {
    const price = wholesalePrice(row)
    if (price === undefined) return false
    const copy = structuredCopy(row)
    if (absent(copy.saleNum)) copy.saleNum = 1
    if (absent(copy.saleprice)) copy.saleprice = twoDecimals(price)
    if (absent(copy.fieldproductid)) copy.fieldproductid = 0
    if (absent(copy.fieldvaluesname)) copy.fieldvaluesname = ''
    const line = this.find(copy)
    if (line) this.CheckCartvalue(line, copy)
    else this.state.pifashopcardinfo.push(copy)
    return true
  }

  /** The merge step of an add: only the quantity of the line already there changes. */
  CheckCartvalue(line: CartLine, copy: CartLine): void {
    line.saleNum = numOr(line.saleNum, 0) + numOr(copy.saleNum, 0)
  }

  /** One piece of a row less, then the empty lines leave. */
  removeshopcard(row: AnyRecord): void {
    const line = this.find(row)
    if (line && numOr(line.saleNum, 0) > 0) line.saleNum = numOr(line.saleNum, 0) - 1
    this.deleteshopcard()
  }

  /** Lines whose quantity is 0 (or empty) leave; the others keep their order. */
  deleteshopcard(): void {
    const kept = toRaw(this.state.pifashopcardinfo).filter((l) => numOr(l.saleNum, 0) !== 0)
    if (kept.length !== this.state.pifashopcardinfo.length) this.state.pifashopcardinfo = kept
  }

  /** Sets the quantity of the line with the copy's key, or appends the copy, at 0 too. */
  tiaozhengshopcard(copy: CartLine): void {
    this.tiaozhengMany([copy])
  }

  /**
   * Many settings at once: the keys are looked up once, so a long variant list stays cheap. With
   * `absentZeros` false a copy at 0 that has no line is not appended (for a caller that takes the
   * empty lines out next: two hundred copies in and out again held back the SKU window's confirming tap).
   */
  tiaozhengMany(copies: readonly CartLine[], absentZeros = true): void {
    const lines = this.state.pifashopcardinfo
    const index = new Map<string, number | CartLine>()
    toRaw(lines).forEach((l, i) => index.set(lineKey(l), i))
    // New lines go in with one push, so whatever follows the cart is told once.
    const added: CartLine[] = []
    for (const copy of copies) {
      const key = lineKey(copy)
      const at = index.get(key)
      if (typeof at === 'number') lines[at].saleNum = copy.saleNum
      else if (at) at.saleNum = copy.saleNum
      else if (absentZeros || numOr(copy.saleNum, 0) !== 0) {
        const line = structuredCopy(copy)
        index.set(key, line)
        added.push(line)
      }
    }
    if (added.length) lines.push(...added)
  }

  /** Removes the one line with that product and variant. */
  deleteformshopcard(line: { productid?: unknown; fieldproductid?: unknown }): void {
    const key = lineKey(line)
    this.state.pifashopcardinfo = toRaw(this.state.pifashopcardinfo).filter((l) => lineKey(l) !== key)
  }

  clearolshopcard(): void {
    this.state.pifashopcardinfo = []
  }

  /** The quantity of a line (a variant), 0 when the cart holds none. */
  quantityOf(productid: unknown, fieldproductid: unknown): number {
    const line = this.find({ productid, fieldproductid })
    return line ? numOr(line.saleNum, 0) : 0
  }

  totals(): PifaTotals {
    const t = cartTotals(this.state.pifashopcardinfo)
    return { pifasum: t.quantity, pifasummoney: t.amount, pifawidth: t.weight }
  }

  /** Writes into each row the quantity of its product over all variants. */
  marry(rows: AnyRecord[]): void {
    writeBuyCounts(rows, this.state.pifashopcardinfo)
  }

  private find(record: { productid?: unknown; fieldproductid?: unknown }): CartLine | undefined {
    const key = lineKey(record)
    const i = toRaw(this.state.pifashopcardinfo).findIndex((l) => lineKey(l) === key)
    return i >= 0 ? this.state.pifashopcardinfo[i] : undefined
  }
}
