import type { Page } from 'playwright-core'
import { describe, expect, signIn, test } from './harness'

/**
 * Calls read again and again until the matcher holds or the time runs out, so read must not change
 * anything. Slow steps pass their own limit, as the upgrade does with 9000 ms.
 */
const eventually = <T>(read: () => T | Promise<T>, timeout = 8000) => expect.poll(read, { timeout })
/**
 * hasText matches a substring anywhere in the row, so a name that also occurs in another row's
 * text would push the count above 1.
 */
const rowOf = (page: Page, name: string) => page.locator('.control-table .el-table__body tbody tr').filter({ hasText: name })
/**
 * The :visible part leaves out a closed dialog that is still in the DOM, which is why a count of 0
 * can serve as proof of closing.
 */
const dialog = (page: Page, title: string) => page.locator('.el-dialog:visible', { has: page.locator('.el-dialog__title', { hasText: title }) })
/**
 * Several toasts can be on the page at once; the last one in the DOM is taken as the newest.
 */
const toast = (page: Page) => page.locator('.el-message').last()
/**
 * Command fields are logged as percent-encoded JSON, so decoding has to come before parsing.
 */
const decode = (field: string) => JSON.parse(decodeURIComponent(field))

type FleetState = { relayPower: number; relayCard: number; programs: Array<{ id: number; play: boolean }>; remoteAddr: string }
type Fleet = { terminals: Array<{ record: { id: number; system_version: string }; state: FleetState }> }
type Controls = { area<T>(name: string): Promise<T>; log(path?: string): Promise<Array<{ fields: Record<string, string> }>> }
/**
 * Asks for the fleet anew on each call, so a poll sees later changes. Because of the !, an unknown
 * id passes as undefined and fails where record or state is read.
 */
const fleetOf = async (controls: Controls, id: number) => (await controls.area<Fleet>('fleet')).terminals.find((t) => t.record.id === id)!
/** The method calls sent so far, as [methodName, methodParams]. */
const methodCalls = async (controls: Controls) =>
  (await controls.log('/admin/command/generalCommand')).map((r) => decode(r.fields.commands_info)[0]).filter((c) => c.type === 'invoke_method').map((c) => [c.data.methodName, c.data.methodParams])

/**
 * Ends once the detail page exists, not once its data has arrived, so the tests still poll for
 * what they need. The wait for exactly one matching row comes before the click because the table
 * may fill some time after sign-in.
 */
async function openDetail(page: Page, name: string): Promise<void> {
  page.setDefaultTimeout(8000)
  await signIn(page, 'admin', '/terminal/Control')
  await eventually(() => rowOf(page, name).count()).toBe(1)
  await rowOf(page, name).locator('[data-test=row-detail]').click()
  await eventually(() => page.locator('[data-test=detail-page]').count()).toBe(1)
}

/**
 * Reads the state from the is-checked class in channel order, index 0 being channel 1. With no
 * switch drawn yet it returns an empty list at once, hence the polling around its first use.
 */
const switchesOn = (page: Page, panel: 'power' | 'card') => page.locator(`[data-test=relay-${panel}] [data-test=relay-switch]`).evaluateAll((all) => all.map((el) => el.classList.contains('is-checked')))

