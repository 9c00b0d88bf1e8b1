// ion-datetime writes its calendar header through Intl and takes no names of its own: in zh-CN that
// is "日 一 二…" over the days and "2026年12月" on the month button. The shop's names are written over
// the toolkit's text nodes in place, so its own navigation, swiping and month wheel keep working.

export interface CalendarNames {
  weekDays: readonly string[]
  months: readonly string[]
}

/** The week-day names in the order the calendar shows them. */
export function weekDayRow(names: CalendarNames, firstDayOfWeek: number): string[] {
  return names.weekDays.map((_, i) => names.weekDays[(firstDayOfWeek + i) % 7])
}

/** The month button's text for the toolkit's zh-CN one ("2026年12月" is "十二月 2026"); null for any other text. */
export function monthTitle(names: CalendarNames, shown: string): string | null {
  const m = /^\s*(\d{1,6})年(\d{1,2})月\s*$/.exec(shown)
  const month = m ? names.months[Number(m[2]) - 1] : undefined
  return m && month ? `${month} ${m[1]}` : null
}

const LABELS: Record<string, string> = {
  'Show year picker': '选年月',
  'Hide year picker': '收起年月',
  'Previous month': '上个月',
  'Next month': '下个月',
}

function setText(node: Text, value: string): void {
  if (node.data !== value) node.data = value
}

/** Keeps the shop's names in the calendar of `el` while it lives; returns the stop. */
export function holdCalendarNames(
  el: HTMLIonDatetimeElement,
  names: CalendarNames,
  firstDayOfWeek: number,
): () => void {
  let observer: MutationObserver | null = null
  let stopped = false
  const row = weekDayRow(names, firstDayOfWeek)

  const apply = (root: ShadowRoot) => {
    root.querySelectorAll('.calendar-days-of-week .day-of-week').forEach((day, i) => {
      if (day.firstChild instanceof Text && row[i]) setText(day.firstChild, row[i])
    })
    const wrapper = root.querySelector('.calendar-month-year-toggle #toggle-wrapper')
    const shown = wrapper?.firstChild
    if (shown instanceof Text) {
      // Our own text stays as it is; the toolkit writes its own anew when the month changes.
      const title = monthTitle(names, shown.data)
      if (title) setText(shown, title)
    }
    root.querySelectorAll('.calendar-header [aria-label]').forEach((control) => {
      const label = LABELS[control.getAttribute('aria-label') ?? '']
      if (label) control.setAttribute('aria-label', label)
    })
  }

  // The toolkit's own componentOnReady is missing from its custom-elements build; the shadow root is there once defined.
  void customElements.whenDefined(el.localName).then(() => {
    const root = el.shadowRoot
    if (stopped || !root) return
    apply(root)
    // The toolkit patches only what changed: a new month rewrites its button's text node, a new view its header.
    observer = new MutationObserver(() => apply(root))
    observer.observe(root, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    })
  })
  return () => {
    stopped = true
    observer?.disconnect()
  }
}
