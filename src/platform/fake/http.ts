import type { Http, HttpResponse } from '../types'

export type Reply = HttpResponse | 'fail' | 'hang'
export type Route = (url: URL) => Reply | Promise<Reply>

/**
 * A scripted server. It records every request and answers through `route`; 'fail' rejects like a
 * dead network, 'hang' never answers (the caller's time limit must end it).
 */
export class FakeHttp implements Http {
  requests: URL[] = []
  constructor(public route: Route = () => ({ status: 200, body: '[]' })) {}

  async get(url: string, timeoutMs: number): Promise<HttpResponse> {
    const u = new URL(url)
    this.requests.push(u)
    const reply = await this.route(u)
    if (reply === 'fail') throw new Error('network down')
    if (reply === 'hang') {
      await new Promise((_, reject) => setTimeout(() => reject(new Error('time-out')), timeoutMs))
    }
    return reply as HttpResponse
  }

  /** The commands (`d`) sent so far, in order. */
  commands(): string[] {
    return this.requests.map((u) => u.searchParams.get('d') ?? '')
  }

  requestsFor(command: string): URL[] {
    return this.requests.filter((u) => u.searchParams.get('d') === command)
  }
}

export function json(value: unknown, status = 200): HttpResponse {
  return { status, body: JSON.stringify(value) }
}
