// Benchmark of the terminal screen (not a test): opens it against the default fleet and one of
// 10 000 terminals in the same run and measures, like for like on both:
//   - a list page switch (pages 1 and 2 in turn), without a selection and in cross-page mode with
//     rows excluded;
//   - a brightness batch to "all" less the excluded rows: the time from "提交" until the page
//     shows the batch's feedback, and the longest frame until the tracking has ended;
//   - the card view: from the click to the first screenshot drawn;
//   - the map view: from the click to the first markers, and its longest frame.
// It prints each figure for both fleets with their ratio.
//
//   npm run bench:terminals            (SMALL=21 LARGE=10000 SWITCHES=20 to change the run)
import { execFileSync, fork } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium.mjs'

const SMALL = Number(process.env.SMALL) || 21
const LARGE = Number(process.env.LARGE) || 10000
const SWITCHES = Number(process.env.SWITCHES) || 20
const EXCLUDED = 50
/** Rows excluded on a fleet too small for 50: half of it. */
const excludedOf = (size) => Math.min(EXCLUDED, Math.floor(size / 2))
const TARGET_RATIO = 1.2

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

const ports = { app: await freePort(), ws: await freePort(), sync: await freePort(), pictures: await freePort() }
const buildEnv = { ...process.env, VITE_WS_PORT: String(ports.ws), VITE_SYNC_PORT: String(ports.sync), VITE_PICTURE_PORT: String(ports.pictures) }
const distDir = mkdtempSync(join(tmpdir(), 'tavro-bench-dist-'))
const uploadDir = mkdtempSync(join(tmpdir(), 'tavro-bench-up-'))

console.log('Building the console with test settings...')
execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'e2e', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit', env: buildEnv })

/** Starts the stand-in with a fleet of `size` terminals; resolves once it listens. */
function startStandIn(size) {
  const child = fork('devserver/main.ts', [], {
    execArgv: ['--import', 'tsx'],
    env: {
      ...buildEnv,
      STANDIN_TEST: '1',
      STANDIN_TERMINALS: String(size),
      PORT: String(ports.app),
      WS_PORT: String(ports.ws),
      SYNC_PORT: String(ports.sync),
      PICTURE_PORT: String(ports.pictures),
      MEDIA_PORT: '0',
      DIST_DIR: distDir,
      UPLOAD_DIR: uploadDir,
    },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  })
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the stand-in did not start')), 30000)
    child.once('exit', (code) => reject(new Error(`the stand-in exited with ${code}`)))
    child.on('message', (message) => {
      if (message?.ready) {
        clearTimeout(timer)
        resolve(child)
      }
    })
  })
}

async function stopStandIn(child) {
  const exited = new Promise((resolve) => child.once('exit', resolve))
  child.kill('SIGTERM')
  await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))])
  if (child.exitCode === null) child.kill('SIGKILL')
}

const baseUrl = `http://localhost:${ports.app}`

// Counts the answered list requests, so that a load's end is known whatever it shows.
const COUNT_LIST_REPLIES = () => {
  window.__listReplies = 0
  const send = XMLHttpRequest.prototype.send
  const open = XMLHttpRequest.prototype.open
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.__isList = String(url).includes('/admin/device/list')
    return open.call(this, method, url, ...rest)
  }
  XMLHttpRequest.prototype.send = function (...args) {
    if (this.__isList) this.addEventListener('loadend', () => (window.__listReplies += 1))
    return send.apply(this, args)
  }
}

/** Runs `action` (a selector to click) and measures until the list reply has been drawn. */
async function timeLoad(page, selector, text) {
  return page.evaluate(
    async ({ selector, text }) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
      const before = window.__listReplies
      const candidates = [...document.querySelectorAll(selector)]
      const target = text === undefined ? candidates[0] : candidates.find((el) => el.textContent?.trim() === text)
      if (!target) throw new Error(`nothing to click: ${selector} ${text ?? ''}`)
      const start = performance.now()
      target.click()
      while (window.__listReplies === before) await new Promise((r) => setTimeout(r, 0))
      const reply = performance.now() - start
      await frame()
      await frame()
      return { reply, drawn: performance.now() - start }
    },
    { selector, text },
  )
}

