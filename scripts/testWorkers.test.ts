/*
 * Checks the worker count against cores, memory and environment overrides, all passed in so that
 * the machine running the tests has no influence.
 */
import { describe, expect, it } from 'vitest'
import { testWorkers } from './testWorkers.mjs'

const GB = 1024 ** 3

describe('test workers', () => {
  it.each([
    // kind, cores, memory in GB, workers
    ['unit', 4, 8, 2],
    ['unit', 15, 23, 8],
    ['unit', 32, 64, 16],
    ['unit', 16, 6, 4],
    ['unit', 1, 1, 1],
    ['e2e', 4, 8, 2],
    ['e2e', 8, 16, 4],
    ['e2e', 16, 64, 6],
    ['e2e', 16, 6, 2],
    ['e2e', 1, 1, 1],
  ] as const)('%s tests on %i cores and %i GB run on %i workers', (kind, cores, memory, workers) => {
    // For e2e on 16 cores and 6 GB, cores allow 8 but memory floor(4 / 1.5) = 2. With 1 GB the
    // memory share is negative, so the minimum of 1 applies.
    expect(testWorkers(kind, {}, cores, memory * GB)).toBe(workers)
  })

  it('takes a whole number from the environment and ignores anything else there', () => {
    expect(testWorkers('unit', { UNIT_WORKERS: '2' }, 16, 64 * GB)).toBe(2)
    expect(testWorkers('e2e', { E2E_WORKERS: '9' }, 4, 8 * GB)).toBe(9)
    expect(testWorkers('e2e', { E2E_WORKERS: 'many', UNIT_WORKERS: '3' }, 8, 16 * GB)).toBe(4)
    expect(testWorkers('unit', { UNIT_WORKERS: '0' }, 4, 8 * GB)).toBe(2)
  })
})
