import { describe, expect, it, vi, afterEach } from 'vitest'
import { json, type Reply } from '../platform/fake/http'
import { makeTestContext, sessionDeps, settle, settings } from '../testing/context'
import { autologin, completeLogin, loadsystemset, parsePoint, parsePowers } from './session'
import { readBinding, saveBinding } from './local_store'

const settingsAnswer = (over: Record<string, unknown> = {}) =>
  json([
    {
      point: 'http://a/1.png|http://a/2.png$ignored|x',
      appversion: '1.0.0.9',
      shopstop: 1,
      nomemberprice: '',
      configid: 3,
      cuxiaoinfo: [],
      ...over,
    },
  ])

const member = {
  memberid: 7,
  name: '13800000001',
  realname: '张三',
  pricetype: '',
  isbangding: 1,
  powers: '[{"olbuy":"1","parkids":"2"}]',
  cuxiaoinfo: [{ cxtype: 'fxyj' }],
}

function shop(routes: Record<string, Reply | ((u: URL) => Reply)>) {
  return (u: URL): Reply => {
    const r = routes[u.searchParams.get('d') ?? '']
    if (r === undefined) return json([])
    return typeof r === 'function' ? r(u) : r
  }
}

describe('settings load', () => {
  afterEach(() => vi.useRealTimers())

  it('fills the slideshow in text order, keeps the client fields and stores the server version', async () => {
    const { ctx, feedback } = makeTestContext(
      shop({ loadsystemset: settingsAnswer({ siteurl: 'http://other/', poken: 'X', appversion: '1.0.0.9' }) }),
    )
    const p = loadsystemset(sessionDeps(ctx))
    expect(feedback.overlay).toEqual({ kind: 'loading', text: '正在初始化..' })
    await p
    expect(ctx.s_systeminfo.state.point).toEqual([{ imgurl: 'http://a/1.png' }, { imgurl: 'http://a/2.png' }])
    const info = ctx.s_systeminfo.getcommoninfo()
    expect(info.siteurl).toBe(settings.siteurl)
    expect(info.poken).toBe(settings.poken)
    expect(info.configid).toBe(3)
    expect(feedback.overlay).toBeNull()
    expect(feedback.shown.filter((s) => s.kind === 'confirm')).toEqual([])
  })

  it('replaces the record whole, so a field the answer lacks becomes absent', async () => {
    const { ctx } = makeTestContext(shop({ loadsystemset: json([{ shopstop: 1 }]) }))
    await loadsystemset(sessionDeps(ctx))
    expect(ctx.s_systeminfo.getcommoninfo().configid).toBeUndefined()
    expect(ctx.s_systeminfo.getcommoninfo().imgpath).toBe(settings.siteurl + 'upload/' + settings.uploadFolder + '/')
  })

  type VersionCase = { name: string; appversion: string | undefined }
  const newerVersions = [
    { name: 'a newer build number', appversion: '1.0.0.8' },
    { name: 'a newer minor version', appversion: '1.0.1.0' },
  ] satisfies VersionCase[]
  it.each(newerVersions)(
    'server version with $name offers the update only once per version',
    async ({ appversion }) => {
      const { ctx, feedback } = makeTestContext(shop({ loadsystemset: settingsAnswer({ appversion }) }))
      feedback.confirmAnswers = [false, false]
      await loadsystemset(sessionDeps(ctx))
      await loadsystemset(sessionDeps(ctx))
      const confirms = () => feedback.shown.filter((s) => s.kind === 'confirm')
      // The offer's code is fetched on first use: wait for it, then give a second offer its chance.
      await vi.waitFor(() => expect(confirms()).not.toHaveLength(0))
      await settle()
      expect(confirms()).toEqual([
        {
          kind: 'confirm',
          title: '版本升级',
          text: '有新的APP版本，是否现在升级？',
          okText: '升级',
          cancelText: '取消',
        },
      ])
    },
  )

  const noUpdateVersions = [
    { name: 'the same version', appversion: '1.0.0.9' },
    { name: 'an empty version', appversion: '' },
    { name: 'no version', appversion: undefined },
  ] satisfies VersionCase[]
  it.each(noUpdateVersions)('server version with $name offers no update', async ({ appversion }) => {
    const { ctx, feedback } = makeTestContext(shop({ loadsystemset: settingsAnswer({ appversion }) }))
    feedback.confirmAnswers = [false, false]
    await loadsystemset(sessionDeps(ctx))
    await loadsystemset(sessionDeps(ctx))
    await settle()
    expect(feedback.shown.filter((s) => s.kind === 'confirm')).toEqual([])
  })

  type ShopstopCase = { name: string; shopstop: number | string }
  const closedShops = [
    { name: 'the number 0', shopstop: 0 },
    { name: 'the text 0', shopstop: '0' },
    { name: 'an empty text', shopstop: '' },
  ] satisfies ShopstopCase[]
  it.each(closedShops)(
    'a closed shop (shopstop $name) shows the notice and skips the automatic login',
    async ({ shopstop }) => {
      const { ctx, feedback, http } = makeTestContext(shop({ loadsystemset: settingsAnswer({ shopstop }) }))
      await saveBinding(ctx.platform.sql, { memberid: 7, name: 'a', isbangding: 1 })
      await loadsystemset(sessionDeps(ctx))
      await settle()
      expect(feedback.overlay).toEqual({ kind: 'loading', text: 'APP商城暂时关闭!' })
      expect(http.commands()).not.toContain('app_autologin_byuuid')
      // The home list's first page may answer afterwards: the notice stays.
      ctx.ui.hideLoading()
      ctx.ui.loading('正在加载商品列表..')
      ctx.ui.toast('x', 1500)
      expect(feedback.overlay).toEqual({ kind: 'loading', text: 'APP商城暂时关闭!' })
    },
  )

  type BadSettingsCase = { name: string; reply: Reply }
  const badSettings = [
    { name: 'a failure', reply: 'fail' },
    { name: 'an empty list', reply: json([]) },
    { name: 'an empty text', reply: { status: 200, body: '' } },
    { name: 'an object', reply: json({ point: 'x' }) },
    { name: 'a list of numbers', reply: json([1]) },
  ] satisfies BadSettingsCase[]
  it.each(badSettings)('$name changes nothing and starts no automatic login', async ({ reply }) => {
    const { ctx, feedback, http } = makeTestContext(shop({ loadsystemset: reply }))
    const before = JSON.stringify(ctx.s_systeminfo.getcommoninfo())
    await saveBinding(ctx.platform.sql, { memberid: 7, name: 'a', isbangding: 1 })
    await loadsystemset(sessionDeps(ctx))
    await settle()
    expect(JSON.stringify(ctx.s_systeminfo.getcommoninfo())).toBe(before)
    expect(ctx.s_systeminfo.state.point).toBeNull()
    expect(feedback.overlay).toBeNull()
    expect(http.commands()).toEqual(['loadsystemset'])
  })

  it('runs the automatic login for an open shop and a bound device', async () => {
    const { ctx, http } = makeTestContext(
      shop({ loadsystemset: settingsAnswer(), app_autologin_byuuid: json([member]) }),
    )
    await saveBinding(ctx.platform.sql, { memberid: 7, name: '13800000001', isbangding: 1 })
    await loadsystemset(sessionDeps(ctx))
    await settle()
    expect(http.requestsFor('app_autologin_byuuid')[0].searchParams.get('uuid')).toBe(
      await ctx.platform.device.identifier(),
    )
    expect(ctx.s_systeminfo.getuser()?.memberid).toBe(7)
    expect(ctx.s_systeminfo.state.loginname).toBe('张三')
    expect(ctx.s_systeminfo.state.registname).toBe('')
  })
})

