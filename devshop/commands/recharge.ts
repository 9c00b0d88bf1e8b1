import type { Database } from 'better-sqlite3'
import { paymentDescriptor, type PaymentRow } from './orders'
import {
  activePromotions,
  cents,
  memberOf,
  nowText,
  pageIndex,
  pageWindow,
  param,
  readNumber,
  readSettings,
} from './shared'
import type { CommandContext, CommandTable } from './types'

// Recharging the prepaid balance online, and the balance records.

export const RECHARGE_MAX = 50_000
export const BALANCE_PAGE_SIZE = 15

export interface Tier {
  gmoney: number
  fmoney: number
}

/** The tiers of a "czzk" policy: JSON written with single quotes; unreadable tiers are left out. */
export function rechargeTiers(jsondata: string): Tier[] {
  try {
    const list: unknown = JSON.parse(jsondata.replaceAll("'", '"'))
    if (!Array.isArray(list)) return []
    return list
      .map((t: Record<string, unknown>) => ({
        gmoney: readNumber(String(t?.gmoney ?? '')),
        fmoney: readNumber(String(t?.fmoney ?? '')),
      }))
      .filter((t): t is Tier => t.gmoney !== undefined && t.fmoney !== undefined && t.fmoney >= 0)
  } catch {
    return []
  }
}

/** The bonus for a recharge: the tier with the highest amount the recharge reaches, over the policies in force. */
export function rechargeBonus(db: Database, money: number): number {
  const tiers = activePromotions(db)
    .filter((p) => p.cxtype === 'czzk')
    .flatMap((p) => rechargeTiers(String(p.jsondata)))
    .filter((t) => t.gmoney <= money)
    .sort((a, b) => b.gmoney - a.gmoney)
  return tiers.length > 0 ? cents(tiers[0].fmoney) : 0
}

const INTERFACE_BY_HANDER = new Map([
  ['支付宝', 2],
  ['微信支付', 3],
])

/**
 * Records a pending recharge of the amount typed and hands out its payment descriptor. The bonus is
 * fixed now, by the policy the member was shown. One record: status "yes", interfaceid, payinterface.
 */
function chongzhiloadpay(ctx: CommandContext): unknown {
  const refuse = (message: string) => ({ status: 'no', interfaceid: 0, payinterface: '', message })
  const member = memberOf(ctx)
  if (!member) return refuse('会员不存在，请重新登录')
  const settings = readSettings(ctx.db)
  if (settings.onlinerecharge !== 1) return refuse('在线充值暂未开放')
  const interfaceid = Number(param(ctx, 'payinterface').trim())
  if (interfaceid !== 2 && interfaceid !== 3) return refuse('请选择支付宝或微信支付')
  const payment = ctx.db
    .prepare('SELECT * FROM payments WHERE interfaceid = ? ORDER BY sortorder, paymentid LIMIT 1')
    .get(interfaceid) as PaymentRow | undefined
  if (!payment) return refuse('该支付方式未启用')
  const money = readNumber(param(ctx, 'chongzhijine'))
  if (money === undefined || !(money > 0) || money > RECHARGE_MAX || cents(money) !== money)
    return refuse(`充值金额应在0.01到${RECHARGE_MAX}元之间`)

  return ctx.db.transaction(() => {
    const time = nowText()
    const { next } = ctx.db.prepare('SELECT COALESCE(MAX(rechargeid), 0) + 1 AS next FROM recharges').get() as {
      next: number
    }
    const tradeno = `CZ${time.slice(0, 10).replace(/-/g, '')}${String(next).padStart(6, '0')}`
    ctx.db
      .prepare(
        'INSERT INTO recharges (rechargeid, memberid, tradeno, money, interfaceid, status, zkmoney, addtime) VALUES (?, ?, ?, ?, ?, 0, ?, ?)',
      )
      .run(next, member.memberid, tradeno, money, interfaceid, rechargeBonus(ctx.db, money), time)
    const payinterface = paymentDescriptor(ctx, payment, {
      tradeNo: tradeno,
      subject: `${settings.sitename}会员充值`,
      body: `会员 ${member.name} 充值 ${money.toFixed(2)} 元`,
      price: money.toFixed(2),
    })
    return { status: 'yes', interfaceid, payinterface, tradeno }
  })()
}

/**
 * Credits the member's latest pending recharge through the interface named by `hander`, with the
 * bonus fixed when it started, once. The typed `money` and `oldadv` are not used: the amount is the
 * one recorded. One record: status "yes", zkmoney, nowadv.
 */
function chongzhiconfirm(ctx: CommandContext): unknown {
  const refuse = (message: string) => ({ status: 'no', zkmoney: 0, nowadv: 0, message })
  const member = memberOf(ctx)
  if (!member) return refuse('会员不存在，请重新登录')
  if (param(ctx, 'mobile').trim() !== member.mobile) return refuse('会员信息不符')
  const interfaceid = INTERFACE_BY_HANDER.get(param(ctx, 'hander').trim())
  if (interfaceid === undefined) return refuse('支付方式不明')

  return ctx.db.transaction(() => {
    const pending = ctx.db
      .prepare(
        'SELECT rechargeid, tradeno, money, zkmoney FROM recharges WHERE memberid = ? AND interfaceid = ? AND status = 0 ORDER BY rechargeid DESC LIMIT 1',
      )
      .get(member.memberid, interfaceid) as
      { rechargeid: number; tradeno: string; money: number; zkmoney: number } | undefined
    if (!pending) return refuse('没有待确认的充值')
    ctx.db.prepare('UPDATE recharges SET status = 1 WHERE rechargeid = ?').run(pending.rechargeid)
    const time = nowText()
    const record = ctx.db.prepare(
      'INSERT INTO advancepayments (memberid, addtime, advancepayment, oldadvmoney, remark, hander) VALUES (?, ?, ?, ?, ?, ?)',
    )
    const before = cents(member.advancepayment)
    record.run(member.memberid, time, pending.money, before, `在线充值 ${pending.tradeno}`, param(ctx, 'hander').trim())
    if (pending.zkmoney > 0)
      record.run(member.memberid, time, pending.zkmoney, cents(before + pending.money), '充值奖励', '系统')
    const nowadv = cents(before + pending.money + pending.zkmoney)
    ctx.db.prepare('UPDATE members SET advancepayment = ? WHERE memberid = ?').run(nowadv, member.memberid)
    return { status: 'yes', zkmoney: pending.zkmoney, nowadv }
  })()
}

/** One page of the member's balance records, newest first. The page size is the server's. */
function lookAdvancePayment(ctx: CommandContext): unknown {
  const member = memberOf(ctx)
  if (!member) return { count: 0, pagesize: BALANCE_PAGE_SIZE, products: [] }
  const { count } = ctx.db
    .prepare('SELECT COUNT(*) AS count FROM advancepayments WHERE memberid = ?')
    .get(member.memberid) as { count: number }
  const products = ctx.db
    .prepare(
      `SELECT recordid, addtime, advancepayment, oldadvmoney, remark, hander FROM advancepayments
       WHERE memberid = ? ORDER BY addtime DESC, recordid DESC LIMIT ? OFFSET ?`,
    )
    .all(member.memberid, ...pageWindow(pageIndex(ctx, 1), BALANCE_PAGE_SIZE))
  return { count, pagesize: BALANCE_PAGE_SIZE, products }
}

export const rechargeCommands: CommandTable = { chongzhiloadpay, chongzhiconfirm, lookAdvancePayment }
