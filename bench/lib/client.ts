import type { Page } from 'playwright-core'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startDevshop } from '../../devshop/server'
import { seedDatabase } from '../../devshop/seed'
import { viteBuild } from './build'
import { freePort } from './ports'

const repoRoot = fileURLToPath(new URL('../..', import.meta.url))

/** A build of the client served by a fresh devshop; `close` removes both. */
export async function serveClient(label: string): Promise<{ url: string; close(): Promise<void> }> {
  const work = mkdtempSync(join(tmpdir(), `bench-${label}-`))
  const dist = join(work, 'dist')
  const dbFile = join(work, 'devshop.db')
  const port = await freePort()
  try {
    await viteBuild(repoRoot, ['--outDir', dist, '--emptyOutDir'], { SHOP_SITE_URL: `http://127.0.0.1:${port}/` })
    seedDatabase(dbFile)
    const shop = await startDevshop({ port, dbFile, distDir: dist, quiet: true })
    return {
      url: shop.url,
      close: async () => {
        await shop.close()
        rmSync(work, { recursive: true, force: true })
      },
    }
  } catch (e) {
    rmSync(work, { recursive: true, force: true })
    throw e
  }
}

/** Opens the client and logs a demo member in from the home list's bar. */
export async function loginAs(page: Page, url: string, mobile: string): Promise<void> {
  await page.goto(url)
  await page.locator('.screen:visible .product-row').first().waitFor({ timeout: 60_000 })
  await page.locator('.screen:visible .account-login').click()
  const form = page.getByRole('dialog', { name: '会员登录' })
  await form.locator('input[name=username]').fill(mobile)
  await form.locator('input[name=password]').fill('123456')
  await form.getByRole('button', { name: '登录' }).click()
  await form.waitFor({ state: 'detached' })
}
