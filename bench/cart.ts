import type { Browser } from 'playwright-core'
import { ShopCard } from '../src/cart/shopcard'
import { createCatalogueState } from '../src/catalogue/catalogue_state'
import { launchChromium, PHONE_VIEWPORT } from './lib/browser'
import { serveClient } from './lib/client'
import { median } from './lib/stats'

const RATIO_TARGET = 15

function product(id: number) {
  return {
    productid: id,
    name: `商品${id}`,
    saleprice: '9.90',
    weight: 0.5,
    parkid: 1,
    istype: 0,
    buynum: 0,
    thumbnailimg: `products/p${String(1 + (id % 160)).padStart(4, '0')}_s.png`,
    mprice: 9.9,
    memberprice: 9.9,
    marketprice: '12.00',
  }
}

/** ms per add into a cart of `lines` lines while the home list holds `rows` rows (the real service). */
function addTime(lines: number, rows: number): number {
  const catalogue = createCatalogueState()
  catalogue.products.push(...Array.from({ length: rows }, (_, i) => product(i + 1)))
  const card = new ShopCard(catalogue)
  for (let i = 0; i < lines; i++) card._addshopcart(product(i + 1))
  const samples: number[] = []
  for (let round = 0; round < 15; round++) {
    const reps = 40
    const t0 = performance.now()
    for (let i = 0; i < reps; i++) card._addshopcart(product(1 + (i % lines)))
    samples.push((performance.now() - t0) / reps)
  }
  return median(samples)
}

// Runs in the page as plain text: the bench's own compiler must not touch it.
const TAP_SCRIPT = `new Promise((resolve) => {
  const row = document.querySelectorAll('.screen:not([style*="none"]) .product-row')[INDEX]
  const button = row.querySelector('ion-button')
  const before = row.querySelector('.buynum')?.textContent ?? ''
  const t0 = performance.now()
  const observer = new MutationObserver(() => {
    const now = row.querySelector('.buynum')?.textContent ?? ''
    if (now !== before) {
      observer.disconnect()
      resolve(performance.now() - t0)
    }
  })
  observer.observe(row, { subtree: true, childList: true, characterData: true })
  button.click()
})`

/** Median ms from a tap on a row's cart icon to its badge, with `rows` rows on the home list. */
async function tapToBadge(browser: Browser, url: string, rows: number): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT })
  try {
    const page = await context.newPage()
    // The whole list in one page, so the screen really holds `rows` rows.
    await page.route(/[?&]d=loadmproduct(&|$)/, (route) =>
      route.fulfill({
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify([
          { count: rows, pagesize: rows, products: Array.from({ length: rows }, (_, i) => product(i + 1)) },
        ]),
      }),
    )
    await page.goto(url)
    await page.waitForFunction(
      `document.querySelectorAll('.screen:not([style*="none"]) .product-row').length === ${rows}`,
      undefined,
      { timeout: 60_000 },
    )
    await page.waitForFunction(`!document.querySelector('ion-loading')`, undefined, { timeout: 30_000 })
    const times: number[] = []
    for (let i = 0; i < 9; i++) {
      times.push(await page.evaluate(TAP_SCRIPT.replace('INDEX', String(i * 2))))
    }
    return median(times)
  } finally {
    await context.close()
  }
}

export async function run(): Promise<void> {
  // Node: one add recomputes the totals and every row's buy count.
  addTime(50, 200)
  const small = addTime(50, 200)
  const large = addTime(500, 2000)
  const ratio = large / small
  console.log('\nCart: one add with the totals and the buy counts of every home row (Node, the real service)')
  console.log(`  50 lines, 200 rows      ${(small * 1000).toFixed(1)} µs per add`)
  console.log(`  500 lines, 2000 rows    ${(large * 1000).toFixed(1)} µs per add`)
  console.log(
    `  ratio                   ${ratio.toFixed(2)}x   (target <= ${RATIO_TARGET}x: ${ratio <= RATIO_TARGET ? 'met' : 'not met'}; 10x is linear)`,
  )

  const client = await serveClient('cart')
  const browser = await launchChromium()
  try {
    const few = await tapToBadge(browser, client.url, 20)
    const many = await tapToBadge(browser, client.url, 2000)
    console.log("\nCart: tap on a row's cart icon until its badge shows (Chromium, median of 9 taps)")
    console.log(`  20 rows                 ${few.toFixed(1)} ms`)
    console.log(`  2000 rows               ${many.toFixed(1)} ms`)
    console.log(`  ratio                   ${(many / few).toFixed(2)}x   (one frame is 16.7 ms)`)
  } finally {
    await browser.close()
    await client.close()
  }
}
