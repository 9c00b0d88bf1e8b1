import { reactive } from 'vue'
import type { AppContext } from '../context'
import { num } from '../server/values'
import { loginMember } from '../server/session'
import type { MemberRecord } from '../server/records'
import { accountOpens as opensWith, registerMember, type Registration } from '../server/shop/session'
import { parsepath, returnpathOf } from '../server/returnPath'
import { screen } from '../server/screenTable'

export const MSG = {
  loginMissing: '请填写您的账号密码再进行登录!',
  loggingIn: '正在登录..',
  loginFailed: '登录失败！',
  remoteError: '远程连接错误！',
  wrongPassword: '账号或密码错误！',
  registMissing: '注册账号，密码,手机号与邀请人账号必须填写项目!',
  passwordsDiffer: '前后密码不一致!',
  registering: '正在注册..',
  registFailed: '注册失败！',
  duplicate: '已存在相同的账号，请更换再注册！',
  congrats: '恭喜！',
  registered: '注册成功！',
  hint: '温馨提示',
  registUnknown: '网络异常，未能确认是否已注册成功，请稍后用该账号登录确认！',
}

/** What a registration came to, as the shop answered it or as a login with the account tells. */
type RegistOutcome = 'registered' | 'exists' | 'refused' | 'failed' | 'unknown'

/**
 * Registrations sent whose outcome could not be learnt, by account and password: the next tap
 * tries the account before it registers again. Process-wide, as every frame instance may send one.
 */
const unsettledRegistrations = new WeakMap<object, Set<string>>()

export interface LoginData {
  username: string
  password: string
  ischijiu: boolean
}

/** The registration form: what the shop's registration takes. */
export type RegistData = Registration

/** What all frame instances share: the login modal shown by `tologin` and the registration modal. */
export interface FrameShared {
  modal: { loginOpen: boolean; registOpen: boolean; owner: FrameInstance | null }
}

export function createFrameShared(): FrameShared {
  return reactive({ modal: { loginOpen: false, registOpen: false, owner: null } }) as FrameShared
}

const initialLogin = (): LoginData => ({ username: '', password: '', ischijiu: true })
const initialRegist = (): RegistData => ({
  name: '',
  Truename: '',
  mobile: '',
  Password: '',
  repassword: '',
  introducer: '',
})

/**
 * Login and registration of one frame instance: the frame, the tab bar, or a login screen (with
 * its `returnpath`). The instance built last owns the login modal from then on.
 */
