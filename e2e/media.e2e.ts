/*
 * Exercises the media explorer in a browser: opening folders, paging, searching, deleting, copying
 * and moving, and the upload queue with its preview. Every test starts with openExplorer, which
 * signs in and waits for the root folder in the path; most go on with openFromTree. The tile and
 * row helpers read what the page shows, and controls reads what it sent. The files to upload are
 * built in memory by picture and audio. Counts of listing requests include the one made on opening
 * the explorer itself, so an added step shifts later indexes.
 */
import type { Page } from 'playwright-core'
import { deflateSync } from 'node:zlib'
import { describe, expect, repliesTaken, signIn, test } from './harness'

const EXPLORER = '/explorer/newMediaList'

const tree = (page: Page) => page.locator('.kit-tree')
const pathBar = (page: Page) => page.locator('[data-test=path]')
/**
 * hasText matches a part of the title, so 华东分公司 also finds the tile titled ※华东分公司, and 新品发布 would
 * still match after the rename to 新品发布会.
 */
const folderTile = (page: Page, name: string) => page.locator('.file-tile', { has: page.locator('.file-tile__title', { hasText: name }) })
const mediaTiles = (page: Page) => page.locator('.media-item')
const mediaTile = (page: Page, name: string) => page.locator('.media-item', { has: page.locator('.media-item__name', { hasText: name }) })
const loadTile = (page: Page) => page.locator('[data-test=load-tile]')
const uploadInput = (page: Page) => page.locator('[data-test=upload-tile] input[type=file]')
const queueRows = (page: Page) => page.locator('.explorer-queue .el-table__row')
const toast = (page: Page) => page.locator('.el-message')

async function openExplorer(page: Page, user = 'admin', address = EXPLORER): Promise<void> {
  // A stuck step fails with its own message rather than with the test's time-out.
  page.setDefaultTimeout(8000)
  await signIn(page, user, address)
  await eventually(() => pathBar(page).innerText()).toContain('塔沃总部')
}

async function openFromTree(page: Page, name: string): Promise<void> {
  await tree(page).getByText(name, { exact: true }).click()
  // The pattern is anchored at the end, so the folder must be the last part of the path and not
  // merely a parent in it. The path is all that is awaited: the media may still be on their way,
  // which is why callers poll for the tiles they need.
  await eventually(() => pathBar(page).innerText()).toMatch(new RegExp(`${name}$`))
}

/** Checks a tile's box, which shows while the pointer is over its picture. */
async function check(tile: ReturnType<Page['locator']>, picture: string, box: string): Promise<void> {
  await tile.locator(picture).hover()
  await tile.locator(box).click()
}

/** A real PNG picture of a few pixels. */
function png(): Buffer {
  // The CRC-32 table that PNG chunks need, with one entry for each byte value. JavaScript's bit
  // operators give signed 32-bit numbers, so the final unsigned shift by 0 makes each entry
  // non-negative.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  // Starts with all bits set and inverts the result at the end, as PNG prescribes. Without the
  // closing unsigned shift the value could be negative, and writeUInt32BE would throw.
  const crc = (b: Buffer) => {
    let c = 0xffffffff
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  // Lays out one chunk: four bytes of length, four of type, the data and four of CRC, hence the 12
  // extra bytes. The length counts the data alone, whereas the CRC covers type and data, which is
  // why those two are joined first. For the 13-byte header the chunk has 25 bytes, with the CRC at
  // offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const out = Buffer.alloc(data.length + 12)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc(body), data.length + 8)
    return out
  }
  // The picture is 4 pixels wide and 3 high, with 8 bits a channel and colour type 2, plain RGB.
  // The bytes left at 0 choose the standard compression and filtering and no interlacing. The
  // upload test expects this size as 4x3 on the tile.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(4, 0)
  header.writeUInt32BE(3, 4)
  header[8] = 8
  header[9] = 2
  // Each of the 3 rows takes 13 bytes, one for the filter and then 4 pixels of 3 bytes, 39 in all.
  // The fill also lands on the filter bytes, where 0x7f is no valid filter, so those at 0, 13 and
  // 26 are set back to 0.
  const raw = Buffer.alloc((4 * 3 + 1) * 3, 0x7f)
  for (let y = 0; y < 3; y += 1) raw[y * 13] = 0
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

/** Polls until the value matches, long enough for the slowed replies of these tests. */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 6000 })

