import type { Page } from 'playwright-core'

export const HEAP_TARGET = 2
export const LONG_TASK_TARGET = 50

/** The screen on show. */
export const SCREEN = '.screen:not(.screen-hidden)'

// Runs in the page before its scripts: long tasks and layout shifts as Chromium reports them.
export const RECORDER = `window.__long = []; window.__cls = 0;
new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push(e.duration) }).observe({ type: 'longtask', buffered: true });
new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) window.__cls += e.value }).observe({ type: 'layout-shift', buffered: true });`

export interface Figures {
  heapMb: number
  /** DOM nodes of every kind, shadow trees included (Chromium's counter). */
  nodes: number
  /** Elements of the document itself. */
  elements: number
  worstLongTask: number
  longTasks: number
  cls: number
}

/** A windowed list: each drawn row tells the size of the whole list (aria-setsize). */
export interface ScrolledList {
  /** The toolkit's content element that scrolls the list. */
  content: string
  /** A row of the list. */
  row: string
  /** How many rows the list holds once scrolled to its end. */
  rows: number
}

/** How many rows the list holds, drawn or not. */
export function listed(page: Page, row: string): Promise<number> {
  return page.evaluate((sel) => Number(document.querySelector(sel)?.getAttribute('aria-setsize') ?? 0), row)
}

/**
 * Scrolls the list to its end with the mouse wheel, over the `rows` it holds, then measures the
 * heap after a collection, the DOM, and the long tasks and layout shifts of the scrolling only.
 */
export async function scrollThrough(page: Page, list: ScrolledList): Promise<Figures> {
  await page.evaluate(() => {
    const w = window as unknown as { __long: number[]; __cls: number }
    w.__long = []
    w.__cls = 0
  })
  const box = await page.locator(list.content).first().boundingBox()
  if (!box) throw new Error(`no ${list.content} to scroll`)
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  for (let i = 0; i < 5000; i++) {
    await page.mouse.wheel(0, 700)
    await page.waitForTimeout(40)
    const atEnd = await page.evaluate(async (sel) => {
      // A screen's toolkit content, or a window's plain scroller.
      const el = document.querySelector(sel) as HTMLElement
      const s = el.tagName === 'ION-CONTENT' ? await (el as HTMLIonContentElement).getScrollElement() : el
      return s.scrollTop + s.clientHeight >= s.scrollHeight - 2
    }, list.content)
    if (atEnd && (await listed(page, list.row)) >= list.rows) break
  }
  await page.waitForTimeout(1000)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const { nodes } = await cdp.send('Memory.getDOMCounters')
  await cdp.detach()
  const { long, cls, elements } = await page.evaluate(() => {
    const w = window as unknown as { __long: number[]; __cls: number }
    return { long: w.__long, cls: w.__cls, elements: document.getElementsByTagName('*').length }
  })
  const shown = await listed(page, list.row)
  if (shown !== list.rows) throw new Error(`the list showed ${shown} of ${list.rows} rows`)
  return {
    heapMb: usedSize / 2 ** 20,
    nodes,
    elements,
    worstLongTask: Math.max(0, ...long),
    longTasks: long.length,
    cls,
  }
}

export const verdict = (ok: boolean) => (ok ? 'met' : 'not met')

export function figuresLine(name: string, f: Figures): string {
  return `  ${name.padEnd(30)}heap ${f.heapMb.toFixed(1).padStart(6)} MB  DOM nodes ${String(f.nodes).padStart(6)}  elements ${String(f.elements).padStart(5)}  long tasks ${String(f.longTasks).padStart(3)} (worst ${f.worstLongTask.toFixed(0)} ms)  CLS ${f.cls.toFixed(4)}`
}

/**
 * The figures of a small and a large list side by side, with the verdicts: the heap of the large
 * list against the small one's, and the longest task while scrolling any of `scrolled`.
 */
export function printTargets(small: [string, Figures], large: [string, Figures], scrolled: Figures[]): void {
  console.log(figuresLine(small[0], small[1]))
  console.log(figuresLine(large[0], large[1]))
  const heapRatio = large[1].heapMb / small[1].heapMb
  const worst = Math.max(...scrolled.map((f) => f.worstLongTask))
  console.log(
    `  heap ${large[0]} / ${small[0]} ${heapRatio.toFixed(2)}x   (target <= ${HEAP_TARGET}x: ${verdict(heapRatio <= HEAP_TARGET)})`,
  )
  console.log(
    `  longest task while scrolling ${worst.toFixed(0)} ms   (target <= ${LONG_TASK_TARGET} ms: ${verdict(worst <= LONG_TASK_TARGET)})`,
  )
}
