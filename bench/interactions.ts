import type { CDPSession, Page } from 'playwright-core'
import { launchChromium, PHONE_VIEWPORT } from './lib/browser'
import { loginAs, serveClient } from './lib/client'
import { SCREEN, verdict } from './lib/scroll'
import { measure, summarise, tapOn, tapTime, TAP_PROBE, type Summary, type TapFigures } from './lib/taps'
import { wholesaleRow } from './lib/wholesaleRows'

const TAP_TARGET = 100
const GROWTH_TARGET = 0.1
const TAPS = 7
const CPU_SLOWDOWN = 4
const SESSION_CHANGES = 200
const VARIANTS = 200
const CART_LINES = 200
const PAGE_SIZE = 20
// `npm run bench -- interactions --only=window,picker` times only the interactions whose names hold
// one of those words, without the long session.
const ONLY = (process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length) ?? '')
  .split(',')
  .filter(Boolean)

const NO_OVERLAY = `!document.querySelector('.app-loading')`
const dialog = (name: string) => `[role=dialog][aria-label="${name}"]`
export const has = (selector: string) => `!!document.querySelector(${JSON.stringify(selector)})`
const fn = (expr: string) => `() => ${expr}`

const json = (body: unknown) => ({
  contentType: 'application/json',
  headers: { 'access-control-allow-origin': '*' },
  body: JSON.stringify(body),
})

/** The wholesale catalogue: one product in variants first, then plain ones; its 200 variants. */
async function routeWholesale(page: Page): Promise<void> {
  const total = CART_LINES + 1
  await page.route(/[?&]d=online_buy_productlist(&|$)/, (route) => {
    const nowpage = Number(new URL(route.request().url()).searchParams.get('nowpage'))
    const from = (nowpage - 1) * PAGE_SIZE
    const list = Array.from({ length: Math.max(0, Math.min(PAGE_SIZE, total - from)) }, (_, i) =>
      wholesaleRow(from + i + 1, from + i === 0 ? 1 : 0),
    )
    return route.fulfill(json({ recordcount: total, list }))
  })
  await page.route(/[?&]d=GetFieldproductjson(&|$)/, (route) =>
    route.fulfill(
      json(
        Array.from({ length: VARIANTS }, (_, i) => ({
          fieldproductid: i + 1,
          productid: 1,
          barcode: `69${String(i).padStart(6, '0')}`,
          fieldvaluesname: `1:${100 + i}:款${i + 1}`,
          storage: 50,
        })),
      ),
    ),
  )
}

// Runs in the page as plain text: taps "增加" once on every plain row of the wholesale catalogue,
// scrolling it from the top, so the cart holds one line per plain product.
const FILL_CART_SCRIPT = `(async () => {
  const screen = document.querySelector('.screen:not(.screen-hidden)')
  const s = await screen.querySelector('ion-content.onlinesales-page').getScrollElement()
  const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
  const done = new Set()
  s.scrollTop = 0
  for (let i = 0; i < 100 && !screen.querySelector('.product-row[aria-posinset="1"]'); i++) await frame()
  let added = 0
  for (let i = 0; i < 10000; i++) {
    const rows = [...screen.querySelectorAll('.product-row')]
    for (const row of rows) {
      const at = row.getAttribute('aria-posinset')
      if (done.has(at)) continue
      done.add(at)
      const plus = row.querySelector('.plus')
      if (plus) { plus.click(); added++ }
    }
    // Later pages come as the list nears its end.
    if (done.size >= ${CART_LINES + 1}) return added
    s.scrollBy(0, s.clientHeight / 2)
    await frame()
  }
  return added
})()`

const screenIs = (address: string) =>
  `document.querySelector('${SCREEN}')?.dataset.address === ${JSON.stringify(address)}`

export async function go(page: Page, address: string, ready: string): Promise<void> {
  await page.evaluate((a) => (location.hash = a), address)
  const done = `${screenIs(address)} && ${ready} && ${NO_OVERLAY}`
  await page.waitForFunction(done, undefined, { timeout: 30_000 })
  // A kept screen shown again starts what its entry does (the home list's reload, under the loading
  // overlay, which takes every tap) after its first frame: the next tap waits for that too.
  await afterNextFrame(page)
  await page.waitForFunction(done, undefined, { timeout: 30_000 })
}

