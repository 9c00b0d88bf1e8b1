// The display filters over a shop's settings and its shopper, as the filter tests need them.
import { createFilters } from '../server/filters'
import type { FilterSource } from '../server/pricing'

export const IMGPATH = 'http://shop.example/upload/demo/'

export function source(
  opts: { user?: { pricetype?: unknown } | null; nomemberprice?: unknown; imgpath?: unknown } = {},
) {
  const state = {
    user: opts.user ?? null,
    commoninfo: { imgpath: opts.imgpath ?? IMGPATH, nomemberprice: opts.nomemberprice ?? '' },
  }
  const src: FilterSource = { getcommoninfo: () => state.commoninfo, getuser: () => state.user }
  return { state, src, filters: createFilters(src) }
}
