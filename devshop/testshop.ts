import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect } from 'vitest'
import { readBuildSettings } from '../src/server/buildSettings'
import { seedDatabase } from './seed'
import { startDevshop, type Devshop } from './server'

// A freshly seeded devshop on a free port, for the devshop tests.

export const { poken, uploadFolder } = readBuildSettings(process.env)

export type Rec = Record<string, unknown>

export interface TestShop {
  shop: Devshop
  /** Every log line so far. */
  lines: string[]
  /** Sends a command as the client does: site URL + "/tool/mallapp.aspx" (doubled slash), sorted form query. */
  command(params: Record<string, string>, token?: string): Promise<Response>
  /** The decoded answer of a command that must succeed. */
  answer(params: Record<string, string>, token?: string): Promise<unknown>
  /** A GET of the path exactly as written ("/../x" stays), which fetch would tidy first. */
  raw(path: string): Promise<{ status: number; body: string }>
  close(): Promise<void>
}

export async function startTestShop(distDir?: string): Promise<TestShop> {
  const dir = mkdtempSync(join(tmpdir(), 'devshop-test-'))
  const dbFile = join(dir, 'shop.db')
  seedDatabase(dbFile)
  const lines: string[] = []
  const shop = await startDevshop({ port: 0, dbFile, distDir, quiet: true, log: (l) => lines.push(l) })
  const command = (params: Record<string, string>, token = poken) => {
    const q = new URLSearchParams(Object.entries({ ...params, poken: token }).sort(([a], [b]) => (a < b ? -1 : 1)))
    return fetch(`${shop.url}/tool/mallapp.aspx?${q}`)
  }
  return {
    shop,
    lines,
    command,
    async answer(params, token) {
      const res = await command(params, token)
      expect(res.status).toBe(200)
      return res.json()
    },
    raw(path) {
      const { hostname, port } = new URL(shop.url)
      return new Promise((resolve, reject) => {
        request({ host: hostname, port, path }, (res) => {
          let body = ''
          res.setEncoding('utf8')
          res.on('data', (c: string) => (body += c))
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
        })
          .on('error', reject)
          .end()
      })
    },
    async close() {
      await shop.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/**
 * One test shop for the test file: started before its tests, closed after them, with reads of its
 * database for the assertions.
 */
export function useTestShop() {
  let started: TestShop | undefined
  beforeAll(async () => {
    started = await startTestShop()
  })
  afterAll(() => started?.close())
  const shop = (): TestShop => {
    if (!started) throw new Error('the test shop has not started')
    return started
  }
  return {
    get t(): TestShop {
      return shop()
    },
    rows: (sql: string, ...args: unknown[]) =>
      shop()
        .shop.db.prepare(sql)
        .all(...args) as Rec[],
    one: (sql: string, ...args: unknown[]) =>
      shop()
        .shop.db.prepare(sql)
        .get(...args) as Rec,
  }
}