const median = (values) => {
  if (!values.length) return null
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

async function signIn(page) {
  await page.goto('/login')
  const data = await page.evaluate(
    () =>
      new Promise((resolve) => {
        window.__tavro.http.post('/admin/nindex/login', { username: 'admin', password: 'tavro123', vcode: '', _t: Date.now() }, resolve)
      }),
  )
  const cookies = {
    user_id: String(data.id),
    isadmin: String(data.isadmin),
    role_id: String(data.role_id),
    username: String(data.name),
    isLogin: '1',
    token: String(data.token),
    group_id: String(data.group_id),
    user_level: String(data.user_level),
  }
  await page.context().addCookies(Object.entries(cookies).map(([name, value]) => ({ name, value, url: baseUrl })))
  await page.goto('/')
  for (let i = 0; i < 100 && !(await page.context().cookies()).some((c) => c.name === 'group_ids'); i += 1) await page.waitForTimeout(50)
}

async function heapAfterGc(page) {
  const session = await page.context().newCDPSession(page)
  await session.send('HeapProfiler.collectGarbage')
  const { usedSize } = await session.send('Runtime.getHeapUsage')
  await session.detach()
  return usedSize
}

const PAGER = '.control-foot .el-pager li'
const REFRESH = '[data-test=refresh]'
const ROW_TICKS = '.control-table .el-table__body tbody tr .el-checkbox.is-checked'

/** Records the longest gap between two animation frames from now on. */
const WATCH_FRAMES = () => {
  window.__frames = { longest: 0, last: performance.now(), on: true }
  const step = (now) => {
    const f = window.__frames
    if (!f.on) return
    f.longest = Math.max(f.longest, now - f.last)
    f.last = now
    requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}
const STOP_FRAMES = () => {
  window.__frames.on = false
  return window.__frames.longest
}

async function switches(page, times) {
  const runs = []
  for (let i = 0; i < times; i += 1) runs.push(await timeLoad(page, PAGER, i % 2 === 0 ? '2' : '1'))
  if (runs.length % 2 === 1) await timeLoad(page, PAGER, '1')
  return runs
}

/** Cross-page mode with `count` rows excluded, ten a page from page 1 on; back on page 1. */
async function exclude(page, count) {
  await page.locator('[data-test=list-cross-page]').click()
  let excluded = 0
  let pageNo = 1
  for (; excluded < count; pageNo += 1) {
    if (pageNo > 1) await timeLoad(page, PAGER, String(pageNo)).catch(async () => {
      // Only the pages near the one shown are listed: step with "next".
      await timeLoad(page, '.control-foot .btn-next')
    })
    const ticks = page.locator(ROW_TICKS)
    for (let k = 0; k < 10 && excluded < count; k += 1) {
      await ticks.first().click()
      excluded += 1
    }
  }
  if (pageNo - 1 > 1) await timeLoad(page, PAGER, '1')
}

/** "亮度调节" to the selection: until the feedback shows, and the longest frame until it ended. */
async function batch(page) {
  await page.locator('[data-test="order-setting/bright"]').click()
  const dialog = page.locator('.el-dialog:visible', { hasText: '亮度调节至' })
  await dialog.locator('[data-test=order-value] input').fill('50')
  await dialog.locator('[data-test=order-value] input').blur()
  const before = await page.evaluate(() => window.__listReplies)
  await page.evaluate(WATCH_FRAMES)
  const start = await page.evaluate(() => performance.now())
  await dialog.locator('[data-test=order-submit]').click()
  await page.waitForFunction(() => document.querySelector('[data-test=feedback-line]')?.textContent?.includes('亮度设置'), null, { timeout: 600000, polling: 50 })
  const answered = (await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(performance.now()))))) - start
  // The tracking's end reloads the list.
  await page.waitForFunction((n) => window.__listReplies > n, before, { timeout: 600000, polling: 200 })
  const longest = await page.evaluate(STOP_FRAMES)
  const polls = await page.evaluate(() => window.__polls)
  return { answered, longest, polls }
}

async function cardView(page) {
  const start = await page.evaluate(() => performance.now())
  await page.locator('[data-test=view-card]').click()
  await page.waitForFunction(() => [...document.querySelectorAll('[data-test=tile-picture]')].some((img) => img.complete && img.naturalWidth > 0), null, { timeout: 60000, polling: 'raf' })
  return (await page.evaluate(() => performance.now())) - start
}

