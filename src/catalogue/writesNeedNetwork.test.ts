// Writes tapped while the shop does not answer: said at once, nothing sent, nothing kept for later.
import { describe, expect, it } from 'vitest'
import { json, type Reply } from '../platform/fake/http'
import { makeTestContext, settle } from '../testing/context'
import { fakeFrame } from '../testing/frame'
import { product } from '../testing/detail'
import { screen } from '../server/screenTable'
import type { AppContext } from '../context'
import { detailCtrl } from './detailCtrl'
import { updatepassCtrl } from '../member/updatepassCtrl'

/**
 * The outer promise does the preparation while the shop still answers, and the function it
 * resolves with is the write itself. That split lets one test body cut the network between the
 * two.
 */
type Case = { name: string; tap: (ctx: AppContext) => Promise<() => Promise<void>> }
const cases = [
  {
    name: '立即购买 of a product',
    tap: async (ctx) => {
      const ctrl = detailCtrl(ctx, { productid: '15' }, fakeFrame())
      await ctrl.loadproductinfo()
      return () => ctrl.nowbuy()
    },
  },
  {
    name: '收藏 of a product',
    tap: async (ctx) => {
      const ctrl = detailCtrl(ctx, { productid: '15' }, fakeFrame())
      await ctrl.loadproductinfo()
      return () => ctrl.addshoucang()
    },
  },
  {
    name: '确认修改 of the password',
    tap: async (ctx) => {
      const ctrl = updatepassCtrl(ctx)
      // Both fields get the same text, so the case does not turn on a mismatch between them.
      Object.assign(ctrl.state.passwords, { newpass: 'new-pass-1', rnewpass: 'new-pass-1' })
      return () => ctrl.updatepassword()
    },
  },
] satisfies Case[]

describe('a write while the shop does not answer', () => {
  it.each(cases)('$name says at once that the network is needed and sends nothing', async ({ tap }) => {
    const shop = { down: false }
    const t = makeTestContext((u): Reply => {
      // The flag is read on each request, so setting it later changes the answers of a context
      // already built.
      if (shop.down) return 'fail'
      return u.searchParams.get('d') === 'getproductinfo' ? json([product()]) : json([])
    })
    t.ctx.s_systeminfo.setuser({ memberid: 7, name: '13800000007', pricetype: '' })
    t.ctx.nav.open(screen.pdetail({ productid: 15 }))
    const write = await tap(t.ctx)
    await settle()
    shop.down = true
    // This request fails on purpose before the write starts. It is sent ahead of the count below,
    // so it stays out of the commands compared at the end.
    await t.ctx.s_systeminfo.request({ d: 'gethelplist' }).catch(() => {})
    const before = t.http.requests.length
    // Emptied in place, so the comparison of messages sees just what the write showed.
    t.feedback.shown.length = 0
    await write()
    await settle()
    expect(t.http.commands().slice(before)).toEqual(['loadcategory'])
    expect(t.feedback.shown).toEqual([{ kind: 'alert', title: '提示', text: '网络不可用，请联网后再试' }])
    expect(t.feedback.overlay).toBeNull()
    // The address opened before the write must still be current, which shows that the write led to
    // no other screen.
    expect(t.ctx.nav.state.current).toBe('/app/tab/pdetail/15')
    expect(t.ctx.shopcard.state.shopcardinfo).toEqual([])
  })
})
