/*
 * Follows a recharge from the tap to the credited balance. chongzhi fetches a payment descriptor,
 * hands it to the Alipay or WeChat Pay bridge, and after a successful report asks the shop to
 * confirm; only the answer to that confirmation changes the member's balance. setup takes the
 * server replies by request name, and the bridges take their reports from an answers queue. Some
 * cases put an unresolved promise into that queue to hold the payment open while the amount or the
 * member changes.
 */
import { computed } from 'vue'
import { describe, expect, it } from 'vitest'
import { json, type Reply } from '../platform/fake/http'
import { settle } from '../testing/context'
import { alipayDescriptor, confirmed, loadpay, setup, weixinDescriptor } from '../testing/recharge'

describe('paying and confirming a recharge', () => {
  it('confirms an Alipay payment and shows the new total balance with two decimals', async () => {
    const { ctx, c, http, alipay, alerts, feedback } = setup({
      chongzhiloadpay: () => loadpay(2),
      chongzhiconfirm: () => confirmed(110, 10),
    })
    // Reads the balance as a screen would, through the money filter and the session state. The
    // later check for ￥110.00 therefore also proves that the new balance is written where computed
    // values notice it.
    const shown = computed(() => ctx.filters.money(ctx.s_systeminfo.state.user?.advancepayment))
    expect(shown.value).toBe('￥100.00')
    c.state.data.money = '100'
    await c.chongzhi('2')
    await settle()
    expect(alipay.requests[0]).toMatchObject({ tradeNo: 'CZ1', price: '100.00', timeout: '30m' })
    // The complete query is compared, so an added or missing parameter fails. oldadv is the
    // balance before the recharge, here 100.
    expect(Object.fromEntries(http.requestsFor('chongzhiconfirm')[0].searchParams)).toEqual({
      d: 'chongzhiconfirm',
      memberid: '7',
      money: '100',
      oldadv: '100',
      mobile: '13800000007',
      hander: '支付宝',
      poken: ctx.s_systeminfo.getcommoninfo().poken,
    })
    // The total is the 110 of the shop's reply. It is not worked out from the old balance of 100,
    // the 100 paid and the bonus of 10, which would give 210.
    expect(alerts()).toEqual([['提示！', '充值成功！奖励:10元,当前总余额:110.00']])
    expect(feedback.loadingShown).toBe(false)
    expect(shown.value).toBe('￥110.00')
    expect(c.state.data.money).toBe('100')
  })

  it('confirms a WeChat payment (interface id as text) with its own wording', async () => {
    const { c, http, weixin, alerts, ctx } = setup({
      // The interface id and both amounts arrive as text here, as numbers in the case above.
      // '123.4' is shown with two decimals as 123.40 but stored as the number 123.4.
      chongzhiloadpay: () => loadpay('3', weixinDescriptor),
      chongzhiconfirm: () => confirmed('123.4', '0'),
    })
    c.state.data.money = '23.4'
    await c.chongzhi('3')
    await settle()
    expect(weixin.requests).toEqual([weixinDescriptor])
    expect(http.requestsFor('chongzhiconfirm')[0].searchParams.get('hander')).toBe('微信支付')
    expect(alerts()).toEqual([['提示！', '充值成功！奖励:0元,当前余额:123.40']])
    expect(ctx.s_systeminfo.getuser()?.advancepayment).toBe(123.4)
  })

  it('confirms the amount that was paid, even if the field changed meanwhile', async () => {
    // The promise below assigns this at once, because its executor runs synchronously. Calling it
    // later ends the payment at a moment the case chooses.
    let report!: (a: { resolve: string }) => void
    const { c, http, alipay } = setup({ chongzhiloadpay: () => loadpay(2), chongzhiconfirm: () => confirmed(150) })
    alipay.answers.push(new Promise((r) => (report = r)))
    c.state.data.money = '50'
    await settle()
    const paying = c.chongzhi('2')
    // Lets chongzhi reach the payment bridge before the field changes. The 5000 typed then must
    // not replace the 50 that was paid.
    await settle()
    c.state.data.money = '5000'
    report({ resolve: '9000' })
    await paying
    await settle()
    expect(http.requestsFor('chongzhiconfirm')[0].searchParams.get('money')).toBe('50')
  })

  interface Unpaid {
    name: string
    provider: '2' | '3'
    report: { resolve: string } | { reject: string }
    toasts: string[]
  }
  // A cancelled Alipay payment ends silently, since the member chose it. A rejection is shown as a
  // toast, for WeChat Pay with 未支付！ in front of the reason.
  const unpaid = [
    { name: 'an Alipay payment the member cancels', provider: '2', report: { resolve: '6001' }, toasts: [] },
    { name: 'an Alipay bridge error', provider: '2', report: { reject: '模拟支付失败' }, toasts: ['模拟支付失败'] },
    { name: 'a WeChat Pay failure', provider: '3', report: { reject: '用户取消' }, toasts: ['未支付！用户取消'] },
  ] satisfies Unpaid[]

  it.each(unpaid)('credits nothing after $name', async ({ provider, report, toasts }) => {
    const { c, http, alipay, weixin, feedback, ctx } = setup({
      chongzhiloadpay: () => loadpay(Number(provider), provider === '2' ? alipayDescriptor : weixinDescriptor),
    })
    // Both bridges get the same report, so the case need not pick one; the recharge calls only the
    // bridge of the chosen provider.
    alipay.answers.push(report)
    weixin.answers.push(report)
    c.state.data.money = '100'
    await c.chongzhi(provider)
    await settle()
    expect(http.requestsFor('chongzhiconfirm')).toEqual([])
    expect(feedback.texts('toast')).toEqual(toasts)
    expect(feedback.texts('alert')).toEqual([])
    expect(ctx.s_systeminfo.getuser()?.advancepayment).toBe(100)
  })

  interface Failed {
    name: string
    reply: Reply
    text: string
  }
  // The texts fall into two groups. Without a usable answer, from a failed request or a 502, the
  // member is told that the confirmation will be repeated and not to pay again. Once the shop has
  // answered with a refusal or something unreadable, the member is sent to the shop instead.
  const failed = [
    // The money has left the member's account: the confirmation is kept and sent again later.
    {
      name: 'the request fails',
      reply: 'fail',
      text: '充值已支付，正在通知商城入账。网络恢复后会自动重试，请勿重复充值。',
    },
    {
      name: 'the server errs',
      reply: { status: 502, body: '' },
      text: '充值已支付，正在通知商城入账。网络恢复后会自动重试，请勿重复充值。',
    },
    {
      name: 'the shop refuses',
      reply: json({ status: 'no', message: '没有待确认的充值' }),
      text: '充值未确认，请联系商家！',
    },
    {
      name: 'a list comes in place of the record',
      reply: json([{ status: 'yes', nowadv: 200 }]),
      text: '充值未确认，请联系商家！',
    },
    {
      name: 'the new balance is unreadable',
      reply: json({ status: 'yes', nowadv: 'abc' }),
      text: '充值未确认，请联系商家！',
    },
    { name: 'the answer is not JSON', reply: { status: 200, body: 'ok' }, text: '充值未确认，请联系商家！' },
  ] satisfies Failed[]

  it.each(failed)('after the provider reported success, $name: one message, balance kept', async ({ reply, text }) => {
    const { c, http, feedback, ctx, alerts } = setup({
      chongzhiloadpay: () => loadpay(2),
      chongzhiconfirm: () => reply,
    })
    c.state.data.money = '100'
    await c.chongzhi('2')
    await settle()
    expect(alerts()).toEqual([['提示！', text]])
    expect(feedback.loadingShown).toBe(false)
    // The payment succeeded, but the balance stays at 100 because no valid new balance has come
    // back. The amount paid is not added locally as a guess.
    expect(ctx.s_systeminfo.getuser()?.advancepayment).toBe(100)
    expect(http.requestsFor('chongzhiconfirm')).toHaveLength(1)
  })

  it('confirms for the member who paid, and writes nothing into another who logged in meanwhile', async () => {
    let report!: (a: { resolve: string }) => void
    const { c, http, alipay, ctx } = setup({ chongzhiloadpay: () => loadpay(2), chongzhiconfirm: () => confirmed(999) })
    alipay.answers.push(new Promise((r) => (report = r)))
    c.state.data.money = '100'
    const paying = c.chongzhi('2')
    await settle()
    // Member 8 logs in while member 7's payment is still open. The confirmation has to keep the id
    // from the start of the payment, and the 999 it returns belongs to member 7, so member 8 stays
    // at 5.
    ctx.s_systeminfo.setuser({ memberid: 8, advancepayment: 5 })
    report({ resolve: '9000' })
    await paying
    await settle()
    expect(http.requestsFor('chongzhiconfirm').map((u) => u.searchParams.get('memberid'))).toEqual(['7'])
    expect(ctx.s_systeminfo.getuser()?.advancepayment).toBe(5)
  })
})
