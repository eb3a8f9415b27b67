/*
 * Runs the catalog screens (media list, catalog management, upload) in a browser and checks each
 * step from two sides: what the page shows and what the server received or stored. `controls`
 * gives the second side: its request log by path, its stored data by area, and forced replies for
 * the next request. Each test enters through `open`, which signs in at "/" first because the
 * screens need the cookie written there. Effects that arrive later are polled, while the absence
 * of a request is checked after a fixed pause.
 */
import type { Page } from 'playwright-core'
import { deflateSync } from 'node:zlib'
import { describe, expect, signIn, test, type controls as Controls } from './harness'

const LIST = '/explorer/mediaList'
const MANAGE = '/system/mediaManage'
const UPLOAD = '/explorer/mediaUp'

/** Polls until the value matches. */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 6000 })

const groupTree = (page: Page) => page.locator('[data-test=group-tree]')
const catalogTree = (page: Page) => page.locator('[data-test=catalog-tree]')
const tableRows = (page: Page) => page.locator('.catalog-table .el-table__body tr.el-table__row')
/**
 * `hasText` matches a substring, so a name contained in another row's text would select both rows.
 */
const rowNamed = (page: Page, name: string) => tableRows(page).filter({ hasText: name })
const pager = (page: Page) => page.locator('.kit-pagination .el-pager')
const toast = (page: Page) => page.locator('.el-message')
/**
 * Found by title, since a screen can hold several dialogs at once; a hidden one is matched too, so
 * callers check `isVisible` where it matters.
 */
const dialog = (page: Page, title: string) => page.locator('.el-dialog', { has: page.locator('.el-dialog__title', { hasText: title }) })
const queueRows = (page: Page) => page.locator('.upload-table .el-table__body tr.el-table__row')

type Log = Awaited<ReturnType<typeof Controls.log>>
/**
 * Gives undefined while nothing has been logged for the path, which is why the polls read it with
 * `?.` and simply try again.
 */
const lastFields = async (controls: typeof Controls, path: string) => ((await controls.log(path)) as Log).at(-1)?.fields

/** Signs in at "/" (which writes `group_ids`), then opens `address`. */
async function open(page: Page, address: string, user = 'admin'): Promise<void> {
  page.setDefaultTimeout(8000)
  await signIn(page, user, '/')
  // Leaving "/" before the cookie exists would open the next screen without the organisation ids,
  // so the cookie is awaited before the second navigation.
  await eventually(async () => (await page.context().cookies()).some((c) => c.name === 'group_ids')).toBe(true)
  await page.goto(address)
}

/** The names in the table, as shown. */
const shownNames = async (page: Page) => (await tableRows(page).locator('td:nth-child(2)').allInnerTexts()).map((t) => t.trim())

/**
 * The part of the server's media area these tests read. A catalog row joins a medium (`ref_id`) to
 * a catalog (`dir_id`) and an organisation (`group_id`); a catalog's `pid` is the id of its
 * parent.
 */
interface Library {
  media: Array<{ id: number; ref_name: string; ref_url: string }>
  catalogRows: Array<{ id: number; ref_id: number; dir_id: number; group_id: number }>
  catalogs: Array<{ id: number; remark: string; pid: number; type: number | '' }>
}

/** The id of the catalog row whose medium bears `name`. */
function rowIdOf(library: Library, name: string): number {
  // Both lookups take the first match, so the name must be unique in the library; a name that is
  // absent fails here with a TypeError.
  const medium = library.media.find((m) => m.ref_name === name)!
  return library.catalogRows.find((r) => r.ref_id === medium.id)!.id
}

/** A real PNG picture of a few pixels. */
function png(): Buffer {
  // The lookup table of the reflected CRC-32 that PNG prescribes: entry n is the byte n after
  // eight shift steps, with the polynomial mixed in whenever the low bit was set.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    // XOR yields a signed 32-bit number in JavaScript; `>>> 0` turns it back into an unsigned one.
    return c >>> 0
  })
  const crc = (b: Buffer) => {
    let c = 0xffffffff
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8)
    // The final inversion is part of CRC-32, and `>>> 0` is needed because `writeUInt32BE` throws
    // on a negative value.
    return (c ^ 0xffffffff) >>> 0
  }
  // A PNG chunk is length, type, data and checksum: 4 + 4 + n + 4 bytes, hence n + 12. The
  // checksum covers type and data but not the length, so it is taken over `body` and written at n
  // + 8.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const out = Buffer.alloc(data.length + 12)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc(body), data.length + 8)
    return out
  }
  // IHDR has 13 bytes: width 5, height 4, 8 bits per channel, colour type 2 (RGB). The three left
  // at zero select the standard compression and filtering and no interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(5, 0)
  header.writeUInt32BE(4, 4)
  header[8] = 8
  header[9] = 2
  // Each row is one filter byte plus 5 pixels of 3 bytes, 16 bytes in all, so four rows make 64
  // bytes.
  const raw = Buffer.alloc((5 * 3 + 1) * 4, 0x40)
  // The fill also put 0x40 into the filter bytes at 0, 16, 32 and 48, which is no valid filter
  // type; 0 means the row is unfiltered.
  for (let y = 0; y < 4; y += 1) raw[y * 16] = 0
  // The order is fixed by the format: signature, IHDR first, the zlib-compressed rows in IDAT,
  // then an empty IEND.
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

