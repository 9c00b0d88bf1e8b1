import { describe, expect, it } from 'vitest'
import { json, type Reply } from '../platform/fake/http'
import { makeTestContext, settle } from '../testing/context'
import { member, shop, built, rowOf } from '../testing/wholesale'
import { pifaDetailCtrl } from './pifaDetailCtrl'

describe('the detail window', () => {
  const detailShop = (reply: Reply) =>
    shop(2, (u) => (u.searchParams.get('d') === 'getproductinfo' ? reply : undefined))

  it('asks for the product at its stock point and shows its picture and the related ones', async () => {
    const { ctrl, http } = await built(
      detailShop(json([{ name: '龙井', productimg: 'a.png', relatedimgs: 'b.png,,c.png', shortdesc: '<b>好</b>' }])),
    )
    ctrl.detail.toproductdetail(rowOf(ctrl, 2))
    expect([ctrl.detail.state.detailOpen, ctrl.detail.state.detail]).toEqual([true, null])
    await settle()
    const q = Object.fromEntries(http.requestsFor('getproductinfo')[0].searchParams)
    expect(q).toEqual({ d: 'getproductinfo', productid: '2', parkid: '1', poken: '5A3F0C9E1B7D2468' })
    expect(ctrl.detail.state.detailPictures).toEqual(['a.png', 'relatedImgs/b.png', 'relatedImgs/c.png'])
    expect(ctrl.detail.state.detail?.name).toBe('龙井')
  })

  it('shows one picture for a product without related pictures', async () => {
    const { ctrl } = await built(detailShop(json([{ name: '龙井', productimg: 'a.png' }])))
    ctrl.detail.toproductdetail(rowOf(ctrl, 1))
    await settle()
    expect(ctrl.detail.state.detailPictures).toEqual(['a.png'])
  })

  it('shows a failed window, overlay gone, when the detail cannot be loaded, and loads it on another try', async () => {
    let fail = true
    const { ctrl, feedback } = await built(
      shop(2, (u) =>
        u.searchParams.get('d') === 'getproductinfo'
          ? fail
            ? { status: 500, body: '' }
            : json([{ name: '龙井', productimg: 'a.png' }])
          : undefined,
      ),
    )
    ctrl.detail.toproductdetail(rowOf(ctrl, 1))
    await settle()
    expect([ctrl.detail.state.detailFailed, ctrl.detail.state.detailPictures, feedback.loadingShown]).toEqual([
      true,
      [],
      false,
    ])
    fail = false
    ctrl.detail.retrydetail()
    await settle()
    expect([ctrl.detail.state.detailFailed, ctrl.detail.state.detail?.name]).toEqual([false, '龙井'])
  })

  interface OfferCase {
    name: string
    fields: Record<string, unknown>
    offers: { hscore: string | null; score: string | null }
  }
  const offerCases = [
    { name: 'both offers', fields: { hscore: '120', score: 5 }, offers: { hscore: '120', score: '5' } },
    { name: 'points of "0"', fields: { hscore: '0', score: 0 }, offers: { hscore: null, score: null } },
    { name: 'empty points', fields: { hscore: '', score: '' }, offers: { hscore: null, score: null } },
    { name: 'no points fields', fields: {}, offers: { hscore: null, score: null } },
    { name: 'a redemption only', fields: { hscore: 80 }, offers: { hscore: '80', score: null } },
  ] satisfies OfferCase[]
  it.each(offerCases)('offers what the product’s points allow for $name', async (c) => {
    const { ctrl } = await built(detailShop(json([{ name: '龙井', productimg: 'a.png', ...c.fields }])))
    ctrl.detail.toproductdetail(rowOf(ctrl, 1))
    await settle()
    expect(ctrl.detail.offers()).toEqual(c.offers)
  })

  it('shows the wholesale price to a logged-in member only', () => {
    const { ctx } = makeTestContext(() => json([]))
    const detail = pifaDetailCtrl(ctx)
    expect(detail.priceShown()).toBe(false)
    ctx.s_systeminfo.setuser(member() as never)
    expect(detail.priceShown()).toBe(true)
  })
})
