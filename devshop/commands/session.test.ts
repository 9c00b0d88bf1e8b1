/*
 * Exercises login, automatic login by device and registration, along with what these leave in the
 * log and the database. Answers are lists: one record on success, an empty list on refusal, and a
 * status of "-1" for an account that is taken. A login with `isbangding` '1' ties the device's
 * uuid to the member, and `autologin` is then used to observe that binding. Tests therefore use
 * their own device names and account numbers to stay out of each other's way.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_PASSWORD } from '../seed'
import { type Rec, useTestShop } from '../testshop'

const shop = useTestShop()
const login = (username: string, password: string, isbangding: string, uuid: string) =>
  shop.t.answer({ d: 'appuserlogin', username, password, isbangding, uuid }) as Promise<Rec[]>
const autologin = (uuid: string) => shop.t.answer({ d: 'app_autologin_byuuid', uuid }) as Promise<Rec[]>

/**
 * A registration that would succeed as it stands; tests override fields to cause one refusal or to
 * create a different account.
 */
const registration = (fields: Record<string, string>) => ({
  d: 'RegiestMember',
  name: '13700000001',
  Truename: '新会员',
  mobile: '13700000001',
  Password: 'pw-new-1',
  repassword: 'pw-new-1',
  introducer: '13800000001',
  ...fields,
})

describe('login', () => {
  it('answers the member record, without the password, with promotions and powers as text', async () => {
    const [m, ...rest] = await login('13800000001', DEMO_PASSWORD, '0', '')
    expect(rest).toHaveLength(0)
    // The complete key list is compared, so a password or any newly added column in the answer
    // makes the test fail. Both sides are sorted because key order is irrelevant.
    expect(Object.keys(m).sort()).toEqual(
      [
        'advancepayment',
        'cuxiaoinfo',
        'hold_advmoney',
        'isbangding',
        'memberid',
        'mobile',
        'mqiankuan',
        'name',
        'powers',
        'pricetype',
        'realname',
        'score',
      ].sort(),
    )
    expect(m).toMatchObject({
      memberid: 1,
      name: '13800000001',
      realname: '张伟',
      score: 5000,
      advancepayment: 500,
      isbangding: 0,
    })
    expect(Number(m.hold_advmoney)).toBe(50)
    expect(typeof m.powers).toBe('string')
    // `powers` is JSON text inside the answer and needs a second parse, whereas `cuxiaoinfo` below
    // is already a list.
    expect(JSON.parse(String(m.powers))).toEqual([{ olbuy: '1', parkids: '1,2' }])
    const kinds = (m.cuxiaoinfo as Rec[]).map((p) => p.cxtype)
    expect(kinds).toContain('fxyj')
    for (const p of m.cuxiaoinfo as Rec[])
      expect(Object.keys(p).sort()).toEqual(['cxtype', 'edate', 'jsondata', 'sdate'])
  })

  type FailedLoginCase = { name: string; username: string; password: string }
  const failedLogins = [
    { name: 'a wrong password', username: '13800000001', password: '654321' },
    { name: 'an unknown account', username: '13899999999', password: DEMO_PASSWORD },
    { name: 'an empty password', username: '13800000001', password: '' },
  ] satisfies FailedLoginCase[]
  it.each(failedLogins)('answers [] for $name', async ({ username, password }) => {
    // Keep-login is requested on purpose: a failed attempt must not bind the device, which the
    // automatic login on the next line confirms.
    expect(await login(username, password, '1', 'device-wrong')).toEqual([])
    expect(await autologin('device-wrong')).toEqual([])
  })

  it('binds the device with keep-login and unbinds it without', async () => {
    expect(await autologin('device-a')).toEqual([])
    await login('13800000002', DEMO_PASSWORD, '1', 'device-a')
    const [bound] = await autologin('device-a')
    expect(bound).toMatchObject({ memberid: 2, realname: '李娜', isbangding: 1 })

    // Another member logging in on the device takes the binding over.
    await login('13800000003', DEMO_PASSWORD, '1', 'device-a')
    expect((await autologin('device-a'))[0]).toMatchObject({ memberid: 3 })

    // Logging in without keep-login on the bound device clears the existing binding; it does more
    // than skip creating a new one.
    await login('13800000003', DEMO_PASSWORD, '0', 'device-a')
    expect(await autologin('device-a')).toEqual([])
    expect(await autologin('')).toEqual([])
  })
})

