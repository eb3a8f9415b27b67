// Browser tests of the seams between the canvas, the editor, its attribute column and the
// program review's preview: what one screen leaves in the window store, what the next one sees.
import type { Page } from 'playwright-core'
import { describe, expect, signIn, test } from './harness'

/**
 * Polls for up to eight seconds, which leaves room for the reply that the last test holds back for
 * 1.5 seconds.
 */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 8000 })
/**
 * Matches the row by an element whose whole text is the name, so a program whose name merely
 * contains it is not picked.
 */
const reviewRow = (page: Page, name: string) => page.locator('.program-check__table .el-table__body .el-table__row', { has: page.getByText(name, { exact: true }) })
const reviewDialog = (page: Page) => page.locator('.el-dialog:visible', { has: page.locator('.el-dialog__title', { hasText: '节目审核' }) })
/**
 * Scoped to the dialog because the editor's canvas uses the same layer class. Direct children
 * only, so each window counts once whatever it holds.
 */
const previewBoxes = (page: Page) => reviewDialog(page).locator('[data-test=program-preview] .vdr-layer > *')

/** Errors the page writes to its console or throws, for the test to assert none. */
function watchErrors(page: Page): string[] {
  // The caller gets this same array and the listeners go on filling it, so an assertion at the end
  // of a test covers everything since the call. Call it before signing in, or errors from the
  // first load are missed.
  const errors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  page.on('pageerror', (e) => errors.push(String(e)))
  return errors
}

/** What the preview draws: the place of every box and what shows inside it. */
async function previewPicture(page: Page) {
  const boxes = previewBoxes(page)
  // Exactly three boxes are required, so windows left over from an earlier opening would fail here
  // instead of being measured.
  await eventually(() => boxes.count()).toBe(3)
  // the picture of the first window has loaded, the text and the clock are drawn
  await eventually(() => boxes.nth(0).locator('img').first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  await eventually(() => boxes.nth(1).innerText()).toContain('新品上市，欢迎选购')
  await eventually(async () => (await boxes.nth(2).innerText()).trim().length).toBeGreaterThan(0)
  // Bounding boxes are relative to the viewport, so two pictures are equal only if the dialog also
  // opens in the same place. The clock's text is left out of the result because it changes between
  // calls.
  const places = []
  for (let i = 0; i < 3; i++) places.push(await boxes.nth(i).boundingBox())
  return { places, text: await boxes.nth(1).innerText() }
}

async function openReview(page: Page): Promise<void> {
  // Returns as soon as the tab is clicked, without waiting for the windows. Callers wait through
  // previewPicture, and the slow-reply test relies on seeing the still empty preview.
  await reviewRow(page, '华东区新品推荐').locator('[data-test=review]').click()
  await reviewDialog(page).locator('[data-test=tab-preview]').click()
}

describe('program review preview and the editor', () => {
  test('the preview draws the windows\' pictures and texts, the same twice; an editor reached afterwards loads its own program', async ({ page }) => {
    page.setDefaultTimeout(8000)
    const errors = watchErrors(page)
    await signIn(page, 'admin', '/review/programCheck')
    await page.locator('.kit-tree').getByText('华东分公司', { exact: true }).click()
    await eventually(() => reviewRow(page, '华东区新品推荐').count()).toBe(1)

    await openReview(page)
    const first = await previewPicture(page)
    await page.screenshot({ path: 'e2e/.out/qa-review-preview-1.png' })
    await reviewDialog(page).locator('.el-dialog__headerbtn').click()
    await openReview(page)
    const second = await previewPicture(page)
    expect(second).toEqual(first)
    await page.screenshot({ path: 'e2e/.out/qa-review-preview-2.png' })

    // Through the history, straight into the editor of another program (one window, no entry):
    // it loads that program rather than keeping the reviewed one's three windows.
    await page.evaluate(() =>
      (window as any).__tavro.router.push({ path: '/schedule/windowsIndex', query: { type: 'edit', name: '总部欢迎屏', groupId: '1', resolution: '1920x1080', id: '201', w: '1920', h: '1080' } }),
    )
    await page.locator('.vdr').waitFor()
    // The route was pushed inside the running app, so the store kept its contents across the
    // change of screen; a page.goto would reload the app and could not reveal leftovers. The exact
    // one-item list fails if any reviewed window remains.
    await eventually(() => page.evaluate(() => (window as any).__tavro.store.state.program.vdrList.map((w: any) => w.field))).toEqual(['wicket_seed201'])
    await page.screenshot({ path: 'e2e/.out/qa-editor-after-review.png' })

    // The program list, then the editor of the reviewed program: its own windows, once each.
    await page.evaluate(() => (window as any).__tavro.router.push('/schedule/programManage'))
    await page.locator('.kit-tree').getByText('华东分公司', { exact: true }).click()
    const row = page.locator('.program-table .el-table__body tbody tr').filter({ hasText: '华东区新品推荐' })
    await row.locator('[data-test=row-edit]').click()
    await page.waitForURL(/windowsIndex/)
    // Compares the full list in order, so a window loaded twice or one kept from the previous
    // program fails as surely as a missing one.
    await eventually(() => page.evaluate(() => (window as any).__tavro.store.state.program.vdrList.map((w: any) => w.field))).toEqual([
      'wicket_seed215a',
      'wicket_seed215b',
      'wicket_seed215c',
    ])
    await eventually(() => page.locator('.vdr .vdr-layer > *').nth(1).innerText()).toContain('新品上市，欢迎选购')
    // A short pause lets late errors arrive before the error list is checked.
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'e2e/.out/qa-editor-reviewed-program.png' })
    expect(errors).toEqual([])
  })
})

