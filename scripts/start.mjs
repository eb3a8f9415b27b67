// `npm start`: builds the console when its sources are newer than the last build, or when the
// channel, synchronisation, picture or live media port differs from the one the last build compiled in, then
// runs the stand-in back end serving it (http://localhost:8080 unless PORT says otherwise).
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'

function newest(path) {
  const info = statSync(path)
  if (!info.isDirectory()) return info.mtimeMs
  let latest = info.mtimeMs
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)))
  return latest
}

// The ports, each with the variable that moves it; the console compiles in all but the first.
const env = process.env
const ports = [
  { name: 'the console and its operations', variable: 'PORT', port: Number(env.PORT || 8080) },
  { name: 'the WebSocket channel', variable: 'WS_PORT', port: Number(env.WS_PORT || env.VITE_WS_PORT || 7200), build: 'VITE_WS_PORT' },
  { name: 'the server-address synchronisation', variable: 'SYNC_PORT', port: Number(env.SYNC_PORT || env.VITE_SYNC_PORT || 8081), build: 'VITE_SYNC_PORT' },
  { name: 'the company-picture server', variable: 'PICTURE_PORT', port: Number(env.PICTURE_PORT || env.VITE_PICTURE_PORT || 8022), build: 'VITE_PICTURE_PORT' },
  { name: 'the live media server', variable: 'MEDIA_PORT', port: Number(env.MEDIA_PORT || env.VITE_MEDIA_FLV_PORT || 8090), build: 'VITE_MEDIA_FLV_PORT' },
]

for (const entry of ports) {
  if (!Number.isInteger(entry.port) || entry.port <= 0 || entry.port > 65535) {
    console.error(`${entry.variable}=${env[entry.variable]} is not a port number (1–65535).`)
    process.exit(1)
  }
}

function isFree(port) {
  return new Promise((resolve) => {
    const server = createServer()
    server.once('error', () => resolve(false))
    server.listen(port, '0.0.0.0', () => server.close(() => resolve(true)))
  })
}

/** The first port after `from` that is free now and not among `avoid` (the other ports asked for). */
async function freePortAfter(from, avoid) {
  for (let port = from + 1; port <= 65535; port += 1) {
    if (!avoid.has(port) && (await isFree(port))) return port
  }
  return undefined
}

const taken = []
for (const entry of ports) if (!(await isFree(entry.port))) taken.push(entry)
if (taken.length) {
  const avoid = new Set(ports.map((p) => p.port))
  for (const entry of taken) {
    const free = await freePortAfter(entry.port, avoid)
    if (free !== undefined) avoid.add(free)
    const example = free === undefined ? '' : `, e.g. ${entry.variable}=${free} npm start (free now)`
    console.error(`Port ${entry.port} (${entry.name}) is taken by another program: set ${entry.variable} to a free port${example}`)
  }
  process.exit(1)
}

const built = 'dist/index.html'
const builtPorts = 'dist/.ports.json'
const wanted = Object.fromEntries(ports.filter((p) => p.build).map((p) => [p.build, String(p.port)]))
const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'].filter(existsSync)
let previous = {}
try {
  previous = JSON.parse(readFileSync(builtPorts, 'utf8'))
} catch {
  // No record: a build from before ports were recorded, or none at all.
}
const portsChanged = Object.entries(wanted).some(([name, value]) => previous[name] !== value)
const stale = !existsSync(built) || Math.max(...sources.map(newest)) > statSync(built).mtimeMs || portsChanged
if (stale) {
  console.log(portsChanged && existsSync(built) ? 'Building the console for the ports given...' : 'Building the console...')
  const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...env, ...wanted } })
  if (build.status !== 0) process.exit(build.status ?? 1)
  writeFileSync(builtPorts, `${JSON.stringify(wanted)}\n`)
}

const server = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
  stdio: 'inherit',
  env: { ...env, ...Object.fromEntries(ports.map((p) => [p.variable, String(p.port)])) },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
