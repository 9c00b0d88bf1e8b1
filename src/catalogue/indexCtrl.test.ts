/*
 * Exercises the home list controller against a fake shop: paging, the selection it sends, buy
 * counts, refused prices, and recovery from bad answers. A typical test enters the list, lets the
 * requests settle, then compares the rows in the catalogue with the requests the fake server
 * recorded. Rows live in the shared context rather than in the controller, so they are read from
 * ctx.catalogue.products. A failed first page and a failed later page are kept apart, because the
 * first leaves nothing to show while the second must leave the existing rows alone.
 */
import { describe, expect, it, vi, afterEach } from 'vitest'
import { productRecord } from '../server/records'
import { json, type Reply } from '../platform/fake/http'
import { makeTestContext, settle } from '../testing/context'
import { indexCtrl } from './indexCtrl'
import { product, shop, params, scrollToEnd } from '../testing/home'

describe('home list paging', () => {
  type PagingCase = { name: string; count: number; pagesize: number; pages: number[]; recordCounts: string[] }
  // The first request sends RecordCount 0, and later ones send back the count the shop reported.
  // 41 products at 20 a page need three pages, the last with one row, while 10 at 10 a page must
  // not cause a request for an empty second page.
  const pagings = [
    { name: '25 products of 10 a page', count: 25, pagesize: 10, pages: [1, 2, 3], recordCounts: ['0', '25', '25'] },
    { name: '10 products that fill one page', count: 10, pagesize: 10, pages: [1], recordCounts: ['0'] },
    { name: 'an empty shop', count: 0, pagesize: 10, pages: [1], recordCounts: ['0'] },
    { name: '41 products of 20 a page', count: 41, pagesize: 20, pages: [1, 2, 3], recordCounts: ['0', '41', '41'] },
  ] satisfies PagingCase[]
  it.each(pagings)('$name asks for pages $pages', async ({ count, pagesize, pages, recordCounts }) => {
    const { ctx, http } = makeTestContext(shop(count, pagesize))
    const ctrl = indexCtrl(ctx, params)
    ctrl.entered()
    await settle()
    await scrollToEnd(ctrl)
    await settle()
    const sent = http.requestsFor('loadmproduct')
    expect(sent.map((u) => Number(u.searchParams.get('nowpage')))).toEqual(pages)
    expect(sent.map((u) => u.searchParams.get('RecordCount'))).toEqual(recordCounts)
    expect(ctx.catalogue.products).toHaveLength(count)
    expect(ctrl.moreDataCanBeLoaded()).toBe(false)
  })

  it('sends the selection unchanged, empty values included', async () => {
    const { ctx, http } = makeTestContext(shop(3, 10))
    indexCtrl(ctx, { catid: '', keyword: '红茶', isscorehuan: '1' }).entered()
    await settle()
    const q = http.requestsFor('loadmproduct')[0]
    // An empty catid still goes out as `CatID=` instead of being dropped, and the keyword is
    // percent-encoded as UTF-8. The poken value is copied from the request itself, so this
    // compares everything but that value.
    expect(q.search).toBe(
      '?CatID=&RecordCount=0&d=loadmproduct&isscorehuan=1&keyword=%E7%BA%A2%E8%8C%B6&nowpage=1&poken=' +
        q.searchParams.get('poken'),
    )
  })

  it('asks for the next page only after the previous one has arrived', async () => {
    const { ctx, http } = makeTestContext(shop(60, 10))
    const ctrl = indexCtrl(ctx, params)
    ctrl.entered()
    await settle()
    // None of the three calls is awaited, so the second and third arrive while page 2 is still
    // loading. They must neither repeat page 2 nor skip ahead to page 3.
    void ctrl.loadMore()
    void ctrl.loadMore()
    void ctrl.loadMore()
    await settle()
    expect(http.requestsFor('loadmproduct').map((u) => u.searchParams.get('nowpage'))).toEqual(['1', '2'])
  })

  it('reloads from page 1 on every entry, with the overlay up while a page loads', async () => {
    const { ctx, http, feedback } = makeTestContext(shop(25, 10))
    const ctrl = indexCtrl(ctx, params)
    ctrl.entered()
    // Read before anything settles: entered() has to raise the overlay synchronously, or the
    // shopper would see a bare list first.
    expect(feedback.overlay).toEqual({ kind: 'loading', text: '正在加载商品列表..' })
    await settle()
    expect(feedback.overlay).toBeNull()
    await ctrl.loadMore()
    ctrl.entered()
    // The old rows go at once on entry, before the new answer, so page 1 is not appended to the 20
    // rows already there.
    expect(ctx.catalogue.products).toHaveLength(0)
    await settle()
    expect(ctx.catalogue.products.map((p) => p.productid)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(
      http.requestsFor('loadmproduct').map((u) => [u.searchParams.get('nowpage'), u.searchParams.get('RecordCount')]),
    ).toEqual([
      ['1', '0'],
      ['2', '25'],
      ['1', '0'],
    ])
  })

  it('drops an answer that belongs to an earlier entry instead of doubling the rows', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    let n = 0
    const { ctx } = makeTestContext(async (u) => {
      // Only the first request waits at the gate, so the second entry's answer lands first. Once
      // released, the older answer arrives last; accepting it would leave 10 rows instead of 5.
      if (++n === 1) await gate
      return shop(5, 10)(u)
    })
    const ctrl = indexCtrl(ctx, params)
    ctrl.entered()
    ctrl.entered()
    await settle()
    release()
    await settle()
    expect(ctx.catalogue.products).toHaveLength(5)
  })

  it('sets the buy counts of the arriving rows from the cart', async () => {
    const { ctx } = makeTestContext(shop(3, 10))
    // The cart has to be filled before the entry, because the counts are set when a page arrives.
    // Product 2 has two lines with different fieldproductid values, one with its id as text, and
    // they add up to 2 + 1 = 3.
    ctx.shopcard.state.shopcardinfo.push(
      { productid: '2', fieldproductid: 0, saleNum: 2 },
      { productid: 2, fieldproductid: 5, saleNum: 1 },
    )
    indexCtrl(ctx, params).entered()
    await settle()
    expect(ctx.catalogue.products.map((p) => p.buynum)).toEqual([0, 3, 0])
  })

  it('opens the detail address of a row', () => {
    const { ctx } = makeTestContext()
    ctx.nav.open('')
    indexCtrl(ctx, params).toproductdetail(17)
    expect(ctx.nav.state.current).toBe('/app/tab/pdetail/17')
  })

  it('treats a count above 0 with a page size of 0 as a single page', async () => {
    // A page size of 0 cannot divide the count of 30 into pages, so the list must stop after the
    // first page rather than keep asking.
    const { ctx, http } = makeTestContext(() => json([{ count: 30, pagesize: 0, products: [product(1)] }]))
    const ctrl = indexCtrl(ctx, params)
    ctrl.entered()
    await settle()
    expect(ctrl.moreDataCanBeLoaded()).toBe(false)
    await ctrl.loadMore()
    expect(http.requestsFor('loadmproduct')).toHaveLength(1)
  })
})

