// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createLoading } from './loading'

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