describe('relays', () => {
  test('a new-firmware terminal: read, switch, sync and read back; sync refused before the state has arrived', async ({ page, controls }) => {
    await openDetail(page, '会议室屏')
    await page.locator('[data-test=detail-tab-power]').click()
    // Power 1 and 2, cards 6 and 7 on, as the terminal reports.
    await eventually(() => switchesOn(page, 'power')).toEqual([true, true, false])
    expect(await switchesOn(page, 'card')).toEqual([false, false, false, false, false, true, true, false])
    // Adds card channel 1 to the reported 6 and 7.
    await page.locator('[data-test=relay-card] [data-test=relay-switch]').first().click()
    await page.locator('[data-test=relay-power-off]').click()
    expect(await page.locator('[data-test=relay-power] [data-test=relay-state]').allInnerTexts()).toEqual(['关', '关', '关'])
    await page.screenshot({ path: 'e2e/.out/detail-relay.png' })
    await page.locator('[data-test=relay-sync]').click()
    // Card channels are bits with channel 1 highest: 1 is worth 128, 6 is worth 4 and 7 is worth
    // 2, together 134. The set prefix filters out other method calls, and toEqual also fixes the
    // order, power before cards.
    await eventually(async () => (await methodCalls(controls)).filter(([name]) => String(name).startsWith('set'))).toEqual([
      ['setPx30Relay', { status: 8 }],
      ['setMultiRelay', { status: 128 + 4 + 2 }],
    ])
    await eventually(async () => (await fleetOf(controls, 14)).state.relayCard).toBe(134)
    expect((await fleetOf(controls, 14)).state.relayPower).toBe(0)
    await page.locator('[data-test=relay-refresh]').click()
    // 134 read back as switches: channels 1, 6 and 7 on, the rest off.
    await eventually(() => switchesOn(page, 'card')).toEqual([true, false, false, false, false, true, true, false])

    // A status request that gets no reply: "同步至终端" must not switch everything off.
    await page.locator('[data-test=detail-tab-detail]').click()
    // Set between leaving the tab and entering it again, so that the drop hits the status request
    // of the second visit and not an earlier one.
    await controls.force('/admin/command/generalCommand', { drop: true })
    await page.locator('[data-test=detail-tab-power]').click()
    // Gives the dropped request time to reach the log. Arriving after the count was taken, it
    // would look like a command sent by the sync button.
    await page.waitForTimeout(300)
    const before = (await methodCalls(controls)).length
    await page.locator('[data-test=relay-sync]').click()
    await eventually(() => toast(page).innerText()).toContain('尚未读取终端的继电器状态')
    // A command that must not come cannot be polled for, so the count is compared after a pause.
    await page.waitForTimeout(300)
    expect((await methodCalls(controls)).length).toBe(before)
  })

  test('an old-firmware terminal: all cards on after the confirmation', async ({ page, controls }) => {
    await openDetail(page, '大厅主屏')
    await page.locator('[data-test=detail-tab-power]').click()
    await eventually(() => page.locator('[data-test=relay-old]').innerText()).toContain('多功能卡控制')
    expect(await page.locator('[data-test=relay-switch]').count()).toBe(0)
    await page.screenshot({ path: 'e2e/.out/detail-relay-old.png' })
    await page.locator('[data-test=relay-old-on]').click()
    const confirm = dialog(page, '标 题')
    await eventually(() => confirm.innerText()).toContain('确认开启/关闭多功能卡?')
    await confirm.getByRole('button', { name: '确 定' }).click()
    await eventually(() => toast(page).innerText()).toContain('操作成功')
    // Old firmware is addressed through deviceCommand with a set_multi_relay message, where the
    // new one gets method calls through generalCommand. The value 255 is 128+64+32+16+8+4+2+1, so
    // all eight card channels are on.
    const [sent] = (await controls.log('/admin/Command/deviceCommand')).filter((r) => decode(r.fields.commands_info)[0].msg.type === 'set_multi_relay')
    expect(decode(sent.fields.commands_info)).toEqual([{ device_id: 11, sn: 'SV20240011', msg: { id: 11, data: { value: 255 }, type: 'set_multi_relay' } }])
    await eventually(async () => (await fleetOf(controls, 11)).state.relayCard).toBe(255)
  })

  test('the batch dialog switches two card channels on three terminals', async ({ page, controls }) => {
    page.setDefaultTimeout(8000)
    await signIn(page, 'admin', '/terminal/Control')
    // These rows belong to the ids 11, 14 and 15 checked below. They are ticked before the dialog
    // opens, since the ticks decide which terminals the order goes to.
    for (const name of ['大厅主屏', '会议室屏', '餐厅菜单屏']) {
      await eventually(() => rowOf(page, name).count()).toBe(1)
      await rowOf(page, name).locator('[data-test=row-tick]').click()
    }
    await page.locator('[data-test="order-relay_control"]').click()
    const relay = dialog(page, '继电器开关')
    await eventually(() => relay.count()).toBe(1)
    const cards = relay.locator('[data-test=batch-relay-card] [data-test=batch-relay-row]')
    expect(await cards.first().innerText()).toContain('1.第1路')
    // Indexes count from 0, so these two clicks switch on channels 2 and 3, worth 64 and 32.
    await cards.nth(1).locator('[data-test=batch-on]').click()
    await cards.nth(2).locator('[data-test=batch-on]').click()
    // "开" twice is no change again.
    await cards.nth(3).locator('[data-test=batch-on]').click()
    await cards.nth(3).locator('[data-test=batch-on]').click()
    await page.screenshot({ path: 'e2e/.out/batch-relay.png' })
    await relay.locator('[data-test=batch-relay-confirm]').click()
    // 64 + 32 = 96, and status and isOpen are equal in this case, where both changed channels go
    // on. Channel 4, pressed twice, must add nothing; its 16 would make 112. A single matching
    // command is expected for the three terminals together.
    await eventually(async () => (await methodCalls(controls)).filter(([name]) => name === 'setAllRelay')).toEqual([['setAllRelay', { status: 96, isOpen: 96 }]])
    // Masking with 96 looks at channels 2 and 3 alone, as the others may differ between terminals.
    // A terminal with 6 and 7 already on would hold 6 + 96 = 102 and still pass.
    for (const id of [11, 14, 15]) expect((await fleetOf(controls, id)).state.relayCard & 96).toBe(96)
    await eventually(() => page.locator('[data-test=feedback-line]').innerText()).toContain('继电器控制')
    // Opened again, every channel starts unchanged.
    await page.locator('[data-test="order-relay_control"]').click()
    await eventually(() => dialog(page, '继电器开关').count()).toBe(1)
    expect(await dialog(page, '继电器开关').locator('[data-test=batch-on].el-button--primary').count()).toBe(0)
  })
})

