/*
 * Mounts the program settings dialog with a real router and store and follows a choice from the
 * form to its result. For a new program the result is a route to the editor with the choices in
 * its query; for an edited program it is a settings event and no navigation. The config, the
 * socket channel and the HTTP calls are mocked through one shared object, which records requests
 * and messages and keeps the socket handler so that tests can play a terminal's answer. Each test
 * mounts its own dialog, with cookies and local storage set before that.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { createStore, type Store } from 'vuex'
import { ElFormItem, ElInputNumber, ElSelect } from 'element-plus'
import { program, type ProgramState } from '@/programs/store'

/**
 * vitest moves vi.mock calls above the imports, so whatever their factories use has to be created
 * by vi.hoisted.
 */
const hoisted = vi.hoisted(() => ({
  flags: { QUORVANHIDDEN: 0 as 0 | 1 },
  posts: [] as Array<{ path: string; params: Record<string, unknown> }>,
  handler: { current: null as ((event: MessageEvent) => void) | null },
  msg: vi.fn(),
}))

vi.mock('@/config', async (original) => {
  const real = (await original()) as { config: Record<string, unknown> }
  // The flag is looked up at each read, so a test can switch it without loading the modules again;
  // other keys come from the real config.
  return { ...real, config: new Proxy(real.config, { get: (target, key) => (key === 'QUORVANHIDDEN' ? hoisted.flags.QUORVANHIDDEN : target[key as string]) }) }
})

vi.mock('@/core/socket/channel', () => ({
  setMessageHandler: (handler: (event: MessageEvent) => void) => {
    // Nothing is connected: a test delivers a socket message by calling the stored handler itself.
    hoisted.handler.current = handler
  },
}))

vi.mock('@/core/http', () => ({
  $http: {
    post: vi.fn(async (path: string, params: Record<string, unknown>, done?: (data: unknown) => void) => {
      // The parameters are copied, so later changes to the caller's object do not alter the
      // record.
      hoisted.posts.push({ path, params: { ...params } })
      // The three organisations differ in check_state, which decides the review flag expected
      // below: 2 gives true, 0 and 5 give false.
      if (path === '/admin/access/groupList') {
        done?.([
          { id: 1, pid: 0, name: '总部', check_state: 0, child: [{ id: 2, pid: 1, name: '华东', check_state: 2, child: [] }, { id: 3, pid: 1, name: '华南', check_state: 5, child: [] }] },
        ])
      }
      // Terminal 23 has run_state 0 and serves as the offline one. The count is text and equals
      // the number of rows, so one page holds every device.
      if (path === '/admin/device/list') {
        done?.({
          list: [
            { id: 21, name: '户外大屏', sn: 'QV21', type_id: 2, run_state: 1 },
            { id: 23, name: '外墙屏', sn: 'QV23', type_id: 2, run_state: 0 },
          ],
          count: '2',
        })
      }
    }),
  },
  $msg: hoisted.msg,
}))

const { default: ProgramSettings } = await import('./ProgramSettings.vue')

async function settle(): Promise<void> {
  // Five rounds of flushed promises and real 20 ms waits, for updates that depend on one another
  // or on short timers.
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 20))
  }
}

let wrapper: VueWrapper
let router: Router
let store: Store<{ program: ProgramState }>

async function render(props: Record<string, unknown> = {}): Promise<void> {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'ProgramManage', component: { render: () => null } },
      { path: '/schedule/windowsIndex', name: 'WindowsIndex', component: { render: () => null } },
    ],
  })
  store = createStore({ modules: { program: program as never }, getters: { myWebSocket: () => ({}) } }) as never
  // One entry is put in the window list so that tests can tell a cleared list from one left alone.
  store.commit('VDR_LIST_ADD', { idx: 0, field: 'w', wicket: [] })
  wrapper = mount(ProgramSettings, { props: { addProgramDv: false, ...props }, global: { plugins: [router, store] }, attachTo: document.body })
  await settle()
  // The dialog is mounted closed and opened afterwards, so the component sees the property change
  // from false to true.
  await wrapper.setProps({ addProgramDv: true })
  await settle()
}

/**
 * Gives undefined when no field has the label, which tests use to check that a field is not
 * offered.
 */
const item = (label: string, nth = 0) => wrapper.findAllComponents(ElFormItem).filter((f) => f.props('label') === label)[nth]
const select = (label: string) => item(label).findComponent(ElSelect)
/**
 * Emits the two events that a pick in the dropdown would cause, the value first and then the
 * change. The options themselves are bypassed, so this cannot show whether an option may be
 * chosen.
 */
async function choose(label: string, value: unknown): Promise<void> {
  const control = select(label)
  control.vm.$emit('update:modelValue', value)
  control.vm.$emit('change', value)
  await settle()
}
/**
 * Looked up anew at each call; the label has a space between its two characters.
 */
