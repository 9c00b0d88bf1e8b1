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

/** Sends one review request; `sending` keeps a second tap from sending it twice. */
export function reviewSender(ctx: AppContext) {
  const state = reactive({ sending: false })

  async function send(params: Record<string, string>): Promise<void> {
    if (state.sending) return
    state.sending = true
    ctx.ui.loading(MSG.sending)
    let answer: unknown
    try {
      answer = await ctx.s_systeminfo.request(params)
    } catch {
      ctx.ui.hideLoading()
      state.sending = false
      return
    }
    ctx.ui.hideLoading()
    state.sending = false
    const ok = isRecord(answer) && num(answer.status) > 0
    void ctx.ui.alert(MSG.title, ok ? MSG.sent : MSG.notSent)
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
