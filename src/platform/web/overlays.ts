// Popups and toasts made straight from the toolkit's elements. The toolkit's Vue controllers would
// put every overlay's code on the start-up download; this module arrives with the first popup.
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js'
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js'
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js'
import type { AlertOptions, ActionSheetOptions, ToastOptions } from '@ionic/core/components'

type Overlay<R> = HTMLElement & {
  present(): Promise<void>
  dismiss(data?: unknown, role?: string): Promise<boolean>
  onDidDismiss<T = unknown>(): Promise<{ data?: T; role?: string }>
} & R

async function create<R = object>(tag: string, define: () => void, opts: object): Promise<Overlay<R>> {
  define()
  await customElements.whenDefined(tag)
  const el = document.createElement(tag) as Overlay<R>
  // As the toolkit's controllers do: hidden until presented, removed again after dismissal.
  el.classList.add('overlay-hidden')
  Object.assign(el, opts, { hasController: true })
  ;(document.querySelector('ion-app') ?? document.body).appendChild(el)
  await (el as unknown as { componentOnReady?: () => Promise<unknown> }).componentOnReady?.()
  return el
}

export const createAlert = (opts: AlertOptions) => create('ion-alert', defineAlert, opts)
export const createToast = (opts: ToastOptions) => create('ion-toast', defineToast, opts)
export const createActionSheet = (opts: ActionSheetOptions) => create('ion-action-sheet', defineActionSheet, opts)
