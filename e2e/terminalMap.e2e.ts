/*
 * Drives the terminal screen in a real browser: a terminal is placed on the map, chosen with a
 * drawn rectangle, looked up, edited, refused and deleted, and the online statistics are read.
 * Each test signs in on the same screen and acts through the page; most then read the requests
 * logged by `controls` to check what was really sent. The map helpers build on one another: the
 * map view has to be open, with its markers and clusters drawn, before a marker can be counted,
 * revealed or measured. Logged requests are picked by position, so the number of earlier requests
 * to a path matters.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, signIn, test } from './harness'

/**
 * Runs `read` again and again until the matcher that follows holds, or fails after `timeout`
 * milliseconds. The matcher's promise must be awaited, or the test goes on without the check.
 */
const eventually = <T>(read: () => T | Promise<T>, timeout = 10000) => expect.poll(read, { timeout })
/**
 * Terminal lists travel as URI-encoded JSON in one form field, so they are compared only after
 * both layers are undone.
 */
const decoded = (text: string) => JSON.parse(decodeURIComponent(text))

/**
 * The label has to match from start to end, so a name that is part of a longer one finds only its
 * own marker. The name goes into the pattern unescaped, so characters special to a regular
 * expression would change the match. A terminal gathered into a cluster gives a count of 0, which
 * `reveal` relies on.
 */
const marker = (page: Page, name: string) => page.locator('.offline-map__marker', { has: page.locator('.offline-map__label', { hasText: new RegExp(`^${name}$`) }) })

/** Where on the page a marker stands (its anchor). */
async function anchor(marker: Locator): Promise<{ x: number; y: number }> {
  // `boundingBox` gives null for an element that is not visible, and the next line would then
  // throw, so the marker must stand on its own first. The coordinates are those `page.mouse`
  // takes.
  const box = (await marker.boundingBox())!
  return { x: box.x, y: box.y }
}

const clusters = (page: Page) => page.locator('.control-center .marker-cluster')

/** The map view: markers, with those that would overlap gathered into clusters. */
async function openMapView(page: Page): Promise<void> {
  // Both waits are needed: the markers come some time after the click, and the callers go on to
  // use the clusters as well.
  await page.locator('[data-test=view-map]').click()
  await eventually(() => page.locator('.control-center .offline-map__marker').count()).toBeGreaterThan(2)
  await eventually(() => clusters(page).count()).toBeGreaterThan(0)
}

/** Opens clusters, as a user does, until the marker of `name` stands on its own. */
async function reveal(page: Page, name: string): Promise<void> {
  // Opens whichever cluster comes first, six times at most, so that a name that never appears
  // cannot loop for ever. Nothing is clicked when the marker is already there.
  for (let i = 0; i < 6 && (await marker(page, name).count()) === 0; i += 1) {
    // Has to be read before the click, since it is what the wait below compares with.
    const before = await clusters(page).count()
    await clusters(page).first().click()
    // A click has taken effect once the marker shows or the number of clusters differs, for
    // example 2 becoming 3. Without this wait the next round could click while the map is still
    // changing.
    await eventually(async () => (await marker(page, name).count()) > 0 || (await clusters(page).count()) !== before).toBe(true)
  }
  // Fails when six rounds were not enough, and also when two markers carry the same name.
  await eventually(() => marker(page, name).count()).toBe(1)
}

