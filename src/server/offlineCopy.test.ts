/*
 * Pins down the copy of shop answers kept on the device, first alone and then behind `SystemInfo`.
 * The first group feeds answers to `keep`, which delays the write, and uses `flush` or `read` to
 * bring it forward before looking at the table or the content. The second group lets requests fill
 * the copy, then makes the server fail, in the same system or in a new one over the same store, to
 * see whether a request falls back to the copy or rejects. The mark read by `offlineFetchedAt` is
 * what tells a copy from a fresh answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeSqlStore } from '../platform/fake'
import { FakeHttp, json, type Reply } from '../platform/fake/http'
import { createFakePlatform } from '../platform/fake'
import { settings } from '../testing/requests'
import { settle } from '../testing/context'
import { SystemInfo } from './systeminfo'
import { OfflineCopy } from './offlineCopy'
import { offlineFetchedAt, offlineLabel } from './offlineMark'
import { RequestFailure, UnusableAnswer } from './requests'
import { withStore } from './localStore'

/**
 * An answer shaped as the shop gives a product: a list of one record. The id shows in the name, so
 * a test can tell which answer was kept.
 */
const product = (id: number) => [{ productid: id, name: `商品${id}` }]

/** The store's rows of the copy table: key and command, oldest first. */
async function rows(sql: FakeSqlStore) {
  // Rows fetched at the same moment fall back to the order they were inserted in. A query that
  // fails counts as no rows.
  return withStore(sql, (db) =>
    db.query('SELECT key, command, body, fetched FROM tavrel_offline_tab ORDER BY fetched, rowid'),
  ).catch(() => [])
}

