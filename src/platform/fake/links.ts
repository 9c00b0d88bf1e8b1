import type { AppLinks } from '../types'

/** The link a test starts the app with, and links it opens later with `open`. */
export class FakeLinks implements AppLinks {
  private listeners: ((url: string) => void)[] = []

  constructor(public launch: string | null = null) {}

  launchUrl(): Promise<string | null> {
    return Promise.resolve(this.launch)
  }

  onOpen(listener: (url: string) => void): void {
    this.listeners.push(listener)
  }

  open(url: string): void {
    for (const l of this.listeners) l(url)
  }
}
