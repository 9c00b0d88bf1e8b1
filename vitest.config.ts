/*
 * Runs the unit tests in Node worker threads, with components compiled by the shared Vue options
 * and toolkit plugin.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { toolkitElements, vueOptions } from './vite.toolkit.ts'
import { readBuildSettings } from './src/server/buildSettings.ts'

/**
 * `define` pastes its value in as source text, so the settings are serialised to JSON first.
 */
export default defineConfig({
  plugins: [vue(vueOptions), toolkitElements()],
  define: { __SHOP_SETTINGS__: JSON.stringify(readBuildSettings({})) },
  test: {
    include: ['src/**/*.test.ts', 'devshop/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/*.test.ts', '*.test.ts'],
    environment: 'node',
    pool: 'threads',
  },
})
