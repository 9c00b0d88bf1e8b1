import { describe, expect, it } from 'vitest'
import { json, type Reply } from '../platform/fake/http'
import { makeTestContext, settle } from '../testing/context'
import { updatepassCtrl } from './updatepassCtrl'

function setup(route: (u: URL) => Reply = () => json({ status: 'yes', msg: '密码修改成功' })) {
  const t = makeTestContext(route)
  t.ctx.s_systeminfo.setuser({ memberid: 7, name: '13800000007' })
  const ctrl = updatepassCtrl(t.ctx)
  return { ...t, ctrl }
}

describe('password change', () => {
  it('sends both fields as typed with the member id, and says 修改成功! on "yes"', async () => {
    const { ctrl, http, feedback } = setup()
    Object.assign(ctrl.state.passwords, { newpass: 'new-pass-1', rnewpass: 'new-pass-1' })
    await ctrl.updatepassword()
    const [u] = http.requestsFor('Updatepass')
    expect(Object.fromEntries(u.searchParams)).toEqual({
      d: 'Updatepass',
      newpass: 'new-pass-1',
      rnewpass: 'new-pass-1',
      memberid: '7',
      poken: '5A3F0C9E1B7D2468',
    })
    expect(feedback.shown).toEqual([
      { kind: 'loading', text: '正在执行..', durationMs: undefined },
      { kind: 'alert', title: '提示！', text: '修改成功!' },
    ])
    expect(feedback.overlay).toBeNull()
    expect(ctrl.state.passwords).toMatchObject({ newpass: 'new-pass-1', rnewpass: 'new-pass-1' })
  })

  it('does not check the fields itself: differing and empty passwords go to the server', async () => {
    const { ctrl, http } = setup(() => json({ status: 'no', msg: '两次输入的新密码不一致' }))
    Object.assign(ctrl.state.passwords, { newpass: 'a', rnewpass: 'b' })
    await ctrl.updatepassword()
    Object.assign(ctrl.state.passwords, { newpass: '', rnewpass: '' })
    await ctrl.updatepassword()
    expect(
      http.requestsFor('Updatepass').map((u) => [u.searchParams.get('newpass'), u.searchParams.get('rnewpass')]),
    ).toEqual([
      ['a', 'b'],
      ['', ''],
    ])
  })

  type AnswerCase = { name: string; reply: Reply; text: string }
  const answers = [
    {
      name: 'the server reason as it comes',
      reply: json({ status: 'no', msg: '两次输入的新密码不一致' }),
      text: '两次输入的新密码不一致',
    },
    { name: 'an answer in a list', reply: json([{ status: 'yes' }]), text: '修改成功!' },
    {
      name: 'a status other than "yes"',
      reply: json({ status: 1, msg: '密码长度应为6到32位' }),
      text: '密码长度应为6到32位',
    },
    { name: 'a refusal without a reason', reply: json({ status: 'no' }), text: '修改失败!' },
  ] satisfies AnswerCase[]
  it.each(answers)('shows $name', async ({ reply, text }) => {
    const { ctrl, feedback } = setup(() => reply)
    await ctrl.updatepassword()
    expect(feedback.shown.at(-1)).toEqual({ kind: 'alert', title: '提示！', text })
  })

  it('changes the password of whoever is logged in when it is sent, not of the member who first opened the screen', async () => {
    const { ctx, ctrl, http } = setup()
    ctx.s_systeminfo.setuser({ memberid: 8, name: '13800000008' })
    await ctrl.updatepassword()
    expect(http.requestsFor('Updatepass')[0].searchParams.get('memberid')).toBe('8')
  })
})

/**
 * A shop holding one member's password: Updatepass changes it as devshop does (both fields alike),
 * then its answer may be lost; appuserlogin tells whether a password opens the account.
 */
function passwordShop(opts: { password?: string; account?: string } = {}) {
  const shop = {
    password: opts.password ?? 'old-pass-1',
    account: opts.account ?? '13800000007',
    /** Whether Updatepass acts before its answer goes out. */
    acts: true,
    /** What Updatepass answers; undefined for the shop's own answer. */
    lost: undefined as Reply | undefined,
    loginDown: false,
    /** What appuserlogin answers instead of the shop's own word; undefined for that word. */
    loginAnswer: undefined as Reply | undefined,
  }
  const route = (u: URL): Reply => {
    const q = Object.fromEntries(u.searchParams)
    if (q.d === 'Updatepass') {
      const ok = q.newpass !== '' && q.newpass === q.rnewpass
      if (ok && shop.acts) shop.password = q.newpass
      return shop.lost ?? json(ok ? { status: 'yes', msg: '' } : { status: 'no', msg: '两次输入的新密码不一致' })
    }
    if (q.d === 'appuserlogin') {
      if (shop.loginDown) return 'fail'
      if (shop.loginAnswer) return shop.loginAnswer
      return json(
        q.username === shop.account && q.password === shop.password ? [{ memberid: 7, name: shop.account }] : [],
      )
    }
    return json([])
  }
  return { shop, route }
}

