import { describe, expect, it } from 'vitest'
import { json, type Reply } from '../platform/fake/http'
import { makeTestContext, settle } from '../testing/context'
import { held, open, q } from '../testing/orders'
import { wuliuchaxunCtrl } from './wuliuchaxunCtrl'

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
    expect(c.state.orderdetail?.orderno).toBe('N1')
    expect(c.products().map((p) => p.productname)).toEqual(['苹果'])
  })

  it("never shows one order's detail under another's: the window opens empty until the answer", async () => {
    let gate = held()
    const { c } = await open({ loadorderdetail: () => gate.reply })
    const first = c.showorderdetail(11)
    gate.release(json(detail()))
    await first
    c.closedetail()
    gate = held()
    const asked = c.showorderdetail(12)
    expect(c.state.orderdetail).toBeNull()
    gate.release(json(detail({ orderno: 'N2' })))
    await asked
    expect(c.state.orderdetail?.orderno).toBe('N2')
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
  it.each(keeps)('$name keeps the detail of the same order, and shows none of another', async ({ reply, system }) => {
    let next: Reply = json(detail())
    const { c, feedback } = await open({ loadorderdetail: () => next })
    await c.showorderdetail(11)
    next = reply
    await c.showorderdetail(11)
    expect(c.state.orderdetail?.orderno).toBe('N1')
    await c.showorderdetail(12)
    expect(c.state.orderdetail).toBeNull()
    expect(feedback.texts('system')).toEqual([...system, ...system])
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
