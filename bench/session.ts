import type { CDPSession } from 'playwright-core'
import { launchChromium, PHONE_VIEWPORT } from './lib/browser'
import { loginAs, serveClient } from './lib/client'
import { SCREEN, verdict } from './lib/scroll'
import { grewMost, tallySnapshot, total, type Kind, type SnapshotJson, type Tally } from './lib/heapSnapshot'
import { go, has, HOME, sessionRound, settle, weigh, type Weight } from './interactions'

const CHANGES = 1000
// `npm run bench -- session --js-flags=--jitless` shows what the heap does when V8 compiles no machine
// code: a diagnostic beside the target, never a way to meet it.
const JS_FLAGS = process.argv.find((a) => a.startsWith('--js-flags='))?.slice('--js-flags='.length) ?? ''
// Weighed again every so many changes, to see whether what grows levels off.
const EVERY = 200
const GROWTH_TARGET = 0.1
const TOP = 12
// An overlay seen for less than this and gone is a flash, not a wait the shopper is told about.
const FLASH_MS = 100

// Runs in the page before its scripts: each loading overlay put up, and for how long it was seen
// (drawn with any opacity) before it went. Frames are watched only while an overlay is up: a
// callback in every frame kept the page from ever being at rest, and so the app from doing what it
// leaves for such moments.
const OVERLAY_PROBE = `window.__overlays = { presented: 0, seen: [] };
(() => {
  let el = null, since = 0, watching = false
  const frame = (now) => {
    const up = document.querySelector('.app-loading')
    const seen = up && Number(getComputedStyle(up).opacity) > 0.01
    if (seen && up !== el) { el = up; since = now }
    if (el && (!seen || up !== el)) { __overlays.seen.push(now - since); el = null }
    watching = !!(up || el)
    if (watching) requestAnimationFrame(frame)
  }
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) if (n.classList?.contains('app-loading')) {
      __overlays.presented++
      if (!watching) { watching = true; requestAnimationFrame(frame) }
    }
  }).observe(document, { childList: true, subtree: true })
})()`

/** A heap snapshot after a forced collection, tallied by kind. */
async function snapshot(cdp: CDPSession): Promise<Tally> {
  let text = ''
  const onChunk = (e: { chunk: string }) => (text += e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  return tallySnapshot(JSON.parse(text) as SnapshotJson)
}

function printGrowth(title: string, before: Map<string, Kind>, after: Map<string, Kind>): void {
  console.log(`  ${title}`)
  for (const r of grewMost(before, after, TOP))
    console.log(`    ${(r.bytes / 1024).toFixed(1).padStart(8)} KB  ${String(r.count).padStart(7)} objects  ${r.key}`)
}

export async function run(): Promise<void> {
  const client = await serveClient('session')
  const browser = await launchChromium(JS_FLAGS ? [`--js-flags=${JS_FLAGS}`] : [])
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
      `\nSession: ${CHANGES} screen changes (home -> detail -> back, tabs, the QR popup and an order's detail opened and closed, a checkout opened and left) after a warm-up round, weighed after forced collections (Chromium, no CPU slowdown${JS_FLAGS ? `; diagnostic run with V8 flags ${JS_FLAGS}, not the target` : ''})`,
    )
    // Every tab at its first screen, where the rounds start and end; then one round to warm up.
    await go(page, '/app/tab/membercenter', has(`${SCREEN} .entry`))
    await go(page, '/app/tab/shopcard', has(`${SCREEN} .cart-page`))
    await go(page, HOME, has(`${SCREEN} .product-row`))
    await sessionRound(page, 0)
    await settle(page, 500)
    const start = await weigh(cdp)
    const first = await snapshot(cdp)
    let changes = 0
    const marks: Array<{ w: Weight; changes: number }> = []
    let midway: { tally: Tally; changes: number } | undefined
    for (let round = 1; changes < CHANGES; round++) {
      changes += await sessionRound(page, round)
      if (changes >= (marks.length + 1) * EVERY && changes < CHANGES) {
        await settle(page, 500)
        marks.push({ w: await weigh(cdp), changes })
        midway ??= { tally: await snapshot(cdp), changes }
      }
    }
    await settle(page, 500)
    const end = await weigh(cdp)
    const last = await snapshot(cdp)
    const pct = (g: number) => `${g >= 0 ? '+' : ''}${(g * 100).toFixed(1)} %`
    const line = (name: string, w: Weight) =>
      `  ${name.padEnd(24)}JS heap ${w.heapMb.toFixed(2).padStart(6)} MB (${pct(w.heapMb / start.heapMb - 1).padStart(8)})  DOM nodes ${String(w.nodes).padStart(6)} (${pct(w.nodes / start.nodes - 1).padStart(8)})  listeners ${String(w.listeners).padStart(5)}`
    console.log(line('start', start))
    for (const m of marks) console.log(line(`after ${m.changes} changes`, m.w))
    console.log(line(`after ${changes} changes`, end))
    printGrowth(`heap snapshot, start to end: the ${TOP} kinds of object that grew most`, first.kinds, last.kinds)
    printGrowth("its `code`, by V8's own names", first.code, last.code)
    printGrowth(
      'machine code (instructions and their tables), by tier and by the script of the function it runs, start to end',
      first.machine,
      last.machine,
    )
    if (midway) printGrowth(`the same, from ${midway.changes} changes to the end`, midway.tally.machine, last.machine)
    // The engine's compiled code (bytecode, machine code for the functions run often enough, their
    // tables and feedback) grows as V8 tiers the app up, and the app neither holds nor can let go of
    // it: a figure beside the target, never in its place.
    const mb = (bytes: number) => bytes / 2 ** 20
    const codeOf = (t: Tally) => mb(t.kinds.get('code')?.bytes ?? 0)
    const lessStart = start.heapMb - codeOf(first)
    const lessEnd = end.heapMb - codeOf(last)
    console.log(
      `  code ${codeOf(first).toFixed(2)} MB -> ${codeOf(last).toFixed(2)} MB, of which machine code ${mb(total(first.machine)).toFixed(2)} MB -> ${mb(total(last.machine)).toFixed(2)} MB`,
    )
    console.log(
      `  not the target: JS heap less V8's code ${lessStart.toFixed(2)} MB -> ${lessEnd.toFixed(2)} MB (${pct(lessEnd / lessStart - 1)})`,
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
    const met = Number(heapOk) + Number(nodesOk) + Number(flashes === 0)
    console.log(
      `session: ${met} of 3 met${JS_FLAGS ? ` (diagnostic run with V8 flags ${JS_FLAGS}, not the target)` : ''}`,
    )
    await context.close()
  } finally {
    await browser.close()
    await client.close()
  }
}
