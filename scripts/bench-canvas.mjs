// Benchmark of the program canvas and editor (not a test): builds the console in test mode,
// starts the stand-in and measures in headless Chromium, with 300 windows and with 1 window in
// the same run:
//   - dragging and resizing the current window (the canvas alone, then inside the editor):
//     frames per second, p95 and longest frame;
//   - in the editor on a stored program: pressing a window that is not current and dragging it
//     (p95 and longest frame), making another window current from the window list (click to
//     painted), opening the editor (navigation to every window drawn), saving (click to the
//     save request sent, thumbnail included);
//   - memory: the heap after garbage collection once the editor has been opened and closed
//     once and 20 times, and the window boxes left detached;
// and prints each 300 : 1 ratio. Figures are noisy on a loaded machine.
//   npm run bench:canvas            (SECONDS_PER_GESTURE=3 by default)
import { execFileSync, fork } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium.mjs'

/**
 * Length in seconds of one drag or resize in gesture. pressAndDrag spends half of it on each
 * window it presses.
 */
const SECONDS = Number(process.env.SECONDS_PER_GESTURE ?? 3)
/**
 * The order matters: the reports unpack this as [many, one] and divide the first by the second.
 * The value 1 has its own layout and targets further down, and the larger count has to stay above
 * 233, the highest window index pressAndDrag uses.
 */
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
  // The 'ipc' channel carries the ready message awaited below. The child's standard output is
  // dropped so that it does not mix with the figures, while its errors still reach the terminal.
  const child = fork('devserver/main.ts', [], {
    execArgv: ['--import', 'tsx'],
    env: { ...env, STANDIN_TEST: '1', PORT: String(ports.app), WS_PORT: String(ports.ws), SYNC_PORT: String(ports.sync), PICTURE_PORT: String(ports.pictures), MEDIA_PORT: '0', DIST_DIR: distDir, UPLOAD_DIR: uploadDir },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  })
  // Settles on whichever comes first: the ready message, the child's exit or the timeout. The exit
  // listener stays attached, but a reject after the promise has settled does nothing, so stopping
  // the child at the end of the script raises no error here.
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

/**
 * Logs in through the console's own HTTP client, which is why the login page is loaded first. The
 * reply is then turned into cookies on the browser context, so they hold for every later
 * navigation of the page.
 */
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
      // Twenty columns with steps of 96 and 72 keep 300 windows inside 1920x1080 without overlap:
      // window 299 sits at column 19, row 14, so x = 1824 and y = 1008, and it ends at 1914 and
      // 1074. A single window gets a larger box instead.
      const g = count === 1 ? { x: 200, y: 200, w: 240, h: 160 } : { x: (i % cols) * 96, y: Math.floor(i / cols) * 72, w: 90, h: 66 }
      const entry = { type: '4', field: `e${i}`, field_cn: '文本', x: 0, y: 0, w: g.w, h: g.h, style: { fs: '0', ha: '0', va: '0' }, wicket: [], field_item_id: `f${i}`, field_item_val: '', ext_val_content: `窗口 ${i}`, ext_val_textSize: 20, ext_val_textColor: 'rgba(255,255,255,1)', ext_val_backgroundColor: `rgba(${(i * 37) % 200},90,160,1)`, ext_val_halign: 4, ext_val_valign: 128, ext_val_family: 'sans-serif' }
      store.commit('VDR_LIST_ADD', { type: '10', field: `wicket_${i}`, id: `id_${i}`, field_cn: '窗口', idx: i, zIndex: i, activeIndex: 0, active: false, style: { fs: '0', ha: '0', va: '0' }, ...g, wicket: [entry] })
    }
    // Makes window 0 current, the one run drags and resizes.
    store.commit('VDR_INDEX', 0)
    // A null ratio leaves the zoom the page has chosen for itself.
    if (ratio) store.commit('RATIO_COUNT', ratio)
  }, { count, ratio })
  // Window elements are numbered from 0, so the last one added is count - 1. Its presence shows
  // that the list has been rendered, and the pause lets the page settle before anything is
  // measured.
  await page.locator(`#vdr-${count - 1}`).waitFor()
  await page.waitForTimeout(300)
}

