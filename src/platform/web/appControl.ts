import type { AppControl } from '../types'

/** A browser tab has no keyboard bar or status bar; closing works only for windows a script opened. */
export function createWebAppControl(): AppControl {
  return {
    exit: () => window.close(),
    hideKeyboardAccessoryBar: async () => {},
    disableKeyboardScroll: async () => {},
    defaultStatusBar: async () => {},
  }
}
