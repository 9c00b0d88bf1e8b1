// The shop's records as the client uses them, each decoded once from its answer. Texts shown read
// as `text`, amounts only shown read as `num` (the money display gives the same for both), and
// values the server gets back keep the form they came in (`Wire`), so a request sends them as before.
import { firstRecord, isRecord, num, numOr, recordList, text, type AnyRecord } from './values'

/** A value sent back as it came: a number or a text; absent, null or of another kind is absent. */
export type Wire = string | number | null | undefined

export function wire(v: unknown): Wire {
  return typeof v === 'string' || typeof v === 'number' || v === null ? v : undefined
}

/** A flag or count that reads 0 when absent or unreadable. */
const flag = (v: unknown): number => numOr(v, 0)
const sub = (rec: unknown, field: string): unknown => (isRecord(rec) ? rec[field] : undefined)

/** A catalogue product. The cart takes the record whole, so `raw` travels with it. */
export interface ProductRecord {
  raw: AnyRecord
  productid: Wire
  parkid: Wire
  name: string
  thumbnailimg: string
  productimg: string
  relatedimgs: string
  marketprice: number
  memberprice: number
  score: number
  scoreText: string
  hscore: number
  hscoreText: string
  shortdesc: string
  description: string
}

export function productRecord(p: AnyRecord): ProductRecord {
  return {
    raw: p,
    productid: wire(p.productid),
    parkid: wire(p.parkid),
    name: text(p.name),
    thumbnailimg: text(p.thumbnailimg),
    productimg: text(p.productimg),
    relatedimgs: text(p.relatedimgs),
    marketprice: num(p.marketprice),
    memberprice: num(p.memberprice),
    score: num(p.score),
    scoreText: text(p.score),
    hscore: num(p.hscore),
    hscoreText: text(p.hscore),
    shortdesc: text(p.shortdesc),
    description: text(p.description),
  }
}

/** A variant (SKU) of a product. */
export interface VariantRecord {
  fieldproductid: Wire
  productid: Wire
  fieldvaluename: string
  storage: number
}

export function variantRecord(v: AnyRecord): VariantRecord {
  return {
    fieldproductid: wire(v.fieldproductid),
    productid: wire(v.productid),
    fieldvaluename: text(v.fieldvaluename),
    storage: num(v.storage),
  }
}

/** The first rights record of a member: the wholesale right and the shops it covers. */
export interface RightsRecord {
  olbuy: number
  parkids: string
}

/** The logged-in member as screens read it; the session keeps the record itself. */
export interface MemberRecord {
  memberid: Wire
  name: string
  realname: string
  mobile: string
  pricetype: string
  advancepayment: Wire
  score: Wire
  rights: RightsRecord | undefined
}

export function memberRecord(m: AnyRecord): MemberRecord {
  const first = firstRecord(m.powers)
  return {
    memberid: wire(m.memberid),
    name: text(m.name),
    realname: text(m.realname),
    mobile: text(m.mobile),
    pricetype: text(m.pricetype),
    advancepayment: wire(m.advancepayment),
    score: wire(m.score),
    rights: first ? { olbuy: flag(first.olbuy), parkids: text(first.parkids) } : undefined,
  }
}

/** The logged-in member read through its record, or null for a visitor. */
export function sessionMember(sys: { getuser(): AnyRecord | null }): MemberRecord | null {
  const m = sys.getuser()
  return m ? memberRecord(m) : null
}

/** Province, city and district records of the region choosers. */
export interface PovinceRecord {
  povinceid: Wire
  povince: string
}
export interface CityRecord {
  cityid: Wire
  city: string
}
export interface AreaRecord {
  areaid: Wire
  area: string
}

export const povinceRecord = (r: unknown): PovinceRecord => ({
  povinceid: wire(sub(r, 'povinceid')),
  povince: text(sub(r, 'povince')),
})
export const cityRecord = (r: unknown): CityRecord => ({ cityid: wire(sub(r, 'cityid')), city: text(sub(r, 'city')) })
export const areaRecord = (r: unknown): AreaRecord => ({ areaid: wire(sub(r, 'areaid')), area: text(sub(r, 'area')) })

/** A receiver address of the member's book, with its three regions. */
export interface AddressRecord {
  receiverid: Wire
  recivername: string
  mobile: string
  phone: string
  address: string
  postcode: string
  isdefault: number
  povincedata: PovinceRecord
  citydata: CityRecord
  areadata: AreaRecord
}

export function addressRecord(a: AnyRecord): AddressRecord {
  return {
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
  }
}

/** A shipping method for an area; its fee formula stays with the fee calculation. */
export interface ShippingRecord {
  shippingid: Wire
  name: string
  shippingexpression: string
}
export const shippingRecord = (s: AnyRecord): ShippingRecord => ({
  shippingid: wire(s.shippingid),
  name: text(s.name),
  shippingexpression: text(s.shippingexpression),
})

/** A payment method; interface 2 is Alipay, 3 WeChat Pay. */
export interface PaymentRecord {
  paymentid: Wire
  name: string
  interfaceid: number
}
export const paymentRecord = (p: AnyRecord): PaymentRecord => ({
  paymentid: wire(p.paymentid),
  name: text(p.name),
  interfaceid: flag(p.interfaceid),
})

/** The state flags of an order; absent or unreadable flags read 0. */
export interface OrderFlags {
  iscancelled: number
  interfaceid: number
  paystatus: number
  shippingstatus: number
  isconfirm: number
  isconfirmed: number
}

