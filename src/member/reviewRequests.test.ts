// What the franchise application and the withdrawal request share: the checks before sending, the
// login they need, and the history.
import { describe, expect, it } from 'vitest'
import { json } from '../platform/fake/http'
import { fakeFrame } from '../testing/frame'
import { makeTestContext, settle } from '../testing/context'
import { jiamengbaomingCtrl } from './jiamengbaomingCtrl'
import { tuiguangjiangliCtrl } from './tuiguangjiangliCtrl'

interface Form {
  name: string
  command: string
  make: typeof jiamengbaomingCtrl | typeof tuiguangjiangliCtrl
  data: Partial<Record<'name' | 'mobile' | 'address' | 'money', string>>
  missing: string
  tooLong: string
}
const forms = [
  {
    name: 'the franchise application',
    command: 'AddReview',
    make: jiamengbaomingCtrl,
    data: { name: '张伟', mobile: '13800000001', address: '杭州市西湖区' },
    missing: '请填写【姓名】，【电话】，【地址】，【介绍】后再提交！',
    tooLong: '【介绍】不要超过100个汉字！',
  },
  {
    name: 'the withdrawal request',
    command: 'AddReview1',
    make: tuiguangjiangliCtrl,
    data: { name: '张伟', mobile: '13800000001', money: '50' },
    missing: '请填写【姓名】，【电话】，【提现金额】，【汇款银行信息】后再提交！',
    tooLong: '【银行账号信息】不要超过100个汉字！',
  },
] satisfies Form[]

function setup(form: Form, member: boolean) {
  const t = makeTestContext((u) => (u.searchParams.get('d') === form.command ? json({ status: 1 }) : json([])))
  if (member) t.ctx.s_systeminfo.setuser({ memberid: 7, name: '13800000007' })
  const frame = fakeFrame()
  const c = form.make(t.ctx, frame)
  const fill = (remark: string) => Object.assign(c.state.data, form.data, { remark })
  return { ...t, frame, c, fill }
}

describe.each(forms)('$name', (form) => {
  // Emoji stand outside the basic plane: two code units each, one character to the member.
  interface Length {
    name: string
    remark: string
    sent: boolean
  }
  const lengths = [
    { name: '150 emoji', remark: '😀'.repeat(150), sent: true },
    { name: '151 emoji', remark: '😀'.repeat(151), sent: false },
    { name: '149 characters and an emoji', remark: '优'.repeat(149) + '😀', sent: true },
  ] satisfies Length[]

  it.each(lengths)('counts a remark of $name as a person does', async ({ remark, sent }) => {
    const s = setup(form, true)
    s.fill(remark)
    await s.c.tijiao()
    expect(s.http.requestsFor(form.command)).toHaveLength(sent ? 1 : 0)
    expect(s.feedback.texts('alert')).toEqual([sent ? '提交成功!工作人员会很快跟您联系！' : form.tooLong])
  })

  it('sends a visitor with a complete form to the login, asking the shop nothing', async () => {
    const s = setup(form, false)
    s.fill('有门面')
    await s.c.tijiao()
    expect([s.frame.calls.tologin, s.http.requests.length, s.feedback.shown.length]).toEqual([1, 0, 0])
  })

  it('tells a visitor what is missing before asking for the login', async () => {
    const s = setup(form, false)
    s.fill('')
    await s.c.tijiao()
    expect(s.feedback.texts('alert')).toEqual([form.missing])
    expect(s.frame.calls.tologin).toBe(0)
  })

  it('opens the history for a visitor at the login, asking the shop nothing', async () => {
    const s = setup(form, false)
    s.c.showlist()
    await settle()
    expect([s.frame.calls.tologin, s.http.requests.length, s.c.history.state.open]).toEqual([1, 0, true])
  })

  it('reads the history of whoever is logged in when it is sent', async () => {
    const s = setup(form, true)
    s.fill('有门面')
    s.ctx.s_systeminfo.setuser({ memberid: 9, name: '13800000009' })
    await s.c.tijiao()
    const members = s.http.requests.map((u) => [u.searchParams.get('d'), u.searchParams.get('memberid')])
    expect(members).toEqual([
      ['loadreview', '9'],
      [form.command, '9'],
    ])
  })
})
