import { evaluate } from 'mathjs'
import { SystemInfo } from '../src/server/systeminfo'
import { readBuildSettings } from '../src/server/buildSettings'
import { createFakePlatform } from '../src/platform/fake'
import { FakeSqlStore } from '../src/platform/fake/sql'
import { createFetchHttp } from '../src/platform/web/http'
import { evaluateFormula } from '../src/server/shippingFee'
import { startDevshop } from '../devshop/server'
import { seedDatabase } from '../devshop/seed'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { median } from './lib/stats'

function client(siteurl: string, sql: FakeSqlStore): SystemInfo {
  const { platform } = createFakePlatform({ sql })
  return new SystemInfo({ ...readBuildSettings({}), siteurl }, { ...platform, http: createFetchHttp() })
}

async function cityLookups(siteurl: string) {
  const first: number[] = []
  const later: number[] = []
  for (let i = 0; i < 7; i++) {
    // A fresh device each time: empty database, empty response cache.
    const sql = new FakeSqlStore()
    const sys = client(siteurl, sql)
    let t0 = performance.now()
    await sys.getcitys(33)
    first.push(performance.now() - t0)
    if (!sys.state.citys?.length) throw new Error('no cities for province 33')
    const next = client(siteurl, sql)
    t0 = performance.now()
    await next.getcitys(44)
    later.push(performance.now() - t0)
  }
  return { first: median(first), later: median(later) }
}

const FORMULAS = ['8+c[w-1]*3', 'c[w]+c[q/10]', '0', '5+c{w]*2', 'p*0.05+[q-1]*.5', '-w+10*(q/3)', 'c(c[w]/2)+{p-1}/4']
const VALUES = [
  { w: 2.5, p: 100, q: 12 },
  { w: 0.3, p: 9.9, q: 1 },
  { w: 17, p: 1234.56, q: 40 },
]

/** The same formula in mathjs's syntax: one bracket kind, ceil() for c[..]. */
function toMathjs(f: string): string {
  return f
    .replace(/[[{]/g, '(')
    .replace(/[\]}]/g, ')')
    .replace(/[cC]\s*\(/g, 'ceil(')
}

function perCall(fn: () => void, reps = 20000): number {
  fn()
  const t0 = performance.now()
  for (let i = 0; i < reps; i++) fn()
  return ((performance.now() - t0) / reps) * 1000
}

export async function run(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bench-delivery-'))
  const dbFile = join(work, 'devshop.db')
  seedDatabase(dbFile)
  const shop = await startDevshop({ port: 0, dbFile, quiet: true })
  try {
    const { first, later } = await cityLookups(shop.url)
    console.log('\nRegions: city lookup on a device (real sql.js engine, devshop over HTTP, median of 7)')
    console.log(`  first (download + one-transaction insert)  ${first.toFixed(1)} ms`)
    console.log(`  later (one bound query on the table)       ${later.toFixed(2)} ms`)
    console.log(`  ratio first/later                          ${(first / later).toFixed(1)}x`)
  } finally {
    await shop.close()
    rmSync(work, { recursive: true, force: true })
  }

  let mismatches = 0
  for (const f of FORMULAS) {
    for (const v of VALUES) {
      const ours = evaluateFormula(f, v)
      const theirs = Number(evaluate(toMathjs(f), { ...v }))
      if (Math.abs(ours - theirs) > 1e-9 * Math.max(1, Math.abs(theirs))) {
        mismatches++
        console.log(`  MISMATCH ${f} with ${JSON.stringify(v)}: ours ${ours}, mathjs ${theirs}`)
      }
    }
  }
  const ours =
    perCall(() => {
      for (const f of FORMULAS) evaluateFormula(f, VALUES[0])
    }, 5000) / FORMULAS.length
  const theirs =
    perCall(() => {
      for (const f of FORMULAS) evaluate(toMathjs(f), { ...VALUES[0] })
    }, 2000) / FORMULAS.length
  console.log('\nShipping fee: our formula parser against mathjs on the same formulas (parse + evaluate each call)')
  console.log(
    `  ${FORMULAS.length} formulas x ${VALUES.length} value sets: ${mismatches === 0 ? 'same results' : `${mismatches} mismatches`}`,
  )
  console.log(`  ours     ${ours.toFixed(2)} µs per evaluation`)
  console.log(`  mathjs   ${theirs.toFixed(2)} µs per evaluation`)
  console.log(`  ratio    ${(ours / theirs).toFixed(3)}x`)
  if (mismatches) process.exitCode = 1
}
