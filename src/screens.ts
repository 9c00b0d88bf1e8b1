import { defineAsyncComponent, type Component } from 'vue'
import IndexPage from './catalogue/IndexPage.vue'
import ChunkFailed from './ui/ChunkFailed.vue'

// The start path's screen is bundled; the others load when first opened.
const placeholder = () => import('./ui/PlaceholderPage.vue')

const VIEWS: Record<string, () => Promise<Component | { default: Component }>> = {
  'app.onlinesales': () => import('./wholesale/OnlinesalesPage.vue'),
  'app.tab.pdetail': () => import('./catalogue/DetailPage.vue'),
  'app.tab.shopcard': () => import('./cart/CartPage.vue'),
  'app.tab.checkout': () => import('./cart/CheckoutPage.vue'),
  'app.tab.about': () => import('./member/AboutPage.vue'),
  'app.tab.membercenter': () => import('./member/MembercenterPage.vue'),
  'app.tab.logins': () => import('./shell/LoginPage.vue'),
  'app.tab.memberaddress': () => import('./member/MemberaddressPage.vue'),
  'app.tab.orderlists': () => import('./member/OrderlistsPage.vue'),
  'app.tab.wuliuchaxun': () => import('./member/WuliuchaxunPage.vue'),
  'app.tab.tuiguangjiangli': () => import('./member/TuiguangjiangliPage.vue'),
  'app.tab.wodeshoucang': () => import('./member/WodeshoucangPage.vue'),
  'app.tab.updatepass': () => import('./member/UpdatepassPage.vue'),
  'app.tab.jiamengbaoming': () => import('./member/JiamengbaomingPage.vue'),
  'app.tab.lianmeng': () => import('./member/LianmengPage.vue'),
  'app.tab.membercongzhi': () => import('./member/MembercongzhiPage.vue'),
}

const cache = new Map<string, Component>()

/** The view of a screen state; a screen whose code cannot be fetched says so instead of staying white. */
export function viewFor(state: string): Component {
  if (state === 'app.tab.tindex') return IndexPage
  let c = cache.get(state)
  if (!c) {
    const load = VIEWS[state] ?? placeholder
    c = defineAsyncComponent({
      loader: load,
      errorComponent: ChunkFailed,
      onError: (_error, retry, fail, attempts) => {
        // One quiet retry covers a blip; then the shopper is told.
        if (attempts <= 1) retry()
        else {
          cache.delete(state)
          fail()
        }
      },
    })
    cache.set(state, c)
  }
  return c
}
