import type { InAppBrowser, InAppBrowserOptions } from '../types'

export class FakeBrowser implements InAppBrowser {
  opened: { url: string; opts: InAppBrowserOptions }[] = []
  failure: Error | null = null

  async open(url: string, opts: InAppBrowserOptions): Promise<void> {
    this.opened.push({ url, opts })
    if (this.failure) throw this.failure
  }
}
