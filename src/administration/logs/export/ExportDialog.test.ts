/*
 * Mounts the export dialog with HTTP, toasts and the file download mocked, and follows an export
 * from the picked days to the rows handed over for writing. Requests, notices and downloads land
 * in shared arrays that the tests read. For login and operation logs the reply is held in
 * `pending` until the test delivers it; the per-device log is exported from the list passed as a
 * prop. The preset day lives in module state, so it is reset before each test together with the
 * arrays.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ElDatePicker } from 'element-plus'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DeviceLogEntry } from '../deviceLog'

const posts: Array<{ path: string; params: Record<string, unknown> }> = []
/**
 * Success callbacks are stored instead of run, which lets a test look at the dialog between the
 * request and its reply.
 */
const pending: Array<(data: unknown) => void> = []
const toasts: Array<{ message: string; type?: string }> = []
const downloads: Array<{ kind: string; rows: unknown[][] }> = []

vi.mock('@/core/http', () => ({
  $http: {
    post: vi.fn(async (path: string, params: Record<string, unknown>, done?: (data: unknown) => void) => {
      // The copy keeps the recorded fields as they were at the call, whatever happens to the
      // object later.
      posts.push({ path, params: { ...params } })
      if (done) pending.push(done)
    }),
  },
  $msg: vi.fn((options: { message: string; type?: string }) => toasts.push(options)),
}))
vi.mock('./download', () => ({
  downloadSheet: vi.fn(async (kind: string, rows: unknown[][]) => {
    downloads.push({ kind, rows })
    return 'name.xlsx'
  }),
}))

const { default: ExportDialog } = await import('./ExportDialog.vue')
const { forgetExportPresetDay } = await import('./exportLog')

