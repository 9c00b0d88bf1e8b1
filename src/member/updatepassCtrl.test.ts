import { describe, expect, it } from 'vitest'
import { json, type Reply } from '../platform/fake/http'
import { makeTestContext } from '../testing/context'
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
    { name: 'an empty list', reply: json([]), text: '修改失败!' },
    { name: 'a text', reply: { status: 200, body: 'error' }, text: '修改失败!' },
  ] satisfies AnswerCase[]
  it.each(answers)('shows $name', async ({ reply, text }) => {
    const { ctrl, feedback } = setup(() => reply)
    await ctrl.updatepassword()
    expect(feedback.shown.at(-1)).toEqual({ kind: 'alert', title: '提示！', text })
  })

  type LostCase = { name: string; reply: Reply }
  it.each([
    { name: 'a dead network', reply: 'fail' },
    { name: 'a server error', reply: { status: 502, body: '' } },
  ] satisfies LostCase[])('$name hides the overlay and says nothing', async ({ reply }) => {
    const { ctrl, feedback } = setup(() => reply)
    Object.assign(ctrl.state.passwords, { newpass: 'x', rnewpass: 'x' })
    await ctrl.updatepassword()
    expect(feedback.shown.map((s) => s.kind)).toEqual(['loading'])
    expect(feedback.overlay).toBeNull()
    expect(ctrl.state.passwords.newpass).toBe('x')
  })

  it('changes the password of whoever is logged in when it is sent, not of the member who first opened the screen', async () => {
    const { ctx, ctrl, http } = setup()
    ctx.s_systeminfo.setuser({ memberid: 8, name: '13800000008' })
    await ctrl.updatepassword()
    expect(http.requestsFor('Updatepass')[0].searchParams.get('memberid')).toBe('8')
  })
})