describe('terminal map', () => {
  test('adds a player placed on the map, and finds its marker in the map view', async ({ page, controls }) => {
    page.setDefaultTimeout(10000)
    await signIn(page, 'admin', '/terminal/Control')
    await page.locator('[data-test=add]').click()
    const dialog = page.locator('.el-dialog', { hasText: '添加设备' })
    await eventually(() => dialog.locator('.leaflet-container').count()).toBe(1)
    // Before any click on the map the address line holds only this prompt; the same element shows
    // the address found further down.
    expect(await dialog.locator('[data-test=form-address]').innerText()).toBe('请在地图上标注设备位置')
    // A new terminal: the player family, the last preset size, its key typed hidden.
    const item = (label: string) => dialog.locator('.el-form-item', { has: page.locator('.el-form-item__label', { hasText: new RegExp(`^${label}$`) }) })
    // The two selects fill in after the dialog opens, so the defaults are waited for. They are not
    // touched afterwards, and the request below must carry them.
    await eventually(() => item('设备类型').locator('.el-select__wrapper').innerText()).toBe('Solvane')
    await eventually(() => item('分辨率').locator('.el-select__wrapper').innerText()).toBe('1920x1088')
    await dialog.locator('input[data-test=form-name]').fill('地图新屏')
    await dialog.locator('input[data-test=form-sn]').fill('SV-MAP-0001')
    const secret = dialog.locator('input[data-test=form-secret]')
    await secret.fill('s3cret')
    expect(await secret.getAttribute('type')).toBe('password')
    // The eye button only switches the input's type; the typed key stays and is sent as it is.
    await item('密匙').locator('.el-input__password').click()
    expect(await secret.getAttribute('type')).toBe('text')

    // Find Shanghai, then click the map where it is.
    await dialog.locator('input[data-test=map-search]').fill('上海')
    // The click on the map must wait for the result, because only then does the middle of the map
    // mean Shanghai.
    await eventually(() => dialog.locator('[data-test=map-results]').innerText()).toContain('上海市')
    const map = dialog.locator('.leaflet-container')
    const box = (await map.boundingBox())!
    // The mouse works in page coordinates, hence the box is measured first. The point lies 5
    // pixels right of and below the centre, so the coordinates sent are near those of the city but
    // not equal to them.
    await page.mouse.click(box.x + box.width / 2 + 5, box.y + box.height / 2 + 5)
    await eventually(() => dialog.locator('[data-test=form-address]').innerText()).toContain('详情地址:上海市')
    await page.screenshot({ path: 'e2e/.out/terminal-form.png' })
    await dialog.locator('[data-test=form-submit]').click()

    await eventually(async () => (await controls.log('/admin/device/add')).length).toBe(1)
    const sent = (await controls.log('/admin/device/add'))[0].fields
    // The form sends strings, so ids are compared as '1' and not 1. The city code, area code and
    // address were never typed: they come from the point clicked. The size goes out twice, as
    // `size_id` and as `size_remark`.
    expect(sent).toMatchObject({ name: '地图新屏', sn: 'SV-MAP-0001', type_id: '1', size_id: '1920x1088', size_remark: '1920x1088', secret: 's3cret', citycode: '021', adcode: '310000', formattedAddress: '上海市', group_id: '1' })
    // A tolerance of 0.2 degrees takes up the 5 pixel offset of the click, while another city
    // would still fail.
    expect(Math.abs(Number(sent.lng) - 121.47)).toBeLessThan(0.2)
    expect(Math.abs(Number(sent.lat) - 31.23)).toBeLessThan(0.2)
    // The page shown is reloaded.
    await eventually(async () => (await controls.log('/admin/device/list')).length).toBe(2)

    await openMapView(page)
    // A latitude of "0.0000000000" is not on the map; a longitude of it is.
    expect(await marker(page, '广州门店入口屏').count()).toBe(0)
    expect(await marker(page, '广州门店收银屏').count()).toBe(1)
    // The new terminal stands among the Shanghai ones, in their cluster until it is opened.
    expect(Number(await clusters(page).first().innerText())).toBeGreaterThan(3)
    await reveal(page, '地图新屏')
  })

  test('a rectangle over a marker and a cluster chooses exactly the terminals inside it, those of the cluster included', async ({ page, controls }) => {
    page.setDefaultTimeout(10000)
    await signIn(page, 'admin', '/terminal/Control')
    await openMapView(page)
    // Hangzhou, two steps out: Hangzhou and Shanghai both in sight.
    await page.locator('input[data-test=map-search]').fill('杭州')
    await eventually(() => page.locator('[data-test=map-results]').innerText()).toContain('杭州市')
    await page.locator('.leaflet-control-zoom-out').click()
    // Leaflet animates a zoom, so the second step waits until the first has finished.
    await page.waitForTimeout(400)
    await page.locator('.leaflet-control-zoom-out').click()
    // The positions read next are pixels on the page, and they would be out of date if the map
    // were still moving.
    await page.waitForTimeout(600)
    const hangzhou = await anchor(marker(page, '杭州门店橱窗屏'))
    // The three Shanghai terminals stand close together: one cluster at this zoom.
    const cluster = clusters(page).filter({ hasText: /^3$/ })
    // Exactly one cluster may show the number 3; otherwise the box below could not be read from a
    // single element.
    await eventually(() => cluster.count()).toBe(1)
    const box = (await cluster.boundingBox())!
    // Past the cluster's corner by more than its terminals stand apart (about a dozen pixels here).
    const shanghai = { x: box.x + box.width / 2 + 28, y: box.y + box.height / 2 - 28 }
    // Drawing has to be switched on before the button goes down, or the drag would not draw a
    // rectangle.
    await page.locator('[data-test=map-draw]').click()
    // Starts 10 pixels left of and below Hangzhou and ends right of and above the cluster, as y
    // grows downwards. With a cluster box 40 wide at x = 500, the end lies at 500 + 20 + 28 = 548.
    await page.mouse.move(hangzhou.x - 10, hangzhou.y + 10)
    await page.mouse.down()
    // The drag goes by way of the halfway point in small steps, so the page receives a run of
    // mouse moves and not one jump.
    await page.mouse.move((hangzhou.x + shanghai.x) / 2, (hangzhou.y + shanghai.y) / 2, { steps: 4 })
    await page.mouse.move(shanghai.x, shanghai.y, { steps: 4 })
    await page.mouse.up()
    await page.screenshot({ path: 'e2e/.out/terminal-map-rectangle.png' })

    await page.locator('[data-test="order-restart_control"]').click()
    await page.locator('.el-dialog', { hasText: '确定重启所选终端?' }).getByRole('button', { name: '确 定' }).click()
    await eventually(async () => (await controls.log('/admin/command/generalCommand')).length).toBe(1)
    const command = (await controls.log('/admin/command/generalCommand'))[0].fields
    expect(command.device_select_mode).toBe('multiple')
    // Ids 16, 18 and 19 are the three inside the cluster and 24 is the single marker. The whole
    // list is compared, so one terminal too many fails as well as one missing.
    expect(decoded(command.devices_info)).toEqual([
      { id: 16, sn: 'SV20240016', name: '华东展厅屏', type_id: 1 },
      { id: 18, sn: 'SV20240018', name: '上海门店橱窗屏', type_id: 1 },
      { id: 19, sn: 'SV20240019', name: '上海门店收银屏', type_id: 1 },
      { id: 24, sn: 'SV20240024', name: '杭州门店橱窗屏', type_id: 1 },
    ])
  })

  test('searches a city and opens a marker’s information window', async ({ page }) => {
    page.setDefaultTimeout(10000)
    await signIn(page, 'admin', '/terminal/Control')
    await openMapView(page)
    // Clicked without `reveal`, so this marker has to stand outside any cluster when the map
    // opens.
    await marker(page, '大厅主屏').locator('.offline-map__dot').click()
    const window = page.locator('.leaflet-popup [data-test=map-info]')
    await eventually(() => window.locator('[data-test="panel-设备名称："]').innerText()).toContain('大厅主屏')
    expect(await window.locator('[data-test=tab-detail]').count()).toBe(0)
    // Longitude comes first in the address line.
    await eventually(() => page.locator('[data-test=map-address]').innerText()).toContain('[116.3975,39.9087]')
    await page.waitForTimeout(500)
    await page.screenshot({ path: 'e2e/.out/terminal-map-info.png' })

    await page.locator('input[data-test=map-search]').fill('广州')
    await eventually(() => page.locator('[data-test=map-results]').innerText()).toContain('广州市')
    await page.locator('.device-map__search .el-input__clear').click()
    // `isVisible` answers at once and is false both for a hidden list and for one taken out of the
    // page.
    expect(await page.locator('[data-test=map-results]').isVisible()).toBe(false)
  })
})

