/*
 * Checks the download list against a simulated server: `controls` pushes progress over the socket
 * and reads back the requests that the page sent. Both tests wait for the user's socket, open the
 * dialog from the header and then follow rows by their position. Cancelling is checked twice, in
 * the text of the rows and in the request, since terminals are stopped through one of two request
 * forms.
 */
import type { Page } from 'playwright-core'
import { describe, expect, signIn, test } from './harness'

/** Hover the header's download icon, then open the dialog from the popover's list icon. */
async function openDownloadDialog(page: Page) {
  await page.getByRole('button', { name: '下载进度' }).hover()
  const popover = page.locator('.download-popover')
  await popover.waitFor({ state: 'visible' })
  await popover.locator('.download-popover__open').click()
  const dialog = page.locator('.el-dialog').filter({ hasText: '终端名称' })
  await dialog.waitFor({ state: 'visible' })
  return dialog
}

/**
 * Builds the locator anew on each call, so polling sees the current row. Cell texts come separated
 * by white space and line breaks, which is why the patterns join their parts with [\s\S]*.
 */
const rowText = (dialog: ReturnType<Page['locator']>, index: number) =>
  dialog.locator('.el-table__body tbody tr').nth(index).innerText()

describe('download-progress list', () => {
  test('a progress push moves a bar; a confirmed cancel shows the task cancelled', async ({ page, controls }) => {
    await signIn(page, 'admin')
    // A push sent before the page has its socket open would reach nobody, so the connection of
    // user 1 is awaited first.
    await expect.poll(async () => (await controls.sockets()).some((s) => s.userId === '1')).toBe(true)
    const dialog = await openDownloadDialog(page)

    // The seeded list: the lobby screen downloads at 35.6 %, the front-desk task is finished.
    await expect.poll(() => rowText(dialog, 0)).toMatch(/大厅主屏[\s\S]*35%[\s\S]*FB20240501[\s\S]*下载中/)
    await expect.poll(() => rowText(dialog, 2)).toMatch(/100%[\s\S]*下载成功/)

    // The push finds its row by dc_id. Fractions are cut for display: 72.4 shows as 72%, as the
    // seeded 35.6 shows as 35%.
    await controls.push({ dc_id: 9001, data: { status: 1, params: { downloaded: 72.4 } } })
    await expect.poll(() => rowText(dialog, 0)).toMatch(/72%[\s\S]*下载中/)
    const bar = dialog.locator('.el-table__body tbody tr').nth(0).locator('.el-progress-bar__inner')
    await expect.poll(() => bar.evaluate((el) => (el as HTMLElement).style.width)).toBe('72%')

    // The status field is still 1; reaching 100 is what turns the label to finished.
    await controls.push({ dc_id: 9001, data: { status: 1, params: { downloaded: 100 } } })
    await expect.poll(() => rowText(dialog, 0)).toMatch(/100%[\s\S]*下载成功/)

    // The lift screen runs build 217: cancelling it takes the old form.
    const lift = dialog.locator('.el-table__body tbody tr').nth(1)
    await lift.getByRole('button', { name: '取消' }).click()
    const box = page.locator('.el-message-box')
    await expect.poll(() => box.innerText()).toContain('确定取消下载吗？')
    await box.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => rowText(dialog, 1)).toMatch(/电梯广告屏[\s\S]*已取消/)

    const [stop] = await controls.log('/admin/Command/stopDownload')
    expect(stop.signatureOk).toBe(true)
    // The field carries URL-encoded JSON, so it is decoded before parsing. The exact comparison
    // also rules out a second task in the request.
    expect(JSON.parse(decodeURIComponent(stop.fields.stop_download_infos))).toEqual([{ dc_id: 9002, command_id: 301, type_id: 1, sn: 'SV20230012' }])
    expect(await controls.log('/admin/Command/generalCommand')).toEqual([])

    // A cancelled task takes no further progress.
    await controls.push({ dc_id: 9002, data: { status: 1, params: { downloaded: 50 } } })
    // Gives the push time to arrive, since a row that stays unchanged offers nothing to wait for.
    await page.waitForTimeout(200)
    expect(await rowText(dialog, 1)).toMatch(/已取消/)
  })

  test('"取消全部" stops one task per unfinished terminal through both forms', async ({ page, controls }) => {
    await signIn(page, 'admin')
    await expect.poll(async () => (await controls.sockets()).some((s) => s.userId === '1')).toBe(true)
    const dialog = await openDownloadDialog(page)
    await expect.poll(() => dialog.locator('.el-table__body tbody tr').count()).toBe(6)

    await dialog.getByRole('button', { name: '取消全部' }).click()
    await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click()

    // Reads only the third column, the state, from top to bottom.
    const texts = () => dialog.locator('.el-table__body tbody tr td:nth-child(3)').allInnerTexts()
    // First task of the lobby, the lift, the outdoor wall and the front desk's unfinished task go; the rest stay.
    await expect.poll(texts).toEqual(['已取消', '已取消', '下载成功', '等待中', '已取消', '已取消'])

    const [general] = await controls.log('/admin/Command/generalCommand')
    // The two requests share the work: 9001 and 9005 go here, 9002 and 9006 in the old form,
    // together the four rows that now read "已取消".
    expect(JSON.parse(decodeURIComponent(general.fields.devices_info)).map((t: any) => t.cache.dc_id)).toEqual([9001, 9005])
    const [stop] = await controls.log('/admin/Command/stopDownload')
    expect(JSON.parse(decodeURIComponent(stop.fields.stop_download_infos)).map((t: any) => t.dc_id)).toEqual([9002, 9006])
  })
})
