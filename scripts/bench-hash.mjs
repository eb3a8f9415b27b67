// Benchmark (not a test): the resumable upload's hashing from the button to the check request,
// in headless Chromium on the built console against the stand-in, and Node's MD5 on the same
// bytes in the same run. Prints both throughputs, their ratio and the longest frame while hashing,
// and checks every digest sent (the check's and each chunk post's) against Node's.
//   npm run bench:hash            (BENCH_MIB sets the file size; 512 by default)
import { execFileSync, fork } from 'node:child_process'
import { createHash, randomFillSync } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium.mjs'

const MiB = 1024 * 1024
/**
 * File size in bytes; an unset or empty BENCH_MIB gives 512 MiB. The whole file is also held in
 * memory as one buffer.
 */
const size = Number(process.env.BENCH_MIB || 512) * MiB
const CHECK = '/api/admin/material/uploadFlickerValidate'
const CHUNK_POST = '/api/admin/material/uploadResume'
/**
 * The build, the uploads and the test file all go below this directory, so one removal at the end
 * clears everything.
 */
const work = mkdtempSync(join(tmpdir(), 'tavro-bench-'))
const dist = join(work, 'dist')

console.log('Building the console...')
execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'e2e', '--outDir', dist, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], { stdio: 'inherit' })

/**
 * Port 0 lets the system choose each port. Unlike in the canvas benchmark, the build needs no port
 * numbers: the address of the console arrives with the ready message.
 */
const standIn = fork('devserver/main.ts', [], {
  execArgv: ['--import', 'tsx'],
  env: { ...process.env, STANDIN_TEST: '1', PORT: '0', WS_PORT: '0', SYNC_PORT: '0', PICTURE_PORT: '0', MEDIA_PORT: '0', DIST_DIR: dist, UPLOAD_DIR: join(work, 'upload') },
  stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
})
const baseUrl = await new Promise((resolve, reject) => {
  standIn.once('exit', (code) => reject(new Error(`the stand-in exited with ${code}`)))
  standIn.on('message', (message) => message?.ready && resolve(message.addresses.app))
})

