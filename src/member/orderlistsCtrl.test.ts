import { describe, expect, it } from 'vitest'
import { json, type Reply } from '../platform/fake/http'
import { makeTestContext, settle } from '../testing/context'
import { held, open, order, page, q, server, wait } from '../testing/orders'
import { orderlistsCtrl, ORDERS_DELAY_MS } from './orderlistsCtrl'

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
    expect(c.paging.state.answered).toBe(false)
    await wait(ORDERS_DELAY_MS + 10)
    await settle()
    expect(c.paging.state.answered).toBe(true)
    expect(c.state.orders).toEqual([])
    expect(c.paging.state.failed).toBe(false)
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
    expect(c.paging.state.failed).toBe(true)
    expect(c.state.orders).toEqual([])
    expect(feedback.loadingShown).toBe(false)
  })

  it('an empty answer changes nothing and is not a failure', async () => {
    const { c, feedback } = await open({ OrdersList: () => json([]) })
    expect(c.paging.state.failed).toBe(false)
    expect(feedback.texts('system')).toEqual([])
    expect(c.moreDataCanBeLoaded()).toBe(false)
  })

  it('trying again after a failed first page asks page 0 again and lists it', async () => {
    let fail = true
    const { c, http } = await open({ OrdersList: () => (fail ? 'fail' : page([order()])) })
    fail = false
    await c.retry()
    expect(http.requestsFor('OrdersList').map((u) => u.searchParams.get('nowpage'))).toEqual(['0', '0'])
    expect(c.paging.state.failed).toBe(false)
    expect(c.state.orders).toHaveLength(1)
  })

  it('a failed later page keeps the rows and asks that page again on a retry', async () => {
    let fail = false
    const { c, http } = await open({
      OrdersList: (u) => (fail ? 'fail' : page([order({ orderid: Number(u.searchParams.get('nowpage')) })], 30, 10)),
    })
    fail = true
    await c.loadMore()
    expect(c.paging.state.moreFailed).toBe(true)
    expect(c.state.orders.map((o) => o.orderid)).toEqual([0])
    fail = false
    await c.retry()
    expect(http.requestsFor('OrdersList').map((u) => u.searchParams.get('nowpage'))).toEqual(['0', '1', '1'])
    expect(c.state.orders.map((o) => o.orderid)).toEqual([0, 1])
  })

  it("a later page is the listed member's, never another member's added under their rows", async () => {
    const { c, ctx, http } = await open({
      OrdersList: (u) => page([order({ orderid: Number(u.searchParams.get('memberid')) })], 30, 10),
    })
    ctx.s_systeminfo.setuser({ memberid: 8 })
    await c.loadMore()
    expect(http.requestsFor('OrdersList').map((u) => u.searchParams.get('memberid'))).toEqual(['7', '7'])
    c.entered()
    await settle()
    expect(c.state.orders.map((o) => o.orderid)).toEqual([8])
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
