/*
 * Drives the app in a browser to check what the user sees on top: the month and week-day names of
 * the date picker, and the order of popups over the checkout window and the payment sheet. Each
 * test logs in on a newly opened app, jumps to its screen by address and closes the context at the
 * end. Since calendars, popups and sheets change with a delay, a state is first awaited with poll;
 * a plain expect then reads what must already hold. The popup test is one chain of steps, each
 * needing the overlay before it to be closed.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  alert,
  alertSays,
  closeAlert,
  currentAddress,
  currentScreen,
  db,
  loginFromBar,
  openApp,
  poll,
  useBrowser,
} from './lib'

useBrowser()

/**
 * Indexed like Date.getMonth(), from 0, so MONTHS[2] is '三月'. The month wheel is compared with the
 * whole array, so the order counts too.
 */
const MONTHS = ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月']

async function loggedIn(mobile: string) {
  const opened = await openApp()
  // The first product rows show that the home list has loaded; the login from the bar starts only
  // then.
  await poll(() => currentScreen(opened.page).locator('.product-row').count()).toBeGreaterThan(0)
  await loginFromBar(opened.page, mobile)
  return opened
}

async function openScreen(page: Page, address: string) {
  // Changing only the hash keeps the page, and with it the login, alive. The address must have
  // arrived before the current screen is looked up, or the screen being left could be taken.
  await page.evaluate((a) => (location.hash = '#' + a), address)
  await poll(() => currentAddress(page)).toBe(address)
  return currentScreen(page)
}

describe('the date picker of the referral rewards', () => {
  it('heads its calendar with the shop’s week-day and month names, through months and the month wheel', async () => {
    const { page, context } = await loggedIn('13800000001')
    const screen = await openScreen(page, '/app/tab/tuiguangjiangli')
    await screen.locator('button.sdate').click()
    const picker = page.getByRole('dialog', { name: '选择开始日期' })
    const datetime = picker.locator('ion-datetime')
    const title = datetime.locator('.calendar-month-year-toggle')
    // Read inside the page, because the calendar follows the browser's clock and time zone, which
    // may differ from those of the test process.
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
    // January steps back into the year before: [2025, 0] becomes [2024, 11], titled '十二月 2024'.
    // Any other month just loses one: [2025, 5] becomes [2025, 4].
    const before = now[1] === 0 ? [now[0] - 1, 11] : [now[0], now[1] - 1]
    await poll(() => title.textContent()).toBe(`${MONTHS[before[1]]} ${before[0]}`)
    // The title is a toggle: this tap swaps the days for the wheels, and the second tap below
    // brings the days back for the month chosen.
    await title.click()
    await poll(() => datetime.locator('.month-column ion-picker-column-option').allTextContents()).toEqual(MONTHS)
    await datetime.locator('.year-column ion-picker-column-option', { hasText: '2016年' }).click()
    // The text is matched as a part of the option. '三月' occurs in one month name only, so a single
    // option is found; '一月' would also fit '十一月'.
    await datetime.locator('.month-column ion-picker-column-option', { hasText: '三月' }).click()
    await title.click()
    await poll(() => title.textContent()).toBe('三月 2016')
    expect(await datetime.locator('.calendar-days-of-week .day-of-week').first().textContent()).toBe('周日')
    // The day attributes count months from 1, so March is 3 here, not 2. The button then shows the
    // date without leading zeros, '2016-3-5'.
    await datetime.locator('.calendar-day[data-year="2016"][data-month="3"][data-day="5"]').click()
    await picker.getByRole('button', { name: '选择' }).click()
    await poll(() => picker.count()).toBe(0)
    expect(await screen.locator('button.sdate').textContent()).toBe('2016-3-5')
    await context.close()
  })
})

