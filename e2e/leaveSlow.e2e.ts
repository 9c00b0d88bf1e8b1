import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { alert, currentScreen, openApp, poll, pressBack, recordDialogs, screenTitle, setShop, useBrowser } from './lib'

useBrowser()

const overlay = (page: Page) => page.locator('.app-loading')

/**
 * The shop is slow to answer this command until `answerLate` lets it go, and its late answer is a
 * failure: the one a screen would tell, were it still listening. Resolves once that answer is in.
 */
async function hang(page: Page, command: string): Promise<{ arrived: Promise<void> }> {
  await setShop({ hang: command })
  const url = new RegExp(`[?&]d=${command}(&|$)`)
  let arrived!: () => void
  const done = new Promise<void>((r) => (arrived = r))
  await page.route(url, async (route) => {
    await route.fetch()
    await route.fulfill({ status: 500, body: 'error' })
    arrived()
  })
  return { arrived: done }
}
const answerLate = () => setShop({ hang: '' })
/** Whatever a late answer would have done, it has done by then. */
const aFewFrames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 200))))

type Leave = { name: string; leave: (page: Page) => Promise<void> }
/** How a shopper leaves a screen: the bar's arrow (reachable through the overlay) or the phone's key. */
const screenLeaves = [
  { name: "the bar's back button", leave: (page) => currentScreen(page).getByRole('button', { name: '返回' }).click() },
  { name: 'the hardware back key', leave: (page) => pressBack(page, { underOverlay: true }) },
] satisfies Leave[]
/** How a shopper leaves a window: its close button, or the phone's key. */
const windowLeaves = [
  {
    name: 'its close button',
    leave: (page) => page.getByRole('dialog').getByRole('button', { name: '关闭' }).click(),
  },
  { name: 'the hardware back key', leave: (page) => pressBack(page, { underOverlay: true }) },
] satisfies Leave[]

describe('leaving a hanging screen within a second', () => {
  afterEach(async () => {
    await answerLate()
  })

  it.each(screenLeaves)(
    '$name leaves a detail whose product does not come; its late failure changes nothing',
    async ({ leave }) => {
      const { page, context } = await openApp()
      const dialogs = recordDialogs(page)
      const rows = currentScreen(page).locator('.product-row')
      await poll(() => rows.count()).toBeGreaterThan(0)
      await poll(() => overlay(page).count()).toBe(0)
      const late = await hang(page, 'getproductinfo')
      await rows.first().locator('.row-link').click()
      await poll(() => overlay(page).textContent()).toBe('正在加载商品详情..')
      expect(await screenTitle(page).textContent()).toBe('商品详情')

      // The shop still holds the answer back: the shopper is let go all the same.
      await leave(page)
      await poll(() => screenTitle(page).textContent()).toBe('Vaskel汇')
      await poll(() => rows.count()).toBeGreaterThan(0)
      await poll(() => overlay(page).count()).toBe(0)
      expect((await setShop({})).hang).toBe('getproductinfo')

      await answerLate()
      await late.arrived
      await aFewFrames(page)
      expect(await screenTitle(page).textContent()).toBe('Vaskel汇')
      expect([await overlay(page).count(), await alert(page).count(), dialogs]).toEqual([0, 0, []])
      await context.close()
    },
  )

  it.each(windowLeaves)(
    '$name closes a window whose article does not come; its late failure changes nothing',
    async ({ leave }) => {
      const { page, context } = await openApp()
      const dialogs = recordDialogs(page)
      await page.getByRole('tab', { name: '会员须知' }).click()
      const help = currentScreen(page).locator('.help-row')
      await poll(() => help.count()).toBeGreaterThan(0)
      await poll(() => overlay(page).count()).toBe(0)
      const late = await hang(page, 'gethelpcontent')
      await help.first().click()
      await poll(() => overlay(page).textContent()).toBe('正在加载文章内容..')
      await poll(() => page.getByRole('dialog').count()).toBe(1)

      await leave(page)
      await poll(() => page.getByRole('dialog').count()).toBe(0)
      await poll(() => overlay(page).count()).toBe(0)
      expect(await screenTitle(page).textContent()).toBe('会员须知')
      expect((await setShop({})).hang).toBe('gethelpcontent')

      await answerLate()
      await late.arrived
      await aFewFrames(page)
      expect(await page.getByRole('dialog').count()).toBe(0)
      expect([await overlay(page).count(), await alert(page).count(), dialogs]).toEqual([0, 0, []])
      await context.close()
    },
  )
})
