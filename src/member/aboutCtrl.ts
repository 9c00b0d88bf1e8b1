import { reactive } from 'vue'
import type { AppContext } from '../context'
import { text } from '../server/values'
import type { HelpArticleRecord, HelpEntryRecord } from '../server/records'
import { loadHelpArticle, loadHelpList } from '../server/shop/help'

export const LIST_DELAY_MS = 200
export const MSG = {
  loadingList: '正在加载文章列表..',
  loadingArticle: '正在加载文章内容..',
  title: '提示！',
  articleFailed: '加载出错!',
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
    let list: HelpEntry[]
    try {
      list = await loadHelpList(sys)
    } catch {
      // What was shown stays.
      ctx.ui.hideLoading()
      state.failed = true
      return
    }
    ctx.ui.hideLoading()
    state.helplist = list
    state.loaded = true
    state.failed = false
  }

  /** Pull-to-refresh: the list again, never from a cache. */
  function reload(): Promise<void> {
    return loadhelplist()
  }

  // The window opens at once over the article it was tapped for, never over another one; a
  // failure closes it again and says so, leaving the list on show as it was.
  let asked = 0
  let shownId = ''
  async function showdetail(helpid: unknown): Promise<void> {
    const mine = ++asked
    const id = text(helpid)
    if (id !== shownId) state.help = { title: '', content: '' }
    state.helpOpen = true
    ctx.ui.loading(MSG.loadingArticle)
    let article: HelpArticle | null
    try {
      article = await loadHelpArticle(sys, id)
    } catch {
      article = null
    }
    if (mine !== asked) return
    ctx.ui.hideLoading()
    if (!article) {
      state.helpOpen = false
      shownId = ''
      state.help = { title: '', content: '' }
      void ctx.ui.alert(MSG.title, MSG.articleFailed)
      return
    }
    state.help = article
    shownId = id
  }

  function closehelp(): void {
    state.helpOpen = false
  }

  return { state, loadhelplist, reload, showdetail, closehelp }
}
