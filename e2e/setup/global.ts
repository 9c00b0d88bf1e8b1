/*
 * Prepares the server and data that the end-to-end tests share. The port is chosen first, because
 * the client build has the shop's address compiled in and the shop started afterwards must listen
 * on that same port. Build output and database sit in one temporary directory, and tests receive
 * the address and database path through project.provide. The returned teardown closes the shop
 * before deleting that directory.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { startDevshop } from '../../devshop/server'
import { seedDatabase } from '../../devshop/seed'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.on('error', reject)
    // Port 0 lets the system pick an unused port. Resolving inside the close callback means the
    // probe has released it before the shop binds it.
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as { port: number }).port
      srv.close(() => resolve(port))
    })
  })
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    dbFile: string
  }
}

/** One devshop over a fresh database, serving a build of the client that points at it. */
export default async function setup(project: TestProject) {
  const port = await freePort()
  const work = mkdtempSync(join(tmpdir(), 'vaskel-e2e-'))
  const dist = join(work, 'dist')
  const dbFile = join(work, 'shop.db')
  execFileSync(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--outDir',
      dist,
      '--emptyOutDir',
      '--logLevel',
      'warn',
      '--bypass-lock',
    ],
    {
      // The test runner sets NODE_ENV=test, which would make this a development build.
      env: { ...process.env, NODE_ENV: 'production', SHOP_SITE_URL: `http://127.0.0.1:${port}/` },
      stdio: 'inherit',
    },
  )
  seedDatabase(dbFile)
  const shop = await startDevshop({ port, host: '127.0.0.1', dbFile, distDir: dist, quiet: true })
  project.provide('baseUrl', shop.url)
  project.provide('dbFile', dbFile)
  return async () => {
    await shop.close()
    rmSync(work, { recursive: true, force: true })
  }
}
