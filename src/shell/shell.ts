import type { Feedback, Platform } from '../platform/types'
import type { UiFeedback } from '../platform/heldFeedback'
import type { SystemInfo } from '../server/systeminfo'
import type { Guard, Navigator } from './navigator'
import { hasWholesaleRight } from '../server/records'
import { MENU_TARGET, screen } from '../server/screenTable'

export { hasWholesaleRight }

export const NO_WHOLESALE_RIGHT = '抱歉，您没有使用在线批发系统的权限，请联系商家开通！'

/**
 * Runs before every change of screen: moves `menutopath` and keeps members without the online
 * wholesale right out of the wholesale catalogue.
 */
export function screenGuard(ctx: { s_systeminfo: SystemInfo; ui: Feedback }): Guard {
  return (target) => {
    const sys = ctx.s_systeminfo
    if (target.row.state !== 'app.onlinesales') {
      sys.setMenutopath(MENU_TARGET.tindex)
      return null
    }
    sys.setMenutopath(MENU_TARGET.onlinesales)
    if (hasWholesaleRight(sys.getuser()?.powers)) return null
    void ctx.ui.alert('温馨提示', NO_WHOLESALE_RIGHT)
    return screen.membercenter()
  }
}

/**
 * Ionic ranks the side menu at 99 and overlays at 100; the navigation handler sits below them so
 * they keep the key while open, and above the toolkit's own step back (0), which it replaces.
 */
export const BACK_KEY_PRIORITY = 10

export const EXIT_CONFIRM = { title: '退出应用?', text: '你确定要退出应用吗?', okText: '退出', cancelText: '取消' }

/** The hardware back key: back to the previous screen, or ask to leave the app. */
export function registerBackKey(
  ctx: { platform: Pick<Platform, 'backKey' | 'app'>; ui: UiFeedback; nav: Navigator },
  overlayBusy: () => boolean = () => ctx.ui.busy(),
): () => void {
  let asking = false
  return ctx.platform.backKey.register(BACK_KEY_PRIORITY, () => {
    // Under a loading overlay the key leaves the screen it covers, dropping what it waits for; on
    // the first screen, under a write under way or the closed-shop notice, nothing happens.
    if (overlayBusy()) {
      ctx.ui.leave(() => ctx.nav.back())
      return
    }
    if (ctx.nav.back()) return
    if (asking) return
    asking = true
    ctx.ui
      .confirm(EXIT_CONFIRM)
      .then((leave) => {
        if (leave) ctx.platform.app.exit()
      })
      .finally(() => {
        asking = false
      })
  })
}
