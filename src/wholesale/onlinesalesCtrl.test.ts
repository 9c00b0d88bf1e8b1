import { afterEach, describe, expect, it, vi } from 'vitest'
import { makeTestContext } from '../testing/context'
import { parsePowers } from '../server/session'
import { member, shop, built } from '../testing/wholesale'
import { onlinesalesCtrl, START_DELAY_MS } from './onlinesalesCtrl'

afterEach(() => {
  vi.useRealTimers()
})

describe('starting the wholesale screen', () => {
  it('asks for the first page of the member’s stock points after the start delay', async () => {
    const t = makeTestContext(shop(3))
    t.ctx.nav.open('')
    t.ctx.s_systeminfo.setuser(member() as never)
    vi.useFakeTimers()
    onlinesalesCtrl(t.ctx, { catid: '4', keyword: '茶', isscorehuan: '1' })
    await vi.advanceTimersByTimeAsync(START_DELAY_MS - 1)
    expect(t.http.requestsFor('online_buy_productlist')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    const q = Object.fromEntries(t.http.requestsFor('online_buy_productlist')[0].searchParams)
    expect(q).toMatchObject({
      catid: '4',
      keyword: '茶',
      jifenhuangou: '1',
      parkids: '1,2',
      pricefield: 'mprice',
      nowpage: '1',
      RecordCount: '0',
      poken: '5A3F0C9E1B7D2468',
    })
    expect(t.feedback.texts('loading')).toEqual(['正在加载商品列表..'])
  })

  interface NoRight {
    name: string
    powers: unknown
  }
  const noRights = [
    { name: 'olbuy "0"', powers: [{ olbuy: '0', parkids: '1' }] },
    { name: 'an empty list', powers: [] },
    { name: 'a text that is not JSON, as the login parses it', powers: parsePowers('[{olbuy:1, parkids') },
    { name: 'a text left unparsed', powers: '[{"olbuy":"1","parkids":"1"}]' },
  ] satisfies NoRight[]
  it.each(noRights)('loads nothing for a member whose right is $name', async (c) => {
    const { ctrl, http } = await built(shop(3), member({ powers: c.powers }))
    expect(http.requestsFor('online_buy_productlist')).toEqual([])
    expect(ctrl.list.state.pifaproducts).toEqual([])
    expect(ctrl.list.paging.state.failed).toBe(false)
  })
})
