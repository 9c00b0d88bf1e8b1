import { CapacitorHttp } from '@capacitor/core'
import type { Http, HttpResponse } from '../types'

/** The phone's own HTTP stack: no CORS, no headers of our own. */
export function createNativeHttp(): Http {
  return {
    async get(url: string, timeoutMs: number): Promise<HttpResponse> {
      let timer: ReturnType<typeof setTimeout> | undefined
      // Connect and read time-outs each restart; the overall limit must hold as well.
      const limit = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('time-out after ' + timeoutMs + ' ms')), timeoutMs)
      })
      try {
        const res = await Promise.race([
          CapacitorHttp.get({
            url,
            responseType: 'text',
            connectTimeout: timeoutMs,
            readTimeout: timeoutMs,
            // The query is encoded already; encoding it again would double every "%".
            shouldEncodeUrlParams: false,
          }),
          limit,
        ])
        return { status: res.status, body: asText(res.data) }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}

/** A JSON content type makes the plugin hand back parsed data; the caller decodes text itself. */
export function asText(data: unknown): string {
  if (typeof data === 'string') return data
  if (data === null || data === undefined) return ''
  return JSON.stringify(data)
}
