/*
 * Drives the editor's attribute column in a browser and follows eleven entries of different kinds
 * from drop to save to reopening. The helpers change values through the visible panel, while
 * `program` reads the same state from the page's store, so the two can be compared. A long first
 * test drops the entries, saves them, compares the logged request with a table of expected values,
 * then opens the program again and reads the panels back. The drop order fixes the index under
 * which later steps find an entry, so an extra or moved drop shifts the later numbers.
 */
import type { Page } from 'playwright-core'
import { describe, expect, signIn, test } from './harness'

/**
 * Used twice: as the new program's name in the address, and later to find its row in the program
 * table.
 */
const NAME = '面板往返'
/**
 * `URLSearchParams` encodes the Chinese name and the brackets. The look-mode test swaps the
 * literal text `type=add` in this string, so that pair has to stay spelled this way.
 */
const EDITOR = '/schedule/windowsIndex?' + new URLSearchParams({ type: 'add', name: NAME, groupId: '1', resolution: '1920x1080', w: '1920', h: '1080', deviceType: 'Solvane', examine: 'false', gridList: '[]' })
/**
 * Calls `read` again and again until the matcher passes or eight seconds are over, so `read` must
 * have no side effects.
 */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 8000 })

/**
 * The JSON round trip inside the page gives a plain snapshot that can cross to the test process.
 * Later store changes don't reach it, so polling callers call `program` afresh.
 */
const program = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as any).__tavro.store.state.program)))
const panel = (page: Page) => page.locator('.attr-panel-area')

/**
 * The option list is looked up from the page, not from the panel, and `:visible` selects the open
 * one. `hasText` matches part of a label, so the first option containing the text wins.
 */
async function chooseIn(page: Page, selector: string, label: string): Promise<void> {
  await panel(page).locator(`${selector} .el-select__wrapper`).click()
  await page.locator('.el-select-dropdown:visible .el-select-dropdown__item', { hasText: label }).first().click()
}

/**
 * `fill` replaces the whole text at once; Enter and the blur after it make the field take the
 * value before the next step moves on.
 */
async function typeNumber(page: Page, selector: string, value: string): Promise<void> {
  const input = panel(page).locator(`${selector} input`).first()
  await input.fill(value)
  await input.press('Enter')
  await input.blur()
}

/**
 * A click toggles, so the result depends on the starting state: one click on '农历' ends with
 * `showLunar: false`, while one on the RSS '标题' ends with `isTitleShow: true`.
 */
const check = (page: Page, selector: string, label: string) => panel(page).locator(`${selector} .el-checkbox`, { hasText: label }).click()

/** Drops one more entry on the first window and waits until the column shows it. */
async function drop(page: Page, source: string, type: string): Promise<void> {
  // The old length is also the zero-based index of the entry about to be added. With 3 entries
  // before, the poll expects length 4, active index 3 and the new type there. Reading all three
  // from one snapshot keeps them consistent.
  const before = (await program(page)).vdrList[0].wicket.length
  await page.dragAndDrop(source, '#vdr-0')
  await eventually(async () => {
    const win = (await program(page)).vdrList[0]
    return [win.wicket.length, win.activeIndex, win.wicket[win.activeIndex]?.type]
  }).toEqual([before + 1, before, type])
}

/**
 * Returns a selector string instead of a locator because `page.dragAndDrop` takes selectors.
 * Waiting for the first matching tile keeps the drag from starting before the chosen folder's
 * content is shown.
 */
async function stripTile(page: Page, folder: string, name: string): Promise<string> {
  await page.locator('.editor-bottom__tree').getByText(folder, { exact: true }).click()
  const tile = page.locator('[data-test=media-tile]', { hasText: name })
  await tile.first().waitFor()
  return `[data-test=media-tile]:has-text("${name}") >> nth=0`
}

