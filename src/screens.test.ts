import { describe, expect, it, vi } from 'vitest'
import { SCREEN_TABLE } from './server/screenTable'
import { VIEW_MODULES } from './screens'

// The start path's view is bundled; its code is not what this looks at.
vi.mock('./catalogue/IndexPage.vue', () => ({ default: {} }))

describe('screen views', () => {
  it('every screen names a view the build holds, and every page is some screen', () => {
    const named = SCREEN_TABLE.map((row) => row.view).sort()
    expect(new Set(named).size).toBe(named.length)
    expect([...VIEW_MODULES].sort()).toEqual(named)
  })
})
