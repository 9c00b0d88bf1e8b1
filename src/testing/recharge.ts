// The recharge's unit tests: a member with a balance, the providers' descriptors and answers, and the screen.
import { json, type Reply } from '../platform/fake/http'
import type { FakeAlipay, FakeWeixinPay } from '../platform/fake/bridges'
import { fakeFrame } from './frame'
import { makeTestContext } from './context'
import { membercongzhiCtrl } from '../member/membercongzhiCtrl'

const member = { memberid: 7, name: '13800000007', mobile: '13800000007', advancepayment: 100 }
export const alipayDescriptor = {
  partner: 'p',
  seller: 's',
  subject: '充值',
  body: 'b',
  price: '100.00',
  tradeNo: 'CZ1',
}
export const weixinDescriptor = { partnerid: '19', prepayid: 'wx1', noncestr: 'n', timestamp: '1', sign: 'x' }

export const loadpay = (interfaceid: number | string, payinterface: unknown = alipayDescriptor) =>
  json({ status: 'yes', interfaceid, payinterface })
export const confirmed = (nowadv: unknown, zkmoney: unknown = 10) => json({ status: 'yes', zkmoney, nowadv })

export type Routes = Partial<Record<string, () => Reply | Promise<Reply>>>

export function setup(routes: Routes = {}) {
  const t = makeTestContext((u) => {
    const handler = routes[u.searchParams.get('d') ?? '']
    return handler ? handler() : json([])
  })
  t.ctx.s_systeminfo.setuser({ ...member })
  const frame = fakeFrame()
  const c = membercongzhiCtrl(t.ctx, frame)
  return {
    ...t,
    frame,
    c,
    alipay: t.fakes.alipay as FakeAlipay,
    weixin: t.fakes.weixinpay as FakeWeixinPay,
    alerts: () => t.feedback.shown.filter((s) => s.kind === 'alert').map((s) => [s.title, s.text]),
  }
}
