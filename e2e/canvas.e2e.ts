import type { Page } from 'playwright-core'
import { describe, expect, signIn, test } from './harness'

const EDITOR = '/schedule/windowsIndex?' + new URLSearchParams({ type: 'add', name: '画布测试', groupId: '1', resolution: '1920x1080', w: '1920', h: '1080', deviceType: 'Solvane', examine: 'false', gridList: '[]' })
const CANVAS = '/e2e/canvas?type=edit&w=1920&h=1080'
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 6000 })

/** The window store as the page holds it. */
const program = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as any).__tavro.store.state.program)))

async function open(page: Page, address: string): Promise<void> {
  page.setDefaultTimeout(8000)
  await signIn(page, 'admin', address)
  await page.locator('.vdr').waitFor()
}

/** Counts the store writes of windows from now on. */
async function countEdits(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as any
    w.__edits = 0
    w.__tavro.store.subscribe((m: { type: string }) => {
      if (m.type === 'VDR_LIST_EDIT') w.__edits++
    })
  })
  return () => page.evaluate(() => (window as any).__edits as number)
}

/** Puts windows, each with one text entry, into the store of the canvas page, at a known zoom. */
async function seedWindows(page: Page, windows: Array<{ x: number; y: number; w: number; h: number }>, ratio = 0.4): Promise<void> {
  await page.evaluate(
    ({ windows, ratio }) => {
      const store = (window as any).__tavro.store
      store.commit('VDR_LIST_CLEAR')
      windows.forEach((g, i) => {
        const entry = { type: '4', field: `e${i}`, field_cn: '文本', x: 0, y: 0, w: g.w, h: g.h, style: { fs: '0', ha: '0', va: '0' }, wicket: [], field_item_id: `f${i}`, field_item_val: '', ext_val_content: `窗口${i}`, ext_val_textSize: 40, ext_val_textColor: 'rgba(255,255,255,1)', ext_val_backgroundColor: 'rgba(40,80,160,1)', ext_val_halign: 4, ext_val_valign: 128, ext_val_family: 'sans-serif' }
        store.commit('VDR_LIST_ADD', { type: '10', field: `wicket_${i}`, id: `id_${i}`, field_cn: '窗口', idx: i, zIndex: i, activeIndex: 0, active: false, style: { fs: '0', ha: '0', va: '0' }, ...g, wicket: [entry] })
      })
      store.commit('VDR_INDEX', 0)
      store.commit('RATIO_COUNT', ratio)
    },
    { windows, ratio },
  )
  if (windows.length) await page.locator(`#vdr-${windows.length - 1}`).waitFor()
}

async function dragBy(page: Page, selector: string, dx: number, dy: number, steps = 20): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x + dx, y + dy, { steps })
  await page.mouse.up()
}

describe('canvas drops from the editor picker', () => {
  test('a text widget dropped on the empty canvas makes one full-screen window whose entry has fs 1', async ({ page }) => {
    await open(page, EDITOR)
    // the window list made the first, empty window; the user deletes it
    await eventually(async () => (await program(page)).vdrList.length).toBe(1)
    await page.evaluate(() => (window as any).__tavro.store.commit('VDR_LIST_CLEAR'))
    await expect(page.locator('.vdr-prompt').innerText()).resolves.toBe('请将素材文件拖拽到此处')

    await page.dragAndDrop('[data-test=tool-4]', '.vdr-layer', { targetPosition: { x: 60, y: 40 } })
    await eventually(async () => {
      const { vdrList } = await program(page)
      return vdrList.map((w: any) => [w.x, w.y, w.w, w.h, w.wicket.length, w.wicket[0]?.type, w.wicket[0]?.style.fs])
    }).toEqual([[0, 0, 1920, 1080, 1, '4', 1]])
    expect(await page.locator('.vdr-prompt').count()).toBe(0)
    await expect(page.locator('#vdr-0 .tool-text').innerText()).resolves.toBe('请输入内容')
  })

  test('a widget dropped on a window is appended and shown; the weather widget shows the seeded city', async ({ page, controls }) => {
    await open(page, EDITOR)
    await page.dragAndDrop('[data-test=tool-4]', '#vdr-0')
    await eventually(async () => (await program(page)).vdrList[0]?.wicket.length).toBe(1)
    await page.dragAndDrop('[data-test=tool-5]', '#vdr-0')
    await eventually(async () => {
      const win = (await program(page)).vdrList[0]
      return [win.wicket.map((e: any) => e.type), win.activeIndex]
    }).toEqual([['4', '5'], 1])
    const weather = page.locator('#vdr-0 .vdr-entry:visible')
    await eventually(() => weather.innerText()).toContain('北京:晴')
    const text = await weather.innerText()
    expect(text).toContain('温度:23')
    expect(text).toContain('风力:北风3级')
    expect(text).toContain('湿度:45%')
    expect((await controls.area<{ asked: string[] }>('weather')).asked).toEqual(['101010100'])
    await page.screenshot({ path: 'e2e/.out/canvas-editor-weather.png' })
  })
})

