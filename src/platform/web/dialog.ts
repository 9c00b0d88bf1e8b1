import { Dialog } from '@capacitor/dialog'
import type { SystemDialog } from '../types'

/** The system's own alert; on the web the plugin falls back to window.alert, which drops the title. */
export function createSystemDialog(): SystemDialog {
  return {
    alert: (text: string, title?: string) =>
      Dialog.alert(title === undefined ? { message: text } : { title, message: text }),
  }
}
