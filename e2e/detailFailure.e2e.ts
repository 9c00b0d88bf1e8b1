import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { currentScreen, db, openApp, poll, setShop, useBrowser } from './lib'

useBrowser()

const PRODUCT = 1
const productName = () => db<{ name: string }>('SELECT name FROM products WHERE productid = ?', PRODUCT)[0].name

/** Makes the next `getproductinfo` go wrong; the returned function lets the shop answer again. */
type Breaker = (page: Page) => Promise<() => Promise<void>>

/** devshop runs the command and answers this text in its place, with status 200. */
const badAnswer =
  (text: string): Breaker =>
  async () => {
    await setShop({ badcommand: 'getproductinfo', badanswer: text })
    return async () => void (await setShop({ badcommand: '', badanswer: '' }))
  }

/** The answer is lost on the way (status or connection), as a broken network or proxy would. */
const lost =
  (fail: Parameters<Page['route']>[1]): Breaker =>
  async (page) => {
    const url = /[?&]d=getproductinfo(&|$)/
    await page.route(url, fail)
    return () => page.unroute(url)
  }

type Case = { name: string; breakShop: Breaker }
const cases = [
  { name: 'HTTP 500', breakShop: lost((route) => route.fulfill({ status: 500, body: 'error' })) },
  { name: 'a dropped connection', breakShop: lost((route) => route.abort('connectionreset')) },
  { name: 'an HTML page', breakShop: badAnswer('<html><body>维护中</body></html>') },
  { name: 'truncated JSON', breakShop: badAnswer('[{"productid":1,"name":"龙') },
  { name: 'null', breakShop: badAnswer('null') },
  { name: 'an empty list', breakShop: badAnswer('[]') },
  { name: 'an empty record', breakShop: badAnswer('{}') },
  { name: 'a record without id and name', breakShop: badAnswer('[{"memberprice":"12.00"}]') },
] satisfies Case[]

describe('a product detail whose answer goes wrong', () => {
  afterEach(async () => {
    await setShop({ badcommand: '', badanswer: '' })
  })

  it.each(cases)('$name: the failure message and 重新加载, which loads the product', async ({ breakShop }) => {
    const { page, context } = await openApp()
    await poll(() => currentScreen(page).locator('.product-row').count()).toBeGreaterThan(0)
    const mend = await breakShop(page)
    await page.evaluate((id) => (location.hash = `/app/tab/pdetail/${id}`), PRODUCT)
    // The plain system alert of a failed request is the browser's own; it is answered as it comes.
    page.on('dialog', (d) => void d.accept())
    const failed = currentScreen(page).getByRole('alert')
    await poll(() => failed.textContent()).toContain('加载失败，请检查网络后重试')
    expect(await currentScreen(page).locator('.info.loading').count()).toBe(0)
    await poll(() => page.locator('.app-loading').count()).toBe(0)
    await mend()
    await failed.getByRole('button', { name: '重新加载' }).click()
    await poll(() => currentScreen(page).locator('h2.name').textContent()).toBe(productName())
    expect(await failed.count()).toBe(0)
    await context.close()
  })
})
