import { describe, expect, it } from 'vitest'
import { baseUrl, currentAddress, currentScreen, openApp, pressBack, screenTitle, useBrowser } from './lib'
import { readBuildSettings } from '../src/server/buildSettings'

useBrowser()

/** What the shop says it lists, asked the way the client asks. */
async function productCount(): Promise<number> {
  const q = new URLSearchParams({
    CatID: '0',
    RecordCount: '0',
    d: 'loadmproduct',
    isscorehuan: '',
    keyword: '',
    nowpage: '1',
    poken: readBuildSettings({}).poken,
  })
  const answer = (await (await fetch(baseUrl() + '/tool/mallapp.aspx?' + q)).json()) as { count: number }[]
  return Number(answer[0].count)
}

describe('home list', () => {
  it('opens on the home list of all products in the third tab, with pictures from the shop', async () => {
    const { page, context } = await openApp()
    const rows = currentScreen(page).locator('.product-row')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    expect(await currentAddress(page)).toBe('/app/tab/tindex/0//')
    await expect.poll(() => page.getByRole('tab', { selected: true }).textContent()).toContain('采购中心')
    expect(await page.getByRole('tab').allTextContents()).toEqual(
      ['会员中心', '充值', '采购中心', '购物车', '会员须知'].map((t) => expect.stringContaining(t)),
    )
    const header = currentScreen(page).locator('.tk-header')
    await expect.poll(() => header.locator('.account-login').textContent()).toBe('登录')
    expect(await header.locator('.account-regist').textContent()).toBe('注册')
    const first = rows.first()
    expect(await first.textContent()).toMatch(/市场价:￥[\d,]+\.\d\d/)
    expect(await first.textContent()).toMatch(/我的价:￥\d+\.\d\d/)
    await expect
      .poll(() => first.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0)
    expect(await first.getByRole('button', { name: '加入购物车' }).count()).toBe(1)
    // Every drawn row has its own cart picture (one parsed, the rest cloned), and so has the tab bar.
    const pictures = await rows.evaluateAll((els) =>
      els.map((el) => el.querySelectorAll('.to-cart .light-icon > svg path, .to-cart .light-icon > svg circle').length),
    )
    expect(pictures.length).toBeGreaterThan(1)
    expect(pictures.every((n) => n > 0)).toBe(true)
    expect(await page.locator('[role="tab"] .light-icon > svg').count()).toBe(5)
    // No cart yet: the badge is hidden.
    expect(await page.locator('.cart-badge').count()).toBe(0)
    await context.close()
  })

  it('pages in every product as one scrolls, each page asked for exactly once', async () => {
    const pages: { nowpage: string; RecordCount: string }[] = []
    const { page, context } = await openApp('', {
      onPage: (p) =>
        p.on('request', (req) => {
          const u = new URL(req.url())
          if (u.searchParams.get('d') === 'loadmproduct') {
            pages.push({ nowpage: u.searchParams.get('nowpage')!, RecordCount: u.searchParams.get('RecordCount')! })
          }
        }),
    })
    const rows = currentScreen(page).locator('.product-row')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    // Only the rows near the screen are in the document; each says how many the list holds.
    const listed = async () => Number(await rows.first().getAttribute('aria-setsize'))
    const total = await productCount()
    for (let i = 0; i < 40 && (await listed()) < total; i++) {
      await currentScreen(page)
        .locator('ion-content')
        .evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0))
      await page.waitForTimeout(150)
    }
    await expect.poll(listed).toBe(total)
    await page.waitForTimeout(500)
    expect(pages.map((p) => Number(p.nowpage))).toEqual(Array.from({ length: pages.length }, (_, i) => i + 1))
    expect(pages.length).toBeGreaterThan(3)
    expect(pages.map((p) => p.RecordCount)).toEqual(['0', ...Array(pages.length - 1).fill(String(total))])
    // The loading marker is gone with the last page, and the list says it is at its end.
    expect(await currentScreen(page).locator('.list-end[role=status], .loading-dots').count()).toBe(0)
    expect(await currentScreen(page).locator('.list-end').textContent()).toBe('没有更多商品了')
    await context.close()
  })

  it('switches tabs and comes back to a reloaded home list', async () => {
    const { page, context } = await openApp()
    const rows = currentScreen(page).locator('.product-row')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    await page.getByRole('tab', { name: '购物车' }).click()
    await expect.poll(() => currentAddress(page)).toBe('/app/tab/shopcard')
    await expect.poll(() => screenTitle(page).textContent()).toBe('购物车')
    // The selected tab swaps its picture; each tab still shows exactly one.
    expect(await page.locator('[role="tab"] .light-icon > svg').count()).toBe(5)
    const reloads: string[] = []
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.searchParams.get('d') === 'loadmproduct') reloads.push(u.searchParams.get('nowpage')!)
    })
    await page.getByRole('tab', { name: '采购中心' }).click()
    await expect.poll(() => currentAddress(page)).toBe('/app/tab/tindex/0//')
    await expect.poll(() => reloads).toEqual(['1'])
    await expect.poll(() => currentScreen(page).locator('.product-row').count()).toBeGreaterThan(0)
    await context.close()
  })

  it('asks before leaving on the back key at the start screen, and 取消 keeps the app', async () => {
    const { page, context } = await openApp()
    await expect.poll(() => currentScreen(page).locator('.product-row').count()).toBeGreaterThan(0)
    await pressBack(page)
    const alert = page.locator('ion-alert')
    await expect.poll(() => alert.locator('.alert-title').textContent()).toBe('退出应用?')
    expect(await alert.locator('.alert-message').textContent()).toBe('你确定要退出应用吗?')
    await alert.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0)
    expect(await currentAddress(page)).toBe('/app/tab/tindex/0//')
    expect(await currentScreen(page).locator('.product-row').count()).toBeGreaterThan(0)
    await context.close()
  })

  it('goes back from a product to its list with the back key', async () => {
    const { page, context } = await openApp()
    const rows = currentScreen(page).locator('.product-row')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    await rows.first().locator('h2').click()
    await expect.poll(() => currentAddress(page)).toMatch(/^\/app\/tab\/pdetail\/\d+$/)
    expect(await page.getByRole('tab', { selected: true }).textContent()).toContain('采购中心')
    await pressBack(page)
    await expect.poll(() => currentAddress(page)).toBe('/app/tab/tindex/0//')
    await context.close()
  })

  it.each(['/app/tab/nothing', '/app/tab/tindex'])(
    'lands on the home list from the unknown address %s',
    async (address) => {
      const { page, context } = await openApp(address)
      await expect.poll(() => currentAddress(page)).toBe('/app/tab/tindex/0//')
      await expect.poll(() => currentScreen(page).locator('.product-row').count()).toBeGreaterThan(0)
      await page.evaluate((a) => (location.hash = a), address)
      await page.waitForTimeout(200)
      expect(await currentAddress(page)).toBe('/app/tab/tindex/0//')
      await context.close()
    },
  )
})

describe('a home list that cannot be loaded', () => {
  it('says so with a way to try again, and trying again once the shop answers shows the rows', async () => {
    let down = true
    const { page, context } = await openApp('', {
      onPage: (p) =>
        void p.route('**/tool/mallapp.aspx?**', (r) =>
          down && new URL(r.request().url()).searchParams.get('d') === 'loadmproduct' ? r.abort() : r.continue(),
        ),
    })
    const failed = currentScreen(page).getByRole('alert')
    await expect.poll(() => failed.textContent()).toContain('加载失败，请检查网络后重试')
    expect(await currentScreen(page).getByText('没有商品!').count()).toBe(0)
    down = false
    await currentScreen(page).getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => currentScreen(page).locator('.product-row').count()).toBeGreaterThan(0)
    expect(await failed.count()).toBe(0)
    await context.close()
  })
})