describe('automatic login', () => {
  type UnboundCase = { name: string; rows: { memberid: number; name: string; isbangding: number }[] }
  const unbound = [
    { name: 'no table', rows: [] },
    { name: 'a binding without keep-login', rows: [{ memberid: 7, name: 'a', isbangding: 0 }] },
  ] satisfies UnboundCase[]
  it.each(unbound)('does nothing with $name', async ({ rows }) => {
    const { ctx, http, feedback } = makeTestContext()
    for (const row of rows) await saveBinding(ctx.platform.sql, row)
    await autologin(sessionDeps(ctx))
    expect(http.requests).toEqual([])
    expect(feedback.shown).toEqual([])
  })

  it('an unknown binding (empty answer) leaves the visitor state and shows nothing', async () => {
    const { ctx, feedback } = makeTestContext(shop({ app_autologin_byuuid: json([]) }))
    await saveBinding(ctx.platform.sql, { memberid: 7, name: 'a', isbangding: 1 })
    await autologin(sessionDeps(ctx))
    expect(ctx.s_systeminfo.getuser()).toBeNull()
    expect(feedback.shown).toEqual([])
  })

  it('a failure shows the toast, is not cached, and the next attempt asks again', async () => {
    let fail = true
    const { ctx, feedback, http } = makeTestContext(
      shop({ app_autologin_byuuid: () => (fail ? 'fail' : json([member])) }),
    )
    await saveBinding(ctx.platform.sql, { memberid: 7, name: 'a', isbangding: 1 })
    await autologin(sessionDeps(ctx))
    expect(feedback.shown).toEqual([{ kind: 'toast', text: '自动登录错误!请重新登录账号', durationMs: 2500 }])
    fail = false
    await autologin(sessionDeps(ctx))
    expect(http.requestsFor('app_autologin_byuuid')).toHaveLength(2)
    expect(ctx.s_systeminfo.getuser()?.memberid).toBe(7)
  })

  it('a device that cannot tell its identifier ends like any failed automatic login', async () => {
    const { ctx, feedback, fakes, http } = makeTestContext(shop({ app_autologin_byuuid: json([member]) }))
    fakes.device.id = new Error('device unavailable')
    await saveBinding(ctx.platform.sql, { memberid: 7, name: 'a', isbangding: 1 })
    await expect(autologin(sessionDeps(ctx))).resolves.toBeUndefined()
    expect(feedback.shown).toEqual([{ kind: 'toast', text: '自动登录错误!请重新登录账号', durationMs: 2500 }])
    expect(http.requestsFor('app_autologin_byuuid')).toEqual([])
    expect(ctx.s_systeminfo.getuser()).toBeNull()
  })

  it('for a logged-in member only refreshes the account buttons', async () => {
    const { ctx, http } = makeTestContext()
    ctx.s_systeminfo.setuser({ memberid: 9, realname: '李四' })
    await autologin(sessionDeps(ctx))
    expect(ctx.s_systeminfo.state.loginname).toBe('李四')
    expect(http.requests).toEqual([])
  })
})