describe('the copy kept on the device', () => {
  it('keeps the newest 30 products viewed, the oldest going first', async () => {
    const sql = new FakeSqlStore()
    let now = 1000
    // The clock moves on by one at each reading, so answers get different times and "oldest" is
    // never a tie.
    const copy = new OfflineCopy(sql, () => now++)
    // 32 products against a limit of 30 push out products 1 and 2, so the oldest row left is
    // product 3.
    for (let id = 1; id <= 32; id++) copy.keep({ d: 'getproductinfo', productid: id }, product(id))
    await copy.flush()
    const kept = await rows(sql)
    expect(kept).toHaveLength(30)
    expect(kept[0].key).toBe('d=getproductinfo&productid=3')
    expect(await copy.read({ d: 'getproductinfo', productid: 1 })).toBeNull()
    expect(await copy.read({ d: 'getproductinfo', productid: 32 })).toEqual(product(32))
  })

  it('viewing a product again makes it the newest, so it outlasts those viewed since', async () => {
    const sql = new FakeSqlStore()
    let now = 0
    const copy = new OfflineCopy(sql, () => now++)
    copy.keep({ d: 'getproductinfo', productid: 1 }, product(1))
    // Products 1 to 30 fill the limit exactly. Product 1 is then kept again and product 31 is one
    // too many; the oldest is now product 2, which goes in place of product 1.
    for (let id = 2; id <= 30; id++) copy.keep({ d: 'getproductinfo', productid: id }, product(id))
    copy.keep({ d: 'getproductinfo', productid: 1 }, product(1))
    copy.keep({ d: 'getproductinfo', productid: 31 }, product(31))
    await copy.flush()
    expect(await copy.read({ d: 'getproductinfo', productid: 1 })).toEqual(product(1))
    expect(await copy.read({ d: 'getproductinfo', productid: 2 })).toBeNull()
  })

  it('a read answered again before its copy is written waits once, as its newest answer: one write', async () => {
    const writesOf = async (times: number) => {
      const sql = new FakeSqlStore()
      const copy = new OfflineCopy(sql)
      // This flush comes before the count is taken, so any store opening it causes is not counted
      // as part of the writes.
      await copy.flush()
      const before = sql.opened.length
      for (let i = 1; i <= times; i++) copy.keep({ d: 'loadmproduct', CatID: 0, nowpage: 1 }, product(i))
      await copy.flush()
      // `writes` is worked out before `read` runs in the same literal, so the opening made by the
      // read does not add to it.
      return { writes: sql.opened.length - before, kept: await copy.read({ d: 'loadmproduct', CatID: 0, nowpage: 1 }) }
    }
    // The count for five answers is compared with the count for one rather than with a fixed
    // number, so the test holds however many openings a single write takes. The content must be
    // the fifth answer.
    expect(await writesOf(5)).toEqual({ writes: (await writesOf(1)).writes, kept: product(5) })
  })

  type BoundCase = {
    name: string
    command: string
    keep: number
    params: (i: number) => Record<string, string | number>
  }
  // The first page is numbered 1 for the home list and 0 for the order groups; other pages are not
  // kept, so the parameters here vary the selection and leave the page alone.
  const bounds = [
    {
      name: 'home list selections',
      command: 'loadmproduct',
      keep: 10,
      params: (i) => ({ d: 'loadmproduct', CatID: i, nowpage: 1 }),
    },
    {
      name: 'order groups',
      command: 'OrdersList',
      keep: 8,
      params: (i) => ({ d: 'OrdersList', orderstatus: i, memberid: 1, nowpage: 0 }),
    },
    { name: 'help articles', command: 'gethelpcontent', keep: 20, params: (i) => ({ d: 'gethelpcontent', helpid: i }) },
  ] satisfies BoundCase[]
  it.each(bounds)('keeps at most $keep $name, apart from the other kinds', async ({ command, keep, params }) => {
    const sql = new FakeSqlStore()
    let now = 0
    const copy = new OfflineCopy(sql, () => now++)
    // This product is the oldest row of all. If one limit covered every command, the later rows
    // could push it out; its survival shows that each command is counted apart.
    copy.keep({ d: 'getproductinfo', productid: 1 }, product(1))
    // Three more than the limit are offered: 13 home list selections, for example, must leave 10.
    for (let i = 0; i < keep + 3; i++) copy.keep(params(i), [{ count: 1, i }])
    await copy.flush()
    const kept = await rows(sql)
    expect(kept.filter((r) => r.command === command)).toHaveLength(keep)
    expect(kept.filter((r) => r.command === 'getproductinfo')).toHaveLength(1)
  })

  it('keys a read by its command and parameters, never by the token, which is not stored', async () => {
    const sql = new FakeSqlStore()
    const copy = new OfflineCopy(sql, () => 5)
    copy.keep({ d: 'getproductinfo', productid: 7, poken: settings.poken }, product(7))
    await copy.flush()
    const [row] = await rows(sql)
    expect(row.key).toBe('d=getproductinfo&productid=7')
    expect(JSON.stringify(await rows(sql))).not.toContain(settings.poken)
    // The read differs from the write in two ways, another token and the id as text instead of a
    // number, and both must lead to the same key.
    expect(await copy.read({ d: 'getproductinfo', productid: '7', poken: 'OTHER' })).toEqual(product(7))
  })

  type DropCase = { name: string; answer: unknown }
  // Answers that cannot serve as a copy. The last has a usable shape but its description of 70,000
  // characters takes it past the size that is kept.
  const drops = [
    { name: 'an empty list', answer: [] },
    { name: 'an empty text', answer: '' },
    { name: 'a text that is no answer', answer: '<html>维护中</html>' },
    { name: 'an answer too long to keep', answer: [{ productid: 7, description: 'x'.repeat(70_000) }] },
  ] satisfies DropCase[]
  it.each(drops)('$name drops the copy it would replace: it no longer says what the shop holds', async ({ answer }) => {
    const sql = new FakeSqlStore()
    const copy = new OfflineCopy(sql, () => 5)
    copy.keep({ d: 'getproductinfo', productid: 7 }, product(7))
    // The second answer must not simply be ignored: the earlier copy would then survive and show a
    // product as it no longer stands at the shop.
    copy.keep({ d: 'getproductinfo', productid: 7 }, answer)
    expect(await copy.read({ d: 'getproductinfo', productid: 7 })).toBeNull()
  })

  it('marks what it reads with the time it was fetched; an answer of the shop carries no mark', async () => {
    const copy = new OfflineCopy(new FakeSqlStore(), () => 1_700_000_000_000)
    const fresh = product(7)
    copy.keep({ d: 'getproductinfo', productid: 7 }, fresh)
    // Checked after `keep` has been given this very object, so marking the caller's answer in
    // place would fail here.
    expect(offlineFetchedAt(fresh)).toBeNull()
    expect(offlineFetchedAt(await copy.read({ d: 'getproductinfo', productid: 7 }))).toBe(1_700_000_000_000)
  })

  it('a store that fails keeps and reads nothing, silently', async () => {
    const broken = { open: () => Promise.reject(new Error('disk full')) }
    const copy = new OfflineCopy(broken, () => 5)
    copy.keep({ d: 'getproductinfo', productid: 7 }, product(7))
    await expect(copy.flush()).resolves.toBeUndefined()
    await expect(copy.read({ d: 'getproductinfo', productid: 7 })).resolves.toBeNull()
    // Asked twice, so that the state left behind by a first failed read is covered as well.
    await expect(copy.read({ d: 'getproductinfo', productid: 7 })).resolves.toBeNull()
  })

  it('an answer reaches the store only after a pause, apart from the start; a copy wanted sooner is written first', async () => {
    const sql = new FakeSqlStore()
    let opens = 0
    // Each opening of the store is counted, which shows the moment it is first touched whatever
    // statements follow.
    const counting = { open: (name: string) => (opens++, sql.open(name)) }
    const page = [{ count: 1, products: product(1) }]
    // The fake clock is set before the copy is made and before `keep` starts the pause, so the
    // test controls that wait from its beginning.
    vi.useFakeTimers()
    const copy = new OfflineCopy(counting, () => 5)
    try {
      copy.keep({ d: 'loadmproduct', CatID: 0, nowpage: 1 }, page)
      // One millisecond short of the 8,000 ms pause the store must still be unopened.
      await vi.advanceTimersByTimeAsync(7_999)
      expect(opens).toBe(0)
      await vi.advanceTimersByTimeAsync(1)
    } finally {
      // Real timers return even when an expectation fails, so the fake clock does not leak into
      // later tests; the flush below then runs on real time.
      vi.useRealTimers()
    }
    await copy.flush()
    expect(opens).toBeGreaterThan(0)
    expect((await rows(sql)).map((r) => r.command)).toEqual(['loadmproduct'])
    const sooner = new OfflineCopy(new FakeSqlStore(), () => 5)
    sooner.keep({ d: 'loadmproduct', CatID: 0, nowpage: 1 }, page)
    // No flush and no waiting come before this read: it has to see the answer still held back by
    // the pause.
    expect(await sooner.read({ d: 'loadmproduct', CatID: 0, nowpage: 1 })).toEqual(page)
  })

  it('waits past its pause for the page to be at rest before it touches the store', async () => {
    const sql = new FakeSqlStore()
    let opens = 0
    const counting = { open: (name: string) => (opens++, sql.open(name)) }
    let rest: (() => void) | undefined
    vi.useFakeTimers()
    // The last two arguments are the pause and the function that is handed the work to run once
    // the page is at rest. Here that work is caught in `rest` and not run.
    const copy = new OfflineCopy(
      counting,
      () => 5,
      8_000,
      (fn) => (rest = fn),
    )
    try {
      copy.keep({ d: 'loadmproduct', CatID: 0, nowpage: 1 }, [{ count: 1, products: product(1) }])
      // Far more than the 8,000 ms pause goes by. The work has been handed over by then, yet the
      // store stays closed until it is called.
      await vi.advanceTimersByTimeAsync(60_000)
      expect(rest).toBeTypeOf('function')
      expect(opens).toBe(0)
    } finally {
      vi.useRealTimers()
    }
    rest?.()
    await copy.flush()
    expect((await rows(sql)).map((r) => r.command)).toEqual(['loadmproduct'])
  })

  it('labels a copy with its month, day and time of fetching', () => {
    // Months count from 0 in `Date`, so 11 is December and must show as 12. The dates are built in
    // local time, which keeps the expected label the same in every time zone. The second case
    // covers the zero padding of hours and minutes, which month and day do not have.
    expect(offlineLabel(new Date(2026, 11, 31, 18, 2).getTime())).toBe('离线 · 12月31日 18:02 的内容')
    expect(offlineLabel(new Date(2027, 0, 2, 9, 5).getTime())).toBe('离线 · 1月2日 09:05 的内容')
  })
})