const confirmButton = () => wrapper.findAll('button').find((b) => b.text() === '确 定')!

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array.
  hoisted.posts.length = 0
  hoisted.handler.current = null
  hoisted.flags.QUORVANHIDDEN = 0
  localStorage.clear()
  // The cookies name the user's own organisation and groups, here both 2; the default choice and
  // the group_ids of the device request are expected to match them.
  document.cookie = 'group_id=2; path=/'
  document.cookie = 'group_ids=2; path=/'
})

afterEach(() => {
  wrapper.unmount()
  // Dropdown lists are looked up in the body, outside the wrapper, so remnants must not reach the
  // next test.
  document.body.innerHTML = ''
})

describe('new-program dialog', () => {
  it('starts on 640x480 and the own organisation, reviewed or not as that organisation says', async () => {
    await render()
    expect(select('组织结构').props('modelValue')).toBe(2)
    // The value is the id of the resolution, not its text; 0 stands for 640x480 and must not be
    // taken for "nothing chosen".
    expect(select('分辨率').props('modelValue')).toBe(0)
    expect(item('设备类型')).toBeUndefined()
    await confirmButton().trigger('click')
    await settle()
    // Query values are text, so the organisation, the sides and the review flag are compared as
    // strings.
    expect(router.currentRoute.value.query).toMatchObject({ type: 'add', groupId: '2', resolution: '640x480', w: '640', h: '480', examine: 'true', deviceType: 'Solvane', gridList: '[]' })
    expect(String(router.currentRoute.value.query.name)).toMatch(/^play_\d+$/)
    // Confirming a new program drops the windows of the previous one.
    expect(store.state.program.vdrList).toEqual([])
    expect(wrapper.emitted('addProgramCd')).toEqual([[false]])
    expect(JSON.parse(localStorage.getItem('programInfor')!)).toMatchObject({ groupId: 2, resolutionId: 0 })
    // The device list is asked for the controllers of the user's groups.
    expect(hoisted.posts.find((p) => p.path === '/admin/device/list')!.params).toEqual({ group_ids: '2', limit: 12, page: 1, type_id: 2 })
  })

  it('starts on the stored organisation and resolution, the stored sizes listed first', async () => {
    localStorage.setItem('resolutionList', JSON.stringify([{ id: 'u1', resolution: '1000x500' }]))
    localStorage.setItem('programInfor', JSON.stringify({ name: 'old', groupId: 3, resolutionId: 'u1' }))
    await render()
    expect(select('组织结构').props('modelValue')).toBe(3)
    const labels = select('分辨率').findAllComponents({ name: 'ElOption' }).map((o) => o.props('label'))
    // The custom choice comes first, then the stored size, then the built-in ones.
    expect(labels.slice(0, 3)).toEqual(['自定义分辨率', '1000x500', '640x480'])
    // Choosing another organisation changes the review flag with it.
    await choose('组织结构', 1)
    await confirmButton().trigger('click')
    await settle()
    expect(router.currentRoute.value.query).toMatchObject({ groupId: '1', resolution: '1000x500', examine: 'false' })
    // Of the stored settings, the name is not taken over.
    expect(router.currentRoute.value.query.name).not.toBe('old')
  })

  // The field rules themselves are tested in rules.test.ts and in the browser: the component
  // kit's form validation does not run under happy-dom.
  it('offers custom sides of at least 20, whose close button brings back the empty selection', async () => {
    await render()
    // The value "-1" is the custom choice, which puts two number inputs in the field.
    await choose('分辨率', '-1')
    const sides = item('分辨率').findAllComponents(ElInputNumber)
    expect(sides.map((s) => [s.props('min'), s.props('controls'), s.attributes('placeholder') ?? s.find('input').attributes('placeholder')])).toEqual([
      [20, false, 'W'],
      [20, false, 'H'],
    ])
    await item('分辨率').find('.program-settings__close').trigger('click')
    await settle()
    expect(select('分辨率').props('modelValue')).toBe('')
  })
})

describe('settings of the edited program', () => {
  // 1920x1080 is in the list and selects its id 6. 1000x500 is not, so the dialog falls back to
  // the custom choice and shows the sides as numbers. The group arrives as the text "3" and is
  // matched to the organisation with the number 3.
  it.each([
    ['a listed size', { name: '门店屏', groupId: '3', w: '1920', h: '1080' }, 6, { w: 0, h: 0 }],
    ['a size of its own', { name: '门店屏', groupId: '3', w: '1000', h: '500' }, '-1', { w: 1000, h: 500 }],
  ])('starts from the program\'s own values (%s) and gives the choice back, opening nothing', async (_name, edited, resolutionId, sides) => {
    // The stored settings differ from the edited program in name, group and size, so using them by
    // mistake would show.
    localStorage.setItem('programInfor', JSON.stringify({ name: 'old', groupId: 1, resolutionId: 0 }))
    await render({ program: edited })
    expect(wrapper.find('.el-dialog__title').text()).toBe('节目设置')
    expect(wrapper.find('input').element.value).toBe('门店屏')
    expect(select('组织结构').props('modelValue')).toBe(3)
    if (resolutionId !== '-1') expect(select('分辨率').props('modelValue')).toBe(resolutionId)
    else expect(item('分辨率').findAllComponents(ElInputNumber).map((n) => n.props('modelValue'))).toEqual([sides.w, sides.h])
    await confirmButton().trigger('click')
    await settle()
    // The group comes back as a number while the sides stay text, as they were passed in.
    // Organisation 3 has check_state 5, hence no review.
    expect(wrapper.emitted('settings')).toEqual([[{ name: '门店屏', groupId: 3, resolution: `${edited.w}x${edited.h}`, w: edited.w, h: edited.h, examine: false }]])
    expect(wrapper.emitted('addProgramCd')).toEqual([[false]])
    expect(router.currentRoute.value.name).not.toBe('WindowsIndex')
    // The seeded entry is still there: changing settings must not clear the windows being edited.
    expect(store.state.program.vdrList).toHaveLength(1)
  })
})

