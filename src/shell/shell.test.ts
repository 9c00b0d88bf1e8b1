import { describe, expect, it } from 'vitest'
import { makeTestContext, settle } from '../testing/context'
import { registerBackKey } from './shell'
import { completeLogin } from '../server/session'
import type { Member } from '../server/systemState'

describe('screen guard before the wholesale catalogue', () => {
  type GuardCase = { name: string; user: Member | null }
  const refused = [
    { name: 'a visitor', user: null },
    { name: 'a member without rights', user: { memberid: 3, powers: [] } },
    { name: 'a member whose rights are still text', user: { memberid: 3, powers: '[{"olbuy":"1"}]' } },
    { name: 'olbuy "0"', user: { memberid: 3, powers: [{ olbuy: '0', parkids: '1' }] } },
    { name: 'olbuy 0', user: { memberid: 3, powers: [{ olbuy: 0 }] } },
    { name: 'no olbuy at all', user: { memberid: 3, powers: [{ parkids: '1' }] } },
    { name: 'only a later record grants it', user: { memberid: 3, powers: [{ olbuy: '0' }, { olbuy: '1' }] } },
  ] satisfies GuardCase[]
  it.each(refused)('refuses $name: the alert, then the member centre, and the home prefix for the menu', ({ user }) => {
    const { ctx, feedback } = makeTestContext()
    ctx.s_systeminfo.setuser(user)
    ctx.nav.open('')
    ctx.nav.open('/app/onlinesales/0//')
    expect(feedback.shown).toContainEqual({
      kind: 'alert',
      title: '温馨提示',
      text: '抱歉，您没有使用在线批发系统的权限，请联系商家开通！',
    })
    expect(ctx.nav.state.current).toBe('/app/tab/membercenter')
    expect(ctx.s_systeminfo.state.menutopath).toBe('/app/tab/tindex/')
  })

  type OlbuyCase = { name: string; olbuy: string | number }
  const admitted = [
    { name: 'the text 1', olbuy: '1' },
    { name: 'the number 1', olbuy: 1 },
    { name: 'the text 2', olbuy: '2' },
  ] satisfies OlbuyCase[]
  it.each(admitted)('lets olbuy $name in, and the side menu leads to wholesale lists until it is left', ({ olbuy }) => {
    const { ctx, feedback } = makeTestContext()
    ctx.s_systeminfo.setuser({ memberid: 3, powers: [{ olbuy }] })
    ctx.nav.open('')
    ctx.nav.open('/app/onlinesales/0//')
    expect(ctx.nav.state.current).toBe('/app/onlinesales/0//')
    expect(ctx.s_systeminfo.state.menutopath).toBe('/app/onlinesales/')
    expect(feedback.shown).toEqual([])
    ctx.nav.back()
    expect(ctx.s_systeminfo.state.menutopath).toBe('/app/tab/tindex/')
  })
})

describe('rights as the login answer sends them', () => {
  it('a first entry that is not a rights record grants nothing, whatever follows it', () => {
    const { ctx } = makeTestContext()
    completeLogin(ctx.s_systeminfo, { memberid: 3, powers: '[5,{"olbuy":"1","parkids":"2"}]' })
    ctx.nav.open('')
    ctx.nav.open('/app/onlinesales/0//')
    expect(ctx.nav.state.current).toBe('/app/tab/membercenter')
  })
})

describe('back key', () => {
  it('returns to the previous screen, and on the first screen asks before leaving', async () => {
    const { ctx, feedback, fakes } = makeTestContext()
    registerBackKey(ctx)
    ctx.nav.open('')
    ctx.nav.open('/app/tab/pdetail/4')
    fakes.backKey.press()
    expect(ctx.nav.state.current).toBe('/app/tab/tindex/0//')
    expect(feedback.shown).toEqual([])

    feedback.confirmAnswers = [false]
    fakes.backKey.press()
    await settle()
    expect(feedback.shown).toEqual([
      { kind: 'confirm', title: '退出应用?', text: '你确定要退出应用吗?', okText: '退出', cancelText: '取消' },
    ])
    expect(fakes.app.exits).toBe(0)
    expect(ctx.nav.state.current).toBe('/app/tab/tindex/0//')

    feedback.confirmAnswers = [true]
    fakes.backKey.press()
    await settle()
    expect(fakes.app.exits).toBe(1)
  })

  it('does nothing under the closed shop’s notice, and ranks below the menu and overlays', () => {
    const { ctx, fakes } = makeTestContext()
    registerBackKey(ctx)
    ctx.nav.open('')
    ctx.nav.open('/app/tab/pdetail/4')
    ctx.ui.hold('APP商城暂时关闭!')
    fakes.backKey.press()
    expect(ctx.nav.state.current).toBe('/app/tab/pdetail/4')
    let menuClosed = false
    fakes.backKey.register(99, () => (menuClosed = true))
    fakes.backKey.press()
    expect(menuClosed).toBe(true)
    expect(ctx.nav.state.current).toBe('/app/tab/pdetail/4')
  })
})
