import type { Browser, BrowserContext } from 'playwright-core'
import { launchChromium, PHONE_VIEWPORT } from './lib/browser'
import { loginAs, serveClient } from './lib/client'
import { printTargets, RECORDER, SCREEN, scrollThrough, verdict, type Figures } from './lib/scroll'
import { median } from './lib/stats'
import { order } from './lib/orderRows'

const PAGES = 50
const PAGE_SIZE = 20
const RATIO_TARGET = 2

// Runs in the page as plain text: the bench's own compiler must not touch it. Scrolls to the end of
// the list and resolves with the ms until the list holds the next page's orders.
const NEXT_PAGE_SCRIPT = `new Promise((resolve) => {
  const screen = document.querySelector('.screen:not(.screen-hidden)')
  const listed = () => Number(screen.querySelector('.order-row')?.getAttribute('aria-setsize') ?? 0)
  const target = listed() + ${PAGE_SIZE}
  const t0 = performance.now()
  const check = () => {
    if (listed() >= target) resolve(performance.now() - t0)
    else requestAnimationFrame(check)
  }
  screen.querySelector('ion-content').scrollToBottom(0)
  requestAnimationFrame(check)
})`

const ORDER_LIST = { content: `${SCREEN} ion-content.orderlists-page`, row: `${SCREEN} .order-row` }

/** A logged-in member's order list of `total` orders, served in pages of twenty at once. */
async function openOrders(browser: Browser, url: string, total: number): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT })
  const page = await context.newPage()
  await page.addInitScript(RECORDER)
  await page.route(/[?&]d=OrdersList(&|$)/, (route) => {
    const nowpage = Number(new URL(route.request().url()).searchParams.get('nowpage'))
    const from = nowpage * PAGE_SIZE
    const orders = Array.from({ length: Math.max(0, Math.min(PAGE_SIZE, total - from)) }, (_, i) => order(from + i + 1))
    return route.fulfill({
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify([{ orders, count: total, pagesize: PAGE_SIZE }]),
    })
  })
  await loginAs(page, url, '13800000001')
  await page.evaluate(() => (location.hash = '/app/tab/orderlists/-1'))
  await page.waitForFunction(
    `Number(document.querySelector('${ORDER_LIST.row}')?.getAttribute('aria-setsize')) === ${Math.min(total, PAGE_SIZE)}`,
    undefined,
    { timeout: 30_000 },
  )
  await page.waitForFunction(`!document.querySelector('.app-loading')`, undefined, { timeout: 30_000 })
  await page.waitForTimeout(1000)
  return context
}

/** ms until the next page shows, for each page after the first. */
async function nextPageTimes(browser: Browser, url: string): Promise<number[]> {
  const context = await openOrders(browser, url, PAGES * PAGE_SIZE)
  try {
    const page = context.pages()[0]
    const times: number[] = []
    for (let p = 1; p < PAGES; p++) {
      await page.waitForFunction(`!document.querySelector('.app-loading')`, undefined, { timeout: 30_000 })
      times.push(await page.evaluate(NEXT_PAGE_SCRIPT))
    }
    return times
  } finally {
    await context.close()
  }
}

/** The order list of `total` orders wheel-scrolled to its end, and measured. */
async function scrolled(browser: Browser, url: string, total: number): Promise<Figures> {
  const context = await openOrders(browser, url, total)
  try {
    return await scrollThrough(context.pages()[0], { ...ORDER_LIST, rows: total })
  } finally {
    await context.close()
  }
}

export async function run(): Promise<void> {
  const client = await serveClient('orders')
  const browser = await launchChromium()
  try {
    const times = await nextPageTimes(browser, client.url)
    const early = median(times.slice(0, 5))
    const late = median(times.slice(-5))
    const ratio = late / early
    console.log(`\nOrders: scroll to the end until the next ${PAGE_SIZE} orders show (Chromium, median of 5 pages)`)
    console.log(`  pages 2-6                ${early.toFixed(1)} ms`)
    console.log(`  pages 46-50              ${late.toFixed(1)} ms`)
    console.log(
      `  ratio                    ${ratio.toFixed(2)}x   (target <= ${RATIO_TARGET}x: ${verdict(ratio <= RATIO_TARGET)})`,
    )
    const few = await scrolled(browser, client.url, PAGE_SIZE)
    const many = await scrolled(browser, client.url, PAGES * PAGE_SIZE)
    console.log(`\nOrders: scrolled to the end with the mouse wheel, pages of ${PAGE_SIZE} (Chromium, windowed rows)`)
    printTargets([`${PAGE_SIZE} orders`, few], [`${PAGES * PAGE_SIZE} orders`, many], [few, many])
  } finally {
    await browser.close()
    await client.close()
  }
}