describe('bad answers never break the home list', () => {
  // Restores the clock even if the fake-timer test fails midway; later tests would otherwise wait
  // on timers that never fire.
  afterEach(() => vi.useRealTimers())

  type BadAnswerCase = { name: string; reply: Reply }
  const badAnswers = [
    { name: 'non-JSON text', reply: { status: 200, body: 'Server busy' } },
    { name: 'an HTML error page', reply: { status: 200, body: '<!DOCTYPE html><html><body>500</body></html>' } },
    { name: 'broken JSON', reply: { status: 200, body: '[{"count":' } },
    { name: 'an object for a list', reply: json({ count: 5, pagesize: 10, products: [] }) },
    { name: 'null', reply: { status: 200, body: 'null' } },
    { name: 'a list of numbers', reply: json([1, 2, 3]) },
    { name: 'a list with null', reply: json([null]) },
    { name: 'count as a non-number text', reply: json([{ count: 'many', pagesize: 10, products: [product(1)] }]) },
    { name: 'missing fields', reply: json([{}]) },
    { name: 'products not a list', reply: json([{ count: 3, pagesize: 10, products: 'x' }]) },
    { name: 'products with junk entries', reply: json([{ count: 3, pagesize: 10, products: [null, 5, 'a'] }]) },
    { name: 'an empty body', reply: { status: 200, body: '' } },
    { name: 'a 500 status', reply: { status: 500, body: '[{"count":1}]' } },
    { name: 'a dead network', reply: 'fail' },
  ] satisfies BadAnswerCase[]

  /** A shop whose first answer is a good page of 30 products and every later one is `reply`. */
  function goodThen(reply: Reply) {
    // The flag drops on the first request of any kind, so the product page has to be the first
    // thing a test asks for.
    let first = true
    return (u: URL): Reply => {
      if (!first) return reply
      first = false
      return shop(30, 10)(u)
    }
  }

  it.each(badAnswers)('$name: overlay hidden, nothing thrown, the rows as they were', async ({ reply }) => {
    const { ctx, feedback, http } = makeTestContext(goodThen(reply))
    const ctrl = indexCtrl(ctx, params)
    ctrl.entered()
    await settle()
    const before = ctx.catalogue.products.map((p) => p.productid)
    // Callers fire loadMore without catching, so a bad answer must end in a resolved promise, not
    // a rejection.
    await expect(ctrl.loadMore()).resolves.toBeUndefined()
    await settle()
    expect(feedback.overlay).toBeNull()
    expect(ctx.catalogue.products.map((p) => p.productid)).toEqual(before)
    expect(feedback.texts('alert')).toEqual([])
    // No further page on this visit after a bad one.
    const sent = http.requestsFor('loadmproduct').length
    // Scrolling on must not hammer a shop that just answered badly; asking again is left to
    // retry().
    await ctrl.loadMore()
    expect(http.requestsFor('loadmproduct')).toHaveLength(sent)
  })

  it('numbers as texts are read as numbers', async () => {
    const { ctx } = makeTestContext((u) => {
      // The cast is needed because a Reply can also be a bare word such as 'fail', which has no
      // body to rewrite.
      const r = shop(25, 10)(u) as { body: string }
      return {
        status: 200,
        body: r.body.replace('"count":25', '"count":"25"').replace('"pagesize":10', '"pagesize":"10"'),
      }
    })
    const ctrl = indexCtrl(ctx, params)
    ctrl.entered()
    await settle()
    expect(ctrl.moreDataCanBeLoaded()).toBe(true)
    await scrollToEnd(ctrl)
    expect(ctx.catalogue.products).toHaveLength(25)
  })

  it('a hanging request ends after the time limit with the overlay gone', async () => {
    // The fake clock has to be in place before the request starts, or its time limit would run on
    // the real one.
    vi.useFakeTimers()
    const { ctx, feedback } = makeTestContext(() => 'hang')
    indexCtrl(ctx, params).entered()
    expect(feedback.loadingShown).toBe(true)
    await vi.advanceTimersByTimeAsync(30_001)
    expect(feedback.overlay).toBeNull()
    expect(ctx.catalogue.products).toEqual([])
  })
})

