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

  // A tab leaves the screen shown, also one whose load is under way (where a phone without a back
  // key has no other way out when the screen was opened from another tab).
  function selectTab(tab: TabRow): void {
    ctx.ui.leave(() => {
      const left = ctx.nav.state.current
      const waiting = ctx.ui.busy()
      if (tab.guarded && !ctx.s_systeminfo.getuser()) {
        if (!waiting) login.topath(tab.address)
        return false
      }
      ctx.nav.selectTab(tab.place, tab.address)
      const moved = ctx.nav.state.current !== left
      // The screen left under its load never hears its answer: it is built anew when opened again.
      if (waiting && moved) ctx.nav.forget(left)
      return moved
    })
  }

  return { login, side, selectTab }
}
