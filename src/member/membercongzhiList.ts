import { reactive } from 'vue'
import type { AppContext } from '../context'
import { text } from '../server/values'
import { sessionMember, type BalanceRecord } from '../server/records'
import { listBalanceRecords } from '../server/shop/recharge'
import { pagedList, readAsIs } from '../lists/paging'

export const BALANCE_PAGE_SIZE = 15
const MSG = {
  listLoading: '正在加载列表..',
  listServer: '服务器链接失败!',
}

/** The balance records window (账户明细): the member's records page by page, and the balance. */
export function balanceList(ctx: AppContext, frame: { tologin(): void }) {
  const sys = ctx.s_systeminfo
  const state = reactive({
    listOpen: false,
    /** The member whose records the window lists. */
    memberid: '',
    get chongzhilist(): BalanceRecord[] {
      return paging.items
    },
  })
  // Answers to an earlier opening of the record list are dropped.
  const paging = pagedList<BalanceRecord>({
    firstPage: 1,
    pagesize: BALANCE_PAGE_SIZE,
    loading: { ui: ctx.ui, text: MSG.listLoading },
    request: (at) => listBalanceRecords(sys, state.memberid, at),
    read: readAsIs,
    // A request that reached no shop says so; an answer of the wrong form shows the list's failure only.
    failed: (why) => {
      if (why === 'unreached') void ctx.dialog.alert(MSG.listServer)
    },
  })

  /** Opens the record list afresh: each opening shows the records as they stand. */
  function tolist(): void {
    const user = sessionMember(sys)
    if (!user) {
      frame.tologin()
      return
    }
    state.listOpen = true
    state.memberid = text(user.memberid)
    void paging.reload()
  }

  function closelist(): void {
    state.listOpen = false
  }

  return {
    state,
    paging,
    tolist,
    closelist,
    loadproductlist: paging.load,
    loadMore: paging.loadMore,
    moreDataCanBeLoaded: () => paging.state.more,
    retry: paging.retry,
    balance: () => sessionMember(sys)?.advancepayment,
  }
}

export type BalanceListController = ReturnType<typeof balanceList>
