/*
 * Drives the terminal picker with `$http.post` and the cookie lookup replaced by mocks, so a test
 * decides what each request gets back. A test sets the behaviour of `post`, calls `first` and then
 * `more`, and compares the recorded requests with the picker's reactive state. The picker is
 * imported dynamically after `post` exists, because the mocked module forwards to it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const post = vi.fn()
vi.mock('@/core/http', () => ({ $http: { post: (...args: unknown[]) => post(...args) } }))
vi.mock('@/core/session/cookies', () => ({ getCookie: (name: string) => (name === 'group_ids' ? '1,2,4' : undefined) }))

const { useDevicePicker } = await import('./devicePicker')

const device = (id: number, run_state = 1) => ({ id, name: `屏${id}`, sn: `SN${id}`, type_id: 1, run_state, extra: 'x' })

/** Answers every request with page `page` of `all`, 12 a page, the count as text. */
function answerFrom(all: ReturnType<typeof device>[]) {
  post.mockImplementation(async (_path: string, fields: { page: number }, onSuccess: (data: unknown) => void) => {
    // Page 3 of 30 devices is slice(24, 36), which yields the last 6. The callback runs before the
    // promise resolves, so awaiting a request is enough to see the new state.
    onSuccess({ list: all.slice((fields.page - 1) * 12, fields.page * 12), count: String(all.length) })
  })
}

beforeEach(() => {
  post.mockReset()
})

describe('device picker', () => {
  it('asks page 1 with the keyword, then further pages without it, until all terminals came', async () => {
    answerFrom(Array.from({ length: 30 }, (_, i) => device(i + 1)))
    const picker = useDevicePicker()
    await picker.first()
    await picker.more()
    await picker.more()
    // 12 + 12 + 6 rows make received equal total, which ends the paging without a fourth request.
    expect(picker.more()).toBeUndefined()
    expect(post.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      ['/admin/device/list', { limit: 12, page: 1, keyword: '', group_ids: '1,2,4' }],
      ['/admin/device/list', { limit: 12, page: 2, group_ids: '1,2,4' }],
      ['/admin/device/list', { limit: 12, page: 3, group_ids: '1,2,4' }],
    ])
    expect(picker.state.options.map((o) => o.value)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1))
    expect(picker.state).toMatchObject({ received: 30, total: 30, page: 3 })
  })

  it('asks nothing more while a page is on its way', async () => {
    answerFrom(Array.from({ length: 30 }, (_, i) => device(i + 1)))
    const picker = useDevicePicker()
    await picker.first()
    let release!: () => void
    // Only the next call gets this promise, which stays open until `release` and delivers no rows.
    post.mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)))
    const pending = picker.more()
    // 12 of 30 have arrived, so only the waiting flag can refuse this call.
    expect(picker.more()).toBeUndefined()
    release()
    await pending
    expect(post).toHaveBeenCalledTimes(2)
  })

  it('disables offline terminals where asked and keeps their query targets', async () => {
    answerFrom([device(1, 0), device(2, 3)])
    const picker = useDevicePicker(true)
    await picker.first()
    expect(picker.state.options).toEqual([
      { label: '屏1', value: 1, disabled: true },
      { label: '屏2', value: 2, disabled: false },
    ])
    // Ids are compared as text, so '2' finds the numeric 2, and the target leaves out `run_state`
    // and `extra`.
    expect(picker.targetById('2')).toEqual({ id: 2, type_id: 1, sn: 'SN2', name: '屏2', cache: {} })
    const plain = useDevicePicker()
    await plain.first()
    expect(plain.state.options[0].disabled).toBe(false)
  })

  it('counts nothing from a reply without list', async () => {
    post.mockImplementation(async (_p: string, _f: unknown, onSuccess: (data: unknown) => void) => onSuccess({ count: 5 }))
    const picker = useDevicePicker()
    await picker.first()
    // The total follows the count even when no rows came.
    expect(picker.state).toMatchObject({ received: 0, total: 5, options: [] })
  })
})
