// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLoading, SEEN_ATTR, SHOW_AFTER_MS } from './loading'
import { OverlaySlot } from './overlaySlot'

const shown = () => [...document.querySelectorAll('.app-loading .app-loading-text')].map((e) => e.textContent)

describe('the loading overlay', () => {
  it('covers the page with its text, takes a new text in place, and goes on dismissal', async () => {
    const el = createLoading('正在初始化...')
    expect(shown()).toEqual([])
    await el.present()
    expect(shown()).toEqual(['正在初始化...'])
    el.message = '正在登录...'
    expect(shown()).toEqual(['正在登录...'])
    let gone = false
    void el.onDidDismiss().then(() => (gone = true))
    expect(await el.dismiss()).toBe(true)
    await Promise.resolve()
    expect(gone).toBe(true)
    expect(shown()).toEqual([])
    // A second dismissal finds nothing to do, as the toolkit's overlays answer.
    expect(await el.dismiss()).toBe(false)
  })

  it('removed before it was presented, never shows', async () => {
    const el = createLoading('x')
    el.remove()
    expect(await el.dismiss()).toBe(false)
    expect(document.querySelectorAll('.app-loading')).toHaveLength(0)
  })
})

/**
 * The overlay as the app puts it up and takes it down, watched the way a frame would draw it: up
 * (taking taps) from the first call, drawn only once it carries its seen mark.
 */
function watched() {
  const slot = new OverlaySlot({
    loading: async (text, sealed) => createLoading(text, sealed),
    toast: async () => {
      throw new Error('no toast here')
    },
  })
  const frames: Array<'drawn' | 'up' | 'none'> = []
  const look = () => {
    const el = document.querySelector('.app-loading')
    frames.push(!el ? 'none' : el.hasAttribute(SEEN_ATTR) ? 'drawn' : 'up')
  }
  /** Lets `ms` pass a frame at a time. */
  const wait = async (ms: number) => {
    for (let t = 0; t < ms; t += 16) {
      await vi.advanceTimersByTimeAsync(Math.min(16, ms - t))
      look()
    }
  }
  return { slot, frames, look, wait }
}

type Wait = { name: string; steps: Array<['show', string] | ['wait', number] | ['hide']>; drawn: boolean }
const waits: Wait[] = [
  { name: 'an answer in the same task', steps: [['show', '加载中..'], ['hide']], drawn: false },
  {
    name: 'an answer just short of the delay',
    steps: [['show', '加载中..'], ['wait', SHOW_AFTER_MS - 20], ['hide']],
    drawn: false,
  },
  {
    // A screen painted by one answer whose next load comes at once is a new wait, not the old one drawn late.
    name: 'two short waits one after the other',
    steps: [['show', '加载中..'], ['wait', 200], ['hide'], ['show', '正在加载..'], ['wait', 200], ['hide']],
    drawn: false,
  },
  {
    name: 'a wait retexted in place, which goes on counting from its start',
    steps: [['show', '加载中..'], ['wait', 200], ['show', '正在加载..'], ['wait', 200], ['hide']],
    drawn: true,
  },
  {
    name: 'a wait longer than the delay',
    steps: [['show', '加载中..'], ['wait', SHOW_AFTER_MS + 50], ['hide']],
    drawn: true,
  },
]

describe('the loading overlay is drawn only for a wait long enough to notice', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.replaceChildren()
  })

  it.each(waits)('$name: drawn $drawn, and nothing drawn or ticking once it is gone', async ({ steps, drawn }) => {
    const { slot, frames, look, wait } = watched()
    for (const step of steps) {
      if (step[0] === 'show') slot.loading(step[1])
      else if (step[0] === 'hide') slot.hideLoading()
      else await wait(step[1])
      await slot.idle
      look()
    }
    const end = frames.length
    await wait(SHOW_AFTER_MS * 3)
    expect(frames.includes('drawn')).toBe(drawn)
    // Gone for good: never drawn over the screen it waited for, and no timer of its own left behind.
    expect(frames.slice(end)).toEqual(frames.slice(end).map(() => 'none'))
    expect(vi.getTimerCount()).toBe(0)
  })

  it('takes the taps from its first frame, before it is drawn', async () => {
    const { slot, frames, look } = watched()
    slot.loading('加载中..')
    await slot.idle
    look()
    expect(frames).toEqual(['up'])
    slot.hideLoading()
    await slot.idle
    expect(vi.getTimerCount()).toBe(0)
  })
})
