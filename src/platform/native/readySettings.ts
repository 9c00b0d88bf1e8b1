import type { AppControl, Device } from '../types'

/**
 * The shell's settings once the platform reports ready: on iOS the keyboard's accessory bar is
 * hidden and the keyboard no longer scrolls the view; the status bar takes the platform's default
 * style. A failure of one setting is ignored and the next still runs.
 */
export async function applyReadySettings(platform: { device: Device; app: AppControl }): Promise<void> {
  await platform.device.ready()
  if (platform.device.platform() === 'ios') {
    await platform.app.hideKeyboardAccessoryBar().catch(() => {})
    await platform.app.disableKeyboardScroll().catch(() => {})
  }
  await platform.app.defaultStatusBar().catch(() => {})
}
