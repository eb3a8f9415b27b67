/*
 * Drives the schedule publishing screen in a browser against the back end that controls observes.
 * A journey usually starts at issue management, carries its parameters through the router, fills
 * in media, terminals and schedule cards, saves, and returns to where it started. The log is read
 * back to prove which requests went out, in which order and with which fields, including fields
 * that must be absent. Time matters as well: the first test sets the page's clock, because a
 * schedule card can expire while the steps run.
 */
import type { Page } from 'playwright-core'
import { describe, expect, repliesTaken, signIn, test, type controls as Controls } from './harness'

const FROM = '/schedule/issueManage'
const ADDRESS = '/schedule/addSchedule'

const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 8000 })
const cards = (page: Page) => page.locator('[data-test=media-list] .media-card')
const foot = (page: Page) => page.locator('[data-test=media-foot]')
const scheduleCards = (page: Page) => page.locator('.schedule-card')
/**
 * Hidden dialogs are matched too; chooseTerminals polls this locator until it is no longer
 * visible.
 */
const dialog = (page: Page, title: string) => page.locator('.el-dialog', { has: page.locator('.el-dialog__title', { hasText: title }) })
const toast = (page: Page) => page.locator('.el-message')
/**
 * Some fields are sent as URI-encoded JSON, so %5B%5D becomes an empty list; a missing field turns
 * into the text undefined and makes JSON.parse throw.
 */
const decode = (text: string | undefined) => JSON.parse(decodeURIComponent(String(text)))

type Log = Awaited<ReturnType<typeof Controls.log>>

/** Opens schedule publishing from another screen, as a navigation with its parameters. */
async function openSchedule(page: Page, params: Record<string, string>): Promise<void> {
  page.setDefaultTimeout(8000)
  await signIn(page, 'admin', FROM)
  await page.waitForURL((url) => url.pathname === FROM)
  await page.locator('.issue-manage').waitFor()
  // Lets the first screen finish its requests before leaving it, so they do not run into those of
  // the schedule screen.
  await page.waitForLoadState('networkidle')
  await page.evaluate((carried) => {
    // The running Vue app is reached through its root element, because the parameters travel with
    // the router call and would be lost by loading the address.
    const app = (document.getElementById('app') as any).__vue_app__
    void app.config.globalProperties.$router.push({ name: 'AddSchedule', params: carried })
  }, params)
  await page.waitForURL((url) => url.pathname === ADDRESS)
}

/**
 * Opens the terminal picker from the select, ticks the named rows and confirms. The four rows must
 * be there first, and a name must fit a single row, since hasText matches part of the text and a
 * click on several elements is refused. The last poll waits for the dialog to go, so the next
 * click is not caught by it.
 */
async function chooseTerminals(page: Page, names: string[]): Promise<void> {
  await page.locator('[data-test=terminals]').click()
  await page.locator('.el-select-dropdown__item', { hasText: '添加关联设备' }).click()
  const picker = dialog(page, '选择发布终端')
  await eventually(() => picker.locator('.el-table__body tr.el-table__row').count()).toBe(4)
  for (const name of names) await picker.locator('tr.el-table__row', { hasText: name }).locator('[data-test=tick-row]').click()
  await picker.getByRole('button', { name: '确 定' }).click()
  await eventually(() => picker.isVisible()).toBe(false)
}

/**
 * Filters the log without reordering it, so the order of requests to different paths can be
 * compared.
 */
const requests = async (controls: typeof Controls, ...paths: string[]) => ((await controls.log()) as Log).filter((entry) => paths.includes(entry.path))

