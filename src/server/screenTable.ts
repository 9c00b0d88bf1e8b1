// Every screen once: its address pattern, the place it opens in, its title and its view; and the
// one way to write an address. Nothing else in the client spells out an address.
import { returnpathSegment } from './returnPath'

export type Place = 'membercenter' | 'chongzhi' | 'tindex' | 'shopcard' | 'about' | 'frame'

/** A feature's view module under src/, without ".vue"; the wiring loads it when first shown. */
export type ViewModule = `${'catalogue' | 'cart' | 'wholesale' | 'member' | 'shell'}/${string}Page`

export interface ScreenRow {
  state: string
  pattern: string
  place: Place
  title: string
  view: ViewModule
}

const ROWS = {
  onlinesales: {
    state: 'app.onlinesales',
    pattern: '/app/onlinesales/:catid/:keyword/:isscorehuan',
    place: 'frame',
    title: '在线批发',
    view: 'wholesale/OnlinesalesPage',
  },
  tindex: {
    state: 'app.tab.tindex',
    pattern: '/app/tab/tindex/:catid/:keyword/:isscorehuan',
    place: 'tindex',
    title: 'Vaskel汇',
    view: 'catalogue/IndexPage',
  },
  pdetail: {
    state: 'app.tab.pdetail',
    pattern: '/app/tab/pdetail/:productid',
    place: 'tindex',
    title: '商品详情',
    view: 'catalogue/DetailPage',
  },
  shopcard: {
    state: 'app.tab.shopcard',
    pattern: '/app/tab/shopcard',
    place: 'shopcard',
    title: '购物车',
    view: 'cart/CartPage',
  },
  checkout: {
    state: 'app.tab.checkout',
    pattern: '/app/tab/checkout/:random',
    place: 'shopcard',
    title: '购物结算',
    view: 'cart/CheckoutPage',
  },
  about: {
    state: 'app.tab.about',
    pattern: '/app/tab/about',
    place: 'about',
    title: '会员须知',
    view: 'member/AboutPage',
  },
  membercenter: {
    state: 'app.tab.membercenter',
    pattern: '/app/tab/membercenter',
    place: 'membercenter',
    title: '会员中心',
    view: 'member/MembercenterPage',
  },
  logins: {
    state: 'app.tab.logins',
    pattern: '/app/tab/logins/:returnpath',
    place: 'membercenter',
    title: '会员登录',
    view: 'shell/LoginPage',
  },
  memberaddress: {
    state: 'app.tab.memberaddress',
    pattern: '/app/tab/memberaddress/:returnpath',
    place: 'membercenter',
    title: '收货地址',
    view: 'member/MemberaddressPage',
  },
  orderlists: {
    state: 'app.tab.orderlists',
    pattern: '/app/tab/orderlists/:typeid',
    place: 'membercenter',
    title: '全部订单',
    view: 'member/OrderlistsPage',
  },
  wuliuchaxun: {
    state: 'app.tab.wuliuchaxun',
    pattern: '/app/tab/wuliuchaxun/:logisticsno/:logisticscode',
    place: 'membercenter',
    title: '物流查询',
    view: 'member/WuliuchaxunPage',
  },
  tuiguangjiangli: {
    state: 'app.tab.tuiguangjiangli',
    pattern: '/app/tab/tuiguangjiangli',
    place: 'membercenter',
    title: '推广奖励',
    view: 'member/TuiguangjiangliPage',
  },
  wodeshoucang: {
    state: 'app.tab.wodeshoucang',
    pattern: '/app/tab/wodeshoucang',
    place: 'membercenter',
    title: '我的收藏',
    view: 'member/WodeshoucangPage',
  },
  updatepass: {
    state: 'app.tab.updatepass',
    pattern: '/app/tab/updatepass',
    place: 'membercenter',
    title: '修改密码',
    view: 'member/UpdatepassPage',
  },
  jiamengbaoming: {
    state: 'app.tab.jiamengbaoming',
    pattern: '/app/tab/jiamengbaoming',
    place: 'membercenter',
    title: '我要加盟',
    view: 'member/JiamengbaomingPage',
  },
  lianmeng: {
    state: 'app.tab.lianmeng',
    pattern: '/app/tab/lianmeng',
    place: 'membercenter',
    title: '名宿预订',
    view: 'member/LianmengPage',
  },
  membercongzhi: {
    state: 'app.tab.membercongzhi',
    pattern: '/app/tab/membercongzhi',
    place: 'chongzhi',
    title: '会员充值',
    view: 'member/MembercongzhiPage',
  },
} as const satisfies Record<string, ScreenRow>

