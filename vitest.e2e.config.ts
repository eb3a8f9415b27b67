import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    // One stand-in serves every test; files run one after another and each test reseeds it.
    fileParallelism: false,
    testTimeout: 30000,
    hookTimeout: 120000,
  },
})
