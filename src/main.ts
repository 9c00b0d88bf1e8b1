import { createApp, watch } from 'vue'
import { Capacitor } from '@capacitor/core'
import { initialize } from '@ionic/core/components'
import '@ionic/core/css/core.css'
import '@ionic/core/css/normalize.css'
import '@ionic/core/css/structure.css'
import '@ionic/core/css/typography.css'
import './theme.css'
import App from './App.vue'
import type { Platform } from './platform/types'
import { createWebPlatform } from './platform/web'
import { applyReadySettings } from './platform/native/readySettings'
import { registerBackKey } from './shell/shell'
import { afterLoad } from './ui/afterLoad'
import { reducedMotion } from './ui/motion'
import { contextKey } from './ui/screenView'
import { createContext, type AppContext } from './context'

/** The one place that chooses implementations and wires the client together. */
async function start() {
  const platform: Platform = Capacitor.isNativePlatform()
    ? await (await import('./platform/native')).createNativePlatform()
    : createWebPlatform()

  const ctx = createContext(platform, __SHOP_SETTINGS__)

  const app = createApp(App)
  // The toolkit's elements are used without its Vue layer: its start-up is these two lines.
  document.documentElement.classList.add('ion-ce')
  // With reduced motion the toolkit's menu and popups appear without sliding.
  initialize({ hardwareBackButton: true, backButtonText: '', swipeBackEnabled: false, animated: !reducedMotion() })
  app.provide(contextKey, ctx)

  registerBackKey(ctx)
  syncAddressWithLocation(ctx)
  // A browser has no links of its own beyond its address (below); the phones hear theirs here.
  if (Capacitor.isNativePlatform())
    void import('./shell/appLinks').then((m) =>
      m.followAppLinks({ nav: ctx.nav, links: platform.links }, __SHOP_SETTINGS__.appLinkScheme),
    )

  app.mount('#app')

  // The phone shells carry the build inside the app; only the web build keeps an offline copy.
  if (import.meta.env.PROD && !Capacitor.isNativePlatform() && 'serviceWorker' in navigator) {
    afterLoad(() => void navigator.serviceWorker.register('./sw.js').catch(() => {}))
  }

  void applyReadySettings(platform)
}

/** The web build mirrors the screen address in the location hash, and follows edits of it. */
function syncAddressWithLocation(ctx: AppContext) {
  const fromHash = () => decodeHash(location.hash)
  // A product link opened in the browser (its path, or the same path in the hash) opens as on the
  // phone. Only such an address fetches the links' code.
  const follow = (): boolean => {
    if (!PRODUCT_LINK_HINT.test(location.href)) return false
    const href = location.href
    void import('./shell/appLinks').then(
      (m) => m.followWebLink(ctx.nav, href, __SHOP_SETTINGS__.appLinkScheme) || ctx.nav.open(fromHash()),
      () => ctx.nav.open(fromHash()),
    )
    return true
  }
  if (!follow()) ctx.nav.open(fromHash())
  let shown = ''
  const write = () => {
    const addr = ctx.nav.state.current
    if (addr === shown) return
    shown = addr
    history.replaceState(history.state, '', '#' + addr)
  }
  // Written in the task after the tap's: the browser's own bookkeeping of the address took a few
  // milliseconds of every screen change, ahead of the frame that shows the screen.
  let pending: ReturnType<typeof setTimeout> | undefined
  write()
  watch(
    () => ctx.nav.state.current,
    () => {
      clearTimeout(pending)
      pending = setTimeout(write)
    },
  )
  window.addEventListener('hashchange', () => {
    const addr = fromHash()
    if (addr === ctx.nav.state.current) return
    if (!follow()) ctx.nav.open(addr)
    // An address that opened the screen already shown still has to read as that screen's.
    shown = ''
    write()
  })
}

const PRODUCT_LINK_HINT = /\/app\/pdetail\//

function decodeHash(hash: string): string {
  return hash.startsWith('#') ? hash.slice(1) : hash
}

void start()