/**
 * Collects one animation frame timestamp per frame in window.__frames. The evaluate call returns
 * at once while the loop goes on inside the page, so the caller can move the mouse in the meantime
 * and fetch the list with stopFrames.
 */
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

/**
 * Clearing window.__frames also ends the loop: at its next tick the recorder sees that its own
 * list is no longer the current one and asks for no further frame.
 */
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
    // Progress comes from the clock and not from a count of moves. When the page or the machine is
    // slow, fewer moves are sent, but the gesture keeps its length and its path.
    const [dx, dy] = path((Date.now() - started) / total)
    await page.mouse.move(x0 + dx, y0 + dy)
    await page.waitForTimeout(8)
  }
  // end where the path ends, so the window stops where the next gesture expects it
  const [dx, dy] = path(1)
  await page.mouse.move(x0 + dx, y0 + dy)
  await page.mouse.up()
}

/**
 * Turns timestamps into intervals, so n frames give n - 1 deltas. At least two frames are needed;
 * with fewer there is no interval, and p95 and max are undefined.
 */
function figures(frames) {
  const deltas = []
  for (let i = 1; i < frames.length; i++) deltas.push(frames[i] - frames[i - 1])
  deltas.sort((a, b) => a - b)
  const span = (frames.at(-1) - frames[0]) / 1000
  // Nearest-rank percentile on the sorted list: with 50 deltas, 0.95 * 50 = 47.5 rounds up to 48,
  // which is index 47.
  const p95 = deltas[Math.min(deltas.length - 1, Math.ceil(0.95 * deltas.length) - 1)]
  return { fps: (frames.length - 1) / span, p95, max: deltas.at(-1) }
}

/**
 * Measures one window count on the page already open: seeds the store, drags window 0, then
 * resizes it. It also returns how many window edits were committed to the store and the geometry
 * before and after, which show that the gestures really reached the window.
 */
async function run(page, count, ratio) {
  await seed(page, count, ratio)
  await page.evaluate(() => {
    window.__edits = 0
    // The counter is reset for each run, but the subscription is made once per loaded page. A
    // second subscription would count every edit twice.
    if (window.__counting) return
    window.__counting = true
    window.__tavro.store.subscribe((m) => {
      if (m.type === 'VDR_LIST_EDIT') window.__edits++
    })
  })
  // Only the geometry is needed, so the nested entries are left out of what is sent back from the
  // page. The result is a copy, so the gestures do not change it.
  const before = await page.evaluate(() => ({ ...window.__tavro.store.state.program.vdrList[0], wicket: undefined }))
  // Bounding boxes are in viewport pixels, the unit the mouse calls use, so the canvas zoom needs
  // no correction here.
  const box = await page.locator('#vdr-0').boundingBox()
  const canvas = await page.locator('.vdr').boundingBox()
  await startFrames(page)
  // drag across the canvas and back
  const reach = canvas.width - box.width - 10
  await gesture(page, box.x + box.width / 2, box.y + box.height / 2, (t) => {
    // Goes out and back: s is 0.5 at t = 0.25, 1 at t = 0.5, 0.5 again at t = 0.75 and 0 at t = 1.
    // The window therefore ends where it began.
    const s = t < 0.5 ? t * 2 : 2 - t * 2
    return [s * reach, s * (canvas.height - box.height - 10) * 0.8]
  })
  const drag = figures(await stopFrames(page))
  // resize by the bottom-right handle, growing and shrinking
  await page.locator('#vdr-0 .handle-br').waitFor()
  // The handle is located after the drag, from its present position, and the pointer is put 4 px
  // inside its corner.
  const handle = await page.locator('#vdr-0 .handle-br').boundingBox()
  await startFrames(page)
  await gesture(page, handle.x + 4, handle.y + 4, (t) => {
    // Half a sine wave: the offset grows to 200 by 120 px at t = 0.5 and is back at about 0 at t =
    // 1, so the window returns to its size.
    const s = Math.sin(t * Math.PI)
    return [s * 200, s * 120]
  })
  const resize = figures(await stopFrames(page))
  // Covers the drag and the resize together, since the counter is reset only at the start of run.
  const writes = await page.evaluate(() => window.__edits)
  const after = await page.evaluate(() => ({ ...window.__tavro.store.state.program.vdrList[0], wicket: undefined }))
  const geometry = (g) => `${g.x},${g.y} ${g.w}×${g.h}`
  return { drag, resize, writes, moved: `${geometry(before)} → ${geometry(after)}` }
}