/**
 * Months count from 1 here, so at(2024, 3, 20) is 20 March, while `Date` itself counts from 0.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min)

beforeEach(() => {
  // Emptied in place, because the mocks keep pushing into these same array objects.
  posts.length = 0
  pending.length = 0
  toasts.length = 0
  downloads.length = 0
  forgetExportPresetDay()
})
afterEach(() => {
  // Some tests fake the clock and each dialog is attached to the body, so both are restored for
  // the next test.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

interface DialogProps {
  type: 'login' | 'operate' | 'terminal'
  logList?: DeviceLogEntry[]
  terminalStart?: Date | null
  terminalEnd?: Date | null
}

async function open(props: DialogProps): Promise<VueWrapper> {
  const wrapper = mount(ExportDialog, { props, attachTo: document.body })
  // The dialog is mounted first and shown afterwards, so opening happens as a prop change, as it
  // would under a host component.
  await wrapper.setProps({ exportDialogVisible: true })
  await flushPromises()
  return wrapper
}

const pickers = (wrapper: VueWrapper) => wrapper.findAllComponents(ElDatePicker)
async function pick(wrapper: VueWrapper, which: 0 | 1, day: Date | null): Promise<void> {
  // Index 0 is the start calendar and 1 the end calendar. Emitting the model event skips the
  // popup, and null plays an emptied calendar.
  pickers(wrapper)[which].vm.$emit('update:modelValue', day)
  await flushPromises()
}
const confirm = async (wrapper: VueWrapper) => {
  await wrapper.find('[data-test=export-confirm]').trigger('click')
  await flushPromises()
}

describe('export dialog, login and operation logs', () => {
  it('sends the chosen days, closes at once and writes the reply rows when they come', async () => {
    // Only `Date` is faked; real timers keep promise flushing and component updates running.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(at(2024, 3, 20, 15, 30))
    const wrapper = await open({ type: 'login' })
    expect(wrapper.text()).toContain('日期范围：')
    // The clock says 15:30, yet both calendars show midnight, because the preset is the start of
    // the day.
    expect(pickers(wrapper).map((p) => p.props('modelValue'))).toEqual([at(2024, 3, 20), at(2024, 3, 20)])
    await pick(wrapper, 0, at(2024, 3, 1))
    await pick(wrapper, 1, at(2024, 3, 3))
    await confirm(wrapper)
    expect(posts).toEqual([{ path: '/admin/log/deviceLoginExport', params: { start_time: '2024-03-01 00:00:00', end_time: '2024-03-03 23:59:59' } }])
    // The host is told to close, with the text 'false' as payload, while the reply is still
    // outstanding and nothing has been written.
    expect(wrapper.emitted('changeShow')).toEqual([['false']])
    expect(downloads).toEqual([])

    pending[0]([{ device_name: 'A', device_sn: 'SV1', group_name: '总部', title: '终端登录了', create_time: '2024-03-02 08:00:00' }])
    await flushPromises()
    expect(downloads).toEqual([
      {
        kind: 'login',
        rows: [
          ['设备名称', '设备SN', '组织结构', '类型', '操作时间'],
          ['A', 'SV1', '总部', '终端登录了', '2024-03-02 08:00:00'],
        ],
      },
    ])
  })

  it('keeps the preset day of the page load and sends a start after the end as chosen', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(at(2024, 3, 20, 9))
    ;(await open({ type: 'operate' })).unmount()
    // Two days pass between the openings, but the second dialog still starts from 20 March, the
    // day fixed by the first.
    vi.setSystemTime(at(2024, 3, 22, 9))
    const wrapper = await open({ type: 'operate' })
    await pick(wrapper, 0, at(2024, 3, 25))
    // An emptied calendar keeps its day.
    await pick(wrapper, 1, null)
    await confirm(wrapper)
    // The start of 25 March lies after the end of 20 March and is sent that way: the order of the
    // days is not checked for this kind.
    expect(posts).toEqual([{ path: '/admin/log/userOperationExport', params: { start_time: '2024-03-25 00:00:00', end_time: '2024-03-20 23:59:59' } }])
    // An empty reply gives the header row alone.
    pending[0](null)
    await flushPromises()
    expect(downloads[0].rows).toEqual([['操作用户', '功能', '描述', '操作时间']])
  })

  it('takes the preset day when the first log screen opens, also the per-device log', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // A per-device dialog shows the query range, yet opening it one minute before midnight already
    // fixes the preset day. The login dialog opened two minutes later therefore shows 20 March,
    // not the 21st.
    vi.setSystemTime(at(2024, 3, 20, 23, 59))
    ;(await open({ type: 'terminal', terminalStart: at(2024, 2, 20), terminalEnd: at(2024, 3, 20, 23, 59) })).unmount()
    vi.setSystemTime(at(2024, 3, 21, 0, 1))
    const wrapper = await open({ type: 'login' })
    expect(pickers(wrapper).map((p) => p.props('modelValue'))).toEqual([at(2024, 3, 20), at(2024, 3, 20)])
  })

  it('"取消" asks the host to close and sends nothing', async () => {
    const wrapper = await open({ type: 'login' })
    await wrapper.find('[data-test=export-cancel]').trigger('click')
    expect(wrapper.emitted('changeShow')).toEqual([['false']])
    expect(posts).toEqual([])
  })
})

describe('export dialog, per-device log', () => {
  // The range begins and ends at 10:30, in the middle of a day, so a whole day picked at either
  // edge reaches outside it.
  const queryStart = at(2024, 2, 5, 10, 30)
  const queryEnd = at(2024, 3, 5, 10, 30)
  const log: DeviceLogEntry[] = [
    { _id: 3, TYPE: '系统日志', CONTENT: '开机', OPERATOR: 'system', OPERATOR_INFO: 'x', TIME: at(2024, 3, 5, 9).getTime() },
    { _id: 2, TYPE: '操作日志', CONTENT: '重启', OPERATOR: 'admin', OPERATOR_INFO: 'y', TIME: at(2024, 2, 20).getTime() },
    { _id: 1, TYPE: '播放日志', CONTENT: 'abc', OPERATOR: 'system', OPERATOR_INFO: 'z', TIME: at(2024, 2, 5, 11).getTime() },
  ]
  // One id list per download: the header row is dropped and the first cell of each remaining row
  // is the `_id`.
  const ids = () => downloads.map((d) => d.rows.slice(1).map((row) => row[0]))

  it('exports the whole range list untouched, twice alike, without a request', async () => {
    // A text snapshot of the list, which belongs to the host, reveals any reordering or rewritten
    // TIME after the exports.
    const before = JSON.stringify(log)
    const wrapper = await open({ type: 'terminal', logList: log, terminalStart: queryStart, terminalEnd: queryEnd })
    await confirm(wrapper)
    // The visible prop is still true, since no host reacts to `changeShow` here, so the same
    // dialog can confirm again.
    await confirm(wrapper)
    expect(ids()).toEqual([
      [3, 2, 1],
      [3, 2, 1],
    ])
    expect(downloads[0].rows[1]).toEqual([3, '系统日志', '开机', 'system', 'x', '2024-03-05 09:00:00'])
    expect(downloads[0].kind).toBe('terminal')
    expect(JSON.stringify(log)).toBe(before)
    expect(posts).toEqual([])
    expect(wrapper.emitted('changeShow')).toEqual([['false'], ['false']])
  })

  it('refuses a start before the query start, also the same day from 00:00, and accepts the next day', async () => {
    const wrapper = await open({ type: 'terminal', logList: log, terminalStart: queryStart, terminalEnd: queryEnd })
    // 4 February is a day too early; 5 February means 00:00, which still precedes the query start
    // at 10:30.
    for (const day of [at(2024, 2, 4), at(2024, 2, 5)]) {
      await pick(wrapper, 0, day)
      await confirm(wrapper)
    }
    expect(toasts).toEqual([
      { message: '仅可导出查询时间范围内的数据', type: 'warning' },
      { message: '仅可导出查询时间范围内的数据', type: 'warning' },
    ])
    expect(downloads).toEqual([])
    // A refusal leaves the dialog open, so the user can correct the days.
    expect(wrapper.emitted('changeShow')).toBeUndefined()
    await pick(wrapper, 0, at(2024, 2, 6))
    await pick(wrapper, 1, at(2024, 3, 4))
    await confirm(wrapper)
    // From 6 February to 4 March only the entry of 20 February remains; the others fall on 5
    // February and 5 March.
    expect(ids()).toEqual([[2]])
  })

  it('follows a new query range: inside it is exported, inside only the old one refused', async () => {
    const wrapper = await open({ type: 'terminal', logList: log, terminalStart: queryStart, terminalEnd: queryEnd })
    // A new query while the dialog is open replaces both calendar values and the limits they are
    // checked against.
    await wrapper.setProps({ terminalStart: at(2024, 3, 1), terminalEnd: at(2024, 3, 10, 23, 59) })
    expect(pickers(wrapper).map((p) => p.props('modelValue'))).toEqual([at(2024, 3, 1), at(2024, 3, 10, 23, 59)])
    await pick(wrapper, 0, at(2024, 2, 10))
    await pick(wrapper, 1, at(2024, 2, 25))
    await confirm(wrapper)
    // 10 to 25 February fitted the old range but starts before the new one, 1 March.
    expect(toasts.map((t) => t.message)).toEqual(['仅可导出查询时间范围内的数据'])
    await pick(wrapper, 0, at(2024, 3, 2))
    await pick(wrapper, 1, at(2024, 3, 5))
    await confirm(wrapper)
    // The entry is from 09:00 on 5 March, so it is found only because the picked end day counts
    // beyond its midnight.
    expect(ids()).toEqual([[3]])
  })
})