let browser
try {
  const bytes = Buffer.allocUnsafe(size)
  // allocUnsafe returns uninitialised memory, so the steps have to cover every byte. The last one
  // is cut to what remains: 100 MiB is filled as 64 and then 36.
  for (let at = 0; at < size; at += 64 * MiB) randomFillSync(bytes, at, Math.min(64 * MiB, size - at))
  const file = join(work, 'bench.mp4')
  writeFileSync(file, bytes)

  // Node's single-thread MD5 over the same bytes.
  const nodeStart = process.hrtime.bigint()
  const digest = createHash('md5').update(bytes).digest('hex')
  const nodeSeconds = Number(process.hrtime.bigint() - nodeStart) / 1e9
  const nodeRate = size / MiB / nodeSeconds

  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  const context = await browser.newContext({ baseURL: baseUrl, viewport: { width: 1440, height: 900 } })
  const page = await context.newPage()
  await page.goto('/login')
  const data = await page.evaluate(
    () => new Promise((resolve) => window.__tavro.http.post('/admin/nindex/login', { username: 'admin', password: 'tavro123', vcode: '', _t: Date.now() }, resolve)),
  )
  const cookies = { user_id: data.id, isadmin: data.isadmin, role_id: data.role_id, username: data.name, isLogin: 1, token: data.token, group_id: data.group_id, user_level: data.user_level }
  await context.addCookies(Object.entries(cookies).map(([name, value]) => ({ name, value: String(value), url: baseUrl })))
  await page.goto('/uploadResume')
  await page.getByRole('button', { name: '上传服务器' }).waitFor()
  await page.locator('.upload-resume input[type=file]').setInputFiles(file)
  // The file is chosen and listed before the clock starts, so only the work after the button is
  // timed.
  await page.locator('[data-test=resume-row]').waitFor()

  // The chunk posts are answered here: only their digests are wanted, not 512 MiB on the stand-in.
  const chunkDigests = new Map()
  // Rounds up, so a shorter last chunk counts too: 512 MiB makes 256 chunks and 3 MiB makes 2.
  const chunkCount = Math.ceil(size / (2 * MiB))
  let allPosted
  // The promise's function runs immediately, so allPosted is set before the route below can call
  // it.
  const posted = new Promise((done) => (allPosted = done))
  await page.route(`**${CHUNK_POST}`, async (route) => {
    // latin1 maps each byte to one character, so the text fields of the multipart body can be
    // searched although the body also holds binary data.
    const body = route.request().postDataBuffer()?.toString('latin1') ?? ''
    const field = (name) => body.match(new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)`))?.[1]
    // Keyed by chunk number, so a chunk posted twice is counted once and the promise resolves only
    // when every number has been seen.
    chunkDigests.set(Number(field('chunk_current')), field('md5_current'))
    if (chunkDigests.size === chunkCount) allPosted()
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 1, data: null, tips: '' }) })
  })
  // The wait is set up before the click; a request sent before anyone listens would be missed.
  const checkSent = page.waitForRequest((request) => new URL(request.url()).pathname === CHECK, { timeout: 120000 })
  // Frames are timed in the page from the click on.
  await page.evaluate(() => {
    const frames = (window.__benchFrames = [])
    let last = performance.now()
    const tick = (now) => {
      frames.push(now - last)
      last = now
      if (!window.__benchStop) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  const started = Date.now()
  await page.getByRole('button', { name: '上传服务器' }).click()
  const check = await checkSent
  const seconds = (Date.now() - started) / 1000
  const frames = await page.evaluate(() => {
    window.__benchStop = true
    return window.__benchFrames
  })
  const fields = new URLSearchParams(check.postData() ?? '')
  const md5 = (part) => createHash('md5').update(part).digest('hex')
  const chunk = 2 * MiB
  // Subtracting 1 keeps the last chunk from being empty when the size is an exact multiple: 512
  // MiB gives a start at 510 MiB. For 5 MiB the start is 4 MiB, leaving a chunk of 1 MiB.
  const lastStart = Math.floor((size - 1) / chunk) * chunk
  const headOk =
    fields.get('md5_1mb') === md5(bytes.subarray(0, MiB)) &&
    fields.get('md5_first') === md5(bytes.subarray(0, chunk)) &&
    fields.get('md5_last') === md5(bytes.subarray(lastStart))
  // The throughput was already taken at the check request; this wait only lets the remaining chunk
  // digests arrive for the comparison.
  await posted
  const chunksOk = Array.from({ length: chunkCount }, (_, i) => md5(bytes.subarray(i * chunk, (i + 1) * chunk))).every((d, i) => chunkDigests.get(i) === d)
  const browserRate = size / MiB / seconds
  // The first entry is left out because it runs from the start of the script to the first frame
  // and not from frame to frame.
  const longest = Math.max(...frames.slice(1))
  console.log(`file: ${size / MiB} MiB (whole-file MD5 ${digest}); check digests ${headOk ? 'match' : 'DO NOT MATCH'} Node's; the ${chunkCount} chunk digests ${chunksOk ? 'match' : 'DO NOT MATCH'} Node's`)
  console.log(`console, from the button to the check request: ${browserRate.toFixed(0)} MiB/s (${seconds.toFixed(3)} s)`)
  console.log(`Node's MD5 on the same bytes: ${nodeRate.toFixed(0)} MiB/s (${nodeSeconds.toFixed(3)} s)`)
  console.log(`ratio: ${(browserRate / nodeRate).toFixed(2)} of Node`)
  console.log(`longest frame while hashing: ${longest.toFixed(1)} ms (${frames.length} frames)`)
  // Sets the exit code without ending the process, so the finally block still closes the browser
  // and removes the files.
  if (!headOk || !chunksOk) process.exitCode = 1
} finally {
  await browser?.close()
  standIn.kill('SIGTERM')
  rmSync(work, { recursive: true, force: true })
}
