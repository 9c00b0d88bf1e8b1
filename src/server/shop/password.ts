// The password change.
import type { SystemInfo } from '../systeminfo'
import { UnusableAnswer } from '../requests'
import { answerRecord, text } from '../values'

type Shop = Pick<SystemInfo, 'request'>

/** Both fields as typed: the shop compares them and decides. */
export interface PasswordChange {
  newpass: string
  rnewpass: string
  memberid: string
}

/** The shop's word on a change: done, or refused with its own reason (possibly empty). */
export type PasswordAnswer = { changed: true } | { changed: false; msg: string }

/** Sends the change; an answer without a status says nothing of what the shop did and is unusable. */
export async function changePassword(sys: Shop, change: PasswordChange): Promise<PasswordAnswer> {
  const rec = answerRecord(
    await sys.request({
      d: 'Updatepass',
      newpass: change.newpass,
      rnewpass: change.rnewpass,
      memberid: change.memberid,
    }),
  )
  const status = rec ? text(rec.status) : ''
  if (!rec || status === '') throw new UnusableAnswer('unusable answer to Updatepass')
  return status === 'yes' ? { changed: true } : { changed: false, msg: text(rec.msg) }
}
