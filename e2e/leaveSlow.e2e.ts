import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  alert,
  alertSays,
  currentAddress,
  currentScreen,
  memberAt,
  openApp,
  poll,
  pressBack,
  recordDialogs,
  registerThroughPromotion,
  screenTitle,
  setShop,
  useBrowser,
} from './lib'

useBrowser()

const overlay = (page: Page) => page.locator('.app-loading')

/** Whatever a late answer would have done, it has done by then. */
const aFewFrames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 200))))

/**
 * Walks the app while the shop is slow to answer `command`. `answerLate` lets the shop go and
 * resolves once its late answer is in and has had its frames; that answer is a failure, the kind a
 * screen would tell were it still listening. The shop answers at once again afterwards, whatever
 * became of the walk.
 */
async function whileSlow(page: Page, command: string, walk: (answerLate: () => Promise<void>) => Promise<void>) {
  await setShop({ hang: command })
  try {
    const url = new RegExp(`[?&]d=${command}(&|$)`)
    let arrived!: () => void
    const late = new Promise<void>((r) => (arrived = r))
    await page.route(url, async (route) => {
      await route.fetch()
      await route.fulfill({ status: 500, body: 'error' })
      arrived()
    })
    await walk(async () => {
      await setShop({ hang: '' })
      await late
      await aFewFrames(page)
    })
  } finally {
    await setShop({ hang: '' })
  }
}

type Leave = { name: string; leave: (page: Page) => Promise<void> }
type ScreenLeave = Leave & { lands: string }
/** How a shopper leaves a screen: the bar's arrow or a tab (reachable through the overlay), or the phone's key. */
const screenLeaves = [
  {
    name: "the bar's back button",
    leave: (page) => currentScreen(page).getByRole('button', { name: '返回' }).click(),
    lands: 'Vaskel汇',
  },
  { name: 'the hardware back key', leave: (page) => pressBack(page, { underOverlay: true }), lands: 'Vaskel汇' },
  { name: 'a tab', leave: (page) => page.getByRole('tab', { name: '会员须知' }).click(), lands: '会员须知' },
] satisfies ScreenLeave[]
/** How a shopper leaves a window: its close button, or the phone's key. */
const windowLeaves = [
  {
    name: 'its close button',
    leave: (page) => page.getByRole('dialog').getByRole('button', { name: '关闭' }).click(),
  },
  { name: 'the hardware back key', leave: (page) => pressBack(page, { underOverlay: true }) },
] satisfies Leave[]

describe('leaving a hanging screen within a second', () => {
  it.each(screenLeaves)(
    '$name leaves a detail whose product does not come; its late failure changes nothing',
    async ({ leave, lands }) => {
      const { page, context } = await openApp()
      const dialogs = recordDialogs(page)
      const rows = currentScreen(page).locator('.product-row')
      await poll(() => rows.count()).toBeGreaterThan(0)
      await poll(() => overlay(page).count()).toBe(0)
      await whileSlow(page, 'getproductinfo', async (answerLate) => {
        await rows.first().locator('.row-link').click()
        await poll(() => overlay(page).textContent()).toBe('正在加载商品详情..')
        expect(await screenTitle(page).textContent()).toBe('商品详情')

        // The shop still holds the answer back: the shopper is let go all the same.
        await leave(page)
        await poll(() => screenTitle(page).textContent()).toBe(lands)
        await poll(() => overlay(page).count()).toBe(0)
        expect((await setShop({})).hang).toBe('getproductinfo')

        await answerLate()
        expect(await screenTitle(page).textContent()).toBe(lands)
        expect([await overlay(page).count(), await alert(page).count(), dialogs]).toEqual([0, 0, []])
      })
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
      await whileSlow(page, 'gethelpcontent', async (answerLate) => {
        await help.first().click()
        await poll(() => overlay(page).textContent()).toBe('正在加载文章内容..')
        await poll(() => page.getByRole('dialog').count()).toBe(1)

        await leave(page)
        await poll(() => page.getByRole('dialog').count()).toBe(0)
        await poll(() => overlay(page).count()).toBe(0)
        expect(await screenTitle(page).textContent()).toBe('会员须知')
        expect((await setShop({})).hang).toBe('gethelpcontent')

        await answerLate()
        expect(await page.getByRole('dialog').count()).toBe(0)
        expect([await overlay(page).count(), await alert(page).count(), dialogs]).toEqual([0, 0, []])
      })
      await context.close()
    },
  )
})

describe('what a shopper cannot leave', () => {
  it('a favourite being added keeps the detail, arrow and back key alike, until the shop has answered', async () => {
    const mobile = '13955510031'
    await registerThroughPromotion(mobile, '慢收藏客')
    const { page, context, dialogs } = await memberAt(mobile, '/app/tab/tindex/0//')
    await currentScreen(page).locator('.product-row .row-link').first().click()
    await poll(() => currentScreen(page).locator('h2.name').count()).toBe(1)
    await poll(() => overlay(page).count()).toBe(0)
    const detail = await currentAddress(page)
    await setShop({ hang: 'AddFavourite' })
    try {
      await currentScreen(page).getByRole('button', { name: '收藏', exact: true }).click()
      await poll(() => overlay(page).textContent()).toBe('正在收藏..')
      // The arrow lies under the overlay: a tap there lands on the overlay.
      const arrow = currentScreen(page).getByRole('button', { name: '返回' })
      const hit = await arrow.evaluate((el) => {
        const r = el.getBoundingClientRect()
        return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.className
      })
      expect(hit).toBe('app-loading')
      await pressBack(page, { underOverlay: true })
      expect(await currentAddress(page)).toBe(detail)
      expect(await overlay(page).count()).toBe(1)

      await setShop({ hang: '' })
      await alertSays(page, '提示', '收藏成功！')
      expect(await currentAddress(page)).toBe(detail)
      expect(dialogs).toEqual([])
    } finally {
      await setShop({ hang: '' })
    }
    await context.close()
  })
})