describe('new program for a controller', () => {
  // The envelope is JSON text with a type; the terminal's serial number travels inside data.
  const message = (data: unknown) => ({ data: JSON.stringify({ type: 'quorvan_info', data }) }) as MessageEvent

  it('asks the chosen controller for its canvas and waits for that terminal alone', async () => {
    // The flag is set before mounting, since the device type field is expected only with it.
    hoisted.flags.QUORVANHIDDEN = 1
    await render()
    await choose('设备类型', 'Quorvan')
    // The size now comes from the controller, so the resolution field goes away and confirming is
    // blocked until the canvas is known.
    expect(item('分辨率')).toBeUndefined()
    expect(confirmButton().attributes('disabled')).toBeDefined()
    // Offline terminals cannot be chosen.
    select('设备').vm.$emit('visible-change', true)
    await settle()
    // A click anywhere on the item, its padding included.
    const offline = Array.from(document.body.querySelectorAll<HTMLElement>('.el-select-dropdown__item')).find((el) => el.textContent?.trim() === '外墙屏')!
    expect(offline.classList).toContain('program-settings__offline')
    offline.click()
    expect(hoisted.msg).toHaveBeenCalledWith({ message: '设备不在线!', type: 'warning' })

    await choose('设备', 21)
    const command = hoisted.posts.find((p) => p.path === '/admin/Command/generalCommand')!
    // Both fields are JSON that was URI-encoded, so they are decoded before parsing.
    expect(JSON.parse(decodeURIComponent(String(command.params.devices_info)))).toEqual([{ id: 21, sn: 'QV21', type_id: 2, cache: {} }])
    expect(JSON.parse(decodeURIComponent(String(command.params.commands_info)))).toEqual([{ type: 'quorvan_info', data: [] }])

    const canvas = {
      viewCanvasInfo: { canvasViewWidth: 3840, canvasViewHeight: 1080 },
      screenList: [{ dstRect: { 'leftTop.x': 0, 'leftTop.y': 0, 'rightBottom.x': '1920', 'rightBottom.y': '1080' }, name: 'S1', index: 0 }],
    }
    // The same canvas from another serial number must leave the button disabled; only QV21 was
    // asked.
    hoisted.handler.current!(message({ sn: 'QV23', ...canvas }))
    await settle()
    expect(confirmButton().attributes('disabled')).toBeDefined()
    hoisted.handler.current!(message({ sn: 'QV21', ...canvas }))
    await settle()
    expect(confirmButton().attributes('disabled')).toBeUndefined()
    await confirmButton().trigger('click')
    await settle()
    // The canvas size gives the resolution, 3840x1080. The screen's corners, partly text, become a
    // grid cell with numbers: from 0,0 to "1920","1080" is x 0, y 0, w 1920, h 1080.
    expect(router.currentRoute.value.query).toMatchObject({
      type: 'add',
      resolution: '3840x1080',
      w: '3840',
      h: '1080',
      deviceType: 'Quorvan',
      gridList: JSON.stringify([{ x: 0, y: 0, w: 1920, h: 1080, name: 'S1', index: 0 }]),
    })
    // A controller's canvas is not remembered as the starting choice for the next new program.
    expect(localStorage.getItem('programInfor')).toBeNull()
    expect(wrapper.emitted('addProgramCd')).toEqual([[false]])
  })

  it('warns when every controller is loaded', async () => {
    hoisted.flags.QUORVANHIDDEN = 1
    await render()
    await choose('设备类型', 'Quorvan')
    // Stands for opening the dropdown.
    select('设备').vm.$emit('visible-change', true)
    await settle()
    const list = document.body.querySelector<HTMLElement>('.program-settings__devices .el-select-dropdown__wrap, .program-settings__devices .el-scrollbar__wrap')!
    // Both devices are loaded and the count is 2, so scrolling has nothing more to fetch and gives
    // the warning instead.
    list.dispatchEvent(new Event('scroll'))
    expect(hoisted.msg).toHaveBeenCalledWith({ message: '已加载全部设备！', type: 'warning' })
  })
})