describe('terminal form', () => {
  test('an edit keeps the stored attr_id and controller position, and its own size', async ({ page, controls }) => {
    page.setDefaultTimeout(10000)
    await signIn(page, 'admin', '/terminal/Control')
    // The controller stands at 3, 2 (as the management screen stores it).
    const placed = await page.evaluate(
      () =>
        new Promise((resolve) => {
          // Sets up the stored state through the application's own client. The success callback
          // resolves with true and the `then` with false; a promise settles once, so true means
          // the callback ran first.
          const fields = { id: 21, name: '户外大屏', group_id: 1, type_id: 2, size_remark: '3840x1080', sn: 'S1@3x2@3840x1080', attr_id: '2', x: '3', y: '2' }
          ;(window as any).__tavro.http.post('/admin/device/edit', fields, () => resolve(true)).then(() => resolve(false))
        }),
    )
    expect(placed).toBe(true)
    // A last chosen size that differs from the terminal's own: the form must show 3840x1080 and
    // not 1280x640.
    await page.evaluate(() => localStorage.setItem('least_select_size', '1280x640'))
    const row = page.locator('[data-test=terminal-table] .el-table__row', { hasText: '户外大屏' })
    await eventually(() => row.count()).toBe(1)
    await row.locator('[data-test=row-edit]').click()
    const dialog = page.locator('.el-dialog', { hasText: '添加设备' })
    const item = (label: string) => dialog.locator('.el-form-item', { has: page.locator('.el-form-item__label', { hasText: new RegExp(`^${label}$`) }) })
    await eventually(() => item('分辨率').locator('.el-select__wrapper').innerText()).toBe('3840x1080')
    expect(await dialog.locator('input[data-test=form-sn]').isDisabled()).toBe(true)
    expect(await dialog.locator('input[data-test=form-secret]').count()).toBe(0)
    await dialog.locator('input[data-test=form-remark1]').fill('楼顶')
    await dialog.locator('[data-test=form-submit]').click()
    // The request that set up the terminal is the first entry, so the form's own save is the
    // second, at index 1.
    await eventually(async () => (await controls.log('/admin/device/edit')).length).toBe(2)
    const sent = (await controls.log('/admin/device/edit'))[1].fields
    // Only the remark was typed; `attr_id`, `x` and `y` must come back as they were stored. The
    // server name equals the part of the serial number before the first @, here S1.
    expect(sent).toMatchObject({ id: '21', remark1: '楼顶', size_remark: '3840x1080', attr_id: '2', x: '3', y: '2', quorvan_server_name: 'S1', sn: 'S1@3x2@3840x1080' })
  })
})

