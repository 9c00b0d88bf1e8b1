// The order list's unit tests: an order as the list sends it, its pages, and the screen opened over them.
import { json, type Reply } from '../platform/fake/http'
import { makeTestContext, settle } from './context'
import { orderlistsCtrl, ORDERS_DELAY_MS } from '../member/orderlistsCtrl'

export type Handler = (u: URL) => Reply | Promise<Reply>
export type Routes = Record<string, Handler>

export const order = (o: Record<string, unknown> = {}) => ({
  orderid: 11,
  orderno: '2024060110001',
  ordertime: '2024-06-01 11:20:00',
  producprice: 92,
  shipprice: 8,
  totalprice: 100,
  advmoney: 30,
  payname: '微信支付',
  paymenttype: 3,
  interfaceid: 3,
  paystatus: 0,
  iscancelled: 0,
  isconfirm: 0,
  shippingstatus: 0,
  logisticsid: 0,
  logisticscode: '',
  ...o,
})
export const page = (orders: unknown[], count = orders.length, pagesize = 10) => json([{ orders, count, pagesize }])

/** A server that answers each command by its handler, and an empty list otherwise. */
export function server(routes: Routes): Handler {
  return (u) => {
    const h = routes[u.searchParams.get('d') ?? '']
    return h ? h(u) : json([])
  }
}

/** A hand-held answer: the request waits until the test releases it. */
export function held() {
  let release!: (r: Reply) => void
  const reply = new Promise<Reply>((r) => (release = r))
  return { reply, release }
}

export const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

export async function open(
  routes: Routes = {},
  typeid = '-1',
  member: Record<string, unknown> | null = { memberid: 7 },
) {
  const t = makeTestContext(server({ OrdersList: () => page([order()]), ...routes }))
  t.ctx.nav.open('')
  if (member) t.ctx.s_systeminfo.setuser(member)
  const c = orderlistsCtrl(t.ctx, { typeid })
  await wait(ORDERS_DELAY_MS + 10)
  await settle()
  return { ...t, c }
}

export const q = (u: URL) => Object.fromEntries(u.searchParams)
