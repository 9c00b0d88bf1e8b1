// The product detail's unit tests: a product as the shop sends it, and the detail loaded over it.
import { json, type Route } from '../platform/fake/http'
import { makeTestContext } from './context'
import { fakeFrame } from './frame'
import { screen } from '../server/screenTable'
import { detailCtrl } from '../catalogue/detailCtrl'

export const product = (over: Record<string, unknown> = {}) => ({
  productid: 15,
  name: '龙井',
  productno: 'LJ',
  productimg: 'products/p15.png',
  relatedimgs: 'a.jpg,,b.jpg',
  mprice: '9.9',
  memberprice: 12,
  marketprice: '20.00',
  hscore: 100,
  score: 5,
  storage: 8,
  istype: 0,
  parkid: 2,
  weight: 0.5,
  ...over,
})

export function setup(route: Route = () => json([product()])) {
  const t = makeTestContext(route)
  t.ctx.nav.open('')
  t.ctx.nav.open(screen.pdetail({ productid: 15 }))
  const frame = fakeFrame()
  const ctrl = detailCtrl(t.ctx, { productid: '15' }, frame)
  return { ...t, frame, ctrl }
}

export async function loaded(route?: Route) {
  const s = setup(route)
  await s.ctrl.loadproductinfo()
  return s
}
