import { reactive } from 'vue'
import type { AppContext } from '../context'
import { isRecord, num, recordList, text, type AnyRecord } from '../server/values'

export const LIST_DELAY_MS = 200
export const LINK_PAGE_SIZE = 6

const LOADING = '正在加载..'

/** Only a web address is handed to the browser: no script, file or app links from a server field. */
export function webAddress(url: unknown): string | null {
  const t = text(url).trim()
  if (!/^https?:\/\//i.test(t)) return null
  try {
    const u = new URL(t)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
  } catch {
    return null
  }
}

/** The partner links: a growing list, page by page, each visit recorded before the page opens. */
export function lianmengCtrl(ctx: AppContext, frame: { tologin(): void }) {
  const sys = ctx.s_systeminfo
  const state = reactive({
    linkerlist: [] as AnyRecord[],
    pageNumber: 0,
    productcount: 0,
    pagesize: LINK_PAGE_SIZE,
    waiting: false,
    failed: false,
    loaded: false,
    /** A page came back empty: the server has no more, whatever it counted. */
    ended: false,
    visiting: false,
  })
  let epoch = 0

  void ctx.platform.device.ready().then(() => {
    setTimeout(() => void tolist(), LIST_DELAY_MS)
  })

  async function tolist(): Promise<void> {
    if (state.waiting) return
    const mine = epoch
    state.waiting = true
    state.failed = false
    ctx.ui.loading(LOADING)
    let answer: unknown
    try {
      answer = await sys.request({ d: 'loadlinkerlist', nowpage: state.pageNumber, RecordCount: state.productcount })
    } catch {
      ctx.ui.hideLoading()
      if (mine !== epoch) return
      state.waiting = false
      state.failed = true
      return
    }
    ctx.ui.hideLoading()
    if (mine !== epoch) return
    state.waiting = false
    const count = isRecord(answer) ? num(answer.RecordCount) : NaN
    if (!isRecord(answer) || !Array.isArray(answer.list) || !Number.isFinite(count)) {
      state.failed = true
      return
    }
    const page = recordList(answer.list)
    state.linkerlist.push(...page)
    state.productcount = count
    state.pageNumber += 1
    state.loaded = true
    if (!page.length) state.ended = true
  }

  function moreDataCanBeLoaded(): boolean {
    return state.loaded && !state.failed && !state.ended && state.linkerlist.length < state.productcount
  }

  async function loadMore(): Promise<void> {
    if (moreDataCanBeLoaded()) await tolist()
  }

  /** The pull-down gesture: the first page again. */
  async function refresh(): Promise<void> {
    epoch += 1
    state.linkerlist = []
    state.pageNumber = 0
    state.productcount = 0
    state.waiting = false
    state.loaded = false
    state.ended = false
    await tolist()
  }

  async function tobrowers(item: AnyRecord): Promise<void> {
    const user = sys.getuser()
    if (!user) {
      frame.tologin()
      return
    }
    if (state.visiting) return
    state.visiting = true
    let answer: unknown
    try {
      answer = await sys.request({
        d: 'jilulinkbrower',
        linkid: text(item.linkid),
        memberid: text(user.memberid),
        membername: text(user.name),
      })
    } catch {
      return
    } finally {
      state.visiting = false
    }
    if (!isRecord(answer) || answer.status !== 'yes') return
    const url = webAddress(item.url)
    if (!url) return
    await ctx.platform.browser.open(url, { toolbar: true, closeText: '关闭' }).catch(() => {})
  }

  return { state, tolist, loadMore, moreDataCanBeLoaded, refresh, tobrowers }
}
