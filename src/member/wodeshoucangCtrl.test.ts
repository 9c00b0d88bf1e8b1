import { afterEach, describe, expect, it, vi } from 'vitest'
import { json, type Reply } from '../platform/fake/http'
import { FakeDevice } from '../platform/fake/device'
import { makeTestContext, settle } from '../testing/context'
import { wodeshoucangCtrl, type Favourite } from './wodeshoucangCtrl'
import { favouriteRecord } from '../server/records'

/** A favourite as the shop lists it. */
const fav = (n: number, over: Record<string, unknown> = {}): Record<string, unknown> => ({
  favoriteid: 100 + n,
  productid: n,
  name: '商品' + n,
  thumbnailimg: `products/p${n}_s.png`,
  marketprice: '20.00',
  memberprice: 12,
  ...over,
})

/** A server with `count` favourites in pages of `pagesize`. */
function pages(count: number, pagesize = 10) {
  return (u: URL): Reply => {
    if (u.searchParams.get('d') !== 'lookFavourites') return json({ status: 1 })
    const page = Number(u.searchParams.get('nowpage'))
    const from = (page - 1) * pagesize
    const products = Array.from({ length: Math.max(0, Math.min(pagesize, count - from)) }, (_, i) => fav(from + i + 1))
    return json({ count, pagesize, products })
  }
}

function setup(route: (u: URL) => Reply | Promise<Reply> = pages(3)) {
  // Held back, so the timed first load runs only where a test lets it.
  const t = makeTestContext(route, { device: new FakeDevice({ ready: false }) })
  t.ctx.nav.open('')
  t.ctx.s_systeminfo.setuser({ memberid: 7, name: '13800000007', realname: '张三' })
  t.ctx.nav.open('/app/tab/wodeshoucang')
  const ctrl = wodeshoucangCtrl(t.ctx)
  return { ...t, ctrl }
}

async function loaded(route?: (u: URL) => Reply | Promise<Reply>) {
  const s = setup(route)
  await s.ctrl.loadproductlist()
  return s
}

const names = (list: Favourite[]) => list.map((f) => f.name)

