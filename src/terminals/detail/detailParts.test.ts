/*
 * Mounts the play list tab, the relay tab and the migration dialog over a fake `$http`, with the
 * test playing the terminal. A request lands in `posts` and a command gets an id made from its
 * position there. The test works out that id again and pushes a socket answer carrying it, then
 * looks at the toasts, the page and the requests that followed. The shared arrays and the refusals
 * are emptied before each test, so ids start afresh.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import type { DeviceRecord } from '@/terminals/types'

const posts: Array<{ path: string; params: Record<string, any> }> = []
/** Operations the back end refuses: their callbacks never run. */
const refused = new Set<string>()
const toasts: Array<{ message: string; type?: string }> = []
vi.mock('@/core/http', () => ({
  $http: {
    post: vi.fn(async (path: string, params: Record<string, any>, done?: (data: unknown) => void) => {
      posts.push({ path, params })
      // A refused request is still recorded and its promise still resolves; the missing callback
      // is the only sign of refusal.
      if (refused.has(path)) return
      // The request is counted before its id is made, so the first one gets 501. `lastDcId`
      // repeats this sum, and the two must change together.
      if (path === '/admin/command/generalCommand') done?.({ result: [{ id: 500 + posts.length }] })
      else done?.(path === '/admin/device/list' ? { list: [] } : [])
    }),
  },
  $msg: vi.fn((options: { message: string; type?: string }) => toasts.push(options)),
  // The mock replaces the whole module, so a name that a component imports from it has to be
  // listed here.
  signParams: () => ({}),
}))
vi.mock('@/core/session/cookies', () => ({ getCookie: () => '1' }))

const { getMessageHandler } = await import('@/core/socket/channel')
const { default: DevicePlayList } = await import('./DevicePlayList.vue')
const { default: MigrationDialog } = await import('./MigrationDialog.vue')
const { default: RelayControlDetail } = await import('./RelayControlDetail.vue')

/**
 * With version 1.2.3-219 the migration test goes out as a method call; tests that need the older
 * per-device message pass 1.2.3-218.
 */
const terminal = (extra: Partial<DeviceRecord> = {}) =>
  reactive<DeviceRecord>({ id: 14, sn: 'SN14', name: '屏14', type_id: 1, size_remark: '1920x1080', system_version: '1.2.3-219', run_state: 3, remote_addr: '10.0.0.1', ...extra } as DeviceRecord)
const answer = (message: unknown) => getMessageHandler()?.({ data: JSON.stringify(message) } as MessageEvent)
/**
 * Finds the last command calling this method and rebuilds its id: index 2 was the third request,
 * hence 503. For a method that was not sent the index is -1 and the result 500, an id the mock
 * never gives, so the answer would match no call.
 */
const lastDcId = (methodName: string) => {
  const index = posts.map((p) => p.path === '/admin/command/generalCommand' && JSON.parse(decodeURIComponent(p.params.commands_info))[0].data.methodName === methodName).lastIndexOf(true)
  return 500 + index + 1
}
/**
 * The method names in sending order. `commands_info` is a URI-encoded JSON list, of which the
 * first entry is read; requests on other paths are left out.
 */
const methodsSent = () => posts.filter((p) => p.path === '/admin/command/generalCommand').map((p) => JSON.parse(decodeURIComponent(p.params.commands_info))[0].data.methodName)
/**
 * Searches the whole document, so a dialog rendered outside the wrapper's own element is found
 * too. Setting `value` alone tells Vue nothing; the input event does.
 */
