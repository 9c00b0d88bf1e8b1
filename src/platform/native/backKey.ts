import { App } from '@capacitor/app'
import type { BackKey } from '../types'
import { createIonicBackKey } from '../web/backKey'

/**
 * Capacitor dispatches `backbutton` on document only while the App plugin has a back-button
 * listener; without one Android's default (web history back, then leaving the app) would bypass
 * our handlers. The listener itself does nothing: Ionic takes the event from the document.
 */
export function createNativeBackKey(): BackKey {
  void App.addListener('backButton', () => {}).catch(() => {})
  return createIonicBackKey()
}
