import { loadingController } from '@ionic/vue'
import type { ChooseOptions, ConfirmOptions, Feedback } from '../types'
import { OverlaySlot } from './overlay_slot'

const ALERT_OK = '确定'
const overlays = () => import('./overlays')

/** Ionic's popups, and one overlay slot shared by the loading overlay and the toasts. */
export function createIonicFeedback(): Feedback {
  const slot = new OverlaySlot({
    loading: (text) => loadingController.create({ message: text }),
    toast: async (text) => (await overlays()).createToast({ message: text, duration: 0, position: 'middle' }),
  })

  return {
    async alert(title: string, text: string): Promise<void> {
      const el = await (await overlays()).createAlert({ header: title, message: text, buttons: [ALERT_OK] })
      await el.present()
      await el.onDidDismiss()
    },

    async confirm(opts: ConfirmOptions): Promise<boolean> {
      const el = await (
        await overlays()
      ).createAlert({
        header: opts.title,
        message: opts.text,
        buttons: [
          { text: opts.cancelText, role: 'cancel' },
          { text: opts.okText, role: 'confirm' },
        ],
      })
      await el.present()
      const { role } = await el.onDidDismiss()
      return role === 'confirm'
    },

    async choose(opts: ChooseOptions): Promise<number[] | null> {
      const el = await (
        await overlays()
      ).createAlert({
        header: opts.title,
        subHeader: opts.subtitle,
        inputs: opts.options.map((label, i) => ({ type: 'checkbox' as const, label, value: i })),
        buttons: [
          { text: opts.cancelText, role: 'cancel' },
          { text: opts.okText, role: 'confirm' },
        ],
      })
      await el.present()
      const { role, data } = await el.onDidDismiss<{ values?: unknown }>()
      if (role !== 'confirm') return null
      const ticked = Array.isArray(data?.values) ? data.values : []
      return ticked.filter((v): v is number => typeof v === 'number').sort((a, b) => a - b)
    },

    toast(text: string, durationMs: number): void {
      slot.toast(text, durationMs)
    },

    loading(text: string, opts?: { durationMs?: number }): void {
      slot.loading(text, opts?.durationMs)
    },

    hideLoading(): void {
      slot.hideLoading()
    },
  }
}
