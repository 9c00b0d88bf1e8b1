import { reactive } from 'vue'
import type { AppContext } from '../context'
import { text } from '../server/values'
import { sessionMember, type LinkRecord } from '../server/records'
import { pagedList } from '../lists/paging'
import { loadPartnerLinks, recordLinkVisit } from '../server/shop/partners'

export const LIST_DELAY_MS = 200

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
  const paging = pagedList({
    firstPage: 0,
    loading: { ui: ctx.ui, text: LOADING },
    request: ({ nowpage, RecordCount }) => loadPartnerLinks(sys, { nowpage, RecordCount }),
    // A page that comes back empty says the server has no more, whatever it counted.
    read: (page) => (page.rows.length ? page : 'end'),
    // Pages are appended: the list grows while the shop counts more links than it holds.
    more: ({ count, rows }) => rows < count,
  })
  const state = reactive({
    get linkerlist(): LinkRecord[] {
      return paging.items
    },
    visiting: false,
  })

  void ctx.platform.device.ready().then(() => {
    setTimeout(() => void paging.load(), LIST_DELAY_MS)
  })

  async function tobrowers(item: LinkRecord): Promise<void> {
    const user = sessionMember(sys)
    if (!user) {
      frame.tologin()
      return
    }
    if (state.visiting) return
    state.visiting = true
    let confirmed: boolean
    try {
      confirmed = await recordLinkVisit(sys, {
        linkid: text(item.linkid),
        memberid: text(user.memberid),
        membername: user.name,
      })
    } catch {
      return
    } finally {
      state.visiting = false
    }
    if (!confirmed) return
    const url = webAddress(item.url)
    if (!url) return
    await ctx.platform.browser.open(url, { toolbar: true, closeText: '关闭' }).catch(() => {})
  }

  return {
    state,
    paging,
    tolist: paging.load,
    loadMore: paging.loadMore,
    retry: paging.retry,
    moreDataCanBeLoaded: () => paging.state.more,
    /** The pull-down gesture: the first page again. */
    refresh: paging.reload,
    tobrowers,
  }
}
