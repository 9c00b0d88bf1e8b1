import { computed, nextTick, onScopeDispose, ref, shallowRef, watch } from 'vue'
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  useVirtualizer,
  type VirtualItem,
  type Virtualizer,
} from '@tanstack/vue-virtual'

type Rows = Virtualizer<HTMLElement, Element>
// Once scrolled, the rows are drawn this far beyond the screen, a few per frame, ahead of need: a
// list that drew each row as it came in redrew itself in most frames of a scroll and dropped them.
const AHEAD = 10
const STEP = 1
const IDLE_MS = 10
// Between frames, when the page has time: rows drawn in a frame's own callbacks made it late.
const later = (fn: (idle?: IdleDeadline) => void): number =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(fn, { timeout: 100 })
    : requestAnimationFrame(() => void setTimeout(fn))
const ROW_STYLE = { position: 'absolute', top: 0, left: 0, width: '100%' } as const
const afterPaint = (fn: () => void) => requestAnimationFrame(() => setTimeout(fn))
/** A list of up to this many rows is drawn whole (`whole`): a page or two of the home list. */
export const WHOLE_ROWS = 40
// At most this many rows drawn at a time while the page is at rest; a chunk takes about CHUNK_MS.
const CHUNK = 20
const CHUNK_MS = 12
// An idle moment this long comes only while no frame is being drawn (the browser grants at most 50 ms).
const AT_REST_MS = 40
/**
 * Runs `fn` in an idle moment of the page at rest: never between the frames of a scroll. Asks no
 * more once `live` says no: a page that never rested kept every list left since, rows and all.
 */
export function atRest(fn: () => void, live: () => boolean = () => true): number {
  if (typeof requestIdleCallback !== 'function') return window.setTimeout(() => live() && fn(), 200)
  return requestIdleCallback((d) => (!live() ? undefined : d.timeRemaining() >= AT_REST_MS ? fn() : atRest(fn, live)))
}

// A window's plain scroller is new at every opening, at the top and nearly the screen's size.
// Until the window's first frame is painted its rows are worked out from that alone: reading the
// scroller's size, offset and place in the opening tap laid the window out once without its rows
// and again with them.
const opening = new WeakSet<Element>()
function whenPainted<T>(observe: (v: Rows, cb: T) => (() => void) | undefined, first: (cb: T) => void) {
  return (v: Rows, cb: T) => {
    const el = v.scrollElement
    if (!el || !opening.has(el)) return observe(v, cb)
    first(cb)
    let stop: (() => void) | undefined
    let gone = false
    afterPaint(() => {
      opening.delete(el)
      if (!gone) stop = observe(v, cb)
    })
    return () => {
      gone = true
      stop?.()
    }
  }
}
const rectWhenPainted = whenPainted<(r: { width: number; height: number }) => void>(observeElementRect, (cb) =>
  cb({ width: innerWidth, height: innerHeight }),
)
const offsetWhenPainted = whenPainted<(offset: number, isScrolling: boolean) => void>(observeElementOffset, (cb) =>
  cb(0, false),
)

/**
 * A long list drawn the way the home list is: only the rows near the screen are in the document,
 * each measured once drawn, so thousands of rows keep the DOM and the heap small. `list` is the
 * element the rows sit in, anywhere inside the toolkit's scrolling content (a screen) or a plain
 * scroller marked `data-scroller` (a window);
 * each row binds `row(r)` and `:ref="measure"`.
 */