describe('a refused save', () => {
  test('brings the form back with what was typed', async ({ page, controls }) => {
    page.setDefaultTimeout(10000)
    await signIn(page, 'admin', '/terminal/Control')
    // Must be in place before the form is submitted, so that the save meets the refusal.
    await controls.force('/admin/device/add', { envelope: { status: 0, tips: 'SN已存在' } })
    await page.locator('[data-test=add]').click()
    const dialog = page.locator('.el-dialog', { hasText: '添加设备' })
    await dialog.locator('input[data-test=form-name]').fill('重名屏')
    await dialog.locator('input[data-test=form-sn]').fill('SV20240011')
    await dialog.locator('[data-test=form-submit]').click()
    // Several messages can be on the page at once, and the newest is the last.
    await eventually(() => page.locator('.el-message').last().innerText()).toContain('SN已存在')
    await eventually(() => dialog.locator('input[data-test=form-name]').inputValue()).toBe('重名屏')
    expect(await dialog.locator('input[data-test=form-sn]').inputValue()).toBe('SV20240011')
    expect(await dialog.isVisible()).toBe(true)
  })
})

describe('terminal deletion and statistics', () => {
  test('deletes one terminal, then the chosen ones saying how many, after their confirmations', async ({ page, controls }) => {
    page.setDefaultTimeout(10000)
    await signIn(page, 'admin', '/terminal/Control')
    const rows = page.locator('[data-test=terminal-table] .el-table__body .el-table__row')
    await eventually(() => rows.count()).toBe(12)
    await rows.nth(0).locator('[data-test=row-delete]').click()
    const one = page.locator('.el-dialog', { hasText: '请问是否要永久删除当前终端？' })
    await one.getByRole('button', { name: '确 定' }).click()
    await eventually(async () => (await controls.log('/admin/device/del')).length).toBe(1)
    const first = (await controls.log('/admin/device/del'))[0].fields
    expect(first.device_select_mode).toBe('multiple')
    // The first row is terminal 11, and deleting from a row sends that terminal alone, whatever is
    // ticked.
    expect(decoded(first.devices_info)).toEqual([{ id: 11, sn: 'SV20240011', name: '大厅主屏', type_id: 1 }])
    await eventually(() => page.locator('[data-test=terminal-table]').innerText()).not.toContain('大厅主屏')

    // Nothing chosen: a warning, no dialog.
    await page.locator('[data-test=delete]').click()
    await eventually(() => page.locator('.el-message').last().innerText()).toContain('未选择任何设备')

    // Cross-page with two unticked: "filter" with those two, and the count says 20 − 2.
    await page.locator('[data-test=list-cross-page]').click()
    // Cross-page mode starts with everything chosen, so these clicks take ticks away. Terminal 11
    // is already gone, which makes the first two rows 12 and 13.
    await rows.nth(0).locator('[data-test=row-tick]').click()
    await rows.nth(1).locator('[data-test=row-tick]').click()
    await page.locator('[data-test=delete]').click()
    const chosen = page.locator('.el-dialog', { hasText: '请问是否要永久删除所选终端？' })
    expect(await chosen.locator('[data-test=delete-count]').innerText()).toBe('将删除 18 个终端')
    await page.screenshot({ path: 'e2e/.out/terminal-delete.png' })
    await chosen.getByRole('button', { name: '确 定' }).click()
    await eventually(async () => (await controls.log('/admin/device/del')).length).toBe(2)
    const second = (await controls.log('/admin/device/del'))[1].fields
    expect(second.device_select_mode).toBe('filter')
    // In "filter" mode the list names the terminals to keep, not those to delete. That is why two
    // rows are left afterwards.
    expect(decoded(second.devices_info).map((d: { id: number }) => d.id)).toEqual([12, 13])
    await eventually(() => rows.count()).toBe(2)
    expect(await page.locator('[data-test=chosen-count]').innerText()).toBe('已选0个')
  })

  test('a narrowed view deletes what it shows, and says how many', async ({ page, controls }) => {
    page.setDefaultTimeout(10000)
    await signIn(page, 'admin', '/terminal/Control')
    const rows = page.locator('[data-test=terminal-table] .el-table__body .el-table__row')
    await eventually(() => rows.count()).toBe(12)
    await page.locator('input[data-test=search-input]').fill('上海门店')
    await page.locator('[data-test=search]').click()
    // Typing alone does not narrow the list; the search button does, and the four rows must be
    // there before they are chosen.
    await eventually(() => rows.count()).toBe(4)
    await page.locator('[data-test=list-cross-page]').click()
    // Takes one tick away from the four: 4 − 1 = 3 terminals to delete.
    await rows.nth(3).locator('[data-test=row-tick]').click()
    await page.locator('[data-test=delete]').click()
    const chosen = page.locator('.el-dialog', { hasText: '请问是否要永久删除所选终端？' })
    expect(await chosen.locator('[data-test=delete-count]').innerText()).toBe('将删除 3 个终端')
    await chosen.getByRole('button', { name: '确 定' }).click()
    await eventually(async () => (await controls.log('/admin/device/del')).length).toBe(1)
    const sent = (await controls.log('/admin/device/del'))[0].fields
    // With a search active the terminals are listed one by one as "multiple", so nothing outside
    // the narrowed view can be reached.
    expect(sent.device_select_mode).toBe('multiple')
    expect(decoded(sent.devices_info).map((d: { id: number }) => d.id)).toEqual([18, 19, 20])
  })

  test('shows the online statistics of the organisations, summed from below', async ({ page }) => {
    page.setDefaultTimeout(10000)
    await signIn(page, 'admin', '/terminal/Control')
    await page.locator('[data-test=online-detail]').click()
    const east = page.locator('[data-test=online-2]')
    // The figures are online, offline and total: 7 + 2 = 9.
    await eventually(() => east.innerText()).toMatch(/华东分公司\s+7\s+2\s+9/)
    // The cells' text is separated by tabs or line breaks, so white space is reduced to single
    // spaces before comparing. The top organisation counts those below it: 17 + 4 = 21.
    expect((await page.locator('[data-test=online-1]').innerText()).replace(/\s+/g, ' ')).toBe('塔沃总部 17 4 21')
    await page.waitForTimeout(500)
    await page.screenshot({ path: 'e2e/.out/terminal-online.png' })
  })
})
