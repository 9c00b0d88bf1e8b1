import { describe, expect, it } from 'vitest'
import { Navigator } from './navigator'
import { DEFAULT_ADDRESS, matchAddress, resolveAddress, SCREEN_TABLE } from '../server/screenTable'

describe('screen addresses', () => {
  type AddressCase = { name: string; address: string; state: string; params: Record<string, string> }
  const addresses = [
    {
      name: 'a home list of all categories',
      address: '/app/tab/tindex/0//',
      state: 'app.tab.tindex',
      params: { catid: '0', keyword: '', isscorehuan: '' },
    },
    {
      name: 'a home list of redeemable products',
      address: '/app/tab/tindex/0//1',
      state: 'app.tab.tindex',
      params: { catid: '0', keyword: '', isscorehuan: '1' },
    },
    {
      name: 'a home list with an encoded keyword',
      address: '/app/tab/tindex//%E8%8C%B6/',
      state: 'app.tab.tindex',
      params: { catid: '', keyword: '茶', isscorehuan: '' },
    },
    { name: 'a product detail', address: '/app/tab/pdetail/15', state: 'app.tab.pdetail', params: { productid: '15' } },
    {
      name: 'a login with a return path',
      address: '/app/tab/logins/;app;tab;pdetail;15',
      state: 'app.tab.logins',
      params: { returnpath: ';app;tab;pdetail;15' },
    },
    {
      name: 'a parcel tracking',
      address: '/app/tab/wuliuchaxun/SF123/sf',
      state: 'app.tab.wuliuchaxun',
      params: { logisticsno: 'SF123', logisticscode: 'sf' },
    },
    {
      name: 'a wholesale list',
      address: '/app/onlinesales/3//',
      state: 'app.onlinesales',
      params: { catid: '3', keyword: '', isscorehuan: '' },
    },
  ] satisfies AddressCase[]
  it.each(addresses)('$name opens its screen', ({ address, state, params }) => {
    const m = matchAddress(address)
    expect(m?.row.state).toBe(state)
    expect(m?.params).toEqual(params)
  })

  type UnknownCase = { name: string; address: string }
  const unknown = [
    { name: 'an empty address', address: '' },
    { name: 'a bare slash', address: '/' },
    { name: 'a home list without parameters', address: '/app/tab/tindex' },
    { name: 'a home list with only a category', address: '/app/tab/tindex/0' },
    { name: 'a home list one part short', address: '/app/tab/tindex/0/' },
    { name: 'a screen that does not exist', address: '/app/tab/nothing' },
    { name: 'a product detail without a product', address: '/app/tab/pdetail' },
    { name: 'a cart with an extra segment', address: '/app/tab/shopcard/extra' },
    { name: 'text that is no address', address: 'garbage' },
  ] satisfies UnknownCase[]
  it.each(unknown)('$name opens the default address', ({ address }) => {
    expect(matchAddress(address)).toBeNull()
    expect(resolveAddress(address).address).toBe(DEFAULT_ADDRESS)
  })

  it('registers every screen in one place and every tab place', () => {
    const places = new Set(SCREEN_TABLE.map((r) => r.place))
    expect([...places].sort()).toEqual(['about', 'chongzhi', 'frame', 'membercenter', 'shopcard', 'tindex'])
    expect(new Set(SCREEN_TABLE.map((r) => r.pattern)).size).toBe(SCREEN_TABLE.length)
  })
})

