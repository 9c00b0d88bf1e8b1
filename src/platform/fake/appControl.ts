import type { AppControl } from '../types'

export class FakeAppControl implements AppControl {
  exits = 0
  /** The keyboard and status-bar settings applied, in order. */
  settings: ('hideKeyboardAccessoryBar' | 'disableKeyboardScroll' | 'defaultStatusBar')[] = []

  exit(): void {
    this.exits++
  }

  async hideKeyboardAccessoryBar(): Promise<void> {
    this.settings.push('hideKeyboardAccessoryBar')
  }

  async disableKeyboardScroll(): Promise<void> {
    this.settings.push('disableKeyboardScroll')
  }

  async defaultStatusBar(): Promise<void> {
    this.settings.push('defaultStatusBar')
  }
}