describe('attribute panels', () => {
  test('every kind: dropped, two attributes changed, saved, and shown again when edited', async ({ page, controls }) => {
    page.setDefaultTimeout(8000)
    await signIn(page, 'admin', EDITOR)
    await page.locator('.vdr').waitFor()
    // `drop` reads `vdrList[0]` without a guard, so the first window has to be in the store before
    // anything is dropped.
    await eventually(async () => (await program(page)).vdrList.length).toBe(1)
    expect(await page.locator('.attr-title').innerText()).toBe('窗口素材属性')

    await drop(page, '[data-test=tool-4]', '4')
    await panel(page).locator('.text-content textarea').fill('欢迎光临')
    await panel(page).getByRole('button', { name: '加粗' }).click()
    await panel(page).locator('.bg-color .el-color-picker__trigger').click()
    await page.locator('.el-color-picker__panel:visible').waitFor()
    // The pause gives the opened colour panel time to settle for the picture. Escape then closes
    // it, so no colour is chosen here.
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'e2e/.out/panels-text.png', clip: { x: 940, y: 150, width: 500, height: 350 } })
    await page.keyboard.press('Escape')
    for (const [picker, tip] of [['.bg-color', '背景颜色'], ['.text-color', '字体颜色']]) {
      await panel(page).locator(picker).hover()
      await eventually(() => page.locator('.el-popper:visible', { hasText: tip }).count()).toBe(1)
    }
    await page.screenshot({ path: 'e2e/.out/panels-color-tip.png', clip: { x: 940, y: 150, width: 500, height: 350 } })

    // Geometry typed key by key: what is past the screen when the field takes it changes nothing
    // (Y 100 on a full-height window, X 1500 on a window 800 wide).
    const typeKeys = async (field: string, keys: string) => {
      const input = page.locator(`.geometry-${field} input`)
      await input.selectText()
      await page.keyboard.type(keys)
      await page.keyboard.press('Enter')
    }
    // On the 1920x1080 screen, X 1500 with width 800 would reach 2300 and Y 100 with full height
    // 1080 would reach 1180, so both are refused. After the height becomes 900, the same Y ends at
    // 1000 and is accepted, which is why Y is typed twice. The entry inside takes the window's
    // width of 800.
    await typeKeys('w', '800')
    await typeKeys('x', '1500')
    await typeKeys('y', '100')
    await typeKeys('h', '900')
    await typeKeys('y', '100')
    await eventually(async () => {
      const win = (await program(page)).vdrList[0]
      return [win.x, win.y, win.w, win.h, win.wicket[0].w]
    }).toEqual([0, 100, 800, 900, 800])
    // The refused X must also vanish from the field, not just stay out of the store.
    expect(await page.locator('.geometry-x input').inputValue()).toBe('0')

    await drop(page, '[data-test=tool-17]', '17')
    await panel(page).locator('.entry-url input').fill('http://feed.example/rss')
    await check(page, '.rss-title', '标题')
    await page.screenshot({ path: 'e2e/.out/panels-rss.png' })

    await drop(page, '[data-test=tool-6]', '6')
    await chooseIn(page, '.zone-select', '(UTC-05:00)纽约/New_York')
    await check(page, '.attr-nclock', '农历')
    await page.screenshot({ path: 'e2e/.out/panels-nclock.png' })

    await drop(page, '[data-test=tool-7]', '7')
    await check(page, '.attr-iclock', '显示')
    // Typed in seconds and saved in milliseconds: 20 becomes `duration: 20000` in the request.
    await typeNumber(page, '.play-time', '20')

    await drop(page, '[data-test=tool-12]', '12')
    await panel(page).locator('.timer-title input').fill('距开业')
    // Five minutes are saved as `relativeTime: 300`, and after reopening the number field shows
    // 300, not 5.
    await chooseIn(page, '.span-unit', '分')
    await typeNumber(page, '.span-number', '5')
    // The absolute method is chosen for the picture of its date panel. Switching back to the
    // relative one afterwards must leave the five minutes intact, as the saved 300 shows.
    await chooseIn(page, '.timing-method', '绝对计时')
    await panel(page).locator('.absolute-time input').click()
    await page.locator('.el-picker-panel:visible').waitFor()
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'e2e/.out/panels-countdown.png' })
    await page.keyboard.press('Escape')
    await chooseIn(page, '.timing-method', '相对计时')

    await drop(page, '[data-test=tool-13]', '13')
    await chooseIn(page, '.figure-style', '00:00:00:00')
    await panel(page).locator('.single-line .el-radio', { hasText: '多行' }).click()

    await drop(page, '[data-test=tool-5]', '5')
    await panel(page).locator('.weather-place').click()
    // The city is clicked after its province, since the cascader opens the second column from the
    // first choice.
    await page.locator('.el-cascader-node:visible', { hasText: '广东' }).click()
    await page.locator('.el-cascader-node:visible', { hasText: '深圳' }).click()
    await check(page, '.attr-weather', '穿衣指数')

    await drop(page, '[data-test=tool-14]', '14')
    await panel(page).locator('.entry-url input').fill('rtmp://live.example/a')
    await check(page, '.attr-url', '约束比例')

    await drop(page, '[data-test=tool-18]', '18')
    await panel(page).locator('.entry-url input').fill('http://www.example.com/')
    await typeNumber(page, '.play-time', '30')

    await drop(page, await stripTile(page, '图片素材', '宣传单'), '2')
    await chooseIn(page, '.enter-anim', '十字线条')
    await typeNumber(page, '.enter-time', '3')

    await drop(page, await stripTile(page, '分公司宣传', '华东宣传片'), '1')
    // Index 10 is the eleventh entry, the video just dropped. Its length in milliseconds is
    // rounded up to whole seconds: 61500 would give 62 and the text 00:01:02. The hours part is
    // fixed at 00, so the formula fits videos shorter than an hour.
    const playTime: number = (await program(page)).vdrList[0].wicket[10].field_item_playTime
    const seconds = Math.ceil(playTime / 1000)
    const lengthText = `00:${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`
    await check(page, '.attr-video', '约束比例')
    // With the slider's handle focused, End jumps to the maximum, which avoids dragging to an
    // exact pixel.
    await panel(page).locator('.volume .el-slider__button-wrapper').focus()
    await page.keyboard.press('End')
    await eventually(async () => (await program(page)).vdrList[0].wicket[10].ext_val_volume).toBe(100)
    expect(await panel(page).locator('.video-length').innerText()).toBe(lengthText)
    await page.screenshot({ path: 'e2e/.out/panels-video.png' })

    // the column and the canvas agree before the save
    await page.locator('[data-test=entry-row]').nth(6).click()
    await eventually(() => panel(page).locator('.weather-place input').inputValue()).toBe('广东 / 深圳')
    await eventually(() => page.locator('#vdr-0 .vdr-entry:visible').innerText()).toContain('深圳')
    await page.screenshot({ path: 'e2e/.out/panels-weather.png' })

    await page.locator('[data-test=editor-save]').click()
    await page.waitForURL(/programManage/)
    const [add] = await controls.log('/admin/play/add')
    // The field holds URI-encoded JSON. From its first window, each entry is reduced to a pair of
    // type and saved values, in stored order.
    const stored = JSON.parse(decodeURIComponent(add.fields.object_json))[0].wicket.map((e: any) => [e.type, e.field_item.ext_val])
    // Same order as the drops. The values are partial: `toMatchObject` ignores further saved
    // fields, so a row names just what the panel steps changed or what follows from them.
    const expected: [string, Record<string, unknown>][] = [
      ['4', { content: '欢迎光临', isBold: true }],
      ['17', { url: 'http://feed.example/rss', isTitleShow: true }],
      ['6', { tzLabel: '(UTC-05:00)纽约/New_York', tzCount: -5, tzId: 'America/New_York', showLunar: false }],
      ['7', { showText: false, duration: 20000 }],
      ['12', { text: '距开业', relativeTime: 300 }],
      ['13', { style: 0, singleLine: false }],
      ['5', { provinceCode: '101280', cityCode: '101280601', city: '深圳', bWearShow: true }],
      ['14', { url: 'rtmp://live.example/a', scaleType: 0 }],
      ['18', { url: 'http://www.example.com/', duration: 30000 }],
      ['2', { anim: 'SUI_JI_XIOAN_TIAO', enterTime: 3000 }],
      ['1', { scaleType: 0, volume: 100, duration: playTime }],
    ]
    // Comparing the types first catches missing, extra or reordered entries; the loop below pairs
    // by index and would not notice a missing last one.
    expect(stored.map(([type]: [string]) => type)).toEqual(expected.map(([type]) => type))
    stored.forEach(([, values]: [string, Record<string, unknown>], i: number) => expect(values, expected[i][0]).toMatchObject(expected[i][1]))

    // Edit again: each entry's panel shows what was changed.
    const row = page.locator('.program-table .el-table__body tbody tr').filter({ hasText: NAME })
    await row.locator('[data-test=row-edit]').click()
    await page.waitForURL(/windowsIndex/)
    // The optional chaining covers the moment when the editor is open but its store has no window
    // yet.
    await eventually(async () => (await program(page)).vdrList[0]?.wicket.length).toBe(11)
    // The readers below take a single look without polling, so the switch to the entry has to be
    // confirmed first.
    const showEntry = async (i: number) => {
      await page.locator('[data-test=entry-row]').nth(i).click()
      await eventually(async () => (await program(page)).vdrList[0].activeIndex).toBe(i)
    }
    const value = (selector: string) => panel(page).locator(selector).first().inputValue()
    const text = (selector: string) => panel(page).locator(selector).first().innerText()
    // Reads the state from the class on the checkbox's outer element, the same element that
    // `check` clicks.
    const checked = (selector: string, label: string) => panel(page).locator(`${selector} .el-checkbox`, { hasText: label }).evaluate((el) => el.classList.contains('is-checked'))

    await showEntry(0)
    expect(await value('.text-content textarea')).toBe('欢迎光临')
    expect(await panel(page).getByRole('button', { name: '加粗' }).getAttribute('aria-pressed')).toBe('true')
    await showEntry(1)
    expect([await value('.entry-url input'), await checked('.rss-title', '标题')]).toEqual(['http://feed.example/rss', true])
    await showEntry(2)
    expect([await text('.zone-select .el-select__placeholder'), await checked('.attr-nclock', '农历')]).toEqual(['(UTC-05:00)纽约/New_York', false])
    await showEntry(3)
    expect([await checked('.attr-iclock', '显示'), await value('.play-time input')]).toEqual([false, '20'])
    await showEntry(4)
    expect([await value('.timer-title input'), await value('.span-number input')]).toEqual(['距开业', '300'])
    await showEntry(5)
    expect(await text('.figure-style .el-select__placeholder')).toBe('00:00:00:00')
    expect(await panel(page).locator('.single-line .el-radio.is-checked').innerText()).toBe('多行')
    await showEntry(6)
    expect([await value('.weather-place input'), await checked('.attr-weather', '穿衣指数')]).toEqual(['广东 / 深圳', true])
    await showEntry(7)
    // A ticked '约束比例' is the counterpart of the saved `scaleType: 0`, here and for the video.
    expect([await value('.entry-url input'), await checked('.attr-url', '约束比例')]).toEqual(['rtmp://live.example/a', true])
    await showEntry(8)
    expect([await value('.entry-url input'), await value('.play-time input')]).toEqual(['http://www.example.com/', '30'])
    await showEntry(9)
    expect([await text('.enter-anim .el-select__placeholder'), await value('.enter-time input')]).toEqual(['十字线条', '3'])
    await showEntry(10)
    expect([await checked('.attr-video', '约束比例'), await text('.video-length')]).toEqual([true, lengthText])
    await page.screenshot({ path: 'e2e/.out/panels-edit.png' })
  })

  test('in look mode the column cannot be used', async ({ page }) => {
    page.setDefaultTimeout(8000)
    await signIn(page, 'admin', EDITOR.replace('type=add', 'type=look'))
    await page.locator('.attr-column').waitFor()
    // Reads the cursor that finally applies after all style rules, on the element covering the
    // column.
    expect(await page.locator('.attr-look-cover').evaluate((el) => getComputedStyle(el).cursor)).toBe('not-allowed')
  })
})