describe('navigator', () => {
  function started() {
    const nav = new Navigator()
    nav.open('')
    return nav
  }

  it('starts on the home list with no previous screen, so back has nowhere to go', () => {
    const nav = started()
    expect(nav.state.current).toBe(DEFAULT_ADDRESS)
    expect(nav.place).toBe('tindex')
    expect(nav.back()).toBe(false)
  })

  it('keeps one instance per address and tells it of every entry', () => {
    const nav = started()
    nav.open('/app/tab/pdetail/7')
    nav.back()
    expect(nav.current?.entries).toBe(2)
    expect(Object.keys(nav.state.instances)).toEqual([DEFAULT_ADDRESS])
    nav.open('/app/tab/tindex/5//')
    nav.open(DEFAULT_ADDRESS)
    expect(nav.current?.entries).toBe(3)
  })

  it('a different parameter value builds a new instance; two checkouts are two screens', () => {
    const nav = started()
    nav.open('/app/tab/checkout/0.1')
    nav.open('/app/tab/checkout/0.2')
    expect(Object.keys(nav.state.instances)).toContain('/app/tab/checkout/0.1')
    expect(Object.keys(nav.state.instances)).toContain('/app/tab/checkout/0.2')
  })

  it('goes back through the screens it came from, across tabs, and then has nowhere to go', () => {
    const nav = started()
    nav.open('/app/tab/tindex/5//')
    nav.open('/app/tab/pdetail/7')
    nav.selectTab('membercenter', '/app/tab/membercenter')
    expect(nav.place).toBe('membercenter')
    expect(nav.back()).toBe(true)
    expect(nav.state.current).toBe('/app/tab/pdetail/7')
    nav.back()
    expect(nav.state.current).toBe('/app/tab/tindex/5//')
    nav.back()
    expect(nav.state.current).toBe(DEFAULT_ADDRESS)
    expect(nav.back()).toBe(false)
  })

  it('switching tabs shows the screen last open in that tab; tapping the shown tab returns to its root', () => {
    const nav = started()
    nav.open('/app/tab/pdetail/7')
    nav.selectTab('shopcard', '/app/tab/shopcard')
    nav.selectTab('tindex', DEFAULT_ADDRESS)
    expect(nav.state.current).toBe('/app/tab/pdetail/7')
    nav.selectTab('tindex', DEFAULT_ADDRESS)
    expect(nav.state.current).toBe(DEFAULT_ADDRESS)
    expect(nav.state.instances['/app/tab/pdetail/7']).toBeUndefined()
  })

  it('runs the guard before every change and follows its redirect', () => {
    const seen: string[] = []
    const nav = new Navigator((t) => {
      seen.push(t.row.state)
      return t.row.state === 'app.onlinesales' ? '/app/tab/membercenter' : null
    })
    nav.open('')
    nav.open('/app/onlinesales/0//')
    expect(nav.state.current).toBe('/app/tab/membercenter')
    expect(seen).toEqual(['app.tab.tindex', 'app.onlinesales', 'app.tab.membercenter'])
  })
})

describe('the guard on every road', () => {
  // A member loses the wholesale right after opening the catalogue (logged out, another member).
  function withRight() {
    const state = { right: true }
    const nav = new Navigator((target) =>
      target.row.state === 'app.onlinesales' && !state.right ? '/app/tab/membercenter' : null,
    )
    nav.open('')
    nav.open('/app/onlinesales/0//')
    return { nav, state }
  }

  it('the back key obeys the guard and lands on the member centre', () => {
    const { nav, state } = withRight()
    nav.open('/app/tab/shopcard')
    state.right = false
    expect(nav.back()).toBe(true)
    expect(nav.state.current).toBe('/app/tab/membercenter')
  })

  it('a tab tap whose last screen the guard refuses goes where the guard says', () => {
    const refused = new Set<string>()
    const nav = new Navigator((t) => (refused.has(t.row.state) ? '/app/tab/membercenter' : null))
    nav.open('')
    nav.open('/app/tab/pdetail/9')
    nav.selectTab('shopcard', '/app/tab/shopcard')
    refused.add('app.tab.pdetail')
    nav.selectTab('tindex', '/app/tab/tindex/0//')
    expect(nav.state.current).toBe('/app/tab/membercenter')
  })
})

describe('forgetting a screen', () => {
  it('a forgotten checkout leaves the cart tab, which then shows the cart', () => {
    const nav = new Navigator()
    nav.open('')
    nav.selectTab('shopcard', '/app/tab/shopcard')
    nav.open('/app/tab/checkout/0.5')
    nav.open('/app/tab/tindex/0//')
    nav.forget('/app/tab/checkout/0.5')
    nav.selectTab('shopcard', '/app/tab/shopcard')
    expect(nav.state.current).toBe('/app/tab/shopcard')
    expect(nav.state.instances['/app/tab/checkout/0.5']).toBeUndefined()
  })
})
