/*
 * Drives useLogList against a fake $http whose requests stay open until a test answers or fails
 * them by hand. That control makes it possible to reply out of order and to look at the overlay
 * while a request is pending. All requests land in the shared calls array in sending order, so
 * calls[0] is the oldest one of the running test, and the array is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Answering runs the success callback and then resolves the promise; failing just resolves it, so
 * a failure looks like a request that ended without data.
 */
const calls: Array<{ path: string; fields: Record<string, unknown>; answer: (data: unknown) => void; fail: () => void }> = []
vi.mock('@/core/http', () => ({
  $http: {
    post: (path: string, fields: Record<string, unknown>, onSuccess: (data: unknown) => void) =>
      new Promise<void>((resolve) => calls.push({ path, fields, answer: (data) => (onSuccess(data), resolve()), fail: resolve })),
  },
}))

/**
 * Imported here, once calls is initialised and the mock is registered, so that the list under test
 * receives the fake $http.
 */
const { useLogList } = await import('./logList')

/** The overlay follows the request's end, one turn after its reply. */
const settled = () => new Promise((resolve) => setTimeout(resolve))

describe('log list', () => {
  afterEach(() => {
    calls.length = 0
  })

  it('shows the rows and total of the newest request only; the overlay drops with its reply', async () => {
    const list = useLogList<{ id: number }>('/admin/log/userOperationList', { rowsField: 'data', totalField: 'total' })
    void list.load({ page: 1, key_word: 'a' })
    void list.load({ page: 1, key_word: 'ab' })
    expect(calls.map((c) => [c.path, c.fields.key_word])).toEqual([
      ['/admin/log/userOperationList', 'a'],
      ['/admin/log/userOperationList', 'ab'],
    ])
    expect(list.loading.value).toBe(true)
    // The newer request is answered first and the older one last. Without the guard of latest, the
    // late reply would overwrite the rows with id 1 and the total with 99.
    calls[1].answer({ data: [{ id: 2 }], total: '7' })
    calls[0].answer({ data: [{ id: 1 }], total: 99 })
    await settled()
    expect(list.rows.value).toEqual([{ id: 2 }])
    // current carries the total of the reply, not a page number; the text '7' has become the
    // number 7 through wholeNumber.
    expect(list.current.value).toBe(7)
    expect(list.loading.value).toBe(false)
  })

  it('maps rows, reads list and count, and can show the overlay at creation only', async () => {
    const list = useLogList<{ title: string }>('/admin/device/logList', {
      rowsField: 'list',
      totalField: 'count',
      overlayOnceOnly: true,
      mapRow: (row) => ({ title: row.title.toUpperCase() }),
    })
    // With overlayOnceOnly the flag starts as true, before any load has been called.
    expect(list.loading.value).toBe(true)
    void list.load({ page: 1 })
    calls[0].answer({ list: [{ title: 'on' }], count: 1 })
    await settled()
    expect(list.rows.value).toEqual([{ title: 'ON' }])
    expect(list.loading.value).toBe(false)
    void list.load({ page: 2 })
    // The second request is still open here, so a false value shows that later loads leave the
    // overlay down.
    expect(list.loading.value).toBe(false)
  })
})

describe('log list failures', () => {
  it('ends the overlay when the request fails and keeps the rows shown', async () => {
    const list = useLogList<{ id: number }>('/admin/log/userOperationList', { rowsField: 'data', totalField: 'total' })
    void list.load({ page: 1 })
    calls[0].answer({ data: [{ id: 1 }], total: 1 })
    await settled()
    void list.load({ page: 2 })
    expect(list.loading.value).toBe(true)
    // The client reports a failure itself and never calls back.
    calls[1].fail()
    await settled()
    expect(list.loading.value).toBe(false)
    expect(list.rows.value).toEqual([{ id: 1 }])
  })
})
