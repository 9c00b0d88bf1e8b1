import { describe, expect, it } from 'vitest'
import { json, type Reply } from '../platform/fake/http'
import type { Shown } from '../platform/fake/feedback'
import { makeTestContext, settle } from '../testing/context'
import { readBinding } from '../server/localStore'
import { createFrameShared, loginCtrl } from './loginCtrl'

const form = {
  name: '13900000009',
  Truename: '',
  mobile: '13900000009',
  Password: 'pw1',
  repassword: 'pw1',
  introducer: '13800000001',
}
const newMember = [{ memberid: 12, name: form.name, realname: '新人', pricetype: '', isbangding: 1 }]
const UNKNOWN = '网络异常，未能确认是否已注册成功，请稍后用该账号登录确认！'

/**
 * The shop: `regist` for each registration in turn, `check` for a login that names no device (the
 * client asking whether the account opens), the new member for the login that follows a registration.
 */
function shop(regist: Reply[], check: Reply[] = []) {
  return (u: URL): Reply => {
    const d = u.searchParams.get('d')
    if (d === 'RegiestMember') return regist.shift() ?? 'fail'
    if (d === 'appuserlogin') return u.searchParams.has('uuid') ? json(newMember) : (check.shift() ?? 'fail')
    return json([])
  }
}

function setup(route: (u: URL) => Reply) {
  const t = makeTestContext(route)
  t.ctx.nav.open('')
  const shared = createFrameShared()
  const frame = loginCtrl(t.ctx, shared)
  shared.modal.registOpen = true
  Object.assign(frame.state.registData, form)
  return { ...t, shared, frame }
}

const popups = (shown: Shown[]) => shown.flatMap((s) => (s.kind === 'alert' ? [[s.title, s.text]] : []))

describe('a registration whose answer is lost or cannot be read', () => {
  type Case = { name: string; regist: Reply; check: Reply[]; said: string[]; registered: boolean }
  const cases = [
    {
      name: 'lost, and the account opens: registered, and logged in',
      regist: 'fail',
      check: [json(newMember)],
      said: ['恭喜！', '注册成功！'],
      registered: true,
    },
    {
      name: 'an HTML page, and the account opens: registered, and logged in',
      regist: { status: 200, body: '<html>OK</html>' },
      check: [json(newMember)],
      said: ['恭喜！', '注册成功！'],
      registered: true,
    },
    {
      name: 'lost, and the account does not open: the connection failed',
      regist: 'fail',
      check: [json([])],
      said: ['注册失败！', '远程连接错误！'],
      registered: false,
    },
    {
      name: 'a record without status, and the account does not open (empty text): the connection failed',
      regist: json([{}]),
      check: [{ status: 200, body: '' }],
      said: ['注册失败！', '远程连接错误！'],
      registered: false,
    },
    {
      name: 'lost, and the login lost too: not known, and how to find out',
      regist: 'fail',
      check: ['fail'],
      said: ['温馨提示', UNKNOWN],
      registered: false,
    },
    {
      name: 'truncated JSON, and a login answer that is no list: not known',
      regist: { status: 200, body: '[{"status":"1' },
      check: [json({ memberid: 12 })],
      said: ['温馨提示', UNKNOWN],
      registered: false,
    },
  ] satisfies Case[]
  it.each(cases)('$name', async ({ regist, check, said, registered }) => {
    const { ctx, shared, frame, feedback } = setup(shop([regist], check))
    await frame.saveregistData()
    await settle()
    expect(popups(feedback.shown)[0]).toEqual(said)
    expect(feedback.overlay).toBeNull()
    expect([ctx.s_systeminfo.getuser()?.memberid, shared.modal.registOpen, frame.state.registData.name]).toEqual(
      registered ? [12, false, ''] : [undefined, true, form.name],
    )
  })

  it('asks with the typed account and password, keep-login off and no device, so no binding changes', async () => {
    const { frame, http } = setup(shop(['fail'], [json([])]))
    await frame.saveregistData()
    const q = Object.fromEntries(http.requestsFor('appuserlogin')[0].searchParams)
    expect(q).toMatchObject({ username: form.name, password: form.Password, isbangding: '0' })
    expect(q).not.toHaveProperty('uuid')
  })

  it('the shop’s own answers are taken as they come, with no login to ask', async () => {
    const { frame, feedback, http } = setup(shop([json([]), json([{ status: '-1' }])]))
    await frame.saveregistData()
    await frame.saveregistData()
    expect(popups(feedback.shown)).toEqual([
      ['注册失败！', '账号或密码错误！'],
      ['注册失败！', '已存在相同的账号，请更换再注册！'],
    ])
    expect(http.requestsFor('appuserlogin')).toEqual([])
  })

  it('after an outcome not known, the next tap tries the account first and registers nothing twice', async () => {
    const { ctx, frame, feedback, http } = setup(shop(['fail'], ['fail', 'fail', json(newMember)]))
    await frame.saveregistData()
    await frame.saveregistData()
    expect(popups(feedback.shown)).toEqual([
      ['温馨提示', UNKNOWN],
      ['温馨提示', UNKNOWN],
    ])
    await frame.saveregistData()
    await settle()
    expect(popups(feedback.shown).at(-1)).toEqual(['恭喜！', '注册成功！'])
    expect(ctx.s_systeminfo.getuser()?.memberid).toBe(12)
    expect(http.requestsFor('RegiestMember')).toHaveLength(1)
  })

  it('after an outcome not known, an account that does not open is registered again', async () => {
    const { frame, feedback, http } = setup(shop(['fail', json([{ status: '12' }])], ['fail', json([])]))
    await frame.saveregistData()
    await frame.saveregistData()
    await settle()
    expect(popups(feedback.shown)).toEqual([
      ['温馨提示', UNKNOWN],
      ['恭喜！', '注册成功！'],
    ])
    expect(http.requestsFor('RegiestMember')).toHaveLength(2)
  })

  it('one registration at a time: a tap while its popup is open sends nothing', async () => {
    const { frame, feedback, http } = setup(shop([json([{ status: '-1' }])]))
    let close!: () => void
    const shown = feedback.alert.bind(feedback)
    feedback.alert = async (title, text) => {
      await shown(title, text)
      await new Promise<void>((r) => (close = r))
    }
    const first = frame.saveregistData()
    await settle()
    await frame.saveregistData()
    close()
    await first
    expect(http.requestsFor('RegiestMember')).toHaveLength(1)
    expect(popups(feedback.shown)).toHaveLength(1)
  })
})

describe('a login that brings an overlong member name', () => {
  it('keeps the device binding small: the name is stored cut to 200 characters', async () => {
    const name = '长'.repeat(1_000_000)
    const t = makeTestContext(() => json([{ memberid: 8, name, realname: 'x', isbangding: 1 }]))
    t.ctx.nav.open('')
    const frame = loginCtrl(t.ctx, createFrameShared())
    Object.assign(frame.state.loginData, { username: 'u', password: 'p' })
    await frame.doLogin()
    await settle()
    const row = await readBinding(t.ctx.platform.sql)
    expect([row?.memberid, row?.name]).toEqual([8, '长'.repeat(200)])
  })
})
