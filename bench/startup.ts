import type { Browser, Response } from 'playwright-core'
import { startApps } from './lib/apps'
import { launchChromium, PHONE_VIEWPORT } from './lib/browser'
import { countCss, cssTotal, type CssCount } from './lib/firstCss'
import { gzipSize } from './lib/gzip'
import { median } from './lib/stats'

const LOADS = 7
const TIME_TARGET = 1.0
const BYTES_TARGET = 0.9
const CLS_TARGET = 0.02

interface Load {
  /** ms from navigation start until the first `.product-row` is visible */
  ms: number
  /** gzip bytes of every script and style sheet of the load, once the network is quiet */
  bytes: number
  /** the same, counting only what had arrived when the first row showed */
  bytesAtRow: number
  /** layout shift score of the whole load, shifts after input excluded */
  cls: number
  /** the SQLite engine chunk or its wasm was fetched */
  engine: boolean
  /** the first row was visible before the slideshow (true when there is no slideshow) */
  rowFirst: boolean
  /** the CSS in effect when the first row showed */
  css: CssCount
  /** the CSS in effect once the network is quiet */
  cssLater: CssCount
}

function isCode(r: Response): boolean {
  const type = r.request().resourceType()
  const path = new URL(r.url()).pathname
  return type === 'script' || type === 'stylesheet' || path.endsWith('.js') || path.endsWith('.css')
}

const isEngine = (url: string) => /sql_engine|sql-wasm|\.wasm$/.test(new URL(url).pathname)

// Runs in the page before its own scripts: sums layout shifts as Chromium reports them for CLS.
const SHIFT_RECORDER = `window.__cls = 0;
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) if (!e.hadRecentInput) window.__cls += e.value
}).observe({ type: 'layout-shift', buffered: true });`

/** One load in a fresh incognito context: empty cache, empty storage. */
async function coldLoad(browser: Browser, url: string, colorScheme: 'light' | 'dark' = 'light'): Promise<Load> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, colorScheme })
  try {
    const page = await context.newPage()
    await page.addInitScript(SHIFT_RECORDER)
    const sizes: Promise<number>[] = []
    const bodies = new Map<string, Promise<Buffer>>()
    let engine = false
    page.on('request', (r) => {
      if (isEngine(r.url())) engine = true
    })
    page.on('response', (r) => {
      if (!isCode(r)) return
      const body = r.body()
      bodies.set(r.url(), body)
      sizes.push(body.then(gzipSize))
    })
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForSelector('.product-row', { state: 'visible', timeout: 30_000 })
    const [ms, slidesBefore] = await page.evaluate(() => [
      performance.now(),
      document.querySelector('.slideshow') !== null,
    ])
    const atRow = sizes.slice()
    const css = await countCss(page, bodies)
    // Chunks fetched right after the first screen still belong to the start.
    await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => {})
    await page.waitForTimeout(1000)
    const bytesAtRow = (await Promise.all(atRow)).reduce((a, b) => a + b, 0)
    const bytes = (await Promise.all(sizes)).reduce((a, b) => a + b, 0)
    const cls = await page.evaluate(() => (window as unknown as { __cls: number }).__cls)
    const cssLater = await countCss(page, bodies)
    return { ms, bytes, bytesAtRow, cls, engine, rowFirst: !slidesBefore, css, cssLater }
  } finally {
    await context.close()
  }
}

const fmtMs = (n: number) => n.toFixed(1)
const fmtBytes = (n: number) => String(Math.round(n))
const verdict = (ok: boolean) => (ok ? 'met' : 'not met')
const ms = (loads: Load[]) => median(loads.map((l) => l.ms))
const bytes = (loads: Load[]) => median(loads.map((l) => l.bytes))

// Wide enough for the per-component build's name beside the ratio.
const NAME = 32
const cssMedian = (loads: Load[], pick: (l: Load) => number) => median(loads.map(pick))

/**
 * The first-load CSS of each app side by side: the light phones of the series, and one dark load
 * each (a dark phone fetches what a light one leaves aside). The target holds for the whole count
 * and for the style sheets alone, the bare app's toolkit elements carrying much of theirs in their
 * shadow roots.
 */
function reportCss(apps: Array<[string, Load[], Load | undefined]>): void {
  console.log(
    `\nFirst-load CSS (gzip bytes) in effect when the first row shows: linked sheets as their files; style elements, constructed sheets and shadow-root styles (CSS in scripts) gzipped together`,
  )
  const cols = ['sheets', 'injected', 'total', 'after idle', 'dark sheets', 'dark total']
  console.log(`  ${''.padEnd(NAME)}${cols.map((c) => c.padStart(12)).join('')}`)
  const figures = apps.map(([name, loads, dark]) => ({
    name,
    sheets: cssMedian(loads, (l) => l.css.sheets),
    injected: cssMedian(loads, (l) => l.css.injected),
    total: cssMedian(loads, (l) => cssTotal(l.css)),
    later: cssMedian(loads, (l) => cssTotal(l.cssLater)),
    darkSheets: dark ? dark.css.sheets : NaN,
    darkTotal: dark ? cssTotal(dark.css) : NaN,
  }))
  for (const f of figures) {
    const cells = [f.sheets, f.injected, f.total, f.later, f.darkSheets, f.darkTotal]
    console.log(`  ${f.name.padEnd(NAME)}${cells.map((n) => (isNaN(n) ? '-' : fmtBytes(n)).padStart(12)).join('')}`)
  }
  const [client, ...bare] = figures
  if (!apps[0][1].length) return
  let ok = true
  for (const b of bare) {
    const pairs = [
      [client.sheets, b.sheets],
      [client.total, b.total],
      [client.darkSheets, b.darkSheets],
      [client.darkTotal, b.darkTotal],
    ]
    ok &&= pairs.every(([c, o]) => c <= o)
    const cells = [pairs[0], [NaN, 1], pairs[1], [NaN, 1], pairs[2], pairs[3]].map(([c, o]) =>
      isNaN(c / o) ? '' : `${(c / o).toFixed(3)}x`,
    )
    console.log(`  ${`client/${b.name}`.padEnd(NAME)}${cells.map((c) => c.padStart(12)).join('')}`)
  }
  console.log(`  target: client <= bare app in sheets and in total, light and dark   ${verdict(ok)}`)
  console.log(`  client sheets when the first row shows: ${apps[0][1][0].css.files.join(', ')}`)
}

