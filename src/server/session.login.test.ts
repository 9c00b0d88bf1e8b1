/*
 * Exercises how a bound device or a member record becomes a logged-in session, against scripted
 * shop answers and a fake platform. The first group runs `autologin` along its path: stored
 * binding, device identifier, shop request, then the member or a toast. The second calls
 * `completeLogin` and the two text parsers directly, and checks the row that saving a member
 * leaves in the local database. Cases that should reach the identifier or the shop must save a
 * binding with isbangding 1 first, because `autologin` returns silently without one.
 */
import { describe, expect, it } from 'vitest'
import { json, type Reply } from '../platform/fake/http'
import { makeTestContext, scriptedShop as shop, sessionDeps } from '../testing/context'
import { member } from '../testing/session'
import { autologin, completeLogin, parsePoint, parsePowers } from './session'
import { readBinding, saveBinding } from './localStore'

describe('automatic login', () => {
  type UnboundCase = { name: string; rows: { memberid: number; name: string; isbangding: number }[] }
  // Two ways to stop before the shop is asked. With no rows the loop below saves nothing, so there
  // is no binding to read; with isbangding 0 a row exists but fails the comparison with 1.
  const unbound = [
    { name: 'no table', rows: [] },
    { name: 'a binding without keep-login', rows: [{ memberid: 7, name: 'a', isbangding: 0 }] },
  ] satisfies UnboundCase[]
  it.each(unbound)('does nothing with $name', async ({ rows }) => {
    const { ctx, http, feedback } = makeTestContext()
    for (const row of rows) await saveBinding(ctx.platform.sql, row)
    await autologin(sessionDeps(ctx))
    expect(http.requests).toEqual([])
    // Silence matters as much as the missing request: a device without a binding must not be told
    // that an automatic login failed.
    expect(feedback.shown).toEqual([])
  })

  type AnswerCase = { name: string; reply: Reply; shown: string[] }
  // An empty list and an empty text mean that the shop knows no member for this device, so nothing
  // is shown. The other answers cannot be taken as a list of member records and end in the toast,
  // even the last one, which is valid JSON but lacks the list around the record.
  const unknownBindings = [
    { name: 'an empty list', reply: json([]), shown: [] },
    { name: 'an empty text', reply: { status: 200, body: '' }, shown: [] },
    {
      name: 'an HTML page',
      reply: { status: 200, body: '<html>维护中</html>' },
      shown: ['自动登录错误!请重新登录账号'],
    },
    { name: 'truncated JSON', reply: { status: 200, body: '[{"memberid":7,' }, shown: ['自动登录错误!请重新登录账号'] },
    { name: 'a record', reply: json({ memberid: 7 }), shown: ['自动登录错误!请重新登录账号'] },
  ] satisfies AnswerCase[]
  it.each(unknownBindings)('a bound device answered with $name stays without member', async ({ reply, shown }) => {
    const { ctx, feedback } = makeTestContext(shop({ app_autologin_byuuid: reply }))
    await saveBinding(ctx.platform.sql, { memberid: 7, name: 'a', isbangding: 1 })
    await autologin(sessionDeps(ctx))
    expect(ctx.s_systeminfo.getuser()).toBeNull()
    expect(feedback.texts()).toEqual(shown)
  })

  it('a failure shows the toast, is not cached, and the next attempt asks again', async () => {
    let fail = true
    // The reply is a function, so `fail` is read at the time of each request and flipping it
    // changes the next answer within the same context.
    const { ctx, feedback, http } = makeTestContext(
      shop({ app_autologin_byuuid: () => (fail ? 'fail' : json([member])) }),
    )
    await saveBinding(ctx.platform.sql, { memberid: 7, name: 'a', isbangding: 1 })
    await autologin(sessionDeps(ctx))
    expect(feedback.shown).toEqual([{ kind: 'toast', text: '自动登录错误!请重新登录账号', durationMs: 2500 }])
    fail = false
    await autologin(sessionDeps(ctx))
    // Two requests prove that the second attempt went to the shop; a cached failure would have
    // left the count at one and the member unset.
    expect(http.requestsFor('app_autologin_byuuid')).toHaveLength(2)
    expect(ctx.s_systeminfo.getuser()?.memberid).toBe(7)
  })

  it('a device that cannot tell its identifier ends like any failed automatic login', async () => {
    // The shop would answer with a member, so the failing identifier alone keeps the login from
    // happening.
    const { ctx, feedback, fakes, http } = makeTestContext(shop({ app_autologin_byuuid: json([member]) }))
    fakes.device.id = new Error('device unavailable')
    await saveBinding(ctx.platform.sql, { memberid: 7, name: 'a', isbangding: 1 })
    // The identifier is awaited inside the same `try` as the request. Its error therefore becomes
    // the toast and the promise still resolves, which `loadsystemset` relies on because it returns
    // this promise to its own caller.
    await expect(autologin(sessionDeps(ctx))).resolves.toBeUndefined()
    expect(feedback.shown).toEqual([{ kind: 'toast', text: '自动登录错误!请重新登录账号', durationMs: 2500 }])
    expect(http.requestsFor('app_autologin_byuuid')).toEqual([])
    expect(ctx.s_systeminfo.getuser()).toBeNull()
  })

  it('for a logged-in member only refreshes the account buttons', async () => {
    const { ctx, http } = makeTestContext()
    // With a user set, `autologin` returns before it reads the binding, so none has to be saved
    // here.
    ctx.s_systeminfo.setuser({ memberid: 9, realname: '李四' })
    await autologin(sessionDeps(ctx))
    expect(ctx.s_systeminfo.state.loginname).toBe('李四')
    expect(http.requests).toEqual([])
  })
})

