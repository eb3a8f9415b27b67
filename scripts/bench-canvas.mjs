// Frame-rate benchmark of the program canvas (not a test): builds the console in test mode,
// starts the stand-in, opens the canvas in headless Chromium with 300 windows and then with
// 1 window (the canvas alone, then inside the program editor), drags one window across the
// canvas and resizes it, and prints frames per second and the 95th-percentile frame time of
// each run and the ratio of the 300-window and 1-window p95 figures.
//   npm run bench:canvas            (SECONDS=3 by default per gesture)
import { execFileSync, fork } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium.mjs'

const SECONDS = Number(process.env.SECONDS_PER_GESTURE ?? 3)
const WINDOWS = [300, 1]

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

async function startStandIn(distDir, uploadDir) {
  const ports = { app: await freePort(), ws: await freePort(), sync: await freePort(), pictures: await freePort() }
  const env = { ...process.env, VITE_WS_PORT: String(ports.ws), VITE_SYNC_PORT: String(ports.sync), VITE_PICTURE_PORT: String(ports.pictures) }
  console.log('Building the console in test mode...')
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'e2e', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit', env })
  const child = fork('devserver/main.ts', [], {
    execArgv: ['--import', 'tsx'],
    env: { ...env, STANDIN_TEST: '1', PORT: String(ports.app), WS_PORT: String(ports.ws), SYNC_PORT: String(ports.sync), PICTURE_PORT: String(ports.pictures), MEDIA_PORT: '0', DIST_DIR: distDir, UPLOAD_DIR: uploadDir },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  })
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The stand-in did not start within 30 s')), 30000)
    child.once('exit', (code) => reject(new Error(`The stand-in exited with ${code}`)))
    child.on('message', (m) => {
      if (m?.ready) {
        clearTimeout(timer)
        resolve()
      }
    })
  })
  return { child, baseUrl: `http://localhost:${ports.app}` }
}

async function signIn(page, baseUrl) {
  await page.goto(`${baseUrl}/login`)
  const data = await page.evaluate(
    () => new Promise((resolve) => window.__tavro.http.post('/admin/nindex/login', { username: 'admin', password: 'tavro123', vcode: '', _t: Date.now() }, resolve)),
  )
  const cookies = { user_id: data.id, isadmin: data.isadmin, role_id: data.role_id, username: data.name, isLogin: '1', token: data.token, group_id: data.group_id, user_level: data.user_level }
  await page.context().addCookies(Object.entries(cookies).map(([name, value]) => ({ name, value: String(value), url: baseUrl })))
}

/** Fills the store with `count` windows of one text entry each, in a grid; sets the zoom when given. */
async function seed(page, count, ratio) {
  await page.evaluate(({ count, ratio }) => {
    const store = window.__tavro.store
    store.commit('VDR_LIST_CLEAR')
    const cols = 20
    for (let i = 0; i < count; i++) {
      const g = count === 1 ? { x: 200, y: 200, w: 240, h: 160 } : { x: (i % cols) * 96, y: Math.floor(i / cols) * 72, w: 90, h: 66 }
      const entry = { type: '4', field: `e${i}`, field_cn: '文本', x: 0, y: 0, w: g.w, h: g.h, style: { fs: '0', ha: '0', va: '0' }, wicket: [], field_item_id: `f${i}`, field_item_val: '', ext_val_content: `窗口 ${i}`, ext_val_textSize: 20, ext_val_textColor: 'rgba(255,255,255,1)', ext_val_backgroundColor: `rgba(${(i * 37) % 200},90,160,1)`, ext_val_halign: 4, ext_val_valign: 128, ext_val_family: 'sans-serif' }
      store.commit('VDR_LIST_ADD', { type: '10', field: `wicket_${i}`, id: `id_${i}`, field_cn: '窗口', idx: i, zIndex: i, activeIndex: 0, active: false, style: { fs: '0', ha: '0', va: '0' }, ...g, wicket: [entry] })
    }
    store.commit('VDR_INDEX', 0)
    if (ratio) store.commit('RATIO_COUNT', ratio)
  }, { count, ratio })
  await page.locator(`#vdr-${count - 1}`).waitFor()
  await page.waitForTimeout(300)
}

