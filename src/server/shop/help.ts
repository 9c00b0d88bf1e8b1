// The help articles of the 会员须知 tab.
import type { SystemInfo } from '../systeminfo'
import { UnusableAnswer } from '../requests'
import { helpArticleRecord, helpEntryRecord, type HelpArticleRecord, type HelpEntryRecord } from '../records'
import { answerRecord, recordList } from '../values'

type Shop = Pick<SystemInfo, 'request'>

/** The list of articles, in the shop's order; anything but a list is no list. */
export async function loadHelpList(sys: Shop): Promise<HelpEntryRecord[]> {
  const answer = await sys.request({ d: 'gethelplist' })
  if (!Array.isArray(answer)) throw new UnusableAnswer('unusable answer to gethelplist')
  return recordList(answer).map(helpEntryRecord)
}

/** One article: the record alone or first of a list. */
export async function loadHelpArticle(sys: Shop, helpid: string): Promise<HelpArticleRecord> {
  const rec = answerRecord(await sys.request({ d: 'gethelpcontent', helpid }))
  if (!rec) throw new UnusableAnswer('unusable answer to gethelpcontent')
  return helpArticleRecord(rec)
}
