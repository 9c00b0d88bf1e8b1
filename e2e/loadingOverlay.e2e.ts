import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { currentScreen, homeRows, openApp, poll, setShop, useBrowser } from './lib'

useBrowser()

// What a screen shows once the answer it waited for is in: the home list's rows, a detail's name.
const PAINTED = '.product-row, .detail-page .info .name'

// Runs in the page before its scripts: every frame that draws the loading overlay (with any
// opacity), and whether the screen under it already showed what the overlay waits for.
const DRAWN_PROBE = `window.__drawn = [];
(() => {
  const frame = () => {
    const up = document.querySelector('.app-loading')
    if (up && Number(getComputedStyle(up).opacity) > 0.01) {
      const screen = document.querySelector('.screen:not(.screen-hidden)')
      __drawn.push({ address: screen?.dataset.address ?? '', painted: !!screen?.querySelector(${JSON.stringify(PAINTED)}) })
    }
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})()`

type Drawn = { address: string; painted: boolean }
const drawn = (page: Page) => page.evaluate(() => (window as unknown as { __drawn: Drawn[] }).__drawn)
const overlayGone = (page: Page) => poll(() => page.locator('.app-loading').count()).toBe(0)
/** Frames enough for an overlay that is still counting to be drawn, were it ever to be. */
const wellPastTheDelay = (page: Page) => page.waitForTimeout(600)

/** The shop answers `command` a little later than at once, but well within the overlay's delay. */
async function answerSoon(page: Page, command: string): Promise<() => Promise<void>> {
  let answered!: () => void
  const done = new Promise<void>((r) => (answered = r))
  await page.route(new RegExp(`[?&]d=${command}(&|$)`), async (route) => {
    await new Promise((r) => setTimeout(r, 100))
    await route.continue()
    answered()
  })
  return () => done
}

const openDetail = async (page: Page) => {
  await (await homeRows(page)).first().locator('.row-link').click()
  await currentScreen(page).locator('.detail-page .info .name').waitFor()
}

type Short = { name: string; command: string; walk: (page: Page) => Promise<void> }
const shortWaits = [
  {
    name: 'a product detail opened',
    command: 'getproductinfo',
    walk: openDetail,
  },
  {
    // The kept home list is painted at once and reloads under the overlay after its first frame.
    name: 'the home list shown again, over its rows',
    command: 'loadmproduct',
    walk: async (page) => {
      await openDetail(page)
      await overlayGone(page)
      await currentScreen(page).getByRole('button', { name: '返回' }).click()
    },
  },
] satisfies Short[]

describe('the loading overlay is not flashed', () => {
  it.each(shortWaits)('$name with an answer shorter than the delay: never drawn', async ({ command, walk }) => {
    const { page, context } = await openApp('', { beforeLoad: (p) => p.addInitScript(DRAWN_PROBE) })
    await homeRows(page)
    await overlayGone(page)
    await wellPastTheDelay(page)
    const start = (await drawn(page)).length
    const answered = await answerSoon(page, command)
    await walk(page)
    await answered()
    await overlayGone(page)
    await wellPastTheDelay(page)
    expect((await drawn(page)).slice(start)).toEqual([])
    await context.close()
  })

  it('a detail whose product is slow has the overlay drawn over its empty screen, and never once the product shows', async () => {
    const { page, context } = await openApp('', { beforeLoad: (p) => p.addInitScript(DRAWN_PROBE) })
    await homeRows(page)
    await overlayGone(page)
    await wellPastTheDelay(page)
    const start = (await drawn(page)).length
    await setShop({ hang: 'getproductinfo' })
    try {
      await (await homeRows(page)).first().locator('.row-link').click()
      await poll(async () => (await drawn(page)).length).toBeGreaterThan(start)
    } finally {
      await setShop({ hang: '' })
    }
    await currentScreen(page).locator('.detail-page .info .name').waitFor()
    await overlayGone(page)
    await wellPastTheDelay(page)
    const frames = (await drawn(page)).slice(start)
    expect(frames.length).toBeGreaterThan(0)
    expect(frames.filter((f) => f.painted)).toEqual([])
    expect(new Set(frames.map((f) => f.address.split('/').slice(0, 4).join('/')))).toEqual(
      new Set(['/app/tab/pdetail']),
    )
    await context.close()
  })
})
