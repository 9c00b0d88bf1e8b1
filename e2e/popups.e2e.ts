import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { currentAddress, currentScreen, loginFromBar, openApp, poll, useBrowser } from './lib'

useBrowser()

const MONTHS = ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月']

async function loggedIn(mobile: string) {
  const opened = await openApp()
  await poll(() => currentScreen(opened.page).locator('.product-row').count()).toBeGreaterThan(0)
  await loginFromBar(opened.page, mobile)
  return opened
}

async function openScreen(page: Page, address: string) {
  await page.evaluate((a) => (location.hash = '#' + a), address)
  await poll(() => currentAddress(page)).toBe(address)
  return currentScreen(page)
}

describe('the date picker of the referral rewards', () => {
  it('heads its calendar with the shop’s week-day and month names, through months and the month wheel', async () => {
    const { page, context } = await loggedIn('13800000001')
    const screen = await openScreen(page, '/app/tab/tuiguangjiangli')
    await screen.locator('ion-button.sdate').click()
    const picker = page.getByRole('dialog', { name: '选择开始日期' })
    const datetime = picker.locator('ion-datetime')
    const title = datetime.locator('.calendar-month-year-toggle')
    const now = await page.evaluate(() => [new Date().getFullYear(), new Date().getMonth()])
    await poll(() => datetime.locator('.calendar-days-of-week .day-of-week').allTextContents()).toEqual([
      '周日',
      '周一',
      '周二',
      '周三',
      '周四',
      '周五',
      '周六',
    ])
    await poll(() => title.textContent()).toBe(`${MONTHS[now[1]]} ${now[0]}`)
    await page.screenshot({ path: 'e2e/screenshots/date-picker.png' })

    // The names follow the calendar to the month before, and into the month wheel and back.
    await datetime.locator('.calendar-next-prev ion-button').first().click()
    const before = now[1] === 0 ? [now[0] - 1, 11] : [now[0], now[1] - 1]
    await poll(() => title.textContent()).toBe(`${MONTHS[before[1]]} ${before[0]}`)
    await title.click()
    await poll(() => datetime.locator('.month-column ion-picker-column-option').allTextContents()).toEqual(MONTHS)
    await datetime.locator('.year-column ion-picker-column-option', { hasText: '2016年' }).click()
    await datetime.locator('.month-column ion-picker-column-option', { hasText: '三月' }).click()
    await title.click()
    await poll(() => title.textContent()).toBe('三月 2016')
    expect(await datetime.locator('.calendar-days-of-week .day-of-week').first().textContent()).toBe('周日')
    await datetime.locator('.calendar-day[data-year="2016"][data-month="3"][data-day="5"]').click()
    await picker.getByRole('button', { name: '选择' }).click()
    await poll(() => picker.count()).toBe(0)
    expect(await screen.locator('ion-button.sdate').textContent()).toBe('2016-3-5')
    await context.close()
  })
})
