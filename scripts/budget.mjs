// Checks the start-up budget of the built console: everything the browser loads to show the login
// screen, measured in headless Chromium against the stand-in back end serving the build. Each
// JavaScript and CSS file is gzipped at level 9; the build fails when the JavaScript exceeds
// 120 KB or JavaScript and CSS together exceed 135 KB, and when the screen loads a script or a
// stylesheet that the first document does not name (as its entry, a module preload or a
// stylesheet link): such a file is found only once other code has run, one round trip later.
//   node scripts/budget.mjs [dist]      (BUDGET_VERBOSE=1 lists every file)
import { fork } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium.mjs'

const LIMIT_JS_KB = 120
const LIMIT_TOTAL_KB = 135
const dist = resolve(process.argv[2] ?? 'dist')

function startStandIn(uploadDir) {
  const child = fork('devserver/main.ts', [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, STANDIN_TEST: '1', PORT: '0', WS_PORT: '0', SYNC_PORT: '0', PICTURE_PORT: '0', MEDIA_PORT: '0', DIST_DIR: dist, UPLOAD_DIR: uploadDir },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  })
  return new Promise((resolveStart, reject) => {
    const timer = setTimeout(() => reject(new Error('the stand-in did not start within 60 s')), 60000)
    child.once('exit', (code) => reject(new Error(`the stand-in exited with ${code}`)))
    child.on('message', (message) => {
      if (!message?.ready) return
      clearTimeout(timer)
      resolveStart({ child, url: message.addresses.app })
    })
  })
}

/** Scripts and stylesheets a document names: its module scripts, module preloads and stylesheets. */
export function namedByDocument(html, baseUrl) {
  const named = new Set()
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const attr = (name) => tag.match(new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i'))?.[1]
    const rel = attr('rel')?.toLowerCase()
    const address = tag.startsWith('<script') ? attr('src') : rel === 'modulepreload' || rel === 'stylesheet' ? attr('href') : undefined
    if (address) named.add(new URL(address, baseUrl).pathname)
  }
  return named
}

/**
 * What the login screen loads: every script and stylesheet of the page, gzipped at level 9, each
 * marked with whether the first document names it.
 */
export async function measureLogin(baseUrl, executablePath = findChromium()) {
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    // The offline cache worker would fetch every asset; it is not part of what the screen needs.
    const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 1440, height: 900 } })
    const page = await context.newPage()
    const files = new Map()
    page.on('response', async (response) => {
      const type = response.request().resourceType()
      if (type !== 'script' && type !== 'stylesheet') return
      try {
        const body = await response.body()
        files.set(response.url(), { type, bytes: gzipSync(body, { level: 9 }).length })
      } catch {
        // A response without a body (a redirect) carries nothing to count.
      }
    })
    const response = await page.goto(`${baseUrl}/login`, { waitUntil: 'networkidle' })
    const named = namedByDocument(await response.text(), `${baseUrl}/login`)
    await page.getByPlaceholder('请输入账户').waitFor()
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(300)
    await context.close()
    return [...files].map(([url, info]) => ({ url: new URL(url).pathname, ...info, named: named.has(new URL(url).pathname) }))
  } finally {
    await browser.close()
  }
}

const uploadDir = mkdtempSync(join(tmpdir(), 'tavro-budget-'))
const { child, url } = await startStandIn(uploadDir)
let files
try {
  files = await measureLogin(url)
} finally {
  child.kill('SIGTERM')
  rmSync(uploadDir, { recursive: true, force: true })
}
const kb = (bytes) => Math.round((bytes / 1024) * 10) / 10
const js = files.filter((f) => f.type === 'script').reduce((sum, f) => sum + f.bytes, 0)
const css = files.filter((f) => f.type === 'stylesheet').reduce((sum, f) => sum + f.bytes, 0)
if (process.env.BUDGET_VERBOSE) for (const f of files.sort((a, b) => b.bytes - a.bytes)) console.log(`  ${kb(f.bytes).toFixed(1).padStart(6)} KB  ${f.url}`)
const over = kb(js) > LIMIT_JS_KB || kb(js + css) > LIMIT_TOTAL_KB
const late = files.filter((f) => !f.named)
console.log(`budget: the login screen loads ${files.length} files`)
for (const f of late) console.log(`budget: ${f.url} is not named by the first document — FOUND LATE`)
console.log(`budget: JavaScript ${kb(js)} KB gzipped (limit ${LIMIT_JS_KB} KB)`)
console.log(`budget: JavaScript and CSS ${kb(js + css)} KB gzipped (limit ${LIMIT_TOTAL_KB} KB)${over ? ' — OVER BUDGET' : ''}`)
process.exit(over || late.length ? 1 : 0)
