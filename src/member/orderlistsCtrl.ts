import { reactive, shallowRef, watch } from 'vue'
import type { PaymentKeeper } from '../server/keptPayments'
import type { AppContext } from '../context'
import { numOr, sameId, text } from '../server/values'
import type { OrderDetailRecord, OrderRecord } from '../server/records'
import { UnusableAnswer } from '../server/requests'
import { listOrders, readOrderDetail, type OrdersQuery } from '../server/shop/orders'
import { orderActions, orderButtons, statusOf } from './orderlistsActions'
import { wuliuTracking } from './wuliuchaxunCtrl'
import { screen } from '../server/screenTable'
import { pagedList, readAsIs } from '../lists/paging'

export { orderButtons } from './orderlistsActions'

export const ORDERS_DELAY_MS = 200
export const MSG = {
  loading: '正在加载订单列表..',
  detail: '正在读取详情..',
  failed: '加载出错!',
}

/** The footer's status groups and the titles they give the screen. */
export const GROUPS = [
  { value: -1, button: '全部订单', title: '全部订单' },
  { value: 6, button: '未付款', title: '未付款订单' },
  { value: 4, button: '未收货', title: '未收货订单' },
  { value: 5, button: '已取消', title: '已取消订单' },
] as const

export function groupTitle(type: unknown): string {
  return GROUPS.find((g) => String(g.value) === text(type).trim())?.title ?? ''
}

/** The member's orders, page by page within a status group, with payment, receipt, cancellation and tracking. */
export function orderlistsCtrl(ctx: AppContext, params: { typeid: string }) {
  const sys = ctx.s_systeminfo
  const tracking = wuliuTracking(ctx)
  const typeid = (params.typeid ?? '').trim()
  // The group on show, and the member whose orders the list holds: a later page asks for the
  // same member's.
  const query: OrdersQuery = reactive({
    orderstatus: typeid !== '' ? typeid : -1,
    memberid: text(sys.getuser()?.memberid),
  })
  // Answers asked before the latest reload are dropped, so a reload never mixes two groups.
  const paging = pagedList<OrderRecord>({
    firstPage: 0,
    loading: { ui: ctx.ui, text: MSG.loading },
    request: listOrders(sys, query),
    read: readAsIs,
    failed: () => void ctx.dialog.alert(MSG.failed),
  })
  const state = reactive({
    // An address naming a group shows that group's title, not "全部订单" over unpaid orders.
    title: groupTitle(typeid !== '' ? typeid : -1) || '全部订单',
    get statustype(): string | number {
      return query.orderstatus
    },
    get orders(): OrderRecord[] {
      return paging.items
    },
    /** The detail of the order the window was opened for; null until it has arrived. */
    orderdetail: null as OrderDetailRecord | null,
    get wuliuinfo() {
      return tracking.state.wuliuinfo
    },
    detailOpen: false,
    trackingOpen: false,
    /** A payment, receipt or cancellation request is under way. */
    busy: false,
  })
  /** No group has been asked for yet (the first page waits for the platform). */
  let reloads = 0
  let detailAsked = 0
  const actions = orderActions(ctx, state, () => void reloadorder(-1))

  // Payments made and not yet confirmed to the shop: their orders show so, and each confirmation
  // that lands reloads the list, which then shows the order paid.
  const keeper = shallowRef<PaymentKeeper | null>(null)
  function retryConfirmations(): void {
    void sys.keptPayments().then(
      (k) => {
        keeper.value = k
        k.retryNow()
      },
      () => {},
    )
  }
  retryConfirmations()
  watch(
    () => keeper.value?.state.confirmed,
    (now, before) => {
      if (before !== undefined && now !== before && sys.getuser()) void reloadorder(state.statustype)
    },
  )
  /** The order is paid and its confirmation is still on its way to the shop. */
  function confirming(o: { orderno: unknown }): boolean {
    return keeper.value?.state.pending.includes(text(o.orderno)) ?? false
  }

  if (!sys.getuser()) {
    // The address needs its group to match the order list again after the login.
    ctx.nav.open(screen.logins({ returnpath: screen.orderlists({ typeid: typeid !== '' ? typeid : -1 }) }))
  } else {
    // A group chosen before the delay has run has already asked for its first page.
    void ctx.platform.device
      .ready()
      .then(() => setTimeout(() => void (reloads === 0 && !paging.state.loading && loadorderlist()), ORDERS_DELAY_MS))
  }

  function loadorderlist(): Promise<void> {
    const member = sys.getuser()
    if (!member) return Promise.resolve()
    query.memberid = text(member.memberid)
    return paging.load()
  }

  function reloadorder(type: number | string): Promise<void> {
    reloads += 1
    paging.reset()
    query.orderstatus = type
    state.title = groupTitle(type)
    return loadorderlist()
  }

  /**
   * A kept screen entered again: after a log-out it sends the visitor to the login, and after
   * another member's login it shows that member's orders, never the last member's.
   */
  function entered(): void {
    retryConfirmations()
    const member = sys.getuser()
    if (!member) {
      ctx.nav.open(screen.logins({ returnpath: screen.orderlists({ typeid: typeid !== '' ? typeid : -1 }) }))
      return
    }
    if (query.memberid === '' || !sameId(query.memberid, member.memberid)) void reloadorder(state.statustype)
  }

  /** Pull-to-refresh: the group on show, from its first page. */
  function refresh(): Promise<void> {
    return reloadorder(state.statustype)
  }

  // Whose detail `orderdetail` holds: another order's never shows under this one's title.
  let detailOf = ''
  function showorderdetail(orderid: unknown): Promise<void> {
    if (text(orderid) !== detailOf) state.orderdetail = null
    state.detailOpen = true
    return loadorderdetail(orderid)
  }

  async function loadorderdetail(orderid: unknown): Promise<void> {
    const mine = ++detailAsked
    ctx.ui.loading(MSG.detail)
    let detail: OrderDetailRecord
    try {
      detail = await readOrderDetail(sys, text(orderid))
    } catch (e) {
      if (mine !== detailAsked) return
      ctx.ui.hideLoading()
      // A detail without its fields leaves the window as it was.
      if (!(e instanceof UnusableAnswer)) void ctx.dialog.alert(MSG.failed + statusOf(e))
      return
    }
    if (mine !== detailAsked) return
    ctx.ui.hideLoading()
    state.orderdetail = detail
    detailOf = text(orderid)
  }

  function chaxunwuliu(logisticsid: unknown, logisticscode: unknown): Promise<void> {
    state.trackingOpen = true
    return tracking.query(text(logisticsid), text(logisticscode))
  }

  return {
    state,
    paging,
    loadorderlist,
    loadMore: paging.loadMore,
    moreDataCanBeLoaded: () => paging.state.more,
    retry: paging.retry,
    reloadorder,
    refresh,
    entered,
    ...actions,
    showorderdetail,
    loadorderdetail,
    chaxunwuliu,
    closedetail: () => void (state.detailOpen = false),
    closetracking: () => void (state.trackingOpen = false),
    buttons: orderButtons,
    confirming,
    /** What is left to pay after the balance. */
    needpay: (o: OrderRecord) => numOr(o.totalprice, 0) - numOr(o.advmoney, 0),
    products: () => state.orderdetail?.products ?? [],
  }
}

export type OrderlistsController = ReturnType<typeof orderlistsCtrl>
