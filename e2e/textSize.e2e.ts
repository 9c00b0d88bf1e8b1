import { describe, expect, it } from 'vitest'
import { currentScreen, homeRows, openApp, useBrowser } from './lib'
import { layoutFaults } from './layout'
import { screens, settled, smallTargets, THUMB } from './screens'

useBrowser()

interface Phone {
  name: string
  /** Base text size in CSS px; the browser's 16 when unset. */
  fontSize?: number
  viewport: { width: number; height: number }
}

const phones: Phone[] = [
  { name: '200 % text on a 390 px phone', fontSize: 32, viewport: { width: 390, height: 844 } },
  { name: 'a 320 px screen', viewport: { width: 320, height: 640 } },
  { name: '200 % zoom of a 390 px phone', viewport: { width: 195, height: 422 } },
]

describe.each(phones)('$name', ({ fontSize, viewport }) => {
  it.each(screens)('$name: no text cut off, lying over text or off the screen; controls whole', async (screen) => {
    const { page, context } = await openApp('', { fontSize, viewport })
    await screen.open(page)
    await settled(page)
    expect(await layoutFaults(page)).toEqual([])
    expect(await smallTargets(screen.scope(page), THUMB)).toEqual([])
    await context.close()
  })
})

interface Grown {
  what: string
  selector: string
}

const grown: Grown[] = [
  { what: 'a product name', selector: '.product-row h2' },
  { what: 'a price', selector: '.product-row .marketprice' },
  { what: 'the screen title', selector: 'h1.tk-title' },
  { what: 'a bar button', selector: '.account-login' },
]

describe('the phone text size', () => {
  it.each(grown)('doubles $what when the base size doubles', async ({ selector }) => {
    const sizes: number[] = []
    for (const fontSize of [16, 32]) {
      const { page, context } = await openApp('', { fontSize })
      await homeRows(page)
      sizes.push(
        await currentScreen(page)
          .locator(selector)
          .first()
          .evaluate((el) => parseFloat(getComputedStyle(el).fontSize)),
      )
      await context.close()
    }
    expect(sizes[1] / sizes[0]).toBeCloseTo(2, 1)
  })
})
