// The session's commands: the shop's settings, the logins and the registration.
import type { SystemInfo } from '../systeminfo'
import { firstRecord, text, type AnyRecord } from '../values'
import { memberRecord, type MemberRecord } from '../records'

type Shop = Pick<SystemInfo, 'request'>

/**
 * A member record as the shop sends it at a login. The session keeps it whole: the balance and
 * score go back to the shop as they came, and its promotions become the shop's settings.
 */
export type MemberAnswer = AnyRecord

/** The shop's settings record, or undefined when the answer holds none. */
export async function loadSettings(sys: Shop): Promise<AnyRecord | undefined> {
  return firstRecord(await sys.request({ d: 'loadsystemset' }))
}

/** The member bound to this device (cached), or undefined when the shop names none. */
export async function loginByDevice(sys: Shop, uuid: string): Promise<MemberAnswer | undefined> {
  return firstRecord(await sys.request({ d: 'app_autologin_byuuid', uuid }, { cached: true }))
}

export interface LoginForm {
  username: string
  password: string
  /** Keep-login: the shop binds this device to the member. */
  isbangding: 0 | 1
  /** The device, named only when the login binds it. */
  uuid?: string
}

/**
 * A login with account and password: the member, or undefined for a refusal (wrong account or
 * password). The login form's login goes through the response cache; a check that the account opens
 * does not.
 */
export async function login(sys: Shop, form: LoginForm, opts: { cached: boolean }): Promise<MemberAnswer | undefined> {
  const params = {
    d: 'appuserlogin',
    username: form.username,
    password: form.password,
    isbangding: form.isbangding,
    uuid: form.uuid,
  }
  return firstRecord(await sys.request(params, opts.cached ? { cached: true } : {}))
}

/**
 * Whether the account opens with the password; undefined when the answer cannot be read. No device
 * is named and keep-login is off, so no binding changes. Rejects when the shop cannot be asked.
 */
/**
 * The member an account and password open: null when the shop refuses them, undefined for an
 * answer that says neither. No device is named and keep-login is off, so no binding changes.
 */
export async function memberOpenedBy(
  sys: Shop,
  username: string,
  password: string,
): Promise<MemberRecord | null | undefined> {
  const answer = await sys.request({ d: 'appuserlogin', username, password, isbangding: 0 })
  if (answer === '' || (Array.isArray(answer) && answer.length === 0)) return null
  const rec = firstRecord(answer)
  return rec ? memberRecord(rec) : undefined
}

/** Whether an account and password open a member; undefined when the answer cannot tell. */
export async function accountOpens(sys: Shop, username: string, password: string): Promise<boolean | undefined> {
  const member = await memberOpenedBy(sys, username, password)
  return member === undefined ? undefined : member !== null
}

export interface Registration {
  name: string
  Truename: string
  mobile: string
  Password: string
  repassword: string
  introducer: string
}

/**
 * What the shop answered a registration: registered, the account exists already, refused (an empty
 * answer), or undefined for an answer that says nothing. Rejects when no answer came.
 */
export async function registerMember(
  sys: Shop,
  r: Registration,
): Promise<'registered' | 'exists' | 'refused' | undefined> {
  const answer = await sys.request({
    d: 'RegiestMember',
    name: r.name,
    Truename: r.Truename,
    mobile: r.mobile,
    Password: r.Password,
    repassword: r.repassword,
    introducer: r.introducer,
  })
  if (answer === '' || (Array.isArray(answer) && answer.length === 0)) return 'refused'
  const rec = firstRecord(answer)
  const status = rec ? text(rec.status) : ''
  if (status === '') return undefined
  return status === '-1' ? 'exists' : 'registered'
}