/** Whether a tap at the middle of `l` reaches the overlay that holds it, not one drawn over it. */
const reachable = (l: Locator) =>
  l.evaluate((el) => {
    // The rectangle is relative to the viewport, as elementFromPoint expects: a button at x 20
    // that is 100 wide is probed at x 70.
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
    const holder = (n: Element | null) => n?.closest('ion-alert, ion-action-sheet, .sheet') ?? null
    // The overlays are compared, not the elements, since the point often hits a child of the
    // button. A point outside the viewport gives null and counts as not reachable. Pass only
    // elements inside one of the listed overlays: elsewhere both holders may be null and compare
    // equal.
    return hit !== null && holder(hit) === holder(el)
  })

/** Waits until nothing on the page is still moving, for a picture of what stays. */
const still = (page: Page) =>
  poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0)

/** The toolkit's overlays on screen, each with its backdrop. */
const backdrops = (page: Page) => page.locator('ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden)')

describe('popups over windows and provider sheets', () => {
  it('shows "保存成功！" above the checkout and Alipay, one popup at a time', async () => {
    const { page, context } = await loggedIn('13800000001')
    await openScreen(page, '/app/onlinesales/0//')
    const row = currentScreen(page).locator('.product-row').first()
    await row.getByRole('button', { name: '增加' }).click()
    await currentScreen(page).getByRole('button', { name: '提交订单' }).click()
    const checkout = page.getByRole('dialog', { name: '批发结算' })

    // A popup over a window of our own.
    await checkout.getByRole('button', { name: '提交订单' }).click()
    // The confirmation comes before the check of the form, so the missing shipping method is
    // reported only after it is answered.
    await closeAlert(page, '确认提交')
    await alertSays(page, '提示！', '请选择配送方式！')
    expect(await reachable(alert(page).getByRole('button', { name: '确定' }))).toBe(true)
    await closeAlert(page)

    const ship = checkout.locator('select[name=shipping]')
    // The option has to be in the list before it is selected; the poll reads the list anew until
    // one entry equals the label.
    await poll(() => ship.locator('option').allTextContents()).toContain('普通快递')
    await ship.selectOption({ label: '普通快递' })
    const pay = checkout.locator('select[name=pay]')
    await poll(() => pay.locator('option').allTextContents()).toContain('支付宝')
    await pay.selectOption({ label: '支付宝' })
    // Started before the click that sends SaveOrder, as a wait begun afterwards could miss a quick
    // answer.
    const saved = page.waitForResponse((r) => new URL(r.url()).searchParams.get('d') === 'SaveOrder')
    await checkout.getByRole('button', { name: '提交订单' }).click()
    await closeAlert(page, '确认提交')
    // The order number from the answer lets the last check look at exactly this order among those
    // in the database.
    const orderno = ((await (await saved).json()) as { orderno: string }[])[0].orderno

    // The saved order's popup comes first and takes the tap; Alipay follows once it is read.
    await alertSays(page, '提示！', '保存成功！')
    const ok = alert(page).getByRole('button', { name: '确定' })
    await poll(() => reachable(ok)).toBe(true)
    // Exactly one visible overlay means that the payment sheet is not already standing behind the
    // popup.
    expect(await backdrops(page).count()).toBe(1)
    await poll(() => checkout.count()).toBe(0)
    await still(page)
    await page.screenshot({ path: 'e2e/screenshots/popup-saved-first.png' })
    await closeAlert(page)
    const sheet = page.locator('ion-action-sheet')
    await poll(() => sheet.locator('.action-sheet-title').textContent()).toContain('支付宝（模拟）')
    const success = sheet.getByRole('button', { name: '模拟成功' })
    await poll(() => reachable(success)).toBe(true)
    // Needs no poll: the sheet is already reachable, so the earlier popup must have gone.
    expect(await alert(page).count()).toBe(0)
    await still(page)
    await page.screenshot({ path: 'e2e/screenshots/popup-alipay-after.png' })
    await success.click()
    await alertSays(page, '提示！', '订单支付成功！')
    expect(await backdrops(page).count()).toBe(1)
    await closeAlert(page)
    expect(await alert(page).count()).toBe(0)
    // The popup only announces the payment; the order's row proves that the shop recorded it.
    expect(db<{ paystatus: number }>('SELECT paystatus FROM orders WHERE orderno = ?', orderno)[0].paystatus).toBe(1)
    await context.close()
  })
})
