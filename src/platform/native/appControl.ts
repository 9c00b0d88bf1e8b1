import { App } from '@capacitor/app'
import { Keyboard } from '@capacitor/keyboard'
import { Capacitor } from '@capacitor/core'
import { StatusBar } from '@capacitor/status-bar'
import { statusBarStyle } from './statusBarStyle'
import type { AppControl } from '../types'

// Each call may be missing on one of the platforms (iOS has no exitApp, Android no accessory bar).
export function createNativeAppControl(): AppControl {
  return {
    exit: () => void App.exitApp().catch(() => {}),
    hideKeyboardAccessoryBar: () => Keyboard.setAccessoryBarVisible({ isVisible: false }).catch(() => {}),
    disableKeyboardScroll: () => Keyboard.setScroll({ isDisabled: true }).catch(() => {}),
    defaultStatusBar: async () => {
      const scheme = window.matchMedia('(prefers-color-scheme: dark)')
      const apply = () => StatusBar.setStyle({ style: statusBarStyle(Capacitor.getPlatform(), scheme.matches) })
      scheme.addEventListener('change', () => void apply().catch(() => {}))
      await apply().catch(() => {})
    },
  }
}