// ---- Editor steps on a stored program ---------------------------------------------------------

const PNG_PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='
/**
 * Rounds of opening and saving, and clicks in the window list. listSelection takes window 40 + r *
 * 37, so with 300 windows 8 is the highest value that fits: its last target is 40 + 7 * 37 = 299.
 */
const REPEATS = Number(process.env.REPEATS ?? 5)

/** Stores a 1920x1080 program of `count` text windows in a grid; returns its id. */
async function storeProgram(page, count) {
  // The function runs inside the page and cannot see this module's variables, so the count and the
  // picture are passed in as arguments.
  return page.evaluate(
    ({ count, pimg }) => {
      const doc = []
      const cols = 20
      for (let i = 0; i < count; i++) {
        const g = count === 1 ? { x: 200, y: 200, w: 240, h: 160 } : { x: (i % cols) * 96, y: Math.floor(i / cols) * 72, w: 90, h: 66 }
        // Packs the colour as alpha, red, green and blue in one signed 32-bit number. The full
        // alpha sets the sign bit, so the values are negative: window 0 has red 0, green 90 and
        // blue 160, which gives -16777216 + 23040 + 160 = -16754016.
        const argb = (0xff << 24) | (((i * 37) % 200) << 16) | (90 << 8) | 160
        // A stored program nests the text settings under field_item.ext_val, unlike the flat
        // ext_val_ fields that seed commits straight to the store.
        const entry = {
          type: '4', field: `e${i}`, field_cn: '文本', x: 0, y: 0, w: g.w, h: g.h, style: { fs: '0', ha: '0', va: '0' }, wicket: [],
          field_item: { id: `f${i}`, val: '', ext_val: { content: `窗口 ${i}`, textSize: 20, textColor: -1, backgroundColor: argb, halign: 4, valign: 128, family: 'sans-serif', duration: 10000, scrollDirection: 0, scrollSpeed: 1 } },
        }
        doc.push({ type: '10', field: `wicket_${i}`, id: `id_${i}`, field_cn: '窗口', idx: i, zIndex: i, activeIndex: 0, active: true, style: { fs: '0', ha: '0', va: '0' }, ...g, wicket: [entry] })
      }
      const params = { size_remark: '1920x1080', name: `基准${count}`, group_id: 1, object_json: encodeURIComponent(JSON.stringify(doc)), pimg }
      // Resolves with the id from the reply, which openEditor puts in the editor's address.
      return new Promise((resolve) => window.__tavro.http.post('/admin/play/add', params, (data) => resolve(data.play_id)))
    },
    { count, pimg: PNG_PIXEL },
  )
}

/**
 * Passed to page.evaluate, so it runs in the page. The second callback runs one frame after the
 * first, by which time the frame holding the earlier changes has been produced. openEditor carries
 * its own copy because its function cannot reach this one.
 */
const twoFrames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))

/** From the program list, opens the editor on the program; ms from navigation to every window drawn and painted. */
async function openEditor(page, id, count) {
  return page.evaluate(
    async ({ id, count }) => {
      const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
      const { router } = window.__tavro
      // Each opening starts from the program list. After a save or a close the page is already
      // there and the step is skipped. Both this and the wait for two frames come before t0, so
      // neither is counted.
      if (router.currentRoute.value.name !== 'ProgramManage') await router.push({ name: 'ProgramManage' })
      await frames()
      const t0 = performance.now()
      await router.push({ name: 'WindowsIndex', query: { type: 'edit', id: String(id), name: `基准${count}`, groupId: '1', resolution: '1920x1080', w: '1920', h: '1080' } })
      await new Promise((resolve) => {
        const check = () => {
          // Both the canvas boxes and the window list entries must reach exactly the expected
          // number. The check repeats once per frame, so the result is accurate to about a frame.
          if (document.querySelectorAll('.vdr .drag-box').length === count && document.querySelectorAll('.window-list__window').length === count) resolve()
          else requestAnimationFrame(check)
        }
        check()
      })
      await frames()
      return performance.now() - t0
    },
    { id, count },
  )
}

