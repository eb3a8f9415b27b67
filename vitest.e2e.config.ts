import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'

// Files run in parallel, one stand-in per worker (started by the global set-up); the tests of one
// file run one after another and each test reseeds its worker's stand-in. E2E_WORKERS overrides
// the count; e2e/run.mjs lowers it when fewer files are given.
const workers = Math.max(1, Number(process.env.E2E_WORKERS) || Math.min(5, availableParallelism() - 2))
process.env.E2E_WORKERS = String(workers)

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    pool: 'forks',
    fileParallelism: workers > 1,
    maxWorkers: workers,
    testTimeout: 30000,
    hookTimeout: 120000,
  },
})
