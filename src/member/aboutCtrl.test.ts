import { afterEach, describe, expect, it, vi } from 'vitest'
import { json, type Reply } from '../platform/fake/http'
import { FakeDevice } from '../platform/fake/device'
import { makeTestContext, settle } from '../testing/context'
import { aboutCtrl } from './aboutCtrl'

const LIST = [
  { helpid: 1, helptitle: '会员须知' },
  { helpid: 2, helptitle: '积分规则' },
]
const article = (id: string) => ({ title: '文章' + id, content: `<p>内容${id}</p>` })

function server(over: Partial<Record<string, (u: URL) => Reply | Promise<Reply>>> = {}) {
  return (u: URL): Reply | Promise<Reply> => {
    const d = u.searchParams.get('d') ?? ''
    if (over[d]) return over[d](u)
    if (d === 'gethelplist') return json(LIST)
    if (d === 'gethelpcontent') return json(article(u.searchParams.get('helpid') ?? ''))
    return json([])
  }
}

function setup(route = server()) {
  // Nobody is logged in: the help tab needs no member.
  // Held back, so the timed first load runs only where a test lets it.
  const t = makeTestContext(route, { device: new FakeDevice({ ready: false }) })
  const ctrl = aboutCtrl(t.ctx)
  return { ...t, ctrl }
}

function gate() {
  let open!: () => void
  const p = new Promise<void>((r) => (open = r))
  return { p, open }
}

describe('help articles: the list', () => {
  afterEach(() => vi.useRealTimers())

  it('loads 200 ms after ready, without a member, with its overlay', async () => {
    vi.useFakeTimers()
    const { ctrl, http, feedback, fakes } = setup()
    fakes.device.markReady()
    await vi.advanceTimersByTimeAsync(199)
    expect(http.requests).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(Object.fromEntries(http.requestsFor('gethelplist')[0].searchParams)).toEqual({
      d: 'gethelplist',
      poken: '5A3F0C9E1B7D2468',
    })
    expect(feedback.shown[0]).toEqual({ kind: 'loading', text: '正在加载文章列表..', durationMs: undefined })
    expect(feedback.overlay).toBeNull()
    expect(ctrl.state.helplist).toEqual(LIST)
  })

  it('pull-to-refresh asks the server again every time and takes each answer', async () => {
    let list = LIST
    const { ctrl, http } = setup(server({ gethelplist: () => json(list) }))
    await ctrl.loadhelplist()
    list = [{ helpid: 9, helptitle: '新文章' }]
    await ctrl.reload()
    await ctrl.reload()
    expect(http.requestsFor('gethelplist')).toHaveLength(3)
    expect(ctrl.state.helplist).toEqual(list)
  })

  it('an empty list shows an empty list and no message', async () => {
    const { ctrl, feedback } = setup(server({ gethelplist: () => json([]) }))
    await ctrl.loadhelplist()
    expect(ctrl.state).toMatchObject({ helplist: [], loaded: true, failed: false })
    expect(feedback.shown.map((s) => s.kind)).toEqual(['loading'])
  })

  type BadCase = { name: string; reply: Reply }
  const bad = [
    { name: 'a record instead of a list', reply: json({ helpid: 1, helptitle: 'x' }) },
    { name: 'a text', reply: { status: 200, body: 'error' } },
    { name: 'broken JSON', reply: { status: 200, body: '[{"helpid":' } },
    { name: 'a server error', reply: { status: 500, body: '' } },
  ] satisfies BadCase[]
  it.each(bad)('$name leaves the list as it was, silently', async ({ reply }) => {
    let answer: Reply = json(LIST)
    const { ctrl, feedback } = setup(server({ gethelplist: () => answer }))
    await ctrl.loadhelplist()
    answer = reply
    await ctrl.reload()
    expect(ctrl.state.helplist).toEqual(LIST)
    expect(ctrl.state.failed).toBe(true)
    expect(feedback.shown.map((s) => s.kind)).toEqual(['loading', 'loading'])
    expect(feedback.overlay).toBeNull()
  })

  it('a dead network shows the list it had from the device’s copy, marked with its time, and no failure', async () => {
    let answer: Reply = json(LIST)
    const { ctrl, feedback } = setup(server({ gethelplist: () => answer }))
    await ctrl.loadhelplist()
    await settle()
    answer = 'fail'
    await ctrl.reload()
    expect(ctrl.state.helplist).toEqual(LIST)
    expect(ctrl.state.failed).toBe(false)
    expect(ctrl.state.offlineAt).toEqual(expect.any(Number))
    expect(feedback.shown.map((s) => s.kind)).toEqual(['loading', 'loading'])
    expect(feedback.overlay).toBeNull()
  })

  it('skips entries that are not records', async () => {
    const { ctrl } = setup(server({ gethelplist: () => json([LIST[0], null, 3, LIST[1]]) }))
    await ctrl.loadhelplist()
    expect(ctrl.state.helplist).toEqual(LIST)
  })
})

