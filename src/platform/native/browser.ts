import { Browser } from '@capacitor/browser'
import type { InAppBrowser } from '../types'

/**
 * The system's in-app browser (SFSafariViewController, Custom Tabs). It brings its own address bar
 * and close button, and the back key steps back in its history; toolbar and close text are not settable.
 */
export function createNativeBrowser(): InAppBrowser {
  return {
    open: (url: string) => Browser.open({ url, presentationStyle: 'fullscreen' }),
  }
}
