import { favouriteRecord } from '../server/records'
// Clicks reach a control past the overlay (assistive technology, the keyboard): the controls
// that change the shop send one request while theirs is under way.
import { describe, expect, it } from 'vitest'
import { json, type Reply } from '../platform/fake/http'
import { FakeDevice } from '../platform/fake/device'
import { makeTestContext } from '../testing/context'
import { createFrameShared, loginCtrl } from '../shell/loginCtrl'
import { updatepassCtrl } from './updatepassCtrl'
import { wodeshoucangCtrl } from './wodeshoucangCtrl'

type Route = (u: URL) => Reply | Promise<Reply>

/** A client with a logged-in member over `route`, held before its timed first loads. */
function client(route: Route) {
  const t = makeTestContext(route, { device: new FakeDevice({ ready: false }) })
  t.ctx.nav.open('')
  t.ctx.s_systeminfo.setuser({ memberid: 7, name: '13800000007', realname: '张三' })
  return t
}

type Control = (t: ReturnType<typeof client>) => () => Promise<void>
interface OneRequestCase {
  name: string
  command: string
  answer: Reply
  control: Control
  alerts: string[]
  /** What the shop answers to the other commands, where it tells whether a failed request did anything. */
  others?: Reply
}
const cases = [
  {
    name: '确认修改',
    command: 'Updatepass',
    answer: json({ status: 'yes' }),
    control: (t) => {
      const c = updatepassCtrl(t.ctx)
      Object.assign(c.state.passwords, { newpass: 'n1', rnewpass: 'n1' })
      return () => c.updatepassword()
    },
    alerts: ['修改成功!'],
  },
  {
    name: '注册',
    command: 'RegiestMember',
    answer: json([{ status: '-1' }]),
    control: (t) => {
      const c = loginCtrl(t.ctx, createFrameShared())
      Object.assign(c.state.registData, {
        name: '13900000009',
        mobile: '13900000009',
        Password: 'pw',
        repassword: 'pw',
        introducer: '13800000001',
      })
      return () => c.saveregistData()
    },
    alerts: ['已存在相同的账号，请更换再注册！'],
  },
  {
    name: '删除 of a favourite',
    command: 'DelFavourite',
    answer: json({ status: 1 }),
    control: (t) => {
      const c = wodeshoucangCtrl(t.ctx)
      const favourite = favouriteRecord({ favoriteid: 101, productid: 1, name: '商品1' })
      c.state.shoucanglist.push(favourite)
      return () => c.deleteshoucang(favourite)
    },
    alerts: [],
    others: json({ count: 1, pagesize: 10, products: [{ favoriteid: 101, productid: 1, name: '商品1' }] }),
  },
] satisfies OneRequestCase[]

describe('one request per control', () => {
  it.each(cases)('five activations of $name while its request is under way send one', async (c) => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const t = client(async (u) => {
      if (u.searchParams.get('d') !== c.command) return json([])
      await gate
      return c.answer
    })
    const activate = c.control(t)
    const runs = [1, 2, 3, 4, 5].map(() => activate())
    release()
    await Promise.all(runs)
    expect(t.http.requestsFor(c.command)).toHaveLength(1)
    expect(t.feedback.texts('alert')).toEqual(c.alerts)
    expect(t.feedback.overlay).toBeNull()
    // Once the answer is in, the control sends again.
    await activate()
    expect(t.http.requestsFor(c.command)).toHaveLength(2)
  })

  it.each(cases)('after a failed request $name sends again', async (c) => {
    let fail = true
    const t = client((u) => (u.searchParams.get('d') !== c.command ? (c.others ?? json([])) : fail ? 'fail' : c.answer))
    const activate = c.control(t)
    await activate()
    fail = false
    await activate()
    expect(t.http.requestsFor(c.command)).toHaveLength(2)
    expect(t.feedback.overlay).toBeNull()
  })
})
