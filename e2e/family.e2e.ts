/*
 * Drives the console's device screens in a real browser and checks them from two sides: what the
 * page shows, and what the harness controls recorded of the requests and live connections behind
 * it. Each test signs in first, since the later steps need that session. The detail screens are
 * opened through the page's own router because they depend on route parameters, which a plain
 * address does not carry. Screen and record both change after an action returns, so reads that
 * depend on one are polled, and the immediate checks follow once a poll has shown that the state
 * has arrived.
 */
import type { Page } from 'playwright-core'
import { describe, expect, signIn, test } from './harness'

/**
 * Takes a function, not a value, because the read runs again until the matcher passes or the
 * timeout in milliseconds ends. The matcher chained to it must be awaited, or the test moves on
 * unchecked.
 */
const eventually = <T>(read: () => T | Promise<T>, timeout = 8000) => expect.poll(read, { timeout })

/** Opens a family page as the console does: by route name with its parameters. */
async function openByName(page: Page, name: string, params: Record<string, string>): Promise<void> {
  // A navigation made while the page is still starting would be overtaken by its own.
  await page.waitForLoadState('networkidle')
  // The navigation is not awaited inside the page: the screen it shows is what the test waits for.
  await page.evaluate(([routeName, routeParams]) => void (window as any).__tavro.router.push({ name: routeName, params: routeParams }), [name, params] as const)
}

/**
 * A locator is resolved anew at each use, so calling this again after the table redraws finds the
 * current rows.
 */
const rows = (page: Page) => page.locator('.acquisition__table .el-table__body .el-table__row')

describe('controller acquisition', () => {
  test('asks an online server for its devices and stores two new ones', async ({ page, controls }) => {
    page.setDefaultTimeout(8000)
    await signIn(page, 'admin', '/device/acquisitionDevice')
    await eventually(() => page.locator('[data-test=server]').allInnerTexts()).toEqual(['1-QSB', '2-QSD', '3-QSA', '4-QSC'])
    // An offline server: an empty table, nothing asked on the channel.
    await page.locator('[data-test=server]', { hasText: 'QSA' }).click()
    // The optional chaining yields undefined while the log is still empty, so the poll retries
    // instead of throwing. The number in a label is not the id: QSA is listed as 3 but asks with
    // qs_id 1, and QSB is listed as 1 but is stored with qs_id 2.
    await eventually(async () => (await controls.log('/admin/device/getQuorvanDevices')).at(-1)?.fields.qs_id).toBe('1')
    // An empty table cannot be polled for, as zero rows would pass at once. The pause gives rows
    // that should not come time to appear.
    await page.waitForTimeout(500)
    expect(await rows(page).count()).toBe(0)

    await page.locator('[data-test=server]', { hasText: 'QSB' }).click()
    await eventually(() => rows(page).count()).toBe(3)
    const first = (await rows(page).nth(2).locator('td').allInnerTexts()).map((t) => t.trim())
    // The slice drops the checkbox cell. This row's position 0,1080 and size 1920*1080 return in
    // its serial below as QSB@0x1080@1920x1080.
    expect(first.slice(1)).toEqual(['3', '东门下屏', '0,1080', '1920*1080', '未同步', ''])
    await page.screenshot({ path: 'e2e/.out/acquisition.png' })
    await rows(page).nth(0).locator('.el-checkbox').click()
    await rows(page).nth(2).locator('.el-checkbox').click()
    await page.locator('[data-test=confirm]').click()
    // Two ticked rows must give one request, with both devices in its single field.
    await eventually(async () => (await controls.log('/admin/device/synchronizeQuorvanDevices')).length).toBe(1)
    // The field holds JSON in percent-encoding, so it is decoded before it is parsed.
    const sent = JSON.parse(decodeURIComponent((await controls.log('/admin/device/synchronizeQuorvanDevices'))[0].fields.devices))
    expect(sent.map((d: any) => d.sn)).toEqual(['QSB@0x0@1920x1080', 'QSB@0x1080@1920x1080'])
    // Types count here: group_id and user_id are strings while type_id and qs_id are numbers, and
    // '1' would not match 1.
    expect(sent[0]).toMatchObject({ group_id: '1', type_id: 2, qs_id: 2, quorvan_server_name: 'QSB', user_id: '1', size_id: '1920x1080' })
    // The text match accepts substrings, but 未同步 does not contain 已同步, so the row left unticked is
    // not counted.
    await eventually(() => page.locator('.acquisition__table').getByText('已同步').count()).toBe(2)
    expect(await page.locator('.el-message').last().innerText()).toContain('同步成功')
    // Stored rows cannot be ticked again.
    expect(await rows(page).nth(0).locator('.el-checkbox.is-disabled').count()).toBe(1)
  })
})

