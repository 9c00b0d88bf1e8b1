// The time a copy shown from the device was fetched, carried by the answer itself.

/** When an answer delivered from the copy was fetched from the shop (ms since the epoch). */
export const fetchedAt = new WeakMap<object, number>()

/** The fetch time of an answer that came from the device's copy; null for one from the shop. */
export function offlineFetchedAt(answer: unknown): number | null {
  return typeof answer === 'object' && answer !== null ? (fetchedAt.get(answer) ?? null) : null
}

/** What a service reads out of an answer keeps the answer's mark: its screen shows it too. */
export function carryOfflineMark<T extends object>(answer: unknown, read: T): T {
  const at = offlineFetchedAt(answer)
  if (at !== null) fetchedAt.set(read, at)
  return read
}

const two = (n: number) => String(n).padStart(2, '0')

/** The mark of a screen that shows a copy: "离线 · 12月31日 18:02 的内容", in the device's time. */
export function offlineLabel(fetched: number): string {
  const d = new Date(fetched)
  return `离线 · ${d.getMonth() + 1}月${d.getDate()}日 ${two(d.getHours())}:${two(d.getMinutes())} 的内容`
}
