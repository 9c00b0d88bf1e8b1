import type { CDPSession } from 'playwright-core'
import { launchChromium, PHONE_VIEWPORT } from './lib/browser'
import { loginAs, serveClient } from './lib/client'
import { SCREEN, verdict } from './lib/scroll'
import { go, has, HOME, sessionRound, settle, weigh, type Weight } from './interactions'

const CHANGES = 1000
const MIDWAY = 200
const GROWTH_TARGET = 0.1
const TOP = 12
// An overlay seen for less than this and gone is a flash, not a wait the shopper is told about.
const FLASH_MS = 100

// Runs in the page before its scripts: each loading overlay put up, and for how long it was seen
// (drawn with any opacity) before it went.
const OVERLAY_PROBE = `window.__overlays = { presented: 0, seen: [] };
(() => {
  let el = null, since = 0
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) if (n.classList?.contains('app-loading')) __overlays.presented++
  }).observe(document, { childList: true, subtree: true })
  const frame = (now) => {
    const up = document.querySelector('.app-loading')
    const seen = up && Number(getComputedStyle(up).opacity) > 0.01
    if (seen && up !== el) { el = up; since = now }
    if (el && (!seen || up !== el)) { __overlays.seen.push(now - since); el = null }
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})()`

interface Kind {
  count: number
  bytes: number
}

/** The objects of a heap snapshot by kind (type and constructor or name): how many, and their own bytes. */
async function heapKinds(cdp: CDPSession): Promise<Map<string, Kind>> {
  let text = ''
  const onChunk = (e: { chunk: string }) => (text += e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snap = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
    nodes: number[]
    strings: string[]
  }
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const [ti, ni, si] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f))
  const kinds = new Map<string, Kind>()
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + ti]]
    // Strings and code by their kind alone: their names are their contents.
    const name =
      type === 'object' || type === 'closure' || type === 'native' ? snap.strings[snap.nodes[i + ni]].slice(0, 60) : ''
    const key = name ? `${type} ${name}` : type
    const k = kinds.get(key) ?? { count: 0, bytes: 0 }
    k.count++
    k.bytes += snap.nodes[i + si]
    kinds.set(key, k)
  }
  return kinds
}

function printGrowth(before: Map<string, Kind>, after: Map<string, Kind>): void {
  const rows = [...after].map(([key, a]) => {
    const b = before.get(key) ?? { count: 0, bytes: 0 }
    return { key, count: a.count - b.count, bytes: a.bytes - b.bytes }
  })
  rows.sort((x, y) => y.bytes - x.bytes)
  console.log(`  heap snapshot, start to end: the ${TOP} kinds of object that grew most`)
  for (const r of rows.slice(0, TOP))
    console.log(`    ${(r.bytes / 1024).toFixed(1).padStart(8)} KB  ${String(r.count).padStart(7)} objects  ${r.key}`)
}

export async function run(): Promise<void> {
  const client = await serveClient('session')
  const browser = await launchChromium()
  try {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'zh-CN', serviceWorkers: 'block' })
    const page = await context.newPage()
    await page.route(
      (url) => url.hostname !== '127.0.0.1',
      (route) => route.abort(),
    )
    await page.addInitScript(OVERLAY_PROBE)
    await loginAs(page, client.url, '13800000001')
    // A line in the cart, so that each round's checkout opens.
    await page.locator(`${SCREEN} .product-row .to-cart`).first().click()
    await page.locator('.tabbar .cart-badge').waitFor({ timeout: 30_000 })
    const cdp = await context.newCDPSession(page)
    console.log(
      `\nSession: ${CHANGES} screen changes (home -> detail -> back, tabs, the QR popup and an order's detail opened and closed, a checkout opened and left) after a warm-up round, weighed after forced collections (Chromium, no CPU slowdown)`,
    )
    // Every tab at its first screen, where the rounds start and end; then one round to warm up.
    await go(page, '/app/tab/membercenter', has(`${SCREEN} .entry`))
    await go(page, '/app/tab/shopcard', has(`${SCREEN} .cart-page`))
    await go(page, HOME, has(`${SCREEN} .product-row`))
    await sessionRound(page, 0)
    await settle(page, 500)
    const start = await weigh(cdp)
    const kindsBefore = await heapKinds(cdp)
    let changes = 0
    let midway: { w: Weight; changes: number } | undefined
    for (let round = 1; changes < CHANGES; round++) {
      changes += await sessionRound(page, round)
      if (!midway && changes >= MIDWAY) {
        await settle(page, 500)
        midway = { w: await weigh(cdp), changes }
      }
    }
    await settle(page, 500)
    const end = await weigh(cdp)
    const kindsAfter = await heapKinds(cdp)
    const pct = (g: number) => `${g >= 0 ? '+' : ''}${(g * 100).toFixed(1)} %`
    const line = (name: string, w: Weight) =>
      `  ${name.padEnd(24)}JS heap ${w.heapMb.toFixed(2).padStart(6)} MB (${pct(w.heapMb / start.heapMb - 1).padStart(8)})  DOM nodes ${String(w.nodes).padStart(6)} (${pct(w.nodes / start.nodes - 1).padStart(8)})  listeners ${String(w.listeners).padStart(5)}`
    console.log(line('start', start))
    if (midway) console.log(line(`after ${midway.changes} changes`, midway.w))
    console.log(line(`after ${changes} changes`, end))
    printGrowth(kindsBefore, kindsAfter)
    // What the engine compiled as functions grew hot is code, not objects the app keeps.
    const total = (kinds: Map<string, Kind>, withCode: boolean) =>
      [...kinds].reduce((n, [key, k]) => (withCode || key !== 'code' ? n + k.bytes : n), 0)
    console.log(
      `  snapshot growth ${pct(total(kindsAfter, true) / total(kindsBefore, true) - 1)}, without compiled code ${pct(total(kindsAfter, false) / total(kindsBefore, false) - 1)}`,
    )
    const overlays = (await page.evaluate('window.__overlays')) as { presented: number; seen: number[] }
    const flashes = overlays.seen.filter((ms) => ms < FLASH_MS).length
    console.log(
      `  loading overlays put up ${overlays.presented}, seen ${overlays.seen.length} (longest ${Math.max(0, ...overlays.seen).toFixed(0)} ms), flashes under ${FLASH_MS} ms ${flashes}   (target 0: ${verdict(flashes === 0)})`,
    )
    const heapOk = end.heapMb / start.heapMb - 1 <= GROWTH_TARGET
    const nodesOk = end.nodes / start.nodes - 1 <= GROWTH_TARGET
    console.log(
      `  heap growth ${pct(end.heapMb / start.heapMb - 1)}   (target <= ${GROWTH_TARGET * 100} %: ${verdict(heapOk)})`,
    )
    console.log(
      `  DOM node growth ${pct(end.nodes / start.nodes - 1)}   (target <= ${GROWTH_TARGET * 100} %: ${verdict(nodesOk)})`,
    )
    console.log(`session: ${Number(heapOk) + Number(nodesOk) + Number(flashes === 0)} of 3 met`)
    await context.close()
  } finally {
    await browser.close()
    await client.close()
  }
}
