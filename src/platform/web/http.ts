import type { Http, HttpResponse } from '../types'

/** Plain GET: no headers of our own and no cookies, so a cross-origin shop needs no preflight. */
export function createFetchHttp(fetchImpl: typeof fetch = (...args) => fetch(...args)): Http {
  return {
    async get(url: string, timeoutMs: number): Promise<HttpResponse> {
      const abort = new AbortController()
      const timer = setTimeout(() => abort.abort(), timeoutMs)
      try {
        const res = await fetchImpl(url, { method: 'GET', credentials: 'omit', signal: abort.signal })
        return { status: res.status, body: await res.text() }
      } catch (e) {
        if (abort.signal.aborted) throw new Error('time-out after ' + timeoutMs + ' ms', { cause: e })
        throw e instanceof Error ? e : new Error(String(e), { cause: e })
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
