import { describe, expect, it } from 'vitest'
import { json } from '../platform/fake/http'
import { makeTestContext, sessionDeps, settle } from '../testing/context'
import { readBinding, saveBinding, withStore, tableExists } from '../server/localStore'
import { autologin, completeLogin } from '../server/session'
import type { Member } from '../server/systemState'
import { addressRecord } from '../server/records'
import { member, setup } from '../testing/membercenter'

describe('member centre: the member and the grid', () => {
  it('sends a visitor straight to the login screen that brings the member back here', () => {
    const { ctx, http } = setup(null)
    expect(ctx.nav.state.current).toBe('/app/tab/logins/;app;tab;membercenter')
    expect(ctx.nav.current?.params.returnpath).toBe(';app;tab;membercenter')
    expect(http.requests).toEqual([])
  })

  it('stays on the member centre for a logged-in member and sends nothing', () => {
    const { ctx, http } = setup()
    expect(ctx.nav.state.current).toBe('/app/tab/membercenter')
    expect(http.requests).toEqual([])
  })

  it('follows the member record whenever it changes: score, balance and name', () => {
    const { ctx, ctrl } = setup()
    expect([ctrl.greetingName.value, ctrl.member.value?.score, ctrl.member.value?.advancepayment]).toEqual([
      '张三',
      120,
      '88.5',
    ])
    ctx.s_systeminfo.getuser()!.advancepayment = 188.5
    ctx.s_systeminfo.getuser()!.score = 130
    expect([ctrl.member.value?.score, ctrl.member.value?.advancepayment]).toEqual([130, 188.5])
    ctx.s_systeminfo.setuser(member({ realname: '李四', score: 1 }))
    expect([ctrl.greetingName.value, ctrl.member.value?.score]).toEqual(['李四', 1])
    ctx.s_systeminfo.setuser(null)
    expect(ctrl.member.value).toBeNull()
  })

  type NameCase = { name: string; user: Member; greeting: string }
  const names = [
    { name: 'a personal name', user: member(), greeting: '张三' },
    { name: 'no realname: the account', user: member({ realname: undefined }), greeting: '13800000007' },
    { name: 'an empty realname: the account', user: member({ realname: '' }), greeting: '13800000007' },
    { name: 'neither realname nor name', user: member({ realname: undefined, name: undefined }), greeting: '' },
  ] satisfies NameCase[]
  it.each(names)('greets $name', ({ user, greeting }) => {
    expect(setup(user).ctrl.greetingName.value).toBe(greeting)
  })

  it('offers the thirteen entries in order, each with its own picture', () => {
    const { ctrl } = setup()
    expect(ctrl.entries.map((e) => [e.label, e.icon])).toEqual([
      ['订单中心', 'img/ico-cat8.png'],
      ['收货地址', 'img/ico-address-org.png'],
      ['积分换购', 'img/vip-big.png'],
      ['充值中心', 'img/ico-integrate.png'],
      ['我要推广', 'img/identity.png'],
      ['推广奖励', 'img/ico-giftcard.png'],
      ['我要加盟', 'img/ico-info.png'],
      ['我的收藏', 'img/ico-cat6.png'],
      ['批发入口', 'img/deb.png'],
      ['varo', 'img/lianmeng.jpg'],
      ['修改密码', 'img/ico-lock.png'],
      ['重新登录', 'img/login.jpg'],
      ['退出系统', 'img/tuichu.jpg'],
    ])
  })

  type OpenCase = { name: string; label: string; address: string }
  const opens = [
    { name: 'all orders', label: '订单中心', address: '/app/tab/orderlists/-1' },
    { name: 'the address book without a return address', label: '收货地址', address: '/app/tab/memberaddress/' },
    { name: 'the redemption list', label: '积分换购', address: '/app/tab/tindex/0//1' },
    { name: 'the recharge', label: '充值中心', address: '/app/tab/membercongzhi' },
    { name: 'the referral rewards', label: '推广奖励', address: '/app/tab/tuiguangjiangli' },
    { name: 'the franchise application', label: '我要加盟', address: '/app/tab/jiamengbaoming' },
    { name: 'the favourites', label: '我的收藏', address: '/app/tab/wodeshoucang' },
    { name: 'the alliance links', label: 'varo', address: '/app/tab/lianmeng' },
    { name: 'the password change', label: '修改密码', address: '/app/tab/updatepass' },
  ] satisfies OpenCase[]
  it.each(opens)('"$label" opens $name', ({ label, address }) => {
    const { ctx, ctrl } = setup()
    ctrl.tap(ctrl.entries.find((e) => e.label === label)!)
    expect(ctx.nav.state.current).toBe(address)
  })

  it('"批发入口" opens the wholesale catalogue for a member with the right', () => {
    const { ctx, ctrl } = setup(member({ powers: [{ olbuy: '1', parkids: '1' }] }))
    ctrl.tap(ctrl.entries.find((e) => e.label === '批发入口')!)
    expect(ctx.nav.state.current).toBe('/app/onlinesales/0//')
  })

  it('"批发入口" goes through the wholesale guard: without the right the member stays here, told why', async () => {
    const { ctx, ctrl, feedback } = setup(member({ powers: [{ olbuy: 0 }] }))
    ctrl.tap(ctrl.entries.find((e) => e.label === '批发入口')!)
    await settle()
    expect(ctx.nav.state.current).toBe('/app/tab/membercenter')
    expect(feedback.texts('alert')).toEqual(['抱歉，您没有使用在线批发系统的权限，请联系商家开通！'])
  })
})

