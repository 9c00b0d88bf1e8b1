import { describe, expect, it } from 'vitest'
import { json, type Reply } from '../platform/fake/http'
import { settle } from '../testing/context'
import { readBinding } from '../server/localStore'
import { loginCtrl } from './loginCtrl'
import { member, setup } from '../testing/appFrame'

describe('login', () => {
  it('refuses an empty form without sending', async () => {
    const { login, http, feedback } = setup()
    login.state.loginData.username = 'a'
    await login.doLogin()
    expect(feedback.shown).toEqual([{ kind: 'alert', title: '温馨提示', text: '请填写您的账号密码再进行登录!' }])
    expect(http.requests).toEqual([])
  })

  it('logs in, binds the device, lands on the tapped tab and shows the name', async () => {
    const { ctx, login, shared, http } = setup(() => json([member()]))
    login.topath('/app/tab/membercenter')
    expect(shared.modal.loginOpen).toBe(true)
    expect(ctx.nav.state.current).toBe('/app/tab/tindex/0//')
    Object.assign(login.state.loginData, { username: '13800000001', password: 'secret' })
    await login.doLogin()
    await settle()
    const q = http.requestsFor('appuserlogin')[0].searchParams
    expect([q.get('username'), q.get('password'), q.get('isbangding'), q.get('uuid')]).toEqual([
      '13800000001',
      'secret',
      '1',
      await ctx.platform.device.identifier(),
    ])
    expect(ctx.nav.state.current).toBe('/app/tab/membercenter')
    expect(shared.modal.loginOpen).toBe(false)
    expect(ctx.s_systeminfo.state.loginname).toBe('张三')
    expect(await readBinding(ctx.platform.sql)).toMatchObject({ memberid: 7, isbangding: 1 })
    // A logged-in member's name button opens the member centre; the empty register button does nothing.
    ctx.nav.open('/app/tab/shopcard')
    login.tologin()
    expect(ctx.nav.state.current).toBe('/app/tab/membercenter')
    login.toregist()
    expect(shared.modal.registOpen).toBe(false)
  })

  type WrongAccountCase = { name: string; reply: Reply }
  const wrongAccounts = [
    { name: 'an empty list', reply: json([]) },
    { name: 'an empty text', reply: { status: 200, body: '' } },
  ] satisfies WrongAccountCase[]
  it.each(wrongAccounts)('$name is a wrong account: no member, the message, and the form reset', async ({ reply }) => {
    const { ctx, login, feedback } = setup(() => reply)
    ctx.s_systeminfo.setuser({ memberid: 1 })
    Object.assign(login.state.loginData, { username: 'u', password: 'p', ischijiu: false })
    await login.doLogin()
    expect(ctx.s_systeminfo.getuser()).toBeNull()
    expect(feedback.shown).toContainEqual({ kind: 'alert', title: '登录失败！', text: '账号或密码错误！' })
    expect(login.state.loginData).toEqual({ username: '', password: '', ischijiu: true })
    expect(feedback.overlay).toBeNull()
  })

  type UnusableLoginCase = { name: string; bad: Reply }
  const unusableLogins = [
    { name: 'an object', bad: json({ memberid: 7 }) },
    { name: 'a list of numbers', bad: json([3]) },
    { name: 'an HTML page', bad: { status: 200, body: '<html><body>维护中</body></html>' } },
    { name: 'truncated JSON', bad: { status: 200, body: '[{"memberid":7,"name":"138' } },
    { name: 'null', bad: { status: 200, body: 'null' } },
    { name: 'an empty list', bad: json([]) },
  ] satisfies UnusableLoginCase[]
  it.each(unusableLogins)(
    'after $name the same account and password reach the shop again and log in',
    async ({ bad }) => {
      let answers = 0
      const { ctx, login, http, feedback } = setup(() => (++answers === 1 ? bad : json([member()])))
      const typed = { username: '13800000001', password: 'secret', ischijiu: true }
      Object.assign(login.state.loginData, typed)
      await login.doLogin()
      expect(ctx.s_systeminfo.getuser()).toBeNull()
      Object.assign(login.state.loginData, typed)
      await login.doLogin()
      expect(http.requestsFor('appuserlogin')).toHaveLength(2)
      expect(ctx.s_systeminfo.getuser()?.memberid).toBe(7)
      expect(feedback.texts('alert')).toHaveLength(1)
    },
  )

  it('an answer that is no member list says 远程连接错误！ and keeps the form', async () => {
    const { login, feedback } = setup(() => ({ status: 200, body: '<html>error</html>' }))
    Object.assign(login.state.loginData, { username: 'u', password: 'p' })
    await login.doLogin()
    expect(feedback.shown).toContainEqual({ kind: 'alert', title: '登录失败！', text: '远程连接错误！' })
    expect(login.state.loginData.username).toBe('u')
    expect(feedback.overlay).toBeNull()
  })

  it('a network failure says so and keeps the form', async () => {
    const { login, feedback } = setup(() => 'fail')
    Object.assign(login.state.loginData, { username: 'u', password: 'p' })
    await login.doLogin()
    expect(feedback.shown).toContainEqual({ kind: 'alert', title: '登录失败！', text: '远程连接错误！' })
    expect(login.state.loginData.username).toBe('u')
    expect(feedback.overlay).toBeNull()
  })

  type NoMemberIdCase = { name: string; memberid: number | undefined }
  const noMemberIds = [
    { name: 'memberid 0', memberid: 0 },
    { name: 'no memberid', memberid: undefined },
  ] satisfies NoMemberIdCase[]
  it.each(noMemberIds)('a record with $name logs in but saves and opens nothing', async ({ memberid }) => {
    const { ctx, login, shared } = setup(() => json([member({ memberid })]))
    login.topath('/app/tab/membercenter')
    Object.assign(login.state.loginData, { username: 'u', password: 'p' })
    await login.doLogin()
    await settle()
    expect(ctx.s_systeminfo.getuser()).not.toBeNull()
    expect(shared.modal.loginOpen).toBe(true)
    expect(ctx.nav.state.current).toBe('/app/tab/tindex/0//')
    expect(await readBinding(ctx.platform.sql)).toBeNull()
  })

  it('a login screen returns to its returnpath; its back control too', async () => {
    const { ctx, shared } = setup(() => json([member()]))
    const screen = loginCtrl(ctx, shared, { returnpath: ';app;tab;pdetail;15' })
    Object.assign(screen.state.loginData, { username: 'u', password: 'p' })
    await screen.doLogin()
    expect(ctx.nav.state.current).toBe('/app/tab/pdetail/15')
    const plain = loginCtrl(ctx, shared)
    plain.goback()
    expect(ctx.nav.state.current).toBe('/app/tab/membercenter')
  })
})

