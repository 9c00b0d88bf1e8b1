import type { Page } from 'playwright-core'
import { launchChromium, PHONE_VIEWPORT } from './lib/browser'
import { serveClient } from './lib/client'
import { median } from './lib/stats'

const PAGES = 50
const PAGE_SIZE = 20
const RATIO_TARGET = 2

function order(id: number) {
  return {
    orderid: id,
    orderno: `2024${String(id).padStart(10, '0')}`,
    ordertime: '2024-06-01 11:20:00',
    producprice: 92 + (id % 7),
    shipprice: 8,
    totalprice: 100 + (id % 7),
    advmoney: id % 3 === 0 ? 30 : 0,
    payname: ['货到付款', '支付宝', '微信支付'][id % 3],
    paymenttype: 1 + (id % 3),
    interfaceid: 1 + (id % 3),
    paystatus: id % 2,
    iscancelled: id % 11 === 0 ? 1 : 0,
    isconfirm: id % 5 === 0 ? 0 : 1,
    isconfirmed: id % 5 === 0 ? 0 : 1,
    shippingstatus: id % 4 === 1 ? 1 : 0,
    logisticsid: 1,
    logisticscode: id % 8 === 1 ? `SF${id}` : '',
  }
}

// Runs in the page as plain text: the bench's own compiler must not touch it. Scrolls to the end of
// the list and resolves with the ms until the next page's rows are on screen.
const NEXT_PAGE_SCRIPT = `new Promise((resolve) => {
  const screen = document.querySelector('.screen:not([style*="none"])')
  const target = screen.querySelectorAll('.order-row').length + ${PAGE_SIZE}
  const t0 = performance.now()
  const check = () => {
    if (screen.querySelectorAll('.order-row').length >= target) resolve(performance.now() - t0)
    else requestAnimationFrame(check)
  }
  screen.querySelector('ion-content').scrollToBottom(0)
  requestAnimationFrame(check)
})`

async function heapAndNodes(page: Page): Promise<{ heapMb: number; nodes: number }> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('Performance.enable')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  await cdp.detach()
  return { heapMb: heap / 1024 / 1024, nodes }
}

export async function run(): Promise<void> {
  const client = await serveClient('orders')
  const browser = await launchChromium()
  try {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT })
    const page = await context.newPage()
    // Fifty pages of twenty orders, answered at once, so the figures are the client's own.
    await page.route(/[?&]d=OrdersList(&|$)/, (route) => {
      const nowpage = Number(new URL(route.request().url()).searchParams.get('nowpage'))
      const orders = Array.from({ length: PAGE_SIZE }, (_, i) => order(nowpage * PAGE_SIZE + i + 1))
      return route.fulfill({
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify([
          { orders: nowpage < PAGES ? orders : [], count: PAGES * PAGE_SIZE, pagesize: PAGE_SIZE },
        ]),
      })
    })
    await page.goto(client.url)
    await page.locator('.screen:visible .product-row').first().waitFor({ timeout: 60_000 })
    await page.locator('.screen:visible .account-login').click()
    const login = page.getByRole('dialog', { name: '会员登录' })
    await login.locator('input[name=username]').fill('13800000001')
    await login.locator('input[name=password]').fill('123456')
    await login.getByRole('button', { name: '登录' }).click()
    await login.waitFor({ state: 'detached' })
    await page.evaluate(() => (location.hash = '/app/tab/orderlists/-1'))
    await page.waitForFunction(
      `document.querySelectorAll('.screen:not([style*="none"]) .order-row').length === ${PAGE_SIZE}`,
      undefined,
      { timeout: 30_000 },
    )
    const first = await heapAndNodes(page)
    const times: number[] = []
    for (let p = 1; p < PAGES; p++) {
      await page.waitForFunction(`!document.querySelector('.app-loading')`, undefined, { timeout: 30_000 })
      times.push(await page.evaluate(NEXT_PAGE_SCRIPT))
    }
    const rows = await page.locator('.screen:visible .order-row').count()
    const last = await heapAndNodes(page)
    const early = median(times.slice(0, 5))
    const late = median(times.slice(-5))
    const ratio = late / early
    console.log(`\nOrders: scroll to the end until the next ${PAGE_SIZE} orders show (Chromium, median of 5 pages)`)
    console.log(`  pages 2-6                ${early.toFixed(1)} ms`)
    console.log(`  pages 46-50              ${late.toFixed(1)} ms`)
    console.log(
      `  ratio                    ${ratio.toFixed(2)}x   (target <= ${RATIO_TARGET}x: ${ratio <= RATIO_TARGET ? 'met' : 'not met'})`,
    )
    console.log(`  after ${PAGE_SIZE} orders        ${first.nodes} elements, JS heap ${first.heapMb.toFixed(1)} MB`)
    console.log(`  after ${rows} orders      ${last.nodes} elements, JS heap ${last.heapMb.toFixed(1)} MB`)
    await context.close()
  } finally {
    await browser.close()
    await client.close()
  }
}
