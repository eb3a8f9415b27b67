// Benchmark (not a test): time to a usable login form. Builds the console and, in a temporary
// folder from this project's installed packages, a one-form page of the same kit (Vite, Vue,
// Element Plus with components on demand and zh-cn, one login form of three fields and a
// button); serves both the same way (gzip, HTTP/1.1, the console's operations passed on to the
// stand-in) and loads each in headless Chromium, alternating, with 4× CPU throttling on a
// 150 ms / 1.6 Mbit/s network and without throttling. Prints the bytes each loads, the median
// time until the account field accepts typing, and the ratios.
//   npm run bench:startup            (BENCH_RUNS=5 sets the runs per page and condition)
import { execFileSync, fork } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs'
import { createServer, request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium.mjs'

/**
 * `||` makes an unset or empty BENCH_RUNS fall back to 5. The byte report reads the first run, so
 * at least one run is needed.
 */
const RUNS = Number(process.env.BENCH_RUNS || 5)
/**
 * Shared by the one-form page's template, the frame watcher and the typing check. The console's
 * login field must carry the same placeholder, or `measure` waits out its 120 s limit and fails.
 */
const ACCOUNT = '请输入账户'
/**
 * The DevTools protocol takes throughput in bytes per second, hence the division: 1.6e6 bits / 8 =
 * 200000 bytes, so a 100 KB file needs about half a second besides the latency.
 */
const THROTTLED = { name: '4× CPU, 150 ms / 1.6 Mbit/s', cpu: 4, network: { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 1.6e6 / 8 } }
/**
 * With no network settings and a rate of 1, `measure` skips both emulation commands.
 */
const PLAIN = { name: 'no throttling', cpu: 1, network: undefined }

/**
 * The working directory is taken as the project root, so the script must be started there; the
 * relative path given to `fork` depends on it too.
 */
const project = resolve('.')
const work = mkdtempSync(join(tmpdir(), 'tavro-bench-startup-'))
const vite = join(project, 'node_modules/vite/bin/vite.js')

// The one-form page: what a new project of this kit starts with, and nothing else.
const ONE_FORM = {
  'index.html': `<!doctype html>
<html lang="zh-CN">
  <head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>登录</title></head>
  <body><div id="app"></div><script type="module" src="/src/main.ts"></script></body>
</html>
`,
  'src/main.ts': `import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
`,
  'src/App.vue': `<template>
  <el-config-provider :locale="zhCn">
    <el-form ref="form" :model="model" :rules="rules" label-width="80px" style="width: 400px; margin: 120px auto">
      <el-form-item label="账户" prop="username"><el-input v-model="model.username" placeholder="${ACCOUNT}" clearable /></el-form-item>
      <el-form-item label="密码" prop="password"><el-input v-model="model.password" type="password" placeholder="请输入密码" show-password /></el-form-item>
      <el-form-item label="验证码" prop="vcode"><el-input v-model="model.vcode" placeholder="请输入验证码" /></el-form-item>
      <el-form-item><el-button type="primary" @click="submit">登录</el-button></el-form-item>
    </el-form>
  </el-config-provider>
</template>

<script setup lang="ts">
import { reactive, ref } from 'vue'
import zhCn from 'element-plus/es/locale/lang/zh-cn'

const form = ref()
const model = reactive({ username: '', password: '', vcode: '' })
const rules = { username: [{ required: true, message: '请输入账户', trigger: 'blur' }], password: [{ required: true, message: '请输入密码', trigger: 'blur' }] }
function submit() {
  form.value?.validate()
}
</script>
`,
  'vite.config.mjs': `import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'

export default { plugins: [vue(), Components({ dts: false, dirs: [], resolvers: [ElementPlusResolver({ importStyle: 'css' })] })] }
`,
}

function buildPages() {
  console.log('Building the console and the one-form page...')
  const consoleDist = join(work, 'console')
  // `execFileSync` throws when the build exits with an error, so a broken build ends the run
  // before anything is measured.
  execFileSync(process.execPath, [vite, 'build', '--outDir', consoleDist, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' })
  const oneForm = join(work, 'one-form')
  for (const [name, text] of Object.entries(ONE_FORM)) {
    // The trailing '..' yields the file's parent folder: 'src/main.ts' creates one-form/src,
    // 'index.html' just one-form.
    mkdirSync(join(oneForm, name, '..'), { recursive: true })
    writeFileSync(join(oneForm, name), text)
  }
  // Lets imports such as 'vue' resolve from the temporary folder to the same installed packages
  // the console is built with. The final recursive removal deletes the link, not the packages
  // behind it.
  symlinkSync(join(project, 'node_modules'), join(oneForm, 'node_modules'), 'dir')
  // The working directory makes Vite take this folder as its root, with the config written above
  // and its default output folder, dist.
  execFileSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], { cwd: oneForm, stdio: 'inherit' })
  return { consoleDist, oneFormDist: join(oneForm, 'dist') }
}

function startStandIn(dist) {
  // Every port is 0, so the system picks free ones and the real address is known only from the
  // ready message. That message needs the 'ipc' channel in `stdio`.
  const child = fork('devserver/main.ts', [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, STANDIN_TEST: '1', PORT: '0', WS_PORT: '0', SYNC_PORT: '0', PICTURE_PORT: '0', MEDIA_PORT: '0', DIST_DIR: dist, UPLOAD_DIR: join(work, 'upload') },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  })
  return new Promise((done, fail) => {
    // Rejects if the process ends before it is ready. After `done` the promise is settled, so the
    // exit caused by the final kill has no effect here.
    child.once('exit', (code) => fail(new Error(`the stand-in exited with ${code}`)))
    child.on('message', (message) => message?.ready && done({ child, url: new URL(message.addresses.app) }))
  })
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.json': 'application/json', '.webmanifest': 'application/manifest+json' }

/** Serves a built page as a production server would: gzip, history fallback; `/api` goes to `upstream`. */
function serve(dist, upstream) {
  const cache = new Map()
  const server = createServer((req, res) => {
    // The base address is only there to make the relative `req.url` parseable. The decoded path
    // serves for matching; forwarding uses the raw `req.url`, which keeps the query.
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname)
    if (upstream && (path.startsWith('/api/') || path.startsWith('/__test/'))) {
      const forward = httpRequest({ host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers: req.headers }, (answer) => {
        res.writeHead(answer.statusCode, answer.headers)
        answer.pipe(res)
      })
      forward.on('error', () => res.writeHead(502).end())
      // Piping also ends the forwarded request, so one without a body is sent as well.
      return void req.pipe(forward)
    }
    let file = join(dist, path)
    // A client-side route such as /login matches no file and gets index.html with status 200.
    // `throwIfNoEntry: false` turns a missing file into undefined instead of an exception.
    if (!file.startsWith(dist) || !statSync(file, { throwIfNoEntry: false })?.isFile()) file = join(dist, 'index.html')
    // Compressed on first request and kept by file path, so later runs do not pay for level 9
    // again. A file changed on disk afterwards would not be noticed.
    if (!cache.has(file)) cache.set(file, gzipSync(readFileSync(file), { level: 9 }))
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Content-Encoding': 'gzip', 'Cache-Control': 'no-store' })
    res.end(cache.get(file))
  })
  // Port 0 again: `address()` holds the assigned port only once the server listens, so the URL is
  // built in the callback.
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done({ server, url: `http://127.0.0.1:${server.address().port}` })))
}