function typed(ctrl: ReturnType<typeof updatepassCtrl>, pass = 'new-pass-2') {
  Object.assign(ctrl.state.passwords, { newpass: pass, rnewpass: pass })
}

describe('password change: an answer that is lost or unreadable', () => {
  interface LostCase {
    name: string
    acts: boolean
    lost: Reply
    text: string
  }
  const cases = [
    { name: 'changed, then the connection dropped', acts: true, lost: 'fail', text: '修改成功!' },
    { name: 'not changed, the network down', acts: false, lost: 'fail', text: '修改失败!' },
    { name: 'changed, then a server error', acts: true, lost: { status: 500, body: '' }, text: '修改成功!' },
    { name: 'not changed, a server error', acts: false, lost: { status: 502, body: '' }, text: '修改失败!' },
    {
      name: 'changed, answered with a page of HTML',
      acts: true,
      lost: { status: 200, body: '<html>' },
      text: '修改成功!',
    },
    { name: 'changed, answered with a record without status', acts: true, lost: json({ msg: '' }), text: '修改成功!' },
    { name: 'not changed, answered with an empty list', acts: false, lost: json([]), text: '修改失败!' },
  ] satisfies LostCase[]

  it.each(cases)('$name: the new password decides what is said', async ({ acts, lost, text }) => {
    const { shop, route } = passwordShop()
    Object.assign(shop, { acts, lost })
    const t = makeTestContext(route)
    t.ctx.s_systeminfo.setuser({ memberid: 7, name: '13800000007', mobile: '13800000007' })
    const ctrl = updatepassCtrl(t.ctx)
    typed(ctrl)
    await ctrl.updatepassword()
    expect(t.feedback.shown.filter((s) => s.kind !== 'loading')).toEqual([{ kind: 'alert', title: '提示！', text }])
    expect(t.feedback.overlay).toBeNull()
    expect(t.http.requestsFor('Updatepass')).toHaveLength(1)
    expect(ctrl.state.passwords).toMatchObject({ newpass: 'new-pass-2', rnewpass: 'new-pass-2' })
  })

  it('asks by a login under the mobile number with the new password, naming no device', async () => {
    const { shop, route } = passwordShop()
    shop.lost = 'fail'
    const t = makeTestContext(route)
    t.ctx.s_systeminfo.setuser({ memberid: 7, name: '13800000007', mobile: '13800000007' })
    const ctrl = updatepassCtrl(t.ctx)
    typed(ctrl)
    await ctrl.updatepassword()
    expect(t.http.requestsFor('appuserlogin').map((u) => Object.fromEntries(u.searchParams))).toEqual([
      {
        d: 'appuserlogin',
        username: '13800000007',
        password: 'new-pass-2',
        isbangding: '0',
        poken: '5A3F0C9E1B7D2468',
      },
    ])
  })

  it('tries the account name where the mobile number does not open the account', async () => {
    const { shop, route } = passwordShop({ account: 'zhangsan' })
    shop.lost = 'fail'
    const t = makeTestContext(route)
    t.ctx.s_systeminfo.setuser({ memberid: 7, name: 'zhangsan', mobile: '13800000007' })
    const ctrl = updatepassCtrl(t.ctx)
    typed(ctrl)
    await ctrl.updatepassword()
    expect(t.http.requestsFor('appuserlogin').map((u) => u.searchParams.get('username'))).toEqual([
      '13800000007',
      'zhangsan',
    ])
    expect(t.feedback.texts('alert')).toEqual(['修改成功!'])
  })

  interface UnknownCase {
    name: string
    member: Record<string, unknown>
    login: () => Reply
  }
  const unknown = [
    { name: 'the login cannot reach the shop', member: { memberid: 7, mobile: '13800000007' }, login: () => 'fail' },
    {
      name: 'the login opens another member',
      member: { memberid: 7, mobile: '13800000007' },
      login: () => json([{ memberid: 8 }]),
    },
    { name: 'the member has no account known', member: { memberid: 7 }, login: () => json([]) },
  ] satisfies UnknownCase[]

  it.each(unknown)('$name: says the outcome is unknown and where to look', async ({ member, login }) => {
    const t = makeTestContext((u) => (u.searchParams.get('d') === 'Updatepass' ? 'fail' : login()))
    t.ctx.s_systeminfo.setuser(member)
    const ctrl = updatepassCtrl(t.ctx)
    typed(ctrl)
    await ctrl.updatepassword()
    expect(t.feedback.texts('alert')).toEqual(['网络异常，未能确认密码是否已修改，请稍后用新密码登录确认！'])
    expect(t.feedback.overlay).toBeNull()
  })

  it.each([
    { name: 'a page of HTML', answer: { status: 200, body: '<html>' } },
    { name: 'truncated JSON', answer: { status: 200, body: '[{"memberid":' } },
    { name: 'a record that is no list', answer: json({ status: 'no' }) },
  ] satisfies { name: string; answer: Reply }[])(
    'a check answered with $name cannot tell, so the outcome stays unknown and is not called a failure',
    async ({ answer }) => {
      const { shop, route } = passwordShop()
      Object.assign(shop, { lost: 'fail', loginAnswer: answer })
      const t = makeTestContext(route)
      t.ctx.s_systeminfo.setuser({ memberid: 7, name: 'zhangsan', mobile: '13800000007' })
      const ctrl = updatepassCtrl(t.ctx)
      typed(ctrl)
      await ctrl.updatepassword()
      expect(t.feedback.texts('alert')).toEqual(['网络异常，未能确认密码是否已修改，请稍后用新密码登录确认！'])
      expect(t.feedback.overlay).toBeNull()
    },
  )

  it('after an unknown outcome the same change tapped again is checked first, and not sent again once done', async () => {
    const { shop, route } = passwordShop()
    Object.assign(shop, { lost: 'fail', loginDown: true })
    const t = makeTestContext(route)
    t.ctx.s_systeminfo.setuser({ memberid: 7, name: '13800000007', mobile: '13800000007' })
    const ctrl = updatepassCtrl(t.ctx)
    typed(ctrl)
    await ctrl.updatepassword()
    shop.loginDown = false
    await ctrl.updatepassword()
    expect(t.http.commands()).toEqual(['Updatepass', 'appuserlogin', 'appuserlogin'])
    expect(t.feedback.texts('alert')).toEqual([
      '网络异常，未能确认密码是否已修改，请稍后用新密码登录确认！',
      '修改成功!',
    ])
  })

  it('after an unknown outcome a change the shop did not make is sent again', async () => {
    const { shop, route } = passwordShop()
    Object.assign(shop, { acts: false, lost: 'fail', loginDown: true })
    const t = makeTestContext(route)
    t.ctx.s_systeminfo.setuser({ memberid: 7, name: '13800000007', mobile: '13800000007' })
    const ctrl = updatepassCtrl(t.ctx)
    typed(ctrl)
    await ctrl.updatepassword()
    Object.assign(shop, { acts: true, lost: undefined, loginDown: false })
    await ctrl.updatepassword()
    expect(t.http.commands()).toEqual(['Updatepass', 'appuserlogin', 'appuserlogin', 'Updatepass'])
    expect(shop.password).toBe('new-pass-2')
    expect(t.feedback.texts('alert').at(-1)).toBe('修改成功!')
  })

  it('while its popup is open, further taps send nothing and queue no second popup', async () => {
    const { route } = passwordShop()
    const t = makeTestContext(route)
    t.ctx.s_systeminfo.setuser({ memberid: 7, name: '13800000007', mobile: '13800000007' })
    let close!: () => void
    t.feedback.alert = async (title, text) => {
      t.feedback.shown.push({ kind: 'alert', title, text })
      await new Promise<void>((r) => (close = r))
    }
    const ctrl = updatepassCtrl(t.ctx)
    typed(ctrl)
    const first = ctrl.updatepassword()
    await settle()
    await ctrl.updatepassword()
    await ctrl.updatepassword()
    close()
    await first
    expect(t.http.requestsFor('Updatepass')).toHaveLength(1)
    expect(t.feedback.texts('alert')).toEqual(['修改成功!'])
    const again = ctrl.updatepassword()
    await settle()
    expect(t.http.requestsFor('Updatepass')).toHaveLength(2)
    close()
    await again
  })
})
