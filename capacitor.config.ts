import type { CapacitorConfig } from '@capacitor/cli'
import { readBuildSettings } from './src/server/buildSettings.ts'
import { shopPalette } from './src/server/shopColour.ts'

// The same SHOP_* environment as the web build, read again when the CLI copies the config into
// the native projects, so the WeChat plugin registers the app id the bundle was built for.
const settings = readBuildSettings(process.env)

const config: CapacitorConfig = {
  appId: 'com.vaskel.shop',
  appName: 'Vaskel汇',
  webDir: 'dist',
  plugins: {
    CapacitorHttp: { enabled: false },
    Keyboard: { resizeOnFullScreen: true },
    // Android's status bar in the bars' colour (SHOP_THEME_COLOR), as the splash and the icons are.
    StatusBar: { backgroundColor: shopPalette(settings.themeColor).light.primary },
    VaskelWeixin: {
      appId: settings.weixinappid,
      // iOS only: WeChat returns through this https link (Associated Domains); "" until a shop sets it.
      universalLink: process.env.SHOP_WEIXIN_UNIVERSAL_LINK ?? '',
    },
  },
}

export default config
