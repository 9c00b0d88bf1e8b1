import { reactive } from 'vue'
import type { AppContext } from '../context'
import { recordList, text } from '../server/values'
import { helpArticleRecord, helpEntryRecord, type HelpArticleRecord, type HelpEntryRecord } from '../server/records'
import { answerRecord } from './answers'

export const LIST_DELAY_MS = 200
export const MSG = {
  loadingList: '正在加载文章列表..',
  loadingArticle: '正在加载文章内容..',
}

export type HelpEntry = HelpEntryRecord
export type HelpArticle = HelpArticleRecord

/** The help articles of the "会员须知" tab, each opened in the article window. No login needed. */
export function aboutCtrl(ctx: AppContext) {
  const sys = ctx.s_systeminfo
  const state = reactive({
    helplist: [] as HelpEntry[],
    help: { title: '', content: '' } as HelpArticle,
    helpOpen: false,
    /** No list has arrived yet. */
    loaded: false,
    /** The last list request failed or brought no list. */
    failed: false,
  })

  void ctx.platform.device.ready().then(() => {
    setTimeout(() => void loadhelplist(), LIST_DELAY_MS)
  })

  async function loadhelplist(): Promise<void> {
    ctx.ui.loading(MSG.loadingList)
    let answer: unknown
    try {
      answer = await sys.request({ d: 'gethelplist' })
    } catch {
      ctx.ui.hideLoading()
      state.failed = true
      return
    }
    ctx.ui.hideLoading()
    // Anything but a list is no list: what was shown stays.
    if (!Array.isArray(answer)) {
      state.failed = true
      return
    }
    state.helplist = recordList(answer).map(helpEntryRecord)
    state.loaded = true
    state.failed = false
  }

  /** Pull-to-refresh: the list again, never from a cache. */
  function reload(): Promise<void> {
    return loadhelplist()
  }

  async function showdetail(helpid: unknown): Promise<void> {
    state.helpOpen = true
    ctx.ui.loading(MSG.loadingArticle)
    let answer: unknown
    try {
      answer = await sys.request({ d: 'gethelpcontent', helpid: text(helpid) })
    } catch {
      ctx.ui.hideLoading()
      return
    }
    ctx.ui.hideLoading()
    const rec = answerRecord(answer)
    if (!rec) return
    // The answer that arrives last fills the window.
    state.help = helpArticleRecord(rec)
  }

  function closehelp(): void {
    state.helpOpen = false
  }

  return { state, loadhelplist, reload, showdetail, closehelp }
}
