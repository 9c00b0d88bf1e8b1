import { computed } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { json, type Reply } from '../platform/fake/http'
import type { FakeAlipay, FakeWeixinPay } from '../platform/fake/bridges'
import { fakeFrame } from '../testing/frame'
import { makeTestContext, settle } from '../testing/context'
import { membercongzhiCtrl, readRechargePolicies } from './membercongzhiCtrl'

const member = { memberid: 7, name: '13800000007', mobile: '13800000007', advancepayment: 100 }
const alipayDescriptor = { partner: 'p', seller: 's', subject: '充值', body: 'b', price: '100.00', tradeNo: 'CZ1' }
const weixinDescriptor = { partnerid: '19', prepayid: 'wx1', noncestr: 'n', timestamp: '1', sign: 'x' }

const loadpay = (interfaceid: number | string, payinterface: unknown = alipayDescriptor) =>
  json({ status: 'yes', interfaceid, payinterface })
const confirmed = (nowadv: unknown, zkmoney: unknown = 10) => json({ status: 'yes', zkmoney, nowadv })

type Routes = Partial<Record<string, () => Reply | Promise<Reply>>>

function setup(routes: Routes = {}) {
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

describe('recharge bonus policy', () => {
  interface Case {
    name: string
    cuxiaoinfo: unknown
    shown: { tiers: { gmoney: string; fmoney: string }[]; sdate: string; edate: string }[]
  }
  const czzk = (jsondata: unknown, sdate = '2017-01-01 00:00', edate = '2017-12-31 00:00') => ({
    cxtype: 'czzk',
    jsondata,
    sdate,
    edate,
  })
  const cases = [
    {
      name: 'two tiers and the period without its first "00:00"',
      cuxiaoinfo: [czzk("[{'gmoney':100,'fmoney':10},{'gmoney':500,'fmoney':80}]")],
      shown: [
        {
          tiers: [
            { gmoney: '100', fmoney: '10' },
            { gmoney: '500', fmoney: '80' },
          ],
          sdate: '2017-01-01 ',
          edate: '2017-12-31 ',
        },
      ],
    },
    {
      name: 'dates without "00:00" as sent, and only the first one removed',
      cuxiaoinfo: [czzk("[{'gmoney':'50','fmoney':'5'}]", '2017-3-5', '00:00 2018-01-01 00:00')],
      shown: [{ tiers: [{ gmoney: '50', fmoney: '5' }], sdate: '2017-3-5', edate: ' 2018-01-01 00:00' }],
    },
    { name: 'jsondata that is not JSON adds nothing', cuxiaoinfo: [czzk('100|10')], shown: [] },
    { name: 'jsondata that is a record, not a list, adds nothing', cuxiaoinfo: [czzk("{'gmoney':1}")], shown: [] },
    { name: 'an empty list of tiers adds nothing', cuxiaoinfo: [czzk('[]')], shown: [] },
    {
      name: 'tiers without an amount are left out',
      cuxiaoinfo: [czzk("[{'gmoney':100},{'fmoney':5},'x',{'gmoney':{},'fmoney':1},{'gmoney':200,'fmoney':20}]")],
      shown: [{ tiers: [{ gmoney: '200', fmoney: '20' }], sdate: '2017-01-01 ', edate: '2017-12-31 ' }],
    },
    {
      name: 'other kinds and entries that are not records add nothing',
      cuxiaoinfo: [{ cxtype: 'fxyj', jsondata: '5|10' }, 'czzk', null],
      shown: [],
    },
    { name: 'an absent promotion list counts as empty', cuxiaoinfo: undefined, shown: [] },
    { name: 'a promotion list that is a text counts as empty', cuxiaoinfo: 'czzk', shown: [] },
    {
      name: 'markup in a tier stays the text it is',
      cuxiaoinfo: [czzk('[{"gmoney":"<img src=x onerror=alert(1)>","fmoney":1}]', '<b>', '')],
      shown: [{ tiers: [{ gmoney: '<img src=x onerror=alert(1)>', fmoney: '1' }], sdate: '<b>', edate: '' }],
    },
  ] satisfies Case[]

  it.each(cases)('$name', ({ cuxiaoinfo, shown }) => {
    expect(readRechargePolicies(cuxiaoinfo)).toEqual(shown)
  })

  it('is read 200 ms after the platform is ready, from the promotions known then', async () => {
    vi.useFakeTimers()
    try {
      const { ctx, c } = setup()
      ctx.s_systeminfo.getcommoninfo().cuxiaoinfo = [
        { cxtype: 'czzk', jsondata: "[{'gmoney':100,'fmoney':10}]", sdate: 'a', edate: 'b' },
      ]
      await vi.advanceTimersByTimeAsync(199)
      expect(c.state.jianglizhengce).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(c.state.jianglizhengce).toEqual([{ tiers: [{ gmoney: '100', fmoney: '10' }], sdate: 'a', edate: 'b' }])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('starting a recharge', () => {
  interface Case {
    name: string
    money: string
  }
  const cases = [
    { name: 'zero', money: '0' },
    { name: 'a negative amount', money: '-5' },
    { name: 'an empty field', money: '' },
    { name: 'blanks only', money: '  ' },
  ] satisfies Case[]

  it.each(cases)('refuses $name without a request', async ({ money }) => {
    const { c, http, alerts } = setup()
    c.state.data.money = money
    await c.chongzhi('2')
    expect(alerts()).toEqual([['提示！', '请填写大于0的金额！']])
    expect(http.requests).toEqual([])
  })

  it('sends the amount as typed with the member and the WeChat Pay settings', async () => {
    const { ctx, c, http } = setup({ chongzhiloadpay: () => json({ status: 'no' }) })
    c.state.data.money = '100'
    await c.chongzhi('3')
    const info = ctx.s_systeminfo.getcommoninfo()
    expect(Object.fromEntries(http.requestsFor('chongzhiloadpay')[0].searchParams)).toEqual({
      d: 'chongzhiloadpay',
      memberid: '7',
      weixinappid: info.weixinappid,
      weixinMCHID: info.weixinMCHID,
      weixinkey: info.weixinkey,
      payinterface: '3',
      chongzhijine: '100',
      poken: info.poken,
    })
  })

  it('lets text that is not a number go to the server, which decides', async () => {
    const { c, http, alerts } = setup({ chongzhiloadpay: () => json({ status: 'no' }) })
    c.state.data.money = '一百'
    await c.chongzhi('2')
    expect(http.requestsFor('chongzhiloadpay')[0].searchParams.get('chongzhijine')).toBe('一百')
    expect(alerts()).toEqual([['提示！', '在线支付还未启用！']])
  })

  interface Refusal {
    name: string
    reply: Reply
    alert: [string, string]
  }
  const refusals = [
    {
      name: 'status "no"',
      reply: json({ status: 'no', message: '在线充值暂未开放' }),
      alert: ['提示！', '在线支付还未启用！'],
    },
    {
      name: 'a list in place of the record',
      reply: json([{ status: 'yes', interfaceid: 2, payinterface: alipayDescriptor }]),
      alert: ['提示！', '在线支付还未启用！'],
    },
    {
      name: 'a page that is not JSON',
      reply: { status: 200, body: '<html>oops</html>' },
      alert: ['提示！', '在线支付还未启用！'],
    },
    {
      name: 'a "yes" without a descriptor',
      reply: json({ status: 'yes', interfaceid: 2, payinterface: '' }),
      alert: ['提示！', '在线支付还未启用！'],
    },
    { name: 'a failed request', reply: 'fail', alert: ['错误！', '与服务器链接失败!'] },
    { name: 'a server error', reply: { status: 500, body: 'error' }, alert: ['错误！', '与服务器链接失败!'] },
  ] satisfies Refusal[]

  it.each(refusals)('ends $name with its message, the overlay gone and no payment', async ({ reply, alert }) => {
    const { c, feedback, alipay, weixin, alerts } = setup({ chongzhiloadpay: () => reply })
    c.state.data.money = '100'
    await c.chongzhi('2')
    expect(alerts()).toEqual([alert])
    expect(feedback.loadingShown).toBe(false)
    expect([alipay.requests, weixin.requests]).toEqual([[], []])
    expect(c.state.starting).toBe(false)
  })

  it('asks for one descriptor however often "支付宝支付" is tapped while it is on its way', async () => {
    let answer!: (r: Reply) => void
    const { c, http, alipay } = setup({
      chongzhiloadpay: () => new Promise<Reply>((r) => (answer = r)),
      chongzhiconfirm: () => confirmed(110),
    })
    c.state.data.money = '100'
    const first = c.chongzhi('2')
    await settle()
    await c.chongzhi('2')
    await c.chongzhi('3')
    answer(loadpay(2))
    await first
    await settle()
    expect(http.requestsFor('chongzhiloadpay')).toHaveLength(1)
    expect(alipay.requests).toHaveLength(1)
  })

  it('sends a visitor to the login', async () => {
    const { ctx, c, frame, http } = setup()
    ctx.s_systeminfo.setuser(null)
    c.state.data.money = '100'
    await c.chongzhi('2')
    expect(frame.calls.tologin).toBe(1)
    expect(http.requests).toEqual([])
  })
})

describe('paying and confirming a recharge', () => {
  it('confirms an Alipay payment and shows the new total balance with two decimals', async () => {
    const { ctx, c, http, alipay, alerts, feedback } = setup({
      chongzhiloadpay: () => loadpay(2),
      chongzhiconfirm: () => confirmed(110, 10),
    })
    const shown = computed(() => ctx.filters.money(ctx.s_systeminfo.state.user?.advancepayment))
    expect(shown.value).toBe('￥100.00')
    c.state.data.money = '100'
    await c.chongzhi('2')
    await settle()
    expect(alipay.requests[0]).toMatchObject({ tradeNo: 'CZ1', price: '100.00', timeout: '30m' })
    expect(Object.fromEntries(http.requestsFor('chongzhiconfirm')[0].searchParams)).toEqual({
      d: 'chongzhiconfirm',
      memberid: '7',
      money: '100',
      oldadv: '100',
      mobile: '13800000007',
      hander: '支付宝',
      poken: ctx.s_systeminfo.getcommoninfo().poken,
    })
    expect(alerts()).toEqual([['提示！', '充值成功！奖励:10元,当前总余额:110.00']])
    expect(feedback.loadingShown).toBe(false)
    expect(shown.value).toBe('￥110.00')
    expect(c.state.data.money).toBe('100')
  })

  it('confirms a WeChat payment (interface id as text) with its own wording', async () => {
    const { c, http, weixin, alerts, ctx } = setup({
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
    let report!: (a: { resolve: string }) => void
    const { c, http, alipay } = setup({ chongzhiloadpay: () => loadpay(2), chongzhiconfirm: () => confirmed(150) })
    alipay.answers.push(new Promise((r) => (report = r)))
    c.state.data.money = '50'
    await settle()
    const paying = c.chongzhi('2')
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
  const unpaid = [
    { name: 'an Alipay payment the member cancels', provider: '2', report: { resolve: '6001' }, toasts: [] },
    { name: 'an Alipay bridge error', provider: '2', report: { reject: '模拟支付失败' }, toasts: ['模拟支付失败'] },
    { name: 'a WeChat Pay failure', provider: '3', report: { reject: '用户取消' }, toasts: ['未支付！用户取消'] },
  ] satisfies Unpaid[]

  it.each(unpaid)('credits nothing after $name', async ({ provider, report, toasts }) => {
    const { c, http, alipay, weixin, feedback, ctx } = setup({
      chongzhiloadpay: () => loadpay(Number(provider), provider === '2' ? alipayDescriptor : weixinDescriptor),
    })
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
  const failed = [
    { name: 'the request fails', reply: 'fail', text: '因网络原因充值失败！' },
    { name: 'the server errs', reply: { status: 502, body: '' }, text: '因网络原因充值失败！' },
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

  it.each(failed)(
    'after the provider reported success, $name: message, balance kept, no retry',
    async ({ reply, text }) => {
      const { c, http, feedback, ctx, alerts } = setup({
        chongzhiloadpay: () => loadpay(2),
        chongzhiconfirm: () => reply,
      })
      c.state.data.money = '100'
      await c.chongzhi('2')
      await settle()
      expect(alerts()).toEqual([['提示！', text]])
      expect(feedback.loadingShown).toBe(false)
      expect(ctx.s_systeminfo.getuser()?.advancepayment).toBe(100)
      expect(http.requestsFor('chongzhiconfirm')).toHaveLength(1)
    },
  )

  it('writes nothing into another member who logged in while the payment ran', async () => {
    let report!: (a: { resolve: string }) => void
    const { c, http, alipay, ctx } = setup({ chongzhiloadpay: () => loadpay(2), chongzhiconfirm: () => confirmed(999) })
    alipay.answers.push(new Promise((r) => (report = r)))
    c.state.data.money = '100'
    const paying = c.chongzhi('2')
    await settle()
    ctx.s_systeminfo.setuser({ memberid: 8, advancepayment: 5 })
    report({ resolve: '9000' })
    await paying
    await settle()
    expect(http.requestsFor('chongzhiconfirm')).toEqual([])
    expect(ctx.s_systeminfo.getuser()?.advancepayment).toBe(5)
  })
})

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
    expect([c.list.state.listFailed, c.list.state.listLoaded, feedback.loadingShown]).toEqual([true, false, false])
    reply = page(2, 2)
    await c.list.retry()
    await settle()
    expect([c.list.state.listFailed, c.list.state.chongzhilist.length]).toEqual([false, 2])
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
    expect([c.list.state.listFailed, c.list.state.listLoaded, c.list.state.chongzhilist]).toEqual([true, false, []])
  })

  it('reads a count of 0 as an empty list that asks for no further page', async () => {
    const { c, http } = setup({ lookAdvancePayment: () => page(0, 0) })
    c.tolist()
    await settle()
    await c.list.loadMore()
    expect([c.list.state.listLoaded, c.list.state.listFailed, c.list.state.chongzhilist]).toEqual([true, false, []])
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