describe('login completion and the device binding', () => {
  type PowersCase = { name: string; powers: unknown; want: unknown[] }
  const powersCases = [
    { name: 'a list of one record', powers: '[{"olbuy":"1","parkids":"2"}]', want: [{ olbuy: '1', parkids: '2' }] },
    { name: 'an empty text', powers: '', want: [] },
    { name: 'nothing', powers: undefined, want: [] },
    { name: 'a text without "[{"', powers: 'olbuy', want: [] },
    { name: 'broken JSON', powers: '[{"olbuy":', want: [] },
    { name: 'entries kept in place, records or not', powers: '[{"a":1}, 5]', want: [{ a: 1 }, 5] },
    { name: 'a list that is not a text', powers: [{ olbuy: '1' }], want: [] },
  ] satisfies PowersCase[]
  it.each(powersCases)('rights: $name', ({ powers, want }) => {
    expect(parsePowers(powers)).toEqual(want)
  })

  type NameButtonCase = { name: string; realname: string | undefined; account: string | number; shown: string }
  const nameButtons = [
    { name: 'a personal name shows it', realname: '张三', account: '13800000001', shown: '张三' },
    { name: 'an empty personal name shows the account', realname: '', account: '13800000004', shown: '13800000004' },
    { name: 'a blank personal name shows the account', realname: '  ', account: '13800000004', shown: '13800000004' },
    {
      name: 'no personal name and a numeric account shows the account as text',
      realname: undefined,
      account: 13800000004,
      shown: '13800000004',
    },
  ] satisfies NameButtonCase[]
  it.each(nameButtons)('name button: $name', ({ realname, account, shown }) => {
    const { ctx } = makeTestContext()
    completeLogin(ctx.s_systeminfo, { memberid: 4, name: account, realname })
    expect(ctx.s_systeminfo.state.loginname).toBe(shown)
  })

  it('sets the member, its rights, the names and the promotions', () => {
    const { ctx } = makeTestContext()
    completeLogin(ctx.s_systeminfo, member)
    expect(ctx.s_systeminfo.getuser()?.powers).toEqual([{ olbuy: '1', parkids: '2' }])
    expect(ctx.s_systeminfo.getcommoninfo().cuxiaoinfo).toEqual([{ cxtype: 'fxyj' }])
    expect([ctx.s_systeminfo.state.loginname, ctx.s_systeminfo.state.registname]).toEqual(['张三', ''])
  })

  it('keeps one row, overwrites the member and keeps the share columns; quotes survive binding', async () => {
    const { ctx } = makeTestContext()
    ctx.s_systeminfo.setuser({ memberid: 7, name: 'o\'brien"; DROP TABLE tavrel_userinfo_tab; --', isbangding: 1 })
    await ctx.s_systeminfo.saveuserinfotodatabase()
    const db = await ctx.platform.sql.open('usertavrel.db')
    await db.run('UPDATE tavrel_userinfo_tab SET fenxiangsum = 3, lastfenxiangdate = ?', ['2026-12-01'])
    await db.close()
    ctx.s_systeminfo.setuser({ memberid: '8', name: '13900000000', isbangding: 0 })
    await ctx.s_systeminfo.saveuserinfotodatabase()
    expect(await readBinding(ctx.platform.sql)).toEqual({
      memberid: 8,
      name: '13900000000',
      isbangding: 0,
      fenxiangsum: 3,
      lastfenxiangdate: '2026-12-01',
    })
    const again = await ctx.platform.sql.open('usertavrel.db')
    expect((await again.query('SELECT COUNT(*) AS n FROM tavrel_userinfo_tab'))[0].n).toBe(1)
    await again.close()
  })

  it('first save of a new table leaves the share columns empty, and stores the quoted name unchanged', async () => {
    const { ctx } = makeTestContext()
    const name = 'o\'brien"; DROP TABLE tavrel_userinfo_tab; --'
    ctx.s_systeminfo.setuser({ memberid: 7, name, isbangding: 1 })
    await ctx.s_systeminfo.saveuserinfotodatabase()
    expect(await readBinding(ctx.platform.sql)).toEqual({
      memberid: 7,
      name,
      isbangding: 1,
      fenxiangsum: null,
      lastfenxiangdate: null,
    })
  })

  it('parses the slideshow text', () => {
    expect(parsePoint('a|b$c|d')).toEqual([{ imgurl: 'a' }, { imgurl: 'b' }])
    expect(parsePoint('a|b')).toEqual([{ imgurl: 'a' }, { imgurl: 'b' }])
    expect(parsePoint('')).toEqual([{ imgurl: '' }])
    expect(parsePoint(undefined)).toEqual([{ imgurl: '' }])
  })
})
