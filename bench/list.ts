import type { Browser, Page } from 'playwright-core'
import { product } from './cart'
import { launchChromium, PHONE_VIEWPORT } from './lib/browser'
import { serveClient } from './lib/client'
import { figuresLine, printTargets, RECORDER, SCREEN, scrollThrough, verdict, type Figures } from './lib/scroll'

const CLS_TARGET = 0.02
const PAGE = 20

/** Answers the list in pages of `pageSize` out of `rows`, as the shop pages it. */
async function serveRows(page: Page, rows: number, pageSize: number) {
  await page.route(/[?&]d=loadmproduct(&|$)/, (route) => {
    const nowpage = Number(new URL(route.request().url()).searchParams.get('nowpage') ?? '1')
    const from = (nowpage - 1) * pageSize
    const products = Array.from({ length: Math.max(0, Math.min(pageSize, rows - from)) }, (_, i) =>
      product(from + i + 1),
    )
    return route.fulfill({
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify([{ count: rows, pagesize: pageSize, products }]),
    })
  })
}

/** Opens the list with `rows` rows, scrolls all of it with the wheel, and measures. */
async function scrollList(browser: Browser, url: string, rows: number, pageSize: number): Promise<Figures> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT })
  try {
    const page = await context.newPage()
    await page.addInitScript(RECORDER)
    await serveRows(page, rows, pageSize)
    await page.goto(url)
    await page.waitForSelector(`${SCREEN} .product-row`, { timeout: 30_000 })
    await page.waitForFunction(`!document.querySelector('.app-loading')`, undefined, { timeout: 30_000 })
    await page.waitForTimeout(1500)
    return await scrollThrough(page, { content: `${SCREEN} ion-content`, row: `${SCREEN} .product-row`, rows })
  } finally {
    await context.close()
  }
}

export async function run(): Promise<void> {
  const client = await serveClient('list')
  const browser = await launchChromium()
  try {
    const few = await scrollList(browser, client.url, 20, 20)
    const many = await scrollList(browser, client.url, 2000, 2000)
    const paged = await scrollList(browser, client.url, 1000, PAGE)
    console.log('\nHome list: scrolled to the end with the mouse wheel (Chromium, windowed rows)')
    printTargets(['20 rows, one page', few], ['2000 rows, one page', many], [many, paged])
    console.log(figuresLine(`1000 rows, pages of ${PAGE}`, paged))
    console.log(
      `  CLS while scrolling 1000 rows ${paged.cls.toFixed(4)}   (target <= ${CLS_TARGET}: ${verdict(paged.cls <= CLS_TARGET)})`,
    )
  } finally {
    await browser.close()
    await client.close()
  }
}
