import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/setup/global.ts'],
    testTimeout: 60_000,
    hookTimeout: 180_000,
    // One devshop serves every file, and some journeys switch its settings: files run one by one.
    fileParallelism: false,
  },
})
