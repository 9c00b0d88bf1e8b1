// A devshop of one journey's own, over its own database, that the journey stops and starts again on
// the same port. The page's shop requests and pictures are sent to it; the build still comes from
// the shared devshop, as a phone keeps its app while the shop's server is down.
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { startDevshop, type Devshop } from '../devshop/server'
import { seedDatabase } from '../devshop/seed'

/** The shop's own addresses: its commands, the logistics endpoint and the pictures under upload/. */
const SHOP_PATHS = /^\/+(tool|upload)\//

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as { port: number }).port
      srv.close(() => resolve(port))
    })
  })
}

export interface OwnShop {
  stop(): Promise<void>
  start(): Promise<void>
  /** Sends the page's shop requests to this devshop: answered while it runs, refused while it is stopped. */
  serve(page: Page): Promise<void>
  close(): Promise<void>
}

export async function ownShop(): Promise<OwnShop> {
  const work = mkdtempSync(join(tmpdir(), 'vaskel-own-shop-'))
  const dbFile = join(work, 'shop.db')
  seedDatabase(dbFile)
  const port = await freePort()
  let shop: Devshop | null = null
  const start = async () => {
    shop ??= await startDevshop({ port, host: '127.0.0.1', dbFile, quiet: true })
  }
  const stop = async () => {
    const s = shop
    shop = null
    await s?.close()
  }
  await start()
  return {
    start,
    stop,
    async serve(page) {
      await page.route(
        (url) => SHOP_PATHS.test(url.pathname),
        async (route) => {
          const from = new URL(route.request().url())
          const to = `http://127.0.0.1:${port}${from.pathname}${from.search}`
          try {
            if (!shop) throw new Error('stopped')
            await route.fulfill({ response: await route.fetch({ url: to }) })
          } catch {
            await route.abort('connectionrefused').catch(() => {})
          }
        },
      )
    },
    async close() {
      await stop()
      rmSync(work, { recursive: true, force: true })
    },
  }
}
