// The logged-in member as the member centre shows it.
import type { SystemInfo } from '../systeminfo'
import { memberRecord, type MemberRecord } from '../records'
import { accountName } from '../session'

/**
 * The member and the name the centre greets them by; null for a visitor. Read from the session
 * each time, so a computed over it follows a recharge, a share reward or a new login.
 */
export function shownMember(sys: Pick<SystemInfo, 'state'>): { member: MemberRecord; greeting: string } | null {
  const user = sys.state.user
  return user ? { member: memberRecord(user), greeting: accountName(user) } : null
}
