// A shop's regions and delivery commands, as the delivery tests need them: every command not
// named answers with an empty list.
import { json } from '../platform/fake/http'
import { scriptedShop, type ShopRoutes } from './context'

/** Two provinces and their cities, names with quotes in them, one father id sent as a text. */
export const provinces = [
  { povinceid: 33, povince: '浙江省' },
  { povinceid: 31, povince: '上海\'市"' },
]
export const cities = [
  { cityid: 3301, city: '杭州市', father: 33 },
  { cityid: 3302, city: "宁波'市", father: '33' },
  { cityid: 3101, city: '上海市', father: 31 },
]

export function shop(over: ShopRoutes = {}) {
  return scriptedShop({ getstates: json(provinces), getcitys: json(cities), ...over })
}