const afterNextFrame = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))))

/** Until the loading overlay is gone, also one a screen's entry shows after its first frame. */
export async function settle(page: Page, ms = 300): Promise<void> {
  await afterNextFrame(page)
  await page.waitForFunction(NO_OVERLAY, undefined, { timeout: 30_000 })
  await page.waitForTimeout(ms)
}

async function closeSheet(page: Page, name: string): Promise<void> {
  await settle(page, 100)
  // A tap while the window still slides in lands where its button was a moment before.
  await page.waitForFunction(
    `!document.querySelector('${dialog(name)}')?.getAnimations({ subtree: true }).length`,
    undefined,
    {
      timeout: 10_000,
    },
  )
  await tapOn(page, page.locator(`${dialog(name)} .tk-button`, { hasText: '关闭' }))
  await page.locator(dialog(name)).waitFor({ state: 'detached', timeout: 10_000 })
}

async function backTo(page: Page, address: string): Promise<void> {
  await settle(page, 100)
  await tapOn(page, page.locator(`${SCREEN} .tk-button[aria-label="返回"]`))
  await page.waitForFunction(screenIs(address), undefined, { timeout: 30_000 })
}

async function tab(page: Page, title: string): Promise<void> {
  // The loading overlay takes every tap.
  await settle(page, 0)
  await tapOn(page, page.getByRole('tab', { name: title }))
  await page.waitForFunction(
    `document.querySelector('[role=tab][aria-selected=true]')?.textContent.includes(${JSON.stringify(title)})`,
    undefined,
    { timeout: 30_000 },
  )
}

/** The wholesale catalogue at its top, where the product in variants is. */
async function toVariantsRow(page: Page): Promise<void> {
  await go(page, '/app/onlinesales/0//', has(`${SCREEN} .product-row`))
  await page.evaluate(`document.querySelector('${SCREEN} ion-content.onlinesales-page').scrollToTop(0)`)
  await page.locator(`${SCREEN} .sku-button`).first().waitFor({ timeout: 30_000 })
}

interface Interaction {
  name: string
  /** Brings the app to where the tap is made, before every tap. */
  before(page: Page, round: number): Promise<void>
  tap(page: Page, round: number): Promise<void>
  shown(round: number): string
  settled?(round: number): string
  /** Leaves what the tap opened, after every tap. */
  after?(page: Page, round: number): Promise<void>
}

export const HOME = '/app/tab/tindex/0//'
const detailOf = (id: number) => `/app/tab/pdetail/${id}`
const homeRow = (page: Page, round: number) => page.locator(`${SCREEN} .product-row .row-link`).nth(round % 3)
const DETAIL_SHOWN = has(`${SCREEN} .detail-page`)
const DETAIL_SETTLED = `${has(`${SCREEN} .detail-page .info .name`)} && ${NO_OVERLAY}`
const CART_BADGE = `document.querySelector('.tabbar .cart-badge')?.textContent ?? ''`
// The date picker's popup while it is open (a closed one waits hidden for the next tap).
const PICKER_OPEN = '.picker-backdrop:not(.closed) .picker-popup'
// The SKU window draws the variants near the screen, each row telling how many there are in all.
const SKU_ROWS_DRAWN = has(`${dialog('选择SKU')} .sku-row[aria-setsize="${VARIANTS}"]`)
const ORDER_SUM = `document.querySelector('${SCREEN} .order-sum')?.textContent ?? ''`

let badgeBefore = ''
let sumBefore = ''
let citiesBefore = ''
const picked = { key: 'ArrowDown', before: '' }

/**
 * A native picker opens on a tap and is worked with the keys here (the bench cannot reach the
 * browser's own popup): the tap focuses it, Escape closes the popup, and an arrow key picks the
 * neighbouring choice, back and forth between the first two.
 */
async function pickWithKeys(page: Page, select: string): Promise<void> {
  await settle(page)
  await tapOn(page, page.locator(select))
  await page.keyboard.press('Escape')
  const { index, value } = await page.evaluate((sel) => {
    const s = document.querySelector(sel) as HTMLSelectElement
    return { index: s.selectedIndex, value: s.value }
  }, select)
  picked.key = index <= 1 ? 'ArrowDown' : 'ArrowUp'
  picked.before = value
}

