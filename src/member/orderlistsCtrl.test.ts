import { orderRecord } from '../server/records'
import { describe, expect, it } from 'vitest'
import { json, type Reply } from '../platform/fake/http'
import { makeTestContext, settle } from '../testing/context'
import { orderButtons, orderlistsCtrl, ORDERS_DELAY_MS } from './orderlistsCtrl'
import { wuliuchaxunCtrl } from './wuliuchaxunCtrl'

type Handler = (u: URL) => Reply | Promise<Reply>
type Routes = Record<string, Handler>

const order = (o: Record<string, unknown> = {}) => ({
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
const page = (orders: unknown[], count = orders.length, pagesize = 10) => json([{ orders, count, pagesize }])

/** A server that answers each command by its handler, and an empty list otherwise. */
function server(routes: Routes): Handler {
  return (u) => {
    const h = routes[u.searchParams.get('d') ?? '']
    return h ? h(u) : json([])
  }
}

/** A hand-held answer: the request waits until the test releases it. */
function held() {
  let release!: (r: Reply) => void
  const reply = new Promise<Reply>((r) => (release = r))
  return { reply, release }
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

async function open(routes: Routes = {}, typeid = '-1', member: Record<string, unknown> | null = { memberid: 7 }) {
  const t = makeTestContext(server({ OrdersList: () => page([order()]), ...routes }))
  t.ctx.nav.open('')
  if (member) t.ctx.s_systeminfo.setuser(member)
  const c = orderlistsCtrl(t.ctx, { typeid })
  await wait(ORDERS_DELAY_MS + 10)
  await settle()
  return { ...t, c }
}

const q = (u: URL) => Object.fromEntries(u.searchParams)

describe('order list: opening and paging', () => {
  it('sends a visitor to the login screen, returning to this group, and asks for nothing', async () => {
    const { ctx, http } = await open({}, '6', null)
    expect(ctx.nav.state.current).toBe('/app/tab/logins/;app;tab;orderlists;6')
    expect(http.requests).toEqual([])
  })

  it("entered again after another member's login, shows that member's orders from page 0", async () => {
    const { c, ctx, http } = await open({
      OrdersList: (u) => page([order({ orderid: Number(u.searchParams.get('memberid')) })]),
    })
    c.entered()
    expect(http.requestsFor('OrdersList')).toHaveLength(1)
    ctx.s_systeminfo.setuser({ memberid: 8 })
    c.entered()
    await settle()
    expect(http.requestsFor('OrdersList').map((u) => u.searchParams.get('memberid'))).toEqual(['7', '8'])
    expect(c.state.orders.map((o) => o.orderid)).toEqual([8])
  })

  it('entered again after a log-out, sends the visitor to the login', async () => {
    const { c, ctx } = await open({}, '4')
    ctx.s_systeminfo.setuser(null)
    c.entered()
    expect(ctx.nav.state.current).toBe('/app/tab/logins/;app;tab;orderlists;4')
  })

  it('built for a visitor, loads once a member has logged in and comes back', async () => {
    const { c, ctx, http } = await open({}, '-1', null)
    ctx.s_systeminfo.setuser({ memberid: 7 })
    c.entered()
    await settle()
    expect(http.requestsFor('OrdersList')).toHaveLength(1)
    expect(c.state.orders).toHaveLength(1)
  })

  it('asks for page 0 of all orders after the delay, under the overlay, and lists the orders', async () => {
    const { c, http, feedback, ctx } = await open()
    expect(q(http.requestsFor('OrdersList')[0])).toEqual({
      d: 'OrdersList',
      orderstatus: '-1',
      memberid: '7',
      nowpage: '0',
      RecordCount: '0',
      poken: ctx.s_systeminfo.getcommoninfo().poken,
    })
    expect(feedback.texts('loading')).toEqual(['正在加载订单列表..'])
    expect(feedback.loadingShown).toBe(false)
    expect(c.state.title).toBe('全部订单')
    expect(c.state.orders.map((o) => o.orderid)).toEqual([11])
  })

  it('a group chosen before the first page was asked for asks page 0 once', async () => {
    const t = makeTestContext(server({ OrdersList: () => page([order()], 12, 10) }))
    t.ctx.s_systeminfo.setuser({ memberid: 7 })
    const c = orderlistsCtrl(t.ctx, { typeid: '5' })
    await c.reloadorder(-1)
    await wait(ORDERS_DELAY_MS + 10)
    await settle()
    const pages = t.http
      .requestsFor('OrdersList')
      .map((u) => [u.searchParams.get('orderstatus'), u.searchParams.get('nowpage')])
    expect(pages).toEqual([['-1', '0']])
    expect(c.state.orders).toHaveLength(1)
  })

  it('opens on the group its address names, with that title', async () => {
    const { c, http } = await open({}, '6')
    expect(http.requestsFor('OrdersList')[0].searchParams.get('orderstatus')).toBe('6')
    expect(c.state.title).toBe('未付款订单')
  })

  it('with 25 orders in pages of 10 asks pages 0, 1, 2 and 3, then no more', async () => {
    const { c, http } = await open({
      OrdersList: (u) => page([order({ orderid: Number(u.searchParams.get('nowpage')) })], 25, 10),
    })
    while (c.moreDataCanBeLoaded()) await c.loadMore()
    await c.loadMore()
    const pages = http
      .requestsFor('OrdersList')
      .map((u) => [u.searchParams.get('nowpage'), u.searchParams.get('RecordCount')])
    expect(pages).toEqual([
      ['0', '0'],
      ['1', '25'],
      ['2', '25'],
      ['3', '25'],
    ])
    expect(c.state.orders.map((o) => o.orderid)).toEqual([0, 1, 2, 3])
  })

  it('says it is empty only once an answer came: a first answer with count 0 offers no further page', async () => {
    const t = makeTestContext(server({ OrdersList: () => page([], 0, 10) }))
    t.ctx.s_systeminfo.setuser({ memberid: 7 })
    const c = orderlistsCtrl(t.ctx, { typeid: '-1' })
    expect(c.state.answered).toBe(false)
    await wait(ORDERS_DELAY_MS + 10)
    await settle()
    expect(c.state.answered).toBe(true)
    expect(c.state.orders).toEqual([])
    expect(c.state.failed).toBe(false)
    expect(c.moreDataCanBeLoaded()).toBe(false)
  })

  interface BadCase {
    name: string
    reply: Reply
  }
  const bad = [
    { name: 'a page of HTML', reply: { status: 200, body: '<html><body>Server Error</body></html>' } },
    { name: 'a record instead of a list', reply: json({ orders: [order()], count: 1, pagesize: 10 }) },
    { name: 'a first record without orders', reply: json([{ count: 3, pagesize: 10 }]) },
    { name: 'orders that are not a list', reply: json([{ orders: 'none', count: 3, pagesize: 10 }]) },
    { name: 'a first record without a count', reply: json([{ orders: [order()], pagesize: 10 }]) },
    { name: 'a failed request', reply: 'fail' },
    { name: 'a server error', reply: { status: 500, body: '' } },
  ] satisfies BadCase[]
  it.each(bad)('$name shows "加载出错!" and the failed list, never an empty one', async ({ reply }) => {
    const { c, feedback } = await open({ OrdersList: () => reply })
    expect(feedback.texts('system')).toEqual(['加载出错!'])
    expect(c.state.failed).toBe(true)
    expect(c.state.orders).toEqual([])
    expect(feedback.loadingShown).toBe(false)
  })

  it('an empty answer changes nothing and is not a failure', async () => {
    const { c, feedback } = await open({ OrdersList: () => json([]) })
    expect(c.state.failed).toBe(false)
    expect(feedback.texts('system')).toEqual([])
    expect(c.moreDataCanBeLoaded()).toBe(false)
  })

  it('trying again after a failed first page asks page 0 again and lists it', async () => {
    let fail = true
    const { c, http } = await open({ OrdersList: () => (fail ? 'fail' : page([order()])) })
    fail = false
    await c.retry()
    expect(http.requestsFor('OrdersList').map((u) => u.searchParams.get('nowpage'))).toEqual(['0', '0'])
    expect(c.state.failed).toBe(false)
    expect(c.state.orders).toHaveLength(1)
  })

  it('a failed later page keeps the rows and asks that page again on a retry', async () => {
    let fail = false
    const { c, http } = await open({
      OrdersList: (u) => (fail ? 'fail' : page([order({ orderid: Number(u.searchParams.get('nowpage')) })], 30, 10)),
    })
    fail = true
    await c.loadMore()
    expect(c.state.moreFailed).toBe(true)
    expect(c.state.orders.map((o) => o.orderid)).toEqual([0])
    fail = false
    await c.retry()
    expect(http.requestsFor('OrdersList').map((u) => u.searchParams.get('nowpage'))).toEqual(['0', '1', '1'])
    expect(c.state.orders.map((o) => o.orderid)).toEqual([0, 1])
  })
})

describe('order list: status groups', () => {
  interface GroupCase {
    name: string
    type: number
    title: string
  }
  const groups = [
    { name: '全部订单', type: -1, title: '全部订单' },
    { name: '未付款', type: 6, title: '未付款订单' },
    { name: '未收货', type: 4, title: '未收货订单' },
    { name: '已取消', type: 5, title: '已取消订单' },
    { name: 'an unknown group', type: 9, title: '' },
  ] satisfies GroupCase[]
  it.each(groups)('$name empties the list, starts at page 0 and sets the title', async ({ type, title }) => {
    const { c, http } = await open({ OrdersList: () => page([order()], 25, 10) })
    await c.loadMore()
    const reloading = c.reloadorder(type)
    expect(c.state.orders).toEqual([])
    expect(c.state.title).toBe(title)
    await reloading
    const last = http.requestsFor('OrdersList').at(-1)!
    expect([
      last.searchParams.get('orderstatus'),
      last.searchParams.get('nowpage'),
      last.searchParams.get('RecordCount'),
    ]).toEqual([String(type), '0', '0'])
    expect(c.state.orders).toHaveLength(1)
  })

  it('drops a page asked for before a reload that arrives after it', async () => {
    const slow = held()
    let n = 0
    const { c } = await open({
      OrdersList: (u) =>
        u.searchParams.get('orderstatus') === '-1' && n++ === 1 ? slow.reply : page([order({ orderid: n })], 30, 10),
    })
    const more = c.loadMore()
    await c.reloadorder(5)
    slow.release(page([order({ orderid: 99 })], 30, 10))
    await more
    await settle()
    expect(c.state.orders.map((o) => o.orderid)).not.toContain(99)
    expect(c.state.orders).toHaveLength(1)
  })

  it('pull-to-refresh reloads the group on show from its first page', async () => {
    const { c, http } = await open({}, '4')
    await c.refresh()
    const last = http.requestsFor('OrdersList').at(-1)!
    expect([last.searchParams.get('orderstatus'), last.searchParams.get('nowpage')]).toEqual(['4', '0'])
    expect(c.state.title).toBe('未收货订单')
  })
})

describe('order list: buttons', () => {
  interface ButtonCase {
    name: string
    order: Record<string, unknown>
    shown: string[]
  }
  const cases = [
    {
      name: 'an unpaid WeChat order',
      order: { interfaceid: 3, paystatus: 0, isconfirm: 0 },
      shown: ['pay', 'detail', 'cancel'],
    },
    {
      name: 'an unpaid Alipay order the shop confirmed',
      order: { interfaceid: '2', paystatus: '0', isconfirm: 1 },
      shown: ['pay', 'detail', 'cancel'],
    },
    {
      name: 'a cash order not confirmed',
      order: { interfaceid: 1, paystatus: 0, isconfirm: 0 },
      shown: ['detail', 'cancel'],
    },
    {
      name: 'a shipped order with a waybill',
      order: { interfaceid: 3, paystatus: 1, isconfirm: 1, shippingstatus: 1, logisticscode: 'SF1' },
      shown: ['receive', 'track', 'detail'],
    },
    {
      name: 'a shipped order without a waybill',
      order: { interfaceid: 3, paystatus: 1, isconfirm: 1, shippingstatus: 1, logisticscode: '' },
      shown: ['receive', 'detail'],
    },
    {
      name: 'a cancelled order the shop never confirmed',
      order: { interfaceid: 2, paystatus: 0, isconfirm: 0, iscancelled: 1, shippingstatus: 1, logisticscode: 'SF1' },
      shown: ['detail', 'cancel'],
    },
    {
      name: 'a received order',
      order: { interfaceid: 2, paystatus: 1, isconfirm: 1, shippingstatus: 2, logisticscode: 'SF1' },
      shown: ['detail'],
    },
    {
      name: 'a record without flags',
      order: { interfaceid: undefined, paystatus: undefined, isconfirm: undefined },
      shown: ['detail', 'cancel'],
    },
  ] satisfies ButtonCase[]
  it.each(cases)('$name offers exactly its buttons', ({ order: o, shown }) => {
    const b = orderButtons(orderRecord(order(o)))
    expect(
      Object.entries(b)
        .filter(([, on]) => on)
        .map(([k]) => k),
    ).toEqual(shown)
  })

  it('shows what is left to pay after the balance: 100 with 30 from the balance needs ￥70.00', async () => {
    const { c, ctx } = await open()
    expect(ctx.filters.money(c.needpay(orderRecord(order({ totalprice: '100', advmoney: 30 }))))).toBe('￥70.00')
  })
})

describe('order list: paying later', () => {
  const descriptor = { partnerid: '1900000109', prepayid: 'wx1', noncestr: 'n', timestamp: '1', sign: 's' }
  const yes = (interfaceid: unknown, payinterface: unknown = descriptor) =>
    json([{ status: 'yes', interfaceid, payinterface, message: '' }])

  it('sends nowpay with the order and the WeChat settings, then pays, confirms the whole total and reloads all orders', async () => {
    const { c, http, ctx, fakes, feedback } = await open(
      { nowpay: () => yes('3'), orderconfirmpay: () => json({ status: 1 }) },
      '6',
    )
    await c.nowpay(3, 11, '2024060110001', 100, 30)
    await settle()
    const info = ctx.s_systeminfo.getcommoninfo()
    expect(q(http.requestsFor('nowpay')[0])).toEqual({
      d: 'nowpay',
      payid: '3',
      orderid: '11',
      weixinappid: info.weixinappid,
      weixinMCHID: info.weixinMCHID,
      weixinkey: info.weixinkey,
      poken: info.poken,
      orderno: '2024060110001',
      totalprice: '100',
      advmoney: '30',
    })
    expect(fakes.weixinpay.requests).toEqual([descriptor])
    const confirm = http.requestsFor('orderconfirmpay')[0].searchParams
    expect([confirm.get('orderno'), confirm.get('total_fee')]).toEqual(['2024060110001', '100'])
    expect(feedback.texts('loading')).toEqual([
      '正在加载订单列表..',
      '正在提交支付..',
      '请稍等..',
      '正在加载订单列表..',
    ])
    expect(feedback.shown.filter((s) => s.kind === 'alert')).toEqual([
      { kind: 'alert', title: '提示！', text: '订单支付成功！' },
    ])
    expect(c.state.title).toBe('全部订单')
    expect(http.requestsFor('OrdersList').at(-1)!.searchParams.get('orderstatus')).toBe('-1')
  })

  it('hands an Alipay descriptor to Alipay; a refused confirmation says so and does not reload', async () => {
    const ali = {
      partner: 'p',
      seller: 's',
      subject: 'x',
      body: 'b',
      price: '70.00',
      tradeNo: 'T1',
      notifyUrl: 'n',
      c1: 'k1',
      c2: 'k2',
    }
    const { c, http, fakes, feedback } = await open({
      nowpay: () => yes(2, ali),
      orderconfirmpay: () => json({ status: 0 }),
    })
    await c.nowpay(2, 11, 'N1', '100', '30')
    await settle()
    expect(fakes.alipay.requests.map((r) => r.tradeNo)).toEqual(['T1'])
    expect(http.requestsFor('orderconfirmpay')[0].searchParams.get('orderno')).toBe('N1')
    expect(feedback.texts('alert')).toEqual(['订单支付失败！'])
    expect(http.requestsFor('OrdersList')).toHaveLength(1)
  })

  it('a payment cancelled in WeChat sends no confirmation and leaves the list', async () => {
    const { c, http, fakes, feedback } = await open({ nowpay: () => yes(3) })
    fakes.weixinpay.answers.push({ reject: '用户取消' })
    await c.nowpay(3, 11, 'N1', 100, 30)
    await settle()
    expect(feedback.texts('toast')).toEqual(['未支付！用户取消'])
    expect(http.requestsFor('orderconfirmpay')).toEqual([])
    expect(http.requestsFor('OrdersList')).toHaveLength(1)
  })

  interface NowpayCase {
    name: string
    reply: Reply
    system: string[]
  }
  const answers = [
    {
      name: 'a refusal shows its message',
      reply: json([{ status: 'no', message: '订单已支付' }]),
      system: ['订单已支付'],
    },
    { name: 'a failed request', reply: 'fail', system: ['加载出错!'] },
    { name: 'an empty answer', reply: json([]), system: [] },
    { name: 'a page of HTML', reply: { status: 200, body: '<html></html>' }, system: [] },
    {
      name: 'an approval without a descriptor',
      reply: json([{ status: 'yes', interfaceid: 3, message: '' }]),
      system: ['加载出错!'],
    },
    { name: 'an approval with a text descriptor', reply: yes(2, 'partner=1'), system: ['加载出错!'] },
    { name: 'an approval for a method without online payment', reply: yes(1), system: [] },
  ] satisfies NowpayCase[]
  it.each(answers)('$name: no provider opens, the overlay goes', async ({ reply, system }) => {
    const { c, fakes, feedback, http } = await open({ nowpay: () => reply })
    await c.nowpay(3, 11, 'N1', 100, 30)
    await settle()
    expect(feedback.texts('system')).toEqual(system)
    expect([fakes.alipay.requests, fakes.weixinpay.requests]).toEqual([[], []])
    expect(http.requestsFor('orderconfirmpay')).toEqual([])
    expect(feedback.loadingShown).toBe(false)
  })
})

describe('order list: receipt and cancellation', () => {
  interface ActCase {
    name: string
    command: string
    run: (c: Awaited<ReturnType<typeof open>>['c']) => Promise<void>
  }
  const acts = [
    { name: '收货', command: 'confirmorder', run: (c) => c.shouhuo(11) },
    { name: '取消', command: 'cannelorder', run: (c) => c.quxiao(11) },
  ] satisfies ActCase[]

  it.each(acts)(
    '$name sends its command and, when done, returns from any group to all orders',
    async ({ command, run }) => {
      const { c, http, feedback } = await open({ [command]: () => json({ status: 11 }) }, '4')
      await run(c)
      await settle()
      expect(q(http.requestsFor(command)[0])).toMatchObject({ d: command, orderid: '11' })
      expect(feedback.texts('loading')).toContain('正在执行..')
      expect(feedback.shown.filter((s) => s.kind === 'confirm')).toEqual([])
      expect(c.state.title).toBe('全部订单')
      expect(http.requestsFor('OrdersList').map((u) => u.searchParams.get('orderstatus'))).toEqual(['4', '-1'])
    },
  )

  interface RefusedCase {
    name: string
    reply: Reply
    system: string
  }
  const refused = [
    { name: 'a status of 0', reply: json({ status: 0 }), system: '操作失败' },
    { name: 'a status that is no number', reply: json({ status: 'yes' }), system: '操作失败' },
    { name: 'a list instead of one record', reply: json([{ status: 11 }]), system: '操作失败' },
    { name: 'a page of HTML', reply: { status: 200, body: '<html></html>' }, system: '操作失败' },
    { name: 'a server error', reply: { status: 502, body: '' }, system: '加载出错!502' },
    { name: 'a dead network', reply: 'fail', system: '加载出错!' },
  ] satisfies RefusedCase[]
  it.each(refused)('$name leaves the list as it was', async ({ reply, system }) => {
    const { c, http, feedback } = await open({ cannelorder: () => reply }, '5')
    await c.quxiao(11)
    await settle()
    expect(feedback.texts('system')).toEqual([system])
    expect(c.state.title).toBe('已取消订单')
    expect(c.state.orders).toHaveLength(1)
    expect(http.requestsFor('OrdersList')).toHaveLength(1)
    expect(feedback.loadingShown).toBe(false)
  })

  interface TapCase {
    name: string
    command: string
    tap: (c: Awaited<ReturnType<typeof open>>['c']) => Promise<void>
  }
  const taps = [
    { name: '支付', command: 'nowpay', tap: (c) => c.nowpay(3, 11, 'N1', 100, 30) },
    { name: '收货', command: 'confirmorder', tap: (c) => c.shouhuo(11) },
    { name: '取消', command: 'cannelorder', tap: (c) => c.quxiao(11) },
  ] satisfies TapCase[]
  it.each(taps)('a double tap on $name during a slow answer sends one request', async ({ command, tap }) => {
    const slow = held()
    const { c, http } = await open({ [command]: () => slow.reply })
    const first = tap(c)
    await tap(c)
    slow.release(json({ status: 0 }))
    await first
    await settle()
    expect(http.requestsFor(command)).toHaveLength(1)
  })
})

describe('order list: detail and tracking', () => {
  const detail = (o: Record<string, unknown> = {}) => ({
    orderno: 'N1',
    totalprice: 100,
    paymentname: '微信支付',
    shippingname: '普通快递',
    products: [{ productname: '苹果', quantity: 2, unitprice: 46, subprice: 92 }],
    ...o,
  })

  it('opens the detail at once and fills it from the answer', async () => {
    const answer = held()
    const { c, http, feedback } = await open({ loadorderdetail: () => answer.reply })
    const shown = c.showorderdetail(11)
    expect(c.state.detailOpen).toBe(true)
    expect(feedback.overlay).toEqual({ kind: 'loading', text: '正在读取详情..' })
    answer.release(json(detail()))
    await shown
    expect(q(http.requestsFor('loadorderdetail')[0])).toMatchObject({ orderid: '11' })
    expect(c.state.orderdetail.orderno).toBe('N1')
    expect(c.products().map((p) => p.productname)).toEqual(['苹果'])
  })

  interface DetailCase {
    name: string
    reply: Reply
    system: string[]
  }
  const keeps = [
    { name: 'an empty record', reply: json({}), system: [] },
    { name: 'a list', reply: json([detail({ orderno: 'N2' })]), system: [] },
    { name: 'a server error', reply: { status: 500, body: 'x' }, system: ['加载出错!500'] },
  ] satisfies DetailCase[]
  it.each(keeps)('$name keeps the detail shown before', async ({ reply, system }) => {
    let next: Reply = json(detail())
    const { c, feedback } = await open({ loadorderdetail: () => next })
    await c.showorderdetail(11)
    next = reply
    await c.showorderdetail(12)
    expect(c.state.orderdetail.orderno).toBe('N1')
    expect(feedback.texts('system')).toEqual(system)
    expect(feedback.loadingShown).toBe(false)
  })

  it('asks the logistics endpoint without the token and lists the carrier messages', async () => {
    const t = await open()
    t.http.route = (u) =>
      u.pathname.endsWith('/tool/express.aspx') ? json([{ msg: '已揽收' }, { msg: '运输中' }]) : json([])
    await t.c.chaxunwuliu(1, 'SF1234567890')
    const u = t.http.requests.at(-1)!
    expect(u.pathname).toMatch(/\/tool\/express\.aspx$/)
    expect(q(u)).toEqual({ d: 'getexpressinfotojson', logisticsid: '1', logistics_no: 'SF1234567890' })
    expect(t.c.state.trackingOpen).toBe(true)
    expect(t.feedback.texts('loading').at(-1)).toBe('正在查询..')
    expect(t.c.state.wuliuinfo.map((m) => m.msg)).toEqual(['已揽收', '运输中'])
  })

  interface TrackingCase {
    name: string
    reply: Reply
  }
  const failing = [
    { name: 'a refused request', reply: { status: 402, body: 'not paid' } },
    { name: 'a dead network', reply: 'fail' },
    { name: 'a page of HTML', reply: { status: 200, body: '<html><body>查询失败</body></html>' } },
    { name: 'a record instead of a list', reply: json({ msg: 'x' }) },
  ] satisfies TrackingCase[]
  it.each(failing)('$name says "物流查询接口未付费！" and keeps the previous messages', async ({ reply }) => {
    const t = await open()
    t.http.route = () => json([{ msg: '已揽收' }])
    await t.c.chaxunwuliu(1, 'SF1')
    t.http.route = () => reply
    await t.c.chaxunwuliu(2, 'ZT2')
    expect(t.feedback.texts('system')).toEqual(['物流查询接口未付费！'])
    expect(t.c.state.wuliuinfo.map((m) => m.msg)).toEqual(['已揽收'])
    expect(t.feedback.loadingShown).toBe(false)
  })

  it('a waybill without news empties the messages', async () => {
    const t = await open()
    t.http.route = () => json([{ msg: '已揽收' }])
    await t.c.chaxunwuliu(1, 'SF1')
    t.http.route = () => json([])
    await t.c.chaxunwuliu(3, 'YT9')
    expect(t.c.state.wuliuinfo).toEqual([])
  })
})

describe('tracking screen', () => {
  it('shows the messages of the waybill its address names', async () => {
    const t = makeTestContext((u) =>
      u.pathname.endsWith('/tool/express.aspx') && u.searchParams.get('logistics_no') === 'SF1'
        ? json([{ msg: '已签收' }])
        : json([]),
    )
    const c = wuliuchaxunCtrl(t.ctx, { logisticsno: '1', logisticscode: 'SF1' })
    await settle()
    expect(q(t.http.requests[0])).toEqual({ d: 'getexpressinfotojson', logisticsid: '1', logistics_no: 'SF1' })
    expect(c.state.wuliuinfo).toEqual([{ msg: '已签收' }])
  })
})
