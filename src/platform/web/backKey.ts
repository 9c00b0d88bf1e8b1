import type { BackHandler, BackKey } from '../types'

interface IonBackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void
}

/**
 * Ionic's hardware back button: at each `backbutton` event on document Ionic dispatches
 * `ionBackButton`, collects the handlers registered on it and runs the highest-ranked one.
 */
export function createIonicBackKey(): BackKey {
  return {
    register(priority: number, handler: BackHandler): () => void {
      const listener = (ev: Event) => {
        const { detail } = ev as CustomEvent<IonBackButtonDetail>
        detail.register(priority, (next) => handler(next))
      }
      document.addEventListener('ionBackButton', listener)
      return () => document.removeEventListener('ionBackButton', listener)
    },
  }
}
