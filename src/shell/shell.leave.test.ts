/*
 * Pins down what becomes of a request when its screen or window is left before the answer comes. A
 * fake shop holds back the reply to one command; a test starts the load or write, tries to leave
 * by back key, tab or close button, then releases the reply and looks at the overlay, the messages
 * and the controller's state. Loads can be left and their late answers go unheard, while a write
 * under way or the closed shop's notice refuses the leave. After a release, settle is awaited
 * before the checks, because the answer is handled in promise callbacks.
 */
import { describe, expect, it } from 'vitest'
import { json, type Reply, type Route } from '../platform/fake/http'
import { FakeDevice } from '../platform/fake/device'
import { makeTestContext, settle } from '../testing/context'
import { product } from '../testing/detail'
import { fakeFrame } from '../testing/frame'
import { screen } from '../server/screenTable'
import { completeLogin } from '../server/session'
import { detailCtrl } from '../catalogue/detailCtrl'
import { aboutCtrl } from '../member/aboutCtrl'
import { registerBackKey } from './shell'
import { TABS } from './tabs'
import { setup as frameSetup } from '../testing/appFrame'

/** A shop whose answer to `command` waits until the test lets it go with the reply it names. */
function heldShop(command: string, others: Route = () => json([])) {
  // The Promise executor runs at once, so release is set before heldShop returns; the exclamation
  // mark tells TypeScript so.
  let release!: (r: Reply) => void
  const held = new Promise<Reply>((r) => (release = r))
  // Requests for the command share one promise: a single release answers them all, and a request
  // made after it gets the same reply without waiting.
  const route: Route = (u) => (u.searchParams.get('d') === command ? held : others(u))
  return { route, release }
}

/** A product detail over the home list, its first load under way and the back key in place. */
function detailUnderWay(command: string, others?: Route) {
  const shop = heldShop(command, others)
  // Held back: the loads run where a test starts them.
  const t = makeTestContext(shop.route, { device: new FakeDevice({ ready: false }) })
  registerBackKey(t.ctx)
  // The home list comes first so that the detail has a previous screen; without it the back key
  // would have nothing to return to.
  t.ctx.nav.open('')
  t.ctx.nav.open(screen.pdetail({ productid: 15 }))
  const ctrl = detailCtrl(t.ctx, { productid: '15' }, fakeFrame())
  return { ...t, ctrl, release: shop.release }
}

type Answer = { name: string; reply: Reply }
const lateAnswers = [
  { name: 'the product', reply: json([product()]) },
  { name: 'a dead network', reply: 'fail' },
  { name: 'a server error', reply: { status: 503, body: '' } },
  { name: 'an HTML page', reply: { status: 200, body: '<html><body>busy</body></html>' } },
] satisfies Answer[]
/**
 * The three failing replies are shared with the product cases; only the good one, at index 0, is
 * replaced by an article.
 */
const lateArticles = [
  { name: 'the article', reply: json({ title: '积分规则', content: '<p>每消费一元积一分</p>' }) },
  ...lateAnswers.slice(1),
] satisfies Answer[]

describe('leaving a screen whose load is under way', () => {
  it.each(lateAnswers)('$name arriving after the back key left the detail changes nothing', async ({ reply }) => {
    const { ctx, ctrl, feedback, fakes, release } = detailUnderWay('getproductinfo')
    // Not awaited, since the load cannot finish until release is called.
    void ctrl.loadproductinfo()
    expect(feedback.overlay).toEqual({ kind: 'loading', text: '正在加载商品详情..' })

    fakes.backKey.press()
    expect(ctx.nav.state.current).toBe('/app/tab/tindex/0//')
    expect(feedback.overlay).toBeNull()

    // The list shown again starts its own load; the detail's answer must neither end it nor speak.
    ctx.ui.loading('正在加载商品列表..')
    // Messages are counted before the release so that only what the late answer adds is compared.
    const before = feedback.shown.length
    release(reply)
    await settle()
    expect(feedback.overlay).toEqual({ kind: 'loading', text: '正在加载商品列表..' })
    expect(feedback.shown.slice(before)).toEqual([])
    // Neither an outcome nor a product is recorded: even a failing reply leaves failed at false.
    expect([ctrl.state.product, ctrl.state.loaded, ctrl.state.failed]).toEqual([null, false, false])
  })

  it.each(lateArticles)('$name arriving after its window was closed changes nothing', async ({ reply }) => {
    const shop = heldShop('gethelpcontent')
    const { ctx, feedback } = makeTestContext(shop.route, { device: new FakeDevice({ ready: false }) })
    ctx.nav.open(screen.about())
    const ctrl = aboutCtrl(ctx)
    void ctrl.showdetail(2)
    expect(ctrl.state.helpOpen).toBe(true)

    // What the window's close button and the back key do.
    const left = ctx.ui.leave(() => {
      ctrl.closehelp()
      return true
    })
    // The callback's true says that something was really left, and with that the loading overlay
    // goes.
    expect(left).toBe(true)
    expect(feedback.overlay).toBeNull()
    const before = feedback.shown.length
    shop.release(reply)
    await settle()
    expect(feedback.shown.slice(before)).toEqual([])
    expect([ctrl.state.helpOpen, ctrl.state.help.title]).toEqual([false, ''])
  })

  it('a load not left still hears its answer after a leave elsewhere', async () => {
    const { ctx, ctrl, feedback, fakes, release } = detailUnderWay('getproductinfo')
    // Pressed before the test starts this controller's load, so the load begun after reopening the
    // detail is not among what was left and is heard as usual.
    fakes.backKey.press()
    ctx.nav.open(screen.pdetail({ productid: 15 }))
    void ctrl.loadproductinfo()
    release(json([product()]))
    await settle()
    expect(feedback.overlay).toBeNull()
    expect(ctrl.state.product?.name).toBe('龙井')
  })

  it('on the first screen the key leaves nothing: the load goes on and is heard', async () => {
    const shop = heldShop('getproductinfo')
    const { ctx, feedback, fakes } = makeTestContext(shop.route, { device: new FakeDevice({ ready: false }) })
    registerBackKey(ctx)
    // No home list is opened first, so the detail has no previous screen and nav.back() returns
    // false inside leave. That keeps the load and its overlay, and the key handler returns without
    // reaching the exit question.
    ctx.nav.open(screen.pdetail({ productid: 15 }))
    const ctrl = detailCtrl(ctx, { productid: '15' }, fakeFrame())
    void ctrl.loadproductinfo()
    fakes.backKey.press()
    await settle()
    expect(feedback.texts('confirm')).toEqual([])
    expect(feedback.overlay?.text).toBe('正在加载商品详情..')
    shop.release(json([product()]))
    await settle()
    expect(feedback.overlay).toBeNull()
    expect(ctrl.state.loaded).toBe(true)
  })
})

