import { FileOpener } from '@capacitor-community/file-opener'
import { Directory, Filesystem } from '@capacitor/filesystem'
import type { DownloadProgress, Files } from '../types'

/** The root of shared external storage as a file URI, without a trailing "/"; "" when there is none. */
export async function resolveExternalRoot(): Promise<string> {
  try {
    const { uri } = await Filesystem.getUri({ directory: Directory.ExternalStorage, path: '' })
    return uri.replace(/\/+$/, '')
  } catch {
    return ''
  }
}

/**
 * Where a target under the external root goes: relative to Directory.ExternalStorage, so the
 * plugin asks for the storage permission; any other target as the absolute path it is.
 */
export function downloadPlace(root: string, target: string): { path: string; directory?: Directory } {
  if (root && target.startsWith(root + '/'))
    return { path: target.slice(root.length + 1), directory: Directory.ExternalStorage }
  return { path: target }
}

/** A refused permission reads as access refused, whatever words the platform chose for it. */
export function downloadError(e: unknown): Error {
  const inner = (e as { message?: unknown } | null)?.message
  const message = typeof e === 'string' ? e : typeof inner === 'string' ? inner : String(JSON.stringify(e))
  const err =
    /permission/i.test(message) && !message.includes('EACCES')
      ? new Error('EACCES: ' + message, { cause: e })
      : new Error(message, { cause: e })
  const code = (e as { code?: unknown } | null)?.code
  if (code !== undefined) (err as Error & { code?: unknown }).code = code
  return err
}

export function createNativeFiles(root: string): Files {
  return {
    async download(url: string, target: string, onProgress: (p: DownloadProgress) => void): Promise<string> {
      const listener = await Filesystem.addListener('progress', (p) => {
        if (p.url && p.url !== url) return
        onProgress({ loaded: p.bytes, total: p.contentLength > 0 ? p.contentLength : 0 })
      })
      try {
        const res = await Filesystem.downloadFile({
          url,
          ...downloadPlace(root, target),
          progress: true,
          recursive: true,
        })
        return res.path ?? target
      } catch (e) {
        throw downloadError(e)
      } finally {
        await listener.remove().catch(() => {})
      }
    },
    open: (path: string, mediaType: string) => FileOpener.open({ filePath: path, contentType: mediaType }),
    externalRoot: () => root,
  }
}