/** Makes no window current (one window) or the first one (many), and waits for the screen to settle. */
async function currentWindow(page, index) {
  // An index of -1 leaves no window current. With a single window that is the only way to have it
  // not current before it is pressed.
  await page.evaluate((index) => window.__tavro.store.commit('VDR_INDEX', index), index)
  await page.evaluate(twoFrames)
  await page.waitForTimeout(400)
}

/** Presses a window that is not current and drags it about; the frames from the press on. */
async function pressAndDrag(page, count) {
  const deltas = []
  // None of these is window 0, which is made current before each press when there are many
  // windows. The single window is pressed three times, so both counts give the same number of
  // recordings.
  const targets = count === 1 ? [0, 0, 0] : [150, 171, 233]
  for (const target of targets) {
    await currentWindow(page, count === 1 ? -1 : 0)
    const box = await page.locator(`#vdr-${target}`).boundingBox()
    // Recording begins before the button goes down, so the frame in which the pressed window
    // becomes current is part of the figures.
    await startFrames(page)
    const x0 = box.x + box.width / 2
    const y0 = box.y + box.height / 2
    await page.mouse.move(x0, y0)
    await page.mouse.down()
    const started = Date.now()
    const total = (SECONDS * 1000) / 2
    while (Date.now() - started < total) {
      const t = (Date.now() - started) / total
      await page.mouse.move(x0 + Math.sin(t * Math.PI) * 160, y0 + Math.sin(t * Math.PI) * 60)
      await page.waitForTimeout(8)
    }
    // Ends at the starting point, so the window is dropped where it was picked up.
    await page.mouse.move(x0, y0)
    await page.mouse.up()
    const frames = await stopFrames(page)
    // The intervals of all three recordings are pooled, but each difference is taken within one
    // recording. The pause between two targets therefore never appears as a long frame.
    for (let i = 1; i < frames.length; i++) deltas.push(frames[i] - frames[i - 1])
  }
  deltas.sort((a, b) => a - b)
  return { p95: deltas[Math.min(deltas.length - 1, Math.ceil(0.95 * deltas.length) - 1)], max: deltas.at(-1) }
}

/** Clicks a window's title in the window list; ms from the click to the change painted, per click. */
async function listSelection(page, count) {
  const times = []
  for (let r = 0; r < REPEATS; r++) {
    // With five repeats the targets are 40, 77, 114, 151 and 188, spread down the list so that
    // each click picks another window.
    const target = count === 1 ? 0 : 40 + r * 37
    await currentWindow(page, count === 1 ? -1 : 0)
    const title = page.locator('.window-list__window').nth(target).locator('.window-list__head')
    // The title is scrolled into view and painted beforehand, which keeps the scrolling out of the
    // measured time.
    await title.scrollIntoViewIfNeeded()
    await page.evaluate(twoFrames)
    // A capturing listener on the document runs before the handlers on the title itself, so t0 is
    // taken before the page starts its work on the click. It removes itself after one click and
    // has to be installed anew for each repeat.
    await page.evaluate(() => {
      window.__picked = null
      document.addEventListener(
        'click',
        () => {
          const t0 = performance.now()
          requestAnimationFrame(() => requestAnimationFrame(() => (window.__picked = performance.now() - t0)))
        },
        { capture: true, once: true },
      )
    })
    await title.click()
    await page.waitForFunction(() => window.__picked !== null)
    // Confirms that the click selected the intended window; a click that missed would otherwise
    // yield a short, meaningless time.
    const shown = await page.evaluate(() => window.__tavro.store.state.program.vdrIndex)
    if (shown !== target) throw new Error(`window ${target} was not made current (${shown})`)
    times.push(await page.evaluate(() => window.__picked))
  }
  return times
}