describe('device identifier', () => {
  it('never reaches the log, on login or on automatic login', async () => {
    await login('13800000002', DEMO_PASSWORD, '1', 'device-secret-7f3a')
    expect((await autologin('device-secret-7f3a'))[0]).toMatchObject({ memberid: 2 })
    const used = shop.t.lines.filter((l) => l.includes('d=app_autologin_byuuid') || l.includes('d=appuserlogin'))
    // Makes sure that log lines for these commands exist, since the `every` check below would also
    // hold for an empty list.
    expect(used.length).toBeGreaterThanOrEqual(2)
    // Searches the entire log, so the identifier may not appear in lines of other commands either.
    expect(shop.t.lines.join('\n')).not.toContain('device-secret-7f3a')
    expect(used.every((l) => l.includes('uuid=***'))).toBe(true)
  })
})

describe('registration', () => {
  type RefusedRegistrationCase = { name: string; fields: Record<string, string> }
  // Annotated rather than satisfied: the literal union would give each record the others' fields as undefined.
  const refusedRegistrations: RefusedRegistrationCase[] = [
    { name: 'differing passwords', fields: { repassword: 'pw-other' } },
    { name: 'no inviter', fields: { introducer: '' } },
    { name: 'an inviter who is no member', fields: { introducer: '13111111111' } },
    { name: 'no account', fields: { name: '' } },
    { name: 'no mobile', fields: { mobile: '' } },
  ]
  it.each(refusedRegistrations)('refuses $name with an empty list and creates nobody', async ({ fields }) => {
    expect(await shop.t.answer(registration(fields))).toEqual([])
    // Relies on no other test creating this account; the successful registrations below use
    // different numbers.
    expect(await login('13700000001', 'pw-new-1', '0', '')).toEqual([])
  })

  it('answers status "-1" for an existing account', async () => {
    expect(await shop.t.answer(registration({ name: '13800000002' }))).toEqual([{ status: '-1' }])
    // The duplicate attempt carried a new password, so this login failing shows that the existing
    // member's password was not replaced.
    expect(await login('13800000002', 'pw-new-1', '0', '')).toEqual([])
  })

  it('creates the member, who then logs in with the new account; a quote in the name round-trips', async () => {
    // The account differs from the mobile number, which shows that login goes by account. The name
    // holds both kinds of quotes, so it must survive both the SQL statement and the JSON answer.
    const [r] = (await shop.t.answer(registration({ name: '13700000002', Truename: `O'Neil "小王"` }))) as Rec[]
    expect(Number(r.status)).toBeGreaterThan(4)
    const [m] = await login('13700000002', 'pw-new-1', '1', 'device-new')
    // The status of a successful registration is the new member's id, the same one that login then
    // answers.
    expect(m).toMatchObject({
      memberid: Number(r.status),
      name: '13700000002',
      realname: `O'Neil "小王"`,
      mobile: '13700000001',
      score: 0,
    })
    expect((await autologin('device-new'))[0]).toMatchObject({ memberid: m.memberid })
    expect(shop.t.shop.db.prepare('SELECT introducer FROM members WHERE memberid = ?').get(m.memberid)).toEqual({
      introducer: '13800000001',
    })
    // Registering the same account again is now a duplicate.
    expect(await shop.t.answer(registration({ name: '13700000002' }))).toEqual([{ status: '-1' }])
  })

  it('never writes a password into the log or the database', async () => {
    await shop.t.answer(registration({ name: '13700000003', Password: 'pw-secret-9', repassword: 'pw-secret-9' }))
    await login('13700000003', 'pw-secret-9', '0', '')
    // Proves that the registration was logged at all; otherwise the missing password on the next
    // line would mean nothing.
    expect(shop.t.lines.some((l) => l.includes('d=RegiestMember'))).toBe(true)
    expect(shop.t.lines.join('\n')).not.toContain('pw-secret-9')
    // Read straight from the table, because the answers leave the password out.
    const stored = shop.t.shop.db.prepare("SELECT password FROM members WHERE name = '13700000003'").get() as {
      password: string
    }
    expect(stored.password).toMatch(/^scrypt\$/)
    expect(stored.password).not.toContain('pw-secret-9')
  })
})
