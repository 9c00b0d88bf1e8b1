// The shop's records as the client uses them, each decoded once from its answer. Texts shown read
// as `text`, amounts only shown read as `num` (the money display gives the same for both), and
// values the server gets back keep the form they came in (`Wire`), so a request sends them as before.
// Each record's type is what its decoder gives.
import { firstRecord, isRecord, num, numOr, recordList, text, type AnyRecord } from './values'

/** A value sent back as it came: a number or a text; absent, null or of another kind is absent. */
export type Wire = string | number | null | undefined

export function wire(v: unknown): Wire {
  return typeof v === 'string' || typeof v === 'number' || v === null ? v : undefined
}

/** A flag or count that reads 0 when absent or unreadable. */
const flag = (v: unknown): number => numOr(v, 0)
const sub = (rec: unknown, field: string): unknown => (isRecord(rec) ? rec[field] : undefined)

/** Every value of a record that can go back to the shop, in the form it came. */
const sentValues = (p: AnyRecord): Readonly<Record<string, Wire>> => {
  const out: Record<string, Wire> = {}
  for (const [k, v] of Object.entries(p)) {
    const w = wire(v)
    if (w !== undefined) out[k] = w
  }
  return out
}

/**
 * A product, from the home list, the detail and the wholesale list alike. What the shop gets back
 * (a cart line, an order, a favourite's price) is taken from `sent`: a member's price type may name
 * any of its fields, and a price goes back as it came ("9.90", not 9.9). Wholesale prices stay as
 * they came too, since an empty one refuses the sale rather than reading 0.
 */
export const productRecord = (p: AnyRecord) => ({
  productid: wire(p.productid),
  parkid: wire(p.parkid),
  productno: text(p.productno),
  name: text(p.name),
  thumbnailimg: text(p.thumbnailimg),
  productimg: text(p.productimg),
  relatedimgs: text(p.relatedimgs),
  marketprice: num(p.marketprice),
  memberprice: num(p.memberprice),
  wholesaleprice: wire(p.wholesaleprice),
  score: num(p.score),
  scoreText: text(p.score),
  hscore: num(p.hscore),
  hscoreText: text(p.hscore),
  shortdesc: text(p.shortdesc),
  description: text(p.description),
  storage: num(p.storage),
  istype: text(p.istype),
  sent: sentValues(p),
  /** The quantity of the product in its cart, over all its variants. */
  buynum: 0,
})
export type ProductRecord = ReturnType<typeof productRecord>

/** A variant (SKU) of a product; what goes into a cart line goes as it came (`sent`). */
export const variantRecord = (v: AnyRecord) => ({
  fieldproductid: wire(v.fieldproductid),
  productid: wire(v.productid),
  fieldvaluesname: wire(v.fieldvaluesname),
  barcode: text(v.barcode),
  storage: num(v.storage),
  sent: sentValues(v),
})
export type VariantRecord = ReturnType<typeof variantRecord>

/** The first rights record of a member: the wholesale right and the shops it covers. */
export interface RightsRecord {
  olbuy: number
  parkids: string
}

/** The logged-in member as screens read it; the session keeps the record itself. */
export function memberRecord(m: AnyRecord) {
  const first = firstRecord(m.powers)
  const rights: RightsRecord | undefined = first
    ? { olbuy: flag(first.olbuy), parkids: text(first.parkids) }
    : undefined
  return {
    memberid: wire(m.memberid),
    name: text(m.name),
    realname: text(m.realname),
    mobile: text(m.mobile),
    pricetype: text(m.pricetype),
    advancepayment: wire(m.advancepayment),
    score: wire(m.score),
    rights,
  }
}
export type MemberRecord = ReturnType<typeof memberRecord>

/** The logged-in member read through its record, or null for a visitor. */
export function sessionMember(sys: { getuser(): AnyRecord | null }): MemberRecord | null {
  const m = sys.getuser()
  return m ? memberRecord(m) : null
}