describe('controller detail page', () => {
  test('shows the facts and schedule, then plays the live canvas after asking for the push', async ({ page, controls }) => {
    page.setDefaultTimeout(10000)
    await signIn(page, 'admin', '/')
    await openByName(page, 'QuorvanDetails', { id: '21', sn: 'QV20240021', qs_id: '2' })
    await eventually(() => page.locator('[data-test=fact-name]').innerText()).toBe('户外大屏')
    const schedule = page.locator('[data-test=schedule] .el-table__body .el-table__row')
    await eventually(() => schedule.count()).toBeGreaterThan(1)
    expect((await schedule.first().locator('td').allInnerTexts()).map((t) => t.trim())).toEqual(['户外大屏-日间节目', '2024-06-01-2024-12-31', '一 | 二 | 三 | 四 | 五', '08:00:00-18:00:00'])
    await page.locator('.el-tabs__item', { hasText: '在播预览' }).click()
    await eventually(() => page.locator('[data-test=loading]').count()).toBe(1)
    // No stream yet: after 5 s the console asks the controller to push, and the stream starts.
    await eventually(async () => (await controls.area<{ pushes: string[] }>('liveCounts')).pushes, 9000).toEqual(['qs_2_canvas'])
    await eventually(async () => (await controls.area<{ connects: string[] }>('liveCounts')).connects, 9000).toEqual(['qs_2_canvas'])
    // Some Chromium builds have no H.264 decoder. The picture checks are skipped there, while the
    // push and connect checks above still hold.
    const supported = await page.evaluate(() => MediaSource.isTypeSupported('video/mp4; codecs="avc1.42C01E"'))
    if (supported) {
      // The first picture is drawn: colour bars from the media server.
      await eventually(() => page.evaluate(() => (document.querySelector('.quorvan-details__video') as HTMLVideoElement).readyState), 9000).toBeGreaterThanOrEqual(2)
      const pixel = await page.evaluate(() => {
        const video = document.querySelector('.quorvan-details__video') as HTMLVideoElement
        const canvas = document.createElement('canvas')
        canvas.width = video.videoWidth
        canvas.height = video.videoHeight
        const context = canvas.getContext('2d')!
        context.drawImage(video, 0, 0)
        // Each sample is one pixel as red, green, blue, alpha. With a width of 256 the second is
        // taken at 256 * 0.7 = 179.2, so in column 179.
        return { size: [video.videoWidth, video.videoHeight], first: Array.from(context.getImageData(8, 8, 1, 1).data), red: Array.from(context.getImageData(video.videoWidth * 0.7, 8, 1, 1).data) }
      })
      expect(pixel.size).toEqual([256, 144])
      // Lossy video shifts colours slightly, so these are bounds rather than exact values.
      expect(pixel.first[0]).toBeGreaterThan(200)
      expect(pixel.red[0]).toBeGreaterThan(180)
      expect(pixel.red[1]).toBeLessThan(80)
    }
    await page.screenshot({ path: 'e2e/.out/quorvan-preview.png' })
    // Leaving the tab, then the page: exactly one disconnect.
    await page.locator('.el-tabs__item', { hasText: '节目列表' }).click()
    await eventually(() => page.locator('[data-test=programs] .el-table__row').count()).toBe(2)
    await page.goto('/')
    await eventually(async () => (await controls.area<{ disconnects: string[] }>('liveCounts')).disconnects).toEqual(['qs_2_canvas'])
  })

  test('an offline controller shows no signal at once; the address alone goes back', async ({ page, controls }) => {
    page.setDefaultTimeout(8000)
    await signIn(page, 'admin', '/')
    await openByName(page, 'QuorvanDetails', { id: '23', sn: 'QV20240023', qs_id: '2' })
    await eventually(() => page.locator('[data-test=fact-state]').innerText()).toBe('离线')
    await page.locator('.el-tabs__item', { hasText: '在播预览' }).click()
    await eventually(() => page.locator('[data-test=no-signal]').innerText()).toBe('暂无信号，请稍后再试!')
    // The area can be null, which counts as no pushes.
    expect((await controls.area<{ pushes: string[] } | null>('liveCounts'))?.pushes ?? []).toEqual([])
    // Gives the history an entry to return to when the next address, which has no parameters, is
    // turned away.
    await page.goto('/device/terminalLog')
    await page.goto('/device/quorvanDetails')
    await eventually(() => new URL(page.url()).pathname).toBe('/device/terminalLog')
  })
})

