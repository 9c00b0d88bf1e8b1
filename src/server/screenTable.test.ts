/*
 * Checks that writing an address and reading it back agree. A table compares the builders' output
 * with literal addresses, a compile-time block pins which arguments the builders take, and the
 * last group feeds built addresses to `matchAddress` and compares the row and the parameters. A
 * return path is itself an address folded into one segment, so reading it takes two steps:
 * `matchAddress` on the outer address, then `parsepath` and a second match for the inner one.
 */
import { assertType, describe, expect, it } from 'vitest'
import { parsepath } from './returnPath'
import { matchAddress, screen, SCREEN_ROWS, type Address, type ScreenName } from './screenTable'

describe('addresses the client writes', () => {
  type Case = { name: string; built: Address; address: string }
  // An omitted parameter still takes up its segment: `tindex({ catid: 0 })` ends in "0//", with
  // keyword and isscorehuan empty. The matcher compares segment counts, so an address without
  // those slashes would no longer match. In a return path "/" becomes ";", and empty segments
  // survive that too: "/app/onlinesales///" is carried as ";app;onlinesales;;;".
  const cases = [
    { name: 'the home list of all products', built: screen.tindex({ catid: 0 }), address: '/app/tab/tindex/0//' },
    {
      name: 'the points redemption list',
      built: screen.tindex({ catid: 0, isscorehuan: 1 }),
      address: '/app/tab/tindex/0//1',
    },
    { name: 'a side-menu category', built: screen.tindex({ catid: '12' }), address: '/app/tab/tindex/12//' },
    {
      name: 'a search whose keyword holds a slash',
      built: screen.tindex({ keyword: '茶/红' }),
      address: '/app/tab/tindex//%E8%8C%B6%2F%E7%BA%A2/',
    },
    { name: 'the wholesale entry', built: screen.onlinesales({ catid: 0 }), address: '/app/onlinesales/0//' },
    { name: 'a product detail', built: screen.pdetail({ productid: 15 }), address: '/app/tab/pdetail/15' },
    { name: 'a checkout visit', built: screen.checkout({ random: 0.25 }), address: '/app/tab/checkout/0.25' },
    { name: 'the cart', built: screen.shopcard(), address: '/app/tab/shopcard' },
    { name: 'the address book to manage', built: screen.memberaddress(), address: '/app/tab/memberaddress/' },
    { name: 'orders waiting for payment', built: screen.orderlists({ typeid: 6 }), address: '/app/tab/orderlists/6' },
    {
      name: 'a parcel',
      built: screen.wuliuchaxun({ logisticsno: 'SF123', logisticscode: 'sf' }),
      address: '/app/tab/wuliuchaxun/SF123/sf',
    },
    {
      name: 'a login back to all orders',
      built: screen.logins({ returnpath: screen.orderlists({ typeid: -1 }) }),
      address: '/app/tab/logins/;app;tab;orderlists;-1',
    },
    {
      name: 'a login back to the member centre',
      built: screen.logins({ returnpath: screen.membercenter() }),
      address: '/app/tab/logins/;app;tab;membercenter',
    },
    {
      name: 'a login back to the address book',
      built: screen.logins({ returnpath: screen.memberaddress() }),
      address: '/app/tab/logins/;app;tab;memberaddress;',
    },
    {
      name: 'a login back to a product',
      built: screen.logins({ returnpath: screen.pdetail({ productid: '15' }) }),
      address: '/app/tab/logins/;app;tab;pdetail;15',
    },
    {
      name: 'an address pick back to a new checkout',
      built: screen.memberaddress({ returnpath: screen.checkout({ random: 0.5 }) }),
      address: '/app/tab/memberaddress/;app;tab;checkout;0.5',
    },
    {
      name: 'an address pick back to the wholesale catalogue',
      built: screen.memberaddress({ returnpath: screen.onlinesales() }),
      address: '/app/tab/memberaddress/;app;onlinesales;;;',
    },
  ] satisfies Case[]
  // The builders already ran while the table was being made, so one that throws stops the whole
  // file from loading instead of failing a single named case.
  it.each(cases)('$name', ({ built, address }) => {
    expect(built).toBe(address)
  })

  // The type checker does the work here: each directive is itself an error once the line under it
  // compiles. At run time the calls simply execute and `assertType` checks nothing, so a plain
  // test run passes even if the types have loosened.
  it('refuses, before it runs, a hand-made return path and a missing parameter', () => {
    // @ts-expect-error a return path is an address the builder wrote
    assertType(screen.logins({ returnpath: ';app;tab;membercenter' }))
    // @ts-expect-error an order list names its group
    assertType(screen.orderlists())
    // @ts-expect-error a screen without parameters takes none
    assertType(screen.shopcard({ random: 1 }))
  })
})

describe('an address opens the screen and values it was written with', () => {
  // Every character that means something in an address or a return path.
  const awkward = '50%/半价;a b?#&'
  // Taken from the table itself, so a new row is covered without touching this test.
  const names = Object.keys(screen) as ScreenName[]
  // Reads the parameter names out of a pattern: the one of `wuliuchaxun` gives logisticsno and
  // logisticscode. A pattern without parameters gives an empty list, and then the row check alone
  // remains.
  const paramsOf = (pattern: string) =>
    pattern
      .split('/')
      .filter((p) => p.startsWith(':'))
      .map((p) => p.slice(1))

  it.each(names)('%s', (name) => {
    const row = SCREEN_ROWS[name]
    // Leaves isscorehuan out on purpose, to see below that an omitted parameter comes back as an
    // empty text and not as a missing key.
    const inner = screen.tindex({ catid: awkward, keyword: awkward })
    const args = Object.fromEntries(paramsOf(row.pattern).map((p) => [p, p === 'returnpath' ? inner : awkward]))
    // The cast is needed because the builders' argument types differ from screen to screen.
    // Screens without parameters get an empty object, which `build` has no use for.
    const built = (screen[name] as (a: Record<string, string>) => Address)(args)

    const m = matchAddress(built)
    // Compares by identity: `SCREEN_ROWS` and `SCREEN_TABLE` hold the same row objects. An address
    // that matches nothing fails here, as undefined.
    expect(m?.row).toBe(row)
    for (const p of paramsOf(row.pattern)) {
      if (p === 'returnpath') {
        expect(matchAddress(parsepath(m?.params.returnpath))?.params).toEqual({
          catid: awkward,
          keyword: awkward,
          isscorehuan: '',
        })
      } else expect(m?.params[p]).toBe(awkward)
    }
  })

  // The inner return path must stay folded while the outer one is opened. If one `parsepath`
  // turned the ";" of both levels into "/", the middle address would have nine segments instead of
  // the five in the `memberaddress` pattern and match no row.
  it('a return path that carries a return path comes back whole', () => {
    const checkout = screen.checkout({ random: 0.5 })
    const login = matchAddress(screen.logins({ returnpath: screen.memberaddress({ returnpath: checkout }) }))
    const book = matchAddress(parsepath(login?.params.returnpath))
    expect(book?.row.state).toBe('app.tab.memberaddress')
    expect(parsepath(book?.params.returnpath)).toBe(checkout)
  })
})
