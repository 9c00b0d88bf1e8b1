import type { Route } from '../platform/fake/http'
import { makeTestContext } from './context'
import { AppCtrl } from '../shell/AppCtrl'
import { createFrameShared } from '../shell/loginCtrl'
import { fakeMenu } from './frame'

export const member = (over: Record<string, unknown> = {}) => ({
  memberid: 7,
  name: '13800000001',
  realname: '张三',
  pricetype: '',
  isbangding: 1,
  powers: '',
  ...over,
})

/** The app's frame as the shell composes it: side menu and login over one context. */
export function setup(route?: Route) {
  const t = makeTestContext(route)
  const shared = createFrameShared()
  const menu = fakeMenu()
  t.ctx.nav.open('')
  const app = AppCtrl(t.ctx, shared, menu)
  return { ...t, shared, menu, app, side: app.side, login: app.login }
}