describe('schedule publishing', () => {
  test('a new publication of one medium to two controllers on two schedules: the program, then the publication, then back', async ({ page, controls }) => {
    // A new card ends at the second it was made, between these two moments.
    const beforeCard = Date.now()
    await openSchedule(page, { event: 'add' })
    await eventually(() => cards(page).count()).toBe(12)
    const afterCard = Date.now()
    expect(await foot(page).innerText()).toBe('-点击或向上滑动继续加载-')
    const list = (await controls.log('/admin/material/list')).at(-1)!.fields
    expect(list).toMatchObject({ group_ids: '1,2,4,5,3,6', dir_id: '0', limit: '12', page: '1' })
    // The four fields named here are left out of the comparison; the exact key list proves that no
    // keyword, type or other filter goes along.
    expect(Object.keys(list).filter((k) => !['token', 'v', 't', 's'].includes(k))).toEqual(['group_ids', 'dir_id', 'limit', 'page'])
    // A new publication starts with one schedule card.
    await eventually(() => scheduleCards(page).count()).toBe(1)

    // Nothing chosen yet.
    await page.screenshot({ path: 'e2e/.out/schedule-start.png' })
    // The page's clock stands within the card's second while it checks, however long the steps
    // before took; then it runs on.
    await page.clock.setFixedTime(beforeCard)
    await page.locator('[data-test=save]').click()
    await eventually(() => toast(page).allInnerTexts()).toEqual(['未选择任何关联设备!'])
    await page.clock.setSystemTime(Date.now())

    const medium = cards(page).nth(1)
    const mediumName = await medium.locator('.media-card__name').innerText()
    await medium.locator('[data-test=card-picture]').click()
    await eventually(() => medium.getAttribute('class')).toContain('is-selected')
    await chooseTerminals(page, ['户外大屏', '华东楼顶屏'])
    await eventually(() => page.locator('[data-test=terminals] .el-select__tags-text').allInnerTexts()).toEqual(['户外大屏', '华东楼顶屏'])

    // A card left on its defaults ends in the past once its second has gone.
    await page.clock.setSystemTime(Math.max(Date.now(), afterCard + 1100))
    await page.locator('[data-test=save]').click()
    await eventually(() => toast(page).last().innerText()).toBe('第1条排程设置结束时间为历史时间,不可播放!')
    await eventually(() => scheduleCards(page).first().getAttribute('class')).toContain('is-selected')

    // Without the date limit the card plays every day; the second plays on Sundays and Saturdays.
    await scheduleCards(page).first().locator('[data-test=date-limit]').click()
    await page.locator('[data-test=add-schedule]').click()
    await eventually(() => scheduleCards(page).count()).toBe(2)
    const second = scheduleCards(page).nth(1)
    await second.locator('[data-test=date-limit]').click()
    await second.locator('[data-day=日]').click()
    await second.locator('[data-day=六]').click()
    // Two days of seven are chosen, so the every-week box shows its in-between state.
    await eventually(() => second.locator('[data-test=every-week] .el-checkbox__input').getAttribute('class')).toContain('is-indeterminate')
    await page.screenshot({ path: 'e2e/.out/schedule-new.png' })

    // Marks the end of the log, so that the slice below leaves out what was sent before this save.
    const before = (await controls.log()).length
    await page.locator('[data-test=save]').click()
    await page.waitForURL((url) => url.pathname === FROM)
    const sent = ((await controls.log()) as Log).slice(before).filter((e) => e.path === '/admin/play/addNewQuorvan' || e.path === '/admin/fabu/add')
    expect(sent.map((e) => e.path)).toEqual(['/admin/play/addNewQuorvan', '/admin/fabu/add'])
    const [program, publication] = sent.map((e) => e.fields)
    expect(program).toMatchObject({ group_id: '1', size_id: '160x90' })
    expect(program.name).toMatch(/^play_\d+$/)
    expect(program.pimg).toMatch(/^data:image\/png;base64,/)
    const [item] = decode(program.object_json)
    expect(item).toMatchObject({ type: 2, field_cn: '文件', x: 0, y: 0, w: 1024, h: 768, field_item: { ext_val: { name: mediumName } } })
    // The back end gives the program its id, so it is looked up by the name that was sent; the
    // publication has to carry that same id.
    const playId = String((await controls.area<{ programs: Array<{ id: number; name: string }> }>('programs')).programs.find((p) => p.name === program.name)!.id)
    expect(publication).toMatchObject({
      group_id: '1',
      play_ids: playId,
      device_ids: '21,22',
      play_mode: '2',
      fabu_strategy: '1',
      fabu_type: '1',
      releaseType: '0',
      isAppend: '1',
      fabu_state: '3',
      device_typeId: '2',
    })
    expect(publication).not.toHaveProperty('fabu_id')
    expect(publication).not.toHaveProperty('iscopy')
    const rows = decode(publication.playSchedule)
    expect(rows).toHaveLength(2)
    // validWeek has one bit per day: Monday to Friday take 2 + 4 + 8 + 16 + 32 = 62, as the stored
    // publication 701 shows below, and Sunday and Saturday take 1 and 64 between them, which makes
    // 65. The first card has no week limit and sends 0.
    expect(rows.map((r: any) => [r.id, r.name, r.isDateLimit, r.validWeek, r.isWeekLimit])).toEqual([
      [Number(playId), program.name, false, 0, false],
      [Number(playId), program.name, false, 65, true],
    ])
    expect(await toast(page).last().innerText()).toBe('排程添加成功后自动跳转到播放日程列表!')
  })

  test('an edited publication whose medium is on page 3 loads pages 3 and 2, then page 1 at the top, and saves over it', async ({ page, controls }) => {
    await signIn(page, 'admin', FROM)
    // Ten more catalog rows make three pages; the publication's medium is the oldest row.
    for (const id of [1, 2, 4, 5, 7, 8, 10, 11, 13, 14]) {
      // Resolves to 1 when the callback runs and to 0 when the request ends without it; a promise
      // settles once, so a later resolve changes nothing.
      const status = await page.evaluate(
        (mid) =>
          new Promise((resolve) => {
            ;(window as any).__tavro.http.post('/admin/material/add', { type: 1, group_id: 1, dir_id: 4, fids: mid, names: '', urls: encodeURIComponent(`/upload/material/${mid}.mp4`) }, () => resolve(1)).then(() => resolve(0))
          }),
        id,
      )
      expect(status).toBe(1)
    }
    await openSchedule(page, { id: '701', event: 'edit', iscopy: '0' })
    // There are 33 media in pages of 12, 12 and 9, so pages 3 and 2 together show 9 + 12 = 21.
    await eventually(() => cards(page).count()).toBe(21)
    const edit = (await controls.log('/admin/fabu/edit'))[0].fields
    expect(edit).toMatchObject({ id: '701', iscopy: '0', limit: '12' })
    expect((await controls.log('/admin/material/list')).map((e) => e.fields.page).sort()).toEqual(['2', '3'])
    const chosen = page.locator('[data-test=media-list] .media-card.is-selected')
    await eventually(() => chosen.count()).toBe(1)
    expect(await page.locator('[data-test=terminals] .el-select__tags-text').allInnerTexts()).toEqual(['户外大屏', '华东楼顶屏'])
    await eventually(() => scheduleCards(page).count()).toBe(1)
    const stored = scheduleCards(page).first()
    expect(await stored.locator('.schedule-card__day.is-on').allInnerTexts()).toEqual(['一', '二', '三', '四', '五'])

    // Down to the end: no later page; then up to the top: page 1 in front.
    const box = page.locator('[data-test=media-list]')
    // Page 3 is the last one, so reaching the bottom asks for nothing; the total of three list
    // requests below proves it.
    await box.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await eventually(() => foot(page).innerText()).toBe('-向下滑动继续加载-')
    await page.waitForTimeout(100)
    await box.evaluate((el) => (el.scrollTop = 0))
    await eventually(() => cards(page).count()).toBe(33)
    expect((await controls.log('/admin/material/list')).map((e) => e.fields.page)).toHaveLength(3)
    expect((await controls.log('/admin/material/list')).at(-1)!.fields.page).toBe('1')
    await eventually(() => foot(page).innerText()).toBe('-已加载全部资源-')
    await page.screenshot({ path: 'e2e/.out/schedule-edit.png' })

    await page.locator('[data-test=submit]').click()
    await page.waitForURL((url) => url.pathname === FROM)
    const publication = (await controls.log('/admin/fabu/add')).at(-1)!.fields
    // The submit button sends fabu_state 0 where save sends 3, and fabu_id together with iscopy 0
    // names the publication to save over.
    expect(publication).toMatchObject({ fabu_state: '0', device_ids: '21,22', fabu_id: '701', iscopy: '0' })
    expect(decode(publication.playSchedule)[0]).toMatchObject({ isDateLimit: true, isWeekLimit: true, validWeek: 62, startTime: '08:00:00', dateEnd: '2030/01/31' })
  })

  test('without iscopy no fabu_id goes; a failed publication reuses its program; a cancelled terminal dialog changes nothing', async ({ page, controls }) => {
    await openSchedule(page, { id: '701', event: 'edit' })
    await eventually(() => page.locator('[data-test=terminals] .el-select__tags-text').count()).toBe(2)
    // The medium is on page 2: pages 2 and 1 at once.
    await eventually(() => cards(page).count()).toBe(23)
    await eventually(async () => (await controls.log('/admin/material/list')).map((e) => e.fields.page).sort()).toEqual(['1', '2'])

    // Ticks made and then cancelled, even after choosing another organisation, are undone.
    await page.locator('[data-test=terminals]').click()
    await page.locator('.el-select-dropdown__item', { hasText: '添加关联设备' }).click()
    const picker = dialog(page, '选择发布终端')
    await eventually(() => picker.locator('tr.el-table__row').count()).toBe(4)
    await picker.locator('[data-test=dialog-group-tree]').getByText('华南分公司', { exact: true }).click()
    await eventually(async () => (await controls.log('/admin/device/list')).at(-1)?.fields.group_ids).toBe('3,6')
    await eventually(() => picker.locator('tr.el-table__row').count()).toBe(1)
    await picker.locator('[data-test=tick-row]').first().click()
    await picker.getByRole('button', { name: '取 消' }).click()
    await eventually(() => page.locator('[data-test=terminals] .el-select__tags-text').allInnerTexts()).toEqual(['户外大屏', '华东楼顶屏'])
    expect((await controls.log('/admin/device/list'))[0].fields).toMatchObject({ limit: '12', type_id: '2', page: '1' })

    await controls.force('/admin/fabu/add', { envelope: { status: 0, tips: '发布失败' } })
    await page.locator('[data-test=save]').click()
    await eventually(() => toast(page).last().innerText()).toBe('发布失败')
    // The loading mask covers the screen during a save and would catch the next click, so it has
    // to be gone first.
    await eventually(() => page.locator('.add-schedule > .el-loading-mask').count()).toBe(0)
    expect(page.url()).toContain(ADDRESS)
    await page.locator('[data-test=save]').click()
    await page.waitForURL((url) => url.pathname === FROM)
    const sent = await requests(controls, '/admin/play/addNewQuorvan', '/admin/fabu/add')
    // The failed try had already made the program, so the second save sends just the publication
    // again: three requests, not four.
    expect(sent.map((e) => e.path)).toEqual(['/admin/play/addNewQuorvan', '/admin/fabu/add', '/admin/fabu/add'])
    expect(sent[2].fields.play_ids).toBe(sent[1].fields.play_ids)
    expect(sent[2].fields).not.toHaveProperty('fabu_id')
    expect(sent[2].fields).not.toHaveProperty('iscopy')
  })

  test('a new query starts from page 1 and drops a page that was still on its way', async ({ page, controls }) => {
    await openSchedule(page, { event: 'add' })
    await eventually(() => cards(page).count()).toBe(12)
    // Holds back the reply for page 2, which is asked for next, so that the search starts while it
    // is still on its way.
    await controls.force('/admin/material/list', { delayMs: 1500 })
    await foot(page).click()
    await eventually(async () => (await controls.log('/admin/material/list')).at(-1)?.fields.page).toBe('2')
    await page.getByPlaceholder('请输入查询关键字').fill('海报')
    await page.locator('[data-test=search]').click()
    await eventually(async () => (await controls.log('/admin/material/list')).at(-1)?.fields).toMatchObject({ page: '1', key_word: '海报' })
    // The names are read after this wait, because before it the delayed page 2 could still arrive
    // and add cards without the keyword.
    await repliesTaken(page, '/admin/material/list')
    const names = await cards(page).locator('.media-card__name').allInnerTexts()
    // every is true for an empty list, so the list must first be shown to hold something.
    expect(names.length).toBeGreaterThan(0)
    expect(names.every((name) => name.includes('海报'))).toBe(true)

    // Focusing the field empties it; the filter then lists pictures without the keyword.
    await page.getByPlaceholder('请输入查询关键字').click()
    await eventually(() => page.getByPlaceholder('请输入查询关键字').inputValue()).toBe('')
    await page.locator('[data-test=filter]').click()
    const filter = dialog(page, '文件筛选')
    await filter.locator('.media-filter__label', { hasText: '图片' }).click()
    await filter.getByRole('button', { name: '确 定' }).click()
    await eventually(async () => (await controls.log('/admin/material/list')).at(-1)?.fields).toMatchObject({ page: '1', type: '2' })
    expect((await controls.log('/admin/material/list')).at(-1)!.fields).not.toHaveProperty('key_word')
    await page.locator('[data-test=group-tree]').getByText('华东分公司', { exact: true }).click()
    // The tree adds the organisation and those below it, and the picture filter stays in force.
    await eventually(async () => (await controls.log('/admin/material/list')).at(-1)?.fields).toMatchObject({ page: '1', type: '2', group_ids: '2,4,5' })
  })

  test('the upload icon opens the catalog upload screen, whose 返回发布 comes back with the same parameters', async ({ page, controls }) => {
    await openSchedule(page, { id: '701', event: 'edit', iscopy: '1' })
    await eventually(() => cards(page).count()).toBeGreaterThan(0)
    await page.locator('[data-test=to-upload]').click()
    await page.waitForURL((url) => url.pathname === '/explorer/mediaUp')
    await page.getByRole('button', { name: '返回发布' }).click()
    await page.waitForURL((url) => url.pathname === ADDRESS)
    // Coming back loads the publication again, and this second request shows that iscopy was
    // carried through the upload screen.
    await eventually(async () => (await controls.log('/admin/fabu/edit')).length).toBe(2)
    expect((await controls.log('/admin/fabu/edit'))[1].fields).toMatchObject({ id: '701', iscopy: '1' })
    await eventually(() => page.locator('[data-test=terminals] .el-select__tags-text').count()).toBe(2)
  })

  test('opened by its address without parameters it goes back', async ({ page }) => {
    page.setDefaultTimeout(8000)
    await signIn(page, 'admin', FROM)
    // A plain page load carries no router parameters, so the screen has nothing to open and
    // returns.
    await page.goto(ADDRESS)
    await page.waitForURL((url) => url.pathname === FROM)
  })
})