describe('play list', () => {
  test('switches the terminal to a program and deletes another; timed programs shown', async ({ page, controls }) => {
    await openDetail(page, '会议室屏')
    await page.locator('[data-test=detail-tab-list]').click()
    const rows = page.locator('[data-test=program-table] .el-table__body .el-table__row')
    await eventually(() => rows.count()).toBe(2)
    expect((await rows.first().locator('td').allInnerTexts()).slice(0, 3).map((t) => t.trim())).toEqual(['1', '会议室屏-欢迎页', '0:1:15'])
    // The first program is the one playing, so pressing its marker gives a notice; the real switch
    // follows on the second row.
    await rows.first().locator('[data-test=row-playing]').click()
    await eventually(() => toast(page).innerText()).toContain('节目正在播放')
    await rows.nth(1).locator('[data-test=row-play]').click()
    await eventually(() => toast(page).innerText()).toContain('节目切换成功')
    await eventually(() => rows.nth(1).locator('[data-test=row-playing]').count()).toBe(1)
    // One flag is true and the other false, so starting the second program also stopped the first.
    expect((await fleetOf(controls, 14)).state.programs.map((p) => p.play)).toEqual([false, true])

    // Deletes the program that was stopped a moment ago; the playing one, id 142, must be what is
    // left.
    await rows.first().locator('[data-test=row-delete]').click()
    const confirm = dialog(page, '删除节目')
    await eventually(() => confirm.innerText()).toContain('确定删除节目?')
    await confirm.getByRole('button', { name: '确 定' }).click()
    await eventually(() => toast(page).innerText()).toContain('删除成功')
    await eventually(() => rows.count()).toBe(1)
    expect((await fleetOf(controls, 14)).state.programs.map((p) => p.id)).toEqual([142])

    await page.locator('.el-tabs__item', { hasText: '循环播放' }).click()
    const sheet = page.locator('[data-test=sheet-table] .el-table__body .el-table__row')
    await eventually(() => sheet.count()).toBe(3)
    // The same column holds a number of repeats in one row and a time in the next, so both forms
    // are checked.
    expect((await sheet.nth(1).locator('td').nth(2).innerText()).trim()).toBe('2次')
    expect((await sheet.nth(2).locator('td').nth(2).innerText()).trim()).toBe('0:1:30')
    await page.screenshot({ path: 'e2e/.out/detail-sheets.png' })
    await page.locator('.el-tabs__item', { hasText: '定时播放' }).click()
    const timed = page.locator('[data-test=timed-table] .el-table__body .el-table__row')
    await eventually(() => timed.count()).toBe(1)
    // A program without limits shows explicit texts in the date and weekday cells instead of
    // leaving them blank.
    expect((await timed.first().locator('td').allInnerTexts()).map((t) => t.trim())).toEqual(['1', '早间节目', '08:00:00-10:00:00', '无日期限制', '无星期限制', '1'])
    const text = page.locator('[data-test=timed-play-text]')
    // Read before the click, because the expected toast depends on the state being left: from
    // 定时播放已开启 the click turns it off, otherwise on. The test therefore holds for either starting
    // state.
    const was = (await text.innerText()) === '定时播放已开启'
    await page.locator('[data-test=timed-play-switch]').click()
    await eventually(() => toast(page).innerText()).toBe(was ? '定时播放关闭成功' : '定时播放开启成功')
    await page.screenshot({ path: 'e2e/.out/detail-playlist.png' })
  })
})

