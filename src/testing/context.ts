import type { AppContext } from '../context'
import { FakeHttp, type Route } from '../platform/fake/http'
import { FakeFeedback } from '../platform/fake/feedback'
import { createFakePlatform, type Fakes } from '../platform/fake'
import { SystemInfo } from '../server/systeminfo'
import { readBuildSettings } from '../server/build_settings'
import { ShopCard } from '../cart/shopcard'
import { createCatalogueState } from '../catalogue/catalogue_state'
import { createFilters } from '../catalogue/filters'
import { Navigator } from '../shell/navigator'
import { screenGuard } from '../shell/shell'

export const settings = readBuildSettings({})

/** A whole client over fakes and a scripted server, as main.ts wires the real one. */
export function makeTestContext(route?: Route, overrides: Partial<Fakes> = {}) {
  const { platform, fakes } = createFakePlatform(overrides)
  const http = fakes.http as FakeHttp
  if (route) http.route = route
  const feedback = fakes.feedback as FakeFeedback
  const s_systeminfo = new SystemInfo(settings, platform)
  const catalogue = createCatalogueState()
  const shopcard = new ShopCard(catalogue, { sys: s_systeminfo, ui: platform.feedback, dialog: platform.dialog })
  const ctx = {
    platform,
    ui: platform.feedback,
    dialog: platform.dialog,
    s_systeminfo,
    shopcard,
    catalogue,
    filters: createFilters(s_systeminfo),
  } as AppContext
  ctx.nav = new Navigator(screenGuard(ctx))
  return { ctx, http, feedback, fakes }
}

/** Lets every pending answer and its follow-ups run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}
