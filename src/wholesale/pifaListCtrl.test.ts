import { afterEach, describe, expect, it, vi } from 'vitest'
import { json, type Reply } from '../platform/fake/http'
import { makeTestContext, settle } from '../testing/context'
import { pifa, pifaRow, member, params, shop, built, rowOf } from '../testing/wholesale'
import { onlinesalesCtrl, START_DELAY_MS } from './onlinesalesCtrl'

afterEach(() => {
  vi.useRealTimers()
})

describe('wholesale list paging', () => {
  it('pages a list of 25 ten at a time and stops once all 25 are listed', async () => {
    const { ctrl, http, feedback } = await built(shop(25))
    expect([ctrl.list.paging.state.count, ctrl.list.paging.state.next]).toEqual([25, 2])
    expect(ctrl.list.moreDataCanBeLoaded()).toBe(true)
    await ctrl.list.loadMore()
    await ctrl.list.loadMore()
    await ctrl.list.loadMore()
    const sent = http.requestsFor('online_buy_productlist')
    expect(sent.map((u) => u.searchParams.get('nowpage'))).toEqual(['1', '2', '3'])
    expect(sent.map((u) => u.searchParams.get('RecordCount'))).toEqual(['0', '25', '25'])
    expect(ctrl.list.state.pifaproducts.map((r) => r.productid)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    expect(ctrl.list.moreDataCanBeLoaded()).toBe(false)
    expect(feedback.loadingShown).toBe(false)
  })

  it('shows an empty list, not a failure, when the shop reports no products', async () => {
    const { ctrl } = await built(shop(0))
    expect([
      ctrl.list.state.pifaproducts.length,
      ctrl.list.paging.state.failed,
      ctrl.list.moreDataCanBeLoaded(),
    ]).toEqual([0, false, false])
  })

  interface BadAnswer {
    name: string
    reply: Reply
  }
  const bad = [
    { name: 'a record without recordcount', reply: json({ list: [pifa(1)] }) },
    { name: 'a record without list', reply: json({ recordcount: 4 }) },
    { name: 'a list that is not a list', reply: json({ recordcount: 4, list: { 0: pifa(1) } }) },
    { name: 'an array instead of a record', reply: json([{ recordcount: 4, list: [pifa(1)] }]) },
    { name: 'a page of HTML', reply: { status: 200, body: '<html>维护中</html>' } },
    { name: 'a server error', reply: { status: 500, body: '' } },
  ] satisfies BadAnswer[]
  it.each(bad)('shows a failed list, not an empty one, for $name', async (c) => {
    const { ctrl, feedback } = await built(() => c.reply)
    expect([ctrl.list.paging.state.failed, ctrl.list.state.pifaproducts.length, feedback.loadingShown]).toEqual([
      true,
      0,
      false,
    ])
    expect(ctrl.list.moreDataCanBeLoaded()).toBe(false)
  })

  it('asks again after a failed first page and then lists the rows', async () => {
    let fail = true
    const ok = shop(2)
    const { ctrl } = await built((u) => (fail ? { status: 500, body: '' } : ok(u)))
    fail = false
    await ctrl.list.retry()
    expect([ctrl.list.paging.state.failed, ctrl.list.state.pifaproducts.length]).toEqual([false, 2])
  })

  it('keeps the rows and offers another try when a later page fails', async () => {
    let calls = 0
    const ok = shop(25)
    const { ctrl, http } = await built((u) => (++calls === 2 ? { status: 500, body: '' } : ok(u)))
    await ctrl.list.loadMore()
    expect([
      ctrl.list.paging.state.moreFailed,
      ctrl.list.paging.state.failed,
      ctrl.list.state.pifaproducts.length,
    ]).toEqual([true, false, 10])
    await ctrl.list.loadMore()
    expect(http.requestsFor('online_buy_productlist')).toHaveLength(2)
    await ctrl.list.retry()
    expect(ctrl.list.state.pifaproducts).toHaveLength(20)
    expect(http.requestsFor('online_buy_productlist').map((u) => u.searchParams.get('nowpage'))).toEqual([
      '1',
      '2',
      '2',
    ])
  })

  it('shows the cart’s totals and buy counts of a cart filled before the page arrived', async () => {
    const t = makeTestContext(shop(3))
    t.ctx.pifashopcard.addshopcart(pifa(2))
    t.ctx.pifashopcard.addshopcart(pifa(2))
    t.ctx.nav.open('')
    t.ctx.s_systeminfo.setuser(member() as never)
    vi.useFakeTimers()
    const ctrl = onlinesalesCtrl(t.ctx, params)
    expect(ctrl.cart.state.pifasum).toBe(0)
    await vi.advanceTimersByTimeAsync(START_DELAY_MS)
    vi.useRealTimers()
    await settle()
    expect([ctrl.cart.state.pifasum, ctrl.cart.state.pifasummoney, rowOf(ctrl, 2).buynum]).toEqual([2, 20, 2])
  })
})

describe('a row’s order control', () => {
  interface VariantsCase {
    name: string
    istype: unknown
    chooser: boolean
  }
  const cases = [
    { name: 'istype "1"', istype: '1', chooser: true },
    { name: 'istype 1 as a number', istype: 1, chooser: true },
    { name: 'istype " 1 " with spaces', istype: ' 1 ', chooser: true },
    { name: 'istype "0"', istype: '0', chooser: false },
    { name: 'an empty istype', istype: '', chooser: false },
    { name: 'no istype', istype: undefined, chooser: false },
  ] satisfies VariantsCase[]
  it.each(cases)('offers the SKU window, not the stepper, only when sold in variants: $name', async (c) => {
    const { ctrl } = await built()
    expect(ctrl.list.hasVariants(pifaRow(1, { istype: c.istype }))).toBe(c.chooser)
  })
})
