import type { Browser, Page } from 'playwright-core'
import { product } from './cart'
import { launchChromium, PHONE_VIEWPORT } from './lib/browser'
import { serveClient } from './lib/client'
import { SCREEN, verdict } from './lib/scroll'
import { measure, summarise, tapOn, TAP_PROBE, type Summary, type TapFigures } from './lib/taps'

const CPU_SLOWDOWN = 4
const TAPS = 9
const MANY = 200
const RATIO_TARGET = 1.3
// The lines in the document, in screenfuls of lines: a bounded cart draws those near the screen only.
const SCREENFULS_TARGET = 5

const NO_OVERLAY = `!document.querySelector('.app-loading')`
const TOTALS = `document.querySelector('${SCREEN} .cart-footer .totals')?.textContent ?? ''`
const has = (selector: string) => `!!document.querySelector(${JSON.stringify(selector)})`
const tabIs = (title: string) =>
  `!!document.querySelector('[role=tab][aria-selected=true]')?.textContent.includes(${JSON.stringify(title)})`

// Runs in the page as plain text: taps the cart icon of the first `n` home rows, scrolling the list.
const fillScript = (n: number) => `(async () => {
  const screen = document.querySelector('.screen:not(.screen-hidden)')
  const s = await screen.querySelector('ion-content.index-page').getScrollElement()
  const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
  const done = new Set()
  for (let i = 0; i < 10000 && done.size < ${n}; i++) {
    for (const row of screen.querySelectorAll('.product-row')) {
      const at = Number(row.getAttribute('aria-posinset'))
      if (at > ${n} || done.has(at)) continue
      done.add(at)
      row.querySelector('.to-cart').click()
    }
    s.scrollBy(0, s.clientHeight / 2)
    await frame()
  }
  s.scrollTop = 0
  return done.size
})()`

async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))))
  await page.waitForFunction(NO_OVERLAY, undefined, { timeout: 30_000 })
  await page.waitForTimeout(300)
}

async function toTab(page: Page, title: string): Promise<void> {
  await settle(page)
  await tapOn(page, page.getByRole('tab', { name: title }))
  await page.waitForFunction(tabIs(title), undefined, { timeout: 30_000 })
}

interface Cart {
  page: Page
  lines: number
  close(): Promise<void>
}

/** A cart of `lines` lines put in from the home list, in a page of its own at 4x CPU slowdown. */
async function cartOf(browser: Browser, url: string, lines: number): Promise<Cart> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'zh-CN', serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    await page.route(
      (u) => u.hostname !== '127.0.0.1',
      (route) => route.abort(),
    )
    await page.addInitScript(TAP_PROBE)
    await page.route(/[?&]d=loadmproduct(&|$)/, (route) => {
      const nowpage = Number(new URL(route.request().url()).searchParams.get('nowpage') ?? '1')
      const products =
        nowpage === 1 ? Array.from({ length: MANY }, (_, i) => ({ ...product(i + 1), storage: 999 })) : []
      return route.fulfill({
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify([{ count: MANY, pagesize: MANY, products }]),
      })
    })
    await page.goto(url)
    await page.locator(`${SCREEN} .product-row`).first().waitFor({ timeout: 60_000 })
    await settle(page)
    const added = await page.evaluate(fillScript(lines))
    if (added !== lines) throw new Error(`added ${added} of ${lines} lines`)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    return { page, lines, close: () => context.close() }
  } catch (e) {
    await context.close()
    throw e
  }
}

/** A tap on the cart tab from the home list, until a line shows. */
async function openCart(page: Page): Promise<TapFigures> {
  await toTab(page, '采购中心')
  await settle(page)
  const shown = `() => ${tabIs('购物车')} && ${has(`${SCREEN} .cart-page .cart-line`)}`
  return measure(page, () => tapOn(page, page.getByRole('tab', { name: '购物车' })), shown)
}

/** A digit typed over the first line's quantity, until the footer's totals show it. */
async function typeQuantity(page: Page, round: number): Promise<TapFigures> {
  await settle(page)
  await tapOn(page, page.locator(`${SCREEN} .cart-line input.qty`).first())
  await page.keyboard.press('ControlOrMeta+A')
  const before = await page.evaluate(TOTALS)
  return measure(
    page,
    () => page.keyboard.press(String(2 + (round % 2))),
    `() => (${TOTALS}) !== ${JSON.stringify(before)}`,
  )
}

async function domOf(page: Page): Promise<{ nodes: number; lines: number; screenful: number }> {
  return page.evaluate(`(() => {
    const screen = document.querySelector('${SCREEN}')
    const line = screen.querySelector('.cart-line')
    const content = screen.querySelector('ion-content.cart-page')
    return {
      nodes: screen.getElementsByTagName('*').length,
      lines: screen.querySelectorAll('.cart-line').length,
      screenful: Math.ceil(content.getBoundingClientRect().height / line.getBoundingClientRect().height),
    }
  })()`)
}

/**
 * Each tap in turn on the small cart and on the large one, so that how busy the machine is weighs
 * on both alike; round 0 fetches the screen's code and is not counted.
 */
async function alternate(
  carts: [Cart, Cart],
  tap: (page: Page, round: number) => Promise<TapFigures>,
): Promise<[Summary, Summary]> {
  const taps: [TapFigures[], TapFigures[]] = [[], []]
  for (let r = 0; r <= TAPS; r++)
    for (const i of [0, 1] as const) {
      const t = await tap(carts[i].page, r)
      if (r > 0) taps[i].push(t)
    }
  return [summarise(taps[0]), summarise(taps[1])]
}

export async function run(): Promise<void> {
  const client = await serveClient('cart-lines')
  const browser = await launchChromium()
  try {
    const carts: [Cart, Cart] = [await cartOf(browser, client.url, 1), await cartOf(browser, client.url, MANY)]
    const [openOne, openMany] = await alternate(carts, openCart)
    const [typedOne, typedMany] = await alternate(carts, typeQuantity)
    const one = await domOf(carts[0].page)
    const many = await domOf(carts[1].page)
    for (const c of carts) await c.close()
    console.log(
      `\nCart tab: ${TAPS} taps each, input to the next paint (Chromium ${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height}, ${CPU_SLOWDOWN}x CPU slowdown), ${MANY} lines against 1`,
    )
    let met = 0
    let all = 0
    const line = (name: string, a: Summary, b: Summary) => {
      const ratio = b.median / a.median
      const ok = ratio <= RATIO_TARGET
      all++
      if (ok) met++
      console.log(
        `  ${name.padEnd(26)}1 line median ${a.median.toFixed(0).padStart(4)} ms (worst ${a.worst.toFixed(0)})  ${MANY} lines median ${b.median.toFixed(0).padStart(4)} ms (worst ${b.worst.toFixed(0)})  ratio ${ratio.toFixed(2)}x   (target <= ${RATIO_TARGET}x: ${verdict(ok)})`,
      )
    }
    line('open the cart tab', openOne, openMany)
    line('type a quantity', typedOne, typedMany)
    const screenfuls = many.lines / many.screenful
    const bounded = screenfuls <= SCREENFULS_TARGET
    all++
    if (bounded) met++
    console.log(
      `  cart screen elements      1 line ${one.nodes}  ${MANY} lines ${many.nodes} (${many.lines} lines drawn, ${screenfuls.toFixed(1)} screenfuls)   (target <= ${SCREENFULS_TARGET} screenfuls: ${verdict(bounded)})`,
    )
    console.log(`cart lines: ${met} of ${all} met`)
  } finally {
    await browser.close()
    await client.close()
  }
}
