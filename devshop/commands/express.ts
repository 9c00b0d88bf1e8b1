import { HttpAnswer, type CommandContext, type CommandTable } from './types'
import { idParam, readSettings, textParam } from './shared'

// Logistics tracking: the carrier's progress messages for a waybill, oldest first.

function getexpressinfotojson(ctx: CommandContext): unknown {
  // The shop's real logistics interface fails as a request when its fee is unpaid.
  if (readSettings(ctx.db).expressfail === 1) return new HttpAnswer(402, 'devshop: logistics interface not paid')
  const logisticsid = idParam(ctx, 'logisticsid')
  const code = textParam(ctx, 'logistics_no', 40)
  if (logisticsid === undefined || !code) return []
  return ctx.db
    .prepare('SELECT msg FROM logisticsmsgs WHERE logisticsid = ? AND logisticscode = ? ORDER BY msgtime, msgid')
    .all(logisticsid, code)
}

export const expressTrackingCommands: CommandTable = { getexpressinfotojson }
