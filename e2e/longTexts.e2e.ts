/*
 * Inflates chosen text fields in the shop's answers on their way to the page, then checks that the
 * screens draw only a bounded part of them. `swell` does the inflating through a route, so
 * devshop's own data stays ordinary. Lengths are read from the DOM with `textContent`, which CSS
 * clipping does not shorten, so they show that the text itself was cut. Most journeys end with a
 * tap that must still change the screen, since a page can show the right text and yet be stuck in
 * layout.
 */
import type { Page, Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  currentAddress,
  currentScreen,
  homeRows,
  loginFromBar,
  openApp,
  openSideMenu,
  poll,
  screenTitle,
  useBrowser,
} from './lib'

useBrowser()

// One megabyte in a field, as a broken or hostile shop server might send it.
const HUGE = '长'.repeat(1_000_000)
// The texts a screen shows as names, titles and addresses.
const SWOLLEN = new Set(['name', 'recivername', 'address'])
// Mixed Latin and CJK, whose layout grows faster than its length, in the texts the detail draws.
const MIXED = 'A汉'.repeat(350_000)
/**
 * The detail's longer texts are left out of `SWOLLEN`, so a test that wants them inflated has to
 * pass this set.
 */
const DETAIL_TEXTS = new Set(['name', 'shortdesc', 'description'])

/** Lets devshop answer, then swells the named text fields of the named commands' records. */
async function swell(page: Page, commands: string[], fields = SWOLLEN, huge = HUGE) {
  await page.route('**/tool/mallapp.aspx?**', async (route: Route) => {
    const d = new URL(route.request().url()).searchParams.get('d') ?? ''
    // Commands that were not named go through untouched, so the rest of the app runs on ordinary
    // data.
    if (!commands.includes(d)) return route.continue()
    const res = await route.fetch()
    const answer: unknown = JSON.parse(await res.text())
    // Goes down through arrays and objects to any depth and picks fields by key alone, whatever
    // they held. With the defaults, `[{ name: 'x', price: 5 }]` comes back with a million
    // characters in `name` and the 5 kept.
    const grow = (v: unknown): unknown =>
      Array.isArray(v)
        ? v.map(grow)
        : v && typeof v === 'object'
          ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, fields.has(k) ? huge : grow(x)]))
          : v
    // Passing `res` keeps the shop's status and headers; only the body is replaced.
    await route.fulfill({ response: res, body: JSON.stringify(grow(answer)) })
  })
}

/** The page still answers a tap promptly: the cart tab opens. */
async function stillResponds(page: Page) {
  await page.getByRole('tab', { name: '购物车' }).click()
  await poll(() => currentAddress(page)).toBe('/app/tab/shopcard')
}

