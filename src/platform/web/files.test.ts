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
  type ProgressCase = { name: string; headers: Record<string, string>; total: number }
  // Annotated rather than satisfied: the literal union would give {} an optional undefined header.
  const progressCases: ProgressCase[] = [
    { name: 'a declared size', headers: { 'Content-Length': '10' }, total: 10 },
    { name: 'no declared size', headers: {}, total: 0 },
    { name: 'a nonsense size', headers: { 'Content-Length': 'lots' }, total: 0 },
  ]
  it.each(progressCases)('reports each chunk with $name', async ({ headers, total }) => {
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

  type FailureCase = { name: string; fetchImpl: typeof fetch; message: RegExp }
  const failures = [
    {
      name: 'an HTTP error',
      fetchImpl: serve(new Response('gone', { status: 404, statusText: 'Not Found' })),
      message: /HTTP 404 Not Found/,
    },
    {
      name: 'a dead network',
      fetchImpl: serve(new TypeError('Failed to fetch')),
      message: /network error: Failed to fetch/,
    },
    {
      name: 'a cut connection',
      fetchImpl: serve(new Response(streamOf([4, 4], 1))),
      message: /network error: connection reset/,
    },
  ] satisfies FailureCase[]
  it.each(failures)('fails with a message naming $name', async ({ fetchImpl, message }) => {
    await expect(fetchWithProgress(fetchImpl, 'http://x/a.apk', () => {})).rejects.toThrow(message)
  })

  type BasenameCase = { name: string; target: string; want: string }
  const basenames = [
    { name: 'a path in a folder', target: '/tavrel/tavrelapp1700000000000.apk', want: 'tavrelapp1700000000000.apk' },
    { name: 'a bare file name', target: 'tavrelapp.apk', want: 'tavrelapp.apk' },
    { name: 'a folder without a file, as download', target: '/tavrel/', want: 'download' },
  ] satisfies BasenameCase[]
  it.each(basenames)('names the saved file after $name', ({ target, want }) => {
    expect(basename(target)).toBe(want)
  })
})
