import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { FakeFeedback } from '../platform/fake/feedback'
import { RequestFailure, UnusableAnswer } from '../server/requests'
import {
  countedRecord,
  pagedList,
  readAsIs,
  type Page,
  type PageAt,
  type PagedListOptions,
  type PageRead,
} from './paging'

/** A request whose answer the test hands in when it likes. */
function deferred() {
  let resolve!: (v: unknown) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<unknown>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** A shop of `count` rows served `pagesize` a page, pages numbered from `first`; every request is kept. */
function shop(count: number, pagesize: number, first = 1) {
  const asked: PageAt[] = []
  const request = async (at: PageAt) => {
    asked.push(at)
    const from = (at.nowpage - first) * pagesize
    const rows = Array.from({ length: Math.max(0, Math.min(pagesize, count - from)) }, (_, i) => from + i + 1)
    return { count, pagesize, rows }
  }
  const read = (a: unknown): PageRead<number> => a as { count: number; pagesize: number; rows: number[] }
  return { asked, request, read }
}

/** Asks for pages as the trigger would, until the list says there are no more. */
async function scrollToEnd(list: { state: { more: boolean }; loadMore(): Promise<void> }) {
  for (let i = 0; i < 50 && list.state.more; i++) await list.loadMore()
}

const ok = (rows: number[], count = 100, pagesize = 10): PageRead<number> => ({ rows, count, pagesize })

describe('pagedList: which pages it asks for', () => {
  interface Case {
    name: string
    count: number
    pagesize: number
    firstPage: number
    more?: PagedListOptions<number>['more']
    pages: number[]
  }
  const cases = [
    { name: '25 rows by 10 from page 1', count: 25, pagesize: 10, firstPage: 1, pages: [1, 2, 3] },
    { name: '25 rows by 10 from page 0', count: 25, pagesize: 10, firstPage: 0, pages: [0, 1, 2, 3] },
    { name: '10 rows that fill one page', count: 10, pagesize: 10, firstPage: 1, pages: [1] },
    { name: '40 rows by 15', count: 40, pagesize: 15, firstPage: 1, pages: [1, 2, 3] },
    { name: 'a page size of 0', count: 30, pagesize: 0, firstPage: 1, pages: [1] },
    {
      name: 'a rule of its own: until every counted row is listed',
      count: 25,
      pagesize: 10,
      firstPage: 1,
      more: ({ rows, count }) => rows < count,
      pages: [1, 2, 3],
    },
  ] satisfies Case[]
  it.each(cases)('$name asks pages $pages', async ({ count, pagesize, firstPage, more, pages }) => {
    const s = shop(count, pagesize, firstPage)
    const list = pagedList({ firstPage, request: s.request, read: s.read, more })
    await list.load()
    await scrollToEnd(list)
    expect(s.asked.map((a) => a.nowpage)).toEqual(pages)
    expect(list.state.status).toBe('done')
    await list.loadMore()
    expect(s.asked).toHaveLength(pages.length)
  })

  it("sends the count the shop reported last, and its page size after the list's own", async () => {
    const s = shop(40, 10)
    const list = pagedList({ firstPage: 1, pagesize: 15, request: s.request, read: s.read })
    await list.load()
    await list.loadMore()
    expect(s.asked).toEqual([
      { nowpage: 1, RecordCount: 0, pagesize: 15 },
      { nowpage: 2, RecordCount: 40, pagesize: 10 },
    ])
    await list.reload()
    expect(s.asked.at(-1)).toEqual({ nowpage: 1, RecordCount: 0, pagesize: 15 })
  })

  it('asks nothing more before the first page has come, and one page at a time', async () => {
    const d = deferred()
    let sent = 0
    const list = pagedList({ firstPage: 1, request: () => (sent++, d.promise), read: () => ok([1]) })
    await list.loadMore()
    expect(sent).toBe(0)
    const first = list.load()
    void list.load()
    void list.loadMore()
    expect([sent, list.state.loading, list.state.more]).toEqual([1, true, false])
    d.resolve('x')
    await first
    expect(list.state.more).toBe(true)
  })
})

describe('pagedList: failures', () => {
  interface Case {
    name: string
    request: () => Promise<unknown>
    read: (a: unknown) => PageRead<number>
    why: string
  }
  const cases = [
    {
      name: 'a rejected request',
      request: () => Promise.reject(new Error('offline')),
      read: () => ok([1]),
      why: 'unreached',
    },
    { name: 'an unusable answer', request: async () => '<html>', read: () => 'bad', why: 'unusable' },
    {
      name: 'a page function that rejects the answer as unusable',
      request: () => Promise.reject(new UnusableAnswer('unusable answer to lookFavourites')),
      read: () => ok([1]),
      why: 'unusable',
    },
    {
      name: 'a page function whose request failed',
      request: () => Promise.reject(new RequestFailure('HTTP 500', 500)),
      read: () => ok([1]),
      why: 'unreached',
    },
    {
      name: 'an answer that throws while read',
      request: async () => ({}),
      read: () => {
        throw new TypeError('no list')
      },
      why: 'unusable',
    },
  ] satisfies Case[]

  it.each(cases)('$name fails the first page in place of the list, saying why', async ({ request, read, why }) => {
    const said: string[] = []
    const list = pagedList({ firstPage: 1, request, read, failed: (w) => said.push(w) })
    await list.load()
    expect(list.state).toMatchObject({ status: 'failed', failed: true, moreFailed: false, empty: false })
    expect(said).toEqual([why])
  })

  it('a failed later page keeps the rows, stops paging, and is asked again by a retry', async () => {
    let down = false
    const asked: number[] = []
    const list = pagedList({
      firstPage: 1,
      request: async (at) => {
        asked.push(at.nowpage)
        if (down) throw new Error('offline')
        return at.nowpage
      },
      read: (page) => ok([page as number], 30, 10),
    })
    await list.load()
    down = true
    await list.loadMore()
    expect(list.state).toMatchObject({ failed: false, moreFailed: true, more: false })
    await list.loadMore()
    down = false
    await list.retry()
    await list.loadMore()
    expect(asked).toEqual([1, 2, 2, 3])
    expect(list.items).toEqual([1, 2, 3])
    expect(list.state.status).toBe('done')
  })

  it('a retry asks nothing while nothing has failed', async () => {
    const s = shop(30, 10)
    const list = pagedList({ firstPage: 1, request: s.request, read: s.read })
    await list.load()
    await list.retry()
    expect(s.asked).toHaveLength(1)
  })
})

describe('pagedList: pages a shop function has read already', () => {
  interface SourceCase {
    name: string
    request: () => Promise<Page<number> | 'end'>
    rows: number[]
    state: Partial<Record<'status' | 'failed' | 'empty', unknown>>
    why: string[]
  }
  const cases = [
    {
      name: 'a page',
      request: async () => ({ rows: [1, 2], count: 12, pagesize: 10 }),
      rows: [1, 2],
      state: { status: 'idle', failed: false, empty: false },
      why: [],
    },
    {
      name: 'an end',
      request: async () => 'end' as const,
      rows: [],
      state: { status: 'done', failed: false, empty: true },
      why: [],
    },
    {
      name: 'an answer the function found of no use',
      request: () => Promise.reject(new UnusableAnswer('unusable answer to OrdersList')),
      rows: [],
      state: { status: 'failed', failed: true, empty: false },
      why: ['unusable'],
    },
    {
      name: 'a request that reached no shop',
      request: () => Promise.reject(new RequestFailure('HTTP 502', 502)),
      rows: [],
      state: { status: 'failed', failed: true, empty: false },
      why: ['unreached'],
    },
  ] satisfies SourceCase[]

  it.each(cases)('$name', async ({ request, rows, state, why }) => {
    const said: string[] = []
    const list = pagedList({ firstPage: 1, request, read: readAsIs<number>, failed: (w) => said.push(w) })
    await list.load()
    expect([...list.items]).toEqual(rows)
    expect(list.state).toMatchObject(state)
    expect(said).toEqual(why)
  })
})

describe('pagedList: empty, reset and stale answers', () => {
  it('an end from the shop is an empty list that asks for nothing more', async () => {
    const list = pagedList<number>({ firstPage: 1, request: async () => '', read: () => 'end' })
    await list.load()
    expect(list.state).toMatchObject({ status: 'done', empty: true, failed: false, more: false })
  })

  it('drops an answer to a request sent before a reset, and leaves the newer overlay up', async () => {
    const feedback = new FakeFeedback()
    const old = deferred()
    const fresh = deferred()
    let n = 0
    const list = pagedList({
      firstPage: 0,
      loading: { ui: feedback, text: '正在加载..' },
      request: () => (n++ === 0 ? old.promise : fresh.promise),
      read: (a) => ok([a as number]),
    })
    const oldLoad = list.load()
    const freshLoad = list.reload()
    old.resolve(1)
    await oldLoad
    expect([list.state.loading, feedback.overlay]).toEqual([true, { kind: 'loading', text: '正在加载..' }])
    fresh.resolve(2)
    await freshLoad
    expect([list.items, feedback.overlay, list.state.pages]).toEqual([[2], null, 1])
  })

  it('fills and empties a rows array it is given, so the process sees the same list', async () => {
    const shared = reactive({ rows: [] as number[] })
    const list = pagedList({ firstPage: 1, rows: shared.rows, request: async () => 0, read: () => ok([7, 8]) })
    await list.load()
    expect(shared.rows).toEqual([7, 8])
    list.reset()
    expect([shared.rows, list.state.page, list.state.count, list.state.answered]).toEqual([[], 1, 0, false])
  })

  it('keeps only the rows that pass, with the shop’s count as it said', async () => {
    const list = pagedList({ firstPage: 1, request: async () => 0, read: () => ok([1, 2, 3], 25) })
    await list.load()
    const rows = list.items
    list.keep((r) => r !== 2)
    expect([list.items, list.items === rows, list.state.count]).toEqual([[1, 3], true, 25])
  })
})

describe('countedRecord', () => {
  interface Case {
    name: string
    answer: unknown
    want: ReturnType<typeof countedRecord>
  }
  const cases = [
    { name: 'an empty text', answer: '', want: 'end' },
    { name: 'an empty list', answer: [], want: 'end' },
    { name: 'a count as text', answer: [{ count: '3' }], want: { record: { count: '3' }, count: 3 } },
    { name: 'a record alone, not in a list', answer: { count: 3 }, want: 'bad' },
    { name: 'a record without a count', answer: [{ products: [] }], want: 'bad' },
    { name: 'a count that is no number', answer: [{ count: 'many' }], want: 'bad' },
    { name: 'a page of HTML', answer: '<html>', want: 'bad' },
  ] satisfies Case[]
  it.each(cases)('$name', ({ answer, want }) => {
    expect(countedRecord(answer)).toEqual(want)
  })
})
