// How many test workers this machine carries: as many as its cores allow, and no more than its
// memory holds. A unit test worker holds one page model of the console (about 0.5 GB at its
// peak); a browser test worker drives a Chromium of its own and talks to a stand-in of its own
// (about 1.5 GB, and two cores between them).
import { availableParallelism, totalmem } from 'node:os'

const GB = 1024 ** 3

/** The memory the tests may use: the machine's, or the container's when it is given less. */
function memory() {
  const limit = typeof process.constrainedMemory === 'function' ? process.constrainedMemory() : 0
  return limit > 0 && limit < totalmem() ? limit : totalmem()
}

const kinds = {
  // The workers share the cores with Vitest's main process, which compiles the sources for all of
  // them: past half the cores each test only takes longer, and on a loaded machine a component
  // test then nears its time limit.
  unit: { variable: 'UNIT_WORKERS', workers: (cores) => Math.ceil(cores / 2), perWorker: 1 * GB, most: Infinity },
  // Past six, more browser test workers add start-ups rather than speed.
  e2e: { variable: 'E2E_WORKERS', workers: (cores) => Math.floor(cores / 2), perWorker: 1.5 * GB, most: 6 },
}

/**
 * The number of workers for the unit tests ('unit') or the browser tests ('e2e'). A whole
 * number in UNIT_WORKERS or E2E_WORKERS decides instead.
 */
export function testWorkers(kind, env = process.env, cores = availableParallelism(), bytes = memory()) {
  const { variable, workers, perWorker, most } = kinds[kind]
  const asked = Number(env[variable])
  if (Number.isInteger(asked) && asked > 0) return asked
  // Two gigabytes stay with the system, the test runner and the build.
  const byMemory = Math.floor((bytes - 2 * GB) / perWorker)
  return Math.max(1, Math.min(workers(cores), byMemory, most))
}
