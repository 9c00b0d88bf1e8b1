import type { Browser, Page } from 'playwright-core'
import { product } from './cart'
import { launchChromium, PHONE_VIEWPORT } from './lib/browser'
import { serveClient } from './lib/client'

const HEAP_TARGET = 2
const LONG_TASK_TARGET = 50
const CLS_TARGET = 0.02
const PAGE = 20

// Runs in the page before its scripts: long tasks and layout shifts as Chromium reports them.
const RECORDER = `window.__long = []; window.__cls = 0;
new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push(e.duration) }).observe({ type: 'longtask', buffered: true });
new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) window.__cls += e.value }).observe({ type: 'layout-shift', buffered: true });`

const screen = '.screen:not([style*="none"])'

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

async function listed(page: Page): Promise<number> {
  return page.evaluate(
    (sel) => Number(document.querySelector(`${sel} .product-row`)?.getAttribute('aria-setsize') ?? 0),
    screen,
  )
}

interface Figures {
  heapMb: number
  nodes: number
  worstLongTask: number
  longTasks: number
  cls: number
}

/** Opens the list with `rows` rows, scrolls all of it with the wheel, and measures. */
async function scrollThrough(browser: Browser, url: string, rows: number, pageSize: number): Promise<Figures> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT })
  try {
    const page = await context.newPage()
    await page.addInitScript(RECORDER)
    await serveRows(page, rows, pageSize)
    await page.goto(url)
    await page.waitForSelector(`${screen} .product-row`, { timeout: 30_000 })
    await page.waitForFunction(`!document.querySelector('.app-loading')`, undefined, { timeout: 30_000 })
    await page.waitForTimeout(1500)
    // Only what happens while scrolling counts, not the start.
    await page.evaluate(() => {
      const w = window as unknown as { __long: number[]; __cls: number }
      w.__long = []
      w.__cls = 0
    })
    await page.mouse.move(200, 500)
    for (let i = 0; i < 3000; i++) {
      await page.mouse.wheel(0, 700)
      await page.waitForTimeout(40)
      const atEnd = await page.evaluate(async (sel) => {
        const el = document.querySelector(`${sel} ion-content`) as HTMLIonContentElement
        const s = await el.getScrollElement()
        return s.scrollTop + s.clientHeight >= s.scrollHeight - 2
      }, screen)
      if (atEnd && (await listed(page)) >= rows) break
    }
    await page.waitForTimeout(1000)
    const cdp = await context.newCDPSession(page)
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    const { nodes } = await cdp.send('Memory.getDOMCounters')
    const { long, cls } = await page.evaluate(() => {
      const w = window as unknown as { __long: number[]; __cls: number }
      return { long: w.__long, cls: w.__cls }
    })
    const shown = await listed(page)
    if (shown !== rows) throw new Error(`the list showed ${shown} of ${rows} rows`)
    return { heapMb: usedSize / 2 ** 20, nodes, worstLongTask: Math.max(0, ...long), longTasks: long.length, cls }
  } finally {
    await context.close()
  }
}

const verdict = (ok: boolean) => (ok ? 'met' : 'not met')

export async function run(): Promise<void> {
  const client = await serveClient('list')
  const browser = await launchChromium()
  try {
    const few = await scrollThrough(browser, client.url, 20, 20)
    const many = await scrollThrough(browser, client.url, 2000, 2000)
    const paged = await scrollThrough(browser, client.url, 1000, PAGE)
    console.log('\nHome list: scrolled to the end with the mouse wheel (Chromium, windowed rows)')
    const line = (name: string, f: Figures) =>
      `  ${name.padEnd(30)}heap ${f.heapMb.toFixed(1).padStart(6)} MB  DOM nodes ${String(f.nodes).padStart(6)}  long tasks ${String(f.longTasks).padStart(3)} (worst ${f.worstLongTask.toFixed(0)} ms)  CLS ${f.cls.toFixed(4)}`
    console.log(line('20 rows, one page', few))
    console.log(line('2000 rows, one page', many))
    console.log(line(`1000 rows, pages of ${PAGE}`, paged))
    const heapRatio = many.heapMb / few.heapMb
    const worst = Math.max(many.worstLongTask, paged.worstLongTask)
    console.log(
      `  heap 2000/20 rows ${heapRatio.toFixed(2)}x   (target <= ${HEAP_TARGET}x: ${verdict(heapRatio <= HEAP_TARGET)})`,
    )
    console.log(
      `  longest task while scrolling ${worst.toFixed(0)} ms   (target <= ${LONG_TASK_TARGET} ms: ${verdict(worst <= LONG_TASK_TARGET)})`,
    )
    console.log(
      `  CLS while scrolling 1000 rows ${paged.cls.toFixed(4)}   (target <= ${CLS_TARGET}: ${verdict(paged.cls <= CLS_TARGET)})`,
    )
  } finally {
    await browser.close()
    await client.close()
  }
}