/** Clicks "保存"; ms from the click to the save request sent. Lands on the program list. */
async function saveOnce(page) {
  await page.evaluate(() => {
    window.__sent = null
    // The wrappers around XMLHttpRequest stay in place until the page is reloaded, and the flag
    // stops them from being stacked on every save.
    if (!window.__watchingSends) {
      window.__watchingSends = true
      const open = XMLHttpRequest.prototype.open
      const send = XMLHttpRequest.prototype.send
      XMLHttpRequest.prototype.open = function (method, url, ...rest) {
        // send is not told the address, so open keeps it on the request for the test in send.
        this.__url = String(url)
        return open.call(this, method, url, ...rest)
      }
      XMLHttpRequest.prototype.send = function (body) {
        if (/\/admin\/play\/(edit|add)/.test(this.__url) && window.__clicked) window.__sent = performance.now() - window.__clicked
        return send.call(this, body)
      }
    }
    // Cleared before the listener is installed, so that a request sent before the click cannot be
    // timed against the click of an earlier save.
    window.__clicked = null
    document.addEventListener('click', () => (window.__clicked = performance.now()), { capture: true, once: true })
  })
  await page.locator('[data-test=editor-save]').click()
  // The request goes out only after the thumbnail has been made, so this wait is given a full
  // minute.
  await page.waitForFunction(() => window.__sent !== null, null, { timeout: 60000 })
  await page.waitForURL(/programManage/)
  return page.evaluate(() => window.__sent)
}

async function heapAfterGc(cdp) {
  // Collects twice, so that objects released only as a result of the first pass are gone as well
  // before the heap is read.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

/**
 * Asks the browser for every live div, then counts in the page those with the class drag-box that
 * are no longer in the document. Such elements survive only because something still refers to
 * them.
 */
async function detachedBoxes(cdp) {
  const { result: proto } = await cdp.send('Runtime.evaluate', { expression: 'HTMLDivElement.prototype' })
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.objectId })
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId,
    functionDeclaration: 'function () { return this.filter((el) => el.classList.contains("drag-box") && !el.isConnected).length }',
    returnByValue: true,
  })
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: '' }).catch(() => undefined)
  return result.value
}

/** Opens the editor and leaves it by the back icon and the leave confirmation, `times` times. */
async function openAndClose(page, id, count, times) {
  for (let i = 0; i < times; i++) {
    await openEditor(page, id, count)
    await page.locator('[data-test=editor-back]').click()
    await page.locator('.el-dialog:visible').getByRole('button', { name: '确 定' }).click()
    await page.waitForURL(/programManage/)
    // Waits until the list is drawn, so the next round does not begin while the editor is still
    // being taken down.
    await page.locator('.program-table').waitFor()
  }
}

/**
 * Sorts a copy, leaving the list in measuring order for the report. Five values give index 2; for
 * an even number it takes the upper of the two middle values.
 */
const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]

/**
 * Stores one program per window count, times openings and saves in turns, then takes each count by
 * itself for pressing, picking and memory. The reports come last, once all figures for both counts
 * are there.
 */
