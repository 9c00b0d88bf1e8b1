import type { DownloadProgress, Files } from '../types'
import type { Scripted } from './bridges'

export const FAKE_EXTERNAL_ROOT = 'file:///storage/emulated/0'

/**
 * Downloads that report the scripted `progress` one by one, each in a later microtask, and then end
 * with `outcome`: by default saved at the target; a rejected string becomes an Error's message.
 */
export class FakeFiles implements Files {
  root = FAKE_EXTERNAL_ROOT
  downloads: { url: string; target: string }[] = []
  opens: { path: string; mediaType: string }[] = []
  progress: DownloadProgress[] = []
  outcome: Scripted<string> | null = null
  openFailure: Error | null = null

  async download(url: string, target: string, onProgress: (p: DownloadProgress) => void): Promise<string> {
    this.downloads.push({ url, target })
    for (const p of this.progress) {
      await Promise.resolve()
      onProgress({ ...p })
    }
    const end = await (this.outcome ?? { resolve: target })
    if ('reject' in end) throw typeof end.reject === 'string' ? new Error(end.reject) : end.reject
    return end.resolve
  }

  async open(path: string, mediaType: string): Promise<void> {
    this.opens.push({ path, mediaType })
    if (this.openFailure) throw this.openFailure
  }

  externalRoot(): string {
    return this.root
  }
}
