import type { Browser } from 'playwright-core'
import { productRecord } from '../src/server/records'
import { ShopCard } from '../src/server/shopcard'
import { createCatalogueState } from '../src/server/catalogueState'
import { launchChromium, PHONE_VIEWPORT } from './lib/browser'
import { serveClient } from './lib/client'
import { median } from './lib/stats'

const RATIO_TARGET = 15
const TAP_TARGET = 50

export function product(id: number) {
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
  catalogue.products.push(...Array.from({ length: rows }, (_, i) => productRecord(product(i + 1))))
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

// Runs in the page as plain text before its scripts: from the pointer going down on a row's cart
// icon to the first frame painted after that row's badge changed, and the Event Timing of the tap.
const TAP_RECORDER = `window.__taps = [];
window.__events = [];
document.addEventListener('pointerdown', (e) => {
  const row = e.target.closest && e.target.closest('.product-row');
  if (!row || !e.target.closest('.to-cart')) return;
  const t0 = e.timeStamp;
  const before = row.querySelector('.buynum')?.textContent ?? '';
  const observer = new MutationObserver(() => {
    if ((row.querySelector('.buynum')?.textContent ?? '') === before) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => window.__taps.push(performance.now() - t0)));
  });
  observer.observe(row, { subtree: true, childList: true, characterData: true });
}, true);
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) if (e.interactionId) window.__events.push(e.duration);
}).observe({ type: 'event', durationThreshold: 16, buffered: true });`

export interface Taps {
  /** median ms from pointer down to the painted badge */
  badge: number
  worstBadge: number
  /** the longest Event Timing duration of the taps' events (0 when none reached 16 ms) */
  worstEvent: number
}

/** Real pointer taps on the cart icons of rows on show, with `rows` rows on the home list. */
export async function tapToBadge(browser: Browser, url: string, rows: number): Promise<Taps> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT })
  try {
    const page = await context.newPage()
    await page.addInitScript(TAP_RECORDER)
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
      `document.querySelector('.screen:not(.screen-hidden) .product-row')?.getAttribute('aria-setsize') === '${rows}'`,
      undefined,
      { timeout: 60_000 },
    )
    await page.waitForFunction(`!document.querySelector('.app-loading')`, undefined, { timeout: 30_000 })
    await page.waitForTimeout(1000)
    const TAPS = 9
    for (let i = 0; i < TAPS; i++) {
      const icon = page.locator('.screen:not(.screen-hidden) .product-row .to-cart').nth(i % 4)
      const box = await icon.boundingBox()
      if (!box) throw new Error('no cart icon on show')
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
      await page.waitForFunction(`window.__taps.length === ${i + 1}`, undefined, { timeout: 10_000 })
      await page.waitForTimeout(150)
    }
    const { taps, events } = await page.evaluate(() => {
      const w = window as unknown as { __taps: number[]; __events: number[] }
      return { taps: w.__taps, events: w.__events }
    })
    return { badge: median(taps), worstBadge: Math.max(...taps), worstEvent: Math.max(0, ...events) }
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
    console.log("\nCart: real pointer taps on a row's cart icon until its badge is painted (Chromium, 9 taps)")
    const line = (name: string, t: Taps) =>
      `  ${name.padEnd(24)}median ${t.badge.toFixed(1)} ms, worst ${t.worstBadge.toFixed(1)} ms; longest event (Event Timing) ${t.worstEvent ? `${t.worstEvent.toFixed(0)} ms` : '< 16 ms'}`
    console.log(line('20 rows', few))
    console.log(line('2000 rows', many))
    console.log(`  ratio                   ${(many.badge / few.badge).toFixed(2)}x   (one frame is 16.7 ms)`)
    const ok = many.worstBadge <= TAP_TARGET && many.worstEvent <= TAP_TARGET
    console.log(`  target: badge painted within ${TAP_TARGET} ms at 2000 rows: ${ok ? 'met' : 'not met'}`)
  } finally {
    await browser.close()
    await client.close()
  }
}