describe('favourites: the list', () => {
  afterEach(() => vi.useRealTimers())

  it('asks for page 1 of the member 200 ms after ready, with the overlay', async () => {
    vi.useFakeTimers()
    const { http, feedback, ctrl, fakes } = setup()
    fakes.device.markReady()
    await vi.advanceTimersByTimeAsync(199)
    expect(http.requests).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await vi.advanceTimersByTimeAsync(0)
    const [u] = http.requestsFor('lookFavourites')
    expect(Object.fromEntries(u.searchParams)).toEqual({
      d: 'lookFavourites',
      memberid: '7',
      nowpage: '1',
      RecordCount: '0',
      poken: '5A3F0C9E1B7D2468',
    })
    expect(feedback.shown[0]).toEqual({ kind: 'loading', text: '正在加载收藏列表..', durationMs: undefined })
    expect(feedback.overlay).toBeNull()
    expect(names(ctrl.state.shoucanglist)).toEqual(['商品1', '商品2', '商品3'])
    expect([ctrl.paging.state.count, ctrl.paging.state.pagesize]).toEqual([3, 10])
  })

  it('with 25 favourites in pages of 10 asks for pages 1, 2 and 3 as the member scrolls, and no fourth', async () => {
    const { ctrl, http } = await loaded(pages(25))
    for (let i = 0; i < 5; i++) await ctrl.loadMore()
    expect(
      http.requestsFor('lookFavourites').map((u) => [u.searchParams.get('nowpage'), u.searchParams.get('RecordCount')]),
    ).toEqual([
      ['1', '0'],
      ['2', '25'],
      ['3', '25'],
    ])
    expect(ctrl.state.shoucanglist).toHaveLength(25)
    expect(ctrl.moreDataCanBeLoaded()).toBe(false)
  })

  it('a member without favourites: an empty list, a total of 0, and no further page', async () => {
    const { ctrl, http } = await loaded(pages(0))
    expect(ctrl.state.shoucanglist).toEqual([])
    expect(ctrl.paging.state).toMatchObject({ count: 0, answered: true, failed: false })
    await ctrl.loadMore()
    expect(http.requestsFor('lookFavourites')).toHaveLength(1)
  })

  it('reads a count and page size sent as texts, and an answer sent as a list of one record', async () => {
    const { ctrl } = await loaded(() => json([{ count: '12', pagesize: '10', products: [fav(1)] }]))
    expect([ctrl.paging.state.count, ctrl.paging.state.pagesize, ctrl.moreDataCanBeLoaded()]).toEqual([12, 10, true])
  })

  it('never asks for a second page before the first has arrived', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const serve = pages(25)
    const { ctrl, http } = setup(async (u) => {
      await gate
      return serve(u)
    })
    const first = ctrl.loadproductlist()
    await ctrl.loadMore()
    release()
    await first
    expect(http.requestsFor('lookFavourites')).toHaveLength(1)
  })

  type BadCase = { name: string; reply: Reply }
  const bad = [
    { name: 'a list that is empty', reply: json([]) },
    { name: 'a text', reply: { status: 200, body: 'error' } },
    { name: 'broken JSON', reply: { status: 200, body: '{"count":' } },
    { name: 'a record without a count', reply: json({ pagesize: 10, products: [] }) },
    { name: 'a count that is no number', reply: json({ count: 'many', pagesize: 10, products: [] }) },
    { name: 'products that are not a list', reply: json({ count: 3, pagesize: 10, products: { a: 1 } }) },
    { name: 'a server error', reply: { status: 500, body: '' } },
    { name: 'a dead network', reply: 'fail' },
  ] satisfies BadCase[]
  it.each(bad)('$name is a failed list, not an empty one, and another try loads it', async ({ reply }) => {
    let answer: Reply = reply
    const s = setup(() => answer)
    await s.ctrl.loadproductlist()
    expect(s.ctrl.state.shoucanglist).toEqual([])
    expect(s.ctrl.paging.state).toMatchObject({ failed: true, answered: false, loading: false })
    expect(s.feedback.overlay).toBeNull()
    expect(s.feedback.shown.filter((x) => x.kind !== 'loading')).toEqual([])
    answer = pages(2)(new URL('http://x/?d=lookFavourites&nowpage=1'))
    await s.ctrl.retry()
    expect(s.ctrl.paging.state).toMatchObject({ failed: false, answered: true })
    expect(names(s.ctrl.state.shoucanglist)).toEqual(['商品1', '商品2'])
  })

  it('skips entries that are not records', async () => {
    const { ctrl } = await loaded(() => json({ count: 3, pagesize: 10, products: [fav(1), null, 'x', fav(2)] }))
    expect(names(ctrl.state.shoucanglist)).toEqual(['商品1', '商品2'])
  })

  it('a later page that fails keeps the rows and asks for that page again on another try', async () => {
    const serve = pages(25)
    let down = false
    const { ctrl, http } = await loaded((u) => (down ? 'fail' : serve(u)))
    down = true
    await ctrl.loadMore()
    expect(ctrl.paging.state).toMatchObject({ moreFailed: true, failed: false })
    expect(ctrl.state.shoucanglist).toHaveLength(10)
    await ctrl.loadMore()
    down = false
    await ctrl.retry()
    expect(http.requestsFor('lookFavourites').map((u) => u.searchParams.get('nowpage'))).toEqual(['1', '2', '2'])
    expect(ctrl.state.shoucanglist).toHaveLength(20)
  })

  it('opens the product detail of a favourite', async () => {
    const { ctx, ctrl } = await loaded()
    ctrl.toproductdetail(ctrl.state.shoucanglist[1].productid)
    expect(ctx.nav.state.current).toBe('/app/tab/pdetail/2')
  })
})

