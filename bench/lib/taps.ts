import type { Locator, Page } from 'playwright-core'
import { median } from './stats'

// Runs in the page as plain text before its scripts. `__arm(shown, settled)` waits for the next
// trusted pointer or key press, then stamps the first frame painted after `shown()` holds (what
// the tap opens is on screen) and after `settled()` holds (what came later, such as a lookup's
// answer, is drawn too). Event Timing and long tasks are kept for the whole run.
export const TAP_PROBE = `window.__probe = { events: [], long: [] };
new PerformanceObserver((l) => {
  for (const e of l.getEntries()) if (e.interactionId) __probe.events.push({ start: e.startTime, duration: e.duration });
}).observe({ type: 'event', durationThreshold: 16, buffered: true });
new PerformanceObserver((l) => {
  for (const e of l.getEntries()) __probe.long.push({ start: e.startTime, duration: e.duration });
}).observe({ type: 'longtask', buffered: true });
window.__arm = (shownSrc, settledSrc) => {
  const p = window.__probe;
  const goals = [['shown', shownSrc], ['settled', settledSrc || shownSrc]].map(([k, s]) => [k, new Function('return (' + s + ')')()]);
  p.t0 = undefined; p.shown = undefined; p.settled = undefined;
  const kinds = ['pointerdown', 'keydown'];
  const onInput = (e) => {
    if (!e.isTrusted) return;
    for (const k of kinds) removeEventListener(k, onInput, true);
    p.t0 = e.timeStamp;
    const pending = new Set(goals.map((g) => g[0]));
    // A change seen before a frame's callbacks, or while they run (a microtask of one, such as a
    // list that draws its rows once its scroller is known), is painted in that frame; one made from
    // a task or its microtasks, in the next, whose first callback tests for it. Only changes made
    // while the frame's callbacks run are tested as they come: testing on every change of the
    // page would add the probe's own work to the tap it times.
    let drawing = null;
    const test = () => {
      for (const [key, fn] of goals) {
        if (!pending.has(key)) continue;
        let ok = false;
        try { ok = !!fn() } catch { ok = false }
        if (!ok) continue;
        pending.delete(key);
        drawing.push(key);
      }
      if (!pending.size) mo.disconnect();
    };
    const mo = new MutationObserver(() => { if (drawing) test() });
    mo.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    // A frame's drawing has ended by the first task after it (ahead of the page's own timers, such
    // as the work a screen puts off until its first frame is painted) or by the callbacks of the
    // next frame, which the browser may run first: whichever comes first stamps what it showed.
    const after = (f) => (window.scheduler?.postTask ? scheduler.postTask(f, { priority: 'user-blocking' }) : setTimeout(f));
    let endLast = null;
    const frame = () => {
      endLast?.();
      if (!pending.size) return;
      const seen = (drawing = []);
      let ended = false;
      endLast = () => {
        if (ended) return;
        ended = true;
        if (drawing === seen) drawing = null;
        const now = performance.now() - p.t0;
        for (const key of seen) p[key] = now;
      };
      test();
      after(endLast);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  for (const k of kinds) addEventListener(k, onInput, true);
};`

export interface TapFigures {
  /** ms from the input to the first frame painted with what the tap opens */
  shown: number
  /** ms from the input to the first frame painted with what arrived later */
  settled: number
  /** the longest Event Timing duration of the tap's events (0 when none reached 16 ms) */
  event: number
  /** the longest task from the input until it settled */
  longTask: number
}

/** The tap's figure: input to the next paint, whichever of Event Timing and the drawing is later. */
export const tapTime = (t: TapFigures) => Math.max(t.shown, t.event)

/** A real pointer tap in the middle of the element, as a thumb would. */
export async function tapOn(page: Page, target: Locator): Promise<void> {
  await target.waitFor({ state: 'visible', timeout: 30_000 })
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to tap')
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
}

/**
 * Arms the probe, runs `input` (a real tap or key press), and waits until `settled` is painted.
 * `shown` and `settled` are expressions of functions evaluated in the page.
 */
export async function measure(
  page: Page,
  input: () => Promise<void>,
  shown: string,
  settled?: string,
): Promise<TapFigures> {
  await page.evaluate(([a, b]) => (window as unknown as { __arm(a: string, b?: string): void }).__arm(a, b), [
    shown,
    settled,
  ] as const)
  await input()
  await page.waitForFunction('window.__probe.settled !== undefined && window.__probe.shown !== undefined', undefined, {
    timeout: 30_000,
  })
  // Event Timing reports an interaction after its paint, a little later.
  await page.waitForTimeout(300)
  return page.evaluate(() => {
    const p = (
      window as unknown as {
        __probe: {
          t0: number
          shown: number
          settled: number
          events: { start: number; duration: number }[]
          long: { start: number; duration: number }[]
        }
      }
    ).__probe
    const end = p.t0 + p.settled
    const events = p.events.filter((e) => e.start >= p.t0 - 0.5 && e.start <= end)
    const long = p.long.filter((e) => e.start + e.duration >= p.t0 && e.start <= end)
    return {
      shown: p.shown,
      settled: p.settled,
      event: Math.max(0, ...events.map((e) => e.duration)),
      longTask: Math.max(0, ...long.map((e) => e.duration)),
    }
  })
}

export interface Summary {
  median: number
  worst: number
  settled: number
  worstEvent: number
  worstLongTask: number
}

export function summarise(taps: TapFigures[]): Summary {
  const times = taps.map(tapTime)
  return {
    median: median(times),
    worst: Math.max(...times),
    settled: median(taps.map((t) => t.settled)),
    worstEvent: Math.max(...taps.map((t) => t.event)),
    worstLongTask: Math.max(...taps.map((t) => t.longTask)),
  }
}