describe('player detail page', () => {
  test('shows the facts the terminal reports, sets its volume, and shows nothing of the page before', async ({ page, controls }) => {
    page.setDefaultTimeout(8000)
    await signIn(page, 'admin', '/')
    await openByName(page, 'SolvaneDetails', { id: '11', sn: 'SV20240011', qs_id: '' })
    const fact = (label: string) => page.locator(`[data-test="fact-${label}"] span`).nth(1)
    await eventually(() => fact('设备名称').innerText()).toBe('大厅主屏')
    await eventually(() => fact('连续运行').innerText()).toBe('在线&开屏&在播')
    expect(await fact('开屏时间').innerText()).toBe('2024/01/01-08:00:00')
    // Only the shape is fixed, for example 1.50G / 4.00G.
    expect(await fact('内存空间').innerText()).toMatch(/^\d+\.\d\dG \/ \d+\.\d\dG$/)
    // Each message is a JSON array, and its first entry names the query.
    const queries = (await controls.log('/admin/websocket/sendToSolvane')).map((r) => JSON.parse(decodeURIComponent(r.fields.msg))[0].type)
    // Each query once; they go out side by side, so the stand-in may take them in any order.
    expect([...queries].sort()).toEqual(['get_device_info', 'get_program_list', 'get_schedule_program_merge', 'get_setting_schedule'])
    await page.locator('.el-tabs__item', { hasText: '定时' }).click()
    await eventually(() => page.locator('[data-test=timed] .el-table__row').count()).toBe(2)
    await page.screenshot({ path: 'e2e/.out/solvane-details.png' })
    // The volume slider sends at once over the channel; the terminal takes it.
    const slider = page.locator('[data-test=volume] .el-slider__runway')
    const box = (await slider.boundingBox())!
    // Clicks at 60 percent of the track: on one 300 pixels wide, 180 from its left edge, for a
    // volume near 0.6.
    await page.mouse.click(box.x + box.width * 0.6, box.y + box.height / 2)
    // One digit of precision accepts a difference below 0.05, which absorbs the rounding to whole
    // pixels and slider steps.
    await eventually(async () => (await controls.area<{ terminals: Array<{ record: { id: number }; state: { volume: number } }> }>('fleet')).terminals.find((t) => t.record.id === 11)?.state.volume).toBeCloseTo(0.6, 1)

    // A second terminal: none of the first one's facts.
    await page.goto('/')
    await openByName(page, 'SolvaneDetails', { id: '13', sn: 'SV20220013', qs_id: '' })
    // Waiting for the new name comes first, because the checks after it read once without
    // retrying.
    await eventually(() => fact('设备名称').innerText()).toBe('前台立屏')
    expect(await fact('连续运行').innerText()).toBe('设备离线-暂无数据')
    expect(await fact('内存空间').innerText()).toBe('设备离线-暂无数据')
    expect(await page.locator('[data-test=timed] .el-table__row').count()).toBe(0)
  })
})
