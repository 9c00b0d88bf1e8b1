import { cents, idParam, memberOf, nowText, numParam, pageIndex, pageWindow, param, textParam } from './shared'
import type { CommandContext, CommandTable } from './types'

// Referral rewards, withdrawal and franchise requests with the staff's replies, and alliance links.

/** "2017-3-5" (or with leading zeros) as "2017-03-05", or undefined for anything that is not a real date. */
export function dateText(text: string): string | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!m) return undefined
  const [y, mo, d] = m.slice(1).map(Number)
  const date = new Date(Date.UTC(y, mo - 1, d))
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return undefined
  return `${m[1]}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}

/**
 * How many customers the member introduced (all of them), and what they spent from `sdate` to `edate`,
 * both days included: the totals of their orders that were paid or received and not cancelled.
 * `moneysum` is empty when they placed no such order.
 */
function searchjiangli(ctx: CommandContext): unknown {
  const refuse = (message: string) => ({ status: 'no', message })
  const name = textParam(ctx, 'membername', 40)
  const member = name
    ? (ctx.db.prepare('SELECT memberid, name, mobile FROM members WHERE name = ?').get(name) as
        { memberid: number; name: string; mobile: string } | undefined)
    : undefined
  if (!member) return refuse('会员不存在，请重新登录')
  const from = dateText(param(ctx, 'sdate'))
  const to = dateText(param(ctx, 'edate'))
  if (!from || !to) return refuse('日期格式有误')
  if (from > to) return refuse('开始日期不能晚于结束日期')
  // Inviters are written down by mobile number; accounts are mobile numbers as well.
  const invited = 'SELECT memberid FROM members WHERE introducer IN (?, ?) AND memberid <> ?'
  const who = [member.mobile, member.name, member.memberid]
  const { nums } = ctx.db.prepare(`SELECT COUNT(*) AS nums FROM (${invited})`).get(...who) as { nums: number }
  const { moneysum } = ctx.db
    .prepare(
      `SELECT SUM(totalprice) AS moneysum FROM orders
       WHERE memberid IN (${invited}) AND iscancelled = 0 AND (paystatus = 1 OR shippingstatus = 2)
         AND substr(ordertime, 1, 10) BETWEEN ? AND ?`,
    )
    .get(...who, from, to) as { moneysum: number | null }
  return { status: 'yes', message: '', nums, moneysum: moneysum === null ? '' : moneysum.toFixed(2) }
}

const REMARK_MAX = 150

type ReviewKind = 'franchise' | 'withdrawal'

/** Stores a review request; one record whose `status` is the new request's id, or 0. */
function addReview(ctx: CommandContext, kind: ReviewKind): unknown {
  const member = memberOf(ctx)
  const name = textParam(ctx, 'name', 40)
  const mobile = textParam(ctx, 'mobile', 20)
  const remark = textParam(ctx, 'remark', REMARK_MAX)
  if (!member || !name || !mobile || !remark) return { status: 0 }
  let address = ''
  let isjianzhi = ''
  let money = 0
  if (kind === 'franchise') {
    address = textParam(ctx, 'address', 120) ?? ''
    if (!address) return { status: 0 }
    isjianzhi = param(ctx, 'isjianzhi').trim() === 'true' ? 'true' : 'false'
  } else {
    money = numParam(ctx, 'money') ?? 0
    if (!(money > 0)) return { status: 0 }
  }
  return ctx.db.transaction(() => {
    // Rewards are paid into the balance, so no more than its usable part can be drawn, less what the
    // member's unanswered withdrawals already ask for.
    if (
      kind === 'withdrawal' &&
      money > cents(member.advancepayment - member.hold_advmoney - pendingWithdrawals(ctx, member.memberid))
    )
      return { status: 0 }
    const { lastInsertRowid } = ctx.db
      .prepare(
        `INSERT INTO reviews (memberid, reviewtype, name, mobile, address, isjianzhi, money, remark, addtime, reply)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '')`,
      )
      .run(member.memberid, kind === 'franchise' ? 0 : 1, name, mobile, address, isjianzhi, money, remark, nowText())
    return { status: Number(lastInsertRowid) }
  })()
}

/** What the member's withdrawal requests that staff have not answered yet ask for. */
function pendingWithdrawals(ctx: CommandContext, memberid: number): number {
  const { pending } = ctx.db
    .prepare(
      "SELECT COALESCE(SUM(money), 0) AS pending FROM reviews WHERE memberid = ? AND reviewtype = 1 AND reply = ''",
    )
    .get(memberid) as { pending: number }
  return pending
}

/** Withdrawal and franchise requests alike, newest first. */
function loadreview(ctx: CommandContext): unknown {
  const member = memberOf(ctx)
  if (!member) return []
  return ctx.db
    .prepare(
      `SELECT reviewid, reviewtype, addtime, reply, remark FROM reviews WHERE memberid = ?
       ORDER BY addtime DESC, reviewid DESC`,
    )
    .all(member.memberid)
}

export const LINK_PAGE_SIZE = 6

/** One page of partner links; `nowpage` counts from 0. One record: list, RecordCount (all links). */
function loadlinkerlist(ctx: CommandContext): unknown {
  const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM links').get() as { n: number }
  const list = ctx.db
    .prepare('SELECT linkid, name, remark, thumbnailimg, url FROM links ORDER BY sortorder, linkid LIMIT ? OFFSET ?')
    .all(...pageWindow(pageIndex(ctx, 0), LINK_PAGE_SIZE))
  return { list, RecordCount: n }
}

/** Records a member's visit to a partner link; status "yes" lets the client open it. */
function jilulinkbrower(ctx: CommandContext): unknown {
  const linkid = idParam(ctx, 'linkid')
  const member = memberOf(ctx)
  if (linkid === undefined || !member || param(ctx, 'membername').trim() !== member.name) return { status: 'no' }
  if (!ctx.db.prepare('SELECT 1 FROM links WHERE linkid = ?').get(linkid)) return { status: 'no' }
  ctx.db
    .prepare('INSERT INTO linkvisits (linkid, memberid, membername, visittime) VALUES (?, ?, ?, ?)')
    .run(linkid, member.memberid, member.name, nowText())
  return { status: 'yes' }
}

export const referralCommands: CommandTable = {
  searchjiangli,
  AddReview: (ctx) => addReview(ctx, 'franchise'),
  AddReview1: (ctx) => addReview(ctx, 'withdrawal'),
  loadreview,
  loadlinkerlist,
  jilulinkbrower,
}