export type ScreenName = keyof typeof ROWS

export const SCREEN_ROWS: Readonly<Record<ScreenName, ScreenRow>> = ROWS
export const SCREEN_TABLE: readonly ScreenRow[] = Object.values(ROWS)

/** An address written by `screen`; a return path takes only these, never a hand-made one. */
export type Address = string & { readonly __address: unique symbol }

type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never

/** Parameters that addresses leave empty: the whole catalogue, no keyword, nowhere to return to. */
type Optional = 'catid' | 'keyword' | 'isscorehuan' | 'returnpath'
type Value<K> = K extends 'returnpath' ? Address : string | number
type Args<N extends string> = { [K in Exclude<N, Optional>]: Value<K> } & { [K in Extract<N, Optional>]?: Value<K> }

type Builder<N extends string> = [N] extends [never]
  ? () => Address
  : [Exclude<N, Optional>] extends [never]
    ? (args?: Args<N>) => Address
    : (args: Args<N>) => Address

type Screens = { [S in ScreenName]: Builder<ParamNames<(typeof ROWS)[S]['pattern']>> }

/** Writes a value as one segment, so a keyword with "/" stays one parameter. */
function segment(value: string): string {
  return encodeURIComponent(value)
}

function build(pattern: string, args: Record<string, string | number | undefined> = {}): Address {
  return pattern
    .split('/')
    .map((part) => {
      if (!part.startsWith(':')) return part
      const name = part.slice(1)
      const value = args[name] ?? ''
      return name === 'returnpath' ? returnpathSegment(String(value)) : segment(String(value))
    })
    .join('/') as Address
}

/** The address of each screen: `screen.orderlists({ typeid: 6 })` is "/app/tab/orderlists/6". */
export const screen = Object.fromEntries(
  Object.entries(ROWS).map(([name, row]) => [
    name,
    (args?: Record<string, string | number>) => build(row.pattern, args),
  ]),
) as unknown as Screens

export const DEFAULT_ADDRESS = screen.tindex({ catid: 0 })

/**
 * The side menu's target (`menutopath`): a catalogue's address up to its parameters. The menu and
 * the search list products in the catalogue it names.
 */
export const MENU_TARGET = {
  tindex: ROWS.tindex.pattern.slice(0, ROWS.tindex.pattern.indexOf(':')),
  onlinesales: ROWS.onlinesales.pattern.slice(0, ROWS.onlinesales.pattern.indexOf(':')),
} as const

export interface Match {
  row: ScreenRow
  params: Record<string, string>
  address: string
}

/**
 * Matches an address segment by segment. A parameter fills exactly one segment and may be
 * empty, so "/app/tab/tindex/0//" has an empty keyword and isscorehuan.
 */
export function matchAddress(address: string): Match | null {
  const segs = address.split('/')
  for (const row of SCREEN_TABLE) {
    const pat = row.pattern.split('/')
    if (pat.length !== segs.length) continue
    const params: Record<string, string> = {}
    let ok = true
    for (let i = 0; i < pat.length; i++) {
      if (pat[i].startsWith(':')) {
        try {
          params[pat[i].slice(1)] = decodeURIComponent(segs[i])
        } catch {
          params[pat[i].slice(1)] = segs[i]
        }
      } else if (pat[i] !== segs[i]) {
        ok = false
        break
      }
    }
    if (ok) return { row, params, address }
  }
  return null
}

/** The screen an address opens: an address that matches no row opens the default one. */
export function resolveAddress(address: string): Match {
  return matchAddress(address) ?? (matchAddress(DEFAULT_ADDRESS) as Match)
}
