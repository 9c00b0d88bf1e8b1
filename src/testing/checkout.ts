// The retail checkout's fixtures: a member with a balance and a saved address, a cart line, methods.
import { json, type Reply } from '../platform/fake/http'
import { fakeFrame } from './frame'
import { makeTestContext } from './context'
import { receiverAddress } from './fixtures'

export const address = receiverAddress({
  receiverid: 4,
  recivername: '王五',
  mobile: '13700000000',
  phone: '',
  address: '文三路1号',
  postcode: '310000',
})
export const shipping = { shippingid: 1, name: '快递', shippingexpression: '8+c[w-1]*3' }
export const cheap = { shippingid: 2, name: '平邮', shippingexpression: 'c[w]+c[q/10]' }
export const alipayMethod = { paymentid: 2, name: '支付宝', interfaceid: 2 }
export const cod = { paymentid: 1, name: '货到付款', interfaceid: '1' }

export function setup(route?: (u: URL) => Reply | Promise<Reply>, member: Record<string, unknown> = {}) {
  const t = makeTestContext(
    route ??
      ((u) =>
        u.searchParams.get('d') === 'SaveOrder' ? json([{ status: 'yes', orderno: 'O1', price: '30' }]) : json([])),
  )
  t.ctx.nav.open('')
  const frame = fakeFrame()
  t.ctx.s_systeminfo.setuser({ memberid: 7, advancepayment: 100, hold_advmoney: 30, ...member })
  t.ctx.s_systeminfo.state.receiverdefaultaddress = address
  t.ctx.s_systeminfo.getcommoninfo().configid = 0
  return { ...t, frame }
}

export async function fill(ctx: ReturnType<typeof makeTestContext>['ctx']) {
  await ctx.shopcard.addshopcart({
    productid: 12,
    name: '苹果',
    saleprice: '3.50',
    saleNum: 2,
    parkid: 1,
    weight: 1.25,
  })
}
