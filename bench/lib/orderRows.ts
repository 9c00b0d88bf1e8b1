// One order as devshop's OrdersList sends it, varied by its id so the rows differ.
export function order(id: number) {
  return {
    orderid: id,
    orderno: `2024${String(id).padStart(10, '0')}`,
    ordertime: '2024-06-01 11:20:00',
    producprice: 92 + (id % 7),
    shipprice: 8,
    totalprice: 100 + (id % 7),
    advmoney: id % 3 === 0 ? 30 : 0,
    payname: ['货到付款', '支付宝', '微信支付'][id % 3],
    paymenttype: 1 + (id % 3),
    interfaceid: 1 + (id % 3),
    paystatus: id % 2,
    iscancelled: id % 11 === 0 ? 1 : 0,
    isconfirm: id % 5 === 0 ? 0 : 1,
    isconfirmed: id % 5 === 0 ? 0 : 1,
    shippingstatus: id % 4 === 1 ? 1 : 0,
    logisticsid: 1,
    logisticscode: id % 8 === 1 ? `SF${id}` : '',
  }
}
