// The prepaid balance: a recharge started through a payment provider, its confirmation, the balance
// records, and the bonus policies of the shop's settings.
import type { SystemInfo } from '../systeminfo'
import { UnusableAnswer } from '../requests'
import { isRecord, num, recordList, text } from '../values'
import { balanceRecord, promotions, type BalanceRecord } from '../records'
import type { Page, PageAt } from '../../lists/paging'
import { payApproval, type MerchantKeys, type PayDescriptor } from './orders'

type Shop = Pick<SystemInfo, 'request'>

/**
 * One page of the member's balance records; 'end' when the shop counts none. Rejects with
 * UnusableAnswer for an answer that is no record with a count.
 */
export async function listBalanceRecords(
  sys: Shop,
  memberid: string,
  at: PageAt,
): Promise<Page<BalanceRecord> | 'end'> {
  const answer = await sys.request({
    d: 'lookAdvancePayment',
    nowpage: at.nowpage,
    RecordCount: at.RecordCount,
    pagesize: at.pagesize,
    memberid,
  })
  const count = isRecord(answer) ? num(answer.count) : NaN
  if (!isRecord(answer) || !Number.isFinite(count)) throw new UnusableAnswer('unusable answer to lookAdvancePayment')
  if (!(count > 0)) return 'end'
  return { rows: recordList(answer.products).map(balanceRecord), count, pagesize: num(answer.pagesize) }
}

/** A recharge to start: the member, the provider asked for and the amount as typed. */
export interface RechargeRequest {
  memberid: string
  payinterface: '2' | '3'
  chongzhijine: string
}

/**
 * How the shop answered a recharge: approved for Alipay (2) or WeChat Pay (3) with the descriptor
 * and its trade number; refused (no online payment, or an approval without a descriptor); or
 * approved for no online provider, with nothing to hand over.
 */
export type RechargeAnswer =
  | { kind: 'approved'; interfaceid: 2 | 3; payinterface: PayDescriptor; tradeNo: string }
  | { kind: 'refused' }
  | { kind: 'nothing' }

export async function startRecharge(sys: Shop, r: RechargeRequest, keys: MerchantKeys): Promise<RechargeAnswer> {
  const answer = await sys.request({
    d: 'chongzhiloadpay',
    memberid: r.memberid,
    weixinappid: text(keys.weixinappid),
    weixinMCHID: text(keys.weixinMCHID),
    weixinkey: text(keys.weixinkey),
    payinterface: r.payinterface,
    chongzhijine: r.chongzhijine,
  })
  if (!isRecord(answer)) return { kind: 'refused' }
  const approval = payApproval(answer)
  if (approval.kind === 'nothing') return approval
  // Without a descriptor the provider's app could only fail: no online payment to offer.
  if (approval.kind !== 'approved') return { kind: 'refused' }
  return { ...approval, tradeNo: text(approval.payinterface.tradeNo) }
}

const HANDER: Record<number, string> = { 2: '支付宝', 3: '微信支付' }

/**
 * The confirmation a recharge sends once paid, fixed when the payment starts: the kept payment
 * sends exactly these parameters, again after a lost answer.
 */
export function rechargeConfirmation(
  member: { memberid?: unknown; advancepayment?: unknown; mobile?: unknown },
  money: string,
  provider: number,
): Record<string, string> {
  return {
    d: 'chongzhiconfirm',
    memberid: text(member.memberid),
    money,
    oldadv: text(member.advancepayment),
    mobile: text(member.mobile),
    hander: HANDER[provider] ?? '',
  }
}

export interface Tier {
  gmoney: string
  fmoney: string
}

/** One "czzk" promotion as the screen shows it: its tiers and its period, plain values for the template. */
export interface RechargePolicy {
  tiers: Tier[]
  sdate: string
  edate: string
}

/**
 * The tiers of a "czzk" promotion. `jsondata` is JSON written with single quotes. A promotion
 * whose tiers do not parse, or whose tiers all lack an amount, adds nothing.
 */
function rechargeTiers(jsondata: unknown): Tier[] {
  let list: unknown
  try {
    list = JSON.parse(text(jsondata).replaceAll("'", '"'))
  } catch {
    return []
  }
  return recordList(list)
    .map((t) => ({ gmoney: text(t.gmoney).trim(), fmoney: text(t.fmoney).trim() }))
    .filter((t) => t.gmoney !== '' && t.fmoney !== '')
}

/** The recharge bonus policies of the shop's settings, in the order the promotions came. */
export function rechargePolicies(sys: Pick<SystemInfo, 'getcommoninfo'>): RechargePolicy[] {
  const policies: RechargePolicy[] = []
  for (const p of promotions(sys.getcommoninfo().cuxiaoinfo)) {
    if (p.cxtype !== 'czzk') continue
    const tiers = rechargeTiers(p.jsondata)
    if (!tiers.length) continue
    policies.push({ tiers, sdate: p.sdate.replace('00:00', ''), edate: p.edate.replace('00:00', '') })
  }
  return policies
}