describe('registration', () => {
  const full = {
    name: '13900000009',
    Truename: '',
    mobile: '13900000009',
    Password: 'pw1',
    repassword: 'pw1',
    introducer: '13800000001',
  }

  type RegistRefusalCase = { name: string; form: typeof full; text: string }
  const registRefusals = [
    {
      name: 'a form without introducer',
      form: { ...full, introducer: '' },
      text: '注册账号，密码,手机号与邀请人账号必须填写项目!',
    },
    {
      name: 'a form without mobile',
      form: { ...full, mobile: '' },
      text: '注册账号，密码,手机号与邀请人账号必须填写项目!',
    },
    { name: 'passwords that differ', form: { ...full, repassword: 'pw2' }, text: '前后密码不一致!' },
  ] satisfies RegistRefusalCase[]
  it.each(registRefusals)('refuses $name without sending', async ({ form, text }) => {
    const { login, http, feedback } = setup()
    Object.assign(login.state.registData, form)
    await login.saveregistData()
    expect(feedback.shown).toEqual([{ kind: 'alert', title: '温馨提示', text }])
    expect(http.requests).toEqual([])
  })

  it('a duplicate account keeps the form', async () => {
    const { login, feedback } = setup(() => json([{ status: '-1' }]))
    Object.assign(login.state.registData, full)
    await login.saveregistData()
    expect(feedback.shown).toContainEqual({
      kind: 'alert',
      title: '注册失败！',
      text: '已存在相同的账号，请更换再注册！',
    })
    expect(login.state.registData.name).toBe(full.name)
  })

  it('sends every field, then logs the new member in with keep-login on and clears the form', async () => {
    const { ctx, login, shared, http, feedback } = setup((u) =>
      u.searchParams.get('d') === 'RegiestMember'
        ? json([{ status: '12' }])
        : json([member({ memberid: 12, realname: '新人' })]),
    )
    shared.modal.registOpen = true
    Object.assign(login.state.registData, full)
    await login.saveregistData()
    await settle()
    const reg = Object.fromEntries(http.requestsFor('RegiestMember')[0].searchParams)
    expect(reg).toEqual({ ...full, d: 'RegiestMember', poken: ctx.s_systeminfo.getcommoninfo().poken })
    expect(feedback.shown).toContainEqual({ kind: 'alert', title: '恭喜！', text: '注册成功！' })
    const sent = http.requestsFor('appuserlogin')[0].searchParams
    expect([sent.get('username'), sent.get('password'), sent.get('isbangding')]).toEqual([
      full.name,
      full.Password,
      '1',
    ])
    expect(ctx.s_systeminfo.state.loginname).toBe('新人')
    expect(shared.modal.registOpen).toBe(false)
    expect(login.state.registData.name).toBe('')
    expect(await readBinding(ctx.platform.sql)).toMatchObject({ memberid: 12, isbangding: 1 })
  })
})