const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: png() })
// An MP3 as the stand-in recognises one: an ID3 tag, then filler.
const audio = (name: string, size = 2048) => ({ name, mimeType: 'audio/mpeg', buffer: Buffer.concat([Buffer.from('ID3'), Buffer.alloc(size - 3, 0x55)]) })

describe('media explorer', () => {
  test('opens folders from the tree, the path bar and a double click', async ({ page, controls }) => {
    await openExplorer(page)
    await openFromTree(page, '活动素材')
    await eventually(() => mediaTiles(page).count()).toBe(12)
    expect(await pathBar(page).innerText()).toMatch(/塔沃总部\s*活动素材/)
    await pathBar(page).getByText('塔沃总部').click()
    await folderTile(page, '图片素材').locator('.file-tile__picture').dblclick()
    await eventually(() => pathBar(page).innerText()).toMatch(/塔沃总部\s*图片素材$/)
    await eventually(() => mediaTiles(page).count()).toBe(3)
    await folderTile(page, '节日海报').locator('.file-tile__picture').dblclick()
    await eventually(() => pathBar(page).innerText()).toMatch(/图片素材\s*节日海报$/)
    await eventually(() => mediaTiles(page).count()).toBe(2)
    const lists = await controls.log('/admin/material/list')
    // The ids in order: the root on opening, 活动素材 from the tree, the root from the path bar, then
    // two folders by double click. Each step leaves one entry, so a double click must not ask for
    // the listing twice.
    expect(lists.map((entry) => entry.fields.dir_id)).toEqual(['1', '101', '1', '102', '103'])
    expect(lists.every((entry) => entry.signatureOk && entry.fields.limit === '12' && entry.fields.page === '1')).toBe(true)
    // Organisation root folders open but offer no check box.
    await pathBar(page).getByText('塔沃总部').click()
    await eventually(() => folderTile(page, '华东分公司').locator('.file-tile__title').innerText()).toBe('※华东分公司')
    expect(await folderTile(page, '华东分公司').locator('.el-checkbox').count()).toBe(0)
  })

  test('the load tile and scrolling page on until every medium is loaded', async ({ page, controls }) => {
    await openExplorer(page)
    await openFromTree(page, '活动素材')
    await eventually(() => mediaTiles(page).count()).toBe(12)
    expect(await loadTile(page).innerText()).toBe('点击加载素材')
    await loadTile(page).click()
    // The folder holds 35 media: the click adds the second page of 12, and scrolling to the end
    // brings the last 11.
    await eventually(() => mediaTiles(page).count()).toBe(24)
    await page.locator('.explorer-scroll .el-scrollbar__wrap').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await eventually(() => mediaTiles(page).count()).toBe(35)
    await eventually(() => loadTile(page).innerText()).toBe('已加载全部素材')
    await loadTile(page).click()
    // With everything loaded the tile must ask nothing more. There is no change to poll for, so a
    // fixed wait gives a stray request time to appear in the log.
    await page.waitForTimeout(800)
    const pages = (await controls.log('/admin/material/list')).filter((e) => e.fields.dir_id === '101').map((e) => e.fields.page)
    expect(pages).toEqual(['1', '2', '3'])
    // The damaged medium shows the broken picture, videos their duration.
    await eventually(() => mediaTile(page, '损坏视频').locator('.media-item__thumb').getAttribute('src')).toMatch(/^data:image\/svg|broken/)
    expect(await mediaTile(page, '产品展示-13').locator('.media-item__thumb').getAttribute('src')).toMatch(/^\/upload\/material\/thumb\//)
    expect(await mediaTile(page, '产品展示-14').locator('.media-item__duration').innerText()).toBe('00:00:29')
  })

  test('a search carries its keyword to its later pages; opening a folder ends it', async ({ page, controls }) => {
    await openExplorer(page)
    await openFromTree(page, '活动素材')
    await eventually(() => mediaTiles(page).count()).toBe(12)
    const box = page.getByPlaceholder('请输入查询关键字')
    await box.fill('海报')
    await page.locator('[data-test=search]').click()
    // The search empties the box, yet page 2 below still sends the keyword, so the running search
    // has to be kept apart from the text in the box.
    await eventually(() => box.inputValue()).toBe('')
    await eventually(() => mediaTile(page, '门店海报-14').count()).toBe(1)
    await eventually(() => mediaTiles(page).count()).toBe(12)
    await loadTile(page).click()
    // The search has 14 hits, 12 and then 2. Had the second page lost the keyword, it would have
    // brought 12 more media of the folder, as in the paging test.
    await eventually(() => mediaTiles(page).count()).toBe(14)
    expect(await loadTile(page).innerText()).toBe('已加载全部素材')
    expect(await mediaTiles(page).allInnerTexts()).toEqual(expect.arrayContaining([expect.stringContaining('门店海报-01')]))
    const searched = (await controls.log('/admin/material/list')).slice(-2)
    expect(searched.map((e) => [e.fields.page, e.fields.key_word])).toEqual([
      ['1', '海报'],
      ['2', '海报'],
    ])
    // A search with an empty box does nothing.
    await page.locator('[data-test=search]').click()
    await page.waitForTimeout(700)
    expect((await controls.log('/admin/material/list')).length).toBe(4)
    // Text typed, then the box left: the icon still searches with it.
    await box.fill('背景')
    await page.locator('[data-test=path]').click()
    await page.locator('[data-test=search]').click()
    await eventually(async () => (await controls.log('/admin/material/list')).at(-1)!.fields.key_word).toBe('背景')
    await eventually(() => box.inputValue()).toBe('')
    await openFromTree(page, '图片素材')
    await eventually(async () => (await controls.log('/admin/material/list')).at(-1)!.fields.dir_id).toBe('102')
    const last = (await controls.log('/admin/material/list')).at(-1)!
    expect(last.fields).toMatchObject({ dir_id: '102', page: '1' })
    expect(last.fields).not.toHaveProperty('key_word')
  })

  test('a page that comes back after another folder was opened is dropped', async ({ page, controls }) => {
    await openExplorer(page)
    // The delay has to be set before the click, and it applies to the next listing alone: 活动素材 is
    // held back 1.5 seconds, while the folder opened after it is answered first.
    await controls.force('/admin/material/list', { delayMs: 1500 })
    await tree(page).getByText('活动素材', { exact: true }).click()
    await openFromTree(page, '图片素材')
    await eventually(() => mediaTiles(page).count()).toBe(3)
    // The checks that follow mean something only once the late reply has reached the page; made
    // earlier, they would pass whether it is dropped or not.
    await repliesTaken(page, '/admin/material/list')
    expect(await mediaTiles(page).count()).toBe(3)
    expect(await loadTile(page).innerText()).toBe('已加载全部素材')
  })

  test('items checked in two folders are deleted together by 文件删除', async ({ page, controls }) => {
    await openExplorer(page)
    await openFromTree(page, '活动素材')
    await eventually(() => mediaTiles(page).count()).toBe(12)
    await check(mediaTile(page, '门店海报-14'), '.media-item__picture', '.media-item__check')
    await check(mediaTile(page, '背景音乐-06'), '.media-item__picture', '.media-item__check')
    // Opening another folder keeps the earlier checks, though their tiles are no longer on
    // display; the deletion below relies on that.
    await openFromTree(page, '图片素材')
    await eventually(() => mediaTiles(page).count()).toBe(3)
    await check(folderTile(page, '节日海报'), '.file-tile__picture', '.file-tile__check')
    await check(mediaTile(page, '品牌标识'), '.media-item__picture', '.media-item__check')
    await page.locator('[data-test=delete-checked]').click()
    const dialog = page.locator('.el-dialog', { hasText: '文件删除' })
    await eventually(() => dialog.innerText()).toContain('请问是否删除当前选中文件?')
    await dialog.getByRole('button', { name: '确 定' }).click()
    await eventually(() => mediaTiles(page).count()).toBe(2)
    await eventually(() => folderTile(page, '节日海报').count()).toBe(0)
    const library = await controls.area<{ media: Array<{ id: number; name: string }> }>('media')
    const idOf = (name: string) => String(library.media.find((m) => m.name === name)?.id ?? 'gone')
    expect(idOf('品牌标识')).toBe('gone')
    // One confirmation sends two requests: the folder goes to delMd and the media to delM, whose
    // three ids are the two checked in 活动素材 and the one checked in 图片素材.
    const [delMd] = await controls.log('/admin/material/delMd')
    const [delM] = await controls.log('/admin/material/delM')
    expect(delMd.fields.dir_ids).toBe('103')
    expect(delM.fields.mids.split(',')).toHaveLength(3)
    // The tree reload empties the selection: nothing is left checked.
    expect(await page.locator('.el-checkbox.is-checked').count()).toBe(0)
    await page.locator('[data-test=delete-checked]').click()
    await dialog.getByRole('button', { name: '确 定' }).click()
    // With nothing checked the dialog can still be confirmed, but no second deletion may go out.
    // The wait gives one time to appear.
    await page.waitForTimeout(300)
    expect(await controls.log('/admin/material/delM')).toHaveLength(1)
  })

  test('the target dialog offers neither the moved folders nor what is below them, and sends no missing target', async ({ page, controls }) => {
    await openExplorer(page)
    await check(folderTile(page, '图片素材'), '.file-tile__picture', '.file-tile__check')
    await folderTile(page, '空文件夹').locator('.file-tile__picture').click({ button: 'right' })
    await folderTile(page, '空文件夹').getByText('复制', { exact: true }).click()
    const dialog = page.locator('.el-dialog', { hasText: '文件夹移动' })
    await eventually(() => dialog.locator('.el-tree').innerText()).toContain('活动素材')
    const offered = await dialog.locator('.el-tree').innerText()
    // Left out are the checked folder, 节日海报 inside it, the folder armed by its menu, and the
    // organisation roots with their ※ mark.
    expect(offered).not.toContain('图片素材')
    expect(offered).not.toContain('节日海报')
    expect(offered).not.toContain('空文件夹')
    expect(offered).not.toContain('※')
    const confirm = dialog.getByRole('button', { name: '确 定' })
    // The button stays disabled until a target is picked, which keeps a request without
    // targetdir_id from being sent.
    expect(await confirm.isDisabled()).toBe(true)
    await dialog.locator('.el-tree').getByText('活动素材', { exact: true }).click()
    await confirm.click()
    await eventually(async () => (await controls.log('/admin/material/cpMd')).length).toBe(1)
    const [copy] = await controls.log('/admin/material/cpMd')
    // Checked folders go instead of the armed one.
    expect(copy.fields).toMatchObject({ dir_ids: '102', targetdir_id: '101' })
    await openFromTree(page, '活动素材')
    await eventually(() => folderTile(page, '图片素材').count()).toBe(1)
  })

  test('a folder moved with checked media moves both; new folders and renames reach the library', async ({ page, controls }) => {
    await openExplorer(page)
    await page.locator('[data-test=new-folder]').click()
    const form = page.locator('.el-dialog', { hasText: '新增文件夹' })
    await form.getByRole('button', { name: '确 定' }).click()
    await eventually(() => form.innerText()).toContain('请输入文件夹名称')
    // A name of spaces only is no name: refused here, not sent.
    await form.getByPlaceholder('请输入文件夹名称').fill('   ')
    await form.getByRole('button', { name: '确 定' }).click()
    await eventually(() => form.locator('.el-form-item__error').innerText()).toBe('请输入文件夹名称')
    expect(await controls.log('/admin/material/addMd')).toHaveLength(0)
    await form.getByPlaceholder('请输入文件夹名称').fill('新品发布')
    await form.getByRole('button', { name: '确 定' }).click()
    await eventually(() => folderTile(page, '新品发布').count()).toBe(1)
    // Entry 0 is the first request to reach addMd, so the two refused attempts before it sent
    // nothing. The pid is the root folder on display.
    expect((await controls.log('/admin/material/addMd'))[0].fields).toMatchObject({ group_id: '1', pid: '1', name: '新品发布' })

    // A double click on the name starts the renaming, whereas one on the picture opens the folder.
    await folderTile(page, '新品发布').locator('.file-tile__name').dblclick()
    const edit = page.locator('.file-tile__edit input')
    await eventually(() => edit.inputValue()).toBe('新品发布')
    await edit.fill('新品发布会')
    await edit.blur()
    await eventually(() => folderTile(page, '新品发布会').count()).toBe(1)

    await openFromTree(page, '图片素材')
    await eventually(() => mediaTiles(page).count()).toBe(3)
    await check(mediaTile(page, '宣传单'), '.media-item__picture', '.media-item__check')
    await folderTile(page, '节日海报').locator('.file-tile__picture').click({ button: 'right' })
    await folderTile(page, '节日海报').getByText('移动', { exact: true }).click()
    const dialog = page.locator('.el-dialog', { hasText: '文件夹移动' })
    await dialog.locator('.el-tree').getByText('新品发布会', { exact: true }).click()
    await dialog.getByRole('button', { name: '确 定' }).click()
    await eventually(() => mediaTiles(page).count()).toBe(2)
    await eventually(() => folderTile(page, '节日海报').count()).toBe(0)
    // Folder and media go in separate requests, mMd and mvm. The target was created in this test,
    // so its id is not known beforehand and the two requests are compared with each other.
    const target = (await controls.log('/admin/material/mMd'))[0].fields.targetdir_id
    expect((await controls.log('/admin/material/mvm'))[0].fields.targetdir_id).toBe(target)
  })

  test('an upload of two files lands in the folder on display and reloads the listing after each', async ({ page, controls }) => {
    await openExplorer(page)
    await openFromTree(page, '空文件夹')
    await eventually(() => loadTile(page).innerText()).toBe('已加载全部素材')
    await uploadInput(page).setInputFiles([picture('海报.png'), audio('片头.mp3')])
    await eventually(() => queueRows(page).allInnerTexts()).toEqual([expect.stringContaining('完成'), expect.stringContaining('完成')])
    await eventually(() => mediaTiles(page).count()).toBe(2)
    const uploads = await controls.log('/admin/material/upfile')
    // The two uploads may arrive in either order, so the entries are sorted, in effect by file
    // name, before comparing. The type sent depends on the file: 2 for the picture, 6 for the
    // audio.
    expect(uploads.map((u) => [u.files[0]?.filename, u.fields.dir_id, u.fields.group_id, u.fields.type, u.signatureOk]).sort()).toEqual([
      ['海报.png', '104', '1', '2', true],
      ['片头.mp3', '104', '1', '6', true],
    ])
    const reloads = (await controls.log('/admin/material/list')).filter((e) => e.fields.dir_id === '104')
    expect(reloads.length).toBe(3)
    expect(await mediaTile(page, '海报').locator('.media-item__wh').innerText()).toBe('4x3')
    const thumb = await mediaTile(page, '海报').locator('.media-item__thumb').getAttribute('src')
    expect((await fetch(new URL(thumb!, page.url()))).headers.get('content-type')).toContain('image/png')
  })

  test('an upload shows its real progress and can be stopped and started again', async ({ page, controls }) => {
    await openExplorer(page)
    await openFromTree(page, '空文件夹')
    // Slow the page's uploads so that the transfer is seen on its way.
    const cdp = await page.context().newCDPSession(page)
    // The throttle goes through a DevTools session, which Playwright offers for Chromium only, and
    // the Network domain is enabled before conditions are set.
    await cdp.send('Network.enable')
    const throttle = (uploadThroughput: number) =>
      cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput })
    // At 64 KiB a second the 512 KiB file takes about 8 seconds, long enough to see the percentage
    // grow twice and to stop it midway.
    await throttle(64 * 1024)
    await uploadInput(page).setInputFiles([audio('长音频.mp3', 512 * 1024)])
    const row = queueRows(page).first()
    // Reads the percentage from the row's text, or -1 when none is shown, so waiting for more than
    // 0 also waits for the figure to appear.
    const shown = async () => Number(/(\d+)%/.exec(await row.innerText())?.[1] ?? -1)
    await eventually(shown).toBeGreaterThan(0)
    const early = await shown()
    await eventually(shown).toBeGreaterThan(early)
    // A row stands at 99% once everything is sent and the reply is awaited, as the next test
    // shows; below that the file is still being transferred.
    expect(await shown()).toBeLessThan(99)
    await row.locator('[data-action=pause]').click()
    await eventually(() => row.locator('[data-action=play]').count()).toBe(1)
    const stoppedAt = await shown()
    // Half a second at this speed would carry 32 KiB more, about 6 points of the percentage, so an
    // upload still running would show.
    await page.waitForTimeout(500)
    expect(await shown()).toBe(stoppedAt)
    await throttle(-1)
    await row.locator('[data-action=play]').click()
    await eventually(() => row.innerText()).toContain('完成')
    expect(await row.locator('[data-action=cancel]').count()).toBe(0)
    await eventually(() => mediaTiles(page).count()).toBe(1)
    const library = await controls.area<{ media: Array<{ dir_id: number; name: string }> }>('media')
    expect(library.media.filter((m) => m.dir_id === 104).map((m) => m.name)).toEqual(['长音频'])
    const uploads = await controls.log('/admin/material/upfile')
    expect(uploads.at(-1)!.signatureOk).toBe(true)
  })

  test('a stopped upload that the back end still holds is not stored; started again it is sent re-signed', async ({ page, controls }) => {
    await openExplorer(page)
    await openFromTree(page, '空文件夹')
    await controls.force('/admin/material/upfile', { delayMs: 1500 })
    await uploadInput(page).setInputFiles([picture('慢图.png')])
    const row = queueRows(page).first()
    // Everything is sent, the reply is still on its way.
    await eventually(() => row.innerText()).toContain('99%')
    await row.locator('[data-action=pause]').click()
    await eventually(() => row.locator('[data-action=play]').count()).toBe(1)
    // The wait of 2 seconds outlasts the 1.5 seconds for which the reply is held, so an upload
    // taken as done in spite of the stop would have had time to show its tile.
    await page.waitForTimeout(2000)
    expect(await mediaTiles(page).count()).toBe(0)
    await row.locator('[data-action=play]').click()
    await eventually(() => row.innerText()).toContain('完成')
    await eventually(() => mediaTiles(page).count()).toBe(1)
    const uploads = await controls.log('/admin/material/upfile')
    expect(uploads).toHaveLength(2)
    // Both attempts reached the back end, each with a valid signature but with a different t: the
    // second is put together and signed anew, not a repeat of the first.
    expect(uploads[0].fields.t).not.toBe(uploads[1].fields.t)
    expect(uploads.every((u) => u.signatureOk && u.fields.dir_id === '104')).toBe(true)
  })

  test('a file added in one folder lands there though another folder is opened before it is done', async ({ page, controls }) => {
    await openExplorer(page)
    await openFromTree(page, '空文件夹')
    await controls.force('/admin/material/upfile', { delayMs: 1200 })
    await uploadInput(page).setInputFiles([picture('迟到.png')])
    // The folder is changed while the upload is held for 1.2 seconds. The file must keep the
    // folder it was added in, which dir_id 104 confirms below.
    await openFromTree(page, '活动素材')
    await eventually(() => mediaTiles(page).count()).toBe(12)
    await eventually(() => queueRows(page).first().innerText()).toContain('完成')
    const [upload] = await controls.log('/admin/material/upfile')
    expect(upload.fields).toMatchObject({ dir_id: '104', group_id: '1', type: '2' })
    // The success reloads the folder on display, which does not hold the new file.
    await eventually(async () => (await controls.log('/admin/material/list')).filter((e) => e.fields.dir_id === '101').length).toBe(2)
    expect(await mediaTile(page, '迟到').count()).toBe(0)
    await openFromTree(page, '空文件夹')
    await eventually(() => mediaTile(page, '迟到').count()).toBe(1)
  })

  test('an upload refused by the back end shows its tips, does not end as done and is cleared by 清空完成', async ({ page, controls }) => {
    await openExplorer(page)
    await openFromTree(page, '空文件夹')
    // Waits until the listing of this folder is in the log. Counted earlier, listsBefore could
    // miss it, and the closing comparison would then fail over a request unrelated to the upload.
    await eventually(async () => (await controls.log('/admin/material/list')).at(-1)?.fields.dir_id).toBe('104')
    await controls.force('/admin/material/upfile', { envelope: { status: 0, tips: '存储空间不足' } })
    const listsBefore = (await controls.log('/admin/material/list')).length
    await uploadInput(page).setInputFiles([picture('被拒.png')])
    await eventually(() => toast(page).innerText()).toContain('存储空间不足')
    const row = queueRows(page).first()
    await eventually(() => row.innerText()).toContain('失败')
    expect(await row.innerText()).not.toContain('完成')
    expect(await row.locator('[data-action=view]').count()).toBe(0)
    // A failed row has ended: 清空完成 clears it.
    await page.screenshot({ path: 'e2e/.out/media-queue-failed.png' })
    await page.locator('.explorer-queue').getByRole('button', { name: '清空完成' }).click()
    await eventually(() => page.locator('.explorer-queue').innerText()).toContain('暂无上传文件')
    // The refused upload must not reload the listing as a successful one does, so the number is
    // the same as before.
    expect((await controls.log('/admin/material/list')).length).toBe(listsBefore)
  })

  test('the queue panel opens with the next file and closes from its corner', async ({ page }) => {
    await openExplorer(page)
    expect(await page.locator('.explorer-queue').isVisible()).toBe(false)
    await page.locator('[data-test=queue-button]').click()
    await eventually(() => page.locator('.explorer-queue').innerText()).toContain('暂无上传文件')
    await page.locator('.download-list__close').click()
    await eventually(() => page.locator('.explorer-queue').isVisible()).toBe(false)
    await uploadInput(page).setInputFiles([picture('面板.png')])
    await eventually(() => page.locator('.explorer-queue').isVisible()).toBe(true)
    await eventually(() => queueRows(page).first().innerText()).toContain('完成')
    await queueRows(page).first().locator('[data-action=view]').click()
    const shown = page.locator('.kit-preview img')
    await eventually(() => shown.getAttribute('src')).toMatch(/^\/upload\/material\//)
    // The panel hides by its timer; the preview opened from it stays over the window.
    await eventually(() => page.locator('.explorer-queue').isVisible()).toBe(false)
    expect(await shown.isVisible()).toBe(true)
  })

  test('"返回节目编辑" shows only when the editor opened the explorer, and goes back to it', async ({ page }) => {
    await openExplorer(page)
    expect(await page.getByRole('button', { name: '返回节目编辑' }).count()).toBe(0)
    await page.goto('/schedule/windowsIndex')
    // The type parameter in the address is what makes the button appear; the same screen opened
    // without it above has none.
    await page.goto(`${EXPLORER}?type=programEdit`)
    await page.getByRole('button', { name: '返回节目编辑' }).click()
    await page.waitForURL((url) => url.pathname === '/schedule/windowsIndex')
  })

  test('a double click on a medium previews it', async ({ page }) => {
    await openExplorer(page)
    await openFromTree(page, '图片素材')
    await mediaTile(page, '品牌标识').dblclick()
    // The direct-child selector takes the explorer's own preview; one nested deeper inside the
    // explorer would not match.
    const shown = page.locator('.media-explorer > .kit-preview img')
    await eventually(() => shown.getAttribute('src')).toMatch(/^\/upload\/material\/\d+\.png$/)
    // The overlay grows to full size first; a click outside the medium then ends it.
    await eventually(() => page.locator('.media-explorer > .kit-preview').getAttribute('class')).toBe('kit-preview')
    await page.mouse.click(5, 5)
    await eventually(() => shown.count()).toBe(0)
  })
})
