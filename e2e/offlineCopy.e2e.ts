import type { Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import {
  alertSays,
  closeAlert,
  currentAddress,
  currentScreen,
  deviceRows,
  homeRows,
  loginFromBar,
  openApp,
  poll,
  recordCommands,
  recordDialogs,
  useBrowser,
} from './lib'
import { ownShop, type OwnShop } from './ownShop'
import { layoutFaults } from './layout'
import { settled } from './screens'

useBrowser()

let shop: OwnShop
beforeAll(async () => {
  shop = await ownShop()
})
afterEach(async () => {
  await shop.start()
})
afterAll(async () => {
  await shop.close()
})

const MARK = /^离线 · \d{1,2}月\d{1,2}日 \d\d:\d\d 的内容$/
const mark = (page: Page) => currentScreen(page).locator('.offline-mark')
/** The shop is asked again now and then while a copy is on show; the screen follows once it answers. */
const pollLong = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 45_000 })

/** The commands whose answers the device keeps, once they have been written (a few seconds after they came). */
const kept = async (page: Page) =>
  ((await deviceRows(page, 'tavrel_offline_tab', 'command')) ?? []).map((r) => String(r[0])).sort()

/** The app closed and started again at `address`, as a phone would after a night without signal. */
async function startAgainAt(page: Page, address: string) {
  await page.evaluate((a) => (location.hash = a), address)
  await page.reload()
}

