import { describe, expect, it, vi, afterEach } from 'vitest'
import { json, type Reply } from '../platform/fake/http'
import { makeTestContext, scriptedShop as shop, sessionDeps, settle, settings } from '../testing/context'
import { member } from '../testing/session'
import { loadsystemset } from './session'
import { saveBinding } from './localStore'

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
