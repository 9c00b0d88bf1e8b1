import type { Device, PlatformName } from '../types'

export const FAKE_DEVICE_ID = 'fake-device-0001'

/** A device whose identifier and platform a test sets, and whose readiness it may hold back. */
export class FakeDevice implements Device {
  /** The identifier; an Error makes identifier() reject with it. */
  id: string | Error
  name: PlatformName
  private isReady: boolean
  private waiting: (() => void)[] = []
  private reconnectListeners: (() => void)[] = []

  constructor(opts: { id?: string | Error; platform?: PlatformName; ready?: boolean } = {}) {
    this.id = opts.id ?? FAKE_DEVICE_ID
    this.name = opts.platform ?? 'web'
    this.isReady = opts.ready ?? true
  }

  async identifier(): Promise<string> {
    if (this.id instanceof Error) throw this.id
    return this.id
  }

  platform(): PlatformName {
    return this.name
  }

  ready(): Promise<void> {
    if (this.isReady) return Promise.resolve()
    return new Promise((resolve) => this.waiting.push(resolve))
  }

  onReconnect(listener: () => void): void {
    this.reconnectListeners.push(listener)
  }

  /** The network comes back: every reconnect listener hears it. */
  reconnect(): void {
    for (const l of this.reconnectListeners) l()
  }

  /** Lets every ready() waiting so far, and every later one, resolve. */
  markReady(): void {
    this.isReady = true
    for (const resolve of this.waiting.splice(0)) resolve()
  }
}
