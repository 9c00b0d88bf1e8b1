import type { Page, Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { alertSays, closeAlert, currentScreen, openApp, poll, useBrowser } from './lib'

useBrowser()

const LEVELS = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6']

/** Lets devshop answer the article, with its content replaced by `content`. */
async function articleContent(page: Page, content: string) {
  await page.route(/[?&]d=gethelpcontent(&|$)/, async (route: Route) => {
    const res = await route.fetch()
    const answer = JSON.parse(await res.text()) as Record<string, unknown>
    await route.fulfill({ response: res, body: JSON.stringify({ ...answer, content }) })
  })
}

/** Opens the article of that title from the help tab; answers its window. */
async function openArticle(page: Page, title: string) {
  await page.getByRole('tab', { name: '会员须知' }).click()
  await currentScreen(page).locator('.help-row').filter({ hasText: title }).click()
  const article = page.getByRole('dialog', { name: title })
  await poll(() => article.locator('.help-content h3').count()).toBeGreaterThan(0)
  return article
}

/** The drawn font size in px of each heading of the article, in document order. */
const headingSizes = (article: ReturnType<Page['getByRole']>, selector: string) =>
  article
    .locator('.help-content')
    .locator(selector)
    .evaluateAll((els) => els.map((e) => parseFloat(getComputedStyle(e).fontSize)))

describe('help article headings', () => {
  it('keep their order of sizes, h1 the largest and h6 the smallest', async () => {
    const { page, context } = await openApp('', {
      onPage: (p) => void articleContent(p, LEVELS.map((h) => `<${h}>标题${h}</${h}><p>正文</p>`).join('')),
    })
    const sizes = await headingSizes(await openArticle(page, '会员须知'), LEVELS.join(','))
    expect(sizes).toHaveLength(6)
    expect(sizes).toEqual([...sizes].sort((a, b) => b - a))
    expect(new Set(sizes).size).toBe(6)
    await context.close()
  })

  it('the shop’s own article draws its h3 larger than its h4', async () => {
    const { page, context } = await openApp()
    const [h3, h4] = await headingSizes(await openArticle(page, '配送与售后'), 'h3, h4')
    expect(h3).toBeGreaterThan(h4)
    await context.close()
  })
})

describe('an article that cannot be had', () => {
  it('says so and leaves the list on show, then opens once the shop answers', async () => {
    const { page, context } = await openApp()
    await page.route(/[?&]d=gethelpcontent(&|$)/, (route) => route.abort())
    await page.getByRole('tab', { name: '会员须知' }).click()
    const row = currentScreen(page).locator('.help-row').filter({ hasText: '配送与售后' })
    await row.click()
    await alertSays(page, '提示！', '加载出错!')
    await closeAlert(page)
    expect(await page.getByRole('dialog', { name: '配送与售后' }).count()).toBe(0)
    await poll(() =>
      page.locator('.help-modal .help-content').evaluateAll((els) => els.some((e) => e.checkVisibility())),
    ).toBe(false)
    await page.unroute(/[?&]d=gethelpcontent(&|$)/)
    await row.click()
    await poll(() =>
      page.getByRole('dialog', { name: '配送与售后' }).locator('.help-content h3').count(),
    ).toBeGreaterThan(0)
    await context.close()
  })
})