/**
 * An in-memory file for `setInputFiles`, so no fixture has to lie on disk.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: png() })

describe('catalog media list', () => {
  test('the trees filter the list; the pager pages it with the text in the search field', async ({ page, controls }) => {
    await open(page, LIST)
    // Twelve is the page size sent as `limit`, so a full first page shows that the listing has
    // arrived.
    await eventually(() => tableRows(page).count()).toBe(12)
    // Created and shown for the first time: one listing, not two.
    expect(await controls.log('/admin/material/list')).toHaveLength(1)
    expect(await pager(page).locator('li').allInnerTexts()).toEqual(['1', '2'])
    // The ids follow the tree depth first: 2 is followed by its own 4 and 5 before 3 and 6 come.
    expect(await lastFields(controls, '/admin/material/list')).toMatchObject({ group_ids: '1,2,4,5,3,6', dir_id: '0', page: '1', limit: '12' })
    // With an empty search field the key is left out altogether, not sent as an empty text.
    expect(await lastFields(controls, '/admin/material/list')).not.toHaveProperty('key_word')
    const first = (await controls.log('/admin/material/list'))[0]
    expect(first.signatureOk).toBe(true)
    expect(await tableRows(page).first().innerText()).toMatch(/塔沃总部|分公司|门店/)

    // Text typed but not searched still counts at the next fetch.
    await page.getByPlaceholder('请输入查询关键字').fill('png')
    await pager(page).getByText('2', { exact: true }).click()
    await eventually(async () => (await lastFields(controls, '/admin/material/list'))?.page).toBe('2')
    expect(await lastFields(controls, '/admin/material/list')).toMatchObject({ key_word: 'png', dir_id: '0' })
    // Page 2 of the filtered list has 2 rows, so 12 + 2 = 14 names match; without the key word the
    // page would be longer.
    await eventually(() => tableRows(page).count()).toBe(2)
    expect((await shownNames(page)).every((name) => name.endsWith('.png'))).toBe(true)

    // Focusing the field empties it; the catalog tree then lists one catalog from page 1.
    await page.getByPlaceholder('请输入查询关键字').click()
    // Awaited before the tree is used, because the next fetch takes along whatever text the field
    // still holds.
    await eventually(() => page.getByPlaceholder('请输入查询关键字').inputValue()).toBe('')
    await catalogTree(page).getByText('宣传视频', { exact: true }).click()
    await eventually(async () => (await lastFields(controls, '/admin/material/list'))?.dir_id).toBe('4')
    // The list stood on page 2, so page 1 here shows that choosing a catalog resets the page.
    expect(await lastFields(controls, '/admin/material/list')).toMatchObject({ page: '1' })
    expect(await lastFields(controls, '/admin/material/list')).not.toHaveProperty('key_word')
    await eventually(() => tableRows(page).count()).toBe(6)
    expect(await tableRows(page).locator('td:nth-child(4)').allInnerTexts()).toEqual(Array(6).fill('宣传视频'))
    // The fifth column joins kind and size, with at most one decimal, as in 视频(12.5KB).
    expect(await tableRows(page).first().locator('td:nth-child(5)').innerText()).toMatch(/^视频\(\d+(\.\d)?KB\)$/)
    // Twelve rows or fewer: no pager.
    expect(await pager(page).count()).toBe(0)

    // The entry for all resources is sent as `dir_id` 0, the same value as on the first listing.
    await catalogTree(page).getByText('获取全部资源').click()
    await eventually(async () => (await lastFields(controls, '/admin/material/list'))?.dir_id).toBe('0')
    await eventually(() => tableRows(page).count()).toBe(12)

    await groupTree(page).getByText('华东分公司', { exact: true }).click()
    // Choosing an organisation sends its whole branch: 2 itself and the two below it, 4 and 5.
    await eventually(async () => (await lastFields(controls, '/admin/material/list'))?.group_ids).toBe('2,4,5')
    await eventually(() => tableRows(page).count()).toBe(5)
    const orgs = await tableRows(page).locator('td:nth-child(3)').allInnerTexts()
    // Compared as sets because the rows' order and their number per organisation do not matter
    // here, only that no other organisation appears.
    expect(new Set(orgs)).toEqual(new Set(['华东分公司', '上海门店']))
    expect(await tableRows(page).filter({ hasText: 'mp3(' }).count()).toBe(1)

    // Shown again after a visit elsewhere in the section, it lists again with its choices kept.
    const catalogLists = async () => (await controls.log('/admin/material/list')).filter((e) => e.fields.group_ids !== undefined)
    // Counted through the filter above, so requests to the same path without `group_ids` do not
    // disturb the comparison.
    const lists = (await catalogLists()).length
    // Left by the menu and not by `page.goto`, since a full page load would start the application
    // anew and lose the choices under test.
    await page.locator('#a-nav .el-menu-item', { hasText: '素材管理' }).click()
    await page.waitForURL((url) => url.pathname === '/explorer/newMediaList')
    await page.goBack()
    await page.waitForURL((url) => url.pathname === LIST)
    // Exactly one more: the return must fetch again, but only once.
    await eventually(async () => (await catalogLists()).length).toBe(lists + 1)
    const again = (await catalogLists()).at(-1)!
    expect(again.fields).toMatchObject({ group_ids: '2,4,5', dir_id: '0', page: '1' })
    expect(await tableRows(page).count()).toBe(5)
  })

  test('the search icon lists from page 1; 文件筛选 sends its choices in the order made and keeps them', async ({ page, controls }) => {
    await open(page, LIST)
    await eventually(() => tableRows(page).count()).toBe(12)
    // Moves to page 2 first; otherwise the page 1 expected after the search would prove nothing.
    await pager(page).getByText('2', { exact: true }).click()
    await eventually(async () => (await lastFields(controls, '/admin/material/list'))?.page).toBe('2')
    const box = page.getByPlaceholder('请输入查询关键字')
    await box.fill('海报')
    await page.locator('[data-test=search]').click()
    await eventually(async () => (await lastFields(controls, '/admin/material/list'))?.key_word).toBe('海报')
    expect(await lastFields(controls, '/admin/material/list')).toMatchObject({ page: '1' })
    // Searching leaves the text in place, and the later requests of this test rely on it.
    expect(await box.inputValue()).toBe('海报')
    await eventually(() => tableRows(page).count()).toBe(11)

    const filter = dialog(page, '文件筛选')
    const group = (title: string) => filter.locator('.media-filter__group', { hasText: title })
    await page.locator('[data-test=filter]').click()
    // Picked in this order on purpose: the table of classes has 4K before 1080P, so the sent value
    // tells the order of clicks from the order of the table.
    await group('文件尺寸').locator('.media-filter__label', { hasText: '1080P' }).click()
    await group('文件尺寸').locator('.media-filter__label', { hasText: '4K' }).click()
    await group('文件类型').locator('.media-filter__label', { hasText: '图片' }).click()
    // Two of the four width classes are chosen, so the group's "全选" box shows the state between
    // none and all.
    expect(await group('文件尺寸').locator('.media-filter__all .el-checkbox__input').getAttribute('class')).toContain('is-indeterminate')
    // Taken before confirming, so the checks below can demand an exact number of new listings.
    const lists = (await controls.log('/admin/material/list')).length
    await filter.getByRole('button', { name: '确 定' }).click()
    await eventually(async () => (await controls.log('/admin/material/list')).length).toBe(lists + 1)
    let sent = (await lastFields(controls, '/admin/material/list'))!
    expect(sent).toMatchObject({ type: '2', page: '1', key_word: '海报' })
    // The field arrives percent-encoded. Decoded, it is a list of [from, to] widths, 1080P first
    // because it was clicked first.
    expect(decodeURIComponent(sent.refW)).toBe('[[1920,2559],[3264,999999999]]')
    // A group without a choice adds no field to the request.
    expect(sent).not.toHaveProperty('refSize')
    // The seeded pictures are 160 pixels wide: none is that large.
    await eventually(() => tableRows(page).count()).toBe(0)

    // Opened again, the choices are still there; the width group's "全选" takes every class in the table's order.
    await page.locator('[data-test=filter]').click()
    expect(await group('文件类型').locator('.media-filter__label.is-checked').allInnerTexts()).toEqual(['图片'])
    await group('文件尺寸').locator('.media-filter__all').click()
    await filter.getByRole('button', { name: '确 定' }).click()
    await eventually(async () => (await controls.log('/admin/material/list')).length).toBe(lists + 2)
    sent = (await lastFields(controls, '/admin/material/list'))!
    expect(decodeURIComponent(sent.refW)).toBe('[[3264,999999999],[2560,3263],[1920,2559],[0,1919]]')
    // The four ranges together run from 0 to 999999999 without a gap, so width excludes nothing
    // and the 11 posters are back.
    await eventually(() => tableRows(page).count()).toBe(11)

    // 取 消 sends nothing; the changed choice stays for the next 确 定.
    await page.locator('[data-test=filter]').click()
    await group('文件类型').locator('.media-filter__label', { hasText: '图片' }).click()
    // All classes are already checked at this point, so the same box now clears the group.
    await group('文件尺寸').locator('.media-filter__all').click()
    await filter.getByRole('button', { name: '取 消' }).click()
    // A request that is not sent gives nothing to wait for, so the test allows a short time and
    // then checks that the count stands still.
    await page.waitForTimeout(400)
    expect((await controls.log('/admin/material/list')).length).toBe(lists + 2)
    await page.locator('[data-test=filter]').click()
    await filter.getByRole('button', { name: '确 定' }).click()
    await eventually(async () => (await controls.log('/admin/material/list')).length).toBe(lists + 3)
    sent = (await lastFields(controls, '/admin/material/list'))!
    // Both groups were emptied before 取 消, so the missing keys show that the dialog kept those
    // changes though it sent nothing then.
    expect(sent).not.toHaveProperty('type')
    expect(sent).not.toHaveProperty('refW')
    expect(sent).toMatchObject({ key_word: '海报', page: '1' })
  })

  test('a row is deleted after its question; checked rows of two pages go together by batchDel', async ({ page, controls }) => {
    await open(page, LIST)
    await eventually(() => tableRows(page).count()).toBe(12)
    // Read before anything is deleted: the ids expected below are looked up by name for rows that
    // are gone by then.
    const library = await controls.area<Library>('media')
    const names = await shownNames(page)
    const question = dialog(page, '删除媒体')

    // A row's icon: "取 消" sends nothing, "确 定" deletes that row alone.
    await rowNamed(page, names[0]).locator('[data-action=delete]').click()
    await eventually(() => question.innerText()).toContain('请问是否要永久删除当前选中多媒体？')
    await question.getByRole('button', { name: '取 消' }).click()
    // One row is checked and a different one is deleted by its icon, which keeps the two ways of
    // deleting apart.
    await rowNamed(page, names[0]).locator('.catalog-table__check').click()
    await rowNamed(page, names[1]).locator('[data-action=delete]').click()
    await question.getByRole('button', { name: '确 定' }).click()
    await eventually(async () => (await controls.log('/admin/material/del')).length).toBe(1)
    // The id sent is that of the catalog row, not of the medium it refers to.
    expect((await controls.log('/admin/material/del'))[0].fields.id).toBe(String(rowIdOf(library, names[1])))
    await eventually(() => rowNamed(page, names[1]).count()).toBe(0)
    // The checked row was not deleted with it, and is still checked.
    expect(await rowNamed(page, names[0]).locator('.catalog-table__check.is-checked').count()).toBe(1)

    // One more checked here, one on page 2: the tool bar deletes all three.
    await rowNamed(page, names[2]).locator('.catalog-table__check').click()
    await pager(page).getByText('2', { exact: true }).click()
    await eventually(async () => (await lastFields(controls, '/admin/material/list'))?.page).toBe('2')
    // Doubles as the signal that page 2 is on screen: 22 rows are left after the first delete, 12
    // on page 1 and 10 here.
    await eventually(() => tableRows(page).count()).toBe(10)
    // Read only after the count has settled; earlier it could still be a name from page 1.
    const onPage2 = (await shownNames(page))[0]
    await rowNamed(page, onPage2).locator('.catalog-table__check').click()
    await pager(page).getByText('1', { exact: true }).click()
    // Back on page 1 the check mark is still there, so checks outlive a change of page.
    await eventually(() => rowNamed(page, names[2]).locator('.catalog-table__check.is-checked').count()).toBe(1)
    await page.locator('[data-test=delete-checked]').click()
    await question.getByRole('button', { name: '确 定' }).click()
    await eventually(async () => (await controls.log('/admin/material/batchDel')).length).toBe(1)
    const ids = (await controls.log('/admin/material/batchDel'))[0].fields.id.split(',')
    // The ids go out in the order the rows were checked, not in table order or by number: first,
    // third, then the one from page 2.
    expect(ids).toEqual([names[0], names[2], onPage2].map((name) => String(rowIdOf(library, name))))
    await eventually(() => rowNamed(page, names[0]).count()).toBe(0)
    const after = await controls.area<Library>('media')
    // Four fewer rows: one deleted by its icon and three by the tool bar.
    expect(after.catalogRows).toHaveLength(library.catalogRows.length - 4)

    // Nothing is left checked: the tool bar's question sends nothing.
    expect(await page.locator('.catalog-table__check.is-checked').count()).toBe(0)
    await page.locator('[data-test=delete-checked]').click()
    await question.getByRole('button', { name: '确 定' }).click()
    // Leaves time for a request that must not come; the counts below then have to be the old ones.
    await page.waitForTimeout(400)
    expect(await controls.log('/admin/material/batchDel')).toHaveLength(1)
    expect(await controls.log('/admin/material/del')).toHaveLength(1)
  })

  test('a failed delete keeps the rows and sends no new listing', async ({ page, controls }) => {
    await open(page, LIST)
    await eventually(() => tableRows(page).count()).toBe(12)
    const name = (await shownNames(page))[0]
    // The forced reply has status 0, which the page treats as a refusal and answers by showing
    // `tips`.
    await controls.force('/admin/material/del', { envelope: { status: 0, tips: '素材正在使用' } })
    const lists = (await controls.log('/admin/material/list')).length
    await rowNamed(page, name).locator('[data-action=delete]').click()
    await dialog(page, '删除媒体').getByRole('button', { name: '确 定' }).click()
    await eventually(() => toast(page).innerText()).toContain('素材正在使用')
    await page.waitForTimeout(300)
    // A successful delete is followed by a new listing, so an unchanged count shows that the
    // refusal did not trigger one.
    expect((await controls.log('/admin/material/list')).length).toBe(lists)
    expect(await rowNamed(page, name).count()).toBe(1)
  })

  test('a row previews its medium', async ({ page }) => {
    await open(page, LIST)
    await catalogTree(page).getByText('海报', { exact: true }).click()
    // The preview is expected to hold an image, so the first row must read as a picture before its
    // icon is clicked.
    await eventually(() => tableRows(page).first().innerText()).toContain('图片(')
    await tableRows(page).first().locator('[data-action=preview]').click()
    await eventually(() => page.locator('.kit-preview img').getAttribute('src')).toMatch(/^\/upload\/material\/\d+\.png$/)
  })
})

describe('catalog management', () => {
  // The pattern is anchored because a plain text match would also accept longer labels containing
  // this one. The label goes into it unescaped, so it must be free of special characters.
  const node = (page: Page, label: string) => page.locator('.catalog-manage__tree .el-tree-node__content', { has: page.locator('.catalog-node__label', { hasText: new RegExp(`^${label}$`) }) })

  test('adds a catalog below a node with its kind, checking the fields, and deletes it again', async ({ page, controls }) => {
    await open(page, MANAGE)
    // The tree's rows from top to bottom, each catalog followed by those below it; this is also
    // the state the tests return to.
    await eventually(() => page.locator('.catalog-node__label').allInnerTexts()).toEqual(['视频库', '宣传视频', '图片库', '海报', '音乐库'])
    expect(await page.locator('.kit-enfold-uc__up').innerText()).toMatch(/媒体目录名称\s*操作/)

    const form = dialog(page, '新增目录')
    await node(page, '图片库').locator('[data-action=add]').click()
    // Confirmed with both fields empty, to see both messages appear and no request leave.
    await form.getByRole('button', { name: '确 定' }).click()
    await eventually(() => form.innerText()).toContain('请输入英文名称')
    expect(await form.innerText()).toContain('请输入中文名称')
    expect(await controls.log('/admin/material/addDir')).toHaveLength(0)

    // Closed by its corner, the form keeps the typed texts.
    await form.getByLabel('英文名称').fill('spring')
    await form.getByLabel('中文名称').fill('春季')
    await form.locator('.el-dialog__headerbtn').click()
    await eventually(() => form.isVisible()).toBe(false)
    await node(page, '图片库').locator('[data-action=add]').click()
    // Polled because the dialog opens with a transition; the text typed before it was closed must
    // be there again.
    await eventually(() => form.getByLabel('英文名称').inputValue()).toBe('spring')
    expect(await form.getByLabel('中文名称').inputValue()).toBe('春季')
    await form.getByRole('button', { name: '确 定' }).click()
    await eventually(() => node(page, '春季').count()).toBe(1)
    await eventually(() => form.isVisible()).toBe(false)
    const [added] = await controls.log('/admin/material/addDir')
    // The parent's id goes out as `pid`, and the new catalog takes its kind, so both are 2 below
    // 图片库.
    expect(added.fields).toMatchObject({ name: 'spring', remark: '春季', pid: '2', type: '2' })
    expect(added.signatureOk).toBe(true)
    const library = await controls.area<Library>('media')
    // The server assigns the id, so the new catalog is found by its Chinese name; the id is needed
    // again to check the delete.
    const created = library.catalogs.find((c) => c.remark === '春季')!
    // Form fields are logged as texts, whereas the stored catalog has numbers, hence '2' above and
    // 2 here.
    expect(created).toMatchObject({ pid: 2, type: 2 })

    // 取 消 empties the form.
    await node(page, '音乐库').locator('[data-action=add]').click()
    await form.getByLabel('英文名称').fill('drop')
    await form.getByRole('button', { name: '取 消' }).click()
    await eventually(() => form.isVisible()).toBe(false)
    await node(page, '音乐库').locator('[data-action=add]').click()
    // The empty value is only worth reading once the dialog is open again.
    await eventually(() => form.getByLabel('英文名称').isVisible()).toBe(true)
    expect(await form.getByLabel('英文名称').inputValue()).toBe('')
    // Closed so that the dialog does not cover the tree for the next click.
    await form.getByRole('button', { name: '取 消' }).click()

    const question = dialog(page, '删除目录')
    await node(page, '春季').locator('[data-action=delete]').click()
    await eventually(() => question.innerText()).toContain('请问是否要永久删除当前目录？')
    await question.getByRole('button', { name: '确 定' }).click()
    await eventually(() => node(page, '春季').count()).toBe(0)
    expect((await controls.log('/admin/material/delDir'))[0].fields.id).toBe(String(created.id))
  })

  test('a refused add keeps the dialog open with what was typed; a refused delete leaves the tree', async ({ page, controls }) => {
    await open(page, MANAGE)
    // The nodes come from a request, so one of them is awaited before the refusal is set up.
    await eventually(() => node(page, '音乐库').count()).toBe(1)
    await controls.force('/admin/material/addDir', { envelope: { status: 0, tips: '目录名称已被占用' } })
    const form = dialog(page, '新增目录')
    await node(page, '音乐库').locator('[data-action=add]').click()
    await form.getByLabel('英文名称').fill('rock')
    await form.getByLabel('中文名称').fill('摇滚')
    await form.getByRole('button', { name: '确 定' }).click()
    await eventually(() => toast(page).innerText()).toContain('目录名称已被占用')
    // The toast has already appeared, so the reply has been handled and the dialog can be read
    // without polling.
    expect(await form.isVisible()).toBe(true)
    expect(await form.getByLabel('英文名称').inputValue()).toBe('rock')
    expect(await form.getByLabel('中文名称').inputValue()).toBe('摇滚')
    await page.screenshot({ path: 'e2e/.out/catalog-add-refused.png' })
    // Sent again as it stands, the add goes through and the form empties.
    await form.getByRole('button', { name: '确 定' }).click()
    await eventually(() => node(page, '摇滚').count()).toBe(1)
    // Two adds are logged by now, the refused one and this one; `at(-1)` picks the second.
    expect((await controls.log('/admin/material/addDir')).at(-1)!.fields).toMatchObject({ name: 'rock', remark: '摇滚' })
    await node(page, '音乐库').locator('[data-action=add]').click()
    expect(await form.getByLabel('英文名称').inputValue()).toBe('')
    await form.locator('.el-dialog__headerbtn').click()
    // Removes the added catalog again, so the tree at the end can be compared with the original
    // five labels.
    await node(page, '摇滚').locator('[data-action=delete]').click()
    await dialog(page, '删除目录').getByRole('button', { name: '确 定' }).click()
    await eventually(() => node(page, '摇滚').count()).toBe(0)

    // A node with catalogs below it is sent like any other; the stand-in refuses it.
    await node(page, '图片库').locator('[data-action=delete]').click()
    await dialog(page, '删除目录').getByRole('button', { name: '确 定' }).click()
    await eventually(() => toast(page).innerText()).toContain('请先删除该目录下的子目录')
    // The id is 图片库's, which shows that the page itself does not hold back the request for a
    // catalog with children.
    expect((await controls.log('/admin/material/delDir')).at(-1)!.fields.id).toBe('2')
    await eventually(() => dialog(page, '删除目录').isVisible()).toBe(false)
    expect(await page.locator('.catalog-node__label').allInnerTexts()).toEqual(['视频库', '宣传视频', '图片库', '海报', '音乐库'])
    // Three fetches of the tree: on opening, after the add that succeeded and after the delete
    // that succeeded. The two refusals caused none.
    expect(await controls.log('/admin/material/configList')).toHaveLength(3)
  })
})

describe('catalog upload screen', () => {
  const fileInput = (page: Page) => page.locator('[data-test=file-input]')
  const chooseButton = (page: Page) => page.locator('[data-test=choose]')
  const bar = (page: Page, name: string) => page.locator('.upload-bar').getByRole('button', { name })

  test('a file waits until started, is stored in the chosen catalog and registered there with the fields of its reply', async ({ page, controls }) => {
    await open(page, UPLOAD)
    // The button names the kind of the current catalog; its text shows that the tree has loaded
    // and a picture catalog is preselected.
    await eventually(() => chooseButton(page).innerText()).toBe('图片上传')
    expect(await page.getByRole('button', { name: '返回发布' }).count()).toBe(0)
    expect(await page.locator('.upload-table').innerText()).toContain('暂无上传文件')
    // Starting an empty queue only brings up a message.
    await bar(page, '全部开始').click()
    await eventually(() => toast(page).innerText()).toContain('请选择上传文件!')

    // The catalog comes before the file, because a change of catalog empties the queue.
    await catalogTree(page).getByText('海报', { exact: true }).click()
    await fileInput(page).setInputFiles([picture('春季海报.png')])
    await eventually(() => queueRows(page).count()).toBe(1)
    expect(await queueRows(page).first().innerText()).toContain('0%')
    // Gives an unwanted automatic start time to show itself before the log is checked.
    await page.waitForTimeout(300)
    expect(await controls.log('/admin/material/upfile')).toHaveLength(0)

    await bar(page, '全部开始').click()
    await eventually(() => queueRows(page).first().innerText()).toContain('上传完成')
    const [upload] = await controls.log('/admin/material/upfile')
    expect(upload.signatureOk).toBe(true)
    expect(upload.files[0]).toMatchObject({ field: 'file', filename: '春季海报.png' })
    // The complete set of keys is compared, so a field too many fails as much as a missing one.
    expect(Object.keys(upload.fields).sort()).toEqual(['dir_id', 's', 't', 'token', 'v'])
    expect(upload.fields.dir_id).toBe('5')

    // Registration is a second request that needs the upload's reply, so it can come after the row
    // already reads as finished.
    await eventually(async () => (await controls.log('/admin/material/add')).length).toBe(1)
    const [registration] = await controls.log('/admin/material/add')
    const library = await controls.area<Library>('media')
    // The stored medium supplies the id and address the registration must carry; neither is known
    // beforehand.
    const stored = library.media.find((m) => m.ref_name === '春季海报.png')!
    expect(registration.signatureOk).toBe(true)
    expect(registration.fields).toMatchObject({
      type: '2',
      group_id: '1',
      dir_id: '5',
      fids: String(stored.id),
      names: '春季海报.png',
      urls: encodeURIComponent(stored.ref_url),
    })
    // The whole filtered array is compared, so a second registration of the same file would fail
    // here as well.
    expect(library.catalogRows.filter((r) => r.ref_id === stored.id)).toEqual([expect.objectContaining({ dir_id: 5, group_id: 1 })])

    // The finished row previews the stored picture.
    expect(await queueRows(page).first().locator('[data-action]').evaluateAll((els) => els.map((e) => e.getAttribute('data-action')))).toEqual(['preview'])
    await queueRows(page).first().locator('[data-action=preview]').click()
    await eventually(() => page.locator('.kit-preview img').getAttribute('src')).toBe(stored.ref_url)
    // The overlay grows to full size first; a click outside the picture then ends it.
    await eventually(() => page.locator('.kit-preview').getAttribute('class')).toBe('kit-preview')
    await page.mouse.click(5, 5)
    await eventually(() => page.locator('.kit-preview').count()).toBe(0)

    // The catalog list shows the new row under its catalog.
    await page.goto(LIST)
    await catalogTree(page).getByText('海报', { exact: true }).click()
    await eventually(() => rowNamed(page, '春季海报.png').count()).toBe(1)
    // The row shows organisation, catalog and kind side by side, matching the registered group 1
    // and catalog 5.
    expect(await rowNamed(page, '春季海报.png').innerText()).toMatch(/塔沃总部\s+海报\s+图片\(/)
  })

  test('a change of organisation applies to later registrations; a change of catalog empties the queue', async ({ page, controls }) => {
    await open(page, UPLOAD)
    await eventually(() => chooseButton(page).innerText()).toBe('图片上传')
    // The organisation is changed before the file is added and started, so its registration must
    // already carry the new id.
    await groupTree(page).getByText('上海门店', { exact: true }).click()
    await fileInput(page).setInputFiles([picture('门店新图.png')])
    await bar(page, '全部开始').click()
    await eventually(() => queueRows(page).first().innerText()).toContain('上传完成')
    await eventually(async () => (await lastFields(controls, '/admin/material/add'))?.group_id).toBe('4')
    // No catalog was clicked, so the upload went to the preselected one, 图片库 with id 2.
    expect(await lastFields(controls, '/admin/material/add')).toMatchObject({ dir_id: '2', type: '2' })

    // Leaves one finished and one waiting row in the queue, so the change of catalog has to remove
    // both kinds.
    await fileInput(page).setInputFiles([picture('等待.png')])
    await eventually(() => queueRows(page).count()).toBe(2)
    await catalogTree(page).getByText('宣传视频', { exact: true }).click()
    await eventually(() => chooseButton(page).innerText()).toBe('视频上传')
    // Read at once: the button's new text shows that the change of catalog has taken effect.
    expect(await queueRows(page).count()).toBe(0)
    expect(await fileInput(page).getAttribute('accept')).toBe('video/*')
  })

  test('a refused upload shows its tips, registers nothing and can be sent again', async ({ page, controls }) => {
    await open(page, UPLOAD)
    await eventually(() => chooseButton(page).innerText()).toBe('图片上传')
    // The refusal applies to one request, so the resend below gets the ordinary reply.
    await controls.force('/admin/material/upfile', { envelope: { status: 0, tips: '存储空间不足' } })
    await fileInput(page).setInputFiles([picture('被拒.png')])
    await bar(page, '全部开始').click()
    await eventually(() => toast(page).innerText()).toContain('存储空间不足')
    const row = queueRows(page).first()
    // The row must end as failed although the file was transferred; what counts is the status in
    // the reply.
    await eventually(() => row.innerText()).toContain('失败')
    expect(await row.innerText()).not.toContain('上传完成')
    expect(await row.locator('[data-action=preview]').count()).toBe(0)
    // A registration would follow the upload's reply by a moment, so its absence is checked after
    // a pause.
    await page.waitForTimeout(300)
    expect(await controls.log('/admin/material/add')).toHaveLength(0)
    // The resend icon sends it again, signed afresh.
    await row.locator('[data-action=resend]').click()
    await eventually(() => row.innerText()).toContain('上传完成')
    const uploads = await controls.log('/admin/material/upfile')
    expect(uploads).toHaveLength(2)
    // `t` differs between the two uploads, so the resend built its fields anew and did not repeat
    // the old ones.
    expect(uploads[1].fields.t).not.toBe(uploads[0].fields.t)
    expect(uploads.every((u) => u.signatureOk)).toBe(true)
    await eventually(async () => (await controls.log('/admin/material/add')).length).toBe(1)
    // Clears the finished rows; the resent file is the only row, so the queue ends up empty.
    await bar(page, '清空完成').click()
    await eventually(() => queueRows(page).count()).toBe(0)
  })

  test('a stopped row can be cancelled after its question', async ({ page, controls }) => {
    await open(page, UPLOAD)
    await eventually(() => chooseButton(page).innerText()).toBe('图片上传')
    // Holds the reply back for three seconds, which leaves time to stop the transfer while it is
    // under way.
    await controls.force('/admin/material/upfile', { delayMs: 3000 })
    await fileInput(page).setInputFiles([picture('慢图.png')])
    await bar(page, '全部开始').click()
    // The row stays at 99% until the server has replied, so this text means the transfer is still
    // open.
    await eventually(() => queueRows(page).first().innerText()).toContain('99%')
    // Added after the start, so it only waits; it must survive the cancelling of the first row.
    await fileInput(page).setInputFiles([picture('留下.png')])
    await bar(page, '全部停止').click()
    await eventually(() => queueRows(page).first().locator('[data-test=stopped]').count()).toBe(1)
    const question = dialog(page, '取消上传')
    await queueRows(page).first().locator('[data-action=cancel]').click()
    await eventually(() => question.innerText()).toContain('请问是否要取消上传当前文件？')
    await question.getByRole('button', { name: '取 消' }).click()
    // Answering 取 消 to the question keeps the row, so both are still listed.
    expect(await queueRows(page).count()).toBe(2)
    await queueRows(page).first().locator('[data-action=cancel]').click()
    await question.getByRole('button', { name: '确 定' }).click()
    await eventually(() => queueRows(page).count()).toBe(1)
    // `[\s\S]*` spans the line breaks between the cells; the row left over is the waiting one,
    // still at 0%.
    expect(await queueRows(page).first().innerText()).toMatch(/留下\.png[\s\S]*0%/)
    // Waits as long as the held reply takes, so a late answer to the cancelled upload would have
    // had its chance to register.
    await page.waitForTimeout(3000)
    expect(await controls.log('/admin/material/add')).toHaveLength(0)
  })

  test('/explorer/mediaUp keeps its list and transfers when left and opened again', async ({ page, controls }) => {
    await open(page, UPLOAD)
    await eventually(() => chooseButton(page).innerText()).toBe('图片上传')
    await fileInput(page).setInputFiles([picture('完成的.png')])
    await bar(page, '全部开始').click()
    await eventually(() => queueRows(page).first().innerText()).toContain('上传完成')
    // One running slowly, one waiting.
    await controls.force('/admin/material/upfile', { delayMs: 2500 })
    // The delay set just above falls on this upload; the first file has already finished.
    await fileInput(page).setInputFiles([picture('路上的.png')])
    await bar(page, '全部开始').click()
    // Added after 全部开始, so it stays at 0% and gives the queue its third state.
    await fileInput(page).setInputFiles([picture('等待的.png')])
    await eventually(() => queueRows(page).count()).toBe(3)

    // Elsewhere in the section, then in another section, by the menu.
    // The section's one visible entry stands in the menu bar itself.
    await page.locator('#a-nav .el-menu-item', { hasText: '素材管理' }).click()
    await page.waitForURL((url) => url.pathname === '/explorer/newMediaList')
    // The entry sits in a popup that opens on hover, which is why the next click looks in
    // `.el-menu--popup`.
    await page.locator('#a-nav .el-sub-menu__title', { hasText: '高级管理' }).hover()
    await page.locator('.el-menu--popup .el-menu-item', { hasText: '用户管理' }).click()
    await page.waitForURL((url) => url.pathname === '/system/userManage')
    // Two steps back: from user management to the media list, then to the upload screen. Both stay
    // inside the running application, which a reload would not.
    await page.goBack()
    await page.goBack()
    await page.waitForURL((url) => url.pathname === UPLOAD)

    await eventually(() => queueRows(page).count()).toBe(3)
    // One snapshot for the two rows that no longer change; the middle row is still moving and is
    // polled separately below.
    const texts = await queueRows(page).allInnerTexts()
    expect(texts[0]).toContain('完成的.png')
    expect(texts[2]).toMatch(/等待的\.png[\s\S]*0%/)
    // The transfer that ran meanwhile has finished and been registered.
    await eventually(() => queueRows(page).nth(1).innerText()).toContain('上传完成')
    // Two registrations, for the finished file and the slow one; the third was never started.
    await eventually(async () => (await controls.log('/admin/material/add')).length).toBe(2)
    // Created once: the trees were fetched only when the screen was first shown.
    expect(await controls.log('/admin/material/configList')).toHaveLength(1)
  })
})