describe('member centre: leaving', () => {
  it('"退出系统" asks with its own texts and closes the app on "退出"', async () => {
    const { ctrl, fakes, feedback } = setup()
    await ctrl.tap(ctrl.entries.find((e) => e.label === '退出系统')!)
    await settle()
    expect(feedback.shown).toEqual([
      { kind: 'confirm', title: '退出应用?', text: '确定要退出应用吗?', okText: '退出', cancelText: '取消' },
    ])
    expect(fakes.app.exits).toBe(1)
  })

  it('"取消" keeps the app open', async () => {
    const { ctrl, fakes, feedback } = setup()
    feedback.confirmAnswers = [false]
    await ctrl.exitapp()
    expect(fakes.app.exits).toBe(0)
  })

  it('"重新登录" asks, then logs out in memory and on the device, resets the names and opens the home list', async () => {
    const { ctx, ctrl, fakes, feedback } = setup()
    await saveBinding(fakes.sql, member())
    ctx.s_systeminfo.state.receiveraddressarry = [addressRecord({ receiverid: 1 })]
    ctx.s_systeminfo.state.receiverdefaultaddress = addressRecord({ receiverid: 1 })
    ctx.s_systeminfo.setAccountNames('张三', '')
    await ctrl.exitlogin()
    expect(feedback.shown).toEqual([
      { kind: 'confirm', title: '退出登录', text: '确认退出登录吗？', okText: '退出', cancelText: '取消' },
    ])
    const st = ctx.s_systeminfo.state
    expect([st.user, st.loginname, st.registname, st.receiveraddressarry, st.receiverdefaultaddress]).toEqual([
      null,
      '登录',
      '注册',
      null,
      null,
    ])
    expect(ctx.nav.state.current).toBe('/app/tab/tindex/0//')
    await settle()
    expect(await readBinding(fakes.sql)).toBeNull()
    expect(await withStore(fakes.sql, (db) => tableExists(db, 'tavrel_userinfo_tab'))).toBe(true)
  })

  it('"取消" leaves the member logged in and everything as it was', async () => {
    const { ctx, ctrl, fakes, feedback } = setup()
    await saveBinding(fakes.sql, member())
    ctx.s_systeminfo.setAccountNames('张三', '')
    feedback.confirmAnswers = [false]
    await ctrl.exitlogin()
    await settle()
    expect(ctx.s_systeminfo.getuser()).toMatchObject({ memberid: 7 })
    expect(ctx.s_systeminfo.state.loginname).toBe('张三')
    expect(ctx.nav.state.current).toBe('/app/tab/membercenter')
    expect(await readBinding(fakes.sql)).toMatchObject({ memberid: 7 })
  })

  it('logs out on a device that never stored a binding, and when the store cannot be opened', async () => {
    const fresh = setup()
    await fresh.ctrl.exitlogin()
    await settle()
    expect(fresh.ctx.s_systeminfo.getuser()).toBeNull()
    const broken = setup()
    broken.fakes.sql.failure = new Error('disk gone')
    await broken.ctrl.exitlogin()
    await settle()
    expect(broken.ctx.s_systeminfo.getuser()).toBeNull()
    expect(broken.ctx.nav.state.current).toBe('/app/tab/tindex/0//')
  })

  it('the next start does not log in automatically', async () => {
    const s = setup()
    await saveBinding(s.fakes.sql, member())
    await s.ctrl.exitlogin()
    await settle()
    // A new start on the same device: a fresh session over the same store.
    const next = makeTestContext(() => json([member()]), { sql: s.fakes.sql })
    await autologin(sessionDeps(next.ctx))
    expect(next.http.requestsFor('app_autologin_byuuid')).toEqual([])
    expect(next.ctx.s_systeminfo.getuser()).toBeNull()
  })

  it('a second member logging in after the first logged out loads their own addresses', async () => {
    const addresses: Record<string, Record<string, unknown>[]> = {
      '7': [{ reciverid: 71, isdefault: 1, recivername: 'A' }],
      '8': [{ reciverid: 81, isdefault: 1, recivername: 'B' }],
    }
    const s = setup(null, (u) =>
      u.searchParams.get('d') === 'receiveraddress' ? json(addresses[u.searchParams.get('memberid')!] ?? []) : json([]),
    )
    const sys = s.ctx.s_systeminfo
    completeLogin(sys, member({ memberid: 7 }))
    await settle()
    expect(sys.state.receiverdefaultaddress).toMatchObject({ recivername: 'A' })
    await s.ctrl.exitlogin()
    completeLogin(sys, member({ memberid: 8, name: 'b', realname: 'B' }))
    await settle()
    expect(sys.state.receiveraddressarry).toEqual([addressRecord(addresses['8'][0])])
    expect(sys.state.receiverdefaultaddress).toMatchObject({ recivername: 'B' })
    expect(s.http.requestsFor('receiveraddress').map((u) => u.searchParams.get('memberid'))).toEqual(['7', '8'])
  })
})
