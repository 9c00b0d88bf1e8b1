// A waybill's progress, asked of the site's logistics endpoint.
import type { SystemInfo } from '../systeminfo'
import { UnusableAnswer } from '../requests'
import { recordList, text } from '../values'
import { wuliuRecord, type WuliuRecord } from '../records'

export const EXPRESS_PATH = '/tool/express.aspx'

/**
 * The carrier's messages for a waybill. Rejects with UnusableAnswer for anything but a list: a
 * page of HTML comes from a failing interface, not from a waybill without news.
 */
export async function trackWaybill(
  sys: Pick<SystemInfo, 'requestAt'>,
  logisticsid: string,
  logisticscode: string,
): Promise<WuliuRecord[]> {
  const answer = await sys.requestAt(EXPRESS_PATH, {
    d: 'getexpressinfotojson',
    logisticsid: text(logisticsid),
    logistics_no: text(logisticscode),
  })
  if (!Array.isArray(answer)) throw new UnusableAnswer('unusable answer to getexpressinfotojson')
  return recordList(answer).map(wuliuRecord)
}
