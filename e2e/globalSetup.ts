import { fork, execFileSync, type ChildProcess } from 'node:child_process'
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
// @ts-expect-error plain JavaScript module shared with the runner script
import { findChromium, ensureCjkFont } from './chromium.mjs'

export interface StandInPorts {
  app: number
  ws: number
  sync: number
  pictures: number
  media: number
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** One stand-in per test worker: worker n (VITEST_POOL_ID) talks to entry n - 1. */
    standIns: Array<{ baseUrl: string; ports: StandInPorts }>
    chromiumPath: string
  }
}

// The console compiles in the ports of the channel, the synchronisation, the picture server and
// the live media server. It is built once with these placeholders; each worker's copy then gets
// its stand-in's ports.
const PLACEHOLDER = { ws: 61991, sync: 61992, pictures: 61993, media: 61994 } as const
const VARIABLE = { ws: 'VITE_WS_PORT', sync: 'VITE_SYNC_PORT', pictures: 'VITE_PICTURE_PORT', media: 'VITE_MEDIA_FLV_PORT' } as const
const PATCHED = ['ws', 'sync', 'pictures', 'media'] as const

const standIns: ChildProcess[] = []
const tempDirs: string[] = []

function tempDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix))
  tempDirs.push(dir)
  return dir
}

/** Writes the stand-in's ports into one copy of the build, where the build inlined its settings. */
function patchPorts(distDir: string, ports: StandInPorts): void {
  const assets = join(distDir, 'assets')
  const found = { ws: 0, sync: 0, pictures: 0, media: 0 }
  for (const file of readdirSync(assets).filter((f) => f.endsWith('.js'))) {
    const path = join(assets, file)
    let text = readFileSync(path, 'utf8')
    if (!text.includes(String(PLACEHOLDER.ws))) continue
    for (const key of PATCHED) {
      const pattern = new RegExp(`(${VARIABLE[key]}["'\`]?\\s*:\\s*["'\`])${PLACEHOLDER[key]}(["'\`])`, 'g')
      text = text.replace(pattern, (_m, before: string, after: string) => {
        found[key]++
        return `${before}${ports[key]}${after}`
      })
    }
    writeFileSync(path, text)
  }
  for (const key of PATCHED) {
    if (found[key] !== 1) throw new Error(`The e2e build holds ${found[key]} settings of ${VARIABLE[key]} instead of one: the port patch in e2e/globalSetup.ts needs updating.`)
  }
}

function startStandIn(distDir: string, uploadDir: string): Promise<{ process: ChildProcess; ports: StandInPorts }> {
  const child = fork('devserver/main.ts', [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, STANDIN_TEST: '1', PORT: '0', WS_PORT: '0', SYNC_PORT: '0', PICTURE_PORT: '0', MEDIA_PORT: '0', DIST_DIR: distDir, UPLOAD_DIR: uploadDir },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  standIns.push(child)
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The stand-in back end did not start within 60 s')), 60000)
    child.once('exit', (code) => reject(new Error(`The stand-in back end exited with ${code}`)))
    child.on('message', (message: any) => {
      if (!message?.ready) return
      clearTimeout(timer)
      const port = (url: string) => Number(new URL(url).port)
      const a = message.addresses
      resolve({ process: child, ports: { app: port(a.app), ws: port(a.ws), sync: port(a.sync), pictures: port(a.pictures), media: port(a.media) } })
    })
  })
}

export async function setup(project: TestProject): Promise<void> {
  const chromiumPath: string = findChromium()
  ensureCjkFont()
  const workers = Math.max(1, Number(process.env.E2E_WORKERS) || 1)
  console.log(`Building the console with test settings (${workers} stand-in${workers > 1 ? 's' : ''})...`)
  // Each run builds into its own folder, so that runs side by side never share one.
  const built = tempDir('tavro-e2e-dist-')
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'e2e', '--outDir', built, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_WS_PORT: String(PLACEHOLDER.ws),
      VITE_SYNC_PORT: String(PLACEHOLDER.sync),
      VITE_PICTURE_PORT: String(PLACEHOLDER.pictures),
      VITE_MEDIA_FLV_PORT: String(PLACEHOLDER.media),
      // Requests that hang are given up sooner than in a deployment, so tests need not wait 30 s.
      VITE_REQUEST_TIMEOUT_MS: process.env.VITE_REQUEST_TIMEOUT_MS ?? '6000',
    },
  })
  const started = await Promise.all(
    Array.from({ length: workers }, async () => {
      const distDir = tempDir('tavro-e2e-worker-')
      cpSync(built, distDir, { recursive: true })
      const { ports } = await startStandIn(distDir, tempDir('tavro-e2e-upload-'))
      // The static files are read on each request, so the copy can learn its ports now.
      patchPorts(distDir, ports)
      return { baseUrl: `http://localhost:${ports.app}`, ports }
    }),
  )
  project.provide('standIns', started)
  project.provide('chromiumPath', chromiumPath)
}

export async function teardown(): Promise<void> {
  await Promise.all(
    standIns.map(async (child) => {
      if (child.exitCode !== null) return
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))])
      if (child.exitCode === null) child.kill('SIGKILL')
    }),
  )
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true })
}