// In the page from its first script on: the first frame in which the account field is there,
// enabled, and the topmost element at its centre, in milliseconds from the start of navigation.
function watchForm(placeholder) {
  // Playwright sends this function to the page as source text, so it can use its argument and the
  // page's globals but nothing from this module.
  const look = () => {
    const input = document.querySelector(`input[placeholder="${placeholder}"]`)
    if (input && !input.disabled) {
      const box = input.getBoundingClientRect()
      // A field not laid out yet has width 0. Comparing with the topmost element at the centre
      // also rules out a field still covered, for example by a loading mask.
      if (box.width > 0 && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === input) {
        window.__formUsable = performance.now()
        return
      }
    }
    requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
}

async function measure(browser, url, condition) {
  // A new context for each run starts without cookies or stored data from the last one. Service
  // workers are blocked so that their own fetches do not share the throttled line.
  const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 1440, height: 900 } })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    if (condition.network) await cdp.send('Network.emulateNetworkConditions', condition.network)
    if (condition.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu })
    // Scripts and stylesheets, each counted once its body has arrived.
    const files = new Map()
    // Asset requests begun but not yet recorded; the run may not end while any remain.
    const pending = new Set()
    // Stays undefined until the code below starts waiting, hence the optional call in `counted`.
    let settled
    const counted = (request) => {
      pending.delete(request)
      if (!pending.size) settled?.()
    }
    const isAsset = (request) => ['script', 'stylesheet'].includes(request.resourceType())
    page.on('request', (request) => isAsset(request) && pending.add(request))
    page.on('requestfailed', counted)
    page.on('requestfinished', async (request) => {
      if (!isAsset(request)) return
      // An unreadable body becomes undefined: the file is left out of the sizes, but the request
      // still leaves `pending`, so the wait cannot hang on it.
      const body = await (await request.response())?.body().catch(() => undefined)
      // `body()` returns decompressed content, so it is compressed again at the level `serve`
      // uses. Keying by URL counts a repeated file once.
      if (body) files.set(request.url(), { type: request.resourceType(), bytes: gzipSync(body, { level: 9 }).length })
      counted(request)
    })
    // Must be registered before `goto`, since init scripts only run in documents created
    // afterwards.
    await page.addInitScript(watchForm, ACCOUNT)
    // 'commit' returns as soon as the response starts the new document, without waiting for the
    // load event.
    await page.goto(`${url}/login`, { waitUntil: 'commit' })
    // Polling does not coarsen the result, because the page stores the time itself: a form usable
    // at 812 ms and noticed at 900 ms still reports 812.
    await page.waitForFunction(() => window.__formUsable !== undefined, undefined, { timeout: 120000, polling: 100 })
    const ms = await page.evaluate(() => window.__formUsable)
    // The field really takes what is typed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const field = page.getByPlaceholder(ACCOUNT)
    await field.fill('admin')
    if ((await field.inputValue()) !== 'admin') throw new Error(`${url}: the account field did not take typing`)
    // Closing the context now would lose files still arriving. The size check matters: with
    // nothing pending, no later event might call `settled`.
    if (pending.size) await new Promise((done) => (settled = done))
    return { ms, files: [...files.values()] }
  } finally {
    await context.close()
  }
}

