import { defineConfig } from 'vitest/config'
import { testWorkers } from './scripts/testWorkers.mjs'

// Files run in parallel, one stand-in per worker (started by the global set-up); the tests of one
// file run one after another and each test reseeds its worker's stand-in. The count follows the
// cores and memory; E2E_WORKERS overrides it; e2e/run.mjs lowers it when fewer files are given.
const workers = testWorkers('e2e')
process.env.E2E_WORKERS = String(workers)

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    pool: 'forks',
    fileParallelism: workers > 1,
    maxWorkers: workers,
    // A browser test drives a whole browser against a stand-in: on a loaded machine it takes
    // several times as long as on a quiet one.
    testTimeout: 60000,
    hookTimeout: 120000,
    // A poll waits for what it awaits (a text, a request logged) for as long as a loaded machine
    // may need; it returns as soon as it is there.
    expect: { poll: { timeout: 10000 } },
  },
})
