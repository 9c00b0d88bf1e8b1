import { describe, expect, it } from 'vitest'
import { orderRecord } from '../server/records'
import { json, type Reply } from '../platform/fake/http'
import { settle } from '../testing/context'
import { held, open, order, page, q, type Routes } from '../testing/orders'
import { orderButtons } from './orderlistsActions'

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
    { name: 'a status of 0 as a text', reply: json({ status: '0' }), system: '操作失败' },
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

/**
 * A shop holding one order: the write changes it as devshop does, then its answer may be lost;
 * loadorderdetail tells the order's state, or cannot be reached.
 */
function orderShop(flags: Record<string, unknown>) {
  const shop = {
    order: order(flags),
    /** Whether the write changes the order before its answer goes out. */
    acts: true,
    /** What the write answers; undefined for the shop's own answer. */
    lost: undefined as Reply | undefined,
    detailDown: false,
  }
  const write = (change: Record<string, unknown>) => () => {
    if (shop.acts) Object.assign(shop.order, change)
    return shop.lost ?? json({ status: shop.acts ? shop.order.orderid : 0 })
  }
  const routes = {
    OrdersList: () => page([shop.order]),
    confirmorder: write({ shippingstatus: 2 }),
    cannelorder: write({ iscancelled: 1 }),
    loadorderdetail: () => (shop.detailDown ? 'fail' : json({ ...shop.order, products: [] })),
  } satisfies Routes
  return { shop, routes }
}

describe('order list: receipt and cancellation whose answer is lost or unreadable', () => {
  type Run = (c: Awaited<ReturnType<typeof open>>['c']) => Promise<void>
  const shipped = { interfaceid: 1, paystatus: 1, isconfirm: 1, shippingstatus: 1 }
  const unconfirmed = { interfaceid: 1, isconfirm: 0 }
  interface LostCase {
    name: string
    command: string
    flags: Record<string, unknown>
    run: Run
    acts: boolean
    lost: Reply
    /** The system alert; none when the write was carried out and all orders reload. */
    system: string[]
  }
  const receipt = { command: 'confirmorder', flags: shipped, run: ((c) => c.shouhuo(11)) as Run }
  const cancel = { command: 'cannelorder', flags: unconfirmed, run: ((c) => c.quxiao(11)) as Run }
  const cases = [
    { name: 'receipt confirmed, then the connection dropped', ...receipt, acts: true, lost: 'fail', system: [] },
    { name: 'receipt not confirmed, the network down', ...receipt, acts: false, lost: 'fail', system: ['加载出错!'] },
    {
      name: 'receipt confirmed, then a server error',
      ...receipt,
      acts: true,
      lost: { status: 502, body: '' },
      system: [],
    },
    {
      name: 'receipt not confirmed, a server error',
      ...receipt,
      acts: false,
      lost: { status: 502, body: '' },
      system: ['加载出错!502'],
    },
    { name: 'cancelled, then the connection dropped', ...cancel, acts: true, lost: 'fail', system: [] },
    { name: 'not cancelled, the network down', ...cancel, acts: false, lost: 'fail', system: ['加载出错!'] },
    {
      name: 'cancelled, answered with a page of HTML',
      ...cancel,
      acts: true,
      lost: { status: 200, body: '<html>' },
      system: [],
    },
    {
      name: 'not cancelled, answered with a page of HTML',
      ...cancel,
      acts: false,
      lost: { status: 200, body: '<html>' },
      system: ['操作失败'],
    },
    { name: 'cancelled, answered with a list', ...cancel, acts: true, lost: json([{ status: 11 }]), system: [] },
    {
      name: 'cancelled, answered with a status that is no number',
      ...cancel,
      acts: true,
      lost: json({ status: 'yes' }),
      system: [],
    },
    {
      name: 'an order cancelled before, the answer lost',
      ...cancel,
      flags: { ...unconfirmed, iscancelled: 1 },
      acts: false,
      lost: 'fail',
      system: ['加载出错!'],
    },
  ] satisfies LostCase[]

  it.each(cases)("$name: the order's detail decides", async ({ command, flags, run, acts, lost, system }) => {
    const { shop, routes } = orderShop(flags)
    const { c, http, feedback } = await open(routes, '5')
    Object.assign(shop, { acts, lost })
    await run(c)
    await settle()
    expect(feedback.texts('system')).toEqual(system)
    expect(http.requestsFor(command)).toHaveLength(1)
    expect(http.requestsFor('loadorderdetail').map((u) => u.searchParams.get('orderid'))).toEqual(['11'])
    // Carried out: all orders, as after an answer; not: the group and its list as they were.
    expect(http.requestsFor('OrdersList').map((u) => u.searchParams.get('orderstatus'))).toEqual(
      system.length ? ['5'] : ['5', '-1'],
    )
    expect(feedback.loadingShown).toBe(false)
  })

  const UNKNOWN = '网络异常，未能确认操作是否完成，请稍后下拉刷新订单列表查看！'

  it('when the detail cannot be read either, says where to look; tapped again, it reads before it writes', async () => {
    const { shop, routes } = orderShop(unconfirmed)
    const { c, http, feedback } = await open(routes)
    Object.assign(shop, { lost: 'fail', detailDown: true })
    await c.quxiao(11)
    await c.quxiao(11)
    expect(feedback.texts('system')).toEqual([UNKNOWN, UNKNOWN])
    expect(http.requestsFor('OrdersList')).toHaveLength(1)
    shop.detailDown = false
    await c.quxiao(11)
    await settle()
    expect(http.requestsFor('cannelorder')).toHaveLength(1)
    expect(feedback.texts('system')).toEqual([UNKNOWN, UNKNOWN])
    expect(http.requestsFor('OrdersList')).toHaveLength(2)
  })

  it('tapped again after an unknown outcome, a receipt the shop never took is sent then', async () => {
    const { shop, routes } = orderShop(shipped)
    const { c, http } = await open(routes)
    Object.assign(shop, { acts: false, lost: 'fail', detailDown: true })
    await c.shouhuo(11)
    Object.assign(shop, { acts: true, lost: undefined, detailDown: false })
    await c.shouhuo(11)
    await settle()
    expect(http.requestsFor('confirmorder')).toHaveLength(2)
    expect(shop.order.shippingstatus).toBe(2)
    expect(http.requestsFor('OrdersList')).toHaveLength(2)
  })

  it('while its alert is open, further taps send nothing and queue no second alert', async () => {
    const { shop, routes } = orderShop({ ...unconfirmed, iscancelled: 1 })
    const t = await open(routes)
    shop.acts = false
    let close!: () => void
    t.feedback.system.alert = async (text) => {
      t.feedback.shown.push({ kind: 'system', text })
      await new Promise<void>((r) => (close = r))
    }
    const first = t.c.quxiao(11)
    await settle()
    await t.c.quxiao(11)
    await t.c.shouhuo(11)
    close()
    await first
    expect(t.http.requestsFor('cannelorder')).toHaveLength(1)
    expect(t.http.requestsFor('confirmorder')).toHaveLength(0)
    expect(t.feedback.texts('system')).toEqual(['操作失败'])
  })
})