describe('favourites: removing', () => {
  it('removes every entry of that favourite (ids by value) and leaves the total as the server said', async () => {
    const { ctrl, http, feedback } = await loaded(pages(25))
    ctrl.state.shoucanglist.push(favouriteRecord(fav(3, { favoriteid: '103' })))
    await ctrl.deleteshoucang(ctrl.state.shoucanglist[2])
    expect(names(ctrl.state.shoucanglist)).toEqual([
      '商品1',
      '商品2',
      '商品4',
      '商品5',
      '商品6',
      '商品7',
      '商品8',
      '商品9',
      '商品10',
    ])
    expect(ctrl.paging.state.count).toBe(25)
    const [u] = http.requestsFor('DelFavourite')
    expect(Object.fromEntries(u.searchParams)).toEqual({
      d: 'DelFavourite',
      favouriteID: '103',
      poken: '5A3F0C9E1B7D2468',
    })
    expect(feedback.shown.at(-1)).toEqual({ kind: 'loading', text: '正在执行..', durationMs: undefined })
    expect(feedback.overlay).toBeNull()
  })

  type StatusCase = { name: string; reply: Reply; removed: boolean }
  const statuses = [
    { name: 'status 1', reply: json({ status: 1 }), removed: true },
    { name: 'status "1" in a list', reply: json([{ status: '1' }]), removed: true },
    { name: 'status 0', reply: json({ status: 0 }), removed: false },
    { name: 'no status', reply: json({}), removed: false },
    { name: 'an empty list', reply: json([]), removed: false },
    { name: 'a text', reply: { status: 200, body: 'ok' } },
  ].map((c) => ({ removed: false, ...c })) satisfies StatusCase[]
  it.each(statuses)('an answer with $name', async ({ reply, removed }) => {
    const serve = pages(3)
    const { ctrl, feedback } = await loaded((u) => (u.searchParams.get('d') === 'DelFavourite' ? reply : serve(u)))
    await ctrl.deleteshoucang(ctrl.state.shoucanglist[0])
    expect(ctrl.state.shoucanglist).toHaveLength(removed ? 2 : 3)
    expect(feedback.texts('alert')).toEqual(removed ? [] : ['删除失败!'])
    expect(feedback.shown.filter((x) => x.kind === 'alert').map((x) => 'title' in x && x.title)).toEqual(
      removed ? [] : ['提示！'],
    )
  })

  it('filters the list as it stands when the answer arrives', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const serve = pages(25)
    const { ctrl } = await loaded(async (u) => {
      if (u.searchParams.get('d') !== 'DelFavourite') return serve(u)
      await gate
      return json({ status: 1 })
    })
    const removal = ctrl.deleteshoucang(ctrl.state.shoucanglist[0])
    await ctrl.loadMore()
    release()
    await removal
    await settle()
    expect(ctrl.state.shoucanglist).toHaveLength(19)
    expect(ctrl.state.shoucanglist[0].name).toBe('商品2')
  })
})

/**
 * A shop holding the member's favourites in pages of 10: DelFavourite removes one as devshop does,
 * then its answer may be lost; lookFavourites lists what is left.
 */
function favouriteShop(count: number) {
  const shop = {
    held: Array.from({ length: count }, (_, i) => fav(i + 1)),
    /** Whether DelFavourite acts before its answer goes out. */
    acts: true,
    /** What DelFavourite answers; undefined for the shop's own answer. */
    lost: undefined as Reply | undefined,
    listDown: false,
  }
  const route = (u: URL): Reply => {
    const q = Object.fromEntries(u.searchParams)
    if (q.d === 'DelFavourite') {
      const at = shop.held.findIndex((f) => String(f.favoriteid) === q.favouriteID)
      const acted = at >= 0 && shop.acts
      if (acted) shop.held.splice(at, 1)
      return shop.lost ?? json({ status: acted ? 1 : 0 })
    }
    if (q.d === 'lookFavourites') {
      if (shop.listDown) return 'fail'
      const from = (Number(q.nowpage) - 1) * 10
      return json({ count: shop.held.length, pagesize: 10, products: shop.held.slice(from, from + 10) })
    }
    return json([])
  }
  return { shop, route }
}