const INTERACTIONS: Interaction[] = [
  {
    name: 'home list -> product detail',
    before: (page) => go(page, HOME, has(`${SCREEN} .product-row`)),
    tap: (page, r) => tapOn(page, homeRow(page, r)),
    shown: () => fn(DETAIL_SHOWN),
    settled: () => fn(DETAIL_SETTLED),
  },
  {
    name: 'detail: add to cart',
    before: async (page, r) => {
      if (r === 0) await go(page, detailOf(2), DETAIL_SETTLED)
      badgeBefore = await page.evaluate(CART_BADGE)
    },
    tap: (page) => tapOn(page, page.locator(`${SCREEN} .tk-button`, { hasText: '加入购物车' })),
    shown: () => fn(`(${CART_BADGE}) !== ${JSON.stringify(badgeBefore)}`),
  },
  {
    name: 'cart -> checkout',
    before: (page) => go(page, '/app/tab/shopcard', has(`${SCREEN} .cart-page`)),
    tap: (page) => tapOn(page, page.locator(`${SCREEN} .tk-button`, { hasText: '去结算' })),
    shown: () => fn(has(`${SCREEN} .checkout-page`)),
    settled: () => fn(`${has(`${SCREEN} .checkout-page select[name=shipping] option:nth-child(2)`)} && ${NO_OVERLAY}`),
  },
  {
    name: 'checkout: choose shipping',
    before: async (page, r) => {
      if (r === 0) {
        await go(page, '/app/tab/shopcard', has(`${SCREEN} .cart-page`))
        await tapOn(page, page.locator(`${SCREEN} .tk-button`, { hasText: '去结算' }))
        await page.locator(`${SCREEN} .checkout-page select[name=shipping] option:nth-child(3)`).waitFor({
          state: 'attached',
          timeout: 30_000,
        })
      }
      await pickWithKeys(page, `${SCREEN} select[name=shipping]`)
    },
    tap: (page) => page.keyboard.press(picked.key),
    shown: () =>
      fn(`document.querySelector('${SCREEN} select[name=shipping]')?.value !== ${JSON.stringify(picked.before)}`),
    settled: () =>
      fn(
        `document.querySelector('${SCREEN} select[name=shipping]')?.value !== ${JSON.stringify(picked.before)} && ${NO_OVERLAY}`,
      ),
  },
  {
    name: `wholesale cart window (${CART_LINES} lines)`,
    before: async (page, r) => {
      if (r === 0) await go(page, '/app/onlinesales/0//', has(`${SCREEN} .product-row`))
      await settle(page)
    },
    tap: (page) => tapOn(page, page.locator(`${SCREEN} .order-sum`)),
    shown: () => fn(has(`${dialog('订单清单')} .cart-row`)),
    after: (page) => closeSheet(page, '订单清单'),
  },
  {
    name: `SKU window (${VARIANTS} variants): open`,
    before: async (page, r) => {
      if (r === 0) await toVariantsRow(page)
      await settle(page)
    },
    tap: (page) => tapOn(page, page.locator(`${SCREEN} .sku-button`).first()),
    shown: () => fn(has(dialog('选择SKU'))),
    settled: () => fn(`${SKU_ROWS_DRAWN} && ${NO_OVERLAY}`),
    after: (page) => closeSheet(page, '选择SKU'),
  },
  {
    name: `SKU window (${VARIANTS} variants): confirm`,
    before: async (page, r) => {
      if (r === 0) await toVariantsRow(page)
      await settle(page)
      await tapOn(page, page.locator(`${SCREEN} .sku-button`).first())
      await page.waitForFunction(`${SKU_ROWS_DRAWN} && ${NO_OVERLAY}`, undefined, { timeout: 30_000 })
      await settle(page)
      await tapOn(
        page,
        page
          .locator(`${dialog('选择SKU')} .sku-row`)
          .nth(r % 5)
          .getByRole('button', { name: '增加' }),
      )
      sumBefore = await page.evaluate(ORDER_SUM)
    },
    tap: (page) => tapOn(page, page.locator(`${dialog('选择SKU')} .sku-ok`)),
    shown: () => fn(`(${ORDER_SUM}) !== ${JSON.stringify(sumBefore)}`),
    after: (page) => page.locator(dialog('选择SKU')).waitFor({ state: 'detached', timeout: 10_000 }),
  },
  {
    name: 'member centre: QR popup',
    before: async (page, r) => {
      if (r === 0) await go(page, '/app/tab/membercenter', has(`${SCREEN} .entry`))
      await settle(page)
    },
    tap: (page) => tapOn(page, page.locator(`${SCREEN} .entry`, { hasText: '我要推广' })),
    shown: () => fn(has('.qr-popup')),
    settled: () => fn(has('.qr-popup canvas')),
    after: async (page) => {
      await tapOn(page, page.locator('.qr-popup .qr-close'))
      await page.locator('.qr-popup').waitFor({ state: 'detached', timeout: 10_000 })
    },
  },
  {
    name: "orders: an order's detail",
    before: async (page, r) => {
      if (r === 0) await go(page, '/app/tab/orderlists/-1', has(`${SCREEN} .order-row`))
      await settle(page)
    },
    tap: (page, r) =>
      tapOn(
        page,
        page
          .locator(`${SCREEN} .order-row`)
          .nth(r % 2)
          .locator('.tk-button', { hasText: '详情' }),
      ),
    shown: () => fn(has(dialog('订单详情'))),
    settled: () => fn(`${has(`${dialog('订单详情')} .line`)} && ${NO_OVERLAY}`),
    after: (page) => closeSheet(page, '订单详情'),
  },
  {
    name: 'address book: new address form',
    before: async (page, r) => {
      if (r === 0) await go(page, '/app/tab/memberaddress/', has(`${SCREEN} .new-address`))
      await settle(page)
    },
    tap: (page) => tapOn(page, page.locator(`${SCREEN} .new-address`)),
    shown: () => fn(has(dialog('新建收货地址'))),
    settled: () => fn(`${has(`${dialog('新建收货地址')} select[name=povince] option:nth-child(3)`)} && ${NO_OVERLAY}`),
    after: (page) => closeSheet(page, '新建收货地址'),
  },
  {
    name: 'address form: change province',
    before: async (page, r) => {
      if (r === 0) {
        await tapOn(page, page.locator(`${SCREEN} .new-address`))
        await page
          .locator(`${dialog('新建收货地址')} select[name=povince] option:nth-child(3)`)
          .waitFor({ state: 'attached', timeout: 30_000 })
      }
      await settle(page)
      await tapOn(page, page.locator(`${dialog('新建收货地址')} select[name=povince]`))
      await page.keyboard.press('Escape')
      citiesBefore = await page.evaluate(
        `[...document.querySelectorAll('${dialog('新建收货地址')} select[name=city] option')].map((o) => o.textContent).join()`,
      )
    },
    tap: (page) => page.keyboard.press('ArrowDown'),
    shown: () =>
      fn(
        `[...document.querySelectorAll('${dialog('新建收货地址')} select[name=city] option')].map((o) => o.textContent).join() !== ${JSON.stringify(citiesBefore)}`,
      ),
    after: async (page, r) => {
      if (r === TAPS) await closeSheet(page, '新建收货地址')
    },
  },
  {
    name: 'referral rewards: date picker',
    before: async (page, r) => {
      if (r === 0) await go(page, '/app/tab/tuiguangjiangli', has(`${SCREEN} .tk-button.sdate`))
      await settle(page)
      await page
        .locator(`.picker-backdrop.closed ion-datetime.datetime-ready`)
        .waitFor({ state: 'attached', timeout: 30_000 })
    },
    tap: (page) => tapOn(page, page.locator(`${SCREEN} .tk-button.sdate`)),
    shown: () => fn(has(`${PICKER_OPEN} ion-datetime.hydrated`)),
    settled: () => fn(has(`${PICKER_OPEN} ion-datetime.datetime-ready`)),
    after: async (page) => {
      await settle(page, 100)
      await tapOn(page, page.locator(`${PICKER_OPEN} ion-button.close`))
      await page.locator(PICKER_OPEN).waitFor({ state: 'detached', timeout: 10_000 })
      // The screen builds its next picker while idle; a shopper who looks at the screen a moment gives it that time.
      await page
        .locator(`.picker-backdrop.closed ion-datetime.datetime-ready`)
        .waitFor({ state: 'attached', timeout: 30_000 })
    },
  },
  {
    name: 'tab bar: switch tabs',
    before: async (page, r) => {
      if (r === 0) {
        await go(page, HOME, has(`${SCREEN} .product-row`))
        // Each tab's screen is built on its first visit; the taps measure the switches after that.
        for (const t of TAB_CYCLE) await tab(page, t)
      }
      await settle(page)
    },
    tap: (page, r) => tapOn(page, page.getByRole('tab', { name: TAB_CYCLE[r % TAB_CYCLE.length] })),
    shown: (r) =>
      fn(
        `document.querySelector('[role=tab][aria-selected=true]')?.textContent.includes(${JSON.stringify(TAB_CYCLE[r % TAB_CYCLE.length])}) && !!document.querySelector('${SCREEN} ion-content, ${SCREEN} .plain-scroll')`,
      ),
  },
]
const TAB_CYCLE = ['购物车', '会员须知', '会员中心', '采购中心']

