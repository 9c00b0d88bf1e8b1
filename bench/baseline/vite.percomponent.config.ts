import { defineConfig, mergeConfig } from 'vite'
import { fileURLToPath } from 'node:url'
import plain from './vite.config'

// The same app, but with only the toolkit components it names in the bundle, the way the client is
// built: @ionic/core declares no sideEffects, so the plain build keeps every component.
const sideEffectFree = /[\\/]node_modules[\\/](@ionic[\\/]core[\\/]components[\\/]|ionicons[\\/]icons[\\/])/

export default mergeConfig(
  plain,
  defineConfig({
    build: {
      outDir: fileURLToPath(new URL('./dist-percomponent', import.meta.url)),
      rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !sideEffectFree.test(id) } },
    },
  }),
)
