import { reactive } from 'vue'
import type { AppContext } from '../context'
import { num, recordList, sameId, text } from '../server/values'
import { favouriteRecord, sessionMember, type FavouriteRecord } from '../server/records'
import { answerRecord } from './answers'
import { screen } from '../server/screen_table'
import { pagedList } from '../lists/paging'

export const LIST_DELAY_MS = 200
export const MSG = {
  loading: '正在加载收藏列表..',
  working: '正在执行..',
  hint: '提示！',
  deleteFailed: '删除失败!',
  deleteUnknown: '网络异常，未能确认是否已删除，请稍后重新打开【我的收藏】查看！',
}

/** The most pages read to find out whether a favourite is still there. */
const CHECK_PAGES = 50

/** A favourite as the server lists it. */
export type Favourite = FavouriteRecord

/** The member's favourites, page by page; a product opens, a favourite is removed. */
export function wodeshoucangCtrl(ctx: AppContext) {
  const sys = ctx.s_systeminfo
  const paging = pagedList({ more: () => moreDataCanBeLoaded() })
  const state = reactive({
    shoucanglist: [] as Favourite[],
    pageNumber: 1,
    productcount: 0,
    pagesize: 0,
    /** A page has been asked for and has not arrived yet. */
    get waiting(): boolean {
      return paging.state.status === 'loading'
    },
    /** A page has arrived. */
    get loaded(): boolean {
      return paging.state.answered
    },
    /** The first page could not be loaded (or was no page): the list says so and offers another try. */
    get failed(): boolean {
      return paging.firstFailed()
    },
    /** A later page could not be loaded: the rows stay, paging waits for another try. */
    get moreFailed(): boolean {
      return paging.moreFailed()
    },
  })

  void ctx.platform.device.ready().then(() => {
    setTimeout(() => void loadproductlist(), LIST_DELAY_MS)
  })

  function loadproductlist(): Promise<void> {
    return paging.load({
      request: () => {
        ctx.ui.loading(MSG.loading)
        return sys.request({
          d: 'lookFavourites',
          memberid: text(sessionMember(sys)?.memberid),
          nowpage: state.pageNumber,
          RecordCount: state.productcount,
        })
      },
      settled: () => ctx.ui.hideLoading(),
      apply: (answer) => {
        const rec = answerRecord(answer)
        const count = rec ? num(rec.count) : NaN
        // A page without a count or a product list is no page: never read it as an empty list.
        if (!rec || !Number.isFinite(count) || !Array.isArray(rec.products)) return 'bad'
        state.shoucanglist.push(...recordList(rec.products).map(favouriteRecord))
        state.productcount = count
        state.pagesize = num(rec.pagesize)
        return 'page'
      },
    })
  }

  function moreDataCanBeLoaded(): boolean {
    if (!(state.pagesize > 0)) return false
    return state.productcount / state.pagesize > state.pageNumber
  }

  /** The next page, once the one before has arrived. */
  function loadMore(): Promise<void> {
    if (!paging.canLoadMore()) return Promise.resolve()
    state.pageNumber += 1
    return loadproductlist()
  }

  /** Asks again for the page that could not be loaded. */
  function retry(): Promise<void> {
    return paging.state.status === 'failed' ? loadproductlist() : Promise.resolve()
  }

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
        state.shoucanglist = state.shoucanglist.filter((f) => !sameId(f.favoriteid, item.favoriteid))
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
    let answer: unknown
    try {
      answer = await sys.request({ d: 'DelFavourite', favouriteID: id })
    } catch {
      answer = undefined
    }
    const rec = answerRecord(answer)
    const status = rec ? num(rec.status) : NaN
    if (Number.isFinite(status)) return status === 1 ? 'removed' : 'kept'
    const held = await stillHeld(id)
    if (held === undefined) {
      unsettled.add(id)
      return 'unknown'
    }
    return held ? 'kept' : 'removed'
  }

  /** Whether the shop still lists the favourite, read page by page; undefined when it cannot be told. */
  async function stillHeld(id: string): Promise<boolean | undefined> {
    const memberid = text(sessionMember(sys)?.memberid)
    let count = 0
    for (let page = 1; page <= CHECK_PAGES; page++) {
      let answer: unknown
      try {
        answer = await sys.request({ d: 'lookFavourites', memberid, nowpage: page, RecordCount: count })
      } catch {
        return undefined
      }
      const rec = answerRecord(answer)
      count = rec ? num(rec.count) : NaN
      if (!rec || !Number.isFinite(count) || !Array.isArray(rec.products)) return undefined
      const products = recordList(rec.products)
      if (products.some((f) => sameId(f.favoriteid, id))) return true
      const size = num(rec.pagesize)
      if (products.length === 0 || page * (size > 0 ? size : products.length) >= count) return false
    }
    return undefined
  }

  return { state, paging, loadproductlist, loadMore, retry, moreDataCanBeLoaded, toproductdetail, deleteshoucang }
}
