/*
 * Feeds loadVariants one canned reply per case through a fake HTTP context and compares what it
 * makes of it. The cases separate no variants offered, a usable list, a list with incomplete
 * entries, and answers that are no list at all.
 */
import { describe, expect, it } from 'vitest'
import { json, type Reply } from '../../platform/fake/http'
import { makeTestContext } from '../../testing/context'
import { loadVariants } from './cart'

/**
 * Sends the body as it stands with status 200, so the outcome hangs on the content and not on an
 * HTTP error.
 */
const text = (body: string): Reply => ({ status: 200, body })

describe('the variants of a product', () => {
  type Case = { name: string; reply: Reply; want: Awaited<ReturnType<typeof loadVariants>> | 'rejects' }
  // The bare 5 is dropped from the variants but still counts against `named`. A missing storage
  // becomes NaN, which toEqual treats as equal to NaN.
  const cases: Case[] = [
    { name: 'the empty text as none offered', reply: text(''), want: 'none' },
    {
      name: 'variants that each name their id',
      reply: json([{ fieldproductid: '3', fieldvaluesname: '1:2:红', storage: '4', barcode: 69 }]),
      want: {
        named: true,
        variants: [
          {
            fieldproductid: '3',
            productid: undefined,
            fieldvaluesname: '1:2:红',
            barcode: '69',
            storage: 4,
            sent: { fieldproductid: '3', fieldvaluesname: '1:2:红', storage: '4', barcode: 69 },
          },
        ],
      },
    },
    {
      name: 'a list with a variant that names no id, and an entry that is no record',
      reply: json([{ fieldvaluesname: '蓝' }, 5]),
      want: {
        named: false,
        variants: [
          {
            fieldproductid: undefined,
            productid: undefined,
            fieldvaluesname: '蓝',
            barcode: '',
            storage: NaN,
            sent: { fieldvaluesname: '蓝' },
          },
        ],
      },
    },
    { name: 'a page of HTML as a failure', reply: text('<html>'), want: 'rejects' },
    { name: 'a record as a failure', reply: json({ fieldproductid: 3 }), want: 'rejects' },
  ]
  it.each(cases)('reads $name', async ({ reply, want }) => {
    const { ctx } = makeTestContext(() => reply)
    // Left unawaited so that the rejecting cases can be asserted on the promise.
    const got = loadVariants(ctx.s_systeminfo, { productid: '5', parkid: '1' })
    if (want === 'rejects') await expect(got).rejects.toThrow()
    else expect(await got).toEqual(want)
  })
})
