import { describe, expect, it, vi } from 'vitest'
import { json, type Reply } from '../platform/fake/http'
import type { FakeBrowser } from '../platform/fake/browser'
import { fakeFrame } from '../testing/frame'
import { makeTestContext, settle } from '../testing/context'
import { lianmengCtrl, webAddress } from './lianmengCtrl'

type Routes = Partial<Record<string, (u: URL) => Reply | Promise<Reply>>>
const link = (linkid: number, url = `https://www.example.com/minsu/${linkid}`) => ({
  linkid,
  name: `民宿${linkid}`,
  remark: '湖景',
  thumbnailimg: `links/l0${linkid}.png`,
  url,
})
const page = (ids: number[], RecordCount: unknown) => json({ list: ids.map((i) => link(i)), RecordCount })

async function setup(routes: Routes = {}) {
  vi.useFakeTimers()
  const t = makeTestContext((u) => {
    const handler = routes[u.searchParams.get('d') ?? '']
    return handler ? handler(u) : json([])
  })
  t.ctx.s_systeminfo.setuser({ memberid: 7, name: '13800000007' })
  const frame = fakeFrame()
  const c = lianmengCtrl(t.ctx, frame)
  await vi.advanceTimersByTimeAsync(200)
  vi.useRealTimers()
  await settle()
  return { ...t, frame, c, browser: t.fakes.browser as FakeBrowser }
}

describe('the alliance list', () => {
  it('asks for page 0 after 200 ms and shows it', async () => {
    const { c, http, feedback } = await setup({ loadlinkerlist: () => page([1, 2], 2) })
    expect(Object.fromEntries(http.requestsFor('loadlinkerlist')[0].searchParams)).toMatchObject({
      nowpage: '0',
      RecordCount: '0',
    })
    expect(c.state.linkerlist.map((l) => l.name)).toEqual(['民宿1', '民宿2'])
    expect(feedback.texts('loading')).toEqual(['正在加载..'])
    expect([feedback.loadingShown, c.moreDataCanBeLoaded()]).toEqual([false, false])
  })

  it('appends further pages while the server counts more, and stops at an empty page', async () => {
    const pages: Record<string, number[]> = { '0': [1, 2, 3, 4, 5, 6], '1': [7] }
    const { c, http } = await setup({
      loadlinkerlist: (u) => page(pages[u.searchParams.get('nowpage') ?? ''] ?? [], 20),
    })
    await c.loadMore()
    await c.loadMore()
    await c.loadMore()
    expect(
      http.requestsFor('loadlinkerlist').map((u) => [u.searchParams.get('nowpage'), u.searchParams.get('RecordCount')]),
    ).toEqual([
      ['0', '0'],
      ['1', '20'],
      ['2', '20'],
    ])
    expect([c.state.linkerlist.length, c.moreDataCanBeLoaded()]).toEqual([7, false])
  })

  interface Bad {
    name: string
    reply: Reply
  }
  const bad = [
    { name: 'a failed request', reply: 'fail' },
    { name: 'a list in place of the record', reply: json([link(1)]) },
    { name: 'a record whose list is a text', reply: json({ list: 'x', RecordCount: 1 }) },
    { name: 'a page that is not JSON', reply: { status: 200, body: 'oops' } },
  ] satisfies Bad[]

  it.each(bad)('shows $name as a failure, not an empty list', async ({ reply }) => {
    const { c, feedback } = await setup({ loadlinkerlist: () => reply })
    expect([c.paging.state.failed, c.paging.state.answered, c.state.linkerlist, feedback.loadingShown]).toEqual([
      true,
      false,
      [],
      false,
    ])
  })

  it('loads the first page again on the pull-down gesture', async () => {
    const { c, http } = await setup({ loadlinkerlist: () => page([1], 1) })
    await c.refresh()
    expect(http.requestsFor('loadlinkerlist').map((u) => u.searchParams.get('nowpage'))).toEqual(['0', '0'])
    expect(c.state.linkerlist).toHaveLength(1)
  })
})

describe('visiting a partner', () => {
  it('records the visit and then opens the page in the in-app browser', async () => {
    const { c, http, browser } = await setup({ jilulinkbrower: () => json({ status: 'yes' }) })
    await c.tobrowers(link(3))
    expect(Object.fromEntries(http.requestsFor('jilulinkbrower')[0].searchParams)).toMatchObject({
      linkid: '3',
      memberid: '7',
      membername: '13800000007',
    })
    expect(browser.opened).toEqual([
      { url: 'https://www.example.com/minsu/3', opts: { toolbar: true, closeText: '关闭' } },
    ])
  })

  interface Closed {
    name: string
    reply: Reply
    url: string
  }
  const closed = [
    { name: 'a visit answered "no"', reply: json({ status: 'no' }), url: 'https://a.example/' },
    { name: 'a visit answered with a list', reply: json([{ status: 'yes' }]), url: 'https://a.example/' },
    { name: 'a failed visit', reply: 'fail', url: 'https://a.example/' },
    { name: 'a script address', reply: json({ status: 'yes' }), url: 'javascript:alert(1)' },
    { name: 'a file address', reply: json({ status: 'yes' }), url: 'file:///etc/passwd' },
    { name: 'an address without a scheme', reply: json({ status: 'yes' }), url: 'www.example.com' },
  ] satisfies Closed[]

  it.each(closed)('opens nothing after $name', async ({ reply, url }) => {
    const { c, browser } = await setup({ jilulinkbrower: () => reply })
    await c.tobrowers(link(1, url))
    expect(browser.opened).toEqual([])
  })

  it('accepts http and https addresses only', () => {
    expect([webAddress('HTTP://x.example/a b'), webAddress(' https://x.example '), webAddress('http:/x')]).toEqual([
      'http://x.example/a%20b',
      'https://x.example/',
      null,
    ])
  })

  it('sends a visitor to the login without recording anything', async () => {
    const { ctx, c, http, frame } = await setup()
    ctx.s_systeminfo.setuser(null)
    await c.tobrowers(link(1))
    expect([frame.calls.tologin, http.requestsFor('jilulinkbrower').length]).toEqual([1, 0])
  })
})
