// The referral rewards' unit tests: a member, a shop answering by command, and the screen with its dates picked.
import { json, type Reply } from '../platform/fake/http'
import { fakeFrame } from './frame'
import { makeTestContext } from './context'
import { tuiguangjiangliCtrl } from '../member/tuiguangjiangliCtrl'

const member = { memberid: 7, name: '13800000007', mobile: '13800000007', advancepayment: 100 }
type Routes = Partial<Record<string, () => Reply | Promise<Reply>>>

export function setup(routes: Routes = {}) {
  const t = makeTestContext((u) => {
    const handler = routes[u.searchParams.get('d') ?? '']
    return handler ? handler() : json([])
  })
  t.ctx.s_systeminfo.setuser({ ...member })
  t.ctx.s_systeminfo.getcommoninfo().phone = '0571-88880000'
  const frame = fakeFrame()
  const c = tuiguangjiangliCtrl(t.ctx, frame)
  return {
    ...t,
    frame,
    c,
    alerts: () => t.feedback.shown.filter((s) => s.kind === 'alert').map((s) => [s.title, s.text]),
  }
}

export function pick(c: ReturnType<typeof setup>['c'], start: string, end: string) {
  c.selectdata(1)
  c.setdate(start)
  c.selectdata(2)
  c.setdate(end)
}
