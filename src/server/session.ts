import type { AppContext } from '../context'
import type { Member, SlideRecord } from './systeminfo'
import { withClientFields } from './site_config'
import { firstRecord, isRecord, num, text, type AnyRecord } from './values'
import { readBinding, saveBinding } from './local_store'
import { showUpdateConfirm } from './update'

export const INITIALISING = '正在初始化..'
export const SHOP_CLOSED = 'APP商城暂时关闭!'
export const AUTOLOGIN_FAILED = '自动登录错误!请重新登录账号'

/** The slideshow text: picture addresses separated by "|" before the first "$". */
export function parsePoint(point: unknown): SlideRecord[] {
  const t = text(point)
  const head = t.split('$')[0]
  return head.split('|').map((imgurl) => ({ imgurl }))
}

/** Rights arrive as a JSON text; anything that is not a list of records becomes no rights. */
export function parsePowers(powers: unknown): AnyRecord[] {
  if (typeof powers !== 'string' || !powers.includes('[{')) return []
  try {
    const list: unknown = JSON.parse(powers)
    return Array.isArray(list) ? list.filter(isRecord) : []
  } catch {
    return []
  }
}

/**
 * Loads the shop's settings: the slideshow, the update offer, the configuration and then either
 * the closed-shop notice or the automatic login.
 */
export function loadsystemset(ctx: AppContext): Promise<void> {
  const sys = ctx.s_systeminfo
  ctx.ui.loading(INITIALISING)
  return sys.request({ d: 'loadsystemset' }).then(
    (answer) => {
      ctx.ui.hideLoading()
      const rec = firstRecord(answer)
      if (!rec) return
      sys.state.point = parsePoint(rec.point)
      const next = withClientFields(rec, sys.getcommoninfo())
      const offered = text(next.appversion)
      if (offered !== '' && offered !== text(sys.getcommoninfo().appversion)) showUpdateConfirm(ctx)
      sys.setcommoninfo(next)
      if (num(next.shopstop) === 0) {
        // Stays up, taking every touch, whatever answers arrive afterwards.
        ctx.ui.hold(SHOP_CLOSED)
        return
      }
      return autologin(ctx)
    },
    () => {
      ctx.ui.hideLoading()
    },
  )
}

/** Logs the device's bound member in, when there is one and nobody is logged in yet. */
export async function autologin(ctx: AppContext): Promise<void> {
  const sys = ctx.s_systeminfo
  const user = sys.getuser()
  if (user) {
    sys.setAccountNames(accountName(user), '')
    return
  }
  let binding
  try {
    binding = await readBinding(ctx.platform.sql)
  } catch {
    return
  }
  if (!binding || num(binding.isbangding) !== 1) return
  const uuid = await ctx.platform.device.identifier()
  try {
    const answer = await sys.request({ d: 'app_autologin_byuuid', uuid }, { cached: true })
    const rec = firstRecord(answer)
    if (rec) completeLogin(ctx, rec)
  } catch {
    ctx.ui.toast(AUTOLOGIN_FAILED, 2500)
  }
}

/** The name button shows the personal name; a member without one sees the account, never an empty button. */
export function accountName(member: AnyRecord): string {
  return text(member.realname).trim() || text(member.name)
}

/** What every login does once the server has answered with a member record. */
export function completeLogin(ctx: AppContext, record: AnyRecord): void {
  const sys = ctx.s_systeminfo
  const member: Member = { ...record, powers: parsePowers(record.powers) }
  sys.setuser(member)
  void sys.getreceiveraddress(member.memberid)
  sys.setAccountNames(accountName(member), '')
  sys.getcommoninfo().cuxiaoinfo = record.cuxiaoinfo
}

/** Stores the device binding for the logged-in member; failures are silent. */
export async function saveuserinfotodatabase(ctx: AppContext): Promise<void> {
  const user = ctx.s_systeminfo.getuser()
  if (!user) return
  await saveBinding(ctx.platform.sql, user).catch(() => {})
}
