/*
 * Checks that a browser can install the web build, first by reading the manifest and its icons as
 * plain requests, then by asking Chromium itself over the DevTools protocol. The second test
 * starts its own browser with a profile on disk, while the first uses the shared `openApp`.
 */
import { describe, expect, it } from 'vitest'
import { shopPalette } from '../src/server/shopColour'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { baseUrl, CHROMIUM, openApp, poll, useBrowser } from './lib'

useBrowser()

interface Manifest {
  name?: string
  short_name?: string
  start_url?: string
  display?: string
  theme_color?: string
  icons?: { src: string; sizes: string; type: string; purpose?: string }[]
}

describe('the web build as an installable app', () => {
  it('has a manifest with the shop name, start address, standalone display, theme colour and icons', async () => {
    const { page, context } = await openApp()
    // Reads the `href` property, not the attribute, because the property is already resolved to an
    // absolute address that `request.get` and `new URL` can take.
    const href = await page.locator('link[rel=manifest]').evaluate((l) => (l as HTMLLinkElement).href)
    const manifest = (await (await page.request.get(href)).json()) as Manifest
    expect({ name: manifest.name, display: manifest.display, theme: manifest.theme_color }).toEqual({
      name: 'Vaskel汇',
      display: 'standalone',
      theme: shopPalette('#007A3F').light.primary,
    })
    // A manifest's relative addresses are resolved against the manifest, not against the page; the
    // icons below follow the same rule.
    expect(new URL(manifest.start_url ?? '', href).href).toBe(new URL('./', page.url()).href)
    const sizes = new Set<string>()
    for (const icon of manifest.icons ?? []) {
      const answer = await page.request.get(new URL(icon.src, href).href)
      expect(answer.status()).toBe(200)
      const png = await answer.body()
      // The PNG signature, then the header chunk with the picture's width and height.
      expect(png.subarray(1, 4).toString()).toBe('PNG')
      // The width sits at byte 16, after the 8-byte signature and the chunk's 4-byte length and
      // 4-byte type; the height follows at 20, both big-endian.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes)
      sizes.add(icon.sizes)
    }
    // The set merges icons that share a size, and a manifest without icons fails here although the
    // loop had nothing to check.
    expect([...sizes].sort()).toEqual(['192x192', '512x512'])
    await context.close()
  })

  it('is reported installable by the browser', async () => {
    // A browser never offers to install from a private window, which every other journey's device is.
    const profile = mkdtempSync(join(tmpdir(), 'install-'))
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: CHROMIUM,
      args: ['--disable-gpu', '--no-first-run', '--disable-component-update'],
      viewport: { width: 390, height: 844 },
    })
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(baseUrl())
    await page.waitForSelector('.product-row')
    const cdp = await context.newCDPSession(page)
    const errors = async () =>
      (
        (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
      ).installabilityErrors.map((e) => e.errorId)
    // Polled, because the list can still hold errors just after the first rows appear.
    await poll(errors).toEqual([])
    await context.close()
    // The folder can go only once the context is closed, as the browser keeps using its profile
    // until then.
    rmSync(profile, { recursive: true, force: true })
  })
})
