import { describe, expect, it } from 'vitest'
import { json, type Reply } from '../platform/fake/http'
import { settle } from '../testing/context'
import { setup } from '../testing/recharge'

describe('balance records', () => {
  const page = (count: unknown, n: number, pagesize: unknown = 15) =>
    json({
      count,
      pagesize,
      products: Array.from({ length: n }, (_, i) => ({
        addtime: `t${i}`,
        advancepayment: i,
        oldadvmoney: 0,
        remark: '',
      })),
    })

  it('pages through 40 records by 15: pages 1, 2 and 3, and no fourth', async () => {
    const { c, http } = setup({ lookAdvancePayment: () => page(40, 15) })
    c.tolist()
    await settle()
    for (let i = 0; i < 4; i++) await c.list.loadMore()
    await settle()
    const sent = http.requestsFor('lookAdvancePayment').map((u) => Object.fromEntries(u.searchParams))
    expect(sent.map((q) => [q.nowpage, q.RecordCount, q.pagesize, q.memberid])).toEqual([
      ['1', '0', '15', '7'],
      ['2', '40', '15', '7'],
      ['3', '40', '15', '7'],
    ])
    expect(c.list.state.chongzhilist).toHaveLength(45)
    expect(c.list.moreDataCanBeLoaded()).toBe(false)
  })

  it('tells a failed first page from an empty list, with the system alert, and loads it on a retry', async () => {
    let reply: Reply = 'fail'
    const { c, feedback } = setup({ lookAdvancePayment: () => reply })
    c.tolist()
    await settle()
    expect(feedback.texts('system')).toEqual(['服务器链接失败!'])
    expect([c.list.paging.state.failed, c.list.paging.state.answered, feedback.loadingShown]).toEqual([
      true,
      false,
      false,
    ])
    reply = page(2, 2)
    await c.list.retry()
    await settle()
    expect([c.list.paging.state.failed, c.list.state.chongzhilist.length]).toEqual([false, 2])
  })

  interface Bad {
    name: string
    reply: Reply
  }
  const bad = [
    { name: 'a list in place of the record', reply: json([{ count: 3, pagesize: 15, products: [] }]) },
    { name: 'a page that is not JSON', reply: { status: 200, body: 'Server Error' } },
    { name: 'a record without a count', reply: json({ products: [{ addtime: 'x' }] }) },
  ] satisfies Bad[]

  it.each(bad)('shows $name as a failure, not as an empty list', async ({ reply }) => {
    const { c } = setup({ lookAdvancePayment: () => reply })
    c.tolist()
    await settle()
    expect([c.list.paging.state.failed, c.list.paging.state.answered, c.list.state.chongzhilist]).toEqual([
      true,
      false,
      [],
    ])
  })

  it('reads a count of 0 as an empty list that asks for no further page', async () => {
    const { c, http } = setup({ lookAdvancePayment: () => page(0, 0) })
    c.tolist()
    await settle()
    await c.list.loadMore()
    expect([c.list.paging.state.answered, c.list.paging.state.failed, c.list.state.chongzhilist]).toEqual([
      true,
      false,
      [],
    ])
    expect(http.requestsFor('lookAdvancePayment')).toHaveLength(1)
  })

  it('asks again for a later page that failed rather than skipping it', async () => {
    let reply: Reply = page(40, 15)
    const { c, http } = setup({ lookAdvancePayment: () => reply })
    c.tolist()
    await settle()
    reply = 'fail'
    await c.list.loadMore()
    reply = page(40, 15)
    await c.list.retry()
    await settle()
    expect(http.requestsFor('lookAdvancePayment').map((u) => u.searchParams.get('nowpage'))).toEqual(['1', '2', '2'])
    expect(c.list.state.chongzhilist).toHaveLength(30)
  })

  it('shows the records afresh at each opening', async () => {
    let n = 1
    const { c } = setup({ lookAdvancePayment: () => page(n, n) })
    c.tolist()
    await settle()
    c.list.closelist()
    n = 2
    c.tolist()
    await settle()
    expect([c.list.state.listOpen, c.list.state.chongzhilist.length]).toEqual([true, 2])
  })
})