describe('server texts of a megabyte', () => {
  it('the home list shows clipped names and stays responsive', async () => {
    const { page, context } = await openApp('', { onPage: (p) => void swell(p, ['loadmproduct']) })
    const name = (await homeRows(page)).first().locator('h2')
    expect((await name.textContent())!.length).toBeLessThan(200)
    await stillResponds(page)
    await context.close()
  })

  it('the product detail clips its title and heading, and the side menu its categories', async () => {
    const { page, context } = await openApp('/app/tab/pdetail/1', {
      onPage: (p) => void swell(p, ['getproductinfo', 'loadcategory']),
    })
    const heading = currentScreen(page).locator('h2.name')
    // The lower bound is waited for first: an empty heading or an ordinary short name would meet
    // the upper bound without anything having been clipped.
    await poll(async () => ((await heading.textContent()) ?? '').length).toBeGreaterThan(100)
    expect((await heading.textContent())!.length).toBeLessThan(600)
    expect((await screenTitle(page).textContent())!.length).toBeLessThan(200)
    await openSideMenu(page)
    const entry = page.locator('ion-menu .category').nth(1)
    await poll(async () => ((await entry.textContent()) ?? '').length).toBeGreaterThan(100)
    expect((await entry.textContent())!.length).toBeLessThan(200)
    await page.keyboard.press('Escape')
    // `evaluate` waits for the promise that `close()` returns, so the menu is out of the way
    // before the tab is tapped.
    await page.locator('ion-menu').evaluate((m: HTMLIonMenuElement) => m.close())
    await stillResponds(page)
    await context.close()
  })

  it.each([
    ['Material', undefined],
    ['iOS', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Version/17.0 Mobile/15E148'],
  ])(
    'in the %s look, a long name in the detail bar leaves its buttons whole and uncovered',
    async (look, userAgent) => {
      const { page, context } = await openApp('', { userAgent, onPage: (p) => void swell(p, ['getproductinfo']) })
      // Confirms that the user agent really switched the look; otherwise both cases could measure
      // the same bar.
      expect(await page.evaluate(() => document.documentElement.classList.contains('ios'))).toBe(look === 'iOS')
      // Opened from the home list, the bar holds the most it can: the back button too.
      await (await homeRows(page)).first().locator('.row-link').click()
      await poll(async () => ((await screenTitle(page).textContent()) ?? '').length).toBeGreaterThan(100)
      // Measures the title and the buttons in one call inside the page, so all boxes come from the
      // same layout.
      const bar = await screenTitle(page).evaluate((title) => {
        const box = (el: Element) => el.getBoundingClientRect()
        const t = box(title)
        const buttons = [...title.closest('.tk-toolbar')!.querySelectorAll('.tk-bar .tk-button')]
        // Two boxes count as overlapping only if they cross on both axes; touching edges do not. A
        // title from 100 to 300 and a button starting at 300 are apart, while a button starting at
        // 299 is covered if their heights cross too. A button is squeezed when its content is over
        // 1 pixel wider than its inside, or when it grows taller than 50 pixels.
        return buttons.map((b) => {
          const r = box(b)
          return {
            name: b.textContent!.trim() || b.getAttribute('aria-label'),
            covered: r.left < t.right && t.left < r.right && r.top < t.bottom && t.top < r.bottom,
            squeezed: b.scrollWidth > b.clientWidth + 1 || r.height > 50,
          }
        })
      })
      // Names the buttons before judging them, because the filter below would also give an empty
      // list for a bar without buttons.
      expect(bar.map((b) => b.name)).toEqual(['返回', '分类', '登录', '注册'])
      expect(bar.filter((b) => b.covered || b.squeezed)).toEqual([])
      await context.close()
    },
  )

  it('a detail of mixed-script megabytes is drawn bounded and the tab bar answers right after it', async () => {
    const { page, context } = await openApp('', {
      onPage: (p) => void swell(p, ['getproductinfo', 'loadcategory'], DETAIL_TEXTS, MIXED),
    })
    // `loadmproduct` is not swollen here, so the list stays ordinary and the cost measured is the
    // detail's.
    await (await homeRows(page)).first().locator('h2').click()
    const shown = (sel: string) => currentScreen(page).locator(sel)
    await poll(async () => ((await shown('h2.name').textContent()) ?? '').length).toBeGreaterThan(100)
    const shortdesc = (await shown('.shortdesc').textContent())!
    const description = (await shown('.description').textContent())!
    // `MIXED` is 700,000 characters long; 1,000 of them and the ellipsis make 1,001. The
    // description is cut the same way at 10,000.
    expect([shortdesc.length, shortdesc.endsWith('…'), shortdesc.startsWith('A汉A汉')]).toEqual([1_001, true, true])
    expect([description.length, description.endsWith('…')]).toEqual([10_001, true])
    await stillResponds(page)
    await context.close()
  })

  it('the cart and the checkout show a huge name and a huge address clipped', async () => {
    const { page, context } = await openApp('', { onPage: (p) => void swell(p, ['loadmproduct', 'receiveraddress']) })
    // The product goes into the cart before the login, so the single line expected below has also
    // come through it.
    await (await homeRows(page)).first().getByRole('button', { name: '加入购物车' }).click()
    await loginFromBar(page, '13800000001')
    await page.getByRole('tab', { name: '购物车' }).click()
    const line = currentScreen(page).locator('.cart-line h2')
    await poll(() => line.count()).toBe(1)
    expect((await line.textContent())!.length).toBeLessThan(200)
    await currentScreen(page).getByRole('button', { name: '去结算' }).click()
    await poll(() => currentAddress(page)).toMatch(/^\/app\/tab\/checkout\//)
    const address = currentScreen(page).locator('.address-text p').first()
    // More than 100 characters means the swollen address has arrived, so the upper bound is not
    // met by a short or empty text.
    await poll(async () => ((await address.textContent()) ?? '').length).toBeGreaterThan(100)
    expect((await address.textContent())!.length).toBeLessThan(400)
    // Going back to the cart takes the place of `stillResponds` here: the checkout must still
    // react to a tap.
    await currentScreen(page).getByRole('button', { name: '返回' }).click()
    await poll(() => currentAddress(page)).toBe('/app/tab/shopcard')
    await context.close()
  })
})
