/*
 * Checks how the order functions read the shop's answers, one table of cases for each function. A
 * stub hands every call a fixed, already parsed answer and ignores the command and its parameters,
 * so what is sent is not checked here. Rejections with UnusableAnswer are turned into the text
 * 'unusable' and results are cut down to the fields in question, which lets one comparison cover
 * both values and failures. An unexpected error is passed on and fails its case.
 */
import { describe, expect, it } from 'vitest'
import { UnusableAnswer } from '../requests'
import type { OrderDetailRecord, OrderRecord } from '../records'
import type { Page } from '../../lists/paging'
import {
  cancelOrder,
  confirmReceipt,
  latestOrders,
  listOrders,
  payApproval,
  readOrderDetail,
  type PayAnswer,
} from './orders'

/** A shop that answers every command with `answer`, as the request service hands it on. */
const shop = (answer: unknown) => ({ request: async () => answer })
/**
 * The stub ignores both the query and the position below, so they only have to satisfy the types.
 */
const query = { orderstatus: -1, memberid: '7' }
const at = { nowpage: 0, RecordCount: 0 }

/** What a shop function came to: its value, or 'unusable' where it rejected with UnusableAnswer. */
const outcome = <T>(p: Promise<T>): Promise<T | 'unusable'> =>
  p.catch((e: unknown) => (e instanceof UnusableAnswer ? ('unusable' as const) : Promise.reject(e)))

/**
 * Reduces a page to its order ids and figures, so a case need not spell out whole order records.
 * The texts 'end' and 'unusable' pass through unchanged.
 */
const pageOf = (p: Page<OrderRecord> | 'end' | 'unusable') =>
  typeof p === 'string' ? p : { ids: p.rows.map((o) => o.orderid), count: p.count, pagesize: p.pagesize }
/**
 * Keeps the two flags beside stateKnown, because a flag of 0 means something only when the state
 * is known.
 */
const stateOf = (d: OrderDetailRecord | 'unusable') =>
  typeof d === 'string' ? d : { stateKnown: d.stateKnown, iscancelled: d.iscancelled, shippingstatus: d.shippingstatus }

describe('listOrders: what an answer comes to', () => {
  interface Case {
    name: string
    answer: unknown
    want: 'end' | 'unusable' | { ids: unknown[]; count: number; pagesize: number }
  }
  // In the counted case 'x' is no record and is dropped, leaving two rows, while count stays at
  // the 12 the shop gave: it is the total, not the length of the page. The ids keep their types,
  // 11 and '12'. Only an empty text or an empty list is 'end'; the last four answers must not pass
  // for the end of the list.
  const cases = [
    { name: 'an empty text', answer: '', want: 'end' },
    { name: 'an empty list', answer: [], want: 'end' },
    {
      name: 'a counted record with its orders',
      answer: [{ count: '12', pagesize: 10, orders: [{ orderid: 11 }, 'x', { orderid: '12' }] }],
      want: { ids: [11, '12'], count: 12, pagesize: 10 },
    },
    { name: 'a counted record without orders', answer: [{ count: 3 }], want: 'unusable' },
    { name: 'orders without a count', answer: [{ count: 'many', orders: [] }], want: 'unusable' },
    { name: 'a record alone, not in a list', answer: { count: 1, orders: [] }, want: 'unusable' },
    { name: 'a page of HTML', answer: '<html>', want: 'unusable' },
  ] satisfies Case[]

  it.each(cases)('$name', async ({ answer, want }) => {
    // listOrders takes the shop and the query first and returns the function that loads a page,
    // hence the second call with the position.
    expect(pageOf(await outcome(listOrders(shop(answer), query)(at)))).toEqual(want)
  })
})

describe('latestOrders: the newest orders after a lost order answer', () => {
  interface Case {
    name: string
    answer: unknown
    want: 'none' | 'unusable' | unknown[]
  }
  // An empty list gives 'none', so a caller can tell that the shop holds no orders from an answer
  // that could not be read.
  const cases = [
    { name: 'none held', answer: [], want: 'none' },
    // Only the list needs the count to page; the newest orders are read without it.
    { name: 'orders without a count', answer: [{ orders: [{ orderid: 31 }] }], want: [31] },
    { name: 'a record without orders', answer: [{ count: 1 }], want: 'unusable' },
  ] satisfies Case[]

  it.each(cases)('$name', async ({ answer, want }) => {
    const got = await outcome(latestOrders(shop(answer), '7'))
    // The texts 'none' and 'unusable' are compared as they are; a list of orders is reduced to its
    // ids.
    expect(typeof got === 'string' ? got : got.map((o) => o.orderid)).toEqual(want)
  })
})