async function startFrames(page) {
  await page.evaluate(() => {
    const w = window
    const frames = []
    w.__frames = frames
    // a loop of an earlier recording ends when it sees another list
    const tick = (t) => {
      if (w.__frames !== frames) return
      frames.push(t)
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
}

async function stopFrames(page) {
  return page.evaluate(() => {
    const frames = window.__frames
    window.__frames = null
    return frames
  })
}

/** Moves the pointer from (x0, y0) along a path for SECONDS, one move per 8 ms. */
async function gesture(page, x0, y0, path) {
  await page.mouse.move(x0, y0)
  await page.mouse.down()
  const started = Date.now()
  const total = SECONDS * 1000
  while (Date.now() - started < total) {
    const [dx, dy] = path((Date.now() - started) / total)
    await page.mouse.move(x0 + dx, y0 + dy)
    await page.waitForTimeout(8)
  }
  // end where the path ends, so the window stops where the next gesture expects it
  const [dx, dy] = path(1)
  await page.mouse.move(x0 + dx, y0 + dy)
  await page.mouse.up()
}

function figures(frames) {
  const deltas = []
  for (let i = 1; i < frames.length; i++) deltas.push(frames[i] - frames[i - 1])
  deltas.sort((a, b) => a - b)
  const span = (frames.at(-1) - frames[0]) / 1000
  const p95 = deltas[Math.min(deltas.length - 1, Math.ceil(0.95 * deltas.length) - 1)]
  return { fps: (frames.length - 1) / span, p95, max: deltas.at(-1) }
}

async function run(page, count, ratio) {
  await seed(page, count, ratio)
  await page.evaluate(() => {
    window.__edits = 0
    if (window.__counting) return
    window.__counting = true
    window.__tavro.store.subscribe((m) => {
      if (m.type === 'VDR_LIST_EDIT') window.__edits++
    })
  })
  const before = await page.evaluate(() => ({ ...window.__tavro.store.state.program.vdrList[0], wicket: undefined }))
  const box = await page.locator('#vdr-0').boundingBox()
  const canvas = await page.locator('.vdr').boundingBox()
  await startFrames(page)
  // drag across the canvas and back
  const reach = canvas.width - box.width - 10
  await gesture(page, box.x + box.width / 2, box.y + box.height / 2, (t) => {
    const s = t < 0.5 ? t * 2 : 2 - t * 2
    return [s * reach, s * (canvas.height - box.height - 10) * 0.8]
  })
  const drag = figures(await stopFrames(page))
  // resize by the bottom-right handle, growing and shrinking
  await page.locator('#vdr-0 .handle-br').waitFor()
  const handle = await page.locator('#vdr-0 .handle-br').boundingBox()
  await startFrames(page)
  await gesture(page, handle.x + 4, handle.y + 4, (t) => {
    const s = Math.sin(t * Math.PI)
    return [s * 200, s * 120]
  })
  const resize = figures(await stopFrames(page))
  const writes = await page.evaluate(() => window.__edits)
  const after = await page.evaluate(() => ({ ...window.__tavro.store.state.program.vdrList[0], wicket: undefined }))
  const geometry = (g) => `${g.x},${g.y} ${g.w}×${g.h}`
  return { drag, resize, writes, moved: `${geometry(before)} → ${geometry(after)}` }
}

const distDir = mkdtempSync(join(tmpdir(), 'tavro-bench-dist-'))
const uploadDir = mkdtempSync(join(tmpdir(), 'tavro-bench-up-'))
let standIn
let browser
try {
  const started = await startStandIn(distDir, uploadDir)
  standIn = started.child
  const args = ['--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args })
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'zh-CN' })
  const page = await context.newPage()
  await signIn(page, started.baseUrl)
  // The canvas alone (test page, zoom 0.5), then inside the program editor at its own zoom.
  const pages = [
    { label: 'canvas', address: '/e2e/canvas?type=edit&w=1920&h=1080', ratio: 0.5 },
    { label: 'editor', address: '/schedule/windowsIndex?' + new URLSearchParams({ type: 'add', name: '基准测试', groupId: '1', resolution: '1920x1080', w: '1920', h: '1080', deviceType: 'Solvane', examine: 'false', gridList: '[]' }), ratio: null },
  ]
  const line = (label, f) => `${label.padEnd(30)} ${f.fps.toFixed(1).padStart(6)} fps   p95 ${f.p95.toFixed(1).padStart(5)} ms   longest ${f.max.toFixed(1).padStart(5)} ms`
  for (const target of pages) {
    await page.goto(`${started.baseUrl}${target.address}`)
    await page.locator('.vdr').waitFor()
    await page.waitForTimeout(500)
    const results = {}
    for (const count of WINDOWS) results[count] = await run(page, count, target.ratio)
    console.log('')
    for (const count of WINDOWS) {
      const r = results[count]
      console.log(line(`${target.label}, ${count} windows, drag`, r.drag))
      console.log(line(`${target.label}, ${count} windows, resize`, r.resize))
      console.log(`${''.padEnd(30)} window ${r.moved}; store writes of windows: ${r.writes}`)
    }
    const [many, one] = WINDOWS.map((c) => results[c])
    console.log(`${target.label}: p95 ratio ${WINDOWS[0]} : ${WINDOWS[1]} windows: drag ${(many.drag.p95 / one.drag.p95).toFixed(2)}, resize ${(many.resize.p95 / one.resize.p95).toFixed(2)}`)
  }
  console.log('Target: 60 fps, p95 at most 17 ms, 300-window p95 at most 1.2 × the 1-window p95.')
} finally {
  await browser?.close()
  standIn?.kill('SIGTERM')
  rmSync(distDir, { recursive: true, force: true })
  rmSync(uploadDir, { recursive: true, force: true })
}
