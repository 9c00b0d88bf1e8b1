import { describe, expect, it } from 'vitest'
import { json, type Reply } from '../platform/fake/http'
import { fakeFrame } from '../testing/frame'
import { makeTestContext, settle } from '../testing/context'
import { jiamengbaomingCtrl } from './jiamengbaomingCtrl'

type Routes = Partial<Record<string, () => Reply | Promise<Reply>>>

function setup(routes: Routes = {}) {
  const t = makeTestContext((u) => {
    const handler = routes[u.searchParams.get('d') ?? '']
    return handler ? handler() : json([])
  })
  t.ctx.s_systeminfo.setuser({ memberid: 7, name: '13800000007' })
  const frame = fakeFrame()
  const c = jiamengbaomingCtrl(t.ctx, frame)
  return {
    ...t,
    frame,
    c,
    alerts: () => t.feedback.shown.filter((s) => s.kind === 'alert').map((s) => [s.title, s.text]),
  }
}

const ok = { name: '张伟', mobile: '13800000001', address: '杭州市西湖区', remark: '有门面' }

describe('the franchise application', () => {
  interface Case {
    name: string
    data: Partial<typeof ok>
    alert: string
  }
  const cases = [
    {
      name: 'every field but the address',
      data: { address: '' },
      alert: '请填写【姓名】，【电话】，【地址】，【介绍】后再提交！',
    },
    { name: 'no name', data: { name: '' }, alert: '请填写【姓名】，【电话】，【地址】，【介绍】后再提交！' },
    { name: 'no phone', data: { mobile: '' }, alert: '请填写【姓名】，【电话】，【地址】，【介绍】后再提交！' },
    {
      name: 'a blank introduction',
      data: { remark: ' \n ' },
      alert: '请填写【姓名】，【电话】，【地址】，【介绍】后再提交！',
    },
    {
      name: 'an introduction of 151 characters',
      data: { remark: '优'.repeat(151) },
      alert: '【介绍】不要超过100个汉字！',
    },
  ] satisfies Case[]

  it.each(cases)('refuses $name without a request', async ({ data, alert }) => {
    const { c, http, alerts } = setup()
    Object.assign(c.state.data, ok, data)
    await c.tijiao()
    expect(alerts()).toEqual([['提示！', alert]])
    expect(http.requests).toEqual([])
  })

  it('sends an introduction of 150 characters, the switch left off as the text false', async () => {
    const { c, http, alerts, feedback } = setup({ AddReview: () => json({ status: '3' }) })
    Object.assign(c.state.data, ok, { remark: '优'.repeat(150) })
    await c.tijiao()
    expect(Object.fromEntries(http.requestsFor('AddReview')[0].searchParams)).toMatchObject({
      d: 'AddReview',
      name: '张伟',
      mobile: '13800000001',
      address: '杭州市西湖区',
      isjianzhi: 'false',
      remark: '优'.repeat(150),
      memberid: '7',
    })
    expect(alerts()).toEqual([['提示！', '提交成功!工作人员会很快跟您联系！']])
    expect(feedback.texts('loading')).toEqual(['正在执行..'])
    expect(c.state.data.name).toBe('张伟')
  })

  it('sends the switch turned on as the text true', async () => {
    const { c, http } = setup({ AddReview: () => json({ status: 1 }) })
    Object.assign(c.state.data, ok, { isjianzhi: true })
    await c.tijiao()
    expect(http.requestsFor('AddReview')[0].searchParams.get('isjianzhi')).toBe('true')
  })

  interface Answer {
    name: string
    reply: Reply
    alerts: [string, string][]
  }
  const answers = [
    { name: 'status 0', reply: json({ status: 0 }), alerts: [['提示！', '提交失败！']] },
    { name: 'a status that is no number', reply: json({ status: 'yes' }), alerts: [['提示！', '提交失败！']] },
    { name: 'a failed request', reply: 'fail', alerts: [] },
    { name: 'a server error', reply: { status: 500, body: '' }, alerts: [] },
  ] satisfies Answer[]

  it.each(answers)('ends $name with its message and the overlay gone', async ({ reply, alerts: expected }) => {
    const { c, alerts, feedback } = setup({ AddReview: () => reply })
    Object.assign(c.state.data, ok)
    await c.tijiao()
    expect(alerts()).toEqual(expected)
    expect(feedback.loadingShown).toBe(false)
  })
})

describe('the application history', () => {
  it('loads the member\'s requests with "正在加载.." and shows them', async () => {
    const { c, http, feedback } = setup({
      loadreview: () => json([{ addtime: '2024-04-02 10:00:00', reply: '将联系您', remark: '有门面' }]),
    })
    c.showlist()
    await settle()
    expect(http.requestsFor('loadreview')[0].searchParams.get('memberid')).toBe('7')
    expect(feedback.texts('loading')).toEqual(['正在加载..'])
    expect(c.history.state.reviewlist).toEqual([
      { addtime: '2024-04-02 10:00:00', reply: '将联系您', remark: '有门面' },
    ])
    expect(feedback.loadingShown).toBe(false)
  })

  it('tells an empty history from a failed one', async () => {
    let reply: Reply = json([])
    const { c } = setup({ loadreview: () => reply })
    await c.tolist()
    const empty = { ...c.history.state }
    reply = 'fail'
    await c.tolist()
    expect([empty.loaded, empty.failed, c.history.state.failed]).toEqual([true, false, true])
  })
})