async function mapView(page) {
  await page.locator('[data-test=view-list]').click()
  await page.locator('.control-table .el-table__body tbody tr').first().waitFor()
  await page.evaluate(WATCH_FRAMES)
  const start = await page.evaluate(() => performance.now())
  await page.locator('[data-test=view-map]').click()
  await page.waitForFunction(() => document.querySelector('.control-center .offline-map__marker, .control-center .marker-cluster'), null, { timeout: 120000, polling: 'raf' })
  const first = (await page.evaluate(() => performance.now())) - start
  // Settled: the number of markers and clusters drawn stays the same for half a second.
  let last = -1
  for (let still = 0; still < 5; ) {
    await page.waitForTimeout(100)
    const now = await page.locator('.control-center .offline-map__marker, .control-center .marker-cluster').count()
    still = now === last ? still + 1 : 0
    last = now
  }
  const longest = await page.evaluate(STOP_FRAMES)
  await page.screenshot({ path: `e2e/.out/bench-map-${await page.evaluate(() => document.querySelectorAll('.control-center .marker-cluster').length)}.png` })
  return { first, longest, drawn: last }
}

// Counts the dispatch-state polls, to tell the batch's tracking ran on its schedule.
const COUNT_POLLS = () => {
  window.__polls = 0
  const open = XMLHttpRequest.prototype.open
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (String(url).includes('/admin/command/getDcInfo')) window.__polls += 1
    return open.call(this, method, url, ...rest)
  }
}

async function measure(browser, size) {
  const standIn = await startStandIn(size)
  const context = await browser.newContext({ baseURL: baseUrl, locale: 'zh-CN', viewport: { width: 1440, height: 900 } })
  const page = await context.newPage()
  page.setDefaultTimeout(30000)
  try {
    await page.addInitScript(COUNT_LIST_REPLIES)
    await page.addInitScript(COUNT_POLLS)
    await signIn(page)
    await page.goto('/terminal/Control')
    await page.locator('.control-table .el-table__body tbody tr').first().waitFor()
    // Warm-up: one reload, so that both fleets start from a drawn screen.
    await timeLoad(page, REFRESH)
    const step = (text) => console.log(`  fleet ${size}: ${text}`)
    step('page switches')
    const plain = await switches(page, SWITCHES)
    const excluded = excludedOf(size)
    step(`cross-page, ${excluded} rows excluded`)
    await exclude(page, excluded)
    const crossPage = await switches(page, SWITCHES)
    const count = await page.locator('[data-test=chosen-count]').innerText()
    step('brightness batch')
    const sent = await batch(page)
    const heap = await heapAfterGc(page)
    step('card view')
    const cards = await cardView(page)
    step('map view')
    const map = await mapView(page)
    const of = (runs) => median(runs.map((run) => run.drawn))
    return { size, plain: of(plain), crossPage: of(crossPage), excluded, count, batch: sent, cards, map, heap }
  } catch (error) {
    await page.screenshot({ path: 'e2e/.out/bench-failure.png' })
    throw error
  } finally {
    await context.close()
    await stopStandIn(standIn)
  }
}

const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
try {
  const small = await measure(browser, SMALL)
  const large = await measure(browser, LARGE)
  const ms = (v) => (v === null ? '-' : `${v.toFixed(1)} ms`)
  const mb = (v) => `${(v / 1024 / 1024).toFixed(2)} MB`
  const line = (label, pick, target) => {
    const a = pick(small)
    const b = pick(large)
    const ratio = b / a
    console.log(`  ${label.padEnd(44)} ${ms(a).padStart(11)} ${ms(b).padStart(11)}   ratio ${ratio.toFixed(2)}${target ? ` (target at most ${target})` : ''}`)
  }
  console.log('')
  console.log(`terminal screen, fleet of ${SMALL} against ${LARGE}; page switches: medians of ${SWITCHES} (click to rows drawn)`)
  console.log(`  ${''.padEnd(44)} ${String(SMALL).padStart(11)} ${String(LARGE).padStart(11)}`)
  line('page switch, no selection', (f) => f.plain, TARGET_RATIO)
  line('page switch, cross-page with rows excluded', (f) => f.crossPage, TARGET_RATIO)
  line('batch "all" less excluded: page answers', (f) => f.batch.answered)
  line('batch: longest frame until tracking ended', (f) => f.batch.longest)
  line('card view: first screenshot drawn', (f) => f.cards, 2)
  line('map view: first markers', (f) => f.map.first, 2)
  line('map view: longest frame', (f) => f.map.longest, 2)
  for (const f of [small, large]) {
    console.log(`  fleet ${String(f.size).padStart(6)}: ${f.excluded} rows excluded, ${f.count}; batch polls ${f.batch.polls}; map drew ${f.map.drawn} markers and clusters; heap ${mb(f.heap)}`)
  }
} finally {
  await browser.close()
  rmSync(distDir, { recursive: true, force: true })
  rmSync(uploadDir, { recursive: true, force: true })
}