/** Province, city and district records of the region choosers. */
export const povinceRecord = (r: unknown) => ({
  povinceid: wire(sub(r, 'povinceid')),
  povince: text(sub(r, 'povince')),
})
export const cityRecord = (r: unknown) => ({ cityid: wire(sub(r, 'cityid')), city: text(sub(r, 'city')) })
export const areaRecord = (r: unknown) => ({ areaid: wire(sub(r, 'areaid')), area: text(sub(r, 'area')) })
export type PovinceRecord = ReturnType<typeof povinceRecord>
export type CityRecord = ReturnType<typeof cityRecord>
/** A city of the chooser's list, with the province it lies in. */
export const listedCityRecord = (r: unknown) => ({ ...cityRecord(r), father: wire(sub(r, 'father')) })
export type ListedCityRecord = ReturnType<typeof listedCityRecord>
export type AreaRecord = ReturnType<typeof areaRecord>

/** A receiver address of the member's book, with its three regions. */
export const addressRecord = (a: AnyRecord) => ({
  receiverid: wire(a.receiverid),
  recivername: text(a.recivername),
  mobile: text(a.mobile),
  phone: text(a.phone),
  address: text(a.address),
  postcode: text(a.postcode),
  isdefault: num(a.isdefault),
  povincedata: povinceRecord(a.povincedata),
  citydata: cityRecord(a.citydata),
  areadata: areaRecord(a.areadata),
})
export type AddressRecord = ReturnType<typeof addressRecord>

/** A shipping method for an area; its fee formula stays with the fee calculation. */
export const shippingRecord = (s: AnyRecord) => ({
  shippingid: wire(s.shippingid),
  name: text(s.name),
  shippingexpression: text(s.shippingexpression),
})
export type ShippingRecord = ReturnType<typeof shippingRecord>

/** A payment method; interface 2 is Alipay, 3 WeChat Pay. */
export const paymentRecord = (p: AnyRecord) => ({
  paymentid: wire(p.paymentid),
  name: text(p.name),
  interfaceid: flag(p.interfaceid),
})
export type PaymentRecord = ReturnType<typeof paymentRecord>

/** The state flags of an order; absent or unreadable flags read 0. */
const orderFlags = (o: AnyRecord) => ({
  iscancelled: flag(o.iscancelled),
  interfaceid: flag(o.interfaceid),
  paystatus: flag(o.paystatus),
  shippingstatus: flag(o.shippingstatus),
  isconfirm: flag(o.isconfirm),
  isconfirmed: flag(o.isconfirmed),
})
export type OrderFlags = ReturnType<typeof orderFlags>

/** An order of the member's list. Ids and the amounts paid go back to the shop as they came. */
export const orderRecord = (o: AnyRecord) => ({
  ...orderFlags(o),
  orderid: wire(o.orderid),
  orderno: wire(o.orderno),
  ordertime: text(o.ordertime),
  producprice: num(o.producprice),
  shipprice: num(o.shipprice),
  totalprice: wire(o.totalprice),
  advmoney: wire(o.advmoney),
  payname: text(o.payname),
  paymenttype: wire(o.paymenttype),
  logisticsid: text(o.logisticsid),
  logisticscode: text(o.logisticscode),
})
export type OrderRecord = ReturnType<typeof orderRecord>

/** A line of an order's detail. */
const orderLineRecord = (p: AnyRecord) => ({
  productname: text(p.productname),
  quantity: text(p.quantity),
  unitprice: num(p.unitprice),
  subprice: num(p.subprice),
})
export type OrderLineRecord = ReturnType<typeof orderLineRecord>

/** An order's detail: its receiver, its lines and its sums. */
export function orderDetailRecord(d: AnyRecord) {
  const t = (f: string) => text(d[f])
  return {
    ...orderFlags(d),
    /** Both flags a receipt or cancellation changes read as numbers, so the order's state is known. */
    stateKnown: Number.isFinite(num(d.iscancelled)) && Number.isFinite(num(d.shippingstatus)),
    orderno: t('orderno'),
    ordertime: t('ordertime'),
    paymentname: t('paymentname'),
    shippingname: t('shippingname'),
    receivername: t('receivername'),
    province: t('province'),
    city: t('city'),
    area: t('area'),
    receiveraddress: t('receiveraddress'),
    receivermobile: t('receivermobile'),
    receiverphone: t('receiverphone'),
    productprice: num(d.productprice),
    shipprice: num(d.shipprice),
    totalprice: num(d.totalprice),
    products: recordList(d.products).map(orderLineRecord),
  }
}
export type OrderDetailRecord = ReturnType<typeof orderDetailRecord>

