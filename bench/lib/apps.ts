import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startDevshop } from '../../devshop/server'
import { seedDatabase } from '../../devshop/seed'
import { baselineRoutes } from '../baseline/routes'
import { viteBuild } from './build'
import { gzipProxy } from './gzipProxy'
import { freePort } from './ports'
import { serveStatic } from './staticServer'

const repoRoot = fileURLToPath(new URL('../..', import.meta.url))
const baselineDist = fileURLToPath(new URL('../baseline/dist', import.meta.url))
const perComponentDist = fileURLToPath(new URL('../baseline/dist-percomponent', import.meta.url))

export interface Apps {
  /** The client over a fresh devshop, or undefined when it did not build. */
  client?: string
  /** The bare Ionic app, built plainly. */
  baseline: string
  /** The same bare app with only the toolkit components it names in the bundle, as the client is built. */
  perComponent: string
  close(): Promise<void>
}

/**
 * Builds and serves the client and both builds of the bare app, each behind a proxy that gzips
 * text as a shop's web server would, so Lighthouse sees the bytes a phone would download.
 */
export async function startApps(label: string): Promise<Apps> {
  const work = mkdtempSync(join(tmpdir(), `bench-${label}-`))
  const clientDist = join(work, 'client-dist')
  const dbFile = join(work, 'devshop.db')
  const cleanups: Array<() => Promise<void> | void> = [() => rmSync(work, { recursive: true, force: true })]
  const close = async () => {
    for (const c of cleanups) await c()
  }
  try {
    // The site address is compiled into the client, so its port is fixed before the build.
    const port = await freePort()
    const shopPort = await freePort()
    const [clientBuild, ...baselineBuilds] = await Promise.allSettled([
      viteBuild(repoRoot, ['--outDir', clientDist, '--emptyOutDir'], { SHOP_SITE_URL: `http://127.0.0.1:${port}/` }),
      viteBuild(repoRoot, ['--config', 'bench/baseline/vite.config.ts']),
      viteBuild(repoRoot, ['--config', 'bench/baseline/vite.percomponent.config.ts']),
    ])
    for (const b of baselineBuilds) if (b.status === 'rejected') throw b.reason
    let client: string | undefined
    if (clientBuild.status === 'rejected') {
      console.error(`${label}: the client did not build; measuring the bare app only.\n${String(clientBuild.reason)}`)
      process.exitCode = 1
    } else {
      seedDatabase(dbFile)
      const shop = await startDevshop({ port: shopPort, dbFile, distDir: clientDist, quiet: true })
      cleanups.unshift(() => shop.close())
      const proxy = await gzipProxy(shop.url, port)
      cleanups.unshift(() => proxy.close())
      client = proxy.url
    }
    const served: string[] = []
    for (const dist of [baselineDist, perComponentDist]) {
      const plain = await serveStatic(dist, baselineRoutes())
      cleanups.unshift(() => plain.close())
      const proxy = await gzipProxy(plain.url)
      cleanups.unshift(() => proxy.close())
      served.push(proxy.url)
    }
    return { client, baseline: served[0], perComponent: served[1], close }
  } catch (e) {
    await close()
    throw e
  }
}
