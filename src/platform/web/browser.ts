import type { InAppBrowser } from '../types'

/** A new tab; the toolbar options only mean something inside the phone apps. */
export function createWebBrowser(): InAppBrowser {
  return {
    async open(url: string): Promise<void> {
      if (!window.open(url, '_blank')) throw new Error('the browser blocked the new window')
    },
  }
}