describe('help articles: the article window', () => {
  it('opens at once, then shows the article that arrives', async () => {
    const { ctrl, http, feedback } = setup()
    const opening = ctrl.showdetail(2)
    expect(ctrl.state.helpOpen).toBe(true)
    expect(ctrl.state.help).toEqual({ title: '', content: '' })
    await opening
    expect(ctrl.state.help).toEqual(article('2'))
    expect(Object.fromEntries(http.requestsFor('gethelpcontent')[0].searchParams)).toEqual({
      d: 'gethelpcontent',
      helpid: '2',
      poken: '5A3F0C9E1B7D2468',
    })
    expect(feedback.shown).toEqual([{ kind: 'loading', text: '正在加载文章内容..', durationMs: undefined }])
    expect(feedback.overlay).toBeNull()
  })

  it("A, closed, then B shows B alone: never A under B's title", async () => {
    const g = gate()
    const { ctrl } = setup(
      server({
        gethelpcontent: async (u) => {
          if (u.searchParams.get('helpid') === 'B') await g.p
          return json(article(u.searchParams.get('helpid')!))
        },
      }),
    )
    await ctrl.showdetail('A')
    ctrl.closehelp()
    expect(ctrl.state).toMatchObject({ helpOpen: false, help: article('A') })
    await ctrl.showdetail('A')
    expect(ctrl.state).toMatchObject({ helpOpen: true, help: article('A') })
    const b = ctrl.showdetail('B')
    expect(ctrl.state).toMatchObject({ helpOpen: true, help: { title: '', content: '' } })
    g.open()
    await b
    expect(ctrl.state.help).toEqual(article('B'))
  })

  it('only the article asked for last fills the window', async () => {
    const g = gate()
    const { ctrl } = setup(
      server({
        gethelpcontent: async (u) => {
          if (u.searchParams.get('helpid') === '1') await g.p
          return json(article(u.searchParams.get('helpid')!))
        },
      }),
    )
    const first = ctrl.showdetail(1)
    await ctrl.showdetail(2)
    g.open()
    await first
    expect(ctrl.state.help).toEqual(article('2'))
  })

  type ArticleCase = { name: string; reply: Reply; help: { title: string; content: string } }
  const articles = [
    { name: 'a list of one record', reply: json([{ title: 'T', content: 'C' }]), help: { title: 'T', content: 'C' } },
    {
      name: 'an unknown article: empty title and content',
      reply: json({ title: '', content: '' }),
      help: { title: '', content: '' },
    },
    { name: 'fields that are not texts', reply: json({ title: 5, content: null }), help: { title: '5', content: '' } },
  ] satisfies ArticleCase[]
  it.each(articles)('$name', async ({ reply, help }) => {
    const { ctrl, feedback } = setup(server({ gethelpcontent: () => reply }))
    await ctrl.showdetail(1)
    expect(ctrl.state).toMatchObject({ helpOpen: true, help })
    expect(feedback.shown.map((s) => s.kind)).toEqual(['loading'])
    expect(feedback.overlay).toBeNull()
  })

  type FailedCase = { name: string; reply: Reply }
  const failedArticles = [
    { name: 'a failed request', reply: 'fail' },
    { name: 'a server error', reply: { status: 500, body: '' } },
    { name: 'a text', reply: { status: 200, body: 'none' } },
    { name: 'an empty list', reply: json([]) },
  ] satisfies FailedCase[]
  it.each(failedArticles)('$name closes the window and says so; the list stays', async ({ reply }) => {
    const { ctrl, feedback } = setup(server({ gethelpcontent: () => reply }))
    await ctrl.showdetail(1)
    expect(ctrl.state.helpOpen).toBe(false)
    expect(feedback.texts('alert')).toEqual(['加载出错!'])
    expect(feedback.overlay).toBeNull()
  })

  it('asks the server for every opening: nothing comes from a cache', async () => {
    const { ctrl, http } = setup()
    await ctrl.showdetail(1)
    await ctrl.showdetail(1)
    expect(http.requestsFor('gethelpcontent')).toHaveLength(2)
  })
})
