/*
 * Mounts the terminal picker in the test document with the HTTP layer replaced by canned replies,
 * drives it through the DOM and reads back the `publishTerminal` events it emits. Before each test
 * a fresh picker is mounted without the opening prop, and its startup requests are already
 * recorded in `posts`. Tests open it with `open`, act through helpers such as `tick` and `toPage`,
 * and wait for rendering before they look again. The dialog and its notices are looked up on
 * `document.body`, so whatever one test leaves there would be found by the next one's queries.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DeviceRecord } from './types'

/**
 * Requests in the order sent. The array is shared by the tests and the mock, so it is emptied in
 * place rather than replaced, and indexes count from the current mount.
 */
const posts: Array<{ path: string; params: Record<string, unknown> }> = []

const device = (id: number, run_state = 7): DeviceRecord => ({
  id,
  name: `终端${id}`,
  group_name: '总部',
  type_remark: 'Solvane',
  run_state,
  group_run_status: 1,
  size_remark: '1920x1080',
})
/**
 * Ids differ between the pages, so a mix-up of rows and terminals shows in the ids. The count of
 * 14 with a limit of 12 makes two pages, and a page without an entry here answers with an empty
 * list.
 */
const pages: Record<number, DeviceRecord[]> = {
  1: [device(1), device(2), device(3, 0)],
  2: [device(13), device(14)],
}

// Vitest hoists this call above the imports. The factory may still name `posts` and `pages`,
// because they are read only when `post` is called, after both have been initialised.
vi.mock('@/core/http', () => ({
  $http: {
    post: vi.fn(async (path: string, params: Record<string, unknown>, done?: (data: unknown) => void) => {
      // The params are copied so that a later change to the caller's object cannot alter the
      // record.
      posts.push({ path, params: { ...params } })
      // Replies arrive through the `done` callback, not the returned promise. A path not named
      // here is recorded but gets no callback.
      if (path === '/admin/access/groupList') done?.([{ id: 1, pid: 0, name: '总部', child: [] }])
      if (path === '/admin/device/list') done?.({ list: pages[Number(params.page)] ?? [], count: '14' })
    }),
  },
  $msg: vi.fn(),
}))

const { default: TerminalList } = await import('./TerminalList.vue')

/**
 * Flushing promises does not wait for timers, so each round also lets 20 ms of real time pass.
 * Five rounds leave room for chains in which a timer starts a request and its reply starts another
 * render.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 20))
  }
}

let wrapper: VueWrapper

beforeEach(async () => {
  posts.length = 0
  // Must be set before mounting: the device request is sent on mount, and the first test expects
  // these group ids in it.
  document.cookie = 'group_ids=1,2,4; path=/'
  wrapper = mount(TerminalList, { attachTo: document.body })
  await settle()
})

afterEach(() => {
  // Unmounting comes first so that Vue takes down its nodes while they are still attached;
  // clearing the body then removes what remains outside the component.
  wrapper.unmount()
  document.body.innerHTML = ''
})

const open = async (value: boolean) => {
  await wrapper.setProps({ terminalListDV: value })
  await settle()
}
/**
 * Queried afresh on each call, because changing the page changes the rows. Indexes are zero-based
 * within the page shown.
 */
const rows = () => Array.from(document.body.querySelectorAll<HTMLElement>('.el-table__body tr'))
const tick = async (index: number) => {
  rows()[index].querySelector<HTMLInputElement>('.terminal-picker__tick input')!.click()
  await flushPromises()
}
const button = (test: string) => document.body.querySelector<HTMLButtonElement>(`[data-test=${test}]`)!
const notices = () => document.body.querySelectorAll('.el-notification')
/**
 * One argument list per emission, oldest first, and an empty array when nothing was emitted, so
 * `at(-1)` is the latest event.
 */
const events = () => (wrapper.emitted('publishTerminal') ?? []) as unknown[][]
const toPage = async (page: number) => {
  wrapper.findComponent({ name: 'Pagination' }).vm.$emit('currentChange', page)
  await settle()
}

