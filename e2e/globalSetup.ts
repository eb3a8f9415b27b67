import { fork, execFileSync, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
// @ts-expect-error plain JavaScript module shared with the runner script
import { findChromium } from './chromium.mjs'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    chromiumPath: string
    ports: { app: number; ws: number; sync: number; pictures: number; media: number }
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => resolve(port))
    })
  })
}

let standIn: ChildProcess | undefined
let uploadDir: string | undefined
let distDir: string | undefined

export async function setup(project: TestProject): Promise<void> {
  const chromiumPath: string = findChromium()
  const ports = { app: await freePort(), ws: await freePort(), sync: await freePort(), pictures: await freePort(), media: await freePort() }
  const env = {
    ...process.env,
    VITE_WS_PORT: String(ports.ws),
    VITE_SYNC_PORT: String(ports.sync),
    VITE_PICTURE_PORT: String(ports.pictures),
    VITE_MEDIA_FLV_PORT: String(ports.media),
  }
  console.log('Building the console with test settings...')
  // Each run builds into its own folder, so that runs side by side never share one.
  distDir = mkdtempSync(join(tmpdir(), 'tavro-e2e-dist-'))
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'e2e', '--outDir', distDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env,
  })
  uploadDir = mkdtempSync(join(tmpdir(), 'tavro-e2e-'))
  standIn = fork('devserver/main.ts', [], {
    execArgv: ['--import', 'tsx'],
    env: {
      ...env,
      STANDIN_TEST: '1',
      PORT: String(ports.app),
      WS_PORT: String(ports.ws),
      SYNC_PORT: String(ports.sync),
      PICTURE_PORT: String(ports.pictures),
      MEDIA_PORT: String(ports.media),
      DIST_DIR: distDir,
      UPLOAD_DIR: uploadDir,
    },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The stand-in back end did not start within 30 s')), 30000)
    standIn!.once('exit', (code) => reject(new Error(`The stand-in back end exited with ${code}`)))
    standIn!.on('message', (message: any) => {
      if (message?.ready) {
        clearTimeout(timer)
        resolve()
      }
    })
  })
  project.provide('baseUrl', `http://localhost:${ports.app}`)
  project.provide('chromiumPath', chromiumPath)
  project.provide('ports', ports)
}

export async function teardown(): Promise<void> {
  if (standIn && standIn.exitCode === null) {
    const exited = new Promise((resolve) => standIn!.once('exit', resolve))
    standIn.kill('SIGTERM')
    await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))])
    if (standIn.exitCode === null) standIn.kill('SIGKILL')
  }
  for (const dir of [uploadDir, distDir]) if (dir) rmSync(dir, { recursive: true, force: true })
}
