// The tab bar: a tab per place of its own, in the order shown.
import { DEFAULT_ADDRESS, screen, type Place } from '../server/screenTable'

export interface TabRow {
  title: string
  icon: 'home' | 'yen' | 'keypad' | 'cart' | 'information'
  place: Place
  address: string
  /** The member-only tabs go through the frame's login-guarded open. */
  guarded: boolean
}

export const TABS: readonly TabRow[] = [
  { title: '会员中心', icon: 'home', place: 'membercenter', address: screen.membercenter(), guarded: true },
  { title: '充值', icon: 'yen', place: 'chongzhi', address: screen.membercongzhi(), guarded: true },
  { title: '采购中心', icon: 'keypad', place: 'tindex', address: DEFAULT_ADDRESS, guarded: false },
  { title: '购物车', icon: 'cart', place: 'shopcard', address: screen.shopcard(), guarded: false },
  { title: '会员须知', icon: 'information', place: 'about', address: screen.about(), guarded: false },
]
