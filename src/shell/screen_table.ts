// Screen addresses, the places they open in, and the tab bar.

export type Place = 'membercenter' | 'chongzhi' | 'tindex' | 'shopcard' | 'about' | 'frame'

export interface ScreenRow {
  state: string
  pattern: string
  place: Place
  title: string
}

export const SCREEN_TABLE: readonly ScreenRow[] = [
  {
    state: 'app.onlinesales',
    pattern: '/app/onlinesales/:catid/:keyword/:isscorehuan',
    place: 'frame',
    title: '在线批发',
  },
  {
    state: 'app.tab.tindex',
    pattern: '/app/tab/tindex/:catid/:keyword/:isscorehuan',
    place: 'tindex',
    title: 'Vaskel汇',
  },
  { state: 'app.tab.pdetail', pattern: '/app/tab/pdetail/:productid', place: 'tindex', title: '商品详情' },
  { state: 'app.tab.shopcard', pattern: '/app/tab/shopcard', place: 'shopcard', title: '购物车' },
  { state: 'app.tab.checkout', pattern: '/app/tab/checkout/:random', place: 'shopcard', title: '购物结算' },
  { state: 'app.tab.about', pattern: '/app/tab/about', place: 'about', title: '会员须知' },
  { state: 'app.tab.membercenter', pattern: '/app/tab/membercenter', place: 'membercenter', title: '会员中心' },
  { state: 'app.tab.logins', pattern: '/app/tab/logins/:returnpath', place: 'membercenter', title: '会员登录' },
  {
    state: 'app.tab.memberaddress',
    pattern: '/app/tab/memberaddress/:returnpath',
    place: 'membercenter',
    title: '收货地址',
  },
  { state: 'app.tab.orderlists', pattern: '/app/tab/orderlists/:typeid', place: 'membercenter', title: '全部订单' },
  {
    state: 'app.tab.wuliuchaxun',
    pattern: '/app/tab/wuliuchaxun/:logisticsno/:logisticscode',
    place: 'membercenter',
    title: '物流查询',
  },
  { state: 'app.tab.tuiguangjiangli', pattern: '/app/tab/tuiguangjiangli', place: 'membercenter', title: '推广奖励' },
  { state: 'app.tab.wodeshoucang', pattern: '/app/tab/wodeshoucang', place: 'membercenter', title: '我的收藏' },
  { state: 'app.tab.updatepass', pattern: '/app/tab/updatepass', place: 'membercenter', title: '修改密码' },
  { state: 'app.tab.jiamengbaoming', pattern: '/app/tab/jiamengbaoming', place: 'membercenter', title: '我要加盟' },
  { state: 'app.tab.lianmeng', pattern: '/app/tab/lianmeng', place: 'membercenter', title: '名宿预订' },
  { state: 'app.tab.membercongzhi', pattern: '/app/tab/membercongzhi', place: 'chongzhi', title: '会员充值' },
]

export const DEFAULT_ADDRESS = '/app/tab/tindex/0//'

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

/** Writes an address for a parameter set, so a keyword with "/" stays one segment. */
export function segment(value: string): string {
  return encodeURIComponent(value)
}

export interface TabRow {
  title: string
  icon: 'home' | 'yen' | 'keypad' | 'cart' | 'information'
  place: Place
  address: string
  /** The member-only tabs go through the frame's login-guarded open. */
  guarded: boolean
}

export const TABS: readonly TabRow[] = [
  { title: '会员中心', icon: 'home', place: 'membercenter', address: '/app/tab/membercenter', guarded: true },
  { title: '充值', icon: 'yen', place: 'chongzhi', address: '/app/tab/membercongzhi', guarded: true },
  { title: '采购中心', icon: 'keypad', place: 'tindex', address: DEFAULT_ADDRESS, guarded: false },
  { title: '购物车', icon: 'cart', place: 'shopcard', address: '/app/tab/shopcard', guarded: false },
  { title: '会员须知', icon: 'information', place: 'about', address: '/app/tab/about', guarded: false },
]