describe('canvas refusals', () => {
  test('an audio medium dropped on the canvas is refused with a warning, on empty screen and on a window', async ({ page }) => {
    await open(page, CANVAS)
    await page.dragAndDrop('#test-tile-audio', '.vdr-layer', { targetPosition: { x: 60, y: 40 } })
    await eventually(() => page.locator('.el-message').innerText()).toBe('只能放入视频或图片素材')
    expect((await program(page)).vdrList).toEqual([])
    await seedWindows(page, [{ x: 100, y: 100, w: 400, h: 300 }])
    await page.dragAndDrop('#test-tile-audio', '#vdr-0')
    await page.waitForTimeout(200)
    expect((await program(page)).vdrList[0].wicket.map((e: any) => e.type)).toEqual(['4'])
  })
})

describe('canvas boxes', () => {
  test('a drag and a resize write the store once each, when they stop', async ({ page }) => {
    await open(page, CANVAS)
    await seedWindows(page, [
      { x: 100, y: 100, w: 400, h: 300 },
      { x: 1000, y: 600, w: 400, h: 300 },
    ])
    const edits = await countEdits(page)
    await dragBy(page, '#vdr-0', 80, 40, 30)
    await eventually(edits).toBe(1)
    const moved = (await program(page)).vdrList[0]
    // 80 view px at 0.4 is 200 program px
    expect([moved.x, moved.y, moved.w, moved.h]).toEqual([300, 200, 400, 300])

    // the bottom-right handle of the current window
    const handle = (await page.locator('#vdr-0 .handle-br').boundingBox())!
    await page.mouse.move(handle.x + 4, handle.y + 4)
    await page.mouse.down()
    await page.mouse.move(handle.x + 44, handle.y + 24, { steps: 25 })
    await page.mouse.up()
    await eventually(edits).toBe(2)
    const resized = (await program(page)).vdrList[0]
    expect([resized.x, resized.y, resized.w, resized.h]).toEqual([300, 200, 500, 350])
    expect([resized.wicket[0].w, resized.wicket[0].h]).toEqual([500, 350])

    // the box cannot leave the canvas
    await dragBy(page, '#vdr-1', 400, 400)
    await eventually(edits).toBe(3)
    const kept = (await program(page)).vdrList[1]
    expect([kept.x + kept.w, kept.y + kept.h]).toEqual([1920, 1080])
    await page.screenshot({ path: 'e2e/.out/canvas-boxes.png' })
  })

  test('a dragged edge sticks to the edge of another window nearby', async ({ page }) => {
    await open(page, CANVAS)
    await seedWindows(page, [
      { x: 100, y: 100, w: 400, h: 300 },
      { x: 1000, y: 100, w: 400, h: 300 },
    ])
    // at 0.4 the right edge of the first window is 200 view px from the left, the second
    // window begins at 400: a drag of 197 px leaves a 3 px gap, which the snap closes
    await dragBy(page, '#vdr-0', 197, 0, 30)
    await eventually(async () => {
      const [a, b] = (await program(page)).vdrList
      return a.x + a.w - b.x
    }).toBe(0)
  })

  test('the tool bar aligns the current window and writes the code on its entry; zoom-out stops above 0', async ({ page }) => {
    await open(page, CANVAS)
    await seedWindows(page, [{ x: 100, y: 100, w: 480, h: 270 }])
    await page.locator('[data-command=levelAlign]').click()
    await page.locator('[data-command=rightAlign]').click()
    const win = (await program(page)).vdrList[0]
    expect([win.x, win.y, win.wicket[0].style.va, win.wicket[0].style.ha]).toEqual([1440, 405, 2, 3])
    for (let i = 0; i < 12; i++) await page.getByTitle('缩小').click()
    expect((await program(page)).ratio).toBe(0.05)
    await page.getByTitle('放大').click()
    expect((await program(page)).ratio).toBe(0.1)
  })

  test('in look mode a press selects a window but nothing moves', async ({ page }) => {
    await open(page, CANVAS.replace('type=edit', 'type=look'))
    await seedWindows(page, [
      { x: 100, y: 100, w: 400, h: 300 },
      { x: 1000, y: 600, w: 400, h: 300 },
    ])
    expect(await page.locator('[data-command]').count()).toBe(0)
    const edits = await countEdits(page)
    await dragBy(page, '#vdr-1', -100, -100)
    await eventually(async () => (await program(page)).vdrIndex).toBe(1)
    await expect(page.locator('#vdr-1').getAttribute('class')).resolves.toContain('look-current')
    const win = (await program(page)).vdrList[1]
    expect([win.x, win.y]).toEqual([1000, 600])
    expect(await edits()).toBe(0)
    expect(await page.locator('.handle').count()).toBe(0)
  })
})