describe('editor gestures', () => {
  test('a drag and a resize of a window in the editor write the window store once each', async ({ page }) => {
    page.setDefaultTimeout(8000)
    const errors = watchErrors(page)
    await signIn(page, 'admin', '/')
    // URLSearchParams encodes the Chinese name and the brackets of the empty grid list. The values
    // mirror what the editor reads from its address for a new program.
    const query = new URLSearchParams({ type: 'add', name: '手势', groupId: '1', resolution: '1920x1080', w: '1920', h: '1080', deviceType: 'Solvane', examine: 'false', gridList: '[]' })
    await page.goto(`/schedule/windowsIndex?${query}`)
    await page.locator('.vdr').waitFor()
    // the first window of a new program has taken the full screen
    await page.waitForTimeout(300)
    await page.evaluate(() => {
      const store = (window as any).__tavro.store
      // in place of the empty window a new program starts with
      store.commit('VDR_LIST_CLEAR')
      // The entry's place is relative to its window: at 0,0 and 400 by 300 it fills the window
      // exactly.
      const entry = (i: number) => ({ type: '4', field: `e${i}`, field_cn: '文本', x: 0, y: 0, w: 400, h: 300, style: { fs: '0', ha: '0', va: '0' }, wicket: [], field_item_id: `f${i}`, field_item_val: '', ext_val_content: `窗口 ${i}`, ext_val_textSize: 40, ext_val_textColor: 'rgba(255,255,255,1)', ext_val_backgroundColor: 'rgba(40,90,160,1)', ext_val_halign: 4, ext_val_valign: 128, ext_val_family: 'sans-serif' })
      for (let i = 0; i < 2; i++) {
        // The windows start at x 100 and 900 and are 400 wide, so they end at 500 and 1300. They
        // do not overlap, and the pointer can only grab the intended one.
        store.commit('VDR_LIST_ADD', { type: '10', field: `wicket_${i}`, id: `id_${i}`, field_cn: '窗口', idx: i, zIndex: i, activeIndex: 0, active: false, style: { fs: '0', ha: '0', va: '0' }, x: 100 + i * 800, y: 100, w: 400, h: 300, wicket: [entry(i)] })
      }
      store.commit('VDR_INDEX', 0)
    })
    // the attribute column reports the window that became current; counting starts after it
    await page.waitForTimeout(300)
    await page.evaluate(() => {
      const store = (window as any).__tavro.store
      ;(window as any).__edits = 0
      // Vuex calls the subscriber after each mutation, so the counter records every edit commit,
      // including one that leaves the values unchanged.
      store.subscribe((m: { type: string }) => {
        if (m.type === 'VDR_LIST_EDIT') (window as any).__edits++
      })
    })
    const edits = () => page.evaluate(() => (window as any).__edits as number)
    const box = page.locator('#vdr-0')
    await box.waitFor()
    const at = (await box.boundingBox())!
    // The centre of the box keeps the press away from the resize handles, so this gesture is a
    // drag.
    await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2)
    await page.mouse.down()
    // Eight steps send eight separate mouse moves. An editor that committed on each move would
    // push the count well past one, while the expected single write belongs to the gesture as a
    // whole.
    await page.mouse.move(at.x + at.width / 2 + 60, at.y + at.height / 2 + 40, { steps: 8 })
    await page.mouse.up()
    await eventually(edits).toBe(1)
    // The poll passes the moment the count reaches one. Reading again after a pause catches a
    // second write that follows late, for example one echoed by the attribute column.
    await page.waitForTimeout(200)
    expect(await edits()).toBe(1)
    const win = () => page.evaluate(() => {
      const w = (window as any).__tavro.store.state.program.vdrList[0]
      return { x: w.x, y: w.y, w: w.w, h: w.h }
    })
    const moved = await win()
    // The pointer moves in screen pixels while x is in the store's units, so only the direction is
    // asserted, not a distance of 60.
    expect(moved.x).toBeGreaterThan(100)
    // the attribute column shows the new place
    expect(await page.locator('.geometry-x input').inputValue()).toBe(String(moved.x))

    // Measured after the drag, since the handle moved with its window. The pointer presses 3
    // pixels inside the handle and then travels 40 right and 30 down.
    const handle = (await page.locator('#vdr-0 .handle-br').boundingBox())!
    await page.mouse.move(handle.x + 3, handle.y + 3)
    await page.mouse.down()
    await page.mouse.move(handle.x + 43, handle.y + 33, { steps: 8 })
    await page.mouse.up()
    // The counter is not reset between gestures, so two means the resize added exactly one write.
    await eventually(edits).toBe(2)
    await page.waitForTimeout(200)
    expect(await edits()).toBe(2)
    const resized = await win()
    expect(resized.w).toBeGreaterThan(400)
    expect(await page.locator('.geometry-w input').inputValue()).toBe(String(resized.w))
    await page.screenshot({ path: 'e2e/.out/qa-editor-gestures.png' })
    expect(errors).toEqual([])
  })
})

