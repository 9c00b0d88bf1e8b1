// The command of an online payment: the order's confirmation once the provider reports it paid.

/**
 * The confirmation of an order paid online. It is kept on the device and sent as it stands until
 * the shop has it, so it is built here once, not sent.
 */
export function orderPaidConfirmation(orderno: string, totalFee: string): Record<string, string> {
  return { d: 'orderconfirmpay', orderno, total_fee: totalFee }
}
