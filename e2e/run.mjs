// Runs the browser tests: the global set-up finds Chromium (and a CJK font), builds the console
// with test settings once and starts one stand-in back end per worker on free ports.
// `node e2e/run.mjs e2e/some.e2e.ts` runs the files named; other arguments go to Vitest.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { testWorkers } from '../scripts/testWorkers.mjs'

const args = process.argv.slice(2)
const named = args.filter((a) => a.endsWith('.e2e.ts') && existsSync(a)).length
const files = named || readdirSync('e2e').filter((f) => f.endsWith('.e2e.ts')).length
const workers = Math.max(1, Math.min(testWorkers('e2e'), files))

const result = spawnSync(process.execPath, ['node_modules/vitest/vitest.mjs', 'run', '--config', 'vitest.e2e.config.ts', ...args], {
  stdio: 'inherit',
  env: { ...process.env, E2E_WORKERS: String(workers) },
})
process.exit(result.status ?? 1)
