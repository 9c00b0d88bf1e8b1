import { fileURLToPath } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import { baselineLists, type BaselineList } from './baseline/routes'
import { product } from './cart'
import { launchChromium, PHONE_VIEWPORT } from './lib/browser'
import { viteBuild } from './lib/build'
import { loginAs, serveClient } from './lib/client'
import { LONG_TASK_TARGET, SCREEN, verdict } from './lib/scroll'
import { FRAME_MS, frameFigures, type FrameFigures } from './lib/frames'
import { serveStatic } from './lib/staticServer'
import { wholesaleRow } from './lib/wholesaleRows'
import { order } from './lib/orderRows'

const CPU_SLOWDOWN = 4
const DROPPED_TARGET = 0.01
// A brisk thumb: a screenful in about a quarter of a second.
const SPEED = 3000
// `npm run bench -- scroll --only=home,touch` runs only the cases whose names hold one of the words.
const ONLY = (process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length) ?? '')
  .split(',')
  .filter(Boolean)
const repoRoot = fileURLToPath(new URL('..', import.meta.url))
const baselineDist = fileURLToPath(new URL('./baseline/dist', import.meta.url))

const json = (body: unknown) => ({
  contentType: 'application/json',
  headers: { 'access-control-allow-origin': '*' },
  body: JSON.stringify(body),
})

export interface List {
  name: string
  baseline: BaselineList
  rows: number
  /** The client's address of the list. */
  address: string
  content: string
  row: string
  /** Answers the client's requests for the list, all of it in one page as the bare app gets it. */
  serve(page: Page): Promise<unknown>
}

const homeList = (rows: number): List => ({
  name: `home list, ${rows} products`,
  baseline: `home-${rows}`,
  rows,
  address: '/app/tab/tindex/0//',
  content: `${SCREEN} ion-content.index-page`,
  row: `${SCREEN} .product-row`,
  serve: (page) =>
    page.route(/[?&]d=loadmproduct(&|$)/, (route) => {
      const nowpage = Number(new URL(route.request().url()).searchParams.get('nowpage') ?? '1')
      const products = nowpage === 1 ? Array.from({ length: rows }, (_, i) => product(i + 1)) : []
      return route.fulfill(json([{ count: rows, pagesize: rows, products }]))
    }),
})

export const LISTS: List[] = [
  homeList(20),
  homeList(200),
  homeList(2000),
  {
    name: 'orders, 200',
    baseline: 'orders-200',
    rows: 200,
    address: '/app/tab/orderlists/-1',
    content: `${SCREEN} ion-content.orderlists-page`,
    row: `${SCREEN} .order-row`,
    serve: (page) =>
      page.route(/[?&]d=OrdersList(&|$)/, (route) => {
        const nowpage = Number(new URL(route.request().url()).searchParams.get('nowpage'))
        const orders = nowpage === 0 ? Array.from({ length: 200 }, (_, i) => order(i + 1)) : []
        return route.fulfill(json([{ orders, count: 200, pagesize: 200 }]))
      }),
  },
  {
    name: 'wholesale, 200 rows',
    baseline: 'wholesale-200',
    rows: 200,
    address: '/app/onlinesales/0//',
    content: `${SCREEN} ion-content.onlinesales-page`,
    row: `${SCREEN} .product-row`,
    serve: (page) =>
      page.route(/[?&]d=online_buy_productlist(&|$)/, (route) => {
        const nowpage = Number(new URL(route.request().url()).searchParams.get('nowpage'))
        const list = nowpage <= 1 ? Array.from({ length: 200 }, (_, i) => wholesaleRow(i + 1)) : []
        return route.fulfill(json({ recordcount: 200, list }))
      }),
  },
]

type Input = 'wheel' | 'touch'

// Runs in the page as plain text: the scroller of a toolkit content element, and whether it is at its end.
const AT_END = `async (sel) => {
  const el = document.querySelector(sel)
  const s = await el.getScrollElement()
  return { top: s.scrollTop, end: s.scrollTop + s.clientHeight >= s.scrollHeight - 2 }
}`

/**
 * Scrolls the list from its top to its end with one kind of input, as the browser's own gesture
 * (wheel ticks without momentum, or a finger dragging up most of a screen at a time and lifted
 * with its momentum), and measures the frames.
 */
export async function scrollToEnd(page: Page, content: string, input: Input): Promise<FrameFigures> {
  const box = await page.locator(content).first().boundingBox()
  if (!box) throw new Error(`no ${content} to scroll`)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const atEnd = async () =>
    (await page.evaluate(`(${AT_END})(${JSON.stringify(content)})`)) as { top: number; end: boolean }
  await page.evaluate('window.__frames.start()')
  const x = Math.round(box.x + box.width / 2)
  const drag = Math.round(box.height * 0.6)
  let still = 0
  let last = -1
  for (let i = 0; i < 3000; i++) {
    if (input === 'wheel')
      await cdp.send('Input.synthesizeScrollGesture', {
        x,
        y: Math.round(box.y + box.height / 2),
        yDistance: -drag * 3,
        speed: SPEED,
        gestureSourceType: 'mouse',
        preventFling: true,
      })
    else {
      // A finger up the screen at about the wheel's speed, lifted with its momentum (a fling).
      const from = Math.round(box.y + box.height * 0.8)
      const steps = Math.ceil(drag / (SPEED * FRAME_MS * 1e-3))
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
      for (let k = 1; k <= steps; k++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: Math.round(from - (drag * k) / steps) }],
        })
        await page.waitForTimeout(FRAME_MS)
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await page.waitForTimeout(100)
    }
    const at = await atEnd()
    // A windowed list may grow as its rows are measured: the end is where scrolling moves no more.
    still = at.end && at.top === last ? still + 1 : 0
    last = at.top
    if (still >= 1) break
    if (at.end) await page.waitForTimeout(300)
  }
  const frames = (await page.evaluate('window.__frames.stop()')) as { t: number[]; long: number[] }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.detach()
  return frameFigures(frames.t, frames.long)
}

