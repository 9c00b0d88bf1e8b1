/*
 * Runs a table of links through linkedScreens and compares the whole list of addresses, order
 * included. A product link gives the home list with the product over it; a foreign scheme or a
 * WeChat return path gives an empty list; the other links give the home list alone. The table runs
 * under one scheme, and a last test swaps the scheme to show that the result depends on it.
 */
import { describe, expect, it } from 'vitest'
import { linkedScreens } from './appLinks'

/**
 * Written out rather than taken from DEFAULT_ADDRESS, so a change of that address fails here.
 */
const HOME = '/app/tab/tindex/0//'

type Case = { name: string; url: string; opens: string[] }
/**
 * An empty list leaves the current screen alone, while [HOME] still moves to the home list. The id
 * is checked after decoding: "1%2F..%2Fmembercenter" passes the path pattern as one segment,
 * decodes to "1/../membercenter" and is refused for its slashes and dots.
 */
const cases = [
  { name: 'an app link', url: 'vaskel://pdetail/123', opens: [HOME, '/app/tab/pdetail/123'] },
  {
    name: 'an app link with a trailing slash and a query',
    url: 'vaskel://pdetail/77/?from=sms',
    opens: [HOME, '/app/tab/pdetail/77'],
  },
  { name: 'an app link written in capitals', url: 'VASKEL://PDetail/9', opens: [HOME, '/app/tab/pdetail/9'] },
  {
    name: 'the universal link',
    url: 'https://shop.example.com/app/pdetail/123',
    opens: [HOME, '/app/tab/pdetail/123'],
  },
  {
    name: 'the universal link with a hash',
    url: 'https://shop.example.com/app/pdetail/5#top',
    opens: [HOME, '/app/tab/pdetail/5'],
  },
  {
    name: 'the web build under a folder',
    url: 'http://127.0.0.1:3900/shop/app/pdetail/8',
    opens: [HOME, '/app/tab/pdetail/8'],
  },
  {
    name: 'the web build with the path in its hash',
    url: 'http://127.0.0.1:3900/#/app/pdetail/8',
    opens: [HOME, '/app/tab/pdetail/8'],
  },
  { name: 'a product code', url: 'vaskel://pdetail/A-12_b', opens: [HOME, '/app/tab/pdetail/A-12_b'] },
  { name: 'WeChat returning through its scheme', url: 'wx00d3a5b0c0000000://pay/?returnKey=1', opens: [] },
  { name: 'Alipay returning through its scheme', url: 'vaskelalipay://safepay/?resultStatus=9000', opens: [] },
  { name: 'another app’s product link', url: 'otherapp://pdetail/123', opens: [] },
  {
    name: 'WeChat returning through the universal link',
    url: 'https://shop.example.com/app/wx00d3a5b0c0000000/pay/?x=1',
    opens: [],
  },
  { name: 'another screen of the app', url: 'vaskel://membercenter', opens: [HOME] },
  { name: 'an app link without a product', url: 'vaskel://pdetail/', opens: [HOME] },
  { name: 'an app link with more after the product', url: 'vaskel://pdetail/12/34', opens: [HOME] },
  { name: 'an id that would leave the address', url: 'vaskel://pdetail/1%2F..%2Fmembercenter', opens: [HOME] },
  { name: 'an id with a broken escape', url: 'vaskel://pdetail/%E0%A4%A', opens: [HOME] },
  { name: 'another path on the host', url: 'https://shop.example.com/app/orders/12', opens: [HOME] },
  { name: 'the screen address itself', url: 'https://shop.example.com/app/tab/pdetail/12', opens: [HOME] },
  { name: 'the product path in a query', url: 'https://shop.example.com/?next=/app/pdetail/12', opens: [HOME] },
  { name: 'a text that is no address', url: 'pdetail/12', opens: [HOME] },
  { name: 'an app link without "//"', url: 'vaskel:pdetail/12', opens: [HOME] },
  { name: 'an empty text', url: '', opens: [HOME] },
] satisfies Case[]

describe('the screens a link opens', () => {
  it.each(cases)('$name', ({ url, opens }) => {
    expect(linkedScreens(url, 'vaskel')).toEqual(opens)
  })

  it('follows the scheme of the build, not a fixed one', () => {
    expect(linkedScreens('myshop://pdetail/3', 'myshop')).toEqual([HOME, '/app/tab/pdetail/3'])
    // Neither the build's scheme nor http(s), so the link counts as another app's return and even
    // the home list is left out.
    expect(linkedScreens('vaskel://pdetail/3', 'myshop')).toEqual([])
  })
})