describe('editor sweep', () => {
  test('every widget of the add menu makes a window the canvas draws and the column describes; saving reaches the list; no console error', async ({ page, controls }) => {
    page.setDefaultTimeout(8000)
    const errors = watchErrors(page)
    await signIn(page, 'admin', '/')
    const query = new URLSearchParams({ type: 'add', name: '全部组件', groupId: '1', resolution: '1920x1080', w: '1920', h: '1080', deviceType: 'Solvane', examine: 'false', gridList: '[]' })
    await page.goto(`/schedule/windowsIndex?${query}`)
    await page.locator('.vdr').waitFor()
    await page.waitForTimeout(300)
    const titles: string[] = []
    // Has no end condition of its own; the break at the last menu item ends it. The menu is opened
    // anew on each round because choosing an item closes it.
    for (let i = 0; ; i++) {
      await page.locator('[data-test=add-window]').click()
      const items = page.locator('.el-dropdown-menu:visible .el-dropdown-menu__item')
      await eventually(() => items.count()).toBeGreaterThan(1)
      const count = await items.count()
      // the last item ("多媒体") opens the media dialog, left to the picker's own tests
      if (i >= count - 1) {
        await page.keyboard.press('Escape')
        break
      }
      titles.push((await items.nth(i).innerText()).trim())
      await items.nth(i).click()
      // The program starts with one window and item i is the (i + 1)th added, so after the first
      // item (i = 0) the store holds two. Waiting here keeps the next round from starting before
      // the window exists.
      await eventually(() => page.evaluate(() => (window as any).__tavro.store.state.program.vdrList.length)).toBe(i + 2)
    }
    // Nine titles means the menu had ten items: indexes 0 to 8 were added and index 9 ended the
    // loop. A new widget in the menu needs this number changed.
    expect(titles.length).toBe(9)
    const windows = page.locator('.window-list__window')
    await eventually(() => windows.count()).toBe(titles.length + 1)
    // every window: shown in the list, its entry's panel in the column, drawn on the canvas
    for (let i = 1; i <= titles.length; i++) {
      await windows.nth(i).locator('.window-list__head').click()
      await eventually(() => page.evaluate(() => (window as any).__tavro.store.state.program.vdrIndex)).toBe(i)
      // Exactly one panel must show, so the panel of the previously chosen window has to be gone
      // as well.
      await eventually(() => page.locator('.attr-panel-area .attr-panel').count()).toBe(1)
      expect(await windows.nth(i).locator('.window-list__kind').first().innerText()).toBe(titles[i - 1])
    }
    await page.waitForTimeout(500)
    await page.screenshot({ path: 'e2e/.out/qa-editor-every-widget.png' })
    await page.getByRole('button', { name: '保存' }).click()
    await page.waitForURL(/programManage/, { timeout: 15000 })
    const saved = (await controls.log('/admin/play/add')).at(-1)!
    // The windows travel as URL-encoded JSON inside a form field, so they are decoded before
    // parsing.
    const stored = JSON.parse(decodeURIComponent(String(saved.fields.object_json)))
    // The starting window was never given an entry and is saved with none, while each added one
    // carries a single entry: a zero followed by nine ones.
    expect(stored.map((w: any) => w.wicket.length)).toEqual([0, ...titles.map(() => 1)])
    await page.screenshot({ path: 'e2e/.out/qa-list-after-sweep.png' })
    // Looks for English words on the program list page. The result is null when there are none,
    // and it is only printed, so a match does not fail the test.
    const english = await page.evaluate(() => document.body.innerText.match(/\b(No Data|Clear|OK|Cancel|Confirm|Select|Loading|Go to|Total)\b/g))
    console.log('English texts on the program list:', english)
    expect(errors).toEqual([])
  })
})

describe('program review preview on a slow reply', () => {
  test('the preview opened before the program\'s detail came back draws it when it comes', async ({ page, controls }) => {
    page.setDefaultTimeout(8000)
    const errors = watchErrors(page)
    await signIn(page, 'reviewer', '/review/programCheck')
    await page.locator('.kit-tree').getByText('华东分公司', { exact: true }).click()
    await eventually(() => reviewRow(page, '华东区新品推荐').count()).toBe(1)
    // Set after the list has loaded and before the dialog opens, so the delay falls on the detail
    // request the dialog depends on.
    await controls.force('/admin/play/detail', { delayMs: 1500 })
    await openReview(page)
    // Read once without polling, because the preview must be empty right now, while the reply is
    // still held back. A poll could wait past the moment under test.
    await expect(previewBoxes(page).count()).resolves.toBe(0)
    // Nothing is clicked again in between, so the three windows can only appear if the open
    // preview reacts to the detail when it arrives.
    const picture = await previewPicture(page)
    expect(picture.text).toContain('新品上市，欢迎选购')
    await page.screenshot({ path: 'e2e/.out/qa-review-preview-slow.png' })
    expect(errors).toEqual([])
  })
})
