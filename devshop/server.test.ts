import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readBuildSettings } from '../src/server/build_settings'
import { seedDatabase } from './seed'
import { startDevshop, type Devshop } from './server'

const { poken, uploadFolder } = readBuildSettings(process.env)

let dir: string
let shop: Devshop
const lines: string[] = []

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'devshop-test-'))
  const dbFile = join(dir, 'shop.db')
  seedDatabase(dbFile)
  const dist = join(dir, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(dist, 'assets', 'sql-wasm.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]))
  shop = await startDevshop({ port: 0, dbFile, distDir: dist, quiet: true, log: (l) => lines.push(l) })
})

afterAll(async () => {
  await shop?.close()
  rmSync(dir, { recursive: true, force: true })
})

type Rec = Record<string, unknown>

/** Sends a command as the client does: site URL + "/tool/mallapp.aspx" (doubled slash), sorted form query. */
async function command(params: Record<string, string>, token = poken): Promise<Response> {
  const q = new URLSearchParams(Object.entries({ ...params, poken: token }).sort(([a], [b]) => (a < b ? -1 : 1)))
  return fetch(`${shop.url}/tool/mallapp.aspx?${q}`)
}

async function answer(params: Record<string, string>, token = poken): Promise<unknown> {
  const res = await command(params, token)
  expect(res.status).toBe(200)
  return res.json()
}

async function page(params: Record<string, string>): Promise<{ count: number; pagesize: number; products: Rec[] }> {
  const a = (await answer({ d: 'loadmproduct', CatID: '0', keyword: '', isscorehuan: '', nowpage: '1', RecordCount: '0', ...params })) as Rec[]
  expect(a).toHaveLength(1)
  return a[0] as { count: number; pagesize: number; products: Rec[] }
}

describe('protocol', () => {
  it('answers on the doubled slash with CORS and JSON', async () => {
    const res = await command({ d: 'loadcategory' })
    expect(new URL(shop.url).pathname).toBe('/')
    expect(res.status).toBe(200)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8')
    const cats = (await res.json()) as Rec[]
    expect(cats.length).toBeGreaterThanOrEqual(8)
    expect(Object.keys(cats[0]).sort()).toEqual(['id', 'name'])
  })

  it('answers [] to an unknown command and logs its name', async () => {
    expect(await answer({ d: 'nosuchcommand' })).toEqual([])
    expect(lines.some((l) => l.includes('unknown command') && l.includes('nosuchcommand'))).toBe(true)
  })

  it('answers [] to a wrong poken and logs it', async () => {
    expect(await answer({ d: 'loadcategory' }, '0000000000000000')).toEqual([])
    expect(lines.some((l) => l.includes('loadcategory') && l.includes('poken'))).toBe(true)
  })

  it('never logs the values of secret parameters', async () => {
    const secrets = { password: 'pw-a1', Password: 'pw-b2', repassword: 'pw-c3', oldpassword: 'pw-d4', newpassword: 'pw-e5',
      weixinkey: 'pw-f6', weixinMCHID: 'pw-g7', c1: 'pw-h8', c2: 'pw-i9', sign: 'pw-j0', newpass: 'pw-k1', rnewpass: 'pw-l2' }
    await answer({ d: 'loadcategory', ...secrets })
    const requestLines = lines.filter((l) => l.includes('/tool/mallapp.aspx'))
    expect(requestLines.length).toBeGreaterThan(0)
    const all = lines.join('\n')
    for (const v of [...Object.values(secrets), poken]) expect(all).not.toContain(v)
    expect(requestLines.at(-1)).toContain('Password=***')
  })
})

