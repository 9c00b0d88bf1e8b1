import { afterEach, describe, expect, it, vi } from 'vitest'
import { json, type Reply } from '../platform/fake/http'
import { settle } from '../testing/context'
import { REQUEST_TIMEOUT_MS } from '../server/requests'
import { DETAIL_DELAY_MS } from './detailCtrl'
import { product, setup, loaded } from '../testing/detail'

describe('product detail', () => {
  afterEach(() => vi.useRealTimers())

  it('loads 100 ms after ready, once per run, with the pictures in order and empty pieces skipped', async () => {
    vi.useFakeTimers()
    const { ctrl, http, feedback } = setup()
    await vi.advanceTimersByTimeAsync(99)
    expect(http.requests).toEqual([])
    await vi.advanceTimersByTimeAsync(2)
    await vi.advanceTimersByTimeAsync(0)
    expect(ctrl.state.slides).toEqual([
      { imgurl: 'products/p15.png' },
      { imgurl: 'relatedImgs/a.jpg' },
      { imgurl: 'relatedImgs/b.jpg' },
    ])
    expect(feedback.shown[0]).toEqual({ kind: 'loading', text: '正在加载商品详情..', durationMs: undefined })
    expect(feedback.overlay).toBeNull()
    await ctrl.loadproductinfo()
    expect(http.requestsFor('getproductinfo')).toHaveLength(1)
  })

  type SlideCase = { name: string; over: Record<string, unknown>; n: number }
  const slideCases = [
    { name: 'no related pictures', over: { relatedimgs: undefined }, n: 1 },
    { name: 'only empty pieces', over: { relatedimgs: ',,' }, n: 1 },
    { name: 'no pictures at all', over: { productimg: undefined, relatedimgs: undefined }, n: 1 },
  ] satisfies SlideCase[]
  it.each(slideCases)('$name', async ({ over, n }) => {
    const { ctrl } = await loaded(() => json([product(over)]))
    expect(ctrl.state.slides).toHaveLength(n)
  })

  it('a failed load says 加载出错! with the status; an empty answer sells nothing', async () => {
    const { ctrl, feedback } = await loaded(() => ({ status: 503, body: '' }))
    expect(feedback.texts('system')).toEqual(['加载出错!' + '503'])
    expect(feedback.overlay).toBeNull()
    expect(ctrl.state.product).toBeNull()
    const empty = await loaded(() => json([]))
    expect(empty.ctrl.state.loaded).toBe(false)
    await empty.ctrl.toshopcard()
    expect(empty.ctx.shopcard.state.shopcardinfo).toEqual([])
  })

  /** The detail after its first load met `reply`, with the product ready for the next request. */
  async function failedThenRetried(reply: Reply) {
    vi.useFakeTimers()
    const replies: Reply[] = [reply, json([product()])]
    const s = setup(() => replies.shift() ?? json([]))
    await vi.advanceTimersByTimeAsync(DETAIL_DELAY_MS + REQUEST_TIMEOUT_MS)
    const failed = {
      state: [s.ctrl.state.failed, s.ctrl.state.loaded, s.feedback.overlay],
      system: s.feedback.texts('system'),
    }
    await s.ctrl.toshopcard()
    expect(s.ctx.shopcard.state.shopcardinfo).toEqual([])
    const again = s.ctrl.retry()
    await vi.advanceTimersByTimeAsync(0)
    await again
    return { ...s, failed }
  }

  function expectLoadedAfterRetry({ ctrl, http, feedback }: Awaited<ReturnType<typeof failedThenRetried>>) {
    expect([ctrl.state.failed, ctrl.state.loaded, ctrl.state.product?.name, feedback.overlay]).toEqual([
      false,
      true,
      '龙井',
      null,
    ])
    expect(http.requestsFor('getproductinfo')).toHaveLength(2)
  }

  type FailCase = { name: string; reply: Reply; system: string }
  const failures = [
    { name: 'HTTP 500', reply: { status: 500, body: 'error' }, system: '加载出错!500' },
    { name: 'a dropped connection', reply: 'fail', system: '加载出错!' },
    { name: 'no answer within the time limit', reply: 'hang', system: '加载出错!' },
  ] satisfies FailCase[]
  it.each(failures)(
    '$name: 加载出错!, the failure state, and 重新加载 loads the product',
    async ({ reply, system }) => {
      const s = await failedThenRetried(reply)
      expect(s.failed).toEqual({ state: [true, false, null], system: [system] })
      expectLoadedAfterRetry(s)
    },
  )

  type UnusableCase = { name: string; reply: Reply }
  const unusable = [
    { name: 'an HTML page', reply: { status: 200, body: '<html><body>维护中</body></html>' } },
    { name: 'truncated JSON', reply: { status: 200, body: '[{"productid":15,"name":"龙' } },
    { name: 'null', reply: json(null) },
    { name: 'an empty list', reply: json([]) },
    { name: 'an empty record', reply: json({}) },
    { name: 'a record without its id', reply: json([product({ productid: '' })]) },
    { name: 'a record without a name', reply: json([product({ name: ' ' })]) },
  ] satisfies UnusableCase[]
  it.each(unusable)('$name: the failure state, and 重新加载 asks the shop again', async ({ reply }) => {
    const s = await failedThenRetried(reply)
    expect(s.failed.state).toEqual([true, false, null])
    expectLoadedAfterRetry(s)
  })

  it('adds a copy at the price the shopper sees, one unit per tap; buy now opens a new checkout', async () => {
    const { ctx, ctrl } = await loaded()
    await ctrl.toshopcard()
    await ctrl.toshopcard()
    // The line is the shop's whole record, fields the detail never shows included.
    expect(ctx.shopcard.state.shopcardinfo[0]).toMatchObject({
      productno: 'LJ',
      weight: 0.5,
      saleprice: '12.00',
      hscore: 0,
      saleNum: 2,
    })
    expect(ctrl.state.product?.hscore).toBe(100)
    ctx.s_systeminfo.setuser({ memberid: 1, pricetype: '' })
    await ctrl.nowbuy()
    expect(ctx.nav.state.current).toMatch(/^\/app\/tab\/checkout\/0\.\d+$/)
    expect(ctx.shopcard.state.shopcardinfo[0].saleNum).toBe(3)
  })

  it('redeems with exactly the points it needs: a line at 0 that carries the points', async () => {
    const { ctx, ctrl, feedback } = await loaded()
    ctx.s_systeminfo.setuser({ memberid: 1, score: 100 })
    await ctrl.duihuan()
    expect(ctx.shopcard.state.shopcardinfo[0]).toMatchObject({ saleprice: 0, hscore: 100 })
    expect(feedback.shown.at(-1)).toEqual({ kind: 'alert', title: '提示', text: '兑换商品已加入购物车！' })
  })

  /** A product sold in variants, its variants answered by `variants`. */
  const inVariants = (variants: Reply) => (u: URL) =>
    u.searchParams.get('d') === 'GetFieldproductjson' ? variants : json([product({ istype: 1 })])
  const twoVariants = json([
    { fieldproductid: 31, productid: 15, fieldvaluesname: '1:1:罐装', storage: 4 },
    { fieldproductid: 32, productid: 15, fieldvaluesname: '1:2:袋装', storage: 0 },
  ])

  type RedeemCase = { name: string; variants: Reply; choice: number[] | null; lines: unknown[]; shown: string[] }
  const redemptions = [
    {
      name: 'a chosen variant: the line, then the popup',
      variants: twoVariants,
      choice: [1],
      lines: [[32, 0, 100]],
      shown: ['choose', 'alert:兑换商品已加入购物车！'],
    },
    {
      name: 'a cancelled picker: no line, no popup',
      variants: twoVariants,
      choice: null,
      lines: [],
      shown: ['choose'],
    },
    { name: 'nothing ticked: no line, no popup', variants: twoVariants, choice: [], lines: [], shown: ['choose'] },
    { name: 'no variants offered: nothing at all', variants: json([]), choice: null, lines: [], shown: [] },
    {
      name: 'a broken variant answer: the failure, no popup',
      variants: { status: 200, body: '<html>502</html>' },
      choice: null,
      lines: [],
      shown: ['system:出错了1'],
    },
  ] satisfies RedeemCase[]
  it.each(redemptions)('redeeming a product in variants, $name', async ({ variants, choice, lines, shown }) => {
    const { ctx, ctrl, feedback } = await loaded(inVariants(variants))
    ctx.s_systeminfo.setuser({ memberid: 1, score: 100 })
    feedback.chooseAnswers = [choice]
    const before = feedback.shown.length
    await ctrl.duihuan()
    await settle()
    expect(ctx.shopcard.state.shopcardinfo.map((l) => [l.fieldproductid, l.saleprice, l.hscore])).toEqual(lines)
    const after = feedback.shown.slice(before).filter((s) => s.kind !== 'loading')
    expect(after.map((s) => (s.kind === 'choose' ? s.kind : `${s.kind}:${s.text}`))).toEqual(shown)
    expect(feedback.overlay).toBeNull()
  })

  it('refuses a redemption one point short, naming both numbers', async () => {
    const { ctx, ctrl, feedback } = await loaded()
    ctx.s_systeminfo.setuser({ memberid: 1, score: 99 })
    ctrl.duihuan()
    await settle()
    expect(ctx.shopcard.state.shopcardinfo).toEqual([])
    expect(feedback.shown.at(-1)).toEqual({
      kind: 'alert',
      title: '抱歉',
      text: '兑换该商品需要积分100,您当前可用积分99,积分不足！',
    })
  })

  type NoPriceCase = { name: string; over: Record<string, unknown> }
  const noPrice = [
    { name: 'absent', over: { memberprice: undefined } },
    { name: 'a text that is no number', over: { memberprice: '面议' } },
  ] satisfies NoPriceCase[]
  it.each(noPrice)('a price that is $name is not sold: a popup, no line, no checkout', async ({ over }) => {
    const { ctx, ctrl, feedback } = await loaded(() => json([product(over)]))
    await ctrl.toshopcard()
    await ctrl.nowbuy()
    await settle()
    expect(ctx.shopcard.state.shopcardinfo).toEqual([])
    expect(ctx.nav.state.current).toBe('/app/tab/pdetail/15')
    expect(feedback.texts('alert')).toEqual(['该商品价格有误，暂不能购买！', '该商品价格有误，暂不能购买！'])
  })

  it('an empty price text is a price of 0.00', async () => {
    const { ctx, ctrl } = await loaded(() => json([product({ memberprice: '' })]))
    await ctrl.toshopcard()
    expect(ctx.shopcard.state.shopcardinfo[0]).toMatchObject({ saleprice: '0.00' })
  })

  it('a visitor who redeems goes to the login screen that returns here', async () => {
    const { ctx, ctrl } = await loaded()
    ctrl.duihuan()
    expect(ctx.nav.state.current).toBe('/app/tab/logins/;app;tab;pdetail;15')
  })

  it('keeps a favourite with the member price field, and the same favourite again comes from the cache', async () => {
    const { ctx, ctrl, feedback, frame, http } = await loaded((u) =>
      u.searchParams.get('d') === 'AddFavourite' ? json({ status: 4 }) : json([product()]),
    )
    await ctrl.addshoucang()
    expect(frame.calls.tologin).toBe(1)
    ctx.s_systeminfo.setuser({ memberid: 7, pricetype: 'memberprice' })
    await ctrl.addshoucang()
    await ctrl.addshoucang()
    const q = http.requestsFor('AddFavourite')
    expect(q).toHaveLength(1)
    expect(Object.fromEntries(q[0].searchParams)).toMatchObject({
      memberid: '7',
      productid: '15',
      parkid: '2',
      productname: '龙井',
      price: '12',
    })
    expect(feedback.texts('alert')).toEqual(['收藏成功！', '收藏成功！'])
  })

  /** The product for every request, `reply` for the favourite, and no favourites in the shop's list. */
  const favouriteAnswering = (reply: Reply) => (u: URL) =>
    u.searchParams.get('d') === 'AddFavourite'
      ? reply
      : u.searchParams.get('d') === 'lookFavourites'
        ? json({ count: 0, pagesize: 10, products: [] })
        : json([product()])

  type FavouriteCase = { name: string; reply: Reply; kind: string; text: string }
  const failedFavourites = [
    { name: 'status 0', reply: json({ status: 0 }), kind: 'alert', text: '收藏失败！' },
    { name: 'a failure', reply: 'fail', kind: 'system', text: '链接服务器出错!' },
  ] satisfies FavouriteCase[]
  it.each(failedFavourites)('a favourite with $name', async ({ reply, kind, text }) => {
    const { ctx, ctrl, feedback } = await loaded(favouriteAnswering(reply))
    ctx.s_systeminfo.setuser({ memberid: 7 })
    await ctrl.addshoucang()
    expect(feedback.shown.at(-1)).toMatchObject({ kind, text })
    expect(feedback.overlay).toBeNull()
  })
})

describe('what the detail offers', () => {
  type OfferCase = { name: string; hscore: unknown; jifenhuangou: unknown; redeemable: boolean; offered: boolean }
  const offers = [
    { name: 'points and redemption on', hscore: 100, jifenhuangou: 1, redeemable: true, offered: true },
    { name: 'points as text, redemption on as text', hscore: '50', jifenhuangou: '1', redeemable: true, offered: true },
    { name: 'points but redemption off', hscore: 100, jifenhuangou: 0, redeemable: true, offered: false },
    { name: 'no points', hscore: 0, jifenhuangou: 1, redeemable: false, offered: false },
    { name: 'points unreadable', hscore: 'x', jifenhuangou: 1, redeemable: false, offered: false },
  ] satisfies OfferCase[]
  it.each(offers)('redemption: $name', async ({ hscore, jifenhuangou, redeemable, offered }) => {
    const { ctx, ctrl } = await loaded(() => json([product({ hscore })]))
    ctx.s_systeminfo.getcommoninfo().jifenhuangou = jifenhuangou
    expect([ctrl.redeemable(), ctrl.redeemOffered()]).toEqual([redeemable, offered])
  })
})
