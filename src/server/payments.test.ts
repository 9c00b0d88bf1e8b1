import { describe, expect, it } from 'vitest'
import { json } from '../platform/fake/http'
import { makeTestContext, settle } from '../testing/context'
import { payOrder } from './payments'

const alipayDescriptor = {
  partner: '2088',
  seller: 's@x',
  subject: '订单',
  body: 'b',
  price: '12.5',
  tradeNo: 'T100',
  notifyUrl: 'http://n',
  c1: 'PRIVATE-KEY',
  c2: 'PUBLIC-KEY',
  timeout: '5m',
}
const saved = (payinterface: unknown) => ({ status: 'yes', orderno: 'O200', price: '99.9', payinterface })

async function setup(confirm: unknown = { status: 5 }) {
  const t = makeTestContext(() => json(confirm))
  const deps = { platform: t.ctx.platform, ui: t.ctx.ui, keeper: await t.ctx.s_systeminfo.keptPayments() }
  return { ...t, deps }
}

describe('payments', () => {
  it('Alipay gets the ten values with the keys renamed and a 30m time-out; "9000" confirms tradeNo and price', async () => {
    const { deps, fakes, http, feedback } = await setup()
    fakes.alipay.fallback = { resolve: '9000' }
    await payOrder(deps, '2', saved(alipayDescriptor))
    await settle()
    expect(fakes.alipay.requests).toEqual([
      {
        partner: '2088',
        seller: 's@x',
        subject: '订单',
        body: 'b',
        price: '12.5',
        tradeNo: 'T100',
        notifyUrl: 'http://n',
        rsa_private: 'PRIVATE-KEY',
        rsa_public: 'PUBLIC-KEY',
        timeout: '30m',
      },
    ])
    const q = http.requestsFor('orderconfirmpay')[0].searchParams
    expect([q.get('orderno'), q.get('total_fee')]).toEqual(['T100', '12.5'])
    expect(feedback.shown).toEqual([
      { kind: 'toast', text: '支付成功！请稍等!', durationMs: 2500 },
      { kind: 'loading', text: '请稍等..', durationMs: undefined },
      { kind: 'alert', title: '提示！', text: '订单支付成功！' },
    ])
    expect(JSON.stringify(feedback.shown)).not.toContain('KEY')
  })

  type AlipayStatusCase = { name: string; status: string }
  const unpaidStatuses = [
    { name: 'a cancel by the shopper (6001)', status: '6001' },
    { name: 'a payment still being processed (8000)', status: '8000' },
    { name: 'a failed payment (4000)', status: '4000' },
  ] satisfies AlipayStatusCase[]
  it.each(unpaidStatuses)('Alipay status for $name shows nothing and confirms nothing', async ({ status }) => {
    const { deps, fakes, http, feedback } = await setup()
    fakes.alipay.fallback = { resolve: status }
    await payOrder(deps, 2, saved(alipayDescriptor))
    await settle()
    expect(http.requests).toEqual([])
    expect(feedback.shown).toEqual([])
  })

  it('an Alipay bridge error is the whole toast text', async () => {
    const { deps, fakes, feedback, http } = await setup()
    fakes.alipay.fallback = { reject: new Error('支付宝未安装') }
    await payOrder(deps, 2, saved(alipayDescriptor))
    expect(feedback.shown).toEqual([{ kind: 'toast', text: '支付宝未安装', durationMs: 2500 }])
    expect(http.requests).toEqual([])
  })

  it('WeChat Pay gets the descriptor unchanged, for id "3" too, and confirms orderno and price of the answer', async () => {
    const { deps, fakes, http, feedback } = await setup()
    const wx = {
      appid: 'wx1',
      partnerid: '19',
      prepayid: 'wx20',
      noncestr: 'n',
      timestamp: '1',
      package: 'Sign=WXPay',
      sign: 'S',
    }
    fakes.weixinpay.fallback = { resolve: '' }
    await payOrder(deps, '3', saved(wx))
    await settle()
    expect(fakes.weixinpay.requests).toEqual([wx])
    expect(feedback.shown[0]).toEqual({ kind: 'toast', text: '支付成功', durationMs: 2500 })
    const q = http.requestsFor('orderconfirmpay')[0].searchParams
    expect([q.get('orderno'), q.get('total_fee')]).toEqual(['O200', '99.9'])
  })

  it('a WeChat Pay cancel says 未支付！ with the reason and confirms nothing', async () => {
    const { deps, fakes, http, feedback } = await setup()
    fakes.weixinpay.fallback = { reject: new Error('用户取消') }
    await payOrder(deps, 3, saved({}))
    expect(feedback.shown).toEqual([{ kind: 'toast', text: '未支付！用户取消', durationMs: 2500 }])
    expect(http.requests).toEqual([])
  })

  type DescriptorCase = { name: string; payinterface: unknown }
  const badDescriptors = [
    { name: 'missing', payinterface: undefined },
    { name: 'a text', payinterface: 'alipay_sdk=...' },
    { name: 'a list', payinterface: [alipayDescriptor] },
  ] satisfies DescriptorCase[]
  it.each(badDescriptors)('an answer whose descriptor is $name starts no bridge', async ({ payinterface }) => {
    const { deps, fakes, http } = await setup()
    await payOrder(deps, 2, saved(payinterface))
    await payOrder(deps, 3, saved(payinterface))
    expect(fakes.alipay.requests).toEqual([])
    expect(fakes.weixinpay.requests).toEqual([])
    expect(http.requests).toEqual([])
  })

  type InterfaceIdCase = { name: string; id: unknown }
  const noBridgeIds = [
    { name: 'the number 1', id: 1 },
    { name: 'the number 0', id: 0 },
    { name: 'the text 1', id: '1' },
    { name: 'missing', id: undefined },
  ] satisfies InterfaceIdCase[]
  it.each(noBridgeIds)('interface id $name starts no bridge', async ({ id }) => {
    const { deps, fakes, http } = await setup()
    await payOrder(deps, id, saved(alipayDescriptor))
    expect(fakes.alipay.requests).toEqual([])
    expect(fakes.weixinpay.requests).toEqual([])
    expect(http.requests).toEqual([])
  })

  type ConfirmationCase = { name: string; answer: unknown; text: string }
  const refusedConfirmations = [
    { name: 'a list', answer: [{ status: 5 }], text: '订单支付失败！' },
    { name: 'status 0', answer: { status: 0 }, text: '订单支付失败！' },
    { name: 'status text', answer: { status: 'yes' }, text: '订单支付失败！' },
  ] satisfies ConfirmationCase[]
  it.each(refusedConfirmations)('a confirmation answer that is $name reads as refused', async ({ answer, text }) => {
    const { deps, fakes, feedback } = await setup(answer)
    fakes.alipay.fallback = { resolve: '9000' }
    await payOrder(deps, 2, saved(alipayDescriptor))
    await settle()
    expect(feedback.shown.at(-1)).toEqual({ kind: 'alert', title: '提示！', text })
    expect(feedback.overlay).toBeNull()
  })

  it('a lost confirmation says the payment went through, not that it failed; overlay gone', async () => {
    const t = makeTestContext(() => 'fail')
    t.fakes.alipay.fallback = { resolve: '9000' }
    const keeper = await t.ctx.s_systeminfo.keptPayments()
    await payOrder({ platform: t.ctx.platform, ui: t.ctx.ui, keeper }, 2, saved(alipayDescriptor))
    await settle()
    expect(t.feedback.shown.at(-1)).toEqual({
      kind: 'alert',
      title: '提示！',
      text: '支付已完成，正在通知商城确认订单。网络恢复后会自动重试，请勿重复支付。',
    })
    expect(t.feedback.overlay).toBeNull()
    expect(keeper.state.pending).toEqual(['T100'])
  })
})