describe('favourites: a removal whose answer is lost or unreadable', () => {
  interface LostCase {
    name: string
    acts: boolean
    lost: Reply
    /** Which favourite of 25 is removed: the shop's list tells on the page it stands. */
    at: number
    removed: boolean
  }
  const cases = [
    { name: 'removed, then the connection dropped', acts: true, lost: 'fail', at: 0, removed: true },
    { name: 'not removed, the network down', acts: false, lost: 'fail', at: 0, removed: false },
    { name: 'removed, then a server error', acts: true, lost: { status: 500, body: '' }, at: 0, removed: true },
    {
      name: 'removed, answered with a page of HTML',
      acts: true,
      lost: { status: 200, body: '<html>' },
      at: 0,
      removed: true,
    },
    { name: 'removed, answered with a record without status', acts: true, lost: json({}), at: 0, removed: true },
    {
      name: 'removed, answered with a status that is no number',
      acts: true,
      lost: json({ status: 'ok' }),
      at: 0,
      removed: true,
    },
    { name: 'not removed, a favourite of the third page', acts: false, lost: 'fail', at: 22, removed: false },
    { name: 'removed, a favourite of the third page', acts: true, lost: 'fail', at: 22, removed: true },
  ] satisfies LostCase[]

  it.each(cases)("$name: the shop's list decides", async ({ acts, lost, at, removed }) => {
    const { shop, route } = favouriteShop(25)
    const s = await loaded(route)
    for (let i = 0; i < 3; i++) await s.ctrl.loadMore()
    Object.assign(shop, { acts, lost })
    const target = s.ctrl.state.shoucanglist[at]
    await s.ctrl.deleteshoucang(target)
    expect(s.ctrl.state.shoucanglist.some((f) => f.favoriteid === target.favoriteid)).toBe(!removed)
    expect(s.ctrl.state.shoucanglist).toHaveLength(removed ? 24 : 25)
    expect(s.feedback.texts('alert')).toEqual(removed ? [] : ['删除失败!'])
    expect(s.feedback.overlay).toBeNull()
    expect(s.http.requestsFor('DelFavourite')).toHaveLength(1)
  })

  it('when the list cannot be read either, says so and keeps the entry; tapped again, it looks before it sends', async () => {
    const { shop, route } = favouriteShop(3)
    const s = await loaded(route)
    Object.assign(shop, { lost: 'fail', listDown: true })
    const target = s.ctrl.state.shoucanglist[1]
    await s.ctrl.deleteshoucang(target)
    expect(s.feedback.texts('alert')).toEqual(['网络异常，未能确认是否已删除，请稍后重新打开【我的收藏】查看！'])
    expect(names(s.ctrl.state.shoucanglist)).toEqual(['商品1', '商品2', '商品3'])
    await s.ctrl.deleteshoucang(target)
    expect(s.http.requestsFor('DelFavourite')).toHaveLength(1)
    shop.listDown = false
    await s.ctrl.deleteshoucang(target)
    expect(s.http.requestsFor('DelFavourite')).toHaveLength(1)
    expect(names(s.ctrl.state.shoucanglist)).toEqual(['商品1', '商品3'])
    expect(s.feedback.texts('alert')).toHaveLength(2)
  })

  it('tapped again after an unknown outcome, a favourite the shop still holds is removed then', async () => {
    const { shop, route } = favouriteShop(3)
    const s = await loaded(route)
    Object.assign(shop, { acts: false, lost: 'fail', listDown: true })
    await s.ctrl.deleteshoucang(s.ctrl.state.shoucanglist[0])
    Object.assign(shop, { acts: true, lost: undefined, listDown: false })
    await s.ctrl.deleteshoucang(s.ctrl.state.shoucanglist[0])
    expect(s.http.requestsFor('DelFavourite')).toHaveLength(2)
    expect(names(s.ctrl.state.shoucanglist)).toEqual(['商品2', '商品3'])
  })

  it('while its popup is open, further taps send nothing and queue no second popup', async () => {
    const { shop, route } = favouriteShop(3)
    const s = await loaded(route)
    shop.acts = false
    let close!: () => void
    s.feedback.alert = async (title, text) => {
      s.feedback.shown.push({ kind: 'alert', title, text })
      await new Promise<void>((r) => (close = r))
    }
    const first = s.ctrl.deleteshoucang(s.ctrl.state.shoucanglist[0])
    await settle()
    await s.ctrl.deleteshoucang(s.ctrl.state.shoucanglist[0])
    await s.ctrl.deleteshoucang(s.ctrl.state.shoucanglist[1])
    close()
    await first
    expect(s.http.requestsFor('DelFavourite')).toHaveLength(1)
    expect(s.feedback.texts('alert')).toEqual(['删除失败!'])
  })
})
