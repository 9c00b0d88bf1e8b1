// The home list's unit tests: products, a paged shop of them, and the list scrolled to its end.
import { json, type Reply } from '../platform/fake/http'
import { indexCtrl } from '../catalogue/indexCtrl'

export const product = (id: number, over: Record<string, unknown> = {}) => ({
  productid: id,
  name: `商品${id}`,
  mprice: '9.9',
  memberprice: 8,
  marketprice: 12,
  thumbnailimg: `p${id}.png`,
  ...over,
})

/** A shop of `count` products served `pagesize` at a time. */
export function shop(count: number, pagesize: number) {
  return (u: URL): Reply => {
    const page = Number(u.searchParams.get('nowpage'))
    const from = (page - 1) * pagesize
    const products = Array.from({ length: Math.max(0, Math.min(pagesize, count - from)) }, (_, i) =>
      product(from + i + 1),
    )
    return json([{ count, pagesize, products }])
  }
}

export const params = { catid: '0', keyword: '', isscorehuan: '' }

export async function scrollToEnd(ctrl: ReturnType<typeof indexCtrl>) {
  for (let i = 0; i < 20 && ctrl.moreDataCanBeLoaded(); i++) {
    await ctrl.loadMore()
  }
}
