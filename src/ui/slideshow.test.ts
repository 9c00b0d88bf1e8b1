// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, nextTick, type App } from 'vue'
import Slideshow from './Slideshow.vue'

// The browser's word on whether the slideshow is on screen, given by the test.
let seen: ((visible: boolean) => void) | undefined
/**
 * Observing puts the callback within the test's reach through seen, and disconnecting clears it,
 * so a later seen?.() does nothing.
 */
class FakeSight {
  constructor(private cb: IntersectionObserverCallback) {}
  observe() {
    seen = (visible) => this.cb([{ isIntersecting: visible } as IntersectionObserverEntry], this as never)
  }
  disconnect() {
    seen = undefined
  }
}

let app: App | undefined
/**
 * Returns a reader of the current slide: it lets Vue flush its changes first, then gives the index
 * of the dot marked on, or -1 if there is none.
 */
function mountSlides() {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const slides = ['a.png', 'b.png', 'c.png'].map((imgurl) => ({ imgurl }))
  app = createApp(Slideshow, { slides, epoch: 1 })
  app.mount(host)
  return async () => {
    await nextTick()
    return [...host.querySelectorAll('.dots button')].findIndex((b) => b.classList.contains('on'))
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  // jsdom has neither of these, so both must be in place before the component mounts.
  vi.stubGlobal('IntersectionObserver', FakeSight)
  vi.stubGlobal('matchMedia', () => ({ matches: false, addEventListener() {} }))
})
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the slideshow', () => {
  it('advances every 2 s while seen, waits while scrolled out of sight, and goes on once seen again', async () => {
    const current = mountSlides()
    vi.advanceTimersByTime(2000)
    expect(await current()).toBe(1)
    seen?.(false)
    vi.advanceTimersByTime(10_000)
    expect(await current()).toBe(1)
    // Coming back into sight starts a full wait: still slide 1 after 1999 ms, slide 2 at 2000. Two
    // seconds later the last of the three wraps round to 0.
    seen?.(true)
    vi.advanceTimersByTime(1999)
    expect(await current()).toBe(1)
    vi.advanceTimersByTime(1)
    expect(await current()).toBe(2)
    vi.advanceTimersByTime(2000)
    expect(await current()).toBe(0)
  })
})
