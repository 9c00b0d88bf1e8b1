/*
 * Takes three ways into the wholesale catalogue, once with a member who holds the right and once
 * with one who does not, and checks the address reached and the alerts shown. The catalogue is
 * first opened with the right and the user is switched just before the step under test, so the
 * guard has to judge the member of that moment.
 */
import { describe, expect, it } from 'vitest'
import { makeTestContext } from '../testing/context'
import { fakeMenu } from '../testing/frame'
import { sidemenuCtrl } from './sidemenuCtrl'
import { registerBackKey } from './shell'

const withRight = { memberid: 1, powers: [{ olbuy: '1', parkids: '1,2' }] }
const withoutRight = { memberid: 2, powers: [{ olbuy: '0', parkids: '1' }] }

type Road = 'category' | 'search' | 'back'
interface RoadCase {
  name: string
  road: Road
  arrives: string
}
/**
 * arrives is the address for a member with the right; the keyword 红茶 appears in it percent-encoded
 * as UTF-8.
 */
const roads = [
  { name: 'a category of the side menu', road: 'category', arrives: '/app/onlinesales/3//' },
  { name: 'the side menu search', road: 'search', arrives: '/app/onlinesales//%E7%BA%A2%E8%8C%B6/' },
  { name: 'the back key', road: 'back', arrives: '/app/onlinesales/0//' },
] satisfies RoadCase[]

/** The catalogue shown with the right, then the road taken by the member now logged in. */
function take(road: Road, user: typeof withRight) {
  const t = makeTestContext()
  registerBackKey(t.ctx)
  const side = sidemenuCtrl(t.ctx, fakeMenu())
  t.ctx.s_systeminfo.setuser(withRight)
  t.ctx.nav.open('')
  // Admitting the catalogue sets the menu prefix to /app/onlinesales/, so category 3 of the side
  // menu leads to /app/onlinesales/3//.
  t.ctx.nav.open('/app/onlinesales/0//')
  const login = () => t.ctx.s_systeminfo.setuser(user)
  const go: Record<Road, () => void> = {
    category: () => {
      login()
      side.menuEntry(3)
    },
    search: () => {
      login()
      side.state.keyword = '红茶'
      side.searchProducts()
    },
    // The catalogue one screen behind, as the back key finds it.
    back: () => {
      t.ctx.nav.open('/app/onlinesales/5//')
      // The switch waits until here, since opening /5// without the right would already be turned
      // away and add an alert of its own.
      login()
      t.fakes.backKey.press()
    },
  }
  go[road]()
  return t
}

describe('roads into the wholesale catalogue', () => {
  it.each(roads)('lead a member with the right through $name to the catalogue', (c) => {
    const { ctx, feedback } = take(c.road, withRight)
    expect(ctx.nav.state.current).toBe(c.arrives)
    expect(feedback.shown).toEqual([])
  })

  it.each(roads)('turn a member without the right away at $name, to the member centre', (c) => {
    const { ctx, feedback } = take(c.road, withoutRight)
    expect(ctx.nav.state.current).toBe('/app/tab/membercenter')
    expect(feedback.shown).toEqual([
      { kind: 'alert', title: '温馨提示', text: '抱歉，您没有使用在线批发系统的权限，请联系商家开通！' },
    ])
  })
})
