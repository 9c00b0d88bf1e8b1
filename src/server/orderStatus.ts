// An order's state in words, as the shop's order screens show it.
import { isRecord, num } from './values'

const red = (word: string) => `<span style="color:red">${word}</span>`
const green = (word: string) => `<span style="color:green">${word}</span>`

/** The order's state words as markup. An absent or unreadable flag counts as 0, so an unknown payment shows as waiting. */
export function orderStatus(order: unknown): string {
  if (!isRecord(order)) return ''
  const flag = (name: string) => {
    const n = num(order[name])
    return Number.isFinite(n) ? n : 0
  }
  if (flag('iscancelled') === 1) return red('已取消')
  if (flag('shippingstatus') === 2) return green('已确认收货，订单完结!')
  let s = ''
  if (flag('interfaceid') > 1) s = flag('paystatus') === 0 ? red('等待支付') : green('已支付')
  s += ' ' + (flag('isconfirmed') === 1 ? green('已确认') : red('等待确认'))
  if (flag('shippingstatus') === 1) s += ' ' + green('已出库发货')
  return s
}
