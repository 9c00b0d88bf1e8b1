import { reactive } from 'vue'
import type { AppContext } from '../context'
import { sameId, text } from '../server/values'
import { sessionMember } from '../server/records'
import { changePassword, type PasswordAnswer, type PasswordChange } from '../server/shop/password'
import { memberOpenedBy } from '../server/shop/session'

export const MSG = {
  working: '正在执行..',
  hint: '提示！',
  changed: '修改成功!',
  failed: '修改失败!',
  unknown: '网络异常，未能确认密码是否已修改，请稍后用新密码登录确认！',
}

/** The password change: both fields go to the server as typed, and the server decides. */
export function updatepassCtrl(ctx: AppContext) {
  const sys = ctx.s_systeminfo
  const passwords: PasswordChange = { newpass: '', rnewpass: '', memberid: text(sessionMember(sys)?.memberid) }
  const state = reactive({ passwords })
  /** The change that was sent but whose outcome could not be learnt. */
  let unsettled: string | null = null

  // Clicks can reach the button past the overlay (assistive technology, the keyboard). It holds
  // until the change's popup has closed, so taps cannot queue popups behind it.
  let sending = false
  async function updatepassword(): Promise<void> {
    if (sending) return
    sending = true
    try {
      // The screen is kept while it lives: it must change the password of whoever is logged in now.
      state.passwords.memberid = text(sessionMember(sys)?.memberid)
      ctx.ui.loading(MSG.working)
      let said: string
      try {
        said = await change({ ...state.passwords })
      } finally {
        ctx.ui.hideLoading()
      }
      await ctx.ui.alert(MSG.hint, said)
    } finally {
      sending = false
    }
  }

  /**
   * A lost or unreadable answer says nothing of what the shop did. Whether the new password opens
   * the account tells, and a login changes nothing; the same change tapped again after an outcome
   * that could not be learnt is checked so before it is sent again.
   */
  async function change(p: PasswordChange): Promise<string> {
    const key = JSON.stringify(p)
    if (unsettled === key) {
      const opens = await opensWith(p.newpass)
      if (opens === undefined) return MSG.unknown
      unsettled = null
      if (opens) return MSG.changed
    }
    unsettled = null
    let said: PasswordAnswer | undefined
    try {
      said = await changePassword(sys, p)
    } catch {
      said = undefined
    }
    if (said) return said.changed ? MSG.changed : said.msg || MSG.failed
    const opens = await opensWith(p.newpass)
    if (opens === undefined) {
      unsettled = key
      return MSG.unknown
    }
    return opens ? MSG.changed : MSG.failed
  }

  /**
   * Whether the password opens the member's account, by a login under the account's mobile number
   * (or its name, where that differs); undefined when the shop cannot be asked or its answer read.
   * No device is named, so the device's binding stays as it is.
   */
  async function opensWith(password: string): Promise<boolean | undefined> {
    const member = sessionMember(sys)
    if (!member) return undefined
    const accounts = [...new Set([member.mobile.trim(), member.name.trim()])].filter((a) => a !== '')
    if (!accounts.length) return undefined
    for (const username of accounts) {
      let opened
      try {
        opened = await memberOpenedBy(sys, username, password)
      } catch {
        return undefined
      }
      // An answer that is neither a member nor a refusal cannot tell.
      if (opened === undefined) return undefined
      if (opened && sameId(opened.memberid, member.memberid)) return true
      // Only a refusal says no; anyone else's record says nothing of this account.
      if (opened) return undefined
    }
    return false
  }

  return { state, updatepassword }
}