async function fillWholesaleCart(page: Page): Promise<void> {
  await go(page, '/app/onlinesales/0//', has(`${SCREEN} .product-row`))
  const added = await page.evaluate(FILL_CART_SCRIPT)
  if (added !== CART_LINES) throw new Error(`added ${added} of ${CART_LINES} wholesale lines`)
  await page.waitForFunction(`(${ORDER_SUM}).includes('${CART_LINES}')`, undefined, { timeout: 30_000 })
}

async function runInteraction(page: Page, it: Interaction): Promise<Summary & { first: number }> {
  const taps: TapFigures[] = []
  let first = 0
  // Round 0 is a warm-up: the screen's code and the first answers arrive once per visit. Its time
  // is printed beside the others, not counted.
  for (let r = 0; r <= TAPS; r++) {
    await it.before(page, r)
    const settled = it.settled ?? it.shown
    const t = await measure(page, () => it.tap(page, r), it.shown(r), settled(r))
    if (r > 0) taps.push(t)
    else first = tapTime(t)
    await it.after?.(page, r)
  }
  return { ...summarise(taps), first }
}

export interface Weight {
  heapMb: number
  nodes: number
  listeners: number
}

export async function weigh(cdp: CDPSession): Promise<Weight> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters')
  return { heapMb: usedSize / 2 ** 20, nodes, listeners: jsEventListeners }
}

