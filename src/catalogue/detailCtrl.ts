import { reactive } from 'vue'
import type { AppContext } from '../context'
import { hasId, num, sameId, text } from '../server/values'
import { UnusableAnswer } from '../server/requests'
import type { SystemInfo } from '../server/systeminfo'
import {
  promotions,
  sessionMember,
  type MemberRecord,
  type ProductRecord,
  type PromotionRecord,
} from '../server/records'
import { readBinding, saveShareRecord } from '../server/localStore'
import { priceAsSent, salePrice } from '../server/pricing'
import { addFavourite, claimShareReward, loadProduct } from '../server/shop/catalogue'
import { shareLink } from '../server/weixinShare'
import { findFavourite } from '../server/favourites'
import { screen } from '../server/screenTable'
import type { SlideRecord } from '../server/systemState'

export const DETAIL_DELAY_MS = 100
export const MSG = {
  loading: '正在加载商品详情..',
  loadError: '加载出错!',
  redeemed: '兑换商品已加入购物车！',
  favouring: '正在收藏..',
  favoured: '收藏成功！',
  favourFailed: '收藏失败！',
  favourError: '链接服务器出错!',
  favourUnknown: '网络异常，未能确认是否已收藏，请稍后打开【我的收藏】查看！',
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

/**
 * Per member and product, favourite adds whose outcome was not the shop's own answer to them. The
 * next tap looks in the shop's list before it adds again: a shop that keeps one row per add would
 * otherwise keep two. Process-wide, as the response cache is, so a rebuilt screen knows too.
 */
const unansweredFavourites = new WeakMap<SystemInfo, Set<string>>()
function unansweredFor(sys: SystemInfo): Set<string> {
  let set = unansweredFavourites.get(sys)
  if (!set) unansweredFavourites.set(sys, (set = new Set()))
  return set
}

/** What a favourite add came to: kept by the shop, refused, lost on the way, or not to be told. */
type FavourOutcome = 'kept' | 'refused' | 'lost' | 'unknown'

/** A product the screen can show and sell: it names its product and has a name. */
function usable(p: ProductRecord | undefined): ProductRecord | undefined {
  return p && hasId(p.productid) && p.name.trim() !== '' ? p : undefined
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
    let answer: ProductRecord | undefined
    try {
      answer = await loadProduct(sys, { productid: params.productid }, { cached: !unusableAnswer })
    } catch (e) {
      const status = (e as { status?: number }).status
      state.failed = !state.loaded
      await ctx.dialog.alert(MSG.loadError + (status ?? ''))
      ctx.ui.hideLoading()
      return
    }
    ctx.ui.hideLoading()
    const rec = usable(answer)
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

  /** The product into the cart at the price the shopper sees. */
  function addPriced(p: ProductRecord) {
    return ctx.shopcard.addProduct(p, { saleprice: salePrice(sys, p), hscore: 0 })
  }

  async function toshopcard(): Promise<void> {
    const p = state.product
    if (!state.loaded || !p) return
    if ((await addPriced(p)) !== 'refused') ctx.shopcard.marrycardtoproductlist()
  }

  async function nowbuy(): Promise<void> {
    const p = state.product
    if (!state.loaded || !p) return
    if ((await addPriced(p)) === 'refused') return
    ctx.shopcard.marrycardtoproductlist()
    ctx.nav.open(screen.checkout({ random: Math.random() }))
  }

  async function duihuan(): Promise<void> {
    const p = state.product
    if (!state.loaded || !p) return
    const user = sessionMember(sys)
    if (!user) {
      ctx.nav.open(screen.logins({ returnpath: screen.pdetail({ productid: params.productid }) }))
      return
    }
    if (num(user.score) >= p.hscore) {
      // A product in variants is in the cart only once the shopper has chosen one; the line spends
      // the product's own points.
      if ((await ctx.shopcard.addProduct(p, { saleprice: 0 })) === 'added') void ctx.ui.alert('提示', MSG.redeemed)
      return
    }
    void ctx.ui.alert(
      '抱歉',
      '兑换该商品需要积分' + p.hscoreText + ',您当前可用积分' + text(user.score) + ',积分不足！',
    )
  }

  // Taps reach "收藏" past the overlay (the keyboard, assistive technology), and identical cached
  // requests share one answer: each tap would say "收藏成功！" for the one add. One add at a time,
  // held until its popup has closed.
  let favouring = false
  async function addshoucang(): Promise<void> {
    const p = state.product
    if (!state.loaded || !p) return
    const user = sessionMember(sys)
    if (!user) {
      frame.tologin()
      return
    }
    if (favouring) return
    favouring = true
    try {
      ctx.ui.loading(MSG.favouring)
      const outcome = await favourite(user, p)
      if (outcome === 'lost') {
        // As a failed request: the alert first, the overlay after it.
        await ctx.dialog.alert(MSG.favourError)
        ctx.ui.hideLoading()
        return
      }
      ctx.ui.hideLoading()
      if (outcome === 'kept') await ctx.ui.alert('提示', MSG.favoured)
      else if (outcome === 'refused') await ctx.ui.alert('抱歉', MSG.favourFailed)
      else await ctx.ui.alert('提示', MSG.favourUnknown)
    } finally {
      favouring = false
    }
  }

  /**
   * Adds the favourite. An answer that is lost or cannot be read says nothing of what the shop did:
   * the member's favourites then tell, and until the shop's own answer settles it, a later tap looks
   * there before it adds again.
   */
  async function favourite(user: MemberRecord, p: ProductRecord): Promise<FavourOutcome> {
    const key = text(user.memberid) + '|' + text(p.productid)
    const unanswered = unansweredFor(sys)
    if (unanswered.has(key)) {
      const held = await listsFavourite(user.memberid, p.productid)
      if (held === undefined) return 'unknown'
      if (held) return 'kept'
    }
    let failure: unknown
    try {
      const kept = await addFavourite(sys, {
        memberid: text(user.memberid),
        productid: text(p.productid),
        parkid: text(p.parkid),
        productname: p.name,
        price: priceAsSent(sys, p),
      })
      if (kept !== undefined) {
        unanswered.delete(key)
        return kept ? 'kept' : 'refused'
      }
    } catch (e) {
      failure = e
    }
    unanswered.add(key)
    const held = await listsFavourite(user.memberid, p.productid)
    if (held === undefined) return 'unknown'
    if (held) return 'kept'
    // Not there: the add did not reach the shop, or the shop answered with something else than its
    // outcome; each is told as the shop's own failure would be.
    return failure === undefined || failure instanceof UnusableAnswer ? 'refused' : 'lost'
  }

  /** Whether the member's favourites list the product; undefined when it cannot be told. */
  function listsFavourite(memberid: unknown, productid: unknown): Promise<boolean | undefined> {
    return findFavourite(sys, memberid, (f) => sameId(f.productid, productid))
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
    const user = sessionMember(sys)
    if (!session || !user) return
    const today = dayKey()
    const row = await readBinding(ctx.platform.sql).catch(() => null)
    if (!row) return
    if (row.lastfenxiangdate === today) return
    const jsondata = policy.jsondata
    const [moneyPart = '0', scorePart = '0'] = jsondata.split('|')
    let outcome
    try {
      outcome = await claimShareReward(sys, {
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
    if (!outcome.granted) {
      await ctx.dialog.alert(MSG.rewardRefused + outcome.msg)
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
