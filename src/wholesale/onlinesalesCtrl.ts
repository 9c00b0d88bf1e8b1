import { reactive } from 'vue'
import type { AppContext } from '../context'
import { firstRecord, isRecord, num, recordList, text, type AnyRecord } from '../server/values'
import { pagedList } from '../lists/paging'
import { hasWholesaleRight } from '../shell/shell'
import { addressLines, SAVE_MSG } from '../server/saveorder'
import { checkoutFlow } from '../server/checkout'
import { typedQuantity, wholesalePrice } from './pifashopcard'
import type { CartLine } from '../cart/shopcard'

export interface OnlinesalesParams {
  catid: string
  keyword: string
  isscorehuan: string
}

export const START_DELAY_MS = 200
export const NO_RECEIVER = '请到会员中心设置默认收货地址再结算'
export const MSG = {
  loadingList: '正在加载商品列表..',
  loadingDetail: '正在加载..',
  loadingSku: '正在加载SKU列表..',
  noPrice: '该商品价格有误，暂不能购买！',
}

export type Row = AnyRecord & { buynum?: number }
export type Variant = AnyRecord & { buynum: number }

/** The wholesale catalogue of one selection, with its windows, the wholesale cart and order. */
export function onlinesalesCtrl(ctx: AppContext, params: OnlinesalesParams) {
  const sys = ctx.s_systeminfo
  const card = ctx.pifashopcard
  const paging = pagedList({ more: () => moreDataCanBeLoaded() })
  const flow = checkoutFlow(
    { sys, ui: ctx.ui, dialog: ctx.dialog, platform: ctx.platform },
    {
      lines: () => card.state.pifashopcardinfo,
      totals: () => {
        const t = card.totals()
        return { amount: t.pifasummoney, weight: t.pifawidth, quantity: t.pifasum }
      },
      emptyCart: { kind: 'system', text: '请先加入购物车商品' },
      noAddress: { kind: 'system', text: '请先设置收货地址' },
      // A wholesale order is never paid from the prepaid balance.
      balance: false,
      followsCart: true,
      // The shop's reason for a refusal (a price, a stock point) tells the wholesale buyer what to change.
      refused: (rec) => text(rec?.status) || SAVE_MSG.notSaved,
    },
  )
  const state = reactive({
    pifaproducts: [] as Row[],
    pageNumber: 1,
    productcount: 0,
    /** True while a page has been asked for and not yet reported loaded. */
    get waiting(): boolean {
      return paging.state.status === 'loading'
    },
    /** The first page could not be loaded: the list shows so, with another try. */
    get failed(): boolean {
      return paging.firstFailed()
    },
    /** A later page could not be loaded: the rows stay, with another try. */
    get moreFailed(): boolean {
      return paging.moreFailed()
    },
    pifasum: 0,
    pifasummoney: 0,
    pifawidth: 0,
    detailOpen: false,
    detail: {} as AnyRecord,
    detailPictures: [] as string[],
    detailFailed: false,
    skuOpen: false,
    sproduct: null as Row | null,
    skuproductinfo: [] as Variant[],
    skuFailed: false,
    skuLoaded: false,
    cartOpen: false,
    checkoutOpen: false,
    get jiesuaninfo() {
      return flow.state.jiesuaninfo
    },
    reciveraddress: null as [string, string] | null,
    get message() {
      return flow.state.message
    },
    set message(v: string) {
      flow.state.message = v
    },
    get submitting() {
      return flow.state.submitting
    },
  })
  // Answers for a window that has since been closed or opened for another product are dropped.
  let detailTicket = 0
  let detailRow: Row | null = null
  let skuTicket = 0

  void ctx.platform.device.ready().then(() => {
    setTimeout(start, START_DELAY_MS)
  })

  function start(): void {
    if (!hasWholesaleRight(sys.getuser()?.powers)) return
    void loadproductlist()
  }

  /** A return to this screen shows the cart as it now stands (another screen may have changed it). */
  function entered(): void {
    if (state.pifaproducts.length) rejisuan()
  }

  function rights(): AnyRecord {
    const first = firstRecord(sys.getuser()?.powers)
    return first ?? {}
  }

  function loadproductlist(): Promise<void> {
    return paging.load({
      request: () => {
        ctx.ui.loading(MSG.loadingList)
        return sys.request({
          d: 'online_buy_productlist',
          catid: params.catid,
          keyword: params.keyword,
          jifenhuangou: params.isscorehuan,
          parkids: text(rights().parkids),
          pricefield: text(sys.getuser()?.pricetype),
          nowpage: state.pageNumber,
          RecordCount: state.productcount,
        })
      },
      settled: () => ctx.ui.hideLoading(),
      apply: (answer) => {
        // Only a record with a count and a list is a page; anything else is a failure, never "no products".
        const count = isRecord(answer) ? num(answer.recordcount) : NaN
        if (!isRecord(answer) || !Number.isFinite(count) || !Array.isArray(answer.list)) return 'bad'
        const rows = recordList(answer.list) as Row[]
        if (!(count > 0) || !rows.length) return 'end'
        state.pifaproducts.push(...rows)
        state.productcount = count
        state.pageNumber += 1
        rejisuan()
        return 'page'
      },
    })
  }

  /** Asks for the next page, once the previous one has been reported loaded. */
  function loadMore(): Promise<void> {
    return paging.canLoadMore() ? loadproductlist() : Promise.resolve()
  }

  function moreDataCanBeLoaded(): boolean {
    // Once every product the count names is listed there is nothing more to ask for.
    return (
      state.productcount > 0 && state.productcount > state.pageNumber && state.pifaproducts.length < state.productcount
    )
  }

  function retry(): Promise<void> {
    return paging.state.status === 'failed' ? loadproductlist() : Promise.resolve()
  }

  // Detail window

  function toproductdetail(row: Row): void {
    detailRow = row
    const mine = ++detailTicket
    state.detail = {}
    state.detailPictures = []
    state.detailFailed = false
    state.detailOpen = true
    ctx.ui.loading(MSG.loadingDetail)
    sys.ajaxrequest(
      { d: 'getproductinfo', productid: text(row.productid), parkid: text(row.parkid) },
      (answer) => {
        ctx.ui.hideLoading()
        if (mine !== detailTicket) return
        const rec = firstRecord(answer)
        if (!rec) {
          if (!Array.isArray(answer)) state.detailFailed = true
          return
        }
        state.detail = rec
        const pictures = [text(rec.productimg)]
        for (const piece of text(rec.relatedimgs).split(',')) if (piece !== '') pictures.push('relatedImgs/' + piece)
        state.detailPictures = pictures
      },
      () => {
        ctx.ui.hideLoading()
        if (mine === detailTicket) state.detailFailed = true
      },
    )
  }

  function retrydetail(): void {
    if (detailRow) toproductdetail(detailRow)
  }

  function closepdetailmodal(): void {
    detailTicket++
    state.detailOpen = false
  }

  // SKU window

  function selectfiledproduct(row: Row): void {
    const mine = ++skuTicket
    state.sproduct = row
    state.skuproductinfo = []
    state.skuFailed = false
    state.skuLoaded = false
    state.skuOpen = true
    ctx.ui.loading(MSG.loadingSku)
    sys.ajaxrequest(
      { d: 'GetFieldproductjson', productid: text(row.productid), parkid: text(row.parkid) },
      (answer) => {
        ctx.ui.hideLoading()
        if (mine !== skuTicket) return
        if (!Array.isArray(answer)) {
          state.skuFailed = true
          return
        }
        state.skuproductinfo = recordList(answer).map((v) => ({
          ...v,
          buynum: card.quantityOf(row.productid, v.fieldproductid),
        }))
        state.skuLoaded = true
      },
      () => {
        ctx.ui.hideLoading()
        if (mine === skuTicket) state.skuFailed = true
      },
    )
  }

  function retrysku(): void {
    if (state.sproduct) selectfiledproduct(state.sproduct)
  }

  function addsku(v: Variant): void {
    v.buynum = count(v.buynum) + 1
  }

  function removesku(v: Variant): void {
    v.buynum = Math.max(0, count(v.buynum) - 1)
  }

  /** Sets the product's variant quantities in the cart to the counts shown. */
  function selectskuok(): void {
    const row = state.sproduct
    if (!row || !state.skuLoaded) return
    if (wholesalePrice(row) === undefined) {
      void ctx.ui.alert('提示', MSG.noPrice)
      return
    }
    card.tiaozhengMany(
      state.skuproductinfo.map((v): CartLine => ({
        ...row,
        fieldproductid: v.fieldproductid,
        fieldvaluesname: v.fieldvaluesname,
        saleNum: count(v.buynum),
        saleprice: row.wholesaleprice,
      })),
    )
    deleteshopcard()
    closeskulistmodal()
  }

  function closeskulistmodal(): void {
    skuTicket++
    state.skuOpen = false
    state.skuproductinfo = []
    state.sproduct = null
  }

  // The wholesale cart

  function addshopcart(row: Row): void {
    if (!card.addshopcart(row)) {
      void ctx.ui.alert('提示', MSG.noPrice)
      return
    }
    rejisuan()
  }

  function removeshopcard(row: Row): void {
    card.removeshopcard(row)
    rejisuan()
  }

  function deleteshopcard(): void {
    card.deleteshopcard()
    rejisuan()
  }

  function tiaozhengshopcard(copy: CartLine): void {
    card.tiaozhengshopcard(copy)
  }

  function deleteformshopcard(line: CartLine): void {
    card.deleteformshopcard(line)
    rejisuan()
  }

  function clearolshopcard(): void {
    card.clearolshopcard()
    rejisuan()
  }

  /** The cart window's quantity field: every change of its text sets the line and the totals. */
  function setquantity(line: CartLine, typed: string): void {
    line.saleNum = typedQuantity(typed)
    rejisuan()
  }

  function rejisuan(): void {
    Object.assign(state, card.totals())
    _marrycardtoproductlist()
    // The kept settlement record follows the cart: a fee worked out for an older cart would be sent with this one.
    flow.resettle()
  }

  function _marrycardtoproductlist(): void {
    card.marry(state.pifaproducts)
  }

  function showshopcard(): void {
    state.cartOpen = true
  }

  function closeolsaleshopcard(): void {
    state.cartOpen = false
  }

  // Checkout window

  function tocheckout(): void {
    state.cartOpen = false
    state.checkoutOpen = true
    state.reciveraddress = addressLines(sys.state.receiverdefaultaddress)
    // The cart is app-wide: another wholesale screen may have changed it since this one last counted.
    rejisuan()
  }

  function closeolcheckout(): void {
    state.checkoutOpen = false
  }

  function editreceiver(): void {
    state.checkoutOpen = false
    ctx.nav.open('/app/tab/memberaddress/;app;onlinesales;;;')
  }

  async function saveorder(): Promise<void> {
    if (!state.checkoutOpen) return
    if (!(await flow.saveorder())) return
    clearolshopcard()
    state.checkoutOpen = false
  }

  return {
    state,
    entered,
    paging,
    loadproductlist,
    loadMore,
    moreDataCanBeLoaded,
    retry,
    toproductdetail,
    closepdetailmodal,
    retrydetail,
    selectfiledproduct,
    retrysku,
    addsku,
    removesku,
    selectskuok,
    closeskulistmodal,
    addshopcart,
    removeshopcard,
    deleteshopcard,
    tiaozhengshopcard,
    deleteformshopcard,
    clearolshopcard,
    setquantity,
    rejisuan,
    _marrycardtoproductlist,
    showshopcard,
    closeolsaleshopcard,
    tocheckout,
    closeolcheckout,
    editreceiver,
    changeshipping: flow.changeshipping,
    changepay: flow.changepay,
    chooseShipping: flow.chooseShipping,
    choosePay: flow.choosePay,
    shippingChosen: flow.shippingChosen,
    payChosen: flow.payChosen,
    saveorder,
    lines: () => card.state.pifashopcardinfo,
  }
}

/** A count shown in the SKU window: anything unreadable or below 0 is 0. */
function count(v: unknown): number {
  const n = num(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

export type OnlinesalesController = ReturnType<typeof onlinesalesCtrl>
