import type { Feedback, Platform, SystemDialog } from './platform/types'
import type { SystemInfo } from './server/systeminfo'
import type { ShopCard } from './cart/shopcard'
import type { Navigator } from './shell/navigator'
import type { CatalogueState } from './catalogue/catalogue_state'
import type { Filters } from './catalogue/filters'

/** Everything a controller may reach: the platform seams, the two services and navigation. */
export interface AppContext {
  platform: Platform
  ui: Feedback
  dialog: SystemDialog
  s_systeminfo: SystemInfo
  shopcard: ShopCard
  catalogue: CatalogueState
  nav: Navigator
  filters: Filters
}
