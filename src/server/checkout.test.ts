/*
 * Pins one encoded cart line: configid 5 comes sixth, and the empty fieldproductid and undefined
 * hscore each become 0.
 */
import { describe, expect, it } from 'vitest'
import { encodeCartContent } from './checkout'

describe('the cart content an order carries', () => {
  it('encodes one line without a separator', () => {
    expect(
      encodeCartContent(
        [{ productid: 3, name: 'a', saleprice: '1.00', saleNum: 1, parkid: 2, fieldproductid: '', hscore: undefined }],
        5,
      ),
    ).toBe("3,'a',1.00,1,2,5,0,0")
  })
})
