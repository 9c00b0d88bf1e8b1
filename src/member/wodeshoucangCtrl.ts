import { reactive } from 'vue'
import type { AppContext } from '../context'
import { sameId, text } from '../server/values'
import { sessionMember, type FavouriteRecord } from '../server/records'
import { screen } from '../server/screenTable'
import { pagedList } from '../lists/paging'
import { findFavourite } from '../server/favourites'
import { loadFavouritesPage, removeFavourite } from '../server/shop/favourites'

export const LIST_DELAY_MS = 200
export const MSG = {
  loading: '正在加载收藏列表..',
  working: '正在执行..',
  hint: '提示！',
  deleteFailed: '删除失败!',
  deleteUnknown: '网络异常，未能确认是否已删除，请稍后重新打开【我的收藏】查看！',
}

/** A favourite as the server lists it. */
export type Favourite = FavouriteRecord

/** The member's favourites, page by page; a product opens, a favourite is removed. */
export function wodeshoucangCtrl(ctx: AppContext) {
  const sys = ctx.s_systeminfo
  const paging = pagedList({
    firstPage: 1,
    loading: { ui: ctx.ui, text: MSG.loading },
    request: ({ nowpage, RecordCount }) =>
      loadFavouritesPage(sys, sessionMember(sys)?.memberid, { nowpage, RecordCount }),
    read: (page) => page,
  })
  const state = reactive({
    get shoucanglist(): Favourite[] {
      return paging.items
    },
  })

  void ctx.platform.device.ready().then(() => {
    setTimeout(() => void paging.load(), LIST_DELAY_MS)
  })

  function toproductdetail(productid: unknown): void {
    ctx.nav.open(screen.pdetail({ productid: text(productid) }))
  }

  // Clicks can reach the button past the overlay (assistive technology, the keyboard): one
  // removal at a time, or the second would be refused and reported as a failure. It holds until the
  // removal's popup has closed, so taps cannot queue popups behind it.
  let removing = false
  /** Favourites whose removal was sent but never confirmed, nor found out afterwards. */
  const unsettled = new Set<string>()

  async function deleteshoucang(item: Favourite): Promise<void> {
    if (removing) return
    removing = true
    try {
      ctx.ui.loading(MSG.working)
      let outcome: 'removed' | 'kept' | 'unknown'
      try {
        outcome = await removal(text(item.favoriteid))
      } finally {
        ctx.ui.hideLoading()
      }
      if (outcome === 'removed') {
        // The list as it stands when the answer comes; the footer total stays as the server said.
        paging.keep((f) => !sameId(f.favoriteid, item.favoriteid))
        return
      }
      await ctx.ui.alert(MSG.hint, outcome === 'kept' ? MSG.deleteFailed : MSG.deleteUnknown)
    } finally {
      removing = false
    }
  }

  /**
   * A lost or unreadable answer says nothing of what the shop did: the shop's list then tells. A
   * favourite whose fate could not be learnt is looked for before it is removed again, since the
   * shop refuses to remove one that is gone.
   */
  async function removal(id: string): Promise<'removed' | 'kept' | 'unknown'> {
    if (unsettled.has(id)) {
      const held = await stillHeld(id)
      if (held === undefined) return 'unknown'
      unsettled.delete(id)
      if (!held) return 'removed'
    }
    try {
      return (await removeFavourite(sys, id)).removed ? 'removed' : 'kept'
    } catch {
      // Lost or unreadable: the shop's list tells.
    }
    const held = await stillHeld(id)
    if (held === undefined) {
      unsettled.add(id)
      return 'unknown'
    }
    return held ? 'kept' : 'removed'
  }

  /** Whether the shop still lists the favourite; undefined when it cannot be told. */
  function stillHeld(id: string): Promise<boolean | undefined> {
    return findFavourite(sys, sessionMember(sys)?.memberid, (f) => sameId(f.favoriteid, id))
  }

  return {
    state,
    paging,
    loadproductlist: paging.load,
    loadMore: paging.loadMore,
    retry: paging.retry,
    moreDataCanBeLoaded: () => paging.state.more,
    toproductdetail,
    deleteshoucang,
  }
}
