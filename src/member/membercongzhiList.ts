import { reactive } from 'vue'
import type { AppContext } from '../context'
import { isRecord, num, recordList, text } from '../server/values'
import { balanceRecord, sessionMember, type BalanceRecord } from '../server/records'
import { pagedList } from '../lists/paging'

export const BALANCE_PAGE_SIZE = 15
const MSG = {
  listLoading: '正在加载列表..',
  listServer: '服务器链接失败!',
}

/** The balance records window (账户明细): the member's records page by page, and the balance. */
export function balanceList(ctx: AppContext, frame: { tologin(): void }) {
  const sys = ctx.s_systeminfo
  // Answers to an earlier opening of the record list are dropped.
  const records = pagedList({ more: () => moreDataCanBeLoaded() })
  const state = reactive({
    chongzhilist: [] as BalanceRecord[],
    listinfo: {
      d: 'lookAdvancePayment',
      nowpage: 1,
      RecordCount: 0,
      pagesize: BALANCE_PAGE_SIZE,
      memberid: '',
    },
    listOpen: false,
    /** A page has been asked for and not yet answered. */
    get listWaiting(): boolean {
      return records.state.status === 'loading'
    },
    /** The last page asked for could not be loaded: the list says so, apart from an empty one. */
    get listFailed(): boolean {
      return records.state.status === 'failed'
    },
    /** The first page has arrived. */
    get listLoaded(): boolean {
      return records.state.answered
    },
  })

  /** Opens the record list afresh: each opening shows the records as they stand. */
  function tolist(): void {
    const user = sessionMember(sys)
    if (!user) {
      frame.tologin()
      return
    }
    records.reset()
    state.listOpen = true
    state.chongzhilist = []
    state.listinfo.nowpage = 1
    state.listinfo.RecordCount = 0
    state.listinfo.pagesize = BALANCE_PAGE_SIZE
    state.listinfo.memberid = text(user.memberid)
    void loadproductlist()
  }

  function closelist(): void {
    state.listOpen = false
  }

  function loadproductlist(): Promise<void> {
    const li = state.listinfo
    let unreached = false
    return records.load({
      request: () => {
        ctx.ui.loading(MSG.listLoading)
        return sys.request({ ...li }).catch((e: unknown) => {
          unreached = true
          throw e
        })
      },
      settled: () => ctx.ui.hideLoading(),
      apply: (answer) => {
        if (!isRecord(answer)) return 'bad'
        const count = num(answer.count)
        if (!Number.isFinite(count)) return 'bad'
        if (!(count > 0)) return 'end'
        state.chongzhilist.push(...recordList(answer.products).map(balanceRecord))
        li.RecordCount = count
        li.pagesize = num(answer.pagesize)
        return 'page'
      },
      // A request that reached no shop says so; an answer of the wrong form shows the list's failure only.
      failed: () => {
        if (unreached) void ctx.dialog.alert(MSG.listServer)
      },
    })
  }

  function moreDataCanBeLoaded(): boolean {
    const li = state.listinfo
    if (!(li.pagesize > 0)) return false
    return li.RecordCount / li.pagesize > li.nowpage
  }

  async function loadMore(): Promise<void> {
    if (!records.canLoadMore()) return
    state.listinfo.nowpage += 1
    await loadproductlist()
    // A page that failed is asked for again on the next try, not skipped.
    if (state.listFailed) state.listinfo.nowpage -= 1
  }

  /** Asks again for the page that failed. */
  function retry(): Promise<void> {
    if (!state.listFailed) return Promise.resolve()
    if (!state.listLoaded) {
      tolist()
      return Promise.resolve()
    }
    state.listinfo.nowpage += 1
    return loadproductlist().then(() => {
      if (state.listFailed) state.listinfo.nowpage -= 1
    })
  }

  return {
    state,
    records,
    tolist,
    closelist,
    loadproductlist,
    loadMore,
    moreDataCanBeLoaded,
    retry,
    balance: () => sessionMember(sys)?.advancepayment,
  }
}

export type BalanceListController = ReturnType<typeof balanceList>