function report(client: Load[] | undefined, baseline: Load[], perComponent: Load[]): void {
  const row = (name: string, loads: Load[]) =>
    `  ${name.padEnd(26)}${fmtMs(ms(loads)).padStart(14)}${fmtBytes(bytes(loads)).padStart(22)}`
  console.log(
    `\nStartup: cold load until the first product row is visible (${LOADS} loads each, alternating, fresh context, ${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height})`,
  )
  console.log(`  ${''.padEnd(26)}${'first row (ms)'.padStart(14)}${'JS+CSS gzip (bytes)'.padStart(22)}`)
  if (client) console.log(row('client', client))
  else console.log(`  ${'client'.padEnd(26)}  not measured`)
  console.log(row('bare app', baseline))
  console.log(row('bare app, per-component', perComponent))
  if (client) {
    for (const [name, other] of [
      ['client/bare app', baseline],
      ['client/per-component', perComponent],
    ] as const) {
      const t = ms(client) / ms(other)
      const b = bytes(client) / bytes(other)
      console.log(`  ${name.padEnd(26)}${`${t.toFixed(3)}x`.padStart(14)}${`${b.toFixed(3)}x`.padStart(22)}`)
    }
    const t = ms(client) / ms(perComponent)
    const b = bytes(client) / bytes(perComponent)
    console.log(
      `  ${'target (vs per-component)'.padEnd(26)}${`<= ${TIME_TARGET.toFixed(2)}x`.padStart(14)}${`<= ${BYTES_TARGET.toFixed(2)}x`.padStart(22)}`,
    )
    console.log(
      `  ${'result'.padEnd(26)}${verdict(t <= TIME_TARGET).padStart(14)}${verdict(b <= BYTES_TARGET).padStart(22)}`,
    )
    const worstCls = Math.max(...client.map((l) => l.cls))
    const engineLoads = client.filter((l) => l.engine).length
    const rowFirst = client.filter((l) => l.rowFirst).length
    console.log(
      `  client CLS of the cold start (shop with slides): median ${median(client.map((l) => l.cls)).toFixed(4)}, worst ${worstCls.toFixed(4)}   (target <= ${CLS_TARGET}: ${verdict(worstCls <= CLS_TARGET)})`,
    )
    console.log(
      `  SQLite engine or wasm fetched on a start with no database: ${engineLoads} of ${client.length} loads   (target 0: ${verdict(engineLoads === 0)})`,
    )
    console.log(
      `  first row shown before the slideshow: ${rowFirst} of ${client.length} loads   (target all: ${verdict(rowFirst === client.length)})`,
    )
  }
  const series = (name: string, loads: Load[]) =>
    `  ${name.padEnd(14)} ms [${loads.map((l) => fmtMs(l.ms)).join(', ')}]  bytes [${loads.map((l) => fmtBytes(l.bytes)).join(', ')}]  bytes by first row [${loads.map((l) => fmtBytes(l.bytesAtRow)).join(', ')}]`
  console.log('  per load:')
  if (client) console.log(series('client', client))
  console.log(series('bare', baseline))
  console.log(series('per-component', perComponent))
}

export async function run(): Promise<void> {
  console.log('startup: building the client and both builds of the bare app ...')
  const apps = await startApps('startup')
  try {
    const browser = await launchChromium()
    try {
      // One unrecorded load of each first, so none pays for the browser's own warm-up.
      if (apps.client) await coldLoad(browser, apps.client)
      await coldLoad(browser, apps.baseline)
      await coldLoad(browser, apps.perComponent)

      const client: Load[] = []
      const baseline: Load[] = []
      const perComponent: Load[] = []
      for (let i = 0; i < LOADS; i++) {
        if (apps.client) client.push(await coldLoad(browser, apps.client))
        baseline.push(await coldLoad(browser, apps.baseline))
        perComponent.push(await coldLoad(browser, apps.perComponent))
      }
      report(apps.client ? client : undefined, baseline, perComponent)
      console.log('  (one unrecorded warm-up load of each app ran before the series)')
      // A dark phone loads what a light one leaves aside (the dark palette), so it is counted too.
      const dark = async (url: string | undefined) => (url ? coldLoad(browser, url, 'dark') : undefined)
      reportCss([
        ['client', client, await dark(apps.client)],
        ['bare app', baseline, await dark(apps.baseline)],
        ['bare app, per-component', perComponent, await dark(apps.perComponent)],
      ])
    } finally {
      await browser.close()
    }
  } finally {
    await apps.close()
  }
}
