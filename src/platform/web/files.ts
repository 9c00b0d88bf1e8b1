import type { DownloadProgress, Files } from '../types'
import { downloadDataUrl } from './standIns'

/** Reads the answer chunk by chunk, reporting bytes so far and the announced size (0 if none). */
export async function readWithProgress(res: Response, onProgress: (p: DownloadProgress) => void): Promise<Blob> {
  const declared = Number(res.headers.get('Content-Length'))
  const total = Number.isFinite(declared) && declared > 0 ? declared : 0
  const type = res.headers.get('Content-Type') ?? ''
  if (!res.body) {
    const blob = await res.blob()
    onProgress({ loaded: blob.size, total })
    return blob
  }
  const reader = res.body.getReader()
  const chunks: Uint8Array<ArrayBuffer>[] = []
  let loaded = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    loaded += value.byteLength
    onProgress({ loaded, total })
  }
  return new Blob(chunks, { type })
}

/** Fetches `url`, failing with the HTTP status or the network's own message. */
export async function fetchWithProgress(
  fetchImpl: typeof fetch,
  url: string,
  onProgress: (p: DownloadProgress) => void,
): Promise<Blob> {
  let res: Response
  try {
    res = await fetchImpl(url, { method: 'GET', credentials: 'omit' })
  } catch (e) {
    throw new Error('network error: ' + (e instanceof Error ? e.message : String(e)), { cause: e })
  }
  if (!res.ok) throw new Error(`HTTP ${res.status} ${res.statusText}`.trim())
  try {
    return await readWithProgress(res, onProgress)
  } catch (e) {
    throw new Error('network error: ' + (e instanceof Error ? e.message : String(e)), { cause: e })
  }
}

export function basename(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'download'
}

/** The browser keeps the file in its download folder; "opening" it is left to the user there. */
export function createWebFiles(fetchImpl: typeof fetch = (...args) => fetch(...args)): Files {
  return {
    async download(url, target, onProgress) {
      const blob = await fetchWithProgress(fetchImpl, url, onProgress)
      const href = URL.createObjectURL(blob)
      downloadDataUrl(href, basename(target))
      // The click starts the download asynchronously; revoking at once could cut it off.
      setTimeout(() => URL.revokeObjectURL(href), 60_000)
      return target
    },
    open: async () => {},
    externalRoot: () => '',
  }
}
