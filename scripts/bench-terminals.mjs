// Benchmark of the terminal screen (not a test): opens it against a fleet of 12 and one of 10 000
// terminals in the same run, pages through the list, ticks "跨页全选" and excludes 50 rows across
// pages, and prints the page-switch time of each fleet, their ratio, and the page's heap.
//
//   npm run bench:terminals            (SMALL=12 LARGE=10000 SWITCHES=20 to change the run)
import { execFileSync, fork } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium.mjs'

const SMALL = Number(process.env.SMALL) || 12
const LARGE = Number(process.env.LARGE) || 10000
const SWITCHES = Number(process.env.SWITCHES) || 20
const EXCLUDED = 50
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
const NEXT = '.control-foot .btn-next'
const TREE_LABEL = '.kit-tree .kit-tree__label'
const REFRESH = '[data-test=refresh]'

async function measure(browser, size) {
  const standIn = await startStandIn(size)
  const context = await browser.newContext({ baseURL: baseUrl, locale: 'zh-CN', viewport: { width: 1440, height: 900 } })
  const page = await context.newPage()
  page.setDefaultTimeout(15000)
  try {
    await page.addInitScript(COUNT_LIST_REPLIES)
    await signIn(page)
    await page.goto('/terminal/Control')
    await page.locator('.control-table .el-table__body tbody tr').first().waitFor()
    const pages = Math.ceil(size / 12)
    // Warm-up: one reload, so that both fleets start from a drawn screen.
    await timeLoad(page, REFRESH)
    const refresh = []
    for (let i = 0; i < SWITCHES; i += 1) refresh.push(await timeLoad(page, REFRESH))
    // A load that draws other rows on every fleet: the organisation switched back and forth.
    const organisation = []
    for (let i = 0; i < SWITCHES; i += 1) organisation.push(await timeLoad(page, TREE_LABEL, i % 2 === 0 ? '华南分公司' : '塔沃总部'))
    const switches = []
    const plain = []
    if (pages > 1) {
      for (let i = 0; i < SWITCHES; i += 1) plain.push(await timeLoad(page, NEXT))
      await timeLoad(page, PAGER, '1')
      // Tick "跨页全选" and exclude rows across pages while paging.
      await page.locator('[data-test=list-cross-page]').click()
      let excluded = 0
      for (let i = 0; i < SWITCHES; i += 1) {
        switches.push(await timeLoad(page, NEXT))
        if (excluded < EXCLUDED) {
          const ticks = page.locator('.control-table .el-table__body tbody tr .el-checkbox.is-checked')
          for (let k = 0; k < 10 && excluded < EXCLUDED; k += 1) {
            await ticks.first().click()
            excluded += 1
          }
        }
      }
      // The last page, deep into the fleet, and back to the first.
      switches.push(await timeLoad(page, PAGER, String(pages)))
      switches.push(await timeLoad(page, PAGER, '1'))
    }
    const count = await page.locator('[data-test=chosen-count]').innerText()
    const heap = await heapAfterGc(page)
    const of = (runs, part) => median(runs.map((run) => run[part]))
    return {
      size,
      refresh: of(refresh, 'drawn'),
      organisation: of(organisation, 'drawn'),
      switch: of(switches, 'drawn'),
      plain: of(plain, 'drawn'),
      count,
      heap,
    }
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
  console.log('')
  console.log(`terminal screen, medians of ${SWITCHES} list page loads each (from the click to the rows drawn)`)
  for (const fleet of [small, large]) {
    const paging = fleet.switch === null ? 'one page: no pager' : `page switch ${ms(fleet.switch)} in cross-page mode with ${EXCLUDED} rows excluded`
    console.log(`  fleet ${String(fleet.size).padStart(6)}: page reload ${ms(fleet.refresh)}, organisation switch ${ms(fleet.organisation)}, ${paging}; ${fleet.count}; heap ${mb(fleet.heap)}`)
  }
  // A fleet of 12 has one page (the pager hides itself), so its page load is the reload of that page.
  console.log(`  ratio page switch ${LARGE} / page load ${SMALL}: ${(large.switch / small.refresh).toFixed(2)} (target at most ${TARGET_RATIO}); page reload ${(large.refresh / small.refresh).toFixed(2)}`)
  console.log(`  drawing 12 new rows on the ${LARGE} fleet: page switch / organisation switch ${(large.switch / large.organisation).toFixed(2)}`)
  console.log(`  page switch of the ${LARGE} fleet without a selection: ${ms(large.plain)}`)
  console.log(`  heap ${LARGE} − ${SMALL} after garbage collection: ${mb(large.heap - small.heap)}`)
} finally {
  await browser.close()
  rmSync(distDir, { recursive: true, force: true })
  rmSync(uploadDir, { recursive: true, force: true })
}
