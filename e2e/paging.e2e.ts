/*
 * Checks that paged lists load through to their last row and ask for exactly the pages they need.
 * Each test starts pagesAsked before it opens the list, then compares the recorded page numbers
 * with the row count from the database. Page numbers start at 0 for some commands and at 1 for
 * others, so the expected sequences differ. Two tests first shape the shared data with staff
 * statements and undo this in a finally block.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  allRowNames,
  currentAddress,
  currentScreen,
  db,
  listedRows,
  loginFromBar,
  openApp,
  poll,
  staff,
  useBrowser,
} from './lib'

useBrowser()

const MOBILE = '13800000003'
const memberid = () => db<{ memberid: number }>('SELECT memberid FROM members WHERE name = ?', MOBILE)[0].memberid

/** The pages of one command a page asks for, as `nowpage` values in sending order. */
function pagesAsked(page: Page, command: string, extra: (u: URLSearchParams) => boolean = () => true): string[] {
  // Requests sent before this call are not recorded, so it has to run before the list opens. A
  // request is noted when it is sent, so an aborted one counts too.
  const asked: string[] = []
  page.on('request', (r) => {
    const q = new URL(r.url()).searchParams
    if (q.get('d') === command && extra(q)) asked.push(q.get('nowpage') ?? '')
  })
  return asked
}

async function loggedInAt(address: string, opts: { viewport?: { width: number; height: number } } = {}) {
  const opened = await openApp('', opts)
  await poll(() => currentScreen(opened.page).locator('.product-row').count()).toBeGreaterThan(0)
  await loginFromBar(opened.page, MOBILE)
  return opened
}

async function go(page: Page, address: string) {
  await page.evaluate((a) => (location.hash = '#' + a), address)
  await poll(() => currentAddress(page)).toBe(address)
}

/**
 * A duration of 0 jumps to the end without an animation, which leaves no scrolling time to wait
 * for.
 */
const scrollToEnd = (content: Locator) => content.evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0))

