import { App } from '@capacitor/app'
import type { AppLinks } from '../types'

export function createNativeLinks(): AppLinks {
  return {
    launchUrl: () =>
      App.getLaunchUrl().then(
        (r) => r?.url || null,
        () => null,
      ),
    onOpen: (listener) => {
      void App.addListener('appUrlOpen', (e) => listener(e.url)).catch(() => {})
    },
  }
}