export function useWindowedRows<T>(opts: {
  items: () => T[]
  estimate: number
  key?: (item: T) => unknown
  /**
   * Where the rows start in the scroll, for a list that moves them there itself (the home list
   * glides under its slideshow); by default it is measured where the list element sits.
   */
  margin?: () => number
  /** Until the first scroll only the rows on screen are drawn: a first page on the start path shows sooner. */
  lean?: boolean
  /** Only the rows on screen are drawn first, and the few beyond them once that frame is painted, on every opening. */
  overscanAfterPaint?: boolean
  /**
   * A list of up to this many rows is drawn whole, a chunk at a time while the page is at rest
   * after its first frame: a scroll through it then changes nothing in the document, where rows
   * drawn as they came on screen made the first flick's frames late. A longer one keeps only the
   * rows near the screen (a whole long list made every frame of a scroll slower).
   */
  whole?: number
}) {
  const list = ref<HTMLElement | null>(null)
  const scroller = ref<HTMLElement | null>(null)
  // What stands above the rows in the same scroll (a balance card), so the window knows where they start.
  const measuredMargin = ref(0)
  const margin = computed(() => (opts.margin ? opts.margin() : measuredMargin.value))
  const measured = new WeakSet<Element>()
  const learned = ref<number | null>(null)
  const scrolled = ref(!opts.lean && !opts.overscanAfterPaint)
  const onScroll = () => (scrolled.value = true)
  const resting = ref(false)
  let gone = false
  onScopeDispose(() => (gone = true))
  const live = () => !gone
  const drawnWhole = () => !!opts.whole && resting.value && opts.items().length <= opts.whole
  let widen = 0
  watch(
    list,
    async (el) => {
      if (opts.overscanAfterPaint && el) {
        cancelAnimationFrame(widen)
        scrolled.value = false
        widen = requestAnimationFrame(() => setTimeout(onScroll))
      }
      // The toolkit's content element, or a plain scroller of our own that says so (a window's).
      const content = el?.closest<HTMLElement>('ion-content, [data-scroller]')
      const s =
        content?.tagName === 'ION-CONTENT'
          ? await (content as HTMLIonContentElement).getScrollElement()
          : (content ?? null)
      if (list.value !== el) return
      const place = () => {
        if (list.value === el && el && s)
          measuredMargin.value = el.getBoundingClientRect().top - s.getBoundingClientRect().top + s.scrollTop
      }
      if (s && content === s && s !== scroller.value) {
        opening.add(s)
        afterPaint(place)
      } else place()
      // One wait per list on show: a list drawn anew (a reload) while the page never rested kept the old rows.
      if (opts.whole && el && !resting.value)
        afterPaint(() =>
          atRest(
            () => (resting.value = true),
            () => live() && list.value === el,
          ),
        )
      if (s !== scroller.value) {
        scroller.value?.removeEventListener('scroll', onScroll)
        if (!scrolled.value) s?.addEventListener('scroll', onScroll, { once: true, passive: true })
      }
      scroller.value = s
    },
    { flush: 'post' },
  )
  const virtualizer = useVirtualizer(
    computed(() => ({
      count: opts.items().length,
      getScrollElement: () => scroller.value,
      estimateSize: () => learned.value ?? opts.estimate,
      getItemKey: (i: number) => (opts.key ? String(opts.key(opts.items()[i])) : i),
      overscan: scrolled.value ? 2 : opts.lean ? 1 : 0,
      useScrollendEvent: true,
      onChange: () => follow(),
      scrollMargin: margin.value,
      observeElementRect: rectWhenPainted,
      observeElementOffset: offsetWhenPainted,
      // A new window's scroller is at the top already: putting it there would lay it out.
      scrollToFn: (offset: number, o: Parameters<typeof elementScroll>[1], v: Rows) => {
        if (v.scrollElement && opening.has(v.scrollElement) && offset + (o.adjustments ?? 0) === 0) return
        elementScroll(offset, o, v)
      },
      // A row's size comes from its resize observer, which reports it without forcing a layout;
      // reading it on the spot would lay out the whole window once per new row.
      measureElement: (el: Element, entry: ResizeObserverEntry | undefined, v: Rows) => {
        const box = entry?.borderBoxSize?.[0]
        // A row of a window kept out of sight is not laid out and reports no height: taken at its
        // word, every row would fit on the screen and all of them would be drawn.
        if (box && box.blockSize > 0) {
          const size = Math.round(box.blockSize)
          // Rows not yet drawn are taken to be as tall as the first one measured: with a guess off
          // by a pixel, each row drawn moved all those below it and the whole list was drawn again.
          if (learned.value === null) learned.value = size
          return size
        }
        return v.measurementsCache[v.indexFromElement(el)]?.size ?? opts.estimate
      },
    })),
  )
  // The one virtualizer of this list: read here without tracking, so that a scroll that moves no
  // drawn row redraws nothing.
  const rows = virtualizer.value
  // Which rows are in the document, and a tick for every change of their places or sizes.
  const drawn = shallowRef({ start: 0, end: -1 })
  const placed = new Map<VirtualItem['key'], { y: number; css: Record<string, string | number> }>()
  const laidOut = ref(0)
  let lastMeasurements: unknown = null
  // Where every row sits, worked out again by the virtualizer when a size or the count changed.
  const measurements = () => (rows.getTotalSize(), rows.measurementsCache)
  let growing = 0
  const same = (a: { start: number; end: number }, b: { start: number; end: number }) =>
    a.start === b.start && a.end === b.end
  function wanted() {
    const near = rows.getVirtualItems()
    if (!near.length) return null
    return { start: near[0].index, end: near[near.length - 1].index }
  }
  /** After every change the virtualizer sees: the rows on screen are drawn at once, those ahead by `grow`. */
  function follow() {
    const m = measurements()
    if (m !== lastMeasurements) {
      lastMeasurements = m
      laidOut.value++
    }
    const w = wanted()
    const d = drawn.value
    if (!w) {
      if (d.end >= d.start) drawn.value = { start: 0, end: -1 }
      return
    }
    const last = opts.items().length - 1
    if (w.start < d.start || w.end > d.end || d.end > last) {
      // Rows on screen that are not drawn: the old ones stay while they are near, the new ones come now.
      const keepNear = scrolled.value && d.end >= d.start && d.start <= w.end + AHEAD && d.end >= w.start - AHEAD
      const next = keepNear
        ? {
            start: Math.min(w.start, Math.max(d.start, w.start - AHEAD)),
            end: Math.min(last, Math.max(w.end, Math.min(d.end, w.end + AHEAD))),
          }
        : w
      if (!same(next, d)) drawn.value = next
    }
    if (drawnWhole() && !growing) {
      const n = drawn.value
      if (n.start > 0 || n.end < last) growing = atRest(fill, live)
    } else if (scrolled.value && !growing) {
      const n = drawn.value
      if ((n.start > 0 && w.start - n.start < AHEAD / 2) || (n.end < last && n.end - w.end < AHEAD / 2))
        growing = later(grow)
    }
  }
  let chunk = 2
  /** A chunk more of a list drawn whole, the rows below first; the next chunk is sized by how long this one took. */
  async function fill() {
    const last = opts.items().length - 1
    const d = drawn.value
    if (!drawnWhole() || d.end < d.start) {
      growing = 0
      return follow()
    }
    const next =
      d.end < last
        ? { start: d.start, end: Math.min(last, d.end + chunk) }
        : { start: Math.max(0, d.start - chunk), end: d.end }
    const t0 = performance.now()
    if (!same(next, d)) drawn.value = next
    await nextTick()
    chunk = Math.max(1, Math.min(CHUNK, Math.floor((chunk * CHUNK_MS) / Math.max(1, performance.now() - t0))))
    growing = next.start > 0 || next.end < last ? atRest(fill, live) : 0
  }
  /** A few rows more ahead of the screen each frame, and the ones far behind it gone. */
  function grow(idle?: IdleDeadline) {
    growing = 0
    // A row drawn in the last few ms before a frame made that frame late.
    if (idle && !idle.didTimeout && idle.timeRemaining() < IDLE_MS) {
      growing = later(grow)
      return
    }
    const w = wanted()
    if (!w) return
    const last = opts.items().length - 1
    const d = drawn.value
    // A list drawn whole keeps its rows far from the screen.
    const keepAll = drawnWhole()
    let start = keepAll ? d.start : Math.max(d.start, w.start - 2 * AHEAD)
    let end = keepAll ? Math.min(d.end, last) : Math.min(d.end, w.end + 2 * AHEAD, last)
    if (start > w.start || end < w.end) {
      start = w.start
      end = Math.min(w.end, last)
    }
    if (start > w.start - AHEAD) start = Math.max(0, w.start - AHEAD, start - STEP)
    if (end < w.end + AHEAD) end = Math.min(last, w.end + AHEAD, end + STEP)
    const next = { start, end }
    if (!same(next, d)) {
      drawn.value = next
      // The new row is laid out here, in the idle moment, once it is in the document: left to the
      // next frame, its styles and layout made that frame late.
      void nextTick(() => list.value?.getBoundingClientRect())
    }
    if (start > Math.max(0, w.start - AHEAD) || end < Math.min(last, w.end + AHEAD)) growing = later(grow)
  }
  // A new count, margin, overscan or row size changes which rows are near without a change the virtualizer reports.
  watch(
    () => [opts.items().length, scrolled.value, resting.value, margin.value, learned.value],
    () => follow(),
  )

  return {
    list,
    /** The list knows where it scrolls, so its rows are drawn. */
    ready: computed(() => scroller.value !== null),
    /** Style of the list element: as tall as all its rows together. */
    box: computed(() => {
      void laidOut.value
      return {
        position: 'relative' as const,
        width: '100%',
        height: `${rows.getTotalSize()}px`,
        contain: 'strict',
      }
    }),
    /** The rows drawn, each with its item. */
    shown: computed(() => {
      void laidOut.value
      const items = opts.items()
      const { start, end } = drawn.value
      const all = measurements()
      const out: Array<{ r: VirtualItem; item: T; key: string }> = []
      for (let i = start; i <= Math.min(end, items.length - 1, all.length - 1); i++)
        out.push({ r: all[i], item: items[i], key: String(all[i].key) })
      // Places of rows long gone are forgotten: a list of thousands keeps only those near the screen.
      if (placed.size > 4 * out.length + 40) {
        const near = new Set(out.map((o) => o.r.key))
        for (const k of placed.keys()) if (!near.has(k)) placed.delete(k)
      }
      return out
    }),
    /** Attributes of a row: out of the flow at its place, and its place told to assistive technology. */
    row(r: VirtualItem) {
      // The same style object while the row stays put: the renderer then leaves the element alone,
      // where a new one had it write every property of every drawn row again on each redraw.
      const y = r.start - margin.value
      let style = placed.get(r.key)
      if (style?.y !== y) {
        style = { y, css: { ...ROW_STYLE, transform: `translateY(${y}px)` } }
        placed.set(r.key, style)
      }
      return {
        role: 'listitem',
        'data-index': r.index,
        'aria-setsize': opts.items().length,
        'aria-posinset': r.index + 1,
        style: style.css,
      }
    },
    /**
     * Template ref of a row: rows of any height are measured, never guessed. A row leaving calls
     * it with null, which lets the virtualizer drop the rows no longer drawn; else it keeps them all.
     */
    measure(el: unknown) {
      // Vue calls the ref on every render of the list's component, and each measuring forces a
      // layout: a new row is measured once, its resize observer follows it from then on. The
      // virtualizer is reached untracked: read through its reactive handle while the component
      // renders, every scroll event drew the whole list again.
      if (!(el instanceof Element)) rows.measureElement(null)
      else if (!measured.has(el)) {
        measured.add(el)
        rows.measureElement(el)
      }
    },
  }
}
