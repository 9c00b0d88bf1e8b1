// Referral rewards: the query over a date range, and the withdrawal request.
import type { SystemInfo } from '../systeminfo'
import { UnusableAnswer } from '../requests'
import { rewardAnswer, type RewardAnswer } from '../records'
import { isRecord } from '../values'
import { reviewAnswer } from './franchise'

type Shop = Pick<SystemInfo, 'request'>

export interface WithdrawalRequest {
  name: string
  mobile: string
  /** The amount as typed, once it reads as one the shop can pay out. */
  money: string
  remark: string
  memberid: string
}

/** The rewards of the member's customers between two date texts; only a record is a result. */
export async function searchRewards(
  sys: Shop,
  q: { membername: string; sdate: string; edate: string },
): Promise<RewardAnswer> {
  const answer = await sys.request({ d: 'searchjiangli', membername: q.membername, sdate: q.sdate, edate: q.edate })
  if (!isRecord(answer)) throw new UnusableAnswer('unusable answer to searchjiangli')
  return rewardAnswer(answer)
}

export async function requestWithdrawal(sys: Shop, r: WithdrawalRequest): Promise<{ stored: boolean }> {
  const answer = await sys.request({
    d: 'AddReview1',
    name: r.name,
    mobile: r.mobile,
    money: r.money,
    remark: r.remark,
    memberid: r.memberid,
  })
  return reviewAnswer(answer, 'AddReview1')
}