// Runs in the page before its scripts: the times of the frames and the long tasks between start and stop.
export const FRAME_RECORDER = `window.__frames = (() => {
  let on = false, t = [], long = [], t0 = 0
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.startTime >= t0) long.push(e.duration) })
    .observe({ type: 'longtask' })
  const tick = (now) => { if (!on) return; t.push(now); requestAnimationFrame(tick) }
  return {
    start() { on = true; t = []; long = []; t0 = performance.now(); requestAnimationFrame(tick) },
    stop() { on = false; return new Promise((r) => setTimeout(() => r({ t, long }), 200)) },
  }
})()`

export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(`!document.querySelector('.app-loading')`, undefined, { timeout: 60_000 })
  // The pictures of the first screen in, and the start's own work over.
  await page.waitForTimeout(1500)
}

async function clientRun(browser: Browser, url: string, list: List, input: Input): Promise<FrameFigures> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'zh-CN', hasTouch: true })
  try {
    const page = await context.newPage()
    await page.route(
      (u) => u.hostname !== '127.0.0.1',
      (route) => route.abort(),
    )
    await page.addInitScript(FRAME_RECORDER)
    await list.serve(page)
    await loginAs(page, url, '13800000001')
    await page.evaluate((a) => (location.hash = a), list.address)
    await page.waitForFunction(
      ([sel, n]) => Number(document.querySelector(sel as string)?.getAttribute('aria-setsize')) === n,
      [list.row, list.rows] as const,
      { timeout: 60_000 },
    )
    await settle(page)
    return await scrollToEnd(page, list.content, input)
  } finally {
    await context.close()
  }
}

async function baselineRun(browser: Browser, url: string, list: List, input: Input): Promise<FrameFigures> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'zh-CN', hasTouch: true })
  try {
    const page = await context.newPage()
    await page.addInitScript(FRAME_RECORDER)
    await page.goto(`${url}#/tabs/tab3/${list.baseline}`)
    const rowClass = list.baseline.startsWith('orders') ? '.order-row' : '.product-row'
    await page.waitForFunction(
      ([sel, n]) => document.querySelectorAll(sel as string).length === n,
      [rowClass, list.rows] as const,
      { timeout: 60_000 },
    )
    await settle(page)
    return await scrollToEnd(page, 'ion-tabs .ion-page:not(.ion-page-hidden) ion-content', input)
  } finally {
    await context.close()
  }
}

const pct = (x: number) => `${(x * 100).toFixed(1)} %`
const frameLine = (f: FrameFigures) =>
  `dropped ${pct(f.droppedShare).padStart(6)} of ${String(f.frames + f.dropped).padStart(5)}, p95 ${f.p95.toFixed(1).padStart(5)} ms, long tasks ${String(f.longTasks).padStart(3)} (worst ${f.worstLongTask.toFixed(0).padStart(3)} ms)`

export async function run(): Promise<void> {
  const names = LISTS.map((l) => l.baseline)
  const [client] = await Promise.all([
    serveClient('scroll'),
    viteBuild(repoRoot, ['--config', 'bench/baseline/vite.config.ts']),
  ])
  const baseline = await serveStatic(baselineDist, baselineLists(names))
  const browser = await launchChromium()
  try {
    console.log(
      `\nScroll: each list from its top to its end (Chromium ${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height}, ${CPU_SLOWDOWN}x CPU slowdown, ${SPEED} px/s), the client and the bare app alternately; target dropped <= ${pct(DROPPED_TARGET)}, no long task >= ${LONG_TASK_TARGET} ms, and no more dropped than the bare app`,
    )
    let met = 0
    let all = 0
    for (const list of LISTS) {
      for (const input of ['wheel', 'touch'] as const) {
        const name = `${list.name}, ${input}`
        if (ONLY.length && !ONLY.some((o) => name.includes(o))) continue
        const ours = await clientRun(browser, client.url, list, input)
        const bare = await baselineRun(browser, baseline.url, list, input)
        // Compared as printed: a tenth of a percent is below what one run tells apart.
        const notWorse = Math.round(ours.droppedShare * 1000) <= Math.round(bare.droppedShare * 1000)
        const ok = ours.droppedShare <= DROPPED_TARGET && ours.worstLongTask < LONG_TASK_TARGET && notWorse
        all++
        if (ok) met++
        console.log(`  ${name.padEnd(32)}client   ${frameLine(ours)}: ${verdict(ok)}`)
        console.log(`  ${''.padEnd(32)}bare app ${frameLine(bare)}`)
      }
    }
    console.log(`scroll${ONLY.length ? ` (only ${ONLY.join(', ')})` : ''}: ${met} of ${all} met`)
  } finally {
    await browser.close()
    await baseline.close()
    await client.close()
  }
}