async function editorSteps(page) {
  const cdp = await page.context().newCDPSession(page)
  const ids = {}
  for (const count of WINDOWS) ids[count] = await storeProgram(page, count)
  // Openings and saves of both sizes take turns (after one unmeasured round that loads and warms
  // the editor's code), so that a slower stretch of the machine weighs on both alike.
  const opens = Object.fromEntries(WINDOWS.map((count) => [count, []]))
  const saves = Object.fromEntries(WINDOWS.map((count) => [count, []]))
  for (let i = -1; i < REPEATS; i++) {
    // -1 % 2 is -1 in JavaScript, so the warm-up round and the odd rounds run reversed and the
    // even ones in the given order. The copy keeps reverse from changing WINDOWS itself, whose
    // order the ratios rely on.
    const order = i % 2 === 0 ? WINDOWS : [...WINDOWS].reverse()
    for (const count of order) {
      const open = await openEditor(page, ids[count], count)
      const save = await saveOnce(page)
      if (i < 0) continue
      opens[count].push(open)
      saves[count].push(save)
    }
  }
  const r = {}
  for (const count of WINDOWS) {
    await openEditor(page, ids[count], count)
    const press = await pressAndDrag(page, count)
    const pick = await listSelection(page, count)
    // Leaves the editor without saving, so the presses and picks do not alter the stored program.
    await page.evaluate(() => window.__tavro.router.push({ name: 'ProgramManage' }))
    await page.waitForURL(/programManage/)
    // The first opening sets the baseline, so that one-time costs are not taken for growth. The 19
    // further ones bring the total to 20, and the difference between the two readings is what the
    // editor retains.
    await openAndClose(page, ids[count], count, 1)
    const heap1 = await heapAfterGc(cdp)
    await openAndClose(page, ids[count], count, 19)
    const heap20 = await heapAfterGc(cdp)
    const detached = await detachedBoxes(cdp)
    r[count] = { opens: opens[count], saves: saves[count], press, pick, heap1, heap20, detached }
  }
  const ms = (n) => `${n.toFixed(1).padStart(7)} ms`
  console.log('')
  for (const count of WINDOWS) {
    const x = r[count]
    console.log(`editor, ${count} windows: press a window that is not current and drag: p95 ${ms(x.press.p95)}, longest ${ms(x.press.max)}`)
    console.log(`editor, ${count} windows: make a window current from the list: median ${ms(median(x.pick))}, longest ${ms(Math.max(...x.pick))}`)
    console.log(`editor, ${count} windows: open: median ${ms(median(x.opens))}  (${x.opens.map((t) => t.toFixed(0)).join(', ')})`)
    console.log(`editor, ${count} windows: save, click to request sent: median ${ms(median(x.saves))}  (${x.saves.map((t) => t.toFixed(0)).join(', ')})`)
    const mb = (b) => `${(b / 1048576).toFixed(2)} MB`
    console.log(`editor, ${count} windows: heap after GC: after 1 opening ${mb(x.heap1)}, after 20 ${mb(x.heap20)}, growth ${mb(x.heap20 - x.heap1)}; detached window boxes: ${x.detached}`)
  }
  const [many, one] = WINDOWS.map((c) => r[c])
  const ratio = (a, b) => (a / b).toFixed(2)
  console.log(`editor ratios ${WINDOWS[0]} : ${WINDOWS[1]} windows:`)
  console.log(`  press a window that is not current and drag: p95 ${ratio(many.press.p95, one.press.p95)} (target ≤ 1.2), longest ${ratio(many.press.max, one.press.max)} (target ≤ 1.5)`)
  console.log(`  make a window current from the list: ${ratio(median(many.pick), median(one.pick))} (target ≤ 1.5)`)
  console.log(`  open the editor: ${ratio(median(many.opens), median(one.opens))} (target ≤ 1.3)`)
  console.log(`  save, thumbnail included: ${ratio(median(many.saves), median(one.saves))} (target ≤ 2)`)
  console.log(`  heap growth over 20 openings of ${WINDOWS[0]} windows: ${((many.heap20 - many.heap1) / 1048576).toFixed(2)} MB (target ≤ 2 MB), detached window boxes: ${many.detached} (target 0)`)
}

const distDir = mkdtempSync(join(tmpdir(), 'tavro-bench-dist-'))
const uploadDir = mkdtempSync(join(tmpdir(), 'tavro-bench-up-'))
/**
 * Declared outside the try so that the finally block can reach them. Either may still be undefined
 * there when starting up failed, hence the optional calls.
 */
let standIn
let browser
try {
  const started = await startStandIn(distDir, uploadDir)
  standIn = started.child
  const args = ['--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  // Chromium does not start as root with its sandbox on. getuid does not exist on Windows, so it
  // is called only where present.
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
    // A full navigation gives a fresh window object and store, so the edit counter and its
    // subscription begin again for each target.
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
  await editorSteps(page)
} finally {
  await browser?.close()
  standIn?.kill('SIGTERM')
  rmSync(distDir, { recursive: true, force: true })
  rmSync(uploadDir, { recursive: true, force: true })
}
