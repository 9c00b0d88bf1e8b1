/** One frame at the display's 60 Hz. */
export const FRAME_MS = 1000 / 60

export interface FrameFigures {
  /** Frames drawn while scrolling. */
  frames: number
  /** Frames the display showed again because the page had not drawn the next in time. */
  dropped: number
  /** dropped / (frames + dropped) */
  droppedShare: number
  /** 95th percentile of the time between drawn frames, ms. */
  p95: number
  longTasks: number
  worstLongTask: number
}

/** The nearest-rank percentile `p` (0..1) of `xs`. */
export function percentile(xs: number[], p: number): number {
  if (!xs.length) return 0
  const sorted = [...xs].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))]
}

/**
 * Figures of a scroll from the times of the animation frames the page ran (ms, in order) and the
 * long tasks seen meanwhile. A gap of n frame times between two drawn frames is n - 1 dropped
 * (rounded: the browser's frame clock jitters by a fraction of a millisecond).
 */
export function frameFigures(times: number[], longTasks: number[], frameMs = FRAME_MS): FrameFigures {
  const gaps = times.slice(1).map((t, i) => t - times[i])
  const dropped = gaps.reduce((n, g) => n + Math.max(0, Math.round(g / frameMs) - 1), 0)
  return {
    frames: gaps.length,
    dropped,
    droppedShare: gaps.length ? dropped / (gaps.length + dropped) : 0,
    p95: percentile(gaps, 0.95),
    longTasks: longTasks.length,
    worstLongTask: Math.max(0, ...longTasks),
  }
}
