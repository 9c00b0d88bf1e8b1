// The wholesale screen's fixtures: rows, variants, a member with the right, and a shop that serves them.
import { vi } from 'vitest'
import { json, type Reply } from '../platform/fake/http'
import { makeTestContext, settle } from './context'
import { productRecord } from '../server/records'
import { onlinesalesCtrl, START_DELAY_MS } from '../wholesale/onlinesalesCtrl'

export const pifa = (id: number, over: Record<string, unknown> = {}) => ({
  productid: id,
  parkid: 1,
  name: `批发${id}`,
  productimg: `p${id}.png`,
  storage: 50,
  memberprice: 20,
  wholesaleprice: 10,
  weight: 0.5,
  productno: `VK${id}`,
  istype: '0',
  ...over,
})
export const variant = (fieldproductid: number, over: Record<string, unknown> = {}) => ({
  fieldproductid,
  productid: 5,
  barcode: `69${fieldproductid}`,
  fieldvaluesname: `1:10${fieldproductid}:款${fieldproductid}`,
  storage: 3,
  ...over,
})
export const member = (over: Record<string, unknown> = {}) => ({
  memberid: 7,
  pricetype: 'mprice',
  advancepayment: 500,
  hold_advmoney: 0,
  powers: [{ olbuy: '1', parkids: '1,2' }],
  ...over,
})
/** A wholesale row as the list holds it. */
export const pifaRow = (id: number, over: Record<string, unknown> = {}) => productRecord(pifa(id, over))
// The checkouts deliver to the same saved address.
export { address } from './checkout'
export const params = { catid: '0', keyword: '', isscorehuan: '' }

/** A shop of `count` wholesale rows served ten a page (`rows` changes some by id), and a route for every other command. */
export function shop(
  count: number,
  other: (u: URL) => Reply | undefined = () => undefined,
  rows: Record<number, Record<string, unknown>> = {},
) {
  return (u: URL): Reply => {
    const d = u.searchParams.get('d')
    if (d === 'online_buy_productlist') {
      const from = (Number(u.searchParams.get('nowpage')) - 1) * 10
      const list = Array.from({ length: Math.max(0, Math.min(10, count - from)) }, (_, i) =>
        pifa(from + i + 1, rows[from + i + 1]),
      )
      return json({ recordcount: list.length ? count : 0, list })
    }
    return other(u) ?? json([])
  }
}

/** A wholesale screen after its start: the right checked and the first page asked for. */
export async function built(route: (u: URL) => Reply = shop(3), user: Record<string, unknown> | null = member()) {
  const t = makeTestContext(route)
  t.ctx.nav.open('')
  t.ctx.s_systeminfo.setuser(user as never)
  vi.useFakeTimers()
  const ctrl = onlinesalesCtrl(t.ctx, params)
  await vi.advanceTimersByTimeAsync(START_DELAY_MS)
  vi.useRealTimers()
  await settle()
  return { ...t, ctrl }
}

export const rowOf = (c: ReturnType<typeof onlinesalesCtrl>, id: number) =>
  c.list.state.pifaproducts.find((r) => r.productid === id)!

export type Built = Awaited<ReturnType<typeof built>>
