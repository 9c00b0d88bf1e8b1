import { describe, expect, it, vi } from 'vitest'
import { json, type Reply } from '../platform/fake/http'
import { fakeFrame } from '../testing/frame'
import { makeTestContext, settle } from '../testing/context'
import {
  dateText,
  policyBlock,
  readRewardPolicies,
  todayValue,
  tuiguangjiangliCtrl,
  type PolicyBlock,
  type RewardPolicy,
} from './tuiguangjiangliCtrl'

const member = { memberid: 7, name: '13800000007', mobile: '13800000007', advancepayment: 100 }
type Routes = Partial<Record<string, () => Reply | Promise<Reply>>>

function setup(routes: Routes = {}) {
  const t = makeTestContext((u) => {
    const handler = routes[u.searchParams.get('d') ?? '']
    return handler ? handler() : json([])
  })
  t.ctx.s_systeminfo.setuser({ ...member })
  t.ctx.s_systeminfo.getcommoninfo().phone = '0571-88880000'
  const frame = fakeFrame()
  const c = tuiguangjiangliCtrl(t.ctx, frame)
  return {
    ...t,
    frame,
    c,
    alerts: () => t.feedback.shown.filter((s) => s.kind === 'alert').map((s) => [s.title, s.text]),
  }
}

function pick(c: ReturnType<typeof setup>['c'], start: string, end: string) {
  c.selectdata(1)
  c.setdate(start)
  c.selectdata(2)
  c.setdate(end)
}