describe('canvas renderers', () => {
  test('every widget kind draws in its window, and a new zoom redraws the windows from the store', async ({ page }) => {
    await open(page, CANVAS)
    await seedWindows(page, [])
    // one window per kind, laid out in a grid, each made by a drop on the empty canvas
    const kinds = ['4', '6', '7', '5', '13', '12', '14', '17', '18']
    for (const [i, kind] of kinds.entries()) {
      const x = 40 + (i % 3) * 250
      const y = 30 + Math.floor(i / 3) * 140
      await page.dragAndDrop(`#test-tile-${kind}`, '.vdr-layer', { targetPosition: { x, y } })
      await eventually(async () => (await program(page)).vdrList.length).toBe(i + 1)
      if (i === 0) {
        // the first window fills the screen; put it back in its cell before the next drop
        await eventually(async () => (await program(page)).vdrList[0].w).toBe(1920)
        await page.evaluate(() => (window as any).__tavro.store.commit('VDR_WIN_FULL', { x: 100, y: 75, w: 480, h: 270 }))
      }
    }
    const clock = page.locator('#vdr-1 .vdr-entry')
    await eventually(() => clock.innerText()).toMatch(/\d{4}\/\d{2}\/\d{2}[\s\S]*\[年\][\s\S]*\d{2}:\d{2}:\d{2}[\s\S]*星期/)
    // the analog clock has drawn on its surface
    const drawn = await page.locator('#vdr-2 canvas').evaluate((c: HTMLCanvasElement) => {
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
      let painted = 0
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++
      return { side: c.width, painted }
    })
    expect(drawn.side).toBe(Math.trunc(270 * 0.4))
    expect(drawn.painted).toBeGreaterThan(200)
    await eventually(() => page.locator('#vdr-5 .vdr-entry').innerText()).toMatch(/倒计时\s*00天\s*00时\s*0[01]分\s*\d{2}秒/)
    await page.screenshot({ path: 'e2e/.out/canvas-renderers.png' })

    const before = await page.locator('#vdr-3').boundingBox()
    await page.getByTitle('放大').click()
    await eventually(async () => (await page.locator('#vdr-3').boundingBox())?.width).toBeCloseTo((before!.width * 0.45) / 0.4, 0)
    expect((await program(page)).vdrList.length).toBe(kinds.length)
  })
})

