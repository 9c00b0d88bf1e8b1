/*
 * Holds back the shop's answers with `hang` and checks what a screen says meanwhile, then releases
 * them and checks what takes the waiting text's place. The home list is run once with products and
 * once with an answer that has none; the checkout is run for its payment select. The switches live
 * at the shop rather than in a page, so both tests put them back in `finally`.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { currentScreen, db, openApp, poll, setShop, useBrowser } from './lib'
import { checkoutAs, choose, deviceWith } from './till'

useBrowser()

const answerWell = () => setShop({ hang: '', badcommand: '', badanswer: '' })
const listLoading = (page: Page) => currentScreen(page).locator('.list-loading[role=status]')
const noProducts = (page: Page) => currentScreen(page).getByText('没有商品!')

type First = { name: string; answer?: string; then: (page: Page) => Promise<void> }
const firstAnswers = [
  {
    name: 'products',
    then: async (page) => {
      await poll(() => currentScreen(page).locator('.product-row').count()).toBeGreaterThan(0)
      expect(await noProducts(page).count()).toBe(0)
    },
  },
  {
    name: 'an answer without products',
    answer: '[]',
    then: async (page) => {
      await poll(() => noProducts(page).count()).toBe(1)
      expect(await currentScreen(page).locator('.product-row').count()).toBe(0)
    },
  },
] satisfies First[]

describe('loading is not empty', () => {
  it.each(firstAnswers)(
    'the home list shows it is loading until its first answer, then $name',
    async ({ answer, then }) => {
      // Has to come before `openApp`: a list answered at once would leave no loading text to see.
      await setShop({ hang: 'loadmproduct' })
      try {
        // Swapped while the command is still held, so the release below delivers `[]` instead of
        // products.
        if (answer !== undefined) await setShop({ badcommand: 'loadmproduct', badanswer: answer })
        const { page, context } = await openApp()
        await poll(() => listLoading(page).textContent()).toBe('正在加载…')
        // No answer yet must not look like an empty answer.
        expect(await noProducts(page).count()).toBe(0)

        await setShop({ hang: '' })
        await then(page)
        expect(await listLoading(page).count()).toBe(0)
        await context.close()
      } finally {
        await answerWell()
      }
    },
  )

  it('the payment methods show they are loading while a shipping method’s own are on their way', async () => {
    const [{ productid }] = db<{ productid: number }>(
      'SELECT productid FROM products WHERE istype = 0 AND isonsale = 1 ORDER BY productid LIMIT 1',
    )
    const { page, context } = await deviceWith(productid)
    const screen = await checkoutAs(page, '13800000001')
    const pay = screen.locator('select[name=pay]')
    await setShop({ hang: 'getpaybyshipid' })
    try {
      await choose(page, 'shipping', '普通快递')
      // Compares the whole option list, so a method left over from the previous shipping choice
      // would fail here.
      await poll(() => pay.locator('option').allTextContents()).toEqual(['正在加载支付方式…'])
      expect([await pay.isDisabled(), await pay.getAttribute('aria-busy')]).toEqual([true, 'true'])
    } finally {
      await answerWell()
    }
    await poll(() => pay.isDisabled()).toBe(false)
    const offered = await pay.locator('option').allTextContents()
    expect(offered).not.toContain('正在加载支付方式…')
    // Blank options are left out, so a lone empty choice does not pass for a payment method.
    expect(offered.filter((t) => t !== '').length).toBeGreaterThan(0)
    await context.close()
  })
})