describe('every paged list reaches its last row', () => {
  it('balance records: all 40 in pages of 15 (pages 1, 2 and 3, no fourth)', async () => {
    const id = memberid()
    const had = db<{ n: number }>('SELECT COUNT(*) AS n FROM advancepayments WHERE memberid = ?', id)[0].n
    // Tops the records up to 40: with 12 present, i runs from 12 to 39 and adds 28. The member
    // must not have more than 40 beforehand, because the test expects exactly that number.
    for (let i = had; i < 40; i++)
      staff(
        "INSERT INTO advancepayments (memberid, addtime, advancepayment, oldadvmoney, remark) VALUES (?, '2026-12-01 10:00:00', 1, 0, ?)",
        id,
        `e2e paging ${i}`,
      )
    try {
      const { page, context } = await loggedInAt('/app/tab/membercongzhi')
      const asked = pagesAsked(page, 'lookAdvancePayment')
      await page.getByRole('tab', { name: '充值' }).click()
      await currentScreen(page).getByRole('button', { name: '历史记录' }).click()
      // The records are shown in a dialog and not on the current screen, so the helpers are told
      // where to look.
      const kind = { row: '.record', name: '.remark', within: (p: Page) => p.getByRole('dialog', { name: '账户明细' }) }
      await poll(() => listedRows(page, kind)).toBeGreaterThan(0)
      expect(await allRowNames(page, 40, kind)).toHaveLength(40)
      await poll(() => listedRows(page, kind)).toBe(40)
      // Forty rows in pages of 15 come as 15, 15 and 10; the short third page ends the list, so a
      // request for page 4 would show up here.
      expect(asked).toEqual(['1', '2', '3'])
      await context.close()
    } finally {
      // The remark marks the rows added above, so the member's own records stay.
      staff("DELETE FROM advancepayments WHERE remark LIKE 'e2e paging %'")
    }
  })

  it('partners: a first page that fits a 430×932 screen is followed by the next without a scroll', async () => {
    const links = db<{ name: string }>('SELECT name FROM links ORDER BY sortorder, linkid').map((l) => l.name)
    expect(links.length).toBeGreaterThan(6)
    const { page, context } = await loggedInAt('', { viewport: { width: 430, height: 932 } })
    const asked = pagesAsked(page, 'loadlinkerlist')
    await go(page, '/app/tab/lianmeng')
    const kind = { row: '.link-row', name: '.name' }
    // Nothing is scrolled before this poll, so the count can be reached only if the list asks for
    // its second page by itself.
    await poll(() => listedRows(page, kind)).toBe(links.length)
    expect(await allRowNames(page, links.length, kind)).toEqual(links)
    expect(asked).toEqual(['0', '1'])
    await context.close()
  })

  it('wholesale: a failed later page, then "重新加载", then on to the end', async () => {
    const { page, context } = await openApp()
    const asked = pagesAsked(page, 'online_buy_productlist')
    // Only the first request for page 2 is aborted; the retry for the same page goes through.
    let failOnce = true
    await page.route(/[?&]d=online_buy_productlist(&|$)/, (route) => {
      const second = new URL(route.request().url()).searchParams.get('nowpage') === '2'
      if (second && failOnce) {
        failOnce = false
        return route.abort()
      }
      return route.continue()
    })
    await poll(() => currentScreen(page).locator('.product-row').count()).toBeGreaterThan(0)
    // Member 5 buys from stock point 2 only: a list of a few pages.
    await loginFromBar(page, '13800000005')
    await go(page, '/app/onlinesales/0//')
    const all = db<{ name: string }>(
      'SELECT name FROM products WHERE isonline = 1 AND parkid = 2 ORDER BY sortorder, productid',
    ).map((r) => r.name)
    expect(all.length).toBeGreaterThan(20)
    await poll(() => listedRows(page)).toBe(10)
    const content = currentScreen(page).locator('ion-content')
    await scrollToEnd(content)
    const failed = currentScreen(page).locator('.list-failed')
    await poll(() => failed.count()).toBe(1)
    await failed.getByRole('button', { name: '重新加载' }).click()
    await poll(() => listedRows(page)).toBe(20)
    expect(await allRowNames(page, all.length)).toEqual(all)
    const pages = Math.ceil(all.length / 10)
    // The aborted page counts as well, so 2 appears twice. With 25 products there are 3 pages and
    // the list is 1, 2, 2, 3.
    expect(asked).toEqual(['1', '2', ...Array.from({ length: pages - 1 }, (_, i) => String(i + 2))])
    await context.close()
  })

  it('orders: after an empty group, "未收货" with 10 orders in pages of 10 asks pages 0 and 1', async () => {
    const id = memberid()
    // The ids are kept because the update below makes these orders drop out of this very
    // condition, and the finally block needs them to set the orders back to unpaid.
    const unpaid = db<{ orderid: number }>(
      'SELECT orderid FROM orders WHERE memberid = ? AND interfaceid > 1 AND paystatus = 0 AND iscancelled = 0',
      id,
    )
    const shipped = db<{ n: number }>(
      'SELECT COUNT(*) AS n FROM orders WHERE memberid = ? AND shippingstatus = 1 AND iscancelled = 0',
      id,
    )[0].n
    for (const o of unpaid) staff('UPDATE orders SET paystatus = 1 WHERE orderid = ?', o.orderid)
    // Fills the group up to 10 orders, one full page: with 4 shipped ones, i runs from 4 to 9 and
    // adds six.
    for (let i = shipped; i < 10; i++)
      staff(
        "INSERT INTO orders (orderno, memberid, ordertime, totalprice, shippingstatus, isconfirm) VALUES (?, ?, '2026-12-01 10:00:00', 10, 1, 1)",
        `E2EPAGING${i}`,
        id,
      )
    try {
      const { page, context } = await loggedInAt('')
      // Counts requests for group 4 alone, so the page asked for the empty group opened first
      // stays out of the list.
      const asked = pagesAsked(page, 'OrdersList', (q) => q.get('orderstatus') === '4')
      await go(page, '/app/tab/orderlists/6')
      await poll(() => currentScreen(page).getByText('没有订单!').count()).toBe(1)
      await currentScreen(page).getByRole('button', { name: '未收货' }).click()
      await poll(() => listedRows(page, { row: '.order-row', name: '.orderno' })).toBe(10)
      await scrollToEnd(currentScreen(page).locator('ion-content'))
      // A full first page doesn't tell that the list has ended, so page 1 is asked as well and
      // comes back without rows.
      await poll(() => asked).toEqual(['0', '1'])
      await context.close()
    } finally {
      staff("DELETE FROM orders WHERE orderno LIKE 'E2EPAGING%'")
      for (const o of unpaid) staff('UPDATE orders SET paystatus = 0 WHERE orderid = ?', o.orderid)
    }
  })
})
