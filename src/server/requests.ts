import type { Http } from '../platform/types'

export const SHOP_PATH = '/tool/mallapp.aspx'
/** No answer within this time counts as a failure, so no overlay waits forever. */
export const REQUEST_TIMEOUT_MS = 30_000

export type ParamValue = string | number | null | undefined
export type Params = Record<string, ParamValue>

export class RequestFailure extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message)
  }
}

/** A 2xx answer of the wrong shape: the shop answered, but not with what the command gives. */
export class UnusableAnswer extends RequestFailure {}

/**
 * The form-encoded query, names sorted by UTF-16 code units. Absent values (undefined, null)
 * are left out; an empty text is sent as `name=`.
 */
export function buildQuery(params: Params): string {
  const names = Object.keys(params).filter((k) => params[k] !== undefined && params[k] !== null)
  names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  const q = new URLSearchParams()
  for (const n of names) q.append(n, String(params[n]))
  return q.toString()
}

/** Site URL and path are joined as they are: the doubled "/" is what the server has always seen. */
export function commandUrl(siteurl: string, params: Params, path = SHOP_PATH): string {
  return siteurl + path + '?' + buildQuery(params)
}

/** A body beginning with "[" or "{" is JSON; anything else stays text. */
export function decodeBody(body: string): unknown {
  const c = body.charAt(0)
  if (c === '[' || c === '{') {
    try {
      return JSON.parse(body)
    } catch {
      // A truncated or broken JSON body is handed on as text, which screens treat as no data.
      return body
    }
  }
  return body
}

/**
 * The shape a command answers with, where a wrong one must not reach its screen or the cache:
 * - `records`: a list of records, at least one;
 * - `list`: a list of records that may be empty, or the empty text: none there;
 * - `refusable`: a list of records, where an empty list or an empty body is a refusal (wrong
 *   account or password): handed on but not kept, so a shop that refused by mistake is asked again;
 * - `either`: one record with fields, or a list of records with at least one.
 * A 2xx answer of another shape (an HTML page, truncated JSON, `null`, `{}`, `[]` where a
 * record belongs) is a failure. Commands not named here are handed on as they come.
 */
export type AnswerShape = 'records' | 'list' | 'refusable' | 'either'

export const ANSWER_SHAPES: Readonly<Record<string, AnswerShape>> = {
  app_autologin_byuuid: 'list',
  appuserlogin: 'refusable',
  loadcategory: 'list',
  getproductinfo: 'records',
  AddFavourite: 'either',
  getstates: 'list',
  getcitys: 'list',
  getareas: 'list',
  getshippingbyareaid: 'list',
  getpaybyshipid: 'list',
  receiveraddress: 'list',
  savereciveraddress: 'records',
  delreciveraddress: 'records',
}

const ADDRESS_WRITES = ['savereciveraddress', 'delreciveraddress']

/**
 * Cached answers that a write sent to the shop makes stale: answering them from memory would
 * report a success that never reached the shop. Dropped once the write has been sent, whatever
 * its outcome, since a lost answer may follow a write the shop carried out.
 */
export const MAKES_STALE: Readonly<Record<string, readonly string[]>> = {
  savereciveraddress: ADDRESS_WRITES,
  delreciveraddress: ADDRESS_WRITES,
  DelFavourite: ['AddFavourite'],
  Updatepass: ['appuserlogin'],
}

const isRecord = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v)
const isRefusal = (v: unknown) => v === '' || (Array.isArray(v) && v.length === 0)
const isRecordList = (v: unknown): v is unknown[] => Array.isArray(v) && v.every(isRecord)

export function hasShape(answer: unknown, shape: AnswerShape): boolean {
  switch (shape) {
    case 'list':
      return isRecordList(answer) || answer === ''
    case 'refusable':
      return isRecordList(answer) || answer === ''
    case 'records':
      return isRecordList(answer) && answer.length > 0
    case 'either':
      return (isRecord(answer) && Object.keys(answer as object).length > 0) || hasShape(answer, 'records')
  }
}

/** The command a shop address names (`d`), or '' for none. */
function commandOf(url: string): string {
  const q = url.indexOf('?')
  return q < 0 ? '' : (new URLSearchParams(url.slice(q + 1)).get('d') ?? '')
}

interface Entry {
  command: string
  body: Promise<string>
}

/**
 * Sends GETs and keeps the process-wide response cache. The cache stores raw bodies, so every
 * delivery decodes anew and a screen that edits its answer cannot touch the next one.
 */
export class Requests {
  private cache = new Map<string, Entry>()

  constructor(
    private http: Http,
    private timeoutMs = REQUEST_TIMEOUT_MS,
  ) {}

  /** Resolves with the decoded answer; rejects with RequestFailure. Always settles asynchronously. */
  async get(url: string, cached: boolean): Promise<unknown> {
    const command = commandOf(url)
    if (!cached) return decodeBody(await this.send(url, command))
    let entry = this.cache.get(url)
    if (!entry) {
      const made: Entry = { command, body: this.send(url, command) }
      entry = made
      this.cache.set(url, made)
      // A failure leaves no entry, so the next identical request asks the server again.
      made.body.then(
        (body) => {
          if (ANSWER_SHAPES[command] === 'refusable' && isRefusal(decodeBody(body))) this.drop(url, made)
        },
        () => this.drop(url, made),
      )
    }
    return decodeBody(await entry.body)
  }

  /** Drops every cached answer of these commands but the one kept (a log-out drops the logins). */
  forget(commands: readonly string[], keep?: string): void {
    for (const [url, entry] of this.cache) if (url !== keep && commands.includes(entry.command)) this.cache.delete(url)
  }

  private drop(url: string, entry: Entry): void {
    if (this.cache.get(url) === entry) this.cache.delete(url)
  }

  /** One request to the shop: its answer checked against the command's shape, stale answers dropped. */
  private async send(url: string, command: string): Promise<string> {
    const stale = MAKES_STALE[command]
    try {
      const body = await this.fetchBody(url)
      const shape = ANSWER_SHAPES[command]
      if (shape && !hasShape(decodeBody(body), shape)) throw new UnusableAnswer(`unusable answer to ${command}`)
      return body
    } finally {
      if (stale) this.forget(stale, url)
    }
  }

  private async fetchBody(url: string): Promise<string> {
    let res
    try {
      res = await this.http.get(url, this.timeoutMs)
    } catch (e) {
      throw new RequestFailure(e instanceof Error ? e.message : String(e))
    }
    if (res.status < 200 || res.status > 299) throw new RequestFailure(`HTTP ${res.status}`, res.status)
    return typeof res.body === 'string' ? res.body : ''
  }
}