/**
 * Sorts a copy, so the runs can still be printed in the order they ran. An even count takes the
 * upper middle value: 10, 20, 30, 40 gives 30.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const kb = (bytes) => (bytes / 1024).toFixed(1)

/**
 * Declared outside the `try` so that `finally` can reach whatever was started, even if a later
 * step failed.
 */
let standIn
const servers = []
let browser
try {
  const { consoleDist, oneFormDist } = buildPages()
  standIn = await startStandIn(consoleDist)
  const tavro = await serve(consoleDist, standIn.url)
  // Without an upstream, /api paths are treated like other paths here.
  const oneForm = await serve(oneFormDist)
  servers.push(tavro.server, oneForm.server)
  // Chromium refuses to start as root with its sandbox on, so the flag is added only then.
  // `getuid` does not exist on Windows, hence the optional call.
  const root = process.getuid?.() === 0
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...(root ? ['--no-sandbox'] : [])] })

  const pages = [
    { name: 'console login screen', url: tavro.url },
    { name: 'one-form page', url: oneForm.url },
  ]
  const results = {}
  for (const condition of [THROTTLED, PLAIN]) {
    for (const page of pages) results[`${condition.name}|${page.name}`] = []
    // Alternating, so that a change in the machine's load falls on both alike.
    for (let run = 0; run < RUNS; run++) {
      // Five runs go console/one-form, one-form/console and so on. Each load is awaited, so two
      // never compete for the machine.
      for (const page of run % 2 ? [...pages].reverse() : pages) results[`${condition.name}|${page.name}`].push(await measure(browser, page.url, condition))
    }
  }

  const bytes = {}
  for (const page of pages) {
    // Sizes come from the first unthrottled run alone; the later runs contribute only times.
    const { files } = results[`${PLAIN.name}|${page.name}`][0]
    const js = files.filter((f) => f.type === 'script').reduce((sum, f) => sum + f.bytes, 0)
    const css = files.filter((f) => f.type === 'stylesheet').reduce((sum, f) => sum + f.bytes, 0)
    bytes[page.name] = js + css
    console.log(`${page.name}: ${files.length} files, JavaScript ${kb(js)} KB, with CSS ${kb(js + css)} KB (gzipped)`)
  }
  // The order of `pages` matters from here on: the console comes first, so a ratio above 1 means
  // it is the heavier or slower page.
  console.log(`bytes: ${(bytes[pages[0].name] / bytes[pages[1].name]).toFixed(2)}× the one-form page's`)
  for (const condition of [THROTTLED, PLAIN]) {
    const times = pages.map((page) => results[`${condition.name}|${page.name}`].map((r) => r.ms))
    const [ours, theirs] = times.map(median)
    console.log(`${condition.name}: time to a usable form, median of ${RUNS}: console ${ours.toFixed(0)} ms, one-form page ${theirs.toFixed(0)} ms, ratio ${(ours / theirs).toFixed(2)}`)
    console.log(`  runs: console ${times[0].map((t) => t.toFixed(0)).join(' ')}; one-form page ${times[1].map((t) => t.toFixed(0)).join(' ')}`)
  }
} finally {
  await browser?.close()
  for (const server of servers) server.close()
  standIn?.child.kill('SIGTERM')
  rmSync(work, { recursive: true, force: true })
}