const orderFlags = (o: AnyRecord): OrderFlags => ({
  iscancelled: flag(o.iscancelled),
  interfaceid: flag(o.interfaceid),
  paystatus: flag(o.paystatus),
  shippingstatus: flag(o.shippingstatus),
  isconfirm: flag(o.isconfirm),
  isconfirmed: flag(o.isconfirmed),
})

/** An order of the member's list. Ids and the amounts paid go back to the shop as they came. */
export interface OrderRecord extends OrderFlags {
  orderid: Wire
  orderno: Wire
  ordertime: string
  producprice: number
  shipprice: number
  totalprice: Wire
  advmoney: Wire
  payname: string
  paymenttype: Wire
  logisticsid: string
  logisticscode: string
}

export function orderRecord(o: AnyRecord): OrderRecord {
  return {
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
  }
}

/** A line of an order's detail. */
export interface OrderLineRecord {
  productname: string
  quantity: string
  unitprice: number
  subprice: number
}

/** An order's detail: its receiver, its lines and its sums. */
export interface OrderDetailRecord extends OrderFlags {
  orderno: string
  ordertime: string
  paymentname: string
  shippingname: string
  receivername: string
  province: string
  city: string
  area: string
  receiveraddress: string
  receivermobile: string
  receiverphone: string
  productprice: number
  shipprice: number
  totalprice: number
  products: OrderLineRecord[]
}

export function orderDetailRecord(d: AnyRecord): OrderDetailRecord {
  const t = (f: string) => text(d[f])
  return {
    ...orderFlags(d),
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
    products: recordList(d.products).map((p) => ({
      productname: text(p.productname),
      quantity: text(p.quantity),
      unitprice: num(p.unitprice),
      subprice: num(p.subprice),
    })),
  }
}

/** A logistics message of a waybill. */
export interface WuliuRecord {
  msg: string
}
export const wuliuRecord = (m: AnyRecord): WuliuRecord => ({ msg: text(m.msg) })

/** A promotion of the shop's settings (`cuxiaoinfo`): "fxyj", "czzk", "khjsrjl" and the like. */
export interface PromotionRecord {
  cxtype: unknown
  jsondata: string
  sdate: string
  edate: string
}

export function promotions(cuxiaoinfo: unknown): PromotionRecord[] {
  return recordList(cuxiaoinfo).map((p) => ({
    cxtype: p.cxtype,
    jsondata: text(p.jsondata),
    sdate: text(p.sdate),
    edate: text(p.edate),
  }))
}

/** A record of the prepaid balance (账户明细). */
export interface BalanceRecord {
  addtime: string
  advancepayment: number
  oldadvmoney: number
  remark: string
}
export const balanceRecord = (r: AnyRecord): BalanceRecord => ({
  addtime: text(r.addtime),
  advancepayment: num(r.advancepayment),
  oldadvmoney: num(r.oldadvmoney),
  remark: text(r.remark),
})

/** The result of a rewards query: customers introduced and what they spent. */
export interface RewardAnswer {
  nums: string
  moneysum: string
  message: string
}
export const rewardAnswer = (r: AnyRecord): RewardAnswer => ({
  nums: text(r.nums),
  moneysum: text(r.moneysum),
  message: text(r.message),
})

/** A withdrawal request or franchise application with the staff's reply. */
export interface ReviewRecord {
  addtime: string
  remark: string
  reply: string
}
export const reviewRecord = (r: AnyRecord): ReviewRecord => ({
  addtime: text(r.addtime),
  remark: text(r.remark),
  reply: text(r.reply),
})

/** A partner link. */
export interface LinkRecord {
  linkid: Wire
  name: string
  remark: string
  url: string
  thumbnailimg: string
}
export const linkRecord = (l: AnyRecord): LinkRecord => ({
  linkid: wire(l.linkid),
  name: text(l.name),
  remark: text(l.remark),
  url: text(l.url),
  thumbnailimg: text(l.thumbnailimg),
})

/** A favourite product of the member. */
export interface FavouriteRecord {
  favoriteid: Wire
  productid: Wire
  name: Wire
  thumbnailimg: string
  marketprice: number
  memberprice: number
}
export const favouriteRecord = (f: AnyRecord): FavouriteRecord => ({
  favoriteid: wire(f.favoriteid),
  productid: wire(f.productid),
  name: wire(f.name),
  thumbnailimg: text(f.thumbnailimg),
  marketprice: num(f.marketprice),
  memberprice: num(f.memberprice),
})

/** An entry of the help list, and an article. */
export interface HelpEntryRecord {
  helpid: Wire
  helptitle: string
}
export const helpEntryRecord = (h: AnyRecord): HelpEntryRecord => ({
  helpid: wire(h.helpid),
  helptitle: text(h.helptitle),
})
export interface HelpArticleRecord {
  title: string
  content: string
}
export const helpArticleRecord = (h: AnyRecord): HelpArticleRecord => ({
  title: text(h.title),
  content: text(h.content),
})

/** A category of the side menu and the home list's label. */
export interface CategoryRecord {
  id: Wire
  name: string
}
export const categoryRecord = (c: AnyRecord): CategoryRecord => ({ id: wire(c.id), name: text(c.name) })

/** The settlement record of a checkout, built by the checkout itself. */
export type { Jiesuaninfo as JiesuanRecord } from './saveorder'
