// The side menu's search history: the last ten distinct searches, kept on the device across a
// restart, shown under the empty focused field.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { currentAddress, currentScreen, deviceRows, openApp, openSideMenu, poll, useBrowser } from './lib'

useBrowser()

const field = (page: Page) => page.getByRole('textbox', { name: '关键词搜索' })
const history = (page: Page) => page.locator('ion-menu').getByRole('region', { name: '搜索历史' })
const words = (page: Page) => history(page).locator('.search-word').allTextContents()
const menuOpen = (page: Page) => page.locator('ion-menu').evaluate((m: HTMLIonMenuElement) => m.isOpen())

async function searchFor(page: Page, word: string) {
  await openSideMenu(page)
  await field(page).fill(word)
  await page.locator('ion-menu').getByRole('button', { name: '搜索' }).click()
  await poll(() => currentAddress(page)).toBe(`/app/tab/tindex//${word}/`)
  await poll(() => menuOpen(page)).toBe(false)
}

/** The menu opened again with its field emptied and focused, as a shopper starts a new search. */
async function emptyFocused(page: Page) {
  await openSideMenu(page)
  await field(page).fill('')
  await field(page).focus()
}

/** The app closed and started again at its start screen. */
async function restart(page: Page) {
  await page.evaluate(() => window.history.replaceState(null, '', location.pathname))
  await page.reload()
  await poll(() => currentScreen(page).locator('.product-row').count()).toBeGreaterThan(0)
}

describe('search history', () => {
  it('keeps the last ten distinct searches newest first, across a restart, and a tap searches again', async () => {
    const { page, context } = await openApp()
    await poll(() => currentScreen(page).locator('.product-row').count()).toBeGreaterThan(0)
    const searched = ['礼盒', '红茶', '绿茶', '礼盒', '茶1', '茶2', '茶3', '茶4', '茶5', '茶6', '茶7', '茶8']
    for (const w of searched) await searchFor(page, w)
    const kept = ['茶8', '茶7', '茶6', '茶5', '茶4', '茶3', '茶2', '茶1', '礼盒', '绿茶']

    await emptyFocused(page)
    await poll(() => words(page)).toEqual(kept)
    await page.screenshot({ path: 'e2e/screenshots/search-history.png' })
    // Typing hides it; emptying the field shows it again.
    await field(page).fill('乌')
    await poll(() => history(page).count()).toBe(0)
    await field(page).fill('')
    await poll(() => history(page).count()).toBe(1)
    // Only the words are on the device.
    expect(await deviceRows(page, 'tavrel_searchhistory_tab')).toEqual([...kept].reverse().map((w) => [w]))

    await restart(page)
    await emptyFocused(page)
    await poll(() => words(page)).toEqual(kept)
    await history(page).getByRole('button', { name: '礼盒' }).click()
    await poll(() => currentAddress(page)).toBe('/app/tab/tindex//礼盒/')
    await poll(() => currentScreen(page).locator('.product-row').count()).toBeGreaterThan(0)
    await emptyFocused(page)
    await poll(() => words(page)).toEqual(['礼盒', ...kept.filter((w) => w !== '礼盒')])
    await context.close()
  })

  it('shows nothing while the field is not focused, and 清空 forgets every search, across a restart', async () => {
    const { page, context } = await openApp()
    await poll(() => currentScreen(page).locator('.product-row').count()).toBeGreaterThan(0)
    await searchFor(page, '红茶')
    await openSideMenu(page)
    await field(page).fill('')
    await field(page).blur()
    expect(await history(page).count()).toBe(0)
    await field(page).focus()
    await poll(() => words(page)).toEqual(['红茶'])
    await history(page).getByRole('button', { name: '清空' }).click()
    await poll(() => history(page).count()).toBe(0)
    await poll(() => deviceRows(page, 'tavrel_searchhistory_tab')).toEqual([])
    await restart(page)
    await emptyFocused(page)
    // The menu is open and the field focused: a history would have shown by now.
    await poll(() => field(page).evaluate((el) => el === document.activeElement)).toBe(true)
    expect(await history(page).count()).toBe(0)
    await context.close()
  })
})
