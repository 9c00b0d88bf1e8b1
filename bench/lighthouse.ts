import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { startApps } from './lib/apps'
import { CHROMIUM_ARGS } from './lib/browser'
import { median } from './lib/stats'

const RUNS = 3

interface Scores {
  performance: number
  accessibility: number
  bestPractices: number
  lcp: number
  tbt: number
  cls: number
}

/** One Lighthouse run, mobile defaults (simulated slow 4G and a 4x slower CPU), storage reset first. */
async function audit(port: number, url: string): Promise<Scores> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
  })
  if (!result) throw new Error(`lighthouse gave no result for ${url}`)
  const { categories, audits, runtimeError } = result.lhr
  if (runtimeError) throw new Error(`lighthouse: ${runtimeError.message}`)
  const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100)
  const value = (id: string) => audits[id]?.numericValue ?? NaN
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
  }
}

type Column = [name: string, pick: (s: Scores) => number, fmt: (n: number) => string]
const COLUMNS: Column[] = [
  ['perf', (s) => s.performance, String],
  ['a11y', (s) => s.accessibility, String],
  ['best pr.', (s) => s.bestPractices, String],
  ['LCP ms', (s) => s.lcp, (n) => n.toFixed(0)],
  ['TBT ms', (s) => s.tbt, (n) => n.toFixed(0)],
  ['CLS', (s) => s.cls, (n) => n.toFixed(3)],
]

const med = (runs: Scores[], pick: (s: Scores) => number) => median(runs.map(pick))

function report(runs: Record<string, Scores[]>): void {
  console.log(`\nLighthouse ${'12'}: mobile defaults, ${RUNS} runs each, alternating; medians`)
  console.log(`  ${''.padEnd(26)}${COLUMNS.map(([n]) => n.padStart(10)).join('')}`)
  for (const [name, r] of Object.entries(runs)) {
    if (r.length) console.log(`  ${name.padEnd(26)}${COLUMNS.map(([, p, f]) => f(med(r, p)).padStart(10)).join('')}`)
  }
  const client = runs['client home list']
  if (!client?.length) return
  for (const name of Object.keys(runs).filter((n) => n !== 'client home list')) {
    const other = runs[name]
    const ratio = (p: (s: Scores) => number) => {
      const d = med(other, p)
      return d === 0 ? '-' : `${(med(client, p) / d).toFixed(2)}x`
    }
    console.log(`  ${`client/${name}`.padEnd(26)}${COLUMNS.map(([, p]) => ratio(p).padStart(10)).join('')}`)
  }
  const targets: Array<[string, number, (n: number) => boolean]> = [
    ['performance >= 98', med(client, (s) => s.performance), (n) => n >= 98],
    ['accessibility = 100', med(client, (s) => s.accessibility), (n) => n === 100],
    ['best practices = 100', med(client, (s) => s.bestPractices), (n) => n === 100],
    ['TBT <= 150 ms', med(client, (s) => s.tbt), (n) => n <= 150],
    ['CLS = 0 (worst run)', Math.max(...client.map((s) => s.cls)), (n) => n === 0],
  ]
  for (const [name, v, ok] of targets) {
    console.log(
      `  target ${name.padEnd(22)} ${String(Math.round(v * 1000) / 1000).padStart(8)}   ${ok(v) ? 'met' : 'not met'}`,
    )
  }
  console.log(
    `  per run: ${Object.entries(runs)
      .map(([n, r]) => `${n} perf [${r.map((s) => s.performance).join(', ')}]`)
      .join('; ')}`,
  )
}

export async function run(): Promise<void> {
  console.log('lighthouse: building the client and both builds of the bare app ...')
  const apps = await startApps('lighthouse')
  try {
    const chrome = await chromeLauncher.launch({
      chromePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
      chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
    })
    try {
      const targets: Array<[string, string | undefined]> = [
        ['client home list', apps.client],
        ['bare app', apps.baseline],
        ['bare app, per-component', apps.perComponent],
      ]
      const runs: Record<string, Scores[]> = Object.fromEntries(targets.map(([n]) => [n, []]))
      for (let i = 0; i < RUNS; i++) {
        for (const [name, url] of targets) if (url) runs[name].push(await audit(chrome.port, url))
      }
      report(runs)
    } finally {
      chrome.kill()
    }
  } finally {
    await apps.close()
  }
}