describe('reward policies', () => {
  interface Case {
    name: string
    cuxiaoinfo: unknown
    shown: RewardPolicy[] | null
  }
  const rec = (cxtype: string, jsondata: unknown) => ({ cxtype, jsondata, sdate: '2024-01-01', edate: '2099-12-31' })
  const cases = [
    { name: 'no promotions: "无"', cuxiaoinfo: [], shown: null },
    { name: 'an absent list: "无"', cuxiaoinfo: undefined, shown: null },
    {
      name: 'khjsrjl 5|0: the rebate line, not the score line',
      cuxiaoinfo: [rec('khjsrjl', '5|0')],
      shown: [{ cxtype: 'khjsrjl', sdate: '2024-01-01', edate: '2099-12-31', rebate: '5', score: false }],
    },
    {
      name: 'khjsrjl 0|1: the score line only',
      cuxiaoinfo: [rec('khjsrjl', '0|1')],
      shown: [{ cxtype: 'khjsrjl', sdate: '2024-01-01', edate: '2099-12-31', rebate: null, score: true }],
    },
    { name: 'fxyj 0|0 adds nothing', cuxiaoinfo: [rec('fxyj', '0|0')], shown: [] },
    {
      name: 'fxyj 0|10: the score only',
      cuxiaoinfo: [rec('fxyj', '0|10')],
      shown: [{ cxtype: 'fxyj', money: null, score: '10' }],
    },
    {
      name: 'fxyj without its second number: what is there',
      cuxiaoinfo: [rec('fxyj', '2.5')],
      shown: [{ cxtype: 'fxyj', money: '2.5', score: null }],
    },
    {
      name: 'numbers that do not read count as absent',
      cuxiaoinfo: [rec('fxyj', 'x|<b>'), rec('khjsrjl', { a: 1 })],
      shown: [{ cxtype: 'khjsrjl', sdate: '2024-01-01', edate: '2099-12-31', rebate: null, score: false }],
    },
    {
      name: 'other kinds add nothing, the order is kept',
      cuxiaoinfo: [rec('fxyj', '5|10'), rec('czzk', '[]'), rec('khjsrjl', '3|1')],
      shown: [
        { cxtype: 'fxyj', money: '5', score: '10' },
        { cxtype: 'khjsrjl', sdate: '2024-01-01', edate: '2099-12-31', rebate: '3', score: true },
      ],
    },
  ] satisfies Case[]

  it.each(cases)('$name', ({ cuxiaoinfo, shown }) => {
    expect(readRewardPolicies(cuxiaoinfo)).toEqual(shown)
  })

  it('are read 200 ms after the platform is ready', async () => {
    vi.useFakeTimers()
    try {
      const { ctx, c } = setup()
      ctx.s_systeminfo.getcommoninfo().cuxiaoinfo = [{ cxtype: 'fxyj', jsondata: '1|0' }]
      await vi.advanceTimersByTimeAsync(199)
      expect(c.state.zhengce).toBeNull()
      await vi.advanceTimersByTimeAsync(1)
      expect(c.state.zhengce).toEqual([{ cxtype: 'fxyj', money: '1', score: null }])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('what a policy says', () => {
  /** A block as read on the screen, the red pieces between asterisks. */
  const read = (b: PolicyBlock) => [
    b.heading,
    ...b.lines.map((line) => line.map((p) => (p.red ? `*${p.text}*` : p.text)).join('')),
  ]
  const period = { sdate: '2024-01-01', edate: '2099-12-31' }
  interface Case {
    name: string
    policy: RewardPolicy
    shown: string[]
  }
  const cases = [
    {
      name: 'customers: the period, the rebate and the score lines',
      policy: { cxtype: 'khjsrjl', ...period, rebate: '5', score: true },
      shown: [
        '帮助发展客户的奖励政策：',
        '*活动时间：2024-01-01-2099-12-31*',
        '1.您介绍的客户消费后，将为您返利*5%*',
        '2.您介绍的客户消费后，将为您同步奖励积分',
      ],
    },
    {
      name: 'customers without rebate or score: the period only',
      policy: { cxtype: 'khjsrjl', ...period, rebate: null, score: false },
      shown: ['帮助发展客户的奖励政策：', '*活动时间：2024-01-01-2099-12-31*'],
    },
    {
      name: 'sharing with money and points',
      policy: { cxtype: 'fxyj', money: '5', score: '10' },
      shown: [
        '帮助推广商品到微信的奖励政策：',
        '在商品详情处分享商品到您的微信朋友圈，将获得*5元*充值到预存款！+10积分！此活动每天仅限第一次分享获得！',
      ],
    },
    {
      name: 'sharing with points only: no money, no deposit',
      policy: { cxtype: 'fxyj', money: null, score: '10' },
      shown: [
        '帮助推广商品到微信的奖励政策：',
        '在商品详情处分享商品到您的微信朋友圈，将获得+10积分！此活动每天仅限第一次分享获得！',
      ],
    },
    {
      name: 'sharing with money only',
      policy: { cxtype: 'fxyj', money: '2.5', score: null },
      shown: [
        '帮助推广商品到微信的奖励政策：',
        '在商品详情处分享商品到您的微信朋友圈，将获得*2.5元*充值到预存款！此活动每天仅限第一次分享获得！',
      ],
    },
  ] satisfies Case[]
  it.each(cases)('$name', ({ policy, shown }) => {
    expect(read(policyBlock(policy))).toEqual(shown)
  })

  it('the screen shows "无" without promotions, and each policy as its block in order', async () => {
    vi.useFakeTimers()
    try {
      const none = setup()
      none.ctx.s_systeminfo.getcommoninfo().cuxiaoinfo = []
      const some = setup()
      some.ctx.s_systeminfo.getcommoninfo().cuxiaoinfo = [
        { cxtype: 'fxyj', jsondata: '0|3' },
        { cxtype: 'khjsrjl', jsondata: '2|0', ...period },
      ]
      await vi.advanceTimersByTimeAsync(200)
      expect(none.c.policies()).toBeNull()
      expect(some.c.policies()?.map((b) => [b.kind, read(b).length])).toEqual([
        ['fxyj', 2],
        ['khjsrjl', 3],
      ])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('dates', () => {
  it('writes a picked day without leading zeros into the date the picker was opened for', () => {
    const { c } = setup()
    c.selectdata(1)
    c.setdate('2017-03-05')
    c.selectdata(2)
    c.setdate('2017-12-31T10:00:00')
    expect([c.state.date, c.state.picking]).toEqual([{ sdate: '2017-3-5', edate: '2017-12-31' }, 0])
  })

  it('ignores a value that is no day and keeps the picker open', () => {
    const { c } = setup()
    c.selectdata(1)
    c.setdate('')
    expect([c.state.date.sdate, c.state.picking]).toEqual(['选择开始日期', 1])
  })

  it('opens the picker on today, in local time', () => {
    expect(todayValue(new Date(2017, 2, 5, 23, 59))).toBe('2017-03-05')
    expect(dateText(2017, 3, 5)).toBe('2017-3-5')
  })
})

describe('the reward query', () => {
  interface Missing {
    name: string
    start: string | null
    end: string | null
  }
  const missing = [
    { name: 'no date', start: null, end: null },
    { name: 'only the start date', start: '2017-01-01', end: null },
    { name: 'only the end date', start: null, end: '2017-01-01' },
  ] satisfies Missing[]

  it.each(missing)('refuses $name without a request', async ({ start, end }) => {
    const { c, http, alerts } = setup()
    c.selectdata(1)
    c.setdate(start)
    c.selectdata(2)
    c.setdate(end)
    await c.loadjianglijieguo()
    expect(alerts()).toEqual([['提示', '请选择起始日期再查询']])
    expect(http.requests).toEqual([])
  })

  it('sends the member and the range, and shows what came back (an empty sum as 0)', async () => {
    const { c, http, feedback } = setup({ searchjiangli: () => json({ status: 'yes', nums: 3, moneysum: '' }) })
    pick(c, '2017-01-01', '2017-03-05')
    await c.loadjianglijieguo()
    expect(Object.fromEntries(http.requestsFor('searchjiangli')[0].searchParams)).toMatchObject({
      membername: '13800000007',
      sdate: '2017-1-1',
      edate: '2017-3-5',
    })
    expect(c.state.jiangli).toEqual({ nums: '3', sdate: '2017-1-1', edate: '2017-3-5', moneysum: '0' })
    expect(feedback.texts('loading')).toEqual(['请稍等..'])
    expect(feedback.loadingShown).toBe(false)
  })

  interface Refused {
    name: string
    reply: Reply
    alert: [string, string]
  }
  const refused = [
    { name: 'status "no"', reply: json({ status: 'no', message: '日期格式有误' }), alert: ['错误！', '日期格式有误'] },
    { name: 'a failed request', reply: 'fail', alert: ['错误！', '与服务器链接失败!'] },
    { name: 'a list in place of the record', reply: json([{ nums: 3 }]), alert: ['错误！', '与服务器链接失败!'] },
    { name: 'a page that is not JSON', reply: { status: 200, body: 'oops' }, alert: ['错误！', '与服务器链接失败!'] },
  ] satisfies Refused[]

  it.each(refused)('keeps the last result after $name', async ({ reply, alert }) => {
    let answer: Reply = json({ status: 'yes', nums: 1, moneysum: '12.50' })
    const { c, alerts, feedback } = setup({ searchjiangli: () => answer })
    pick(c, '2017-01-01', '2017-01-02')
    await c.loadjianglijieguo()
    answer = reply
    await c.loadjianglijieguo()
    expect(alerts()).toEqual([alert])
    expect(c.state.jiangli).toEqual({ nums: '1', sdate: '2017-1-1', edate: '2017-1-2', moneysum: '12.50' })
    expect(feedback.loadingShown).toBe(false)
  })
})

describe('the withdrawal request', () => {
  const long = (n: number) => '行'.repeat(n)
  interface Case {
    name: string
    data: { name: string; mobile: string; money: string; remark: string }
    alert: string
  }
  const ok = { name: '张伟', mobile: '13800000001', money: '50', remark: '工商银行 6222' }
  const cases = [
    {
      name: 'a missing name',
      data: { ...ok, name: '' },
      alert: '请填写【姓名】，【电话】，【提现金额】，【汇款银行信息】后再提交！',
    },
    {
      name: 'a blank phone',
      data: { ...ok, mobile: '  ' },
      alert: '请填写【姓名】，【电话】，【提现金额】，【汇款银行信息】后再提交！',
    },
    {
      name: 'an amount of 0',
      data: { ...ok, money: '0' },
      alert: '请填写【姓名】，【电话】，【提现金额】，【汇款银行信息】后再提交！',
    },
    {
      name: 'an empty amount',
      data: { ...ok, money: '' },
      alert: '请填写【姓名】，【电话】，【提现金额】，【汇款银行信息】后再提交！',
    },
    {
      name: 'a missing account',
      data: { ...ok, remark: '' },
      alert: '请填写【姓名】，【电话】，【提现金额】，【汇款银行信息】后再提交！',
    },
    {
      name: 'an account of 151 characters',
      data: { ...ok, remark: long(151) },
      alert: '【银行账号信息】不要超过100个汉字！',
    },
  ] satisfies Case[]

  it.each(cases)('refuses $name without a request', async ({ data, alert }) => {
    const { c, http, alerts } = setup()
    Object.assign(c.state.data, data)
    await c.tijiao()
    expect(alerts()).toEqual([['提示！', alert]])
    expect(http.requests).toEqual([])
  })

  it('sends a request whose account has exactly 150 characters, and keeps the form', async () => {
    const { c, http, alerts, feedback } = setup({ AddReview1: () => json({ status: 12 }) })
    Object.assign(c.state.data, { ...ok, remark: long(150) })
    c.openform()
    await c.tijiao()
    expect(Object.fromEntries(http.requestsFor('AddReview1')[0].searchParams)).toMatchObject({
      name: '张伟',
      mobile: '13800000001',
      money: '50',
      remark: long(150),
      memberid: '7',
    })
    expect(alerts()).toEqual([['提示！', '提交成功!工作人员会很快跟您联系！']])
    expect(feedback.texts('loading')).toEqual(['正在执行..'])
    expect([c.state.formOpen, c.state.data.name]).toEqual([true, '张伟'])
  })

  interface Answer {
    name: string
    reply: Reply
    alerts: [string, string][]
  }
  const answers = [
    { name: 'status 0', reply: json({ status: 0 }), alerts: [['提示！', '提交失败！']] },
    { name: 'a list in place of the record', reply: json([{ status: 5 }]), alerts: [['提示！', '提交失败！']] },
    { name: 'a failed request', reply: 'fail', alerts: [] },
  ] satisfies Answer[]

  it.each(answers)('ends $name with its message and the overlay gone', async ({ reply, alerts: expected }) => {
    const { c, alerts, feedback } = setup({ AddReview1: () => reply })
    Object.assign(c.state.data, ok)
    await c.tijiao()
    expect(alerts()).toEqual(expected)
    expect(feedback.loadingShown).toBe(false)
  })

  it('sends one request however often "提交" is tapped while it is on its way', async () => {
    let answer!: (r: Reply) => void
    const { c, http } = setup({ AddReview1: () => new Promise<Reply>((r) => (answer = r)) })
    Object.assign(c.state.data, ok)
    const first = c.tijiao()
    await settle()
    await c.tijiao()
    answer(json({ status: 1 }))
    await first
    expect(http.requestsFor('AddReview1')).toHaveLength(1)
  })
})

describe('the request history', () => {
  const review = (reply: string) => ({ addtime: '2024-05-30 10:00:00', reply, remark: '工商银行' })

  it('shows the answer list with the member asked for', async () => {
    const { c, http } = setup({ loadreview: () => json([review('已汇款'), review('')]) })
    c.showlist()
    await settle()
    expect(http.requestsFor('loadreview')[0].searchParams.get('memberid')).toBe('7')
    expect([c.history.state.open, c.history.state.reviewlist.map((r) => r.reply)]).toEqual([true, ['已汇款', '']])
  })

  interface Bad {
    name: string
    reply: Reply
  }
  const bad = [
    { name: 'a failed request', reply: 'fail' },
    { name: 'a record in place of the list', reply: json({ addtime: 'x', reply: 'y' }) },
    { name: 'a page that is not JSON', reply: { status: 200, body: '<html>' } },
  ] satisfies Bad[]

  it.each(bad)('keeps the entries shown before after $name, and says it failed', async ({ reply }) => {
    let answer: Reply = json([review('已汇款')])
    const { c, feedback } = setup({ loadreview: () => answer })
    c.showlist()
    await settle()
    answer = reply
    await c.tolist()
    expect([c.history.state.failed, c.history.state.reviewlist.length, feedback.loadingShown]).toEqual([true, 1, false])
    expect(feedback.texts('alert')).toEqual([])
  })
})