export function loginCtrl(ctx: AppContext, shared: FrameShared, opts: { returnpath?: string } = {}) {
  const sys = ctx.s_systeminfo
  const state = reactive({
    loginData: initialLogin(),
    registData: initialRegist(),
    returnpath: opts.returnpath ?? (null as string | null),
  })

  function tologin(): void {
    if (sys.state.loginname === '登录') {
      // Whoever asks for the login takes it, so it lands where this instance would go.
      shared.modal.owner = instance
      shared.modal.loginOpen = true
    } else ctx.nav.open(screen.membercenter())
  }

  function closeLogin(): void {
    shared.modal.loginOpen = false
  }

  function topath(address: string): void {
    if (!address) return
    if (!sys.getuser()) {
      tologin()
      state.returnpath = returnpathOf(address)
      return
    }
    ctx.nav.open(address)
  }

  function goback(): void {
    ctx.nav.open(state.returnpath ? parsepath(state.returnpath) : screen.membercenter())
  }

  function toregist(): void {
    if (sys.state.registname === '注册') shared.modal.registOpen = true
  }

  function closeregist(): void {
    shared.modal.registOpen = false
  }

  async function doLogin(): Promise<void> {
    const form = state.loginData
    if (form.username === '' || form.password === '') {
      void ctx.ui.alert(MSG.hint, MSG.loginMissing)
      return
    }
    ctx.ui.loading(MSG.loggingIn)
    const uuid = await ctx.platform.device.identifier().catch(() => '')
    let member: MemberRecord | undefined
    try {
      member = await loginMember(sys, {
        username: form.username,
        password: form.password,
        isbangding: form.ischijiu ? 1 : 0,
        uuid,
      })
    } catch {
      ctx.ui.hideLoading()
      void ctx.ui.alert(MSG.loginFailed, MSG.remoteError)
      return
    }
    ctx.ui.hideLoading()
    if (!member) {
      sys.setuser(null)
      void ctx.ui.alert(MSG.loginFailed, MSG.wrongPassword)
      state.loginData = initialLogin()
      return
    }
    if (num(member.memberid) > 0) {
      void sys.saveuserinfotodatabase()
      if (state.returnpath) ctx.nav.open(parsepath(state.returnpath))
      closeLogin()
    }
    ctx.shopcard.resetpricetype(member.pricetype || 'mprice')
  }

  // Clicks can reach "注册" past the overlay (assistive technology, the keyboard): a second
  // registration of the same account would only be refused as a duplicate. It holds until a
  // refusal's popup has closed or the follow-up login has ended, so taps cannot queue popups either.
  let registering = false
  async function saveregistData(): Promise<void> {
    if (registering) return
    const f = state.registData
    if (!f.name || !f.Password || !f.repassword || !f.mobile || !f.introducer) {
      void ctx.ui.alert(MSG.hint, MSG.registMissing)
      return
    }
    if (f.Password !== f.repassword) {
      void ctx.ui.alert(MSG.hint, MSG.passwordsDiffer)
      return
    }
    registering = true
    try {
      ctx.ui.loading(MSG.registering)
      let outcome: RegistOutcome
      try {
        outcome = await register({ ...f })
      } finally {
        ctx.ui.hideLoading()
      }
      if (outcome !== 'registered') {
        const [title, said] = {
          exists: [MSG.registFailed, MSG.duplicate],
          refused: [MSG.registFailed, MSG.wrongPassword],
          failed: [MSG.registFailed, MSG.remoteError],
          unknown: [MSG.hint, MSG.registUnknown],
        }[outcome]
        await ctx.ui.alert(title, said)
        return
      }
      void ctx.ui.alert(MSG.congrats, MSG.registered)
      // The login goes through the modal's owner so that it lands where that form would.
      const owner = shared.modal.owner ?? instance
      owner.state.loginData = { username: f.name, password: f.Password, ischijiu: true }
      const login = owner.doLogin()
      closeregist()
      state.registData = initialRegist()
      await login
    } finally {
      registering = false
    }
  }

  /**
   * Sends the registration. A lost or unreadable answer says nothing of what the shop did: whether
   * the account opens with its password then tells, and a login registers nothing. After an outcome
   * that could not be learnt, the same account tapped again is tried so before it is sent again.
   */
  async function register(f: RegistData): Promise<RegistOutcome> {
    let pending = unsettledRegistrations.get(sys)
    if (!pending) unsettledRegistrations.set(sys, (pending = new Set()))
    const key = JSON.stringify([f.name, f.Password])
    if (pending.has(key)) {
      const opens = await accountOpens(f.name, f.Password)
      if (opens === undefined) return 'unknown'
      pending.delete(key)
      if (opens) return 'registered'
    }
    let said: Awaited<ReturnType<typeof registerMember>>
    try {
      said = await registerMember(sys, f)
    } catch {
      said = undefined
    }
    if (said) return said
    const opens = await accountOpens(f.name, f.Password)
    if (opens === undefined) {
      pending.add(key)
      return 'unknown'
    }
    return opens ? 'registered' : 'failed'
  }

  /**
   * Whether the account opens with the password; undefined when the shop cannot be asked or its
   * answer read. No device is named and keep-login is off, so no binding changes.
   */
  async function accountOpens(username: string, password: string): Promise<boolean | undefined> {
    return opensWith(sys, username, password).catch(() => undefined)
  }

  const instance = {
    state,
    tologin,
    closeLogin,
    topath,
    goback,
    toregist,
    closeregist,
    doLogin,
    saveregistData,
  }
  shared.modal.owner = instance
  return instance
}

export type FrameInstance = ReturnType<typeof loginCtrl>
