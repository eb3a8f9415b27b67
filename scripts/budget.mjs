// Checks the start-up budget of the built console: the JavaScript that the login screen loads
// (the entry with its static imports, plus the login route's chunk and its static imports)
// stays within about 250 KB gzipped.
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const dist = process.argv[2] ?? 'dist'
const limitKb = 250
const assets = join(dist, 'assets')

function staticImports(file, seen) {
  if (seen.has(file)) return
  seen.add(file)
  const text = readFileSync(join(assets, file), 'utf8')
  for (const [, dep] of text.matchAll(/(?:import|from)\s*"\.\/([^"]+\.js)"/g)) staticImports(dep, seen)
}

const html = readFileSync(join(dist, 'index.html'), 'utf8')
const entry = html.match(/src="\/assets\/([^"]+\.js)"/)?.[1]
const login = readdirSync(assets).find((f) => /^Login-.*\.js$/.test(f))
if (!entry || !login) {
  console.error('budget: entry or login chunk not found in', dist)
  process.exit(1)
}
const files = new Set()
staticImports(entry, files)
staticImports(login, files)
const bytes = [...files].reduce((sum, f) => sum + gzipSync(readFileSync(join(assets, f))).length, 0)
const kb = Math.round(bytes / 1024)
console.log(`budget: the login screen loads ${kb} KB of gzipped JavaScript (limit ${limitKb} KB)`)
if (kb > limitKb) process.exit(1)
