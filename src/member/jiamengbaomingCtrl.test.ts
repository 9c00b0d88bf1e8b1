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

  it('closed while its history is on its way, asks again when opened again and shows the answer', async () => {
    const replies: (() => Promise<Reply>)[] = [
      () => new Promise<Reply>(() => {}),
      async () => json([{ addtime: '2024-04-02 10:00:00', reply: '将联系您', remark: '有门面' }]),
    ]
    const { ctx, c, http, feedback } = setup({ loadreview: () => replies.shift()!() })
    c.showlist()
    await settle()
    expect(ctx.ui.leave(() => (c.history.closelist(), true))).toBe(true)
    c.showlist()
    await settle()
    expect(http.requestsFor('loadreview')).toHaveLength(2)
    expect(c.history.state.reviewlist.map((r) => r.remark)).toEqual(['有门面'])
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

interface Review {
  addtime: string
  reply: string
  remark: string
}

/**
 * A shop holding the member's review requests: the command stores one as devshop does, then its
 * answer may be lost; loadreview lists them, or cannot be reached after so many reads.
 */
function reviewShop(command: string) {
  const shop = {
    reviews: [] as Review[],
    /** Whether the command stores the request before its answer goes out. */
    acts: true,
    /** What the command answers; undefined for the shop's own answer. */
    lost: undefined as Reply | undefined,
    historyDown: false,
    /** The history goes down once it has been read so many times. */
    historyDownAfter: Infinity,
    reads: 0,
  }
  const route = (u: URL): Reply => {
    const q = Object.fromEntries(u.searchParams)
    if (q.d === command) {
      if (shop.acts) shop.reviews.unshift({ addtime: '2024-06-01 10:00:00', reply: '', remark: q.remark })
      return shop.lost ?? json({ status: shop.acts ? shop.reviews.length : 0 })
    }
    if (q.d === 'loadreview') {
      if (shop.reads++ === shop.historyDownAfter) shop.historyDown = true
      return shop.historyDown ? 'fail' : json(shop.reviews)
    }
    return json([])
  }
  return { shop, route }
}

describe('the franchise application: an answer that is lost or unreadable', () => {
  const SENT = '提交成功!工作人员会很快跟您联系！'
  const UNKNOWN = '网络异常，未能确认是否提交成功，请稍后点【历史】查看！'

  function lostSetup() {
    const { shop, route } = reviewShop('AddReview')
    const t = makeTestContext(route)
    t.ctx.s_systeminfo.setuser({ memberid: 7, name: '13800000007' })
    const c = jiamengbaomingCtrl(t.ctx, fakeFrame())
    Object.assign(c.state.data, ok)
    return { ...t, shop, c, stored: () => shop.reviews.filter((r) => r.remark === ok.remark).length }
  }

  interface LostCase {
    name: string
    acts: boolean
    lost: Reply
    /** Requests with the same introduction the member sent before. */
    earlier: number
    alert: string
  }
  const cases = [
    { name: 'stored, then the connection dropped', acts: true, lost: 'fail', earlier: 0, alert: SENT },
    { name: 'not stored, the network down', acts: false, lost: 'fail', earlier: 0, alert: '提交失败！' },
    { name: 'stored, then a server error', acts: true, lost: { status: 500, body: '' }, earlier: 0, alert: SENT },
    {
      name: 'not stored, a server error',
      acts: false,
      lost: { status: 500, body: '' },
      earlier: 0,
      alert: '提交失败！',
    },
    {
      name: 'stored, answered with a page of HTML',
      acts: true,
      lost: { status: 200, body: '<html>' },
      earlier: 0,
      alert: SENT,
    },
    { name: 'stored, answered with a list', acts: true, lost: json([{ status: 5 }]), earlier: 0, alert: SENT },
    { name: 'stored beside an earlier request with the same text', acts: true, lost: 'fail', earlier: 1, alert: SENT },
    {
      name: 'not stored, an earlier request with the same text',
      acts: false,
      lost: 'fail',
      earlier: 2,
      alert: '提交失败！',
    },
  ] satisfies LostCase[]

  it.each(cases)('$name: the history decides', async ({ acts, lost, earlier, alert }) => {
    const s = lostSetup()
    for (let i = 0; i < earlier; i++)
      s.shop.reviews.push({ addtime: '2024-01-01 10:00:00', reply: '', remark: ok.remark })
    Object.assign(s.shop, { acts, lost })
    await s.c.tijiao()
    expect(s.feedback.shown.filter((x) => x.kind !== 'loading')).toEqual([
      { kind: 'alert', title: '提示！', text: alert },
    ])
    expect(s.feedback.texts('loading')).toEqual(['正在执行..'])
    expect(s.feedback.overlay).toBeNull()
    expect(s.http.requestsFor('AddReview')).toHaveLength(1)
    expect(s.c.state.data).toMatchObject(ok)
  })

  it('sends nothing while the history cannot be read first', async () => {
    const s = lostSetup()
    s.shop.historyDown = true
    await s.c.tijiao()
    expect(s.http.commands()).toEqual(['loadreview'])
    expect(s.feedback.texts('alert')).toEqual(['提交失败！'])
  })

  it('when the history cannot be read after the loss, says where to look; tapped again, it reads before it sends', async () => {
    const s = lostSetup()
    Object.assign(s.shop, { lost: 'fail', historyDownAfter: 1 })
    await s.c.tijiao()
    expect(s.feedback.texts('alert')).toEqual([UNKNOWN])
    await s.c.tijiao()
    expect(s.feedback.texts('alert')).toEqual([UNKNOWN, UNKNOWN])
    s.shop.historyDown = false
    await s.c.tijiao()
    expect(s.feedback.texts('alert')).toEqual([UNKNOWN, UNKNOWN, SENT])
    expect(s.http.requestsFor('AddReview')).toHaveLength(1)
    expect(s.stored()).toBe(1)
  })

  it('tapped again after an unknown outcome, a request the shop never stored is sent then', async () => {
    const s = lostSetup()
    Object.assign(s.shop, { acts: false, lost: 'fail', historyDownAfter: 1 })
    await s.c.tijiao()
    Object.assign(s.shop, { acts: true, lost: undefined, historyDown: false })
    await s.c.tijiao()
    expect(s.http.requestsFor('AddReview')).toHaveLength(2)
    expect(s.stored()).toBe(1)
    expect(s.feedback.texts('alert').at(-1)).toBe(SENT)
  })

  it('an application changed after an unknown outcome is a new one and is sent', async () => {
    const s = lostSetup()
    Object.assign(s.shop, { lost: 'fail', historyDownAfter: 1 })
    await s.c.tijiao()
    Object.assign(s.shop, { lost: undefined, historyDown: false })
    s.c.state.data.address = '宁波市'
    await s.c.tijiao()
    expect(s.http.requestsFor('AddReview').map((u) => u.searchParams.get('address'))).toEqual([
      '杭州市西湖区',
      '宁波市',
    ])
  })

  it('while its popup is open, further taps send nothing and queue no second popup', async () => {
    const s = lostSetup()
    let close!: () => void
    s.feedback.alert = async (title, text) => {
      s.feedback.shown.push({ kind: 'alert', title, text })
      await new Promise<void>((r) => (close = r))
    }
    const first = s.c.tijiao()
    await settle()
    await s.c.tijiao()
    close()
    await first
    expect(s.http.requestsFor('AddReview')).toHaveLength(1)
    expect(s.feedback.texts('alert')).toEqual([SENT])
  })
})
