import { reactive } from 'vue'
import type { AppContext } from '../context'
import { isRecord, num, recordList, text } from '../server/values'
import { linkRecord, sessionMember, type LinkRecord } from '../server/records'
import { pagedList } from '../lists/paging'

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
  const paging = pagedList({ more: () => state.linkerlist.length < state.productcount })
  const state = reactive({
    linkerlist: [] as LinkRecord[],
    pageNumber: 0,
    productcount: 0,
    pagesize: LINK_PAGE_SIZE,
    get waiting(): boolean {
      return paging.state.status === 'loading'
    },
    get failed(): boolean {
      return paging.firstFailed()
    },
    get loaded(): boolean {
      return paging.state.answered
    },
    visiting: false,
  })

  void ctx.platform.device.ready().then(() => {
    setTimeout(() => void tolist(), LIST_DELAY_MS)
  })

  /** The page `pageNumber`, appended: the list grows as the shopper scrolls. */
  function tolist(): Promise<void> {
    return paging.load({
      request: () => {
        ctx.ui.loading(LOADING)
        return sys.request({ d: 'loadlinkerlist', nowpage: state.pageNumber, RecordCount: state.productcount })
      },
      settled: () => ctx.ui.hideLoading(),
      apply: (answer) => {
        const count = isRecord(answer) ? num(answer.RecordCount) : NaN
        if (!isRecord(answer) || !Array.isArray(answer.list) || !Number.isFinite(count)) return 'bad'
        const page = recordList(answer.list).map(linkRecord)
        state.linkerlist.push(...page)
        state.productcount = count
        state.pageNumber += 1
        // A page that comes back empty says the server has no more, whatever it counted.
        return page.length ? 'page' : 'end'
      },
    })
  }

  function moreDataCanBeLoaded(): boolean {
    return paging.canLoadMore()
  }

  async function loadMore(): Promise<void> {
    if (paging.canLoadMore()) await tolist()
  }

  /** Asks again for the page that failed. */
  function retry(): Promise<void> {
    return paging.state.status === 'failed' ? tolist() : Promise.resolve()
  }

  /** The pull-down gesture: the first page again. */
  async function refresh(): Promise<void> {
    paging.reset()
    state.linkerlist = []
    state.pageNumber = 0
    state.productcount = 0
    await tolist()
  }

  async function tobrowers(item: LinkRecord): Promise<void> {
    const user = sessionMember(sys)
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
        membername: user.name,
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

  return { state, paging, tolist, loadMore, retry, moreDataCanBeLoaded, refresh, tobrowers }
}
