import { describe, expect, it } from 'vitest'
import { json, type Reply } from '../platform/fake/http'
import { settle } from '../testing/context'
import { dateText, todayValue } from './tuiguangjiangliCtrl'
import { setup, pick } from '../testing/rewards'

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
  ] satisfies Answer[]

  it.each(answers)('ends $name with its message and the overlay gone', async ({ reply, alerts: expected }) => {
    const { c, alerts, feedback } = setup({ AddReview1: () => reply })
    Object.assign(c.state.data, ok)
    await c.tijiao()
    expect(alerts()).toEqual(expected)
    expect(feedback.loadingShown).toBe(false)
  })

  interface AmountCase {
    name: string
    money: string
    alert: string
  }
  const amounts = [
    { name: 'a text', money: 'abc', alert: '【提现金额】请填写大于0的金额，最多两位小数！' },
    { name: 'three decimals', money: '1.234', alert: '【提现金额】请填写大于0的金额，最多两位小数！' },
    { name: 'exponent form', money: '1e3', alert: '【提现金额】请填写大于0的金额，最多两位小数！' },
    { name: 'a number and a word', money: '50元', alert: '【提现金额】请填写大于0的金额，最多两位小数！' },
    {
      name: 'a negative amount',
      money: '-5',
      alert: '请填写【姓名】，【电话】，【提现金额】，【汇款银行信息】后再提交！',
    },
    {
      name: 'zero with decimals',
      money: '0.00',
      alert: '请填写【姓名】，【电话】，【提现金额】，【汇款银行信息】后再提交！',
    },
  ] satisfies AmountCase[]

  it.each(amounts)('refuses an amount that is $name without a request', async ({ money, alert }) => {
    const { c, http, alerts } = setup()
    Object.assign(c.state.data, ok, { money })
    await c.tijiao()
    expect(alerts()).toEqual([['提示！', alert]])
    expect(http.requests).toEqual([])
  })

  interface SentCase {
    name: string
    money: string
    sent: string
  }
  const sentAmounts = [
    { name: 'whole yuan', money: '50', sent: '50' },
    { name: 'fen', money: '12.05', sent: '12.05' },
    { name: 'one decimal within spaces', money: ' 0.5 ', sent: '0.5' },
  ] satisfies SentCase[]
  it.each(sentAmounts)('sends an amount of $name', async ({ money, sent }) => {
    const { c, http } = setup({ AddReview1: () => json({ status: 1 }) })
    Object.assign(c.state.data, ok, { money })
    await c.tijiao()
    expect(http.requestsFor('AddReview1')[0].searchParams.get('money')).toBe(sent)
  })

  interface LostCase {
    name: string
    acts: boolean
    lost: Reply
    /** Whether the history can be read once the answer is lost. */
    readable: boolean
    alert: string
  }
  const lost = [
    {
      name: 'stored, then the connection dropped',
      acts: true,
      lost: 'fail',
      readable: true,
      alert: '提交成功!工作人员会很快跟您联系！',
    },
    {
      name: 'not stored, a server error',
      acts: false,
      lost: { status: 500, body: '' },
      readable: true,
      alert: '提交失败！',
    },
    {
      name: 'stored, but the history cannot be read after',
      acts: true,
      lost: 'fail',
      readable: false,
      alert: '网络异常，未能确认是否提交成功，请稍后点【历史申请】查看！',
    },
  ] satisfies LostCase[]

  it.each(lost)('$name: says what the history shows', async ({ acts, lost: reply, readable, alert }) => {
    const history: unknown[] = []
    let reads = 0
    const { c, alerts, feedback, http } = setup({
      AddReview1: () => {
        if (acts) history.push({ addtime: '2024-06-01 10:00:00', reply: '', remark: ok.remark })
        return reply
      },
      loadreview: () => (reads++ > 0 && !readable ? 'fail' : json(history)),
    })
    Object.assign(c.state.data, ok)
    await c.tijiao()
    expect(alerts()).toEqual([['提示！', alert]])
    expect(feedback.loadingShown).toBe(false)
    expect(http.requestsFor('AddReview1')).toHaveLength(1)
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
