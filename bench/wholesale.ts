import type { Browser } from 'playwright-core'
import { PifaShopCard } from '../src/server/pifashopcard'
import { launchChromium, PHONE_VIEWPORT } from './lib/browser'
import { loginAs, serveClient } from './lib/client'
import { printTargets, RECORDER, SCREEN, scrollThrough, type Figures } from './lib/scroll'
import { median } from './lib/stats'
import { wholesaleRow } from './lib/wholesaleRows'

const RATIO_TARGET = 15
const FRAME_MS = 16.7

/**
 * ms per plus tap's work with `lines` lines in the wholesale cart and twice as many rows on the
 * screen: the add, the three totals and every row's buy count (the real service).
 */
function plusTime(lines: number): number {
  const card = new PifaShopCard()
  const rows = Array.from({ length: lines * 2 }, (_, i) => wholesaleRow(i + 1))
  for (let i = 0; i < lines; i++) card.addshopcart(rows[i])
  const samples: number[] = []
  for (let round = 0; round < 15; round++) {
    const reps = 40
    const t0 = performance.now()
    for (let i = 0; i < reps; i++) {
      card.addshopcart(rows[i % lines])
      card.totals()
      card.marry(rows)
    }
    samples.push((performance.now() - t0) / reps)
  }
  return median(samples)
}

// Runs in the page as plain text: the bench's own compiler must not touch it.
const CONFIRM_SCRIPT = `new Promise((resolve) => {
  const footer = document.querySelector('.screen:not(.screen-hidden) .order-sum')
  const ok = document.querySelector('[role=dialog][aria-label="选择SKU"] .sku-ok')
  const before = footer.textContent
  const t0 = performance.now()
  const observer = new MutationObserver(() => {
    if (footer.textContent !== before) {
      observer.disconnect()
      resolve(performance.now() - t0)
    }
  })
  observer.observe(footer, { subtree: true, childList: true, characterData: true })
  ok.click()
})`

const PAGE_SIZE = 20
// Filling the cart taps every row, which takes about a second per screenful of rows here: more
// lines than this make the bench run for many minutes.
const MANY = 200
const CATALOGUE = { content: `${SCREEN} ion-content.onlinesales-page`, row: `${SCREEN} .product-row` }
const CART_WINDOW = '[role=dialog][aria-label="订单清单"]'
const CART = { content: `${CART_WINDOW} [data-scroller]`, row: `${CART_WINDOW} .cart-row` }

// Runs in the page as plain text: taps "增加" once on every row of the catalogue, scrolling it
// from the top, so the cart holds one line per row.
const FILL_CART_SCRIPT = `(async () => {
  const screen = document.querySelector('.screen:not(.screen-hidden)')
  const s = await screen.querySelector('ion-content.onlinesales-page').getScrollElement()
  const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
  const done = new Set()
  s.scrollTop = 0
  // The window follows the jump back to the top a few frames later: start once the first row is drawn.
  for (let i = 0; i < 100 && !screen.querySelector('.product-row[aria-posinset="1"]'); i++) await frame()
  for (let i = 0; i < 10000; i++) {
    const rows = [...screen.querySelectorAll('.product-row')]
    for (const row of rows) {
      const at = row.getAttribute('aria-posinset')
      if (done.has(at)) continue
      done.add(at)
      row.querySelector('.plus').click()
    }
    if (rows.length && done.size >= Number(rows[0].getAttribute('aria-setsize'))) return done.size
    // Half a screen a step: the window has drawn the rows ahead before the next step.
    s.scrollBy(0, s.clientHeight / 2)
    await frame()
  }
  return done.size
})()`

/**
 * A wholesale catalogue of `total` plain products in pages of twenty, wheel-scrolled to its end;
 * then one line of each in the cart, and the cart window wheel-scrolled to its end.
 */
async function catalogueAndCart(
  browser: Browser,
  url: string,
  total: number,
): Promise<{ catalogue: Figures; cart: Figures }> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT })
  try {
    const page = await context.newPage()
    await page.addInitScript(RECORDER)
    await page.route(/[?&]d=online_buy_productlist(&|$)/, (route) => {
      const nowpage = Number(new URL(route.request().url()).searchParams.get('nowpage'))
      const from = (nowpage - 1) * PAGE_SIZE
      const list = Array.from({ length: Math.max(0, Math.min(PAGE_SIZE, total - from)) }, (_, i) =>
        wholesaleRow(from + i + 1),
      )
      return route.fulfill({
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify({ recordcount: total, list }),
      })
    })
    await loginAs(page, url, '13800000001')
    await page.evaluate(() => (location.hash = '/app/onlinesales/0//'))
    await page.waitForFunction(
      `Number(document.querySelector('${CATALOGUE.row}')?.getAttribute('aria-setsize')) > 0`,
      undefined,
      {
        timeout: 30_000,
      },
    )
    await page.waitForFunction(`!document.querySelector('.app-loading')`, undefined, { timeout: 30_000 })
    await page.waitForTimeout(1000)
    const catalogue = await scrollThrough(page, { ...CATALOGUE, rows: total })
    const added = await page.evaluate(FILL_CART_SCRIPT)
    if (added !== total) throw new Error(`tapped ${added} of ${total} rows`)
    await page.locator(`${SCREEN} .order-sum`).click()
    await page.locator(CART.row).first().waitFor({ timeout: 30_000 })
    await page.waitForTimeout(1000)
    const cart = await scrollThrough(page, { ...CART, rows: total })
    return { catalogue, cart }
  } finally {
    await context.close()
  }
}

