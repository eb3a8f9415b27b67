// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { createServer, type Server } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'

/**
 * Listeners opened during a test. Emptying the array with splice(0) while closing means no server
 * is closed a second time after a later test.
 */
const servers: Server[] = []
afterEach(() => {
  for (const server of servers.splice(0)) server.close()
})

function hold(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer()
    servers.push(server)
    server.listen(0, '0.0.0.0', () => resolve((server.address() as { port: number }).port))
  })
}

describe('npm start on a busy machine', () => {
  it.each([
    ['WS_PORT', 'the WebSocket channel'],
    ['SYNC_PORT', 'the server-address synchronisation'],
    ['PICTURE_PORT', 'the company-picture server'],
    ['PORT', 'the console and its operations'],
  ])('names the taken port and the variable %s that moves it, before building anything', async (variable, what) => {
    const taken = await hold()
    // Every zero is replaced below. MEDIA_PORT belongs here too, or the script would check its
    // default port 8090.
    const env: Record<string, string> = { PORT: '0', WS_PORT: '0', SYNC_PORT: '0', PICTURE_PORT: '0', MEDIA_PORT: '0' }
    // Port 0 is no port to offer; give the others free ones of their own.
    for (const name of Object.keys(env)) env[name] = String(name === variable ? taken : 40000 + Math.floor(Math.random() * 20000))
    const run = spawnSync(process.execPath, ['scripts/start.mjs'], { env: { ...process.env, ...env }, encoding: 'utf8', timeout: 20000 })
    expect(run.status).toBe(1)
    expect(run.stderr).toContain(`Port ${taken} (${what}) is taken by another program: set ${variable} to a free port`)
    // The port offered is not the taken one, and nothing holds it.
    const offered = Number(new RegExp(`${variable}=(\\d+) npm start`).exec(run.stderr)?.[1])
    // The search starts at the taken port plus one. Without an offer the number is NaN and this
    // fails.
    expect(offered).toBeGreaterThan(taken)
    expect(Object.values(env).map(Number)).not.toContain(offered)
    // Really binding the offered port proves that it is free.
    servers.push(await new Promise<Server>((resolve, reject) => {
      const probe = createServer()
      probe.once('error', reject)
      probe.listen(offered, '0.0.0.0', () => resolve(probe))
    }))
    expect(run.stdout).not.toContain('Building')
  })
})
