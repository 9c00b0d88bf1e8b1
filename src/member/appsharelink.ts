import { text } from '../server/values'
import type { MemberRecord } from '../server/records'

// The promotion link. The registration page behind it reads `n` and `rn` in an encoding of its
// own: UTF-16 code units, not UTF-8 percent-encoding.

const KEPT = /[A-Za-z0-9@*_+\-./]/

/** Letters, digits and @*_+-./ stay; any other code unit becomes %XX below 256, else %uXXXX. */
export function linkEncode(value: string): string {
  let out = ''
  for (let i = 0; i < value.length; i++) {
    const ch = value[i]
    if (KEPT.test(ch)) {
      out += ch
      continue
    }
    const unit = value.charCodeAt(i)
    const hex = unit.toString(16).toUpperCase()
    out += unit < 256 ? '%' + hex.padStart(2, '0') : '%u' + hex.padStart(4, '0')
  }
  return out
}

/** The member's personal registration link; fields that are absent count as empty. */
export function appsharelink(siteurl: string, user: Pick<MemberRecord, 'memberid' | 'name' | 'realname'>): string {
  return (
    siteurl +
    '/MemberRegister.aspx?t=app&mid=' +
    text(user.memberid) +
    '&n=' +
    linkEncode(user.name) +
    '&rn=' +
    linkEncode(user.realname)
  )
}
