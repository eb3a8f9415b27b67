import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { config } from '../src/config.ts'
import { startStandIn } from './app.ts'
import { DEMO_PASSWORD } from './seed.ts'

/**
 * Unset, fractional, negative or non-numeric values give the fallback, while 0 is accepted as it
 * is.
 */
function port(name: string, fallback: number): number {
  const value = Number(process.env[name])
  return Number.isInteger(value) && value >= 0 ? value : fallback
}

const testMode = process.env.STANDIN_TEST === '1'
const settings = {
  port: port('PORT', 8080),
  wsPort: port('WS_PORT', config.wsPort),
  syncPort: port('SYNC_PORT', config.syncPort),
  picturePort: port('PICTURE_PORT', config.picturePort),
  mediaPort: port('MEDIA_PORT', config.mediaFlvPort),
}
/**
 * `terminals` reuses port() to parse a whole number, and a count of 0 or an unusable one becomes
 * undefined, the same as leaving the variable unset.
 */
const standIn = await startStandIn({
  ...settings,
  testMode,
  signingConstant: process.env.SIGNING_CONSTANT || config.signingConstant,
  defaultToken: config.defaultRequestToken,
  distDir: process.env.DIST_DIR || 'dist',
  uploadDir: process.env.UPLOAD_DIR || join(tmpdir(), `tavro-standin-${process.pid}`),
  verbose: !testMode,
  terminals: process.env.STANDIN_TERMINALS ? port('STANDIN_TERMINALS', 0) || undefined : undefined,
}).catch((error: NodeJS.ErrnoException & { port?: number }) => {
  // A port another program holds: say which, and which variable moves it.
  if (error.code !== 'EADDRINUSE') throw error
  const variables: Record<number, string> = {
    [settings.port]: 'PORT',
    [settings.wsPort]: 'WS_PORT',
    [settings.syncPort]: 'SYNC_PORT',
    [settings.picturePort]: 'PICTURE_PORT',
    [settings.mediaPort]: 'MEDIA_PORT',
  }
  const variable = error.port !== undefined ? variables[error.port] : undefined
  console.error(`Port ${error.port ?? '?'} is taken by another program${variable ? `: set ${variable} to a free port` : ''}.`)
  process.exit(1)
})

const { addresses } = standIn
// process.send exists only when a parent started this process with an IPC channel.
if (process.send) process.send({ ready: true, addresses })
console.log(`Tavro console: ${addresses.app}`)
if (!testMode) {
  console.log(`WebSocket channel ${addresses.ws}, synchronisation ${addresses.sync}, pictures ${addresses.pictures}, live media ${addresses.media}`)
  console.log(`Demo accounts (password ${DEMO_PASSWORD}): admin (role 1, administrator), editor (role 2), reviewer (role 3)`)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // finally() exits even when closing fails, so a signal cannot leave the process hanging on a
    // rejected close.
    void standIn.close().finally(() => process.exit(0))
  })
}
