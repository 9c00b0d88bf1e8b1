/*
 * Checks the app's accessibility in a real browser. An axe scan and a tap-size check run once for
 * each entry of `screens`, and the two windows in `windows` are tested for taking the focus,
 * shutting off the screen behind them and handing the focus back. Each test opens its own page
 * with `openApp` and closes that context at its end, so no test relies on another's state.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { currentScreen, homeRows, openApp, poll, useBrowser } from './lib'
import { axeViolations, screens, settled, smallTargets, THUMB } from './screens'

useBrowser()

describe('every screen and window', () => {
  it.each(screens)('$name: axe finds no violation of WCAG 2 A/AA or best practice', async (screen) => {
    const { page, context } = await openApp()
    await screen.open(page)
    await settled(page)
    expect(await axeViolations(page)).toEqual([])
    await context.close()
  })

  it.each(screens)('$name: every control a thumb taps is at least 44x44', async (screen) => {
    const { page, context } = await openApp()
    await screen.open(page)
    await settled(page)
    expect(await smallTargets(screen.scope(page), THUMB)).toEqual([])
    await context.close()
  })
})

interface Window {
  name: string
  /** The header button that opens it. */
  opener: string
  title: string
}

const windows = [
  { name: 'login', opener: '.account-login', title: '会员登录' },
  { name: 'registration', opener: '.account-regist', title: '会员注册' },
] satisfies Window[]

/** The title of the window holding the focus, or what else holds it. */
const focusedIn = (page: Page) =>
  page.evaluate(() => {
    // This runs inside the page. With the focus in the login window it gives '会员登录'; outside a
    // labelled dialog it gives the element's class names, so a failed comparison shows where the
    // focus went.
    const el = document.activeElement
    return el?.closest('[role=dialog]')?.getAttribute('aria-label') ?? el?.className ?? ''
  })

describe('windows', () => {
  it.each(windows)('the $name window takes the focus and puts the screen behind it out of reach', async (w) => {
    const { page, context } = await openApp()
    await homeRows(page)
    await currentScreen(page).locator(w.opener).click()
    await poll(() => focusedIn(page)).toBe(w.title)
    // The focus being in the window does not prove the rest is unreachable; `inert` is what keeps
    // Tab and taps away from the content and the menu.
    expect(await page.locator('#main').evaluate((el) => (el as HTMLElement).inert)).toBe(true)
    expect(await page.locator('ion-menu').evaluate((el) => (el as HTMLElement).inert)).toBe(true)
    await context.close()
  })

  it.each(windows)('the $name window gives the focus back to its button on close', async (w) => {
    const { page, context } = await openApp()
    await homeRows(page)
    await currentScreen(page).locator(w.opener).click()
    const dialog = page.getByRole('dialog', { name: w.title })
    await poll(() => focusedIn(page)).toBe(w.title)
    await dialog.getByRole('button', { name: '关闭' }).click()
    await poll(() => dialog.count()).toBe(0)
    // The selector is passed in as an argument because the callback runs in the page and cannot
    // see `w`.
    await poll(() => page.evaluate((sel) => document.activeElement?.matches(sel) ?? false, w.opener)).toBe(true)
    expect(await page.locator('#main').evaluate((el) => (el as HTMLElement).inert)).toBe(false)
    await context.close()
  })
})