describe('what cannot be left', () => {
  it('a write under way keeps the screen and seals the overlay; its answer is then told', async () => {
    // Only AddFavourite is held; other commands get the product, so the detail's load can be
    // awaited before the write starts.
    const { ctx, ctrl, feedback, fakes, release } = detailUnderWay('AddFavourite', () => json([product()]))
    completeLogin(ctx.s_systeminfo, { memberid: 3, pricetype: '' })
    await ctrl.loadproductinfo()
    void ctrl.addshoucang()
    await settle()
    expect(feedback.overlay).toEqual({ kind: 'loading', text: '正在收藏..' })
    expect(feedback.sealed).toBe(true)

    fakes.backKey.press()
    expect(ctx.nav.state.current).toBe('/app/tab/pdetail/15')
    // Calling leave directly meets the same refusal as the key: it returns false and the address
    // stays.
    expect(ctx.ui.leave(() => ctx.nav.back())).toBe(false)
    expect(ctx.nav.state.current).toBe('/app/tab/pdetail/15')

    release(json({ status: 1 }))
    await settle()
    expect(feedback.overlay).toBeNull()
    expect(feedback.shown.at(-1)).toEqual({ kind: 'alert', title: '提示', text: '收藏成功！' })
  })

  it('the closed shop’s notice keeps the screen and every tap', () => {
    const { ctx, feedback, fakes } = detailUnderWay('getproductinfo')
    ctx.ui.hold('APP商城暂时关闭!')
    // The callback would return true, so the false result comes from leave itself, and ran shows
    // that the refusal came before the callback was run.
    let ran = false
    expect(
      ctx.ui.leave(() => {
        ran = true
        return true
      }),
    ).toBe(false)
    fakes.backKey.press()
    expect([ran, ctx.nav.state.current]).toEqual([false, '/app/tab/pdetail/15'])
    expect(feedback.overlay).toEqual({ kind: 'loading', text: 'APP商城暂时关闭!' })
    expect(feedback.sealed).toBe(true)
  })
})

describe('a tab under the overlay', () => {
  it('leaves a detail whose load is under way, and the detail is built anew when its tab is shown again', async () => {
    const shop = heldShop('getproductinfo')
    const t = frameSetup(shop.route)
    t.ctx.nav.open(screen.pdetail({ productid: 15 }))
    // Held for the identity check at the end: an entry that had merely been kept would come back
    // as the same object.
    const detail = t.ctx.nav.current!
    const ctrl = detailCtrl(t.ctx, { productid: '15' }, fakeFrame())
    void ctrl.loadproductinfo()

    t.app.selectTab(TABS.find((tab) => tab.place === 'shopcard')!)
    expect(t.ctx.nav.state.current).toBe('/app/tab/shopcard')
    expect(t.feedback.overlay).toBeNull()
    shop.release(json([product()]))
    await settle()
    expect([ctrl.state.loaded, t.feedback.texts('system')]).toEqual([false, []])

    t.app.selectTab(TABS.find((tab) => tab.place === 'tindex')!)
    // By its stack alone the navigator would show the product here, as the tab's last screen.
    // Leaving it with its load unfinished has taken it out of the history, so the list beneath is
    // shown.
    expect(t.ctx.nav.state.current).toBe('/app/tab/tindex/0//')
    expect(t.ctx.nav.state.instances['/app/tab/pdetail/15']).toBeUndefined()
    t.ctx.nav.open(screen.pdetail({ productid: 15 }))
    expect(t.ctx.nav.current).not.toBe(detail)
  })

  it('a member-only tab asks a visitor nothing while a load is under way, and leaves nothing', () => {
    const shop = heldShop('getproductinfo')
    const t = frameSetup(shop.route)
    t.ctx.nav.open(screen.pdetail({ productid: 15 }))
    void detailCtrl(t.ctx, { productid: '15' }, fakeFrame()).loadproductinfo()
    t.app.selectTab(TABS.find((tab) => tab.place === 'membercenter')!)
    // The detail stays current and the login window stays shut, so the tap leaves no trace while
    // the overlay is up.
    expect([t.ctx.nav.state.current, t.shared.modal.loginOpen]).toEqual(['/app/tab/pdetail/15', false])
    expect(t.feedback.overlay?.text).toBe('正在加载商品详情..')
  })
})
