// The partner links (名宿预订) and the visits the shop records before a link opens.
import type { SystemInfo } from '../systeminfo'
import { UnusableAnswer } from '../requests'
import { linkRecord, type LinkRecord } from '../records'
import { isRecord, num, recordList } from '../values'

type Shop = Pick<SystemInfo, 'request'>

/** One page of links with the shop's count of them all: one record with a list and a count, else unusable. */
export async function loadPartnerLinks(
  sys: Shop,
  at: { nowpage: number; RecordCount: number },
): Promise<{ rows: LinkRecord[]; count: number }> {
  const answer = await sys.request({ d: 'loadlinkerlist', nowpage: at.nowpage, RecordCount: at.RecordCount })
  const count = isRecord(answer) ? num(answer.RecordCount) : NaN
  if (!isRecord(answer) || !Array.isArray(answer.list) || !Number.isFinite(count))
    throw new UnusableAnswer('unusable answer to loadlinkerlist')
  return { rows: recordList(answer.list).map(linkRecord), count }
}

/** Records a visit; resolves whether the shop confirmed it ("yes"), which alone lets the link open. */
export async function recordLinkVisit(
  sys: Shop,
  visit: { linkid: string; memberid: string; membername: string },
): Promise<boolean> {
  const answer = await sys.request({
    d: 'jilulinkbrower',
    linkid: visit.linkid,
    memberid: visit.memberid,
    membername: visit.membername,
  })
  if (!isRecord(answer)) throw new UnusableAnswer('unusable answer to jilulinkbrower')
  return answer.status === 'yes'
}
