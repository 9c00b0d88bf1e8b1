import type { Database } from 'better-sqlite3'
import { hashPassword, verifyPassword } from '../passwords'
import { activePromotions, nowText, numParam, param } from './shared'
import type { CommandContext, CommandTable } from './types'

// Login, automatic login by device and registration.

interface MemberRow {
  memberid: number
  name: string
  realname: string
  score: number
  advancepayment: number
  hold_advmoney: number
  mqiankuan: number
  pricetype: string
  mobile: string
  powers: string
}

const MEMBER_FIELDS =
  'memberid, name, realname, score, advancepayment, hold_advmoney, mqiankuan, pricetype, mobile, powers'

/**
 * The member record of a login answer. `powers` stays the JSON text as stored, as the shop server
 * sends it; the held and owed amounts go out as two-decimal texts, so the client's number reading
 * is exercised here too.
 */
export function memberRecord(db: Database, memberid: number, isbangding: number): Record<string, unknown> | undefined {
  const m = db.prepare(`SELECT ${MEMBER_FIELDS} FROM members WHERE memberid = ?`).get(memberid) as MemberRow | undefined
  if (!m) return undefined
  return {
    memberid: m.memberid,
    name: m.name,
    realname: m.realname,
    score: m.score,
    advancepayment: m.advancepayment,
    hold_advmoney: m.hold_advmoney.toFixed(2),
    mqiankuan: m.mqiankuan.toFixed(2),
    pricetype: m.pricetype,
    mobile: m.mobile,
    isbangding,
    cuxiaoinfo: activePromotions(db),
    powers: m.powers,
  }
}

function appuserlogin(ctx: CommandContext): unknown {
  const username = param(ctx, 'username').trim()
  const password = param(ctx, 'password')
  if (username === '' || password === '') return []
  const row = ctx.db.prepare('SELECT memberid, password FROM members WHERE name = ?').get(username) as
    { memberid: number; password: string } | undefined
  if (!row || !verifyPassword(password, row.password)) return []

  const keep = numParam(ctx, 'isbangding') === 1 ? 1 : 0
  const uuid = param(ctx, 'uuid').trim()
  if (uuid !== '') {
    if (keep) {
      ctx.db
        .prepare(
          `INSERT INTO devicebindings (uuid, memberid, isbangding, bindtime) VALUES (?, ?, 1, ?)
           ON CONFLICT (uuid) DO UPDATE SET memberid = excluded.memberid, isbangding = 1, bindtime = excluded.bindtime`,
        )
        .run(uuid, row.memberid, nowText())
    } else {
      // Logging in without keep-login on a device ends whatever binding the device had.
      ctx.db.prepare('DELETE FROM devicebindings WHERE uuid = ?').run(uuid)
    }
  }
  return [memberRecord(ctx.db, row.memberid, keep)]
}

function app_autologin_byuuid(ctx: CommandContext): unknown {
  const uuid = param(ctx, 'uuid').trim()
  if (uuid === '') return []
  const binding = ctx.db.prepare('SELECT memberid FROM devicebindings WHERE uuid = ? AND isbangding = 1').get(uuid) as
    { memberid: number } | undefined
  const record = binding && memberRecord(ctx.db, binding.memberid, 1)
  return record ? [record] : []
}

export interface Registration {
  name: string
  password: string
  repassword: string
  mobile: string
  truename: string
  introducer: string
}

/**
 * Registers a member: 'exists' for a taken account, the new member's id, or undefined for any other
 * refusal (missing fields, differing passwords, an inviter who is no member).
 */
export function registerMember(db: Database, r: Registration): number | 'exists' | undefined {
  const name = r.name.trim()
  const mobile = r.mobile.trim()
  const introducer = r.introducer.trim()
  if (name === '' || r.password === '' || mobile === '' || introducer === '') return undefined
  if (r.password !== r.repassword) return undefined
  if ([...name].length > 20 || [...mobile].length > 20 || [...r.truename].length > 40) return undefined

  return db.transaction(() => {
    if (db.prepare('SELECT 1 FROM members WHERE name = ?').get(name)) return 'exists' as const
    // Accounts are mobile numbers too, so an inviter who gives the account number is found as well.
    const inviter = db
      .prepare('SELECT memberid FROM members WHERE mobile = ? OR name = ? LIMIT 1')
      .get(introducer, introducer)
    if (!inviter) return undefined
    const { lastInsertRowid } = db
      .prepare('INSERT INTO members (name, password, realname, mobile, introducer, regtime) VALUES (?, ?, ?, ?, ?, ?)')
      .run(name, hashPassword(r.password), r.truename.trim(), mobile, introducer, nowText())
    return Number(lastInsertRowid)
  })()
}

/**
 * The client knows two answers: status "-1" (the account exists) and any other status (registered).
 * Every other refusal is the empty list, which the client reports as a failed registration.
 */
function RegiestMember(ctx: CommandContext): unknown {
  const result = registerMember(ctx.db, {
    name: param(ctx, 'name'),
    password: param(ctx, 'Password'),
    repassword: param(ctx, 'repassword'),
    mobile: param(ctx, 'mobile'),
    truename: param(ctx, 'Truename'),
    introducer: param(ctx, 'introducer'),
  })
  if (result === undefined) return []
  return [{ status: result === 'exists' ? '-1' : String(result) }]
}

export const sessionCommands: CommandTable = { appuserlogin, app_autologin_byuuid, RegiestMember }
