import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { toolkitElements, vueOptions } from './vite.toolkit.ts'
import { readBuildSettings, BuildSettingError } from './src/server/buildSettings.ts'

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

export default defineConfig(({ command }) => ({
  base: './',
  plugins: [
    vue(vueOptions),
    toolkitElements(),
    // The web build precaches itself, so a started app keeps every screen when the server stops
    // answering. Only the build's own files: shop requests and the shop's pages always go to the server.
    VitePWA({
      injectRegister: null,
      registerType: 'autoUpdate',
      manifest: false,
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