/** Median ms from "确认选择" to the footer's new totals, with `variants` variants in the window. */
async function confirmToFooter(browser: Browser, url: string, variants: number): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT })
  try {
    const page = await context.newPage()
    const json = (body: unknown) => ({
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify(body),
    })
    // One product in variants, and a window of `variants` variants for it.
    await page.route(/[?&]d=online_buy_productlist(&|$)/, (route) =>
      route.fulfill(json({ recordcount: 1, list: [wholesaleRow(1, 1)] })),
    )
    await page.route(/[?&]d=GetFieldproductjson(&|$)/, (route) =>
      route.fulfill(
        json(
          Array.from({ length: variants }, (_, i) => ({
            fieldproductid: i + 1,
            productid: 1,
            barcode: `69${String(i).padStart(6, '0')}`,
            fieldvaluesname: `1:${100 + i}:款${i + 1}`,
            storage: 50,
          })),
        ),
      ),
    )
    await loginAs(page, url, '13800000001')
    await page.evaluate(() => (location.hash = '/app/onlinesales/0//'))
    const skuButton = page.locator('.screen:visible .sku-button')
    await skuButton.waitFor({ timeout: 30_000 })
    const dialog = page.getByRole('dialog', { name: '选择SKU' })
    const times: number[] = []
    for (let i = 0; i < 9; i++) {
      await page.waitForFunction(`!document.querySelector('.app-loading')`, undefined, { timeout: 30_000 })
      await skuButton.click()
      const rows = dialog.locator('.sku-row')
      await page.waitForFunction(
        `document.querySelectorAll('[role=dialog][aria-label="选择SKU"] .sku-row').length === ${variants}`,
        undefined,
        { timeout: 30_000 },
      )
      await page.waitForFunction(`!document.querySelector('.app-loading')`, undefined, { timeout: 30_000 })
      // A different variant each round, so every confirmation changes the totals.
      await rows
        .nth((i * 7) % variants)
        .getByRole('button', { name: '增加' })
        .click()
      times.push(await page.evaluate(CONFIRM_SCRIPT))
      await dialog.waitFor({ state: 'detached' })
    }
    return median(times)
  } finally {
    await context.close()
  }
}

export async function run(): Promise<void> {
  plusTime(50)
  const small = plusTime(50)
  const large = plusTime(500)
  const ratio = large / small
  console.log('\nWholesale cart: one plus with the totals and the buy counts of every row (Node, the real service)')
  console.log(`  50 lines, 100 rows      ${(small * 1000).toFixed(1)} µs per plus`)
  console.log(`  500 lines, 1000 rows    ${(large * 1000).toFixed(1)} µs per plus`)
  console.log(
    `  ratio                   ${ratio.toFixed(2)}x   (target <= ${RATIO_TARGET}x: ${ratio <= RATIO_TARGET ? 'met' : 'not met'}; 10x is linear)`,
  )

  const client = await serveClient('wholesale')
  const browser = await launchChromium()
  try {
    const few = await confirmToFooter(browser, client.url, 5)
    const many = await confirmToFooter(browser, client.url, 200)
    console.log('\nSKU window: "确认选择" until the footer shows the new totals (Chromium, median of 9)')
    console.log(`  5 variants              ${few.toFixed(1)} ms`)
    console.log(
      `  200 variants            ${many.toFixed(1)} ms   (one frame is ${FRAME_MS} ms: ${many <= FRAME_MS ? 'within' : 'over'})`,
    )
    console.log(`  ratio                   ${(many / few).toFixed(2)}x`)

    const small = await catalogueAndCart(browser, client.url, PAGE_SIZE)
    const large = await catalogueAndCart(browser, client.url, MANY)
    console.log(
      `\nWholesale catalogue: scrolled to the end with the mouse wheel, pages of ${PAGE_SIZE} (Chromium, windowed rows)`,
    )
    printTargets(
      [`${PAGE_SIZE} products`, small.catalogue],
      [`${MANY} products`, large.catalogue],
      [small.catalogue, large.catalogue],
    )
    console.log('\nWholesale cart window: one line per product, scrolled to the end with the mouse wheel')
    printTargets([`${PAGE_SIZE} lines`, small.cart], [`${MANY} lines`, large.cart], [small.cart, large.cart])
  } finally {
    await browser.close()
    await client.close()
  }
}
