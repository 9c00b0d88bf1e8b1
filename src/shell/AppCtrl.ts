import type { AppContext } from '../context'
import type { TabRow } from './tabs'
import { loginCtrl, type FrameShared } from './loginCtrl'
import { sidemenuCtrl, type SideMenu } from './sidemenuCtrl'

/**
 * The frame and the tab bar: the side menu with its search, the login and registration windows,
 * and the tabs. A member-only tab asks a visitor to log in first.
 */
export function AppCtrl(ctx: AppContext, shared: FrameShared, menu: SideMenu) {
  const login = loginCtrl(ctx, shared)
  const side = sidemenuCtrl(ctx, menu)

  function selectTab(tab: TabRow): void {
    if (tab.guarded && !ctx.s_systeminfo.getuser()) login.topath(tab.address)
    else ctx.nav.selectTab(tab.place, tab.address)
  }

  return { login, side, selectTab }
}