/** A logistics message of a waybill. */
export const wuliuRecord = (m: AnyRecord) => ({ msg: text(m.msg) })
export type WuliuRecord = ReturnType<typeof wuliuRecord>

/** A promotion of the shop's settings (`cuxiaoinfo`): "fxyj", "czzk", "khjsrjl" and the like. */
const promotionRecord = (p: AnyRecord) => ({
  cxtype: p.cxtype,
  jsondata: text(p.jsondata),
  sdate: text(p.sdate),
  edate: text(p.edate),
})
export type PromotionRecord = ReturnType<typeof promotionRecord>

export const promotions = (cuxiaoinfo: unknown): PromotionRecord[] => recordList(cuxiaoinfo).map(promotionRecord)

/** A record of the prepaid balance (账户明细). */
export const balanceRecord = (r: AnyRecord) => ({
  addtime: text(r.addtime),
  advancepayment: num(r.advancepayment),
  oldadvmoney: num(r.oldadvmoney),
  remark: text(r.remark),
})
export type BalanceRecord = ReturnType<typeof balanceRecord>

/** The result of a rewards query: customers introduced and what they spent, or the shop's refusal. */
export type RewardAnswer = { refused: false; nums: string; moneysum: string } | { refused: true; message: string }

export const rewardAnswer = (r: AnyRecord): RewardAnswer =>
  r.status === 'no'
    ? { refused: true, message: text(r.message) }
    : { refused: false, nums: text(r.nums), moneysum: text(r.moneysum) }

/** A withdrawal request or franchise application with the staff's reply. */
export const reviewRecord = (r: AnyRecord) => ({
  addtime: text(r.addtime),
  remark: text(r.remark),
  reply: text(r.reply),
})
export type ReviewRecord = ReturnType<typeof reviewRecord>

/** A partner link. */
export const linkRecord = (l: AnyRecord) => ({
  linkid: wire(l.linkid),
  name: text(l.name),
  remark: text(l.remark),
  url: text(l.url),
  thumbnailimg: text(l.thumbnailimg),
})
export type LinkRecord = ReturnType<typeof linkRecord>

/** A favourite product of the member. */
export const favouriteRecord = (f: AnyRecord) => ({
  favoriteid: wire(f.favoriteid),
  productid: wire(f.productid),
  name: wire(f.name),
  thumbnailimg: text(f.thumbnailimg),
  marketprice: num(f.marketprice),
  memberprice: num(f.memberprice),
})
export type FavouriteRecord = ReturnType<typeof favouriteRecord>

/** An entry of the help list, and an article. */
export const helpEntryRecord = (h: AnyRecord) => ({ helpid: wire(h.helpid), helptitle: text(h.helptitle) })
export const helpArticleRecord = (h: AnyRecord) => ({ title: text(h.title), content: text(h.content) })
export type HelpEntryRecord = ReturnType<typeof helpEntryRecord>
export type HelpArticleRecord = ReturnType<typeof helpArticleRecord>

/** A category of the side menu and the home list's label. */
export const categoryRecord = (c: AnyRecord) => ({ id: wire(c.id), name: text(c.name) })
export type CategoryRecord = ReturnType<typeof categoryRecord>

/** Only the first rights record counts; an `olbuy` that is missing or reads 0 grants nothing. */
export function hasWholesaleRight(powers: unknown): boolean {
  const first = firstRecord(powers)
  if (!first || !isRecord(first) || first.olbuy === undefined || first.olbuy === null) return false
  return num(first.olbuy) !== 0
}
