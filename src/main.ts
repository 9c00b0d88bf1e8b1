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
  ctx.nav.open(fromHash())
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
    ctx.nav.open(addr)
    // An address that opened the screen already shown still has to read as that screen's.
    shown = ''
    write()
  })
}

function decodeHash(hash: string): string {
  return hash.startsWith('#') ? hash.slice(1) : hash
}

void start()
