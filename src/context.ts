import type { Platform, SystemDialog } from './platform/types'
import type { BuildSettings } from './server/buildSettings'
import { SystemInfo } from './server/systeminfo'
import { ShopCard } from './server/shopcard'
import { PifaShopCard } from './server/pifashopcard'
import { Navigator } from './shell/navigator'
import { createCatalogueState, type CatalogueState } from './server/catalogueState'
import { createFilters, type Filters } from './server/filters'
import { screenGuard } from './shell/shell'
import { holdingFeedback, type UiFeedback } from './platform/heldFeedback'

/** Everything a controller may reach: the platform seams, the two services and navigation. */
export interface AppContext {
  platform: Platform
  ui: UiFeedback
  dialog: SystemDialog
  s_systeminfo: SystemInfo
  shopcard: ShopCard
  /** The wholesale cart: app-wide, apart from the retail one. */
  pifashopcard: PifaShopCard
  catalogue: CatalogueState
  nav: Navigator
  filters: Filters
}

/** The services and navigation over a platform: the same wiring for the app and for tests. */
export function createContext(platform: Platform, settings: BuildSettings): AppContext {
  const ui = holdingFeedback(platform.feedback)
  const s_systeminfo = new SystemInfo(settings, platform, { ui, gate: ui })
  const catalogue = createCatalogueState()
  const shopcard = new ShopCard(catalogue, { sys: s_systeminfo, ui, dialog: platform.dialog })
  const ctx = {
    platform,
    ui,
    dialog: platform.dialog,
    s_systeminfo,
    shopcard,
    pifashopcard: new PifaShopCard(),
    catalogue,
    filters: createFilters(s_systeminfo),
  } as AppContext
  ctx.nav = new Navigator(screenGuard(ctx))
  return ctx
}
