import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { currentAddress, currentScreen, homeRows, openApp, poll, screenTitle, useBrowser } from './lib'

useBrowser()

/** Waits until the offline copy of the build is in place and serves this page. */
async function offlineCopyReady(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
}

describe('the web build without its server', () => {
  it('opens screens it never showed before from its offline copy once the server stops answering', async () => {
    const { page, context } = await openApp('', { serviceWorkers: 'allow' })
    await homeRows(page)
    await offlineCopyReady(page)
    await context.setOffline(true)
    // Screens whose code was never fetched still come up; the shop's answers fail as they would.
    await page.getByRole('tab', { name: '购物车' }).click()
    await poll(() => currentAddress(page)).toBe('/app/tab/shopcard')
    await poll(() =>
      currentScreen(page)
        .getByRole('button', { name: /空的！请选购/ })
        .count(),
    ).toBe(1)
    await page.getByRole('tab', { name: '会员须知' }).click()
    await poll(() => screenTitle(page).textContent()).toBe('会员须知')
    await context.close()
  })

  it('never answers a shop request from the offline copy', async () => {
    const { page, context } = await openApp('', { serviceWorkers: 'allow' })
    await homeRows(page)
    await offlineCopyReady(page)
    const names = await page.evaluate(async () => (await caches.keys()).join(' '))
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys())
        for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
      return urls
    })
    expect(names).not.toBe('')
    expect(cached.some((u) => u.endsWith('/index.html'))).toBe(true)
    expect(cached.filter((u) => u.includes('mallapp') || u.includes('/upload/'))).toEqual([])
    await context.close()
  })

  it('a screen whose code cannot be fetched says so instead of staying white', async () => {
    const { page, context } = await openApp('', {
      onPage: (p) => void p.route('**/assets/CartPage-*.js', (r) => r.abort()),
    })
    await homeRows(page)
    await page.getByRole('tab', { name: '购物车' }).click()
    await poll(() => currentScreen(page).getByRole('alert').textContent()).toContain('加载失败，请检查网络后重试')
    expect(await currentScreen(page).getByRole('button', { name: '重新加载' }).count()).toBe(1)
    await context.close()
  })

  it("a popup whose code cannot be fetched still tells the shopper, in the browser's own dialog", async () => {
    const dialogs: string[] = []
    const { page, context } = await openApp('', {
      onPage: (p) => {
        void p.route('**/assets/overlays-*.js', (r) => r.abort())
        p.on('dialog', (d) => {
          dialogs.push(d.message())
          void d.dismiss()
        })
      },
    })
    await homeRows(page)
    await page.getByRole('tab', { name: '购物车' }).click()
    await poll(() => currentAddress(page)).toBe('/app/tab/shopcard')
    await currentScreen(page).getByRole('button', { name: '去结算' }).click()
    await poll(() => dialogs).toContainEqual('提示\n请先选购再结算！')
    await context.close()
  })
})
