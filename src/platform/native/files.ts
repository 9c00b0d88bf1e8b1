import { FileOpener } from '@capacitor-community/file-opener'
import { Device } from '@capacitor/device'
import { Directory, Filesystem } from '@capacitor/filesystem'
import type { DownloadProgress, Files } from '../types'

/** Android 11: shared storage is closed to apps that target it, whatever the manifest asks. */
export const SCOPED_STORAGE_SDK = 30

/**
 * The folder under which the update package is written. Up to Android 10 the root of shared
 * storage (with the storage permission; the manifest asks for the legacy view on Android 10).
 * From Android 11 on the app's own folder on external storage, which needs no permission and which
 * the file opener's provider hands to the installer. iOS never downloads the package.
 */
export function downloadDirectory(platform: string, androidSdk: number | undefined): Directory {
  if (platform !== 'android') return Directory.Cache
  return androidSdk !== undefined && androidSdk < SCOPED_STORAGE_SDK ? Directory.ExternalStorage : Directory.External
}

export interface DownloadRoot {
  /** The folder as a file URI, without a trailing "/"; "" when there is none. */
  root: string
  directory: Directory
}

/** The download folder of this phone, asked for once; the app's cache when external storage is absent. */
export async function resolveDownloadRoot(): Promise<DownloadRoot> {
  const info = await Device.getInfo().catch(() => undefined)
  const wanted = downloadDirectory(info?.platform ?? 'android', info?.androidSDKVersion)
  for (const directory of [wanted, Directory.Cache]) {
    try {
      const { uri } = await Filesystem.getUri({ directory, path: '' })
      return { root: uri.replace(/\/+$/, ''), directory }
    } catch {
      // no such folder on this phone (external storage unmounted): try the next
    }
  }
  return { root: '', directory: wanted }
}

/**
 * Where a target under the download root goes: relative to its directory, so the plugin asks for
 * the storage permission where that folder needs one; any other target as the absolute path it is.
 */
export function downloadPlace(
  { root, directory }: DownloadRoot,
  target: string,
): { path: string; directory?: Directory } {
  if (root && target.startsWith(root + '/')) return { path: target.slice(root.length + 1), directory }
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

export function createNativeFiles(place: DownloadRoot): Files {
  return {
    async download(url: string, target: string, onProgress: (p: DownloadProgress) => void): Promise<string> {
      const listener = await Filesystem.addListener('progress', (p) => {
        if (p.url && p.url !== url) return
        onProgress({ loaded: p.bytes, total: p.contentLength > 0 ? p.contentLength : 0 })
      })
      try {
        const res = await Filesystem.downloadFile({
          url,
          ...downloadPlace(place, target),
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
    externalRoot: () => place.root,
  }
}