/** One round of the long session; returns how many screens it changed. */
export async function sessionRound(page: Page, round: number): Promise<number> {
  let changes = 0
  const step = async (run: () => Promise<void>) => {
    await run()
    changes++
  }
  await step(() => tab(page, '采购中心'))
  for (let i = 0; i < 2; i++) {
    await settle(page, 50)
    await step(async () => {
      await tapOn(page, homeRow(page, round + i))
      await page.waitForFunction(DETAIL_SETTLED, undefined, { timeout: 30_000 })
    })
    await step(() => backTo(page, HOME))
  }
  await step(() => tab(page, '购物车'))
  await settle(page, 50)
  // The cart's tab may have been left on a checkout.
  if (await page.locator(`${SCREEN} .checkout-page`).count()) {
    await tapOn(page, page.locator(`${SCREEN} .tk-button`, { hasText: '返回' }))
    await page.waitForFunction(has(`${SCREEN} .cart-page`), undefined, { timeout: 30_000 })
  }
  await step(async () => {
    await tapOn(page, page.locator(`${SCREEN} .tk-button`, { hasText: '去结算' }))
    await page.waitForFunction(
      `${has(`${SCREEN} .checkout-page select[name=shipping] option:nth-child(2)`)} && ${NO_OVERLAY}`,
      undefined,
      { timeout: 30_000 },
    )
  })
  await step(async () => {
    await tapOn(page, page.locator(`${SCREEN} .tk-button`, { hasText: '返回' }))
    await page.waitForFunction(has(`${SCREEN} .cart-page`), undefined, { timeout: 30_000 })
  })
  await step(() => tab(page, '会员中心'))
  await settle(page, 50)
  await tapOn(page, page.locator(`${SCREEN} .entry`, { hasText: '我要推广' }))
  await page.locator('.qr-popup canvas').waitFor({ timeout: 30_000 })
  await tapOn(page, page.locator('.qr-popup .qr-close'))
  await page.locator('.qr-popup').waitFor({ state: 'detached', timeout: 10_000 })
  await step(async () => {
    await tapOn(page, page.locator(`${SCREEN} .entry`, { hasText: '订单中心' }))
    await page.locator(`${SCREEN} .order-row`).first().waitFor({ timeout: 30_000 })
  })
  await settle(page, 50)
  await tapOn(page, page.locator(`${SCREEN} .order-row`).first().locator('.tk-button', { hasText: '详情' }))
  await page.waitForFunction(`${has(`${dialog('订单详情')} .line`)} && ${NO_OVERLAY}`, undefined, { timeout: 30_000 })
  await closeSheet(page, '订单详情')
  await step(() => backTo(page, '/app/tab/membercenter'))
  await step(() => tab(page, '会员须知'))
  return changes
}