describe('a row without a readable price', () => {
  it('is not added from the row, nor through the variant picker, and the shopper is told', async () => {
    const { ctx, http, feedback } = makeTestContext(() => json([]))
    const ctrl = indexCtrl(ctx, params)
    // With an empty pricetype the member's price is read from mprice, which is absent on product 1
    // and not a number on product 2. The second has istype 1, and its refusal must come before the
    // variant request GetFieldproductjson is sent.
    ctx.s_systeminfo.setuser({ memberid: 1, pricetype: '' })
    await ctrl.addshopcart(productRecord(product(1, { mprice: undefined })))
    await ctrl.addshopcart(productRecord(product(2, { mprice: 'abc', istype: 1 })))
    await settle()
    expect(ctx.shopcard.state.shopcardinfo).toEqual([])
    expect(http.requestsFor('GetFieldproductjson')).toEqual([])
    expect(feedback.texts('alert')).toEqual(['该商品价格有误，暂不能购买！', '该商品价格有误，暂不能购买！'])
  })
})

describe('a first page that fails is no empty shop', () => {
  type FirstPageCase = { name: string; reply: Reply; failed: boolean }
  // The line runs between an answer that says there is nothing ([] or a count of 0) and one that
  // says nothing usable, such as a record with no count. Both leave the rows empty, so only
  // `failed` tells them apart.
  const firstPages = [
    { name: 'a dead network', reply: 'fail', failed: true },
    { name: 'a 500 status', reply: { status: 500, body: '' }, failed: true },
    { name: 'an HTML page', reply: { status: 200, body: '<html><body>busy</body></html>' }, failed: true },
    { name: 'a record without a count', reply: json([{ products: [] }]), failed: true },
    { name: 'an empty list', reply: json([]), failed: false },
    { name: 'a count of 0', reply: json([{ count: 0, pagesize: 10, products: [] }]), failed: false },
  ] satisfies FirstPageCase[]
  it.each(firstPages)('$name', async ({ reply, failed }) => {
    const { ctx } = makeTestContext(() => reply)
    const ctrl = indexCtrl(ctx, params)
    ctrl.entered()
    await settle()
    expect(ctrl.paging.state.failed).toBe(failed)
    expect(ctx.catalogue.products).toEqual([])
  })

  it('trying again loads the first page, and a later page that failed is asked for again', async () => {
    let down = true
    const { ctx, http } = makeTestContext((u) => (down ? 'fail' : shop(25, 10)(u)))
    const ctrl = indexCtrl(ctx, params)
    ctrl.entered()
    await settle()
    down = false
    await ctrl.retry()
    expect(ctrl.paging.state.failed).toBe(false)
    expect(ctx.catalogue.products).toHaveLength(10)
    down = true
    await ctrl.loadMore()
    // A later page sets moreFailed rather than failed, so the 10 rows stay up. retry() then
    // repeats page 2 and not page 1, which gives the request order 1, 1, 2, 2.
    expect(ctrl.paging.state.moreFailed).toBe(true)
    down = false
    await ctrl.retry()
    expect(ctx.catalogue.products).toHaveLength(20)
    expect(http.requestsFor('loadmproduct').map((u) => u.searchParams.get('nowpage'))).toEqual(['1', '1', '2', '2'])
  })
})