describe('catalogue', () => {
  it('loadsystemset gives one record whose slides live on this server', async () => {
    const [s, ...rest] = (await answer({ d: 'loadsystemset' })) as Rec[]
    expect(rest).toHaveLength(0)
    expect(s).toMatchObject({ appversion: '1.0.0.9', shopstop: 1, jifenhuangou: 1, storagealert: 1, configid: 1, nomemberprice: '' })
    const slides = String(s.point).split('$')[0].split('|')
    expect(slides.length).toBeGreaterThanOrEqual(2)
    for (const a of slides) expect(a.startsWith(`${new URL(shop.url).origin}/upload/${uploadFolder}/`)).toBe(true)
    const pic = await fetch(slides[0])
    expect(pic.headers.get('content-type')).toBe('image/png')
  })

  it('pages the list by 20 up to a shorter last page', async () => {
    const first = await page({})
    expect(first.pagesize).toBe(20)
    expect(first.count).toBeGreaterThanOrEqual(150)
    expect(first.products).toHaveLength(20)
    const lastNo = Math.ceil(first.count / 20)
    const last = await page({ nowpage: String(lastNo), RecordCount: String(first.count) })
    expect(last.products).toHaveLength(first.count - (lastNo - 1) * 20)
    expect((await page({ nowpage: String(lastNo + 1) })).products).toEqual([])
    const ids = new Set<unknown>()
    for (let n = 1; n <= lastNo; n++) for (const p of (await page({ nowpage: String(n) })).products) ids.add(p.productid)
    expect(ids.size).toBe(first.count)
  })

  it('filters by category, keyword and redemption', async () => {
    const cat = await page({ CatID: '2' })
    expect(cat.count).toBeGreaterThan(0)
    expect(cat.products.every((p) => p.categoryid === 2)).toBe(true)

    const kw = await page({ keyword: '茶' })
    expect(kw.count).toBeGreaterThan(0)
    expect(kw.products.every((p) => String(p.name).includes('茶'))).toBe(true)

    const score = await page({ isscorehuan: '1' })
    expect(score.count).toBeGreaterThan(0)
    expect(score.products.every((p) => Number(p.hscore) > 0)).toBe(true)

    expect((await page({ CatID: '' })).count).toBe((await page({})).count)
  })

  it('takes % and _ in a keyword literally', async () => {
    const all = (await page({})).count
    const percent = await page({ keyword: '%' })
    expect(percent.count).toBeLessThan(all)
    expect(percent.products.every((p) => String(p.name).includes('%'))).toBe(true)
    expect((await page({ keyword: '_' })).count).toBe(0)
  })

  it('getproductinfo gives the product record, and [] for an unknown id', async () => {
    const [p, ...rest] = (await answer({ d: 'getproductinfo', productid: '1' })) as Rec[]
    expect(rest).toHaveLength(0)
    expect(p).toMatchObject({ productid: 1, thumbnailimg: 'products/p0001_s.png', productimg: 'products/p0001.png' })
    for (const f of ['name', 'marketprice', 'memberprice', 'mprice', 'wholesaleprice', 'score', 'hscore', 'weight', 'storage', 'istype', 'parkid', 'shortdesc', 'description', 'relatedimgs', 'productno']) {
      expect(p).toHaveProperty(f)
    }
    expect(await answer({ d: 'getproductinfo', productid: '99999' })).toEqual([])
    expect(await answer({ d: 'getproductinfo', productid: 'x' })).toEqual([])
  })
})

describe('files', () => {
  it('serves product and related pictures as PNG, and 404 for other names', async () => {
    for (const path of ['products/p0001.png', 'products/p0001_s.png', 'relatedImgs/p0001_r1.png']) {
      const res = await fetch(`${shop.url}upload/${uploadFolder}/${path}`)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe('image/png')
      expect(res.headers.get('access-control-allow-origin')).toBe('*')
      expect([...new Uint8Array(await res.arrayBuffer()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
    }
    expect((await fetch(`${shop.url}upload/${uploadFolder}/links/missing.jpg`)).status).toBe(404)
    expect((await fetch(`${shop.url}upload/otherfolder/products/p0001.png`)).status).toBe(404)
  })

  it('serves the web build at / with wasm as application/wasm', async () => {
    const index = await fetch(shop.url)
    expect(index.status).toBe(200)
    expect(await index.text()).toContain('<title>app</title>')
    const wasm = await fetch(`${shop.url}assets/sql-wasm.wasm`)
    expect(wasm.headers.get('content-type')).toBe('application/wasm')
  })

  it('changes settings through /devshop/settings', async () => {
    const res = await fetch(`${shop.url}devshop/settings?shopstop=0&appversion=1.0.1.0`)
    expect(await res.json()).toMatchObject({ shopstop: 0, appversion: '1.0.1.0' })
    expect(((await answer({ d: 'loadsystemset' })) as Rec[])[0]).toMatchObject({ shopstop: 0, appversion: '1.0.1.0' })
    expect((await fetch(`${shop.url}devshop/settings?nosuch=1`)).status).toBe(400)
    await fetch(`${shop.url}devshop/settings?shopstop=1&appversion=1.0.0.9`)
  })
})
