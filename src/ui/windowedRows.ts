import { computed, ref, watch } from 'vue'
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  useVirtualizer,
  type VirtualItem,
  type Virtualizer,
} from '@tanstack/vue-virtual'

type Rows = Virtualizer<HTMLElement, Element>
const afterPaint = (fn: () => void) => requestAnimationFrame(() => setTimeout(fn))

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
}) {
  const list = ref<HTMLElement | null>(null)
  const scroller = ref<HTMLElement | null>(null)
  // What stands above the rows in the same scroll (a balance card), so the window knows where they start.
  const measuredMargin = ref(0)
  const margin = computed(() => (opts.margin ? opts.margin() : measuredMargin.value))
  const measured = new WeakSet<Element>()
  const scrolled = ref(!opts.lean && !opts.overscanAfterPaint)
  const onScroll = () => (scrolled.value = true)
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
      estimateSize: () => opts.estimate,
      getItemKey: (i: number) => (opts.key ? String(opts.key(opts.items()[i])) : i),
      overscan: scrolled.value ? 6 : opts.lean ? 1 : 0,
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
        if (box && box.blockSize > 0) return Math.round(box.blockSize)
        return v.measurementsCache[v.indexFromElement(el)]?.size ?? opts.estimate
      },
    })),
  )
  return {
    list,
    /** The list knows where it scrolls, so its rows are drawn. */
    ready: computed(() => scroller.value !== null),
    /** Style of the list element: as tall as all its rows together. */
    box: computed(() => ({
      position: 'relative' as const,
      width: '100%',
      height: `${virtualizer.value.getTotalSize()}px`,
      contain: 'strict',
    })),
    /** The rows near the screen, each with its item. */
    shown: computed(() => {
      const items = opts.items()
      return virtualizer.value.getVirtualItems().map((r) => ({ r, item: items[r.index], key: String(r.key) }))
    }),
    /** Attributes of a row: out of the flow at its place, and its place told to assistive technology. */
    row: (r: VirtualItem) => ({
      role: 'listitem',
      'data-index': r.index,
      'aria-setsize': opts.items().length,
      'aria-posinset': r.index + 1,
      style: {
        position: 'absolute' as const,
        top: 0,
        left: 0,
        width: '100%',
        transform: `translateY(${r.start - margin.value}px)`,
      },
    }),
    /**
     * Template ref of a row: rows of any height are measured, never guessed. A row leaving calls
     * it with null, which lets the virtualizer drop the rows no longer drawn; else it keeps them all.
     */
    measure(el: unknown) {
      // Vue calls the ref on every render of the list's component, and each measuring forces a
      // layout: a new row is measured once, its resize observer follows it from then on.
      if (!(el instanceof Element)) virtualizer.value.measureElement(null)
      else if (!measured.has(el)) {
        measured.add(el)
        virtualizer.value.measureElement(el)
      }
    },
  }
}
