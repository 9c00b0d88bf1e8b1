import { defineAsyncComponent, type Component } from 'vue'
import IndexPage from '../catalogue/IndexPage.vue'

// The start path's screen is bundled; the others load when first opened.
const placeholder = () => import('./PlaceholderPage.vue')

const VIEWS: Record<string, () => Promise<Component | { default: Component }>> = {
  'app.onlinesales': placeholder,
  'app.tab.pdetail': () => import('../catalogue/DetailPage.vue'),
  'app.tab.shopcard': () => import('../cart/CartPage.vue'),
  'app.tab.checkout': () => import('../cart/CheckoutPage.vue'),
  'app.tab.about': placeholder,
  'app.tab.membercenter': placeholder,
  'app.tab.logins': () => import('./LoginPage.vue'),
  'app.tab.memberaddress': placeholder,
  'app.tab.orderlists': placeholder,
  'app.tab.wuliuchaxun': placeholder,
  'app.tab.tuiguangjiangli': placeholder,
  'app.tab.wodeshoucang': placeholder,
  'app.tab.updatepass': placeholder,
  'app.tab.jiamengbaoming': placeholder,
  'app.tab.lianmeng': placeholder,
  'app.tab.membercongzhi': placeholder,
}

const cache = new Map<string, Component>()

export function viewFor(state: string): Component {
  if (state === 'app.tab.tindex') return IndexPage
  let c = cache.get(state)
  if (!c) {
    c = defineAsyncComponent(VIEWS[state] ?? placeholder)
    cache.set(state, c)
  }
  return c
}
