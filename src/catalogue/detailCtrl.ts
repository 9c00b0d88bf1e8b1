import { reactive } from 'vue'
import type { AppContext } from '../context'
import { answerRecord, firstRecord, hasId, num, text } from '../server/values'
import { memberRecord, productRecord, promotions, type ProductRecord, type PromotionRecord } from '../server/records'
import { readBinding, saveShareRecord } from '../server/local_store'
import { salePrice } from '../server/pricing'
import { shareLink } from '../server/weixin_share'
import type { SlideRecord } from '../server/system_state'

export const DETAIL_DELAY_MS = 100
export const MSG = {
  loading: '正在加载商品详情..',
  loadError: '加载出错!',
  redeemed: '兑换商品已加入购物车！',
  favouring: '正在收藏..',
  favoured: '收藏成功！',
  favourFailed: '收藏失败！',
  favourError: '链接服务器出错!',
  shared: '分享成功！',
  rewardRefused: '分享成功！获取奖励失败',
  rewardError: '链接服务器失败',
}

/** The device's local date as year-month-day without leading zeros (2017-3-5). */
export function dayKey(d: Date = new Date()): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

/** The share reward policy: the last "fxyj" promotion, or undefined. */
export function sharePolicy(cuxiaoinfo: unknown): PromotionRecord | undefined {
  return promotions(cuxiaoinfo)
    .filter((p) => p.cxtype === 'fxyj')
    .at(-1)
}

/** The toast after a granted reward, naming only the parts that are more than 0. */
export function rewardText(moneyPart: string, scorePart: string): string {
  const money = num(moneyPart)
  const score = num(scorePart)
  let t = MSG.shared
  if (money > 0 || score > 0) t += '并已获取本日奖励:'
  if (money > 0) t += '存款+' + moneyPart + '元!'
  if (score > 0) t += '积分+' + scorePart + '分!'
  return t
}

/** A product record the screen can show and sell: it names its product and has a name. */
function usableProduct(answer: unknown): ProductRecord | undefined {
  const rec = firstRecord(answer)
  return rec && hasId(rec.productid) && text(rec.name).trim() !== '' ? productRecord(rec) : undefined
}

