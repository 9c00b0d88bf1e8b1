import { Capacitor } from '@capacitor/core'
import type { Device, PlatformName } from '../types'

const ID_KEY = 'vaskel.deviceid'

export function platformName(): PlatformName {
  const p = Capacitor.getPlatform()
  return p === 'ios' || p === 'android' ? p : 'web'
}

/** Resolves once the document has been parsed; at once when it already has. */
export function documentReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve()
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
}

/** A browser has no device id: a random one kept in localStorage stands in for it. */
export function createWebDevice(storage: Pick<Storage, 'getItem' | 'setItem'> | null = safeLocalStorage()): Device {
  let sessionId: string | null = null
  return {
    async identifier() {
      const kept = readKept(storage)
      if (kept) return kept
      const id = (sessionId ??= randomId())
      try {
        storage?.setItem(ID_KEY, id)
      } catch {
        // Storage refused (private mode, quota): the id then lasts for this run only.
      }
      return id
    },
    platform: platformName,
    ready: documentReady,
    onReconnect: listenForReconnect,
  }
}

/** A web view hears both: the browser's `online` and the page shown again after the app was away. */
export function listenForReconnect(listener: () => void): void {
  window.addEventListener('online', () => listener())
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') listener()
  })
}

function readKept(storage: Pick<Storage, 'getItem'> | null): string | null {
  try {
    return storage?.getItem(ID_KEY) || null
  } catch {
    return null
  }
}

function safeLocalStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

/** crypto.randomUUID exists only in secure contexts; a shop served over plain http has none. */
export function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  const b = crypto.getRandomValues(new Uint8Array(16))
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}
