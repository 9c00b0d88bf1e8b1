/*
 * Opens one product through its link in two ways, as the start address and as a hash change in a
 * running app. Both must end on the product's own tab address and show the name stored in the
 * shop's database. Going back, by the title bar in one test and by pressBack in the other, must
 * then reach the home list with its rows.
 */
import { describe, expect, it } from 'vitest'
import { currentAddress, currentScreen, db, homeRows, openApp, poll, pressBack, useBrowser } from './lib'

useBrowser()

const PRODUCT = 2
const productName = () => db<{ name: string }>('SELECT name FROM products WHERE productid = ?', PRODUCT)[0].name
const HOME = '/app/tab/tindex/0//'

describe('a product link in the web build', () => {
  it('opened at start shows the product, and back leads to the home list', async () => {
    const { page, context } = await openApp(`/app/pdetail/${PRODUCT}`)
    await poll(() => currentAddress(page)).toBe(`/app/tab/pdetail/${PRODUCT}`)
    await poll(() => currentScreen(page).locator('h2.name').textContent()).toBe(productName())
    // The back button of the title bar is there: the product was opened over the list.
    await currentScreen(page).getByRole('button', { name: '返回' }).click()
    await poll(() => currentAddress(page)).toBe(HOME)
    await homeRows(page)
    await context.close()
  })

  it('followed while the app shows another tab opens the product over the home list', async () => {
    const { page, context } = await openApp('/app/tab/membercenter')
    await poll(() => currentAddress(page)).toBe('/app/tab/membercenter')
    // Setting the hash does not reload the page, so the running app has to follow the link itself.
    await page.evaluate((id) => (location.hash = `/app/pdetail/${id}`), PRODUCT)
    await poll(() => currentScreen(page).locator('h2.name').textContent()).toBe(productName())
    expect(await currentAddress(page)).toBe(`/app/tab/pdetail/${PRODUCT}`)
    await pressBack(page)
    await poll(() => currentAddress(page)).toBe(HOME)
    await homeRows(page)
    await context.close()
  })
})
