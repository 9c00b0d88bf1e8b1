import type { Browser, Page } from 'playwright-core'
import { PifaShopCard } from '../src/wholesale/pifashopcard'
import { launchChromium, PHONE_VIEWPORT } from './lib/browser'
import { serveClient } from './lib/client'
import { median } from './lib/stats'

const RATIO_TARGET = 15
const FRAME_MS = 16.7

function row(id: number, istype = 0) {
  return {
    productid: id,
    parkid: 1,
    name: `批发${id}`,
    productimg: `products/p${String(1 + (id % 160)).padStart(4, '0')}_s.png`,
    storage: 100,
    memberprice: 20,
    wholesaleprice: 12.5,
    weight: 0.5,
    productno: `VK${id}`,
    istype,
    buynum: 0,
  }
}

/**
 * ms per plus tap's work with `lines` lines in the wholesale cart and twice as many rows on the
 * screen: the add, the three totals and every row's buy count (the real service).
 */
function plusTime(lines: number): number {
  const card = new PifaShopCard()
  const rows = Array.from({ length: lines * 2 }, (_, i) => row(i + 1))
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
  const footer = document.querySelector('.screen:not([style*="none"]) .order-sum')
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

async function login(page: Page, url: string): Promise<void> {
  await page.goto(url)
  await page.locator('.screen:visible .product-row').first().waitFor({ timeout: 60_000 })
  await page.locator('.screen:visible .account-login').click()
  const form = page.getByRole('dialog', { name: '会员登录' })
  await form.locator('input[name=username]').fill('13800000001')
  await form.locator('input[name=password]').fill('123456')
  await form.getByRole('button', { name: '登录' }).click()
  await form.waitFor({ state: 'detached' })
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
      route.fulfill(json({ recordcount: 1, list: [row(1, 1)] })),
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
    await login(page, url)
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
  } finally {
    await browser.close()
    await client.close()
  }
}
