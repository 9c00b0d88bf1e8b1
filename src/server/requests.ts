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
 * Sends GETs and keeps the process-wide response cache. The cache stores raw bodies, so every
 * delivery decodes anew and a screen that edits its answer cannot touch the next one.
 */
export class Requests {
  private cache = new Map<string, Promise<string>>()

  constructor(
    private http: Http,
    private timeoutMs = REQUEST_TIMEOUT_MS,
  ) {}

  /** Resolves with the decoded answer; rejects with RequestFailure. Always settles asynchronously. */
  async get(url: string, cached: boolean): Promise<unknown> {
    if (!cached) return decodeBody(await this.fetchBody(url))
    let entry = this.cache.get(url)
    if (!entry) {
      entry = this.fetchBody(url)
      this.cache.set(url, entry)
      // A failure leaves no entry, so the next identical request asks the server again.
      entry.catch(() => {
        if (this.cache.get(url) === entry) this.cache.delete(url)
      })
    }
    return decodeBody(await entry)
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
