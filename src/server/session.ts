import type { Device, SqlStore } from '../platform/types'
import type { UiFeedback } from '../platform/heldFeedback'
import type { Member, SlideRecord } from './systemState'
import type { SystemInfo } from './systeminfo'
import { withClientFields } from './siteConfig'
import { num, text, type AnyRecord } from './values'
import { readBinding } from './localStore'
import { memberRecord, type MemberRecord } from './records'
import { loadSettings, login, loginByDevice, type LoginForm, type MemberAnswer } from './shop/session'

/** The seams the settings load and the automatic login use. */
export interface SessionDeps {
  sys: SystemInfo
  ui: UiFeedback
  sql: SqlStore
  device: Pick<Device, 'identifier'>
}

export const INITIALISING = '正在初始化..'
export const SHOP_CLOSED = 'APP商城暂时关闭!'
export const AUTOLOGIN_FAILED = '自动登录错误!请重新登录账号'

/** The slideshow text: picture addresses separated by "|" before the first "$". */
export function parsePoint(point: unknown): SlideRecord[] {
  const t = text(point)
  const head = t.split('$')[0]
  return head.split('|').map((imgurl) => ({ imgurl }))
}

/**
 * Rights arrive as a JSON text; anything that is not a list becomes no rights. Entries stay as
 * they came: only the first one counts, and a first entry that is not a record grants nothing.
 */
export function parsePowers(powers: unknown): unknown[] {
  if (typeof powers !== 'string' || !powers.includes('[{')) return []
  try {
    const list: unknown = JSON.parse(powers)
    return Array.isArray(list) ? list : []
  } catch {
    return []
  }
}

/**
 * Loads the shop's settings: the slideshow, the update offer, the configuration and then either
 * the closed-shop notice or the automatic login.
 */
export function loadsystemset(deps: SessionDeps): Promise<void> {
  const { sys, ui } = deps
  ui.loading(INITIALISING)
  return loadSettings(sys).then(
    (rec) => {
      ui.hideLoading()
      if (!rec) return
      sys.state.point = parsePoint(rec.point)
      const next = withClientFields(rec, sys.getcommoninfo())
      const offered = text(next.appversion)
      if (offered !== '' && offered !== text(sys.getcommoninfo().appversion)) void sys.showUpdateConfirm()
      sys.setcommoninfo(next)
      if (num(next.shopstop) === 0) {
        // Stays up, taking every touch, whatever answers arrive afterwards.
        ui.hold(SHOP_CLOSED)
        return
      }
      return autologin(deps)
    },
    () => {
      ui.hideLoading()
    },
  )
}

/** Logs the device's bound member in, when there is one and nobody is logged in yet. */
export async function autologin(deps: SessionDeps): Promise<void> {
  const { sys, ui } = deps
  const user = sys.getuser()
  if (user) {
    sys.setAccountNames(accountName(user), '')
    return
  }
  let binding
  try {
    binding = await readBinding(deps.sql)
  } catch {
    return
  }
  if (!binding || num(binding.isbangding) !== 1) return
  try {
    const uuid = await deps.device.identifier()
    const rec = await loginByDevice(sys, uuid)
    if (rec) completeLogin(sys, rec)
  } catch {
    ui.toast(AUTOLOGIN_FAILED, 2500)
  }
}

/** The name button shows the personal name; a member without one sees the account, never an empty button. */
export function accountName(member: AnyRecord): string {
  return text(member.realname).trim() || text(member.name)
}

/**
 * A login with account and password through the response cache: the member logged in, as screens
 * read it, or undefined when the shop refused the account or password. Rejects when no answer came.
 */
export async function loginMember(sys: SystemInfo, form: LoginForm): Promise<MemberRecord | undefined> {
  const rec = await login(sys, form, { cached: true })
  return rec && completeLogin(sys, rec)
}

/** What every login does once the server has answered with a member record; the member as screens read it. */
export function completeLogin(sys: SystemInfo, record: MemberAnswer): MemberRecord {
  const member: Member = { ...record, powers: parsePowers(record.powers) }
  sys.setuser(member)
  void sys.getreceiveraddress(member.memberid)
  sys.setAccountNames(accountName(member), '')
  sys.getcommoninfo().cuxiaoinfo = record.cuxiaoinfo
  return memberRecord(member)
}
