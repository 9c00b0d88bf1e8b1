import type { Browser, Route } from 'playwright-core'
import { launchChromium, PHONE_VIEWPORT } from './lib/browser'
import { serveClient } from './lib/client'
import { SCREEN, verdict } from './lib/scroll'
import { median } from './lib/stats'

const RUNS = 5
const RATIO_TARGET = 3
// Mixed Latin and CJK: the costliest text to lay out, in every text field the detail and the side menu show.
const HUGE = 'A汉'.repeat(350_000)
const SWOLLEN = new Set(['name', 'shortdesc', 'description'])

interface Timing {
  /** From the tap on the product until the cart tab has answered and the cart is drawn. */
  total: number
  /** From the tap on the cart tab, once the detail was drawn, until the cart is drawn. */
  tab: number
}

// Runs in the page as plain text. Taps the first product, waits for the frame after the detail is
// drawn, taps the cart tab and waits for the frame after the cart is drawn.
const TAP_SCRIPT = `(async () => {
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
  const shown = (sel) => document.querySelector('${SCREEN} ' + sel)
  const t0 = performance.now()
  shown('.product-row .row-link').click()
  while (!shown('.detail-page h2.name')) await frame()
  await frame()
  await frame()
  const t1 = performance.now()
  const tab = [...document.querySelectorAll('[role=tab]')].find((t) => t.textContent.includes('购物车'))
  tab.click()
  while (!shown('.cart-page')) await frame()
  await frame()
  await frame()
  const t2 = performance.now()
  return { total: t2 - t0, tab: t2 - t1 }
})()`

/** One tap from the home list to the detail and on to the cart tab, on a fresh device. */
async function tapToTab(browser: Browser, url: string, huge: boolean): Promise<Timing> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT })
  try {
    const page = await context.newPage()
    // Both kinds pass through the same route, so only the texts differ.
    await page.route('**/tool/mallapp.aspx?**', async (route: Route) => {
      const d = new URL(route.request().url()).searchParams.get('d') ?? ''
      if (d !== 'getproductinfo' && d !== 'loadcategory') return route.continue()
      const res = await route.fetch()
      const answer = JSON.parse(await res.text()) as Record<string, unknown>[]
      const grown = answer.map((r) =>
        Object.fromEntries(Object.entries(r).map(([k, v]) => [k, huge && SWOLLEN.has(k) ? HUGE : v])),
      )
      await route.fulfill({ response: res, body: JSON.stringify(grown) })
    })
    await page.goto(url)
    await page.locator(`${SCREEN} .product-row`).first().waitFor({ timeout: 60_000 })
    await page.waitForFunction(`!document.querySelector('.app-loading')`, undefined, { timeout: 30_000 })
    await page.waitForTimeout(1000)
    return (await page.evaluate(TAP_SCRIPT)) as Timing
  } finally {
    await context.close()
  }
}

export async function run(): Promise<void> {
  const client = await serveClient('long-texts')
  const browser = await launchChromium()
  try {
    const ordinary: Timing[] = []
    const huge: Timing[] = []
    // Alternated, so a slower stretch of the machine weighs on both.
    for (let i = 0; i < RUNS; i++) {
      ordinary.push(await tapToTab(browser, client.url, false))
      huge.push(await tapToTab(browser, client.url, true))
    }
    const o = median(ordinary.map((t) => t.total))
    const h = median(huge.map((t) => t.total))
    const ratio = h / o
    console.log(
      `\nLong texts: tap on a product, then on the cart tab, until the cart shows (Chromium, median of ${RUNS})`,
    )
    console.log(
      `  ordinary texts           ${o.toFixed(0)} ms   (cart tab ${median(ordinary.map((t) => t.tab)).toFixed(0)} ms)`,
    )
    console.log(
      `  'A汉' x 350,000 each     ${h.toFixed(0)} ms   (cart tab ${median(huge.map((t) => t.tab)).toFixed(0)} ms)`,
    )
    console.log(
      `  ratio                    ${ratio.toFixed(2)}x   (target <= ${RATIO_TARGET}x: ${verdict(ratio <= RATIO_TARGET)})`,
    )
  } finally {
    await browser.close()
    await client.close()
  }
}
