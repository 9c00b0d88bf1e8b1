import { reactive } from 'vue'
import type { AppContext } from '../context'
import { text } from '../server/values'
import { sessionMember } from '../server/records'
import { answerRecord } from './answers'

export const MSG = {
  working: '正在执行..',
  hint: '提示！',
  changed: '修改成功!',
  failed: '修改失败!',
}

/** The password change: both fields go to the server as typed, and the server decides. */
export function updatepassCtrl(ctx: AppContext) {
  const sys = ctx.s_systeminfo
  const state = reactive({
    passwords: { d: 'Updatepass', newpass: '', rnewpass: '', memberid: text(sessionMember(sys)?.memberid) },
  })

  // Clicks can reach the button past the overlay (assistive technology, the keyboard).
  let sending = false
  async function updatepassword(): Promise<void> {
    if (sending) return
    sending = true
    // The screen is kept while it lives: it must change the password of whoever is logged in now.
    state.passwords.memberid = text(sessionMember(sys)?.memberid)
    ctx.ui.loading(MSG.working)
    let answer: unknown
    try {
      answer = await sys.request({ ...state.passwords })
    } catch {
      ctx.ui.hideLoading()
      return
    } finally {
      sending = false
    }
    ctx.ui.hideLoading()
    const rec = answerRecord(answer)
    if (rec && text(rec.status) === 'yes') {
      void ctx.ui.alert(MSG.hint, MSG.changed)
      return
    }
    void ctx.ui.alert(MSG.hint, text(rec?.msg) || MSG.failed)
  }

  return { state, updatepassword }
}