/** The shop's system over a scripted server whose answers a test switches. */
function shopWith(initial: Record<string, Reply>, sql = new FakeSqlStore()) {
  // The server looks a command up here at each request, so a test can change `answers` while the
  // system is in use. A command without an entry is answered with an empty list.
  const answers = { ...initial }
  const http = new FakeHttp((u) => answers[u.searchParams.get('d') ?? ''] ?? json([]))
  const { platform, fakes } = createFakePlatform({ http, sql })
  const sys = new SystemInfo(settings, platform)
  return { sys, http, answers, fakes }
}

describe('requests and the copy', () => {
  const PAGE = [{ count: 2, pagesize: 10, products: product(1) }]

  type ReadCase = { name: string; params: Record<string, string | number>; answer: unknown; cached?: boolean }
  // `cached` is set for the product alone and passed on to both requests, so the fallback is tried
  // with the response cache as well as without it.
  const reads = [
    { name: 'the first page of the home list', params: { d: 'loadmproduct', CatID: 0, nowpage: 1 }, answer: PAGE },
    { name: 'a product', params: { d: 'getproductinfo', productid: 3 }, answer: product(3), cached: true },
    {
      name: 'the first page of an order group',
      params: { d: 'OrdersList', orderstatus: -1, memberid: 1, nowpage: 0 },
      answer: [{ count: 1, orders: [{ orderid: 1 }] }],
    },
    { name: 'the help list', params: { d: 'gethelplist' }, answer: [{ helpid: 1, helptitle: '须知' }] },
    {
      name: 'a help article',
      params: { d: 'gethelpcontent', helpid: 1 },
      answer: { title: '须知', content: '<p>x</p>' },
    },
  ] satisfies ReadCase[]
  it.each(reads)(
    '$name: a failed request gets the last answer, marked, also after a restart; an answered one never does',
    async ({ params, answer, cached }) => {
      const { sys, fakes } = shopWith({ [params.d]: json(answer) })
      const first = await sys.request(params, { cached })
      expect(offlineFetchedAt(first)).toBeNull()
      // Writing is delayed, so without this flush the store handed to the restarted system could
      // still lack the answer.
      await (await sys.offline()).flush()
      // The app started again without the shop: nothing in memory, the device's store as it was.
      const restarted = shopWith({ [params.d]: 'fail' }, fakes.sql)
      const copied = await restarted.sys.request(params, { cached })
      // The mark must leave the content as it was: the copy still compares equal to the shop's
      // answer.
      expect(copied).toEqual(answer)
      expect(offlineFetchedAt(copied)).toEqual(expect.any(Number))
    },
  )

  type NotKeptCase = { name: string; params: Record<string, string | number> }
  // Page 1 of an order group is already its second page, as these count from 0, while the home
  // list's first page is 1. A single rule on the page number would therefore get one of them
  // wrong.
  const notKept = [
    { name: 'a later page of the home list', params: { d: 'loadmproduct', CatID: 0, nowpage: 2 } },
    { name: 'a later page of an order group', params: { d: 'OrdersList', orderstatus: -1, memberid: 1, nowpage: 1 } },
    { name: 'an order’s detail', params: { d: 'loadorderdetail', orderid: 1 } },
    { name: 'the favourites', params: { d: 'lookFavourites', memberid: 1, nowpage: 1 } },
  ] satisfies NotKeptCase[]
  it.each(notKept)('$name is not kept: its failure stays a failure', async ({ params }) => {
    const { sys, answers } = shopWith({ [params.d]: json(PAGE) })
    await sys.request(params)
    await settle()
    // The first request was answered, so a copy would exist by now if this kind were kept; the
    // rejection shows there is none.
    answers[params.d] = 'fail'
    await expect(sys.request(params)).rejects.toBeInstanceOf(RequestFailure)
  })

  type FailureCase = { name: string; reply: Reply; copied: boolean }
  // 502 and 504 come from a gateway in front of the shop and count as not reaching it, like no
  // answer at all. A 500 is the shop's own reply, so an older copy must not cover it up.
  const failures = [
    { name: 'no answer at all', reply: 'fail', copied: true },
    { name: 'a gateway that cannot reach the shop (502)', reply: { status: 502, body: '' }, copied: true },
    { name: 'a gateway time-out (504)', reply: { status: 504, body: '' }, copied: true },
    { name: 'a fault of the shop itself (500)', reply: { status: 500, body: '' }, copied: false },
  ] satisfies FailureCase[]
  it.each(failures)(
    '$name: the copy shows only while the shop cannot be reached ($copied)',
    async ({ reply, copied }) => {
      const params = { d: 'gethelplist' }
      const { sys, answers } = shopWith({ gethelplist: json([{ helpid: 1, helptitle: '须知' }]) })
      await sys.request(params)
      await settle()
      answers.gethelplist = reply
      // Both endings become one boolean: an answer counts as copied when it carries the mark, and
      // a rejection counts as not copied.
      const outcome = await sys.request(params).then(
        (a) => offlineFetchedAt(a) !== null,
        () => false,
      )
      expect(outcome).toBe(copied)
    },
  )

  it('a wrong-shaped answer is a failure, not a copy: the shop answered', async () => {
    const params = { d: 'getproductinfo', productid: 3 }
    const { sys, fakes } = shopWith({ getproductinfo: json(product(3)) })
    await sys.request(params, { cached: true })
    await (await sys.offline()).flush()
    // The store does hold a good copy of this product, so a fallback was possible; the empty
    // object still has to surface as an unusable answer, and the shop still counts as reached.
    const restarted = shopWith({ getproductinfo: json({}) }, fakes.sql)
    await expect(restarted.sys.request(params, { cached: true })).rejects.toBeInstanceOf(UnusableAnswer)
    expect(restarted.sys.unreached).toBe(false)
  })

  it('the response cache is left as it was: a product answered from memory reaches the shop once', async () => {
    const params = { d: 'getproductinfo', productid: 3 }
    const { sys, http } = shopWith({ getproductinfo: json(product(3)) })
    await sys.request(params, { cached: true })
    await sys.request(params, { cached: true })
    // The second request is served from memory, so keeping a copy on the device adds no request to
    // the shop.
    expect(http.requestsFor('getproductinfo')).toHaveLength(1)
  })

  it('a log-out drops the member’s orders from the device, and keeps the catalogue', async () => {
    const orders = { d: 'OrdersList', orderstatus: -1, memberid: 1, nowpage: 0 }
    const { sys, answers } = shopWith({
      OrdersList: json([{ count: 1, orders: [{ orderid: 1 }] }]),
      gethelplist: json([{ helpid: 1 }]),
    })
    // The member has to be logged in first, so that `setuser(null)` below is a real change from a
    // member to none.
    sys.setuser({ memberid: 1 })
    await sys.request(orders)
    await sys.request({ d: 'gethelplist' })
    await settle()
    sys.setuser(null)
    await settle()
    // Both commands fail from here on, so the difference in outcome comes from the copies alone:
    // the member's orders are gone, the help list is still there.
    answers.OrdersList = 'fail'
    answers.gethelplist = 'fail'
    await expect(sys.request(orders)).rejects.toBeInstanceOf(RequestFailure)
    expect(offlineFetchedAt(await sys.request({ d: 'gethelplist' }))).toEqual(expect.any(Number))
  })
})
