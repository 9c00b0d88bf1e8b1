import { describe, expect, it, vi } from 'vitest'
import { json, type Reply } from '../platform/fake/http'
import { makeTestContext, settle } from '../testing/context'
import { alipayDescriptor, confirmed, loadpay, setup } from '../testing/recharge'
import { rechargePolicies } from '../server/shop/recharge'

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
    const sys = makeTestContext(() => json([])).ctx.s_systeminfo
    sys.setcommoninfo({ ...sys.getcommoninfo(), cuxiaoinfo })
    expect(rechargePolicies(sys)).toEqual(shown)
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
