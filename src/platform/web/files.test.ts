import { describe, expect, it } from 'vitest'
import type { DownloadProgress } from '../types'
import { basename, fetchWithProgress } from './files'

function streamOf(chunks: number[], failAfter?: number): ReadableStream<Uint8Array> {
  let i = 0
  return new ReadableStream({
    pull(ctl) {
      if (i === failAfter) return ctl.error(new TypeError('connection reset'))
      if (i < chunks.length) ctl.enqueue(new Uint8Array(chunks[i++]).fill(7))
      else ctl.close()
    },
  })
}

const serve =
  (res: Response | Error): typeof fetch =>
  async () => {
    if (res instanceof Error) throw res
    return res
  }

describe('the web download', () => {
  it.each([
    ['a declared size', { 'Content-Length': '10' }, 10],
    ['no declared size', {}, 0],
    ['a nonsense size', { 'Content-Length': 'lots' }, 0],
  ])('reports each chunk with %s', async (_, headers: Record<string, string>, total) => {
    const seen: DownloadProgress[] = []
    const blob = await fetchWithProgress(serve(new Response(streamOf([4, 0, 6]), { headers })), 'http://x/a.apk', (p) =>
      seen.push(p),
    )
    expect(seen).toEqual([
      { loaded: 4, total },
      { loaded: 4, total },
      { loaded: 10, total },
    ])
    expect(blob.size).toBe(10)
  })

  it.each([
    ['an HTTP error', serve(new Response('gone', { status: 404, statusText: 'Not Found' })), /HTTP 404 Not Found/],
    ['a dead network', serve(new TypeError('Failed to fetch')), /network error: Failed to fetch/],
    ['a cut connection', serve(new Response(streamOf([4, 4], 1))), /network error: connection reset/],
  ])('fails with a message naming %s', async (_, fetchImpl, message) => {
    await expect(fetchWithProgress(fetchImpl, 'http://x/a.apk', () => {})).rejects.toThrow(message)
  })

  it.each([
    ['/tavrel/tavrelapp1700000000000.apk', 'tavrelapp1700000000000.apk'],
    ['tavrelapp.apk', 'tavrelapp.apk'],
    ['/tavrel/', 'download'],
  ])('names the saved file after the target %j', (target, name) => {
    expect(basename(target)).toBe(name)
  })
})