describe('readOrderDetail: whether the state of the order is known', () => {
  interface Case {
    name: string
    answer: unknown
    want: 'unusable' | { stateKnown: boolean; iscancelled: number; shippingstatus: number }
  }
  // An empty text still counts as a known flag and reads as 0, whereas a missing flag or the word
  // 'shipped' gives 0 with stateKnown false. The 0 alone therefore proves nothing, and stateKnown
  // has to be looked at first. A detail must also be a record on its own: the same order inside a
  // list is unusable.
  const cases = [
    { name: 'an empty record', answer: {}, want: 'unusable' },
    { name: 'a list', answer: [{ orderno: 'A1' }], want: 'unusable' },
    {
      name: 'flags as texts',
      answer: { orderno: 'A1', iscancelled: '1', shippingstatus: '' },
      want: { stateKnown: true, iscancelled: 1, shippingstatus: 0 },
    },
    {
      name: 'a detail without its flags',
      answer: { orderno: 'A1' },
      want: { stateKnown: false, iscancelled: 0, shippingstatus: 0 },
    },
    {
      name: 'a flag that is a word',
      answer: { orderno: 'A1', iscancelled: 0, shippingstatus: 'shipped' },
      want: { stateKnown: false, iscancelled: 0, shippingstatus: 0 },
    },
  ] satisfies Case[]

  it.each(cases)('$name', async ({ answer, want }) => {
    expect(stateOf(await outcome(readOrderDetail(shop(answer), '11')))).toEqual(want)
  })
})

describe('payApproval', () => {
  interface Case {
    name: string
    rec: Record<string, unknown> | undefined
    want: PayAnswer
  }
  // The status is read before the provider: anything but 'yes', the number 0 included, is a
  // refusal. After that, interfaceid 1 leaves nothing to hand over, '2' with a descriptor that is
  // a text is 'undescribed', and '3' with a record is approved, with the id turned into the number
  // 3.
  const cases = [
    { name: 'no record', rec: undefined, want: { kind: 'nothing' } },
    {
      name: 'a refusal in the shop’s words',
      rec: { status: 'no', message: '订单已支付' },
      want: { kind: 'refused', message: '订单已支付' },
    },
    { name: 'a refusal without words', rec: { status: 0 }, want: { kind: 'refused', message: '' } },
    { name: 'an approval for cash on delivery', rec: { status: 'yes', interfaceid: 1 }, want: { kind: 'nothing' } },
    {
      name: 'an Alipay approval without a descriptor',
      rec: { status: 'yes', interfaceid: '2', payinterface: 'c1=…' },
      want: { kind: 'undescribed' },
    },
    {
      name: 'a WeChat Pay approval',
      rec: { status: 'yes', interfaceid: '3', payinterface: { prepayid: 'wx1' } },
      want: { kind: 'approved', interfaceid: 3, payinterface: { prepayid: 'wx1' } },
    },
  ] satisfies Case[]

  it.each(cases)('$name', ({ rec, want }) => {
    // payApproval is a plain function that returns a value for every record here, so no promise
    // has to be unwrapped.
    expect(payApproval(rec)).toEqual(want)
  })
})

describe('receipt and cancellation: the shop’s status', () => {
  interface Case {
    name: string
    answer: unknown
    want: 'done' | 'refused' | 'unusable'
  }
  // The sign of the status decides: '1' reads as 1 and is done, 0 and -1 are refused. 'ok' does
  // not read as a number, and a list is not unwrapped, so both leave open whether the write took
  // place.
  const cases = [
    { name: 'a positive status', answer: { status: '1' }, want: 'done' },
    { name: 'a status of 0', answer: { status: 0 }, want: 'refused' },
    { name: 'a negative status', answer: { status: -1 }, want: 'refused' },
    { name: 'a status that is a word', answer: { status: 'ok' }, want: 'unusable' },
    { name: 'a record in a list', answer: [{ status: 1 }], want: 'unusable' },
  ] satisfies Case[]

  it.each(cases)('$name', async ({ answer, want }) => {
    // Both commands go through the same reading of the status, so each case holds for receipt and
    // cancellation alike.
    expect(await outcome(confirmReceipt(shop(answer), '11'))).toBe(want)
    expect(await outcome(cancelOrder(shop(answer), '11'))).toBe(want)
  })
})
