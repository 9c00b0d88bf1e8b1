import { createContext, type AppContext } from '../context'
import type { SessionDeps } from '../server/session'
import { FakeHttp, json, type Reply, type Route } from '../platform/fake/http'
import { FakeFeedback } from '../platform/fake/feedback'
import { createFakePlatform, type Fakes } from '../platform/fake'
import { settings } from './requests'
// The app fetches these on first use; loaded up front here, a fake answer's follow-ups run within
// `settle()` as they would on a device that has the code already.
import '../server/delivery'
import '../server/update'
import '../server/payments'
import '../server/keptPayments'
import '../server/offlineStore'
import '../server/offlineCopy'
import '../server/connection'

export { settings }

/** A whole client over fakes and a scripted server, as main.ts wires the real one. */
export function makeTestContext(route?: Route, overrides: Partial<Fakes> = {}) {
  const { platform, fakes } = createFakePlatform(overrides)
  const http = fakes.http as FakeHttp
  if (route) http.route = route
  const feedback = fakes.feedback as FakeFeedback
  const ctx = createContext(platform, settings)
  return { ctx, http, feedback, fakes }
}

/** Lets every pending answer and its follow-ups run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}

/** The seams of the session operations, taken from a test context. */
export function sessionDeps(ctx: AppContext): SessionDeps {
  return { sys: ctx.s_systeminfo, ui: ctx.ui, sql: ctx.platform.sql, device: ctx.platform.device }
}

export type ShopRoutes = Record<string, Reply | ((u: URL) => Reply)>

/** A shop that answers each named command with its reply (or what the function makes of the URL), any other with []. */
export function scriptedShop(routes: ShopRoutes) {
  return (u: URL): Reply => {
    const r = routes[u.searchParams.get('d') ?? '']
    if (r === undefined) return json([])
    return typeof r === 'function' ? r(u) : r
  }
}