describe('upgrade and migration', () => {
  test('upgrades one terminal with an uploaded package and follows the progress to the end', async ({ page, controls }) => {
    await openDetail(page, '会议室屏')
    await page.locator('[data-test=upgrade]').click()
    const upgrade = dialog(page, '终端升级')
    await eventually(() => upgrade.locator('[data-test=upgrade-version]').innerText()).toBe('1.2.3->1.3.0')
    const [asked] = await controls.log('/admin/device/getUpdatePackageInfo')
    expect(decode(asked.fields.devicesInfo)).toEqual([{ device_model: 'SV-A40', sys_ver: '1.2.3' }])
    expect(await upgrade.locator('[data-test=upgrade-progress]').innerText()).toBe('等待开始')
    await upgrade.getByText('本地文件升级').click()
    expect(await upgrade.locator('[data-test=upgrade-version]').innerText()).toBe('v1.2.3')
    // Without a file there is no target version in the label, and confirming stays barred.
    expect(await upgrade.locator('[data-test=upgrade-confirm]').isDisabled()).toBe(true)
    // 4096 bytes, each of value 7. The name and the size are what the upload log is compared with
    // below.
    await upgrade.locator('input[type=file]').setInputFiles({ name: 'fw_2.0.0-300.zip', mimeType: 'application/zip', buffer: Buffer.alloc(4096, 7) })
    await eventually(() => upgrade.locator('[data-test=upgrade-version]').innerText()).toBe('v1.2.3->fw_2.0.0-300.zip')
    const [upload] = await controls.log('/admin/device/uploadUpdatePackage')
    expect(upload.files.map((f) => [f.filename, f.size])).toEqual([['fw_2.0.0-300.zip', 4096]])
    await upgrade.locator('[data-test=upgrade-confirm]').click()
    // Looked for right after confirming, because the bar gives way to a closing text once the
    // upgrade has run through.
    await eventually(() => upgrade.locator('[data-test=upgrade-progress] .el-progress').count()).toBe(1)
    await page.screenshot({ path: 'e2e/.out/detail-upgrade.png' })
    await eventually(() => upgrade.locator('[data-test=upgrade-progress]').innerText(), 9000).toBe('正在升级,完成将自动重启')
    // Target, command and request type sit in separate fields of one request, so they are joined
    // per request before the search. find returns the first updateSys, which is the upload case,
    // as the cloud upgrade has not been sent yet.
    const sent = (await controls.log('/admin/command/generalCommand')).map((r) => ({ target: decode(r.fields.devices_info)[0], item: decode(r.fields.commands_info)[0], type: r.fields.request_type })).find((c) => c.item.type === 'updateSys')!
    expect(sent.type).toBe('get')
    // The package address travels inside the target's myData. Only its ending is fixed here, so
    // the path in front of the file name may vary.
    expect(sent.target).toEqual({ id: 14, sn: 'SV20240014', type_id: 1, name: '会议室屏', myData: { url: expect.stringMatching(/fw_2\.0\.0-300\.zip$/), web_uid: 'media_user_1' }, cache: {} })
    // The new version matches the file name: fw_2.0.0-300.zip gives 2.0.0-300.
    await eventually(async () => (await fleetOf(controls, 14)).record.system_version).toBe('2.0.0-300')

    // Closed and opened again: back to the cloud package, the last progress kept; the offered package goes too.
    await upgrade.locator('.el-dialog__headerbtn').click()
    await eventually(() => upgrade.count()).toBe(0)
    await page.locator('[data-test=upgrade]').click()
    await eventually(() => upgrade.locator('[data-test=upgrade-version]').innerText()).toBe('1.2.3->1.3.0')
    expect(await upgrade.locator('[data-test=upgrade-progress]').innerText()).toBe('正在升级,完成将自动重启')
    await upgrade.locator('[data-test=upgrade-confirm]').click()
    // The bar has to come back in place of the kept closing text, which shows that a second run
    // has begun.
    await eventually(() => upgrade.locator('[data-test=upgrade-progress] .el-progress').count()).toBe(1)
    // The cloud package takes over from 2.0.0-300 although its number is lower, so this step does
    // not rely on versions rising.
    await eventually(async () => (await fleetOf(controls, 14)).record.system_version, 9000).toBe('1.3.0-231')
    // Targets without myData drop out through filter(Boolean); the last one left belongs to the
    // second upgrade.
    const cloud = (await controls.log('/admin/command/generalCommand')).map((r) => decode(r.fields.devices_info)[0].myData).filter(Boolean)
    expect(cloud.at(-1)).toEqual({ url: '/upload/update/SV-A40_1.3.0-231.zip', web_uid: 'media_user_1' })
  })

  test('migrates one terminal after a passed test; a refused registration stops the move', async ({ page, controls }) => {
    await openDetail(page, '会议室屏')
    await eventually(() => page.locator('[data-test=migration]').count()).toBe(1)
    await page.locator('[data-test=migration]').click()
    const move = dialog(page, '服务器地址修改')
    // The failing address comes first, so that 测试通过 later cannot be a leftover of an earlier
    // result.
    await move.locator('[data-test=migration-address]').fill('http://elsewhere.test')
    await move.locator('[data-test=migration-test]').click()
    await eventually(() => move.locator('[data-test=migration-result]').innerText()).toBe('测试失败!!!')
    await move.locator('[data-test=migration-address]').fill('http://new.tavro.test:8080')
    await move.locator('[data-test=migration-test]').click()
    await eventually(() => move.locator('[data-test=migration-result]').innerText()).toBe('测试通过')
    // Both tested addresses are in the log, so the last call is the one for the address just
    // typed.
    expect((await methodCalls(controls)).filter(([name]) => name === 'testHttp').at(-1)).toEqual(['testHttp', { url: 'http://new.tavro.test:8080' }])
    await move.locator('[data-test=migration-username]').fill('mover')
    const password = move.locator('[data-test=migration-password]')
    expect(await password.getAttribute('type')).toBe('password')
    await password.fill('wrong-one')
    await move.locator('[data-test=migration-confirm]').click()
    await eventually(() => move.locator('[data-test=migration-failed]').count()).toBe(1)
    expect(await toast(page).innerText()).toContain('新服务器账号或密码错误')
    // setTavroHost is the command that moves the terminal. Sent after a refused registration, it
    // would point the terminal at a server that has not accepted it.
    expect((await methodCalls(controls)).some(([name]) => name === 'setTavroHost')).toBe(false)
    await page.screenshot({ path: 'e2e/.out/detail-migration.png' })

    // The address, its passed test and the user name remain from the first try; just the password
    // is replaced.
    await password.fill('tavro123')
    await move.locator('[data-test=migration-confirm]').click()
    await eventually(() => toast(page).innerText()).toContain('操作成功')
    // Takes the newest registration, as the refused try can be in the log too.
    const [registered] = (await controls.log('/admin/device/addDevByCloudOthers')).slice(-1)
    expect(registered.fields).toMatchObject({ username: 'mover', name: '会议室屏', sn: 'SV20240014', size_remark: '1920x1080', type_id: '1', url: 'http://new.tavro.test:8080' })
    // The registration carries the full address, while the command gets the host name alone,
    // without scheme and port. Exactly one entry also confirms that the refused try sent none.
    expect((await methodCalls(controls)).filter(([name]) => name === 'setTavroHost')).toEqual([['setTavroHost', { host: 'new.tavro.test' }]])
    await eventually(() => page.locator('[data-test="detail-服务器地址："]').innerText()).toContain('new.tavro.test')
    await eventually(() => move.count()).toBe(0)
  })
})
