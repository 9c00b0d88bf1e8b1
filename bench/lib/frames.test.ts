/*
 * Checks the scroll figures on made-up timestamps, without a browser. Each case gives its gaps in
 * frame times, `times` turns them into milliseconds, and `frameFigures` must recover the counts.
 */
import { describe, expect, it } from 'vitest'
import { frameFigures, percentile } from './frames'

// Frame times 16.7 ms apart, with the gaps given in frame times.
function times(gaps: number[], frame = 1000 / 60): number[] {
  const t = [1000]
  // Adds to the last time, so n gaps make n + 1 times: [1, 2] gives 1000, 1016.7, 1050.
  for (const g of gaps) t.push(t[t.length - 1] + g * frame)
  return t
}

describe('frameFigures', () => {
  interface Case {
    name: string
    gaps: number[]
    dropped: number
    frames: number
  }
  // Gaps round to whole frames before one is subtracted: 1.3 drops 0, 1.6 drops 1.
  it.each<Case>([
    { name: 'every frame on time drops none', gaps: [1, 1, 1, 1], dropped: 0, frames: 4 },
    { name: 'a gap of two frame times is one dropped', gaps: [1, 2, 1], dropped: 1, frames: 3 },
    { name: 'a long stall drops every frame it covers', gaps: [1, 6, 1, 1], dropped: 5, frames: 4 },
    { name: 'a clock late by a fraction of a frame drops none', gaps: [1.3, 0.8, 1.2, 0.7], dropped: 0, frames: 4 },
    { name: 'a frame and a half late is one dropped', gaps: [1.6, 1], dropped: 1, frames: 2 },
  ])('$name', ({ gaps, dropped, frames }) => {
    const f = frameFigures(times(gaps), [])
    expect(f.dropped).toBe(dropped)
    expect(f.frames).toBe(frames)
    expect(f.droppedShare).toBeCloseTo(dropped / (frames + dropped), 6)
  })

  it('takes the long tasks as seen, and nothing for a scroll without frames', () => {
    expect(frameFigures(times([1, 1]), [52, 71, 60])).toMatchObject({ longTasks: 3, worstLongTask: 71 })
    // One timestamp has no gap, so the share must be 0, not NaN from 0 / 0.
    expect(frameFigures([5], [])).toMatchObject({ frames: 0, dropped: 0, droppedShare: 0, worstLongTask: 0 })
  })

  it('p95 is the gap that 95 of 100 stay within', () => {
    // Rank 95 of 100 is the last 1; a sixth 3 would make p95 50 ms.
    const gaps = [...Array(95).fill(1), ...Array(5).fill(3)]
    expect(frameFigures(times(gaps), []).p95).toBeCloseTo(1000 / 60, 6)
    expect(percentile([3, 1, 2], 1)).toBe(3)
    // Rank 0 is clamped to the smallest value.
    expect(percentile([3, 1, 2], 0)).toBe(1)
  })
})
