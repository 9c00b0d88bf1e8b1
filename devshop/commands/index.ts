import { accountCommands } from './account'
import { catalogueCommands } from './catalogue'
import { deliveryCommands } from './delivery'
import { expressTrackingCommands } from './express'
import { memberOrderCommands } from './memberorders'
import { orderCommands } from './orders'
import { productCommands } from './product'
import { rechargeCommands } from './recharge'
import { referralCommands } from './referral'
import { sessionCommands } from './session'
import { wholesaleCommands } from './wholesale'
import type { CommandTable } from './types'

// The command tables. Each area file exports its own table; a later area is one more spread here.
// A name may appear in one area only (checked at start by mergeTables).

/** Commands of /tool/mallapp.aspx (dispatch on `d`; each carries the shop's `poken`). */
export const mallappCommands: CommandTable = mergeTables({
  catalogue: catalogueCommands,
  session: sessionCommands,
  product: productCommands,
  delivery: deliveryCommands,
  orders: orderCommands,
  memberorders: memberOrderCommands,
  account: accountCommands,
  recharge: rechargeCommands,
  referral: referralCommands,
  wholesale: wholesaleCommands,
})

/** Commands of /tool/express.aspx (logistics tracking; sent without `poken`). */
export const expressCommands: CommandTable = mergeTables({ express: expressTrackingCommands })

function mergeTables(areas: Record<string, CommandTable>): CommandTable {
  const out: CommandTable = Object.create(null)
  const owner: Record<string, string> = {}
  for (const [area, table] of Object.entries(areas)) {
    for (const [name, handler] of Object.entries(table)) {
      if (owner[name]) throw new Error(`devshop: command ${name} is defined in both ${owner[name]} and ${area}`)
      owner[name] = area
      out[name] = handler
    }
  }
  return out
}
