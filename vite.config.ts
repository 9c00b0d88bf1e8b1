import { fileURLToPath } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { toolkitCss, toolkitElements, vueOptions } from './vite.toolkit.ts'
import { darkPalette } from './vite.darkPalette.ts'
import { readBuildSettings, BuildSettingError } from './src/server/buildSettings.ts'
import { paletteCss, shopPalette } from './src/server/shopColour.ts'

function settings() {
  try {
    return readBuildSettings(process.env)
  } catch (e) {
    if (e instanceof BuildSettingError) {
      // A malformed setting must stop the build, naming the setting.
      console.error(`\nBuild setting error: ${e.message}\n`)
      process.exit(1)
    }
    throw e
  }
}

// @ionic/core declares no sideEffects, so without this every component lands in the bundle.
const sideEffectFree = /[\\/]node_modules[\\/](@ionic[\\/]core[\\/]components[\\/]|ionicons[\\/]icons[\\/])/

/** The shop's colour in the page itself, so the first frame already has it in either scheme. */
function shopColour(hex: string): Plugin {
  const { light, dark } = shopPalette(hex)
  return {
    name: 'shop-colour',
    transformIndexHtml: () => [
      { tag: 'style', children: paletteCss(hex), injectTo: 'head' },
      {
        tag: 'meta',
        attrs: { name: 'theme-color', content: light.primary, media: '(prefers-color-scheme: light)' },
        injectTo: 'head',
      },
      {
        tag: 'meta',
        attrs: { name: 'theme-color', content: dark.primary, media: '(prefers-color-scheme: dark)' },
        injectTo: 'head',
      },
    ],
  }
}

export default defineConfig(({ command }) => ({
  base: './',
  plugins: [
    vue(vueOptions),
    toolkitElements(),
    toolkitCss(fileURLToPath(new URL('./src', import.meta.url))),
    shopColour(settings().themeColor),
    darkPalette('src/themeDark.css'),
    // The web build precaches itself, so a started app keeps every screen when the server stops
    // answering. Only the build's own files: shop requests and the shop's pages always go to the server.
    VitePWA({
      injectRegister: null,
      registerType: 'autoUpdate',
      manifest: {
        name: 'Vaskel汇',
        short_name: 'Vaskel汇',
        description: 'Vaskel汇 网上商城',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        theme_color: shopPalette(settings().themeColor).light.primary,
        background_color: '#ffffff',
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,png,svg,ico,woff2}'],
        navigateFallback: null,
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
  define: { __SHOP_SETTINGS__: JSON.stringify(settings()) },
  server: { port: 5173, host: '127.0.0.1' },
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 0,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !sideEffectFree.test(id),
      },
    },
  },
  optimizeDeps: command === 'serve' ? { exclude: ['sql.js'] } : undefined,
}))
