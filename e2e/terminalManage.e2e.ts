import type { Page } from 'playwright-core'
import { describe, expect, signIn, test } from './harness'

/**
 * Repeats read until the matcher passes, for up to 10 seconds unless told otherwise, so read must
 * be free of side effects.
 */
const eventually = <T>(read: () => T | Promise<T>, timeout = 10000) => expect.poll(read, { timeout })
const decoded = (text: string) => JSON.parse(decodeURIComponent(text))
const rows = (page: Page) => page.locator('[data-test=manage-table] .el-table__body .el-table__row')
/**
 * A locator is resolved at each use, so the same expression finds the redrawn row after the table
 * has reloaded.
 */
const rowOf = (page: Page, name: string) => rows(page).filter({ hasText: name })

describe('terminal management screen', () => {
  test('edits a controller: position, place from the picker and the composed serial number', async ({ page, controls }) => {
    page.setDefaultTimeout(10000)
    await signIn(page, 'admin', '/device/terminalManage')
    await eventually(() => rows(page).count()).toBe(12)
    // An offline terminal shows "离线" in red.
    const offline = rowOf(page, '前台立屏').locator('span', { hasText: '离线' })
    expect(await offline.evaluate((node) => getComputedStyle(node).color)).toBe('rgb(234, 26, 26)')

    await rowOf(page, '户外大屏').locator('[data-test=manage-edit]').click()
    const dialog = page.locator('.el-dialog', { hasText: '编辑设备' })
    // Leaflet puts the leaflet-container class on an element when it sets up a map there, so this
    // waits for the picker and not just for the dialog.
    await eventually(() => dialog.locator('[data-test=picker-map].leaflet-container').count()).toBe(1)
    expect(await dialog.locator('[data-test=picker-address]').innerText()).toBe('请在地图上选择设备所在地')
    // The serial number cannot be typed over here; X and Y, filled in below, change what is sent
    // for it.
    expect(await dialog.locator('input[data-test=manage-sn]').isDisabled()).toBe(true)
    expect(await dialog.locator('input[data-test=manage-secret]').count()).toBe(0)
    await dialog.locator('[data-test=manage-x] input').fill('3')
    await dialog.locator('[data-test=manage-y] input').fill('2')

    // A suggestion that is no point warns; a city places the marker and looks its address up.
    await dialog.locator('input[data-test=picker-search]').fill('浙江')
    await eventually(() => dialog.locator('[data-test=picker-tip]').count()).toBe(3)
    await dialog.locator('[data-test=picker-tip][title="浙江省【】"]').click()
    await eventually(() => page.locator('.el-message').last().innerText()).toContain('所选地址非精确坐标点，请重新选择')
    await dialog.locator('[data-test=picker-tip]', { hasText: '杭州市' }).click()
    await eventually(() => dialog.locator('[data-test=picker-address]').innerText()).toContain('详细地址：浙江省杭州市')
    expect(await dialog.locator('input[data-test=picker-search]').inputValue()).toBe('杭州市')
    await page.screenshot({ path: 'e2e/.out/terminal-manage-edit.png' })
    await dialog.locator('[data-test=manage-submit]').click()

    // Waits until the submit is in the log, since entry [0] would be undefined before that.
    await eventually(async () => (await controls.log('/admin/device/edit')).length).toBe(1)
    const sent = (await controls.log('/admin/device/edit'))[0].fields
    // sn joins the base number, X by Y and the size with @, so 3 and 2 give
    // QV20240021@3x2@3840x1080, while quorvan_server_name keeps the base alone. Logged fields are
    // strings, hence '21' and '3'.
    expect(sent).toMatchObject({ id: '21', type_id: '2', sn: 'QV20240021@3x2@3840x1080', x: '3', y: '2', size_remark: '3840x1080', quorvan_server_name: 'QV20240021', citycode: '0571', adcode: '330100', formattedAddress: '浙江省杭州市', remark2: '' })
    // The first page of the organisations, without keyword or family.
    await eventually(async () => Object.keys((await controls.log('/admin/device/list')).at(-1)!.fields).filter((k) => !['token', 'v', 't', 's'].includes(k)).sort()).toEqual(['group_ids', 'limit', 'page'])
    await eventually(() => rowOf(page, '户外大屏').innerText()).toContain('QV20240021@3x2@3840x1080')
  })

  test('deletes a terminal after its confirmation; with nothing chosen the dialog says so', async ({ page, controls }) => {
    page.setDefaultTimeout(10000)
    await signIn(page, 'admin', '/device/terminalManage')
    await eventually(() => rows(page).count()).toBe(12)
    await eventually(() => page.locator('.kit-tree .el-tree-node__label, .kit-tree .kit-tree__label').filter({ hasText: '上海门店' }).isVisible()).toBe(true)
    await page.screenshot({ path: 'e2e/.out/terminal-manage.png' })
    await page.locator('[data-test=manage-delete]').click()
    const dialog = page.locator('.el-dialog', { hasText: '删除终端' })
    await eventually(() => dialog.locator('[data-test=manage-delete-text]').innerText()).toBe('当前没有选中任何需要删除的终端！')
    await dialog.getByRole('button', { name: '确 定' }).click()
    // Confirming an empty choice must send nothing, and the pause gives an unwanted request time
    // to show up before the log is counted.
    await page.waitForTimeout(300)
    expect((await controls.log('/admin/device/del')).length).toBe(0)

    // The row icon deletes that row alone, its box unticked.
    await rowOf(page, '前台立屏').locator('[data-test=manage-row-delete]').click()
    await eventually(() => dialog.locator('[data-test=manage-delete-text]').innerText()).toBe('请问是否要永久删除当前(选中)终端？')
    await page.screenshot({ path: 'e2e/.out/terminal-manage-delete.png' })
    await dialog.getByRole('button', { name: '确 定' }).click()
    await eventually(async () => (await controls.log('/admin/device/del')).length).toBe(1)
    const sent = (await controls.log('/admin/device/del'))[0].fields
    expect(sent.device_select_mode).toBe('multiple')
    // The mode is multiple although one row is deleted: the icon sends the list form with a single
    // entry. An exact match also proves that no second terminal slipped in.
    expect(decoded(sent.devices_info)).toEqual([{ id: 13, sn: 'SV20220013', name: '前台立屏', type_id: 1 }])
    await eventually(() => rowOf(page, '前台立屏').count()).toBe(0)
  })

  test('adds a player: its key hidden, a custom size raised to the smallest side', async ({ page, controls }) => {
    page.setDefaultTimeout(10000)
    await signIn(page, 'admin', '/device/terminalManage')
    await page.locator('[data-test=manage-add]').click()
    const dialog = page.locator('.el-dialog', { hasText: '新增设备' })
    await eventually(() => dialog.locator('[data-test=picker-map].leaflet-container').count()).toBe(1)
    // A new terminal is a controller: X and Y shown, no key.
    expect(await dialog.locator('[data-test=manage-x] input').count()).toBe(1)
    await dialog.locator('[data-test=manage-type]').click()
    await page.locator('.el-select-dropdown__item:visible', { hasText: 'Solvane' }).click()
    // Changing the type from controller to player swaps the fields: X and Y go and the key
    // appears.
    expect(await dialog.locator('[data-test=manage-x] input').count()).toBe(0)
    expect(await dialog.locator('input[data-test=manage-secret]').getAttribute('type')).toBe('password')
    await dialog.locator('input[data-test=manage-secret]').fill('k3y')
    await dialog.locator('input[data-test=manage-sn]').fill('SV-MANAGE-1')
    await dialog.locator('[data-test=manage-size]').click()
    await page.locator('.el-select-dropdown__item:visible', { hasText: '自定义' }).click()
    await dialog.locator('[data-test=manage-w] input').fill('10')
    // Leaving the field ends the entry, and the correction is expected after that: 10 is raised to
    // 20, while 768 is large enough to stay.
    await dialog.locator('[data-test=manage-w] input').blur()
    await dialog.locator('[data-test=manage-h] input').fill('768')
    await dialog.locator('[data-test=manage-h] input').blur()
    await eventually(() => dialog.locator('[data-test=manage-w] input').inputValue()).toBe('20')
    await dialog.locator('[data-test=manage-submit]').click()
    await eventually(async () => (await controls.log('/admin/device/add')).length).toBe(1)
    const sent = (await controls.log('/admin/device/add'))[0].fields
    // size_id is '-1' for the custom size, and the measures travel in size_remark with the raised
    // width, 20x768 and not the typed 10.
    expect(sent).toMatchObject({ type_id: '1', sn: 'SV-MANAGE-1', size_id: '-1', size_remark: '20x768', secret: 'k3y', group_id: '1' })
    // No name was typed, so one is supplied: device_ followed by digits. The digits vary, hence
    // the pattern.
    expect(sent.name).toMatch(/^device_\d+$/)
  })
})
