/*
 * Covers what the home list does when the shop stops answering and when it comes back. A test
 * loads the list live, flips a switch so that requests fail, and enters again; the list then falls
 * back on the copy kept from the earlier answer. offlineAt tells such a copy from a live page, and
 * reconnected() relies on it to decide whether to reload.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '../platform/fake/http'
import { makeTestContext, settle } from '../testing/context'
import { indexCtrl } from './indexCtrl'
import { params, shop } from '../testing/home'

/** A shop of 25 products, 10 a page, that a test takes down and brings back. */
function switchable() {
  // The flag sits in an object that the route reads on each request, so a test can flip it after
  // the context has been built.
  const s = { down: false }
  const route = (u: URL): Reply => (s.down ? 'fail' : shop(25, 10)(u))
  return { s, route }
}

describe('the home list without its shop', () => {
  it('shows the first page it had, marked with its time, and offers no page after it', async () => {
    const { s, route } = switchable()
    const { ctx } = makeTestContext(route)
    const ctrl = indexCtrl(ctx, params)
    ctrl.entered()
    await settle()
    expect(ctrl.state.offlineAt).toBeNull()
    s.down = true
    ctrl.entered()
    await settle()
    expect(ctx.catalogue.products.map((p) => p.productid)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(ctrl.state.offlineAt).toEqual(expect.any(Number))
    expect(ctrl.paging.state.failed).toBe(false)
    // The live shop would have three pages (25 products, 10 a page), but the copy stands alone, so
    // scrolling must not ask for page 2.
    expect(ctrl.moreDataCanBeLoaded()).toBe(false)
  })

  it('a selection never seen has no copy: it fails as before', async () => {
    const { s, route } = switchable()
    const { ctx } = makeTestContext(route)
    indexCtrl(ctx, params).entered()
    await settle()
    s.down = true
    // Only catid differs from the list loaded before, which shows that a copy serves its own
    // selection and no other.
    const other = indexCtrl(ctx, { ...params, catid: '5' })
    other.entered()
    await settle()
    expect(other.paging.state.failed).toBe(true)
    expect(other.state.offlineAt).toBeNull()
  })

  it('once the shop answers again, the list on show loads anew by itself, with its pages', async () => {
    const { s, route } = switchable()
    const { ctx, http, fakes } = makeTestContext(route)
    const ctrl = indexCtrl(ctx, params)
    ctx.nav.open('/app/tab/tindex/0//')
    // The controller does not subscribe to reconnects itself; whoever owns it has to wire this up.
    ctx.s_systeminfo.onReconnect(() => ctrl.reconnected())
    ctrl.entered()
    await settle()
    s.down = true
    ctrl.entered()
    await settle()
    s.down = false
    fakes.device.reconnect()
    await settle()
    expect(ctrl.state.offlineAt).toBeNull()
    expect(ctrl.moreDataCanBeLoaded()).toBe(true)
    // The question whether the shop answers, then the list: once, not again when that answer came.
    expect(http.commands().filter((c) => c !== 'loadsystemset')).toEqual([
      'loadmproduct',
      'loadmproduct',
      'loadcategory',
      'loadmproduct',
    ])
  })

  it('a list the shop answered is not loaded again when the network returns', async () => {
    const { route } = switchable()
    const { ctx, http, fakes } = makeTestContext(route)
    const ctrl = indexCtrl(ctx, params)
    ctrl.entered()
    await settle()
    // With offlineAt null and no failed status, this call must do nothing, leaving the one request
    // from the entry.
    ctrl.reconnected()
    fakes.device.reconnect()
    await settle()
    expect(http.requestsFor('loadmproduct')).toHaveLength(1)
  })
})
