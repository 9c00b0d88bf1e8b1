// One version-code rule on both phone apps: Gradle reads android/app/ClientVersion.java, the Xcode
// build phase runs ios/App/client_version.sh. Both are held to the same table here.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

const ROOT = join(__dirname, '../../..')
const hasJdk = spawnSync('javac', ['-version']).status === 0

type Rule = (version: string) => { ok: true; code: number; shown: string } | { ok: false; message: string }

function answer(res: ReturnType<typeof spawnSync>): ReturnType<Rule> {
  if (res.status !== 0) return { ok: false, message: String(res.stderr) }
  const [code, shown] = String(res.stdout).trim().split(' ')
  return { ok: true, code: Number(code), shown }
}

let classes = ''
const rules: { name: string; run: Rule; skip: boolean }[] = [
  {
    name: 'iOS build phase',
    run: (v) => answer(spawnSync('sh', [join(ROOT, 'ios/App/client_version.sh'), 'code', v], { encoding: 'utf8' })),
    skip: false,
  },
  {
    name: 'Android (ClientVersion.java)',
    run: (v) => answer(spawnSync('java', ['-cp', classes, 'ClientVersion', v], { encoding: 'utf8' })),
    skip: !hasJdk,
  },
]

beforeAll(() => {
  if (!hasJdk) return
  classes = mkdtempSync(join(tmpdir(), 'client-version-'))
  const res = spawnSync('javac', ['-d', classes, join(ROOT, 'android/app/ClientVersion.java')], { encoding: 'utf8' })
  if (res.status !== 0) throw new Error(res.stderr)
})
afterAll(() => {
  if (classes) rmSync(classes, { recursive: true, force: true })
})

// Versions in the order a shop releases them: each code must be above the one before.
const RELEASES = [
  '0.0.0.1',
  '0.9.999.999',
  '1',
  '1.0.0.9',
  '1.0.0.10',
  '1.0.0.99',
  '1.0.0.100',
  '1.0.0.999',
  '1.0.1',
  '1.0.99.0',
  '1.0.100.0',
  '1.0.999.999',
  '1.1',
  '1.99.0.0',
  '1.100.0.0',
  '1.999.999.999',
  '2.0',
  '2.99.999.999',
]

type CodeCase = { version: string; code: number; shown: string }
const codes = [
  { version: '1.0.0.9', code: 1_000_000_009, shown: '1.0.0' },
  { version: '1.2', code: 1_002_000_000, shown: '1.2.0' },
  { version: '1.2.3.456', code: 1_002_003_456, shown: '1.2.3' },
  { version: '01.02.03.04', code: 1_002_003_004, shown: '1.2.3' },
  { version: '2.99.999.999', code: 2_099_999_999, shown: '2.99.999' },
] satisfies CodeCase[]

type RefusedCase = { name: string; version: string; says: RegExp }
const refused = [
  { name: 'a part of four digits', version: '1.0.0.1000', says: /SHOP_CLIENT_VERSION must be up to four numbers/ },
  { name: 'five parts', version: '1.0.0.9.1', says: /SHOP_CLIENT_VERSION must be up to four numbers/ },
  { name: 'letters', version: '1.0.0-beta', says: /SHOP_CLIENT_VERSION must be up to four numbers/ },
  {
    name: 'a code above Android’s largest',
    version: '3.0',
    says: /SHOP_CLIENT_VERSION 3\.0 gives the version code 3000000000/,
  },
  { name: 'the code 0', version: '0.0.0.0', says: /SHOP_CLIENT_VERSION 0\.0\.0\.0 gives the version code 0/ },
] satisfies RefusedCase[]

describe.each(rules)('client version rule: $name', ({ run, skip }) => {
  it.skipIf(skip).each(codes)('$version gives $code, shown as $shown', ({ version, code, shown }) => {
    expect(run(version)).toEqual({ ok: true, code, shown })
  })

  it.skipIf(skip)('gives each later release a higher code, within Android’s 2100000000', () => {
    const got = RELEASES.map((v) => {
      const r = run(v)
      if (!r.ok) throw new Error(`${v}: ${r.message}`)
      return r.code
    })
    for (let i = 1; i < got.length; i++) expect(got[i], RELEASES[i]).toBeGreaterThan(got[i - 1])
    expect(got.at(-1)).toBeLessThanOrEqual(2_100_000_000)
  })

  it.skipIf(skip).each(refused)('refuses $name, naming the setting', ({ version, says }) => {
    const r = run(version)
    expect(r.ok).toBe(false)
    expect(!r.ok && r.message).toMatch(says)
  })
})
