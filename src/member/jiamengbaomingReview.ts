// What the franchise application and the withdrawal request share: sending a review request to the
// shop's staff and the history of requests with their replies.
import { reactive } from 'vue'
import type { AppContext } from '../context'
import { isRecord, num, recordList, text } from '../server/values'
import { reviewRecord, sessionMember, type ReviewRecord } from '../server/records'

export const REMARK_MAX = 150

const MSG = {
  title: '提示！',
  sending: '正在执行..',
  sent: '提交成功!工作人员会很快跟您联系！',
  notSent: '提交失败！',
  loading: '正在加载..',
}

/** Counts characters as a person does: a character outside the basic plane is one. */
export const charCount = (s: string): number => [...s].length

/** Blank text counts as not filled in. */
export const filled = (v: unknown): boolean => text(v).trim() !== ''

/** How a request ended, as far as the shop can tell. */
type Outcome = 'sent' | 'notSent' | 'unknown'

/**
 * Sends one review request; `sending` keeps a second tap from sending it twice, and holds until
 * the request's popup has closed, so taps cannot queue popups behind it.
 *
 * An answer that is lost or unreadable says nothing of what the shop did, and the shop may well
 * have stored the request. The member's history is read before sending and again after such an
 * answer: one more entry with this text is the request. When the history cannot be read after the
 * loss, the shopper is told to look there, and the same request tapped again first reads the
 * history rather than send a second one.
 */
export function reviewSender(ctx: AppContext, texts: { unknown: string }) {
  const state = reactive({ sending: false })
  /** The request whose outcome is not known, and how many entries with its text there were before it. */
  let unsettled: { key: string; before: number } | null = null

  async function send(params: Record<string, string>): Promise<void> {
    if (state.sending) return
    state.sending = true
    try {
      ctx.ui.loading(MSG.sending)
      let outcome: Outcome
      try {
        outcome = await attempt(params)
      } finally {
        ctx.ui.hideLoading()
      }
      await ctx.ui.alert(MSG.title, outcome === 'sent' ? MSG.sent : outcome === 'notSent' ? MSG.notSent : texts.unknown)
    } finally {
      state.sending = false
    }
  }

  async function attempt(params: Record<string, string>): Promise<Outcome> {
    const key = JSON.stringify(params)
    const history = () => entriesLike(params.memberid, params.remark)
    let before: number | undefined
    if (unsettled?.key === key) {
      const now = await history()
      if (now === undefined) return 'unknown'
      if (now > unsettled.before) {
        unsettled = null
        return 'sent'
      }
      before = now
    } else {
      before = await history()
      // Without the count from before, a lost answer could never be told from a stored request.
      if (before === undefined) return 'notSent'
    }
    unsettled = null
    let answer: unknown
    try {
      answer = await ctx.s_systeminfo.request(params)
    } catch {
      answer = undefined
    }
    const status = isRecord(answer) ? num(answer.status) : NaN
    if (Number.isFinite(status)) return status > 0 ? 'sent' : 'notSent'
    const after = await history()
    if (after === undefined) {
      unsettled = { key, before }
      return 'unknown'
    }
    return after > before ? 'sent' : 'notSent'
  }

  /** How many of the member's requests carry this text; undefined when the history cannot be read. */
  async function entriesLike(memberid: string | undefined, remark: string | undefined): Promise<number | undefined> {
    let answer: unknown
    try {
      answer = await ctx.s_systeminfo.request({ d: 'loadreview', memberid })
    } catch {
      return undefined
    }
    if (!Array.isArray(answer)) return undefined
    const wanted = text(remark).trim()
    return recordList(answer).filter((r) => text(r.remark).trim() === wanted).length
  }

  return { state, send }
}

/** The member's review requests with the staff's replies. */
export function reviewHistory(ctx: AppContext, frame: { tologin(): void }) {
  const state = reactive({
    reviewlist: [] as ReviewRecord[],
    open: false,
    waiting: false,
    /** The last load failed: the history says so rather than look empty. */
    failed: false,
    loaded: false,
  })

  function showlist(): void {
    state.open = true
    void tolist()
  }

  function closelist(): void {
    state.open = false
    // A window closed under its load never hears that load's answer: the next opening asks again.
    state.waiting = false
  }

  async function tolist(): Promise<void> {
    const user = sessionMember(ctx.s_systeminfo)
    if (!user) {
      frame.tologin()
      return
    }
    if (state.waiting) return
    state.waiting = true
    state.failed = false
    ctx.ui.loading(MSG.loading)
    let answer: unknown
    try {
      answer = await ctx.s_systeminfo.request({ d: 'loadreview', memberid: text(user.memberid) })
    } catch {
      ctx.ui.hideLoading()
      state.waiting = false
      state.failed = true
      return
    }
    ctx.ui.hideLoading()
    state.waiting = false
    // Only a list is a history; anything else keeps the entries shown before.
    if (!Array.isArray(answer)) {
      state.failed = true
      return
    }
    state.reviewlist = recordList(answer).map(reviewRecord)
    state.loaded = true
  }

  return { state, showlist, closelist, tolist }
}

export type ReviewHistory = ReturnType<typeof reviewHistory>
