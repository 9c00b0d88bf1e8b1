/*
 * Exercises saveOrder from both ends: the table checks how the reply to an order is sorted into
 * saved, refused or unusable, and the last test inspects the request that went out. A fake HTTP
 * context supplies the reply and records requests, so the same order fixture serves both.
 */
import { describe, expect, it } from 'vitest'
import { json, type Reply } from '../../platform/fake/http'
import { makeTestContext } from '../../testing/context'
import { saveOrder, type OrderToSave, type SaveOrderAnswer } from './checkout'

/**
 * The leading space in member_phone and the empty texts matter: the request test expects them to
 * arrive untouched, not trimmed or left out.
 */
const order: OrderToSave = {
  cartcontent: "1,'a',1.00,1,1,0,0,0",
  member_povinceid: '1',
  member_cityid: '2',
  member_areaid: '3',
  member_address: '杭州',
  member_name: '王五',
  member_email: '',
  member_phone: ' 137',
  totalPrice: '9',
  ProductTotalPrice: '1',
  discount: 100,
  charge: '8',
  payid: '2',
  interfaceid: '2',
  weixinappid: '',
  weixinMCHID: '',
  weixinkey: '',
  shippingId: '1',
  member_mobile: '',
  member_Postalcode: '',
  orderreview: '',
  isadp: 0,
  advmoney: '0',
  needInvoice: 0,
  Invoicehead: '',
  memberid: '7',
}

const text = (body: string): Reply => ({ status: 200, body })

describe('the answer to an order', () => {
  type Case = { name: string; reply: Reply; want: SaveOrderAnswer }
  // Numbers come back as text, so orderno 77 is expected as '77'. An empty list or empty text
  // counts as a refusal with no words, whereas HTML or cut-off JSON says nothing about the order
  // and is unusable.
  const cases: Case[] = [
    {
      name: 'a saved order with its payment',
      reply: json([{ status: 'yes', orderno: 77, price: '9.00', payinterface: { tradeNo: 'T' } }]),
      want: { kind: 'saved', orderno: '77', price: '9.00', payinterface: { tradeNo: 'T' } },
    },
    {
      name: 'a saved order whose payment is no record',
      reply: json([{ status: 'yes', orderno: 'O1', price: 9, payinterface: 'x' }]),
      want: { kind: 'saved', orderno: 'O1', price: '9', payinterface: undefined },
    },
    {
      name: 'a refusal in the shop’s words',
      reply: json([{ status: '库存不足' }]),
      want: { kind: 'refused', status: '库存不足' },
    },
    { name: 'a record without a status', reply: json([{}]), want: { kind: 'refused', status: '' } },
    { name: 'an empty list', reply: json([]), want: { kind: 'refused', status: '' } },
    { name: 'the empty text', reply: text(''), want: { kind: 'refused', status: '' } },
    { name: 'a page of HTML', reply: text('<html>busy</html>'), want: { kind: 'unusable' } },
    { name: 'truncated JSON', reply: text('[{"status":"ye'), want: { kind: 'unusable' } },
  ]
  it.each(cases)('reads $name', async ({ reply, want }) => {
    const { ctx } = makeTestContext(() => reply)
    expect(await saveOrder(ctx.s_systeminfo, order)).toEqual(want)
  })

  it('sends every value under its own name and rejects when no answer comes', async () => {
    const { ctx, http } = makeTestContext(() => 'fail')
    // Awaiting the rejection first makes sure the request has been recorded before it is read
    // below.
    await expect(saveOrder(ctx.s_systeminfo, order)).rejects.toThrow()
    const q = Object.fromEntries(http.requestsFor('SaveOrder')[0].searchParams)
    // Query values are always strings, so the three numeric fields are split off and compared in
    // their text form.
    const { discount, isadp, needInvoice, ...texts } = order
    // A partial match, because the query also carries the command name in `d`.
    expect(q).toMatchObject({
      ...texts,
      discount: String(discount),
      isadp: String(isadp),
      needInvoice: String(needInvoice),
    })
  })
})