/** The product detail: pictures, texts, prices, the cart, redemption, favourites and sharing. */
export function detailCtrl(ctx: AppContext, params: { productid: string }, frame: { tologin(): void }) {
  const sys = ctx.s_systeminfo
  const state = reactive({
    /** The product shown, once one has loaded; its record goes into the cart whole. */
    product: null as ProductRecord | null,
    slides: [] as SlideRecord[],
    loaded: false,
    /** The last load failed or brought no usable product: the screen offers another try. */
    failed: false,
  })
  // A 2xx answer without a usable product may sit in the response cache; another try goes past it.
  let unusableAnswer = false

  void ctx.platform.device.ready().then(() => {
    setTimeout(() => void loadproductinfo(), DETAIL_DELAY_MS)
  })

  async function loadproductinfo(): Promise<void> {
    ctx.ui.loading(MSG.loading)
    state.slides = []
    let answer: unknown
    try {
      answer = await sys.request({ d: 'getproductinfo', productid: params.productid }, { cached: !unusableAnswer })
    } catch (e) {
      const status = (e as { status?: number }).status
      state.failed = !state.loaded
      await ctx.dialog.alert(MSG.loadError + (status ?? ''))
      ctx.ui.hideLoading()
      return
    }
    ctx.ui.hideLoading()
    const rec = usableProduct(answer)
    unusableAnswer = !rec
    if (!rec) {
      state.failed = !state.loaded
      return
    }
    state.product = rec
    const slides: SlideRecord[] = [{ imgurl: rec.productimg }]
    for (const piece of rec.relatedimgs.split(',')) if (piece !== '') slides.push({ imgurl: 'relatedImgs/' + piece })
    state.slides = slides
    state.loaded = true
    state.failed = false
  }

  /** "重新加载" of the failure state. */
  function retry(): Promise<void> {
    return loadproductinfo()
  }

  /** The cart's copy of the product at the price the shopper sees. */
  function priced(p: ProductRecord) {
    return { ...p.raw, saleprice: salePrice(sys, p.raw), hscore: 0 }
  }

  async function toshopcard(): Promise<void> {
    const p = state.product
    if (!state.loaded || !p) return
    if (await ctx.shopcard.addshopcart(priced(p))) ctx.shopcard.marrycardtoproductlist()
  }

  async function nowbuy(): Promise<void> {
    const p = state.product
    if (!state.loaded || !p) return
    if (!(await ctx.shopcard.addshopcart(priced(p)))) return
    ctx.shopcard.marrycardtoproductlist()
    ctx.nav.open('/app/tab/checkout/' + Math.random())
  }

  function duihuan(): void {
    const p = state.product
    if (!state.loaded || !p) return
    const session = sys.getuser()
    if (!session) {
      ctx.nav.open('/app/tab/logins/;app;tab;pdetail;' + params.productid)
      return
    }
    const user = memberRecord(session)
    if (num(user.score) >= p.hscore) {
      void ctx.shopcard.addshopcart({ ...p.raw, saleprice: 0 })
      void ctx.ui.alert('提示', MSG.redeemed)
      return
    }
    void ctx.ui.alert(
      '抱歉',
      '兑换该商品需要积分' + p.hscoreText + ',您当前可用积分' + text(user.score) + ',积分不足！',
    )
  }

  async function addshoucang(): Promise<void> {
    const p = state.product
    if (!state.loaded || !p) return
    const session = sys.getuser()
    if (!session) {
      frame.tologin()
      return
    }
    const user = memberRecord(session)
    ctx.ui.loading(MSG.favouring)
    const field = user.pricetype.trim() || 'mprice'
    let answer: unknown
    try {
      answer = await sys.request(
        {
          d: 'AddFavourite',
          memberid: text(user.memberid),
          productid: text(p.productid),
          parkid: text(p.parkid),
          productname: p.name,
          price: text(p.raw[field]),
        },
        { cached: true },
      )
    } catch {
      await ctx.dialog.alert(MSG.favourError)
      ctx.ui.hideLoading()
      return
    }
    ctx.ui.hideLoading()
    if (num(answerRecord(answer)?.status) > 0) void ctx.ui.alert('提示', MSG.favoured)
    else void ctx.ui.alert('抱歉', MSG.favourFailed)
  }

  async function fenxiang(scene: number): Promise<void> {
    // The share buttons are there before the product: a share then names no product.
    const p = state.product
    const shared = await shareLink(
      { bridge: ctx.platform.weixinshare, ui: ctx.ui },
      {
        title: '我正在用Vaskel商城APP购买' + (p?.name ?? '') + ',便宜量又足！你们也快来啊！',
        description: '我正在用Vaskel商城APP购买',
        thumb: 'icon',
        webpageUrl: sys.getcommoninfo().siteurl + '/show.aspx?parkid=0&PID=' + text(p?.productid),
      },
      scene,
    )
    if (shared) await fenxiangjiangli()
  }

  async function fenxiangjiangli(): Promise<void> {
    const policy = sharePolicy(sys.getcommoninfo().cuxiaoinfo)
    if (!policy) return
    const session = sys.getuser()
    if (!session) return
    const user = memberRecord(session)
    const today = dayKey()
    const row = await readBinding(ctx.platform.sql).catch(() => null)
    if (!row) return
    if (row.lastfenxiangdate === today) return
    const jsondata = policy.jsondata
    const [moneyPart = '0', scorePart = '0'] = jsondata.split('|')
    let answer: unknown
    try {
      answer = await sys.request({
        d: 'fenxiangjiangli',
        jsondata,
        memberid: text(user.memberid),
        oldmoney: text(user.advancepayment),
        oldscore: text(user.score),
        mobile: text(user.mobile),
      })
    } catch {
      await ctx.dialog.alert(MSG.rewardError)
      return
    }
    const rec = answerRecord(answer)
    if (rec?.status !== 'yes') {
      await ctx.dialog.alert(MSG.rewardRefused + text(rec?.msg))
      return
    }
    ctx.ui.toast(rewardText(moneyPart, scorePart), 1500)
    const sum = num(row.fenxiangsum)
    await saveShareRecord(ctx.platform.sql, (Number.isFinite(sum) ? sum : 0) + 1, today).catch(() => {})
    const money = num(moneyPart)
    const score = num(scorePart)
    session.advancepayment = num(user.advancepayment) + (Number.isFinite(money) ? money : 0)
    session.score = num(user.score) + (Number.isFinite(score) ? score : 0)
  }

  /** The product can be redeemed for points at all. */
  function redeemable(): boolean {
    return (state.product?.hscore ?? 0) > 0
  }

  /** The redemption button: a redeemable product in a shop that has redemption switched on. */
  function redeemOffered(): boolean {
    return redeemable() && num(sys.getcommoninfo().jifenhuangou) === 1
  }

  function givesScore(): boolean {
    return (state.product?.score ?? 0) > 0
  }

  return {
    state,
    givesScore,
    redeemable,
    redeemOffered,
    loadproductinfo,
    retry,
    toshopcard,
    nowbuy,
    duihuan,
    addshoucang,
    fenxiang,
    fenxiangjiangli,
  }
}