/** The contrast ratio of two CSS rgb() colours. */
function contrast(a: string, b: string): number {
  const luminance = (c: string) => {
    const [r, g, bl] = (c.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const x = Number(v) / 255
      return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl
  }
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

const rowNames = (page: Page) => currentScreen(page).locator('.product-row h2').allTextContents()

describe('the last-seen shop while devshop is stopped', () => {
  it('the home list and a product seen before show marked 离线; buying says the network is needed; devshop started again brings them back by themselves', async () => {
    const { page, context } = await openApp('', { onPage: (p) => void shop.serve(p) })
    await homeRows(page)
    const names = await rowNames(page)
    const first = currentScreen(page).locator('.product-row').first()
    const product = await first.locator('h2').textContent()
    await first.locator('.row-link').click()
    await poll(() => currentScreen(page).locator('h2.name').textContent()).toBe(product)
    await pollLong(() => kept(page)).toEqual(['getproductinfo', 'loadmproduct'])

    await shop.stop()
    await startAgainAt(page, '/app/tab/tindex/0//')
    await poll(() => mark(page).textContent()).toMatch(MARK)
    // The rows drawn are those near the screen: the bar above takes the room of one.
    await poll(async () => (await rowNames(page)).length).toBeGreaterThan(3)
    const offline = await rowNames(page)
    expect(offline).toEqual(names.slice(0, offline.length))
    // A copy of the first page is no whole list: it never says that nothing more is there.
    expect(await currentScreen(page).getByText('没有更多商品了').count()).toBe(0)
    expect(await currentScreen(page).getByText('没有商品!').count()).toBe(0)

    await currentScreen(page).locator('.product-row').first().locator('.row-link').click()
    await poll(() => currentScreen(page).locator('h2.name').textContent()).toBe(product)
    await poll(() => mark(page).textContent()).toMatch(MARK)

    const sent = recordCommands(page)
    await currentScreen(page).getByRole('button', { name: '立即购买' }).click()
    await alertSays(page, '提示', '网络不可用，请联网后再试')
    await closeAlert(page)
    expect(await currentAddress(page)).toMatch(/^\/app\/tab\/pdetail\//)
    expect(sent.map((c) => c.d)).toEqual(['loadcategory'])

    await shop.start()
    await pollLong(() => mark(page).count()).toBe(0)
    expect(await currentScreen(page).locator('h2.name').textContent()).toBe(product)
    await context.close()
  })

  it('an order group seen before shows marked 离线, paying says the network is needed at once, and the list comes back by itself', async () => {
    const { page, context } = await openApp('', { onPage: (p) => void shop.serve(p) })
    const dialogs = recordDialogs(page)
    await homeRows(page)
    await loginFromBar(page, '13800000001')
    await page.evaluate(() => (location.hash = '/app/tab/orderlists/-1'))
    const rows = currentScreen(page).locator('.order-row')
    await poll(() => rows.count()).toBeGreaterThan(0)
    await pollLong(() => kept(page)).toContain('OrdersList')
    // Read once the copy is kept: by then the rows drawn while the page was idle are all there.
    const orders = await rows.locator('.orderno').allTextContents()

    await shop.stop()
    const footer = currentScreen(page).locator('nav.groups')
    // A group never seen has no copy: it fails as before.
    await footer.getByRole('button', { name: '未收货' }).click()
    await poll(() => dialogs).toContain('加载出错!')
    await footer.getByRole('button', { name: '全部订单' }).click()
    await poll(() => mark(page).textContent()).toMatch(MARK)
    await poll(() => rows.locator('.orderno').allTextContents()).toEqual(orders)

    const sent = recordCommands(page)
    await rows.getByRole('button', { name: '支付' }).first().click()
    await alertSays(page, '提示', '网络不可用，请联网后再试')
    await closeAlert(page)
    expect(sent.map((c) => c.d)).toEqual(['loadcategory'])

    await shop.start()
    await pollLong(() => mark(page).count()).toBe(0)
    expect(await rows.count()).toBeGreaterThan(0)
    await context.close()
  })

  it('help articles read show marked 离线 after a start without the shop; one never read says it could not load', async () => {
    const { page, context } = await openApp('', { onPage: (p) => void shop.serve(p) })
    const dialogs = recordDialogs(page)
    await homeRows(page)
    await page.getByRole('tab', { name: '会员须知' }).click()
    const helpRows = currentScreen(page).locator('.help-row')
    await poll(() => helpRows.count()).toBeGreaterThan(1)
    const titles = await helpRows.allTextContents()
    await helpRows.first().click()
    const article = page.getByRole('dialog', { name: titles[0].trim() })
    await poll(() => article.locator('.help-content').textContent()).not.toBe('')
    const content = await article.locator('.help-content').textContent()
    await article.getByRole('button', { name: '关闭' }).click()
    await pollLong(() => kept(page)).toEqual(expect.arrayContaining(['gethelpcontent', 'gethelplist']))

    await shop.stop()
    await startAgainAt(page, '/app/tab/tindex/0//')
    await page.getByRole('tab', { name: '会员须知' }).click()
    await poll(() => mark(page).textContent()).toMatch(MARK)
    expect(await helpRows.allTextContents()).toEqual(titles)
    await helpRows.first().click()
    await poll(() => article.locator('.help-content').textContent()).toBe(content)
    await poll(() => article.locator('.offline-mark').textContent()).toMatch(MARK)
    await article.getByRole('button', { name: '关闭' }).click()
    await helpRows.nth(1).click()
    await alertSays(page, '提示！', '加载出错!')
    await closeAlert(page)
    expect(dialogs).toEqual([])

    await shop.start()
    await pollLong(() => mark(page).count()).toBe(0)
    await context.close()
  })

  type LookCase = {
    name: string
    fontSize?: number
    viewport?: { width: number; height: number }
    colorScheme?: 'light' | 'dark'
  }
  const looks = [
    { name: '200 % text on a 390 px phone', fontSize: 32 },
    { name: '200 % zoom of a 390 px phone', viewport: { width: 195, height: 422 } },
    { name: 'the dark scheme', colorScheme: 'dark' },
  ] satisfies LookCase[]
  it.each(looks)('the marked home list reads whole with $name', async (look) => {
    const { page, context } = await openApp('', { ...look, onPage: (p) => void shop.serve(p) })
    await homeRows(page)
    await pollLong(() => kept(page)).toContain('loadmproduct')
    await shop.stop()
    await startAgainAt(page, '/app/tab/tindex/0//')
    await poll(() => mark(page).textContent()).toMatch(MARK)
    await homeRows(page)
    await settled(page)
    expect(await layoutFaults(page)).toEqual([])
    // The mark's text keeps a contrast of 4.5 to its bar in either scheme.
    const [fg, bg] = await mark(page).evaluate((el) => {
      const cs = getComputedStyle(el)
      return [cs.color, cs.backgroundColor]
    })
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5)
    await context.close()
  })
})
