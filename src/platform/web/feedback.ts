import type { ChooseOptions, ConfirmOptions, Feedback } from '../types'
import { OverlaySlot } from './overlaySlot'
import { createLoading } from './loading'
import { inPopupLine } from './popupLine'

const ALERT_OK = '确定'
const STRONG = 'alert-button-strong'
const overlays = () => import('./overlays')

/**
 * The popups' code arrives on first use. Should it fail to arrive (the server gone, a new build
 * replacing the old files), the browser's own dialogs still tell the shopper. One popup at a time.
 */
function withOverlays<T>(use: (o: Awaited<ReturnType<typeof overlays>>) => Promise<T>, fallback: () => T) {
  return inPopupLine(async () => {
    let o: Awaited<ReturnType<typeof overlays>>
    try {
      o = await overlays()
    } catch {
      return fallback()
    }
    return use(o)
  })
}

const plain = (title: string, text: string) => [title, text].filter((t) => t !== '').join('\n')

/** Ionic's popups, and one overlay slot shared by the loading overlay and the toasts. */
export function createIonicFeedback(): Feedback {
  const slot = new OverlaySlot({
    loading: async (text, sealed) => createLoading(text, sealed),
    toast: async (text) => (await overlays()).createToast({ message: text, duration: 0, position: 'middle' }),
  })

  return {
    alert(title: string, text: string): Promise<void> {
      return withOverlays(
        async (o) => {
          const el = await o.createAlert({ header: title, message: text, buttons: [ALERT_OK] })
          await el.present()
          await el.onDidDismiss()
        },
        () => window.alert(plain(title, text)),
      )
    },

    confirm(opts: ConfirmOptions): Promise<boolean> {
      return withOverlays(
        async (o) => {
          const el = await o.createAlert({
            header: opts.title,
            message: opts.text,
            buttons: [
              { text: opts.cancelText, role: 'cancel' },
              { text: opts.okText, role: 'confirm', cssClass: STRONG },
            ],
          })
          await el.present()
          const { role } = await el.onDidDismiss()
          return role === 'confirm'
        },
        () => window.confirm(plain(opts.title, opts.text)),
      )
    },

    choose(opts: ChooseOptions): Promise<number[] | null> {
      return withOverlays(
        async (o) => {
          const el = await o.createAlert({
            header: opts.title,
            subHeader: opts.subtitle,
            inputs: opts.options.map((label, i) => ({ type: 'checkbox' as const, label, value: i })),
            buttons: [
              { text: opts.cancelText, role: 'cancel' },
              { text: opts.okText, role: 'confirm', cssClass: STRONG },
            ],
          })
          await el.present()
          const { role, data } = await el.onDidDismiss<{ values?: unknown }>()
          if (role !== 'confirm') return null
          const ticked = Array.isArray(data?.values) ? data.values : []
          return ticked.filter((v): v is number => typeof v === 'number').sort((a, b) => a - b)
        },
        () => {
          window.alert(plain(opts.title, '加载失败，请检查网络后重试'))
          return null
        },
      )
    },

    toast(text: string, durationMs: number): void {
      slot.toast(text, durationMs)
    },

    loading(text: string, opts?: { durationMs?: number; sealed?: boolean }): void {
      slot.loading(text, opts?.durationMs, opts?.sealed)
    },

    hideLoading(): void {
      slot.hideLoading()
    },

    seal(): void {
      slot.seal()
    },
  }
}
