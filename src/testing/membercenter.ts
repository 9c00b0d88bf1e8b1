// The member centre's unit tests: a member record and the centre opened for it.
import type { Reply } from '../platform/fake/http'
import { makeTestContext } from './context'
import { membercenterCtrl } from '../member/membercenterCtrl'
import type { Member } from '../server/systemState'
import { screen } from '../server/screenTable'

export const member = (over: Partial<Member> = {}): Member => ({
  memberid: 7,
  name: '13800000007',
  realname: '张三',
  score: 120,
  advancepayment: '88.5',
  isbangding: 1,
  pricetype: '',
  powers: '',
  ...over,
})

export const SITE = 'http://localhost:3900/'

export function setup(user: Member | null = member(), route?: (u: URL) => Reply) {
  const t = makeTestContext(route)
  t.ctx.nav.open('')
  if (user) t.ctx.s_systeminfo.setuser(user)
  t.ctx.nav.open(screen.membercenter())
  const ctrl = membercenterCtrl(t.ctx)
  return { ...t, ctrl }
}

/** Opens the popup and lets the (fake) QR element draw, as the view does. */
export async function popupDrawn(s: ReturnType<typeof setup>) {
  s.ctrl.mytuiguangcode()
  const canvas = await s.fakes.qr.render({} as HTMLElement, { text: s.ctrl.state.appsharelink } as never)
  s.ctrl.qrDrawn(canvas)
}