describe('login completion and the device binding', () => {
  type PowersCase = { name: string; powers: unknown; want: unknown[] }
  // The cases fall at different points of `parsePowers`. A value that is not a string, or a text
  // without "[{", is turned away before parsing; '[{"olbuy":' passes that test and then fails in
  // `JSON.parse`, which is caught. The 5 stays in the list because entries count by position:
  // dropping a bad first entry would move the second one into its place.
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
  // Trimming turns "  " into an empty text, so a blank name falls back to the account just like an
  // empty or absent one. The numeric account must come out as a string, since `toBe` does not
  // convert.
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
    // Nothing is awaited: the names are set synchronously, while the receiver address is fetched
    // in the background.
    completeLogin(ctx.s_systeminfo, { memberid: 4, name: account, realname })
    expect(ctx.s_systeminfo.state.loginname).toBe(shown)
  })

  it('sets the member, its rights, the names and the promotions', () => {
    const { ctx } = makeTestContext()
    completeLogin(ctx.s_systeminfo, member)
    // The record carries its rights as a JSON text; the stored member holds the parsed list.
    expect(ctx.s_systeminfo.getuser()?.powers).toEqual([{ olbuy: '1', parkids: '2' }])
    // The promotions arrive with the member record but are kept in the shared configuration, where
    // they replace the earlier ones.
    expect(ctx.s_systeminfo.getcommoninfo().cuxiaoinfo).toEqual([{ cxtype: 'fxyj' }])
    expect([ctx.s_systeminfo.state.loginname, ctx.s_systeminfo.state.registname]).toEqual(['张三', ''])
  })

  it('keeps one row, overwrites the member and keeps the share columns; quotes survive binding', async () => {
    const { ctx } = makeTestContext()
    // Both kinds of quotes and a semicolon would change the statement if the name were pasted into
    // the SQL text, so this save works only with bound values.
    ctx.s_systeminfo.setuser({ memberid: 7, name: 'o\'brien"; DROP TABLE tavrel_userinfo_tab; --', isbangding: 1 })
    await ctx.s_systeminfo.saveuserinfotodatabase()
    const db = await ctx.platform.sql.open('usertavrel.db')
    // The members set in this test have no share values, so the columns are filled directly. The
    // second save must then update the row in place: deleting and inserting it again would lose
    // the 3 and the date.
    await db.run('UPDATE tavrel_userinfo_tab SET fenxiangsum = 3, lastfenxiangdate = ?', ['2026-12-01'])
    await db.close()
    ctx.s_systeminfo.setuser({ memberid: '8', name: '13900000000', isbangding: 0 })
    await ctx.s_systeminfo.saveuserinfotodatabase()
    // The memberid was set as the text '8' and is read back as a number.
    expect(await readBinding(ctx.platform.sql)).toEqual({
      memberid: 8,
      name: '13900000000',
      isbangding: 0,
      fenxiangsum: 3,
      lastfenxiangdate: '2026-12-01',
    })
    const again = await ctx.platform.sql.open('usertavrel.db')
    // `readBinding` returns a single record, so a leftover second row would go unnoticed without
    // this count.
    expect((await again.query('SELECT COUNT(*) AS n FROM tavrel_userinfo_tab'))[0].n).toBe(1)
    await again.close()
  })

  it('first save of a new table leaves the share columns empty, and stores the quoted name unchanged', async () => {
    const { ctx } = makeTestContext()
    const name = 'o\'brien"; DROP TABLE tavrel_userinfo_tab; --'
    ctx.s_systeminfo.setuser({ memberid: 7, name, isbangding: 1 })
    await ctx.s_systeminfo.saveuserinfotodatabase()
    // Columns that were never written read back as null, not as 0 or as missing keys.
    expect(await readBinding(ctx.platform.sql)).toEqual({
      memberid: 7,
      name,
      isbangding: 1,
      fenxiangsum: null,
      lastfenxiangdate: null,
    })
  })

  it('parses the slideshow text', () => {
    // The text is cut at the first "$" before it is split, so 'a|b$c|d' leaves 'a|b' and two
    // slides.
    expect(parsePoint('a|b$c|d')).toEqual([{ imgurl: 'a' }, { imgurl: 'b' }])
    expect(parsePoint('a|b')).toEqual([{ imgurl: 'a' }, { imgurl: 'b' }])
    // Splitting an empty text still gives one part, so the result is one slide with an empty
    // address and not an empty list. An undefined value takes the same path.
    expect(parsePoint('')).toEqual([{ imgurl: '' }])
    expect(parsePoint(undefined)).toEqual([{ imgurl: '' }])
  })
})
