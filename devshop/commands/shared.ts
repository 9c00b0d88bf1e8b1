import type { Database } from 'better-sqlite3'
import type { CommandContext } from './types'

/** A parameter's value, '' when absent. */
export function param(ctx: CommandContext, name: string): string {
  return ctx.params[name] ?? ''
}

/** A whole-number parameter; absent, empty, not a plain integer or beyond a safe integer gives `fallback`. */
export function intParam(ctx: CommandContext, name: string, fallback: number): number {
  const t = param(ctx, name).trim()
  return /^[+-]?\d+$/.test(t) && Number.isSafeInteger(Number(t)) ? Number(t) : fallback
}

/**
 * A numeric parameter, read as the client writes numbers: decimal text, optionally signed, with an
 * optional fraction or exponent. Absent, empty or anything else gives undefined.
 */
export function numParam(ctx: CommandContext, name: string): number | undefined {
  return readNumber(param(ctx, name))
}

const NUMBER_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/

export function readNumber(text: string): number | undefined {
  const t = text.trim()
  return NUMBER_TEXT.test(t) ? Number(t) : undefined
}

/** A record id: a whole number above 0 ("7", "7.0" and "+7" alike), else undefined. */
export function idParam(ctx: CommandContext, name: string): number | undefined {
  const n = numParam(ctx, name)
  return n !== undefined && Number.isSafeInteger(n) && n > 0 ? n : undefined
}

/** A LIKE pattern "contains text", with %, _ and the escape character escaped; use with ESCAPE '\'. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** The highest page any list serves; a later page number asks for this one, which is empty. */
export const MAX_PAGE = 100_000

/**
 * The page of a paged list counted from 0, from `nowpage` whose first page is `first` (1 for most lists,
 * 0 for the order and alliance lists). Absent, empty, not a whole number or before the first page gives
 * the first page; a number past MAX_PAGE, however long, gives MAX_PAGE, so the offset stays a small integer.
 */
export function pageIndex(ctx: CommandContext, first: 0 | 1 = 1): number {
  const m = /^\s*([+-]?)(\d+)\s*$/.exec(param(ctx, 'nowpage'))
  if (!m || m[1] === '-') return 0
  const digits = m[2].replace(/^0+(?=\d)/, '')
  const page = digits.length > 9 ? Infinity : Number(digits)
  return Math.min(MAX_PAGE, Math.max(0, page - first))
}

/** The page number of a paged list: 1 for absent, empty, not a number or below 1; at most MAX_PAGE + 1. */
export function pageNumber(ctx: CommandContext): number {
  return pageIndex(ctx, 1) + 1
}

export interface SettingsRow {
  appversion: string
  configid: number
  point: string
  nomemberprice: string
  siteshowprice: number
  defparkid: number
  jifenhuangou: number
  storagealert: number
  shopstop: number
  company: string
  sitename: string
  phone: string
  mobile: string
  email: string
  address: string
  onlinerecharge: number
  expressfail: number
  badcommand: string
  badanswer: string
  dropafter: string
  hang: string
}

/** Settings fields that switch devshop's own behaviour and are no part of the client's `commoninfo`. */
export const DEVSHOP_SWITCHES = [
  'onlinerecharge',
  'expressfail',
  'badcommand',
  'badanswer',
  'dropafter',
  'hang',
] as const

export function readSettings(db: Database): SettingsRow {
  const row = db.prepare('SELECT * FROM settings WHERE id = 1').get() as (SettingsRow & { id?: number }) | undefined
  if (!row) throw new Error('devshop: the settings row is missing; seed the database again')
  const { id: _id, ...rest } = row
  return rest
}

/** Today's date as "YYYY-MM-DD" in local time, the form of the promotions' sdate and edate. */
export function today(now = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`
}

/** Local time as "YYYY-MM-DD HH:MM:SS", the form of every stored time. */
export function nowText(now = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${today(now)} ${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}`
}

/** Money rounded to cents, as stored. */
export const cents = (n: number): number => Math.round(n * 100) / 100

/** The promotion records in force today: cxtype, jsondata, sdate, edate. */
export function activePromotions(db: Database, day = today()): Record<string, unknown>[] {
  return db
    .prepare(
      `SELECT cxtype, jsondata, sdate, edate FROM promotions
       WHERE (sdate = '' OR sdate <= ?) AND (edate = '' OR substr(edate, 1, 10) >= ?)
       ORDER BY promotionid`,
    )
    .all(day, day) as Record<string, unknown>[]
}

/** A stored picture name as a full address: absolute addresses stay, others go under imgpath. */
export function pictureAddress(ctx: CommandContext, name: string): string {
  if (name === '' || /^https?:\/\//i.test(name)) return name
  return ctx.imgpath + name
}

export interface MemberRow {
  memberid: number
  name: string
  realname: string
  mobile: string
  score: number
  advancepayment: number
  hold_advmoney: number
}

/** The member a command names by `memberid` (or another parameter), or undefined when there is none. */
export function memberOf(ctx: CommandContext, name = 'memberid'): MemberRow | undefined {
  const memberid = idParam(ctx, name)
  if (memberid === undefined) return undefined
  return ctx.db
    .prepare(
      'SELECT memberid, name, realname, mobile, score, advancepayment, hold_advmoney FROM members WHERE memberid = ?',
    )
    .get(memberid) as MemberRow | undefined
}

/** A text parameter, trimmed, or undefined when it is longer than `max` characters. */
export function textParam(ctx: CommandContext, name: string, max: number): string | undefined {
  const t = param(ctx, name).trim()
  return [...t].length <= max ? t : undefined
}

/** One page of a list: LIMIT and OFFSET for a page counted from 0. */
export const pageWindow = (index: number, size: number): [number, number] => [size, index * size]
