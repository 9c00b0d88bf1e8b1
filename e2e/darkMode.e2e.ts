import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { shopPalette } from '../src/server/shopColour'
import { currentScreen, homeRows, openApp, poll, useBrowser } from './lib'
import { axeViolations, screens, settled } from './screens'

useBrowser()

const DEFAULT_COLOUR = '#007A3F'
const schemes = ['light', 'dark'] as const

/** Relative luminance of a computed `rgb(…)` colour, 0 (black) to 1 (white). */
function luminance(css: string): number {
  const [r, g, b] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
    const s = Number(v) / 255
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

const hexToRgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16)
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`
}

/** What the shopper sees behind and on the screen on show: its content's colours and its bar's. */
function colours(page: Page) {
  return currentScreen(page).evaluate((screen) => {
    const content = screen.querySelector('ion-content, .plain-scroll') ?? screen
    const bar = screen.querySelector('.tk-header') ?? screen
    // The first box from here up that paints a background is the one seen behind.
    const behind = (el: Element | null): string => {
      for (; el; el = el.parentElement) {
        const c = getComputedStyle(el).backgroundColor
        if (c !== 'transparent' && !/,\s*0\)$/.test(c)) return c
      }
      return 'rgb(255, 255, 255)'
    }
    return {
      background: behind(content),
      text: getComputedStyle(content).color,
      bar: getComputedStyle(bar).backgroundColor,
      barText: getComputedStyle(bar).color,
    }
  })
}

// The light scheme is the browser's default, which a11y.e2e.ts runs axe in.
describe('the dark scheme', () => {
  it.each(screens)('$name: axe finds no violation, colour contrast included', async (screen) => {
    const { page, context } = await openApp('', { colorScheme: 'dark' })
    await screen.open(page)
    await settled(page)
    expect(await axeViolations(page)).toEqual([])
    await context.close()
  })
})

describe('the system colour scheme', () => {
  it.each(schemes)('the home list follows the %s scheme, its bar in the shop colour', async (scheme) => {
    const { page, context } = await openApp('', { colorScheme: scheme })
    await homeRows(page)
    const c = await colours(page)
    const primary = shopPalette(DEFAULT_COLOUR)[scheme]
    expect({ darkBackground: luminance(c.background) < 0.1, lightText: luminance(c.text) > 0.5 }).toEqual({
      darkBackground: scheme === 'dark',
      lightText: scheme === 'dark',
    })
    expect({ bar: c.bar, barText: c.barText }).toEqual({
      bar: hexToRgb(primary.primary),
      barText: hexToRgb(primary.contrast),
    })
    const themeColour = await page.evaluate(
      () =>
        document.querySelector<HTMLMetaElement>('meta[name=theme-color]:is([media*=light], :not([media]))')?.content,
    )
    expect(themeColour?.toLowerCase()).toBe(shopPalette(DEFAULT_COLOUR).light.primary)
    await context.close()
  })
})

describe('the dark colours on the start', () => {
  const DARK_SHEET = /\/assets\/dark-[\w-]+\.css$/
  const darkBackground = (page: Page) => colours(page).then((c) => luminance(c.background) < 0.1)

  it('a dark phone draws no frame before its dark colours have come, however slow they are', async () => {
    const { page, context } = await openApp('', {
      colorScheme: 'dark',
      beforeLoad: (p) =>
        p.route(DARK_SHEET, async (route) => {
          await new Promise((r) => setTimeout(r, 1500))
          await route.continue()
        }),
    })
    await homeRows(page)
    // The paint's timing entry is reported once the frame is presented, which on a busy machine
    // can come after the rows are in the document.
    await poll(() => page.evaluate(() => performance.getEntriesByName('first-paint').length)).toBe(1)
    const { painted, arrived } = await page.evaluate((source) => {
      const sheet = performance.getEntriesByType('resource').find((e) => new RegExp(source).test(e.name))
      return {
        painted: performance.getEntriesByName('first-paint')[0]?.startTime,
        arrived: (sheet as PerformanceResourceTiming | undefined)?.responseEnd,
      }
    }, DARK_SHEET.source)
    expect(arrived).toBeGreaterThan(1000)
    expect(painted).toBeGreaterThanOrEqual(arrived!)
    expect(await darkBackground(page)).toBe(true)
    await context.close()
  })

  it('a light phone fetches none of them, and gets them when it turns dark', async () => {
    const fetched: string[] = []
    const { page, context } = await openApp('', {
      colorScheme: 'light',
      onPage: (p) => p.on('request', (r) => void (DARK_SHEET.test(new URL(r.url()).pathname) && fetched.push(r.url()))),
    })
    await homeRows(page)
    expect(fetched).toEqual([])
    await page.emulateMedia({ colorScheme: 'dark' })
    await poll(() => darkBackground(page)).toBe(true)
    expect(fetched).toHaveLength(1)
    await page.emulateMedia({ colorScheme: 'light' })
    await poll(() => darkBackground(page)).toBe(false)
    await context.close()
  })
})