export async function run(): Promise<void> {
  const client = await serveClient('interactions')
  const browser = await launchChromium()
  const deadline = setTimeout(() => {
    console.error('interactions: still running after 15 minutes; stopping')
    void browser.close()
  }, 15 * 60_000)
  try {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'zh-CN', serviceWorkers: 'block' })
    const page = await context.newPage()
    // Nothing leaves the machine: every request goes to the bench's own devshop.
    await page.route(
      (url) => url.hostname !== '127.0.0.1',
      (route) => route.abort(),
    )
    await page.addInitScript(TAP_PROBE)
    await routeWholesale(page)
    await loginAs(page, client.url, '13800000001')
    await fillWholesaleCart(page)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    console.log(
      `\nInteractions: real taps, input to the next paint of what the tap opens (Chromium ${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height}, ${CPU_SLOWDOWN}x CPU slowdown, ${TAPS} taps each, target <= ${TAP_TARGET} ms)`,
    )
    let met = 0
    let all = 0
    for (const it of INTERACTIONS.filter((i) => !ONLY.length || ONLY.some((o) => i.name.includes(o)))) {
      const s = await runInteraction(page, it)
      const ok = s.worst <= TAP_TARGET
      all++
      if (ok) met++
      console.log(
        `  ${it.name.padEnd(40)}median ${s.median.toFixed(0).padStart(4)} ms, worst ${s.worst.toFixed(0).padStart(4)} ms  (Event Timing worst ${s.worstEvent ? s.worstEvent.toFixed(0) : '< 16'} ms; settled ${s.settled.toFixed(0)} ms, longest task ${s.worstLongTask.toFixed(0)} ms; first tap ${s.first.toFixed(0)} ms): ${verdict(ok)}`,
      )
    }

    if (ONLY.length) {
      console.log(`interactions (only ${ONLY.join(', ')}): ${met} of ${all} met`)
      return
    }
    console.log(
      `\nLong session: ${SESSION_CHANGES} screen changes with windows opened and closed (after a forced collection)`,
    )
    // Every tab back at its first screen, where the rounds start and end.
    await go(page, '/app/tab/membercenter', has(`${SCREEN} .entry`))
    await go(page, '/app/tab/shopcard', has(`${SCREEN} .cart-page`))
    await go(page, HOME, has(`${SCREEN} .product-row`))
    await sessionRound(page, 0)
    await settle(page, 500)
    const start = await weigh(cdp)
    let changes = 0
    for (let round = 1; changes < SESSION_CHANGES; round++) changes += await sessionRound(page, round)
    await settle(page, 500)
    const end = await weigh(cdp)
    const heapGrowth = end.heapMb / start.heapMb - 1
    const nodeGrowth = end.nodes / start.nodes - 1
    const line = (name: string, w: Weight) =>
      `  ${name.padEnd(28)}JS heap ${w.heapMb.toFixed(1).padStart(6)} MB  DOM nodes ${String(w.nodes).padStart(6)}  listeners ${String(w.listeners).padStart(5)}`
    console.log(line('start', start))
    console.log(line(`after ${changes} changes`, end))
    const pct = (g: number) => `${g >= 0 ? '+' : ''}${(g * 100).toFixed(1)} %`
    const sessionOk = heapGrowth <= GROWTH_TARGET && nodeGrowth <= GROWTH_TARGET
    console.log(
      `  growth                      heap ${pct(heapGrowth)}, DOM nodes ${pct(nodeGrowth)}   (target <= ${GROWTH_TARGET * 100} %: ${verdict(sessionOk)})`,
    )
    all++
    if (sessionOk) met++
    console.log(`interactions: ${met} of ${all} met`)
    await context.close()
  } finally {
    clearTimeout(deadline)
    await browser.close()
    await client.close()
  }
}
