import { chromium, type Browser } from 'playwright-core'

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** `extraArgs` only for a diagnostic run, such as V8 flags that change what the engine compiles. */
export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: '/usr/bin/chromium', args: [...CHROMIUM_ARGS, ...extraArgs] })
}

/** The phone-sized window every benchmark loads its pages in. */
export const PHONE_VIEWPORT = { width: 390, height: 844 }
