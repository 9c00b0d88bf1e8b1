import { mkdirSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll, inject, onTestFailed } from 'vitest'

export const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

let browser: Browser | undefined

/** One browser per test file; each test opens its own context (a fresh device). */
export function useBrowser() {
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: CHROMIUM,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    })
  })
  afterAll(async () => {
    await browser?.close()
  })
}

export const baseUrl = () => inject('baseUrl')

/** A new device with the app open at `hash` (the start address when empty). */
export async function openApp(
  hash = '',
  opts: { context?: BrowserContext; onPage?: (page: Page) => void } = {},
): Promise<{ page: Page; context: BrowserContext }> {
  const context =
    opts.context ?? (await browser!.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' }))
  const page = await context.newPage()
  opts.onPage?.(page)
  onTestFailed(async ({ task }) => {
    mkdirSync('e2e/screenshots', { recursive: true })
    await page
      .screenshot({ path: `e2e/screenshots/${task.name.replace(/[^\w\u4e00-\u9fa5-]+/g, '_')}.png` })
      .catch(() => {})
  })
  await page.goto(baseUrl() + (hash ? '#' + hash : ''))
  return { page, context }
}

/**
 * The hardware back key of the web build. The toolkit starts listening for it once the app has
 * settled, so the press is repeated until the toolkit has taken one, as a person would.
 */
export async function pressBack(page: Page) {
  await page.evaluate(async () => {
    for (let i = 0; i < 100; i++) {
      // Under a loading overlay the key does nothing, so a person waits for it to go.
      if (document.querySelector('ion-loading')) {
        await new Promise((r) => setTimeout(r, 50))
        continue
      }
      let taken = false
      const seen = () => (taken = true)
      document.addEventListener('ionBackButton', seen)
      document.dispatchEvent(new Event('backbutton'))
      document.removeEventListener('ionBackButton', seen)
      if (taken) return
      await new Promise((r) => setTimeout(r, 50))
    }
    throw new Error('the back key was never taken')
  })
}

/** The screen on show: its container carries the address. */
export function currentScreen(page: Page) {
  return page.locator('.screen:visible')
}

export async function currentAddress(page: Page): Promise<string> {
  return decodeURIComponent(new URL(page.url()).hash.slice(1))
}