const fill = async (testId: string, value: string) => {
  const input = document.body.querySelector<HTMLInputElement>(`[data-test=${testId}]`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await nextTick()
}
const click = async (testId: string) => {
  document.body.querySelector<HTMLElement>(`[data-test=${testId}]`)!.click()
  await flushPromises()
}

// The arrays are emptied in place because the mock and the helpers hold on to these same objects.
// Clearing the body keeps a leftover dialog from being found by the next test's queries.
beforeEach(() => {
  posts.length = 0
  toasts.length = 0
  refused.clear()
  document.body.innerHTML = ''
})

describe('timed play switch', () => {
  // Both cases start switched off and ask to switch on. They differ only in the state read back
  // afterwards, which decides the message.
  it.each([
    [false, true, '定时播放开启成功'],
    [false, false, '定时播放开启失败'],
  ])('from %s, read back %s: %s', async (before, after, message) => {
    const wrapper = mount(DevicePlayList, { props: { currentDetail: terminal() }, attachTo: document.body })
    await flushPromises()
    // The starting state, answering the query sent on mounting. `response` is JSON text inside the
    // message and has to be encoded separately.
    answer({ type: 'invoke_method', id: lastDcId('isScheduleListRunning'), data: { uri: 'isScheduleListRunning', response: JSON.stringify({ code: 200, isRunning: before }) } })
    await wrapper.find('.el-tabs__item#tab-third').trigger('click')
    await flushPromises()
    await wrapper.find('[data-test=timed-play-switch]').trigger('click')
    await flushPromises()
    // The switch command is followed by a fresh query, so the next `lastDcId` yields a new id and
    // the earlier answer cannot settle this one.
    expect(methodsSent().slice(-2)).toEqual(['scheduleRunning', 'isScheduleListRunning'])
    answer({ type: 'invoke_method', id: lastDcId('isScheduleListRunning'), data: { uri: 'isScheduleListRunning', response: JSON.stringify({ code: 200, isRunning: after }) } })
    await nextTick()
    expect(toasts.at(-1)?.message).toBe(message)
    expect(wrapper.find('[data-test=timed-play-text]').text()).toBe(after ? '定时播放已开启' : '定时播放已关闭')
    wrapper.unmount()
  })
})

describe('relay sync', () => {
  it('is refused until the terminal reported its relays, then writes what it read', async () => {
    const wrapper = mount(RelayControlDetail, { props: { currentDetail: terminal() }, attachTo: document.body })
    await flushPromises()
    await wrapper.find('[data-test=relay-sync]').trigger('click')
    expect(toasts.at(-1)?.type).toBe('warning')
    // The click sent nothing: the only method call is still the query made on mounting.
    expect(methodsSent()).toEqual(['getMultiRelay'])
    // 2176 is 2048 + 128. The part above the low eight bits goes to `setPx30Relay` as 2048 / 256 =
    // 8, and the low part to `setMultiRelay` as 128.
    answer({ type: 'invoke_method', id: lastDcId('getMultiRelay'), data: { uri: 'getMultiRelay', response: JSON.stringify({ code: 200, status: 2176 }) } })
    await wrapper.find('[data-test=relay-sync]').trigger('click')
    const sent = posts.slice(-2).map((p) => JSON.parse(decodeURIComponent(p.params.commands_info))[0].data)
    expect(sent).toEqual([
      { methodName: 'setPx30Relay', methodParams: { status: 8 } },
      { methodName: 'setMultiRelay', methodParams: { status: 128 } },
    ])
    wrapper.unmount()
  })
})

describe('relay tab of an offline terminal', () => {
  it('shows the switch panels, all off, asks nothing and cannot refresh or sync', async () => {
    const wrapper = mount(RelayControlDetail, { props: { currentDetail: terminal({ run_state: 0, system_version: '1.2.3-218' }) }, attachTo: document.body })
    await flushPromises()
    expect(posts).toEqual([])
    expect(wrapper.findAll('[data-test=relay-state]').map((s) => s.text())).toEqual(Array(11).fill('关'))
    // A disabled button has the attribute with an empty text, so the check is for its presence,
    // not its value.
    expect(wrapper.find('[data-test=relay-refresh]').attributes('disabled')).toBeDefined()
    expect(wrapper.find('[data-test=relay-sync]').attributes('disabled')).toBeDefined()
    wrapper.unmount()
  })
})

describe('migration', () => {
  it('an old-firmware terminal tests with the per-device message and takes only its answer', async () => {
    const wrapper = mount(MigrationDialog, { props: { visible: false, currentDetail: terminal({ system_version: '1.2.3-218' }) }, attachTo: document.body })
    // Mounted hidden and then shown, so that the dialog sees `visible` change as it does when
    // opened.
    await wrapper.setProps({ visible: true })
    await flushPromises()
    await fill('migration-address', 'http://new.example')
    await click('migration-test')
    expect(JSON.parse(decodeURIComponent(posts.at(-1)!.params.commands_info))).toEqual([{ device_id: 14, sn: 'SN14', msg: { id: 14, sn: 'SN14', groupName: '1', type: 'test_http' } }])
    // Neither answer may count: the first is a method answer although this terminal was asked by a
    // per-device message, the second names another terminal.
    answer({ type: 'invoke_method', id: 1, data: { uri: 'testHttp', response: JSON.stringify({ responseCode: 200 }) } })
    answer({ type: 'test_http', sn: 'SN99', data: { response: JSON.stringify({ responseCode: 200 }) } })
    await nextTick()
    expect(document.body.querySelector('[data-test=migration-result]')).toBeNull()
    // The right terminal answers at last, and 404 makes the test a failure.
    answer({ type: 'test_http', sn: 'SN14', data: { response: JSON.stringify({ responseCode: 404 }) } })
    await nextTick()
    expect(document.body.querySelector('[data-test=migration-result]')!.textContent).toBe('测试失败!!!')
    wrapper.unmount()
  })

  // Brings the dialog to the point just before confirming: the address typed and tested, the test
  // answered with 200, then the account filled in.
  async function openPassed() {
    const record = terminal()
    const wrapper = mount(MigrationDialog, { props: { visible: false, currentDetail: record }, attachTo: document.body })
    await wrapper.setProps({ visible: true })
    await flushPromises()
    await fill('migration-address', 'http://new.example:8080/x')
    await click('migration-test')
    answer({ type: 'invoke_method', id: lastDcId('testHttp'), data: { uri: 'testHttp', response: JSON.stringify({ code: 200, responseCode: 200 }) } })
    await nextTick()
    await fill('migration-username', 'mover')
    await fill('migration-password', 'secret-pass')
    return { wrapper, record }
  }

  it('stops when the new server refused the registration, keeping what was typed', async () => {
    // Set before confirming, so the registration is recorded but its callback never runs.
    refused.add('/admin/device/addDevByCloudOthers')
    const { wrapper } = await openPassed()
    await click('migration-confirm')
    // No host command follows the test, so the terminal is not sent to a server that did not
    // register it.
    expect(methodsSent()).toEqual(['testHttp'])
    expect(document.body.querySelector('[data-test=migration-failed]')).not.toBeNull()
    expect(document.body.querySelector<HTMLInputElement>('[data-test=migration-password]')!.value).toBe('secret-pass')
    expect(wrapper.emitted('close')).toBeUndefined()
    wrapper.unmount()
  })

  it('moves the terminal to the host of the new address once registered; the password goes only to the registration', async () => {
    const { wrapper } = await openPassed()
    await click('migration-confirm')
    // The registration gets the address as typed, with port and path, while the host command below
    // carries the bare host name.
    const register = posts.find((p) => p.path === '/admin/device/addDevByCloudOthers')!
    expect(register.params).toEqual({ username: 'mover', password: 'secret-pass', name: '屏14', sn: 'SN14', size_remark: '1920x1080', type_id: 1, url: 'http://new.example:8080/x' })
    // The search runs on the URI-encoded text, which works because a method name of plain letters
    // is left unchanged by the encoding.
    const host = posts.find((p) => p.path === '/admin/command/generalCommand' && p.params.commands_info.includes('setTavroHost'))!
    expect(JSON.parse(decodeURIComponent(host.params.commands_info))[0].data.methodParams).toEqual({ host: 'new.example' })
    // The sample password holds only letters and a hyphen, which URI encoding leaves alone, so it
    // would be found inside `commands_info` as well.
    expect(posts.filter((p) => p.path !== '/admin/device/addDevByCloudOthers').some((p) => JSON.stringify(p.params).includes('secret-pass'))).toBe(false)
    expect(toasts.map((t) => t.message)).toEqual(['操作成功'])
    expect(wrapper.emitted('close')).toHaveLength(1)
    wrapper.unmount()
  })
})
