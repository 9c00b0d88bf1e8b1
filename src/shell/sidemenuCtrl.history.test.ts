// The side menu's search history: the last distinct searches, kept on the device.
import { describe, expect, it } from 'vitest'
import { settle } from '../testing/context'
import { setup } from '../testing/appFrame'
import { FakeSqlStore } from '../platform/fake'
import { makeTestContext } from '../testing/context'
import { AppCtrl } from './AppCtrl'
import { createFrameShared } from './loginCtrl'
import { fakeMenu } from '../testing/frame'

/** A frame over the given device store, as a start of the app over it would build one. */
function frameOver(sql: FakeSqlStore) {
  const t = makeTestContext(undefined, { sql })
  t.ctx.nav.open('')
  return { ...t, side: AppCtrl(t.ctx, createFrameShared(), fakeMenu()).side }
}

async function search(side: ReturnType<typeof setup>['side'], ...words: string[]) {
  for (const w of words) {
    side.state.keyword = w
    side.searchProducts()
    await settle()
  }
}

describe('search history', () => {
  type Case = { name: string; searches: string[]; kept: string[] }
  const cases = [
    { name: 'newest first', searches: ['红茶', '绿茶', '乌龙'], kept: ['乌龙', '绿茶', '红茶'] },
    { name: 'a search made again moves to the top, once', searches: ['红茶', '绿茶', '红茶'], kept: ['红茶', '绿茶'] },
    { name: 'blanks around a word are one search', searches: ['红茶', ' 红茶 '], kept: ['红茶'] },
    { name: 'blanks alone are kept as nothing', searches: ['红茶', '   '], kept: ['红茶'] },
    {
      name: 'only the last ten',
      searches: Array.from({ length: 12 }, (_, i) => `茶${i + 1}`),
      kept: Array.from({ length: 10 }, (_, i) => `茶${12 - i}`),
    },
    { name: 'a pasted text of 101 characters is not kept', searches: ['红茶', '字'.repeat(101)], kept: ['红茶'] },
  ] satisfies Case[]
  it.each(cases)('$name, and a restart reads the same', async ({ searches, kept }) => {
    const sql = new FakeSqlStore()
    const first = frameOver(sql)
    await search(first.side, ...searches)
    expect(first.side.history.words).toEqual(kept)
    const again = frameOver(sql)
    again.side.focussearch()
    await settle()
    expect(again.side.history.words).toEqual(kept)
  })

  it('shows while the field is empty and focused, and a tap searches again', async () => {
    const { side, ctx, http } = setup()
    await search(side, '红茶', '绿茶')
    expect(side.historyShown()).toBe(false)
    side.focussearch()
    expect(side.historyShown()).toBe(false)
    side.state.keyword = ''
    expect(side.historyShown()).toBe(true)
    side.blursearch(true)
    expect(side.historyShown()).toBe(true)
    side.searchagain('红茶')
    await settle()
    expect(ctx.nav.current?.params).toEqual({ catid: '', keyword: '红茶', isscorehuan: '' })
    expect(side.history.words).toEqual(['红茶', '绿茶'])
    side.state.keyword = ''
    side.blursearch()
    expect(side.historyShown()).toBe(false)
    expect(http.requestsFor('loadcategory')).toEqual([])
  })

  it('"清空" forgets them all, on the device too', async () => {
    const sql = new FakeSqlStore()
    const { side } = frameOver(sql)
    await search(side, '红茶', '绿茶')
    await side.clearhistory()
    side.state.keyword = ''
    side.focussearch()
    expect(side.historyShown()).toBe(false)
    const again = frameOver(sql)
    again.side.focussearch()
    await settle()
    expect(again.side.history.words).toEqual([])
  })

  it('a device store that fails still searches, and keeps the words for this run', async () => {
    const sql = new FakeSqlStore()
    sql.failure = new Error('disk full')
    const { side, ctx } = frameOver(sql)
    side.focussearch()
    await search(side, '红茶', '绿茶')
    expect(ctx.nav.current?.params).toMatchObject({ keyword: '绿茶' })
    expect(side.history.words).toEqual(['绿茶', '红茶'])
  })

  it('a search before the history was read keeps the words read from the device', async () => {
    const sql = new FakeSqlStore()
    await search(frameOver(sql).side, '红茶')
    const { side } = frameOver(sql)
    await search(side, '绿茶')
    expect(side.history.words).toEqual(['绿茶', '红茶'])
  })
})
