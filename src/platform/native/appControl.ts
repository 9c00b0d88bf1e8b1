import { App } from '@capacitor/app'
import { Keyboard } from '@capacitor/keyboard'
import { StatusBar, Style } from '@capacitor/status-bar'
import type { AppControl } from '../types'

// Each call may be missing on one of the platforms (iOS has no exitApp, Android no accessory bar).
export function createNativeAppControl(): AppControl {
  return {
    exit: () => void App.exitApp().catch(() => {}),
    hideKeyboardAccessoryBar: () => Keyboard.setAccessoryBarVisible({ isVisible: false }).catch(() => {}),
    disableKeyboardScroll: () => Keyboard.setScroll({ isDisabled: true }).catch(() => {}),
    defaultStatusBar: () => StatusBar.setStyle({ style: Style.Default }).catch(() => {}),
  }
}