describe('terminal picker', () => {
  it('loads the tree and page 1 when mounted, not when opened', async () => {
    expect(posts.map((p) => p.path)).toEqual(['/admin/access/groupList', '/admin/device/list'])
    expect(posts[1].params).toEqual({ group_ids: '1,2,4', limit: 12, page: 1 })
    await open(true)
    expect(posts).toHaveLength(2)
    expect(rows()).toHaveLength(3)
  })

  it('gives the terminals in the order ticked across pages, with the adapt choice', async () => {
    await open(true)
    expect(button('picker-confirm').disabled).toBe(true)
    // The second row is ticked before the first, so the order ticked differs from the table order:
    // ids 2, 1, then 14 from page 2.
    await tick(1)
    await tick(0)
    await toPage(2)
    expect(posts.at(-1)!.params).toMatchObject({ page: 2 })
    await tick(1)
    await toPage(1)
    // Ticks of page 1 are still shown after coming back.
    expect(rows().map((r) => r.querySelector<HTMLInputElement>('input')!.checked)).toEqual([true, true, false])
    document.body.querySelector<HTMLInputElement>('.terminal-picker__options input')!.click()
    await flushPromises()
    button('picker-confirm').click()
    const [devices, adapter, isAppend] = events().at(-1)!
    expect((devices as DeviceRecord[]).map((d) => d.id)).toEqual([2, 1, 14])
    // The append value is 0 because this mount never sets the `append` prop.
    expect([adapter, isAppend]).toEqual([true, 0])
  })

  it('a click on a row leaves that row alone chosen; "取消" gives up the choice', async () => {
    await open(true)
    await tick(0)
    await toPage(2)
    await tick(0)
    // Clicks a cell instead of the tick box. Terminals 1 and 13 are chosen by now, and the click
    // must drop both, including the one on the other page.
    rows()[1].querySelector<HTMLElement>('td:nth-child(2)')!.click()
    await flushPromises()
    button('picker-confirm').click()
    expect((events().at(-1)![0] as DeviceRecord[]).map((d) => d.id)).toEqual([14])
    button('picker-cancel').click()
    // Cancelling emits an empty list as the sole argument, without the adapt and append values.
    expect(events().at(-1)).toEqual([[]])
  })

  it('shows "离线" in red for a terminal without run state', async () => {
    await open(true)
    const state = rows()[2].querySelector<HTMLElement>('.terminal-picker__state')!
    expect(state.textContent).toBe('离线')
    // DOM implementations differ in how they return an inline colour, so both spellings of the
    // same red are accepted.
    expect(state.style.color).toMatch(/#ea1a1a|rgb\(234, 26, 26\)/)
    expect(rows()[0].querySelector('.terminal-picker__state')!.textContent).toBe('开屏')
  })

  it('opens one firmware notice per opening and resets the choice on every close', async () => {
    await open(true)
    expect(notices()).toHaveLength(1)
    const text = notices()[0].textContent ?? ''
    expect(text).toContain('提示')
    expect(text).toContain('Solvane系列设备版本低于(228)仅支持定时发布。请先将节目保存，前往节目管理——高级发布选择定时播放，添加保存好的节目后发布。')
    const red = notices()[0].querySelector<HTMLElement>('.terminal-picker-hint__text i')!
    expect(red.textContent).toBe('(228)')
    expect(red.style.color).toBe('red')
    await tick(0)
    document.body.querySelector<HTMLInputElement>('.terminal-picker__options input')!.click()
    await open(false)
    expect(notices()).toHaveLength(0)
    // The shell's close after the host cleared the flag: the reset and the empty list.
    expect(events().at(-1)).toEqual([[]])
    await open(true)
    await open(false)
    // The second opening must again show exactly one notice: none left over from the earlier
    // openings, and none missing because it was shown before.
    await open(true)
    expect(notices()).toHaveLength(1)
    expect(rows().map((r) => r.querySelector<HTMLInputElement>('input')!.checked)).toEqual([false, false, false])
    expect(document.body.querySelector<HTMLInputElement>('.terminal-picker__options input')!.checked).toBe(false)
    expect(button('picker-confirm').disabled).toBe(true)
  })

  it('offers the append choice only when asked, and sends it', async () => {
    await open(true)
    expect(document.body.querySelector('.terminal-picker__append')).toBeNull()
    await open(false)
    await wrapper.setProps({ append: true })
    await open(true)
    expect(document.body.querySelector('.terminal-picker__append')).not.toBeNull()
    await tick(0)
    document.body.querySelector<HTMLElement>('.terminal-picker__append .el-select__wrapper')!.click()
    await settle()
    // The dropdown's items are searched in the whole body, since the list need not be rendered
    // inside the select.
    const item = Array.from(document.body.querySelectorAll<HTMLElement>('.el-select-dropdown__item')).find((li) => li.textContent === '追加发布')!
    item.click()
    await settle()
    button('picker-confirm').click()
    // Skips the device list: the adapt box was left unticked, and 1 is the value of "追加发布".
    expect(events().at(-1)!.slice(1)).toEqual([false, 1])
  })
})
