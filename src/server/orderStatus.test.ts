import { describe, expect, it } from 'vitest'
import { orderStatus } from './orderStatus'

describe('orderStatus', () => {
  const red = (w: string) => `<span style="color:red">${w}</span>`
  const green = (w: string) => `<span style="color:green">${w}</span>`
  const order = (
    iscancelled: unknown,
    interfaceid: unknown,
    paystatus: unknown,
    isconfirmed: unknown,
    shippingstatus: unknown,
  ) => ({ orderid: 9, iscancelled, interfaceid, paystatus, isconfirmed, shippingstatus })

  type OrderStatusCase = { name: string; input: unknown; shown: string }
  const orderStatuses = [
    { name: 'cancelled', input: order(1, 2, 0, 1, 1), shown: red('已取消') },
    { name: 'cancelled and also received', input: order('1', 2, 1, 1, 2), shown: red('已取消') },
    { name: 'received', input: order(0, 2, 0, 0, 2), shown: green('已确认收货，订单完结!') },
    { name: 'received, no online payment', input: order('', 1, 1, 1, '2'), shown: green('已确认收货，订单完结!') },
    {
      name: 'online, unpaid, confirmed, shipped',
      input: order(0, 2, 0, 1, 1),
      shown: `${red('等待支付')} ${green('已确认')} ${green('已出库发货')}`,
    },
    {
      name: 'online, unpaid, unconfirmed',
      input: order(0, 3, 0, 0, 0),
      shown: `${red('等待支付')} ${red('等待确认')}`,
    },
    {
      name: 'online, empty paystatus reads as 0',
      input: order('0', '2', '', '0', ''),
      shown: `${red('等待支付')} ${red('等待确认')}`,
    },
    { name: 'online, paid, confirmed', input: order(0, 2, 1, 1, 0), shown: `${green('已支付')} ${green('已确认')}` },
    {
      name: 'online, paid, confirmed, shipped',
      input: order(0, '3', '1', '1', '1'),
      shown: `${green('已支付')} ${green('已确认')} ${green('已出库发货')}`,
    },
    {
      name: 'online, paid, unconfirmed, shipped',
      input: order(0, 2, 2, 0, 1),
      shown: `${green('已支付')} ${red('等待确认')} ${green('已出库发货')}`,
    },
    { name: 'interface 1, confirmed', input: order(0, 1, 0, 1, 0), shown: ` ${green('已确认')}` },
    { name: 'interface 1, unpaid, unconfirmed', input: order(0, 1, 0, 0, 0), shown: ` ${red('等待确认')}` },
    {
      name: 'interface 0, confirmed, shipped',
      input: order(0, 0, 1, 1, 1),
      shown: ` ${green('已确认')} ${green('已出库发货')}`,
    },
    {
      name: 'interface 1.5 counts as online',
      input: order(0, '1.5', 1, 1, 0),
      shown: `${green('已支付')} ${green('已确认')}`,
    },
    { name: 'unknown shipping state', input: order(0, 1, 0, 1, 3), shown: ` ${green('已确认')}` },
    { name: 'no flags at all', input: {}, shown: ` ${red('等待确认')}` },
    {
      name: 'absent paystatus on an online order',
      input: { interfaceid: 2, isconfirmed: 1 },
      shown: `${red('等待支付')} ${green('已确认')}`,
    },
    { name: 'no order', input: undefined, shown: '' },
    { name: 'null order', input: null, shown: '' },
    { name: 'not a record', input: '[]', shown: '' },
  ] satisfies OrderStatusCase[]
  it.each(orderStatuses)('$name', ({ input, shown }) => {
    expect(orderStatus(input)).toBe(shown)
  })
})
