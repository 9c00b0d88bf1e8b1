import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, Response } from 'playwright-core'
import { startDevshop } from '../devshop/server'
import { seedDatabase } from '../devshop/seed'
import { baselineRoutes } from './baseline/routes'
import { launchChromium, PHONE_VIEWPORT } from './lib/browser'
import { viteBuild } from './lib/build'
import { gzipSize } from './lib/gzip'
import { freePort } from './lib/ports'
import { serveStatic } from './lib/static_server'
import { median } from './lib/stats'

const repoRoot = fileURLToPath(new URL('..', import.meta.url))
const baselineDist = fileURLToPath(new URL('./baseline/dist', import.meta.url))

const LOADS = 7
const TIME_TARGET = 1.1
const BYTES_TARGET = 0.6

interface Load {
  /** ms from navigation start until the first `.product-row` is visible */
  ms: number
  /** gzip bytes of every script and style sheet of the load, once the network is quiet */
  bytes: number
  /** the same, counting only what had arrived when the first row showed */
  bytesAtRow: number
}

function isCode(r: Response): boolean {
  const type = r.request().resourceType()
  const path = new URL(r.url()).pathname
  return type === 'script' || type === 'stylesheet' || path.endsWith('.js') || path.endsWith('.css')
}

/** One load in a fresh incognito context: empty cache, empty storage. */
async function coldLoad(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT })
  try {
    const page = await context.newPage()
    const sizes: Promise<number>[] = []
    page.on('response', (r) => {
      if (isCode(r)) sizes.push(r.body().then(gzipSize))
    })
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForSelector('.product-row', { state: 'visible', timeout: 30_000 })
    const ms = await page.evaluate(() => performance.now())
    const atRow = sizes.slice()
    // Chunks fetched right after the first screen still belong to the start.
    await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => {})
    const bytesAtRow = (await Promise.all(atRow)).reduce((a, b) => a + b, 0)
    const bytes = (await Promise.all(sizes)).reduce((a, b) => a + b, 0)
    return { ms, bytes, bytesAtRow }
  } finally {
    await context.close()
  }
}

const fmtMs = (n: number) => n.toFixed(1)
const fmtBytes = (n: number) => String(Math.round(n))
const verdict = (ratio: number, target: number) => (ratio <= target ? 'met' : 'not met')

function report(client: Load[] | undefined, baseline: Load[]): void {
  const row = (name: string, loads: Load[]) =>
    `  ${name.padEnd(17)}${fmtMs(median(loads.map((l) => l.ms))).padStart(14)}${fmtBytes(median(loads.map((l) => l.bytes))).padStart(22)}`
  console.log(
    `\nStartup: cold load until the first product row is visible (${LOADS} loads each, alternating, fresh context, ${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height})`,
  )
  console.log(`  ${''.padEnd(17)}${'first row (ms)'.padStart(14)}${'JS+CSS gzip (bytes)'.padStart(22)}`)
  if (client) console.log(row('client', client))
  else console.log(`  ${'client'.padEnd(17)}  not measured`)
  console.log(row('baseline', baseline))
  if (client) {
    const t = median(client.map((l) => l.ms)) / median(baseline.map((l) => l.ms))
    const b = median(client.map((l) => l.bytes)) / median(baseline.map((l) => l.bytes))
    console.log(`  ${'client/baseline'.padEnd(17)}${`${t.toFixed(3)}x`.padStart(14)}${`${b.toFixed(3)}x`.padStart(22)}`)
    console.log(
      `  ${'target'.padEnd(17)}${`<= ${TIME_TARGET.toFixed(2)}x`.padStart(14)}${`<= ${BYTES_TARGET.toFixed(2)}x`.padStart(22)}`,
    )
    console.log(
      `  ${'result'.padEnd(17)}${verdict(t, TIME_TARGET).padStart(14)}${verdict(b, BYTES_TARGET).padStart(22)}`,
    )
  }
  const series = (name: string, loads: Load[]) =>
    `  ${name.padEnd(9)} ms [${loads.map((l) => fmtMs(l.ms)).join(', ')}]  bytes [${loads.map((l) => fmtBytes(l.bytes)).join(', ')}]  bytes by first row [${loads.map((l) => fmtBytes(l.bytesAtRow)).join(', ')}]`
  console.log('  per load:')
  if (client) console.log(series('client', client))
  console.log(series('baseline', baseline))
}

export async function run(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bench-startup-'))
  const clientDist = join(work, 'client-dist')
  const dbFile = join(work, 'devshop.db')
  const cleanups: Array<() => Promise<void> | void> = [() => rmSync(work, { recursive: true, force: true })]
  try {
    // The site address is compiled into the client, so its port is fixed before the build.
    const port = await freePort()
    console.log('startup: building the client and the baseline ...')
    const [clientBuild, baselineBuild] = await Promise.allSettled([
      viteBuild(repoRoot, ['--outDir', clientDist, '--emptyOutDir'], { SHOP_SITE_URL: `http://127.0.0.1:${port}/` }),
      viteBuild(repoRoot, ['--config', 'bench/baseline/vite.config.ts']),
    ])
    if (baselineBuild.status === 'rejected') throw baselineBuild.reason
    let clientUrl: string | undefined
    if (clientBuild.status === 'rejected') {
      console.error(`startup: the client did not build; measuring the baseline only.\n${String(clientBuild.reason)}`)
      process.exitCode = 1
    } else {
      seedDatabase(dbFile)
      const shop = await startDevshop({ port, dbFile, distDir: clientDist, quiet: true })
      cleanups.unshift(() => shop.close())
      clientUrl = shop.url
    }
    const base = await serveStatic(baselineDist, baselineRoutes())
    cleanups.unshift(() => base.close())
    const browser = await launchChromium()
    cleanups.unshift(() => browser.close())

    // One unrecorded load of each first, so neither pays for the browser's own warm-up.
    if (clientUrl) await coldLoad(browser, clientUrl)
    await coldLoad(browser, base.url)

    const client: Load[] = []
    const baseline: Load[] = []
    for (let i = 0; i < LOADS; i++) {
      if (clientUrl) client.push(await coldLoad(browser, clientUrl))
      baseline.push(await coldLoad(browser, base.url))
    }
    report(clientUrl ? client : undefined, baseline)
    console.log('  (one unrecorded warm-up load of each app ran before the series)')
  } finally {
    for (const c of cleanups) await c()
  }
}
