// The franchise application and the history of the member's review requests, which holds the
// withdrawal requests too.
import type { SystemInfo } from '../systeminfo'
import { UnusableAnswer } from '../requests'
import { reviewRecord, type ReviewRecord } from '../records'
import { isRecord, num, recordList } from '../values'

type Shop = Pick<SystemInfo, 'request'>

export interface FranchiseApplication {
  name: string
  mobile: string
  address: string
  isjianzhi: boolean
  remark: string
  memberid: string
}

/**
 * What the shop answers a review request with: stored when its status reads above 0. Only a lone
 * record with a numeric status says; anything else is unusable, since the shop may have stored it.
 */
export function reviewAnswer(answer: unknown, command: string): { stored: boolean } {
  const status = isRecord(answer) ? num(answer.status) : NaN
  if (!Number.isFinite(status)) throw new UnusableAnswer(`unusable answer to ${command}`)
  return { stored: status > 0 }
}

export async function applyForFranchise(sys: Shop, a: FranchiseApplication): Promise<{ stored: boolean }> {
  const answer = await sys.request({
    d: 'AddReview',
    name: a.name,
    mobile: a.mobile,
    address: a.address,
    isjianzhi: a.isjianzhi ? 'true' : 'false',
    remark: a.remark,
    memberid: a.memberid,
  })
  return reviewAnswer(answer, 'AddReview')
}

/** The member's review requests with the staff's replies; only a list is a history. */
export async function loadReviews(sys: Shop, memberid: string): Promise<ReviewRecord[]> {
  const answer = await sys.request({ d: 'loadreview', memberid })
  if (!Array.isArray(answer)) throw new UnusableAnswer('unusable answer to loadreview')
  return recordList(answer).map(reviewRecord)
}
