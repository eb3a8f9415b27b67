import type { Page } from 'playwright-core'
import { describe, expect, repliesTaken, signIn, test, type controls as Controls } from './harness'

const MANAGE = '/schedule/interCutManage'
const EDITOR = '/schedule/newInterCut'

/**
 * Runs the read again until the matcher passes or 8 seconds are up. A click returns before its
 * request has been answered, so a plain expect fits only where an earlier wait has already settled
 * the page.
 */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 8000 })
const rows = (page: Page) => page.locator('[data-test=events] .el-table__body tr.el-table__row')
const typeTree = (page: Page) => page.locator('[data-test=type-tree]')
const pager = (page: Page) => page.locator('.kit-pagination .el-pager')
/**
 * The title is matched as a substring, and hidden dialogs match too, so pass a title that no other
 * dialog on the page contains.
 */
const dialog = (page: Page, title: string) => page.locator('.el-dialog', { has: page.locator('.el-dialog__title', { hasText: title }) })
const toast = (page: Page) => page.locator('.el-message')
/**
 * Some fields hold JSON that was URI-encoded before it was sent. A missing field turns into the
 * text "undefined", which JSON.parse rejects, so an absent field fails the test here.
 */
const decode = (text: string | undefined) => JSON.parse(decodeURIComponent(String(text)))
/**
 * Gives undefined while nothing has been logged for the path, which lets a poll keep waiting
 * instead of throwing.
 */
const lastFields = async (controls: typeof Controls, path: string) => (await controls.log(path)).at(-1)?.fields

async function open(page: Page): Promise<void> {
  page.setDefaultTimeout(8000)
  await signIn(page, 'admin', MANAGE)
  // Twelve rows are one full page, the same number the list sends as its limit. Waiting for them
  // also means the first list request is in the log before a test reads it.
  await eventually(() => rows(page).count()).toBe(12)
}

