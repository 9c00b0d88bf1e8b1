// The review requests a member sends the shop's staff, franchise applications and withdrawal
// requests alike: the checks before one is sent, the sending, and the history of them all with
// the staff's replies.
import { reactive } from 'vue'
import type { AppContext } from '../context'
import { text } from '../server/values'
import { sessionMember, type ReviewRecord } from '../server/records'
import { loadReviews } from '../server/shop/franchise'

const REMARK_MAX = 150

const MSG = {
  title: '提示！',
  sending: '正在执行..',
  sent: '提交成功!工作人员会很快跟您联系！',
  notSent: '提交失败！',
  loading: '正在加载..',
}

/** Counts characters as a person does: a character outside the basic plane is one. */
const charCount = (s: string): number => [...s].length

/** Blank text counts as not filled in. */
export const filled = (v: unknown): boolean => text(v).trim() !== ''

/** How a request ended, as far as the shop can tell. */
type Outcome = 'sent' | 'notSent' | 'unknown'

/** Sends the form with the member's id; rejects when the shop's answer is lost or unreadable. */
type Send = (memberid: string) => Promise<{ stored: boolean }>

/**
 * The form of one kind of review request. `tijiao` refuses a form before anything is sent, then
 * sends it; `sending` keeps a second tap from sending it twice, and holds until the request's
 * popup has closed, so taps cannot queue popups behind it.
 *
 * An answer that is lost or unreadable says nothing of what the shop did, and the shop may well
 * have stored the request. The member's history is read before sending and again after such an
 * answer: one more entry with this text is the request. When the history cannot be read after the
 * loss, the shopper is told to look there, and the same request tapped again first reads the
 * history rather than send a second one.
 */
export function reviewForm(ctx: AppContext, frame: { tologin(): void }, texts: { tooLong: string; unknown: string }) {
  const state = reactive({ sending: false })
  /** The request whose outcome is not known, and how many entries with its text there were before it. */
  let unsettled: { key: string; before: number } | null = null

  /**
   * `refusal` is the form's own message for what is missing or wrong, checked first; then the
   * remark's length, then the login.
   */
  async function tijiao(form: { remark: string }, refusal: string | null, send: Send): Promise<void> {
    if (refusal !== null) {
      void ctx.ui.alert(MSG.title, refusal)
      return
    }
    if (charCount(form.remark) > REMARK_MAX) {
      void ctx.ui.alert(MSG.title, texts.tooLong)
      return
    }
    const user = sessionMember(ctx.s_systeminfo)
    if (!user) {
      frame.tologin()
      return
    }
    if (state.sending) return
    state.sending = true
    try {
      ctx.ui.loading(MSG.sending)
      let outcome: Outcome
      try {
        outcome = await attempt(form, text(user.memberid), send)
      } finally {
        ctx.ui.hideLoading()
      }
      await ctx.ui.alert(MSG.title, outcome === 'sent' ? MSG.sent : outcome === 'notSent' ? MSG.notSent : texts.unknown)
    } finally {
      state.sending = false
    }
  }

  async function attempt(form: { remark: string }, memberid: string, send: Send): Promise<Outcome> {
    const key = JSON.stringify({ ...form, memberid })
    const history = () => entriesLike(memberid, form.remark)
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
    try {
      return (await send(memberid)).stored ? 'sent' : 'notSent'
    } catch {
      // Lost or unreadable: the history tells.
    }
    const after = await history()
    if (after === undefined) {
      unsettled = { key, before }
      return 'unknown'
    }
    return after > before ? 'sent' : 'notSent'
  }

  /** How many of the member's requests carry this text; undefined when the history cannot be read. */
  async function entriesLike(memberid: string, remark: string): Promise<number | undefined> {
    let reviews: ReviewRecord[]
    try {
      reviews = await loadReviews(ctx.s_systeminfo, memberid)
    } catch {
      return undefined
    }
    const wanted = remark.trim()
    return reviews.filter((r) => r.remark.trim() === wanted).length
  }

  return { state, tijiao }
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
    let reviews: ReviewRecord[]
    try {
      reviews = await loadReviews(ctx.s_systeminfo, text(user.memberid))
    } catch {
      // The entries shown before stay.
      state.failed = true
      return
    } finally {
      ctx.ui.hideLoading()
      state.waiting = false
    }
    state.reviewlist = reviews
    state.loaded = true
  }

  return { state, showlist, closelist, tolist }
}

export type ReviewHistory = ReturnType<typeof reviewHistory>
