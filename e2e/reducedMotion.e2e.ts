import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { currentScreen, homeRows, openApp, poll, useBrowser } from './lib'

useBrowser()

interface Case {
  motion: 'reduce' | 'no-preference'
  advances: boolean
  /** The slide's move and the list's push below the slideshow, as computed. */
  transitions: string[]
}

const cases: Case[] = [
  { motion: 'no-preference', advances: true, transitions: ['0.4s', '0.3s'] },
  { motion: 'reduce', advances: false, transitions: ['0s', '0s'] },
]

const slideshow = (page: Page) => currentScreen(page).locator('.slideshow')
const shownSlide = (page: Page) =>
  slideshow(page)
    .locator('.dots button')
    .evaluateAll((dots) => dots.findIndex((d) => d.getAttribute('aria-current') === 'true'))

/** A fresh device at the home list with its slideshow on show and the page's clock held still. */
async function homeWithSlides(motion: Case['motion']) {
  const opened = await openApp('', { reducedMotion: motion, hasTouch: true, beforeLoad: (p) => p.clock.install() })
  await homeRows(opened.page)
  await poll(() => slideshow(opened.page).locator('.dots button').count()).toBeGreaterThan(1)
  await opened.page.clock.pauseAt(Date.now() + 1000)
  return opened
}

describe.each(cases)('motion setting $motion', ({ motion, advances, transitions }) => {
  it(`the slideshow ${advances ? 'advances by itself' : 'stays on its slide'} and nothing slides`, async () => {
    const { page, context } = await homeWithSlides(motion)
    const before = await shownSlide(page)
    await page.clock.runFor(10_000)
    expect((await shownSlide(page)) !== before).toBe(advances)
    const durations = await currentScreen(page).evaluate((screen) =>
      ['.slideshow .track', '.below-slides'].map(
        (sel) => getComputedStyle(screen.querySelector(sel)!).transitionDuration,
      ),
    )
    expect(durations).toEqual(transitions)
    await context.close()
  })

  it('a swipe still moves to the next slide', async () => {
    const { page, context } = await homeWithSlides(motion)
    const before = await shownSlide(page)
    const count = await slideshow(page).locator('.dots button').count()
    await slideshow(page).evaluate((el) => {
      const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: 80 })
      el.dispatchEvent(
        new TouchEvent('touchstart', { touches: [touch(300)], changedTouches: [touch(300)], bubbles: true }),
      )
      el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(120)], bubbles: true }))
    })
    expect(await shownSlide(page)).toBe((before + 1) % count)
    await context.close()
  })
})