describe('insert-play types and events', () => {
  test('types are added, renamed (an empty name refused) and deleted', async ({ page, controls }) => {
    await open(page)
    await eventually(() => typeTree(page).locator('.kit-tree__label').allInnerTexts()).toEqual(['促销插播', '紧急通知'])

    await typeTree(page).locator('.kit-tree__add').click()
    const form = dialog(page, '新建类型')
    await form.locator('[data-test=type-name]').fill('节日活动')
    await form.locator('[data-test=type-confirm]').click()
    await eventually(() => typeTree(page).locator('.kit-tree__label').allInnerTexts()).toEqual(['促销插播', '紧急通知', '节日活动'])
    expect(await lastFields(controls, '/admin/InterCut/addInterCutType')).toMatchObject({ name: '节日活动' })
    // After the add icon the events go without a type.
    await page.locator('[data-test=search]').click()
    await page.getByPlaceholder('请输入查询关键字').fill('促销')
    await page.locator('[data-test=search]').click()
    // The key word marks the second search. Once it is in the log, the check for a missing it_id
    // reads that request and not the one before it.
    await eventually(async () => (await lastFields(controls, '/admin/InterCut/ieList'))?.key_word).toBe('促销')
    expect(await lastFields(controls, '/admin/InterCut/ieList')).not.toHaveProperty('it_id')

    const node = typeTree(page).locator('.el-tree-node__content', { hasText: '节日活动' })
    await node.locator('.kit-tree__edit').click()
    await node.getByText('重命名').click()
    const rename = dialog(page, '类型重命名')
    // The box has to hold the old name before it is emptied; otherwise a late prefill could put
    // the name back and the empty name would not be tested.
    await eventually(() => rename.locator('[data-test=type-name]').inputValue()).toBe('节日活动')
    await rename.locator('[data-test=type-name]').fill('')
    await rename.locator('[data-test=type-confirm]').click()
    await eventually(() => rename.locator('.el-form-item__error').innerText()).toBe('请输入类型名称')
    expect(await controls.log('/admin/InterCut/editInterCutType')).toHaveLength(0)
    await rename.locator('[data-test=type-name]').fill('节日')
    await rename.locator('[data-test=type-confirm]').click()
    await eventually(() => typeTree(page).locator('.kit-tree__label').allInnerTexts()).toEqual(['促销插播', '紧急通知', '节日'])
    expect(await lastFields(controls, '/admin/InterCut/editInterCutType')).toMatchObject({ id: '3', name: '节日' })
    await page.screenshot({ path: 'e2e/.out/intercut-types.png' })

    const renamed = typeTree(page).locator('.el-tree-node__content', { hasText: '节日' })
    await renamed.locator('.kit-tree__edit').click()
    await renamed.getByText('删除').click()
    const del = dialog(page, '删除类型')
    expect(await del.innerText()).toContain('请问是否要永久删除当前 ( 节日 ) 类型？')
    // Choosing delete in the node's menu also selects that type, so the list is filtered by 3
    // before the question is confirmed. Waiting for it here makes the later it_id of 0 a real
    // change caused by the deletion.
    await eventually(async () => (await lastFields(controls, '/admin/InterCut/ieList'))?.it_id).toBe('3')
    await del.getByRole('button', { name: '确 定' }).click()
    await eventually(() => typeTree(page).locator('.kit-tree__label').allInnerTexts()).toEqual(['促销插播', '紧急通知'])
    expect(await lastFields(controls, '/admin/InterCut/delInterCutType')).toMatchObject({ id: '3' })
    // The list no longer filters by the deleted type.
    await eventually(async () => (await lastFields(controls, '/admin/InterCut/ieList'))?.it_id).toBe('0')
  })

  test('events are paged and filtered, a filter going back to page 1, and deleted', async ({ page, controls }) => {
    await open(page)
    // No type is chosen yet, so it_id is sent empty. That differs from the search after the add
    // icon, which leaves the field out, and from the 0 sent once the selected type is deleted.
    expect(await lastFields(controls, '/admin/InterCut/ieList')).toMatchObject({ group_ids: '1,2,4,5,3,6', limit: '12', page: '1', it_id: '' })
    // Thirty seeded events at 12 a page give pages of 12, 12 and 6, hence the six rows expected on
    // page 3.
    expect(await pager(page).locator('li').allInnerTexts()).toEqual(['1', '2', '3'])
    await page.screenshot({ path: 'e2e/.out/intercut-list.png' })
    expect(await rows(page).first().innerText()).toMatch(/紧急通知-30[\s\S]*播放-3次[\s\S]*admin/)
    await pager(page).getByText('3', { exact: true }).click()
    await eventually(() => rows(page).count()).toBe(6)

    // The list stands on page 3 here, while this type has ten events and so a single page. Keeping
    // the old page number would ask for rows past the end.
    await typeTree(page).getByText('紧急通知', { exact: true }).click()
    await eventually(async () => (await lastFields(controls, '/admin/InterCut/ieList'))?.it_id).toBe('2')
    expect(await lastFields(controls, '/admin/InterCut/ieList')).toMatchObject({ page: '1' })
    await eventually(() => rows(page).count()).toBe(10)
    await typeTree(page).getByText('获取全部类型').click()
    await eventually(() => rows(page).count()).toBe(12)

    await page.locator('[data-test=filter]').click()
    // The dialog is confirmed untouched, so its preset dates apply: today as both start and end,
    // which leaves three seeded events.
    await dialog(page, '插播筛选').getByRole('button', { name: '确 定' }).click()
    await eventually(() => rows(page).count()).toBe(3)
    const today = new Date()
    // Months count from 0 in JavaScript, so March is 2, becomes 3 and is padded to 03.
    const day = `${today.getFullYear()}/${String(today.getMonth() + 1).padStart(2, '0')}/${String(today.getDate()).padStart(2, '0')}`
    expect(decode((await lastFields(controls, '/admin/InterCut/ieList'))?.ie_ds)).toEqual([day, day])

    // Nothing ticked: the question still opens, and warns.
    await page.locator('[data-test=delete-ticked]').click()
    await dialog(page, '删除事件').getByRole('button', { name: '确 定' }).click()
    await eventually(() => toast(page).last().innerText()).toBe('未选择插播事件')

    // The newest events come first, so the two ticked rows are 30 and 29 and go out in one
    // request. The row left over is 28, which its own delete button then sends alone to the same
    // path.
    await rows(page).nth(0).locator('.el-checkbox').click()
    await rows(page).nth(1).locator('.el-checkbox').click()
    await page.locator('[data-test=delete-ticked]').click()
    await dialog(page, '删除事件').getByRole('button', { name: '确 定' }).click()
    await eventually(() => rows(page).count()).toBe(1)
    expect(await lastFields(controls, '/admin/InterCut/delInterCutEvent')).toMatchObject({ ids: '30,29' })
    await rows(page).first().locator('[data-action=delete]').click()
    await dialog(page, '删除事件').getByRole('button', { name: '确 定' }).click()
    await eventually(() => rows(page).count()).toBe(0)
    expect(await lastFields(controls, '/admin/InterCut/delInterCutEvent')).toMatchObject({ ids: '28' })
  })

  test('a page of events still on its way when the type changes is dropped', async ({ page, controls }) => {
    await open(page)
    // The delay keeps the reply for page 2 outstanding while the type is clicked, so two list
    // requests overlap.
    await controls.force('/admin/InterCut/ieList', { delayMs: 1500 })
    await pager(page).getByText('2', { exact: true }).click()
    await typeTree(page).getByText('紧急通知', { exact: true }).click()
    await eventually(async () => (await lastFields(controls, '/admin/InterCut/ieList'))?.it_id).toBe('2')
    // Seeing the new request in the log is not enough: the late reply must also have arrived and
    // been handled, or the rows would be checked before it could overwrite them.
    await repliesTaken(page, '/admin/InterCut/ieList')
    const names = await rows(page).locator('td:nth-child(2)').allInnerTexts()
    // Page 2 of all types would show 12 rows, so ten rows that all bear this type's name mean the
    // later choice won.
    expect(names).toHaveLength(10)
    expect(names.every((name) => name.startsWith('紧急通知'))).toBe(true)
  })

  test('an edited event shows its play count and saves with its id; a second video replaces the first', async ({ page, controls }) => {
    await open(page)
    await rows(page).first().locator('[data-action=edit]').click()
    await page.waitForURL((url) => url.pathname === EDITOR)
    await eventually(() => page.locator('.new-inter-cut__title').innerText()).toBe('编辑插播')
    expect(await page.locator('[data-test=event-name]').inputValue()).toBe('紧急通知-30')
    const playlist = page.locator('[data-test=playlist] .el-table__body tr.el-table__row')
    await eventually(() => playlist.count()).toBe(1)
    expect(await playlist.locator('.el-input-number input').inputValue()).toBe('3')

    // Two videos picked one after the other: the second replaces the first, and plays once.
    for (const index of [0, 1]) {
      await page.locator('[data-test=add-clip]').click()
      const picker = dialog(page, '选择片源')
      // The loop picks cards 0 and 1, so at least two must have loaded.
      await eventually(() => picker.locator('.media-card').count()).toBeGreaterThan(1)
      await picker.locator('.media-card').nth(index).locator('[data-test=card-picture]').click()
      await picker.getByRole('button', { name: '确 定' }).click()
      // The picker must be gone before the next turn opens it again, or that turn could act on the
      // closing dialog.
      await eventually(() => picker.isVisible()).toBe(false)
    }
    expect((await lastFields(controls, '/admin/material/list'))).toMatchObject({ dir_id: '0', limit: '10', type: '1', page: '1' })
    await eventually(() => playlist.count()).toBe(1)
    // The event came with 3 plays; a count of 1 shows that the new clip did not inherit it.
    expect(await playlist.locator('.el-input-number input').inputValue()).toBe('1')
    // Seven differs from both the saved 3 and the fresh 1, so finding it in the request and in the
    // list proves that this entry was saved.
    await playlist.locator('.el-input-number input').fill('7')
    await page.screenshot({ path: 'e2e/.out/intercut-editor.png' })

    await page.locator('[data-test=save]').click()
    await page.waitForURL((url) => url.pathname === MANAGE)
    const saved = (await lastFields(controls, '/admin/InterCut/editInterCutEvent'))!
    expect(saved).toMatchObject({ i_name: '紧急通知-30', it_id: '2', group_id: '1', id: '30' })
    const content = decode(saved.content)
    expect(content).toHaveLength(1)
    expect(content[0].playcount).toBe(7)
    await eventually(() => rows(page).first().innerText()).toContain('播放-7次')
  })

  test('a new event: the name is checked first, then the type, then the clip', async ({ page, controls }) => {
    await open(page)
    await page.locator('[data-test=add-event]').click()
    await page.waitForURL((url) => url.pathname === EDITOR)
    await eventually(() => page.locator('.new-inter-cut__title').innerText()).toBe('新建插播')
    await page.locator('[data-test=save]').click()
    // Type and clip are missing as well, yet the exact list allows one message: checking stops at
    // the first failure.
    await eventually(() => page.locator('.new-inter-cut__error').allInnerTexts()).toEqual(['事件名称不能为空！'])
    await page.locator('[data-test=event-name]').fill('开业')
    await page.locator('[data-test=save]').click()
    await eventually(() => page.locator('.new-inter-cut__error').allInnerTexts()).toEqual(['请选择插播事件类型！'])
    await page.locator('[data-test=event-type]').click()
    await page.locator('.el-select-dropdown__item', { hasText: '紧急通知' }).click()
    await page.locator('[data-test=save]').click()
    await eventually(() => toast(page).last().innerText()).toBe('请选择插播事件片源!')
    await page.locator('[data-test=add-clip]').click()
    const picker = dialog(page, '选择片源')
    await picker.locator('[data-test=resolution]').click()
    await page.locator('.el-select-dropdown__item', { hasText: '1080P' }).click()
    // The log keeps the page's own URI encoding, so the expected text is %5B%5B1920%2C2559%5D%5D
    // and not the bare JSON.
    await eventually(async () => (await lastFields(controls, '/admin/material/list'))?.refW).toBe(encodeURIComponent('[[1920,2559]]'))
    await eventually(() => picker.locator('.media-card').count()).toBeGreaterThan(0)
    await picker.locator('.media-card').first().locator('[data-test=card-picture]').click()
    await page.screenshot({ path: 'e2e/.out/intercut-media.png' })
    await picker.getByRole('button', { name: '确 定' }).click()
    await page.locator('[data-test=save]').click()
    await page.waitForURL((url) => url.pathname === MANAGE)
    const saved = (await lastFields(controls, '/admin/InterCut/addInterCutEvent'))!
    expect(saved).toMatchObject({ i_name: '开业', it_id: '2', group_id: '1' })
    expect(saved).not.toHaveProperty('id')
    // One request in total means the three refused saves sent nothing.
    expect(await controls.log('/admin/InterCut/addInterCutEvent')).toHaveLength(1)
  })

  test('a type still used by events is not deleted, and only administrators are offered to change types', async ({ page, controls }) => {
    await open(page)
    const used = typeTree(page).locator('.el-tree-node__content', { hasText: '促销插播' })
    await used.locator('.kit-tree__edit').click()
    await used.getByText('删除').click()
    await dialog(page, '删除类型').getByRole('button', { name: '确 定' }).click()
    await eventually(() => toast(page).last().innerText()).toContain('该类型下还有插播事件，不能删除')
    expect(await typeTree(page).locator('.kit-tree__label').allInnerTexts()).toEqual(['促销插播', '紧急通知'])
    // The request did go out, so the refusal came with the reply and not from a check in the page.
    expect(await lastFields(controls, '/admin/InterCut/delInterCutType')).toMatchObject({ id: '1' })

    await page.context().clearCookies()
    await signIn(page, 'editor', MANAGE)
    // The labels must be there before icons are counted, since a tree still loading would also
    // show no edit icons.
    await eventually(() => typeTree(page).locator('.kit-tree__label').allInnerTexts()).toEqual(['促销插播', '紧急通知'])
    expect(await typeTree(page).locator('.kit-tree__edit').count()).toBe(0)
    // Adding a type stays open to every account of the section.
    expect(await typeTree(page).locator('.kit-tree__add').count()).toBe(1)
    await page.screenshot({ path: 'e2e/.out/intercut-types-editor.png' })
  })
})
