import Cookies from 'js-cookie'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const messages: Array<{ message: string; type?: string; showClose?: boolean }> = []
vi.mock('./message', () => ({ $msg: (m: { message: string; type?: string }) => messages.push(m) }))

type Reply = { status: number; body: unknown } | 'network' | 'timeout'
let nextReply: Reply
const sent: Array<{ url: string; body: unknown; baseURL?: string; withCredentials?: boolean; timeoutMs?: number }> = []

vi.mock('./transport', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./transport')>()
  const createTransport = (options: { baseURL?: string; withCredentials?: boolean; timeoutMs?: number }) => ({
    post: async (url: string, body: unknown, extra?: { onUploadProgress?: (e: { loaded: number; total: number }) => void }) => {
      sent.push({ url, body, baseURL: options.baseURL, withCredentials: options.withCredentials, timeoutMs: options.timeoutMs })
      extra?.onUploadProgress?.({ loaded: 5, total: 10 })
      const reply = nextReply
      if (reply === 'network') throw new actual.TransportError('Network Error')
      if (reply === 'timeout') throw new actual.TransportError('Request timed out', undefined, false, true)
      if (reply.status < 200 || reply.status > 299) throw new actual.TransportError('bad', { status: reply.status, data: reply.body })
      return { status: reply.status, data: reply.body }
    },
  })
  return { ...actual, createTransport }
})

const { $http, setNavigator } = await import('./client')

function reply(status: unknown, data: unknown = { x: 1 }, tips = '提示') {
  nextReply = { status: 200, body: { status, data, tips } }
}

function clearCookies() {
  for (const name of Object.keys(Cookies.get())) Cookies.remove(name, { path: '/' })
}

const file = new Blob(['abc'])
const viaPost = (cb: (d: unknown) => void, show = false) => $http.post('/admin/x/y', { a: 1 }, cb, show)
const viaUpload = (cb: (d: unknown) => void, show = false) =>
  $http.upload('/admin/material/upfile', { file, chunk_current: 2, ext: 'mp4' }, undefined, cb, show)

describe('$http reply handling', () => {
  const navigate = vi.fn()
  beforeEach(() => {
    messages.length = 0
    sent.length = 0
    clearCookies()
    navigate.mockReset()
    setNavigator(navigate)
  })
  afterEach(() => {
    vi.useRealTimers()
    clearCookies()
  })

  const table: Array<{
    status: unknown
    show?: boolean
    post: { arg: unknown; toast?: string }
    upload: { arg: unknown; toast?: string }
  }> = [
    { status: 1, post: { arg: { x: 1 } }, upload: { arg: { x: 1 } } },
    { status: 1, show: true, post: { arg: { x: 1 }, toast: 'success' }, upload: { arg: { x: 1 }, toast: 'success' } },
    { status: 100000002, show: true, post: { arg: { x: 1 } }, upload: { arg: { x: 1 } } },
    {
      status: 10000000018,
      post: { arg: { status: 10000000018, data: { x: 1 }, tips: '提示' } },
      upload: { arg: undefined, toast: 'warning' },
    },
    { status: '1', post: { arg: undefined, toast: 'warning' }, upload: { arg: undefined, toast: 'warning' } },
    { status: 0, post: { arg: undefined, toast: 'warning' }, upload: { arg: undefined, toast: 'warning' } },
  ]

  for (const [name, send] of [['post', viaPost], ['upload', viaUpload]] as const) {
    it.each(table)(`${name}: status $status (showSuccess $show)`, async (row) => {
      reply(row.status)
      const callback = vi.fn()
      await send(callback, row.show)
      const expected = row[name]
      if (expected.arg === undefined) expect(callback).not.toHaveBeenCalled()
      else expect(callback).toHaveBeenCalledWith(expected.arg)
      expect(messages.map((m) => m.type)).toEqual(expected.toast ? [expected.toast] : [])
      if (expected.toast) expect(messages[0].message).toBe('提示')
    })
  }

  it('shows the success toast after the callback has run', async () => {
    reply(1)
    const order: string[] = []
    await $http.post('/p', {}, () => order.push(`callback, toasts ${messages.length}`), true)
    expect(order).toEqual(['callback, toasts 0'])
    expect(messages).toHaveLength(1)
  })

  it.each([100000008, 1000000013, 1000000014, 1000000015])('post: session end %s clears all cookies but rtp and goes to /login after 1000 ms', async (status) => {
    vi.useFakeTimers()
    Cookies.set('rtp', '1', { path: '/' })
    Cookies.set('token', 'tok', { path: '/' })
    Cookies.set('isLogin', '1', { path: '/' })
    reply(status, null, '登录过期')
    const callback = vi.fn()
    await viaPost(callback)
    expect(Cookies.get()).toEqual({ rtp: '1' })
    expect(messages).toEqual([expect.objectContaining({ message: '登录过期', type: 'warning' })])
    expect(callback).not.toHaveBeenCalled()
    vi.advanceTimersByTime(999)
    expect(navigate).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigate).toHaveBeenCalledWith('/login')
  })

  it('upload: a session end keeps the cookies and still goes to /login', async () => {
    vi.useFakeTimers()
    Cookies.set('token', 'tok', { path: '/' })
    reply(1000000013, null, '登录过期')
    await viaUpload(vi.fn())
    expect(Cookies.get('token')).toBe('tok')
    vi.advanceTimersByTime(1000)
    expect(navigate).toHaveBeenCalledWith('/login')
  })

  it('counts failed logins in verify: three 888888888 replies leave 3', async () => {
    for (let i = 0; i < 3; i += 1) {
      reply(888888888, null, '密码错误')
      await viaPost(vi.fn())
    }
    expect(Cookies.get('verify')).toBe('3')
    expect(messages.at(-1)).toMatchObject({ message: '密码错误', type: 'warning' })
  })

  it('888888885 sets verify to error_num, through upload too', async () => {
    reply(888888885, { error_num: 5 })
    await viaUpload(vi.fn())
    expect(Cookies.get('verify')).toBe('5')
    expect(messages[0].type).toBe('warning')
  })

  it('settles and tells the user when a request gets no reply at all', async () => {
    nextReply = 'network'
    const callback = vi.fn()
    await expect($http.post('/p', {}, callback)).resolves.toBeUndefined()
    expect(callback).not.toHaveBeenCalled()
    expect(messages).toEqual([expect.objectContaining({ message: '网络连接失败，请检查网络后重试', type: 'error' })])
  })

  it('operations time out after the configured time and say so; uploads wait as long as they need', async () => {
    nextReply = 'timeout'
    const callback = vi.fn()
    await expect($http.post('/p', {}, callback)).resolves.toBeUndefined()
    expect(callback).not.toHaveBeenCalled()
    expect(messages).toEqual([expect.objectContaining({ message: '请求超时，请稍后重试', type: 'error' })])
    expect(sent[0].timeoutMs).toBe(30000)
    reply(1)
    await viaUpload(vi.fn())
    expect(sent[1].timeoutMs).toBeUndefined()
  })

  it('settles quietly after a throwing callback and an unreadable body', async () => {
    reply(1)
    await expect($http.post('/p', {}, () => { throw new Error('boom') }, true)).resolves.toBeUndefined()
    const callback = vi.fn()
    nextReply = { status: 200, body: '<html>' }
    await expect($http.post('/p', {}, callback)).resolves.toBeUndefined()
    expect(callback).not.toHaveBeenCalled()
    expect(messages).toEqual([])
  })

  it.each([null, 5, 'text', [1, 2]])('settles quietly on a body that is no envelope: %j', async (body) => {
    nextReply = { status: 200, body }
    const callback = vi.fn()
    await expect($http.post('/p', {}, callback)).resolves.toBeUndefined()
    expect(callback).not.toHaveBeenCalled()
    expect(messages).toEqual([])
  })

  it('swallows the rejection of an asynchronous callback', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      reply(1)
      await $http.post('/p', {}, async () => {
        throw new Error('late boom')
      })
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })

  it('settles, without throwing, when the upload cannot even be built', async () => {
    reply(1)
    const callback = vi.fn()
    const started = () => $http.upload('/admin/material/uploadResume', { chunk_current: 0, ext: 'mp4' }, undefined, callback)
    expect(started).not.toThrow()
    await expect(started()).resolves.toBeUndefined()
    expect(sent).toEqual([])
    expect(callback).not.toHaveBeenCalled()
  })

  it('reports an HTTP status outside 2xx as 请求返回错误!', async () => {
    nextReply = { status: 500, body: '' }
    const callback = vi.fn()
    await $http.post('/p', {}, callback)
    expect(callback).not.toHaveBeenCalled()
    expect(messages).toEqual([expect.objectContaining({ message: '请求返回错误!', type: 'error' })])
  })

  it('posts the signed form in order to /api, and postCustom to its base without credentials', async () => {
    reply(1)
    await $http.post('/admin/device/list', { b: '节目', a: null, gone: undefined })
    expect(sent[0]).toMatchObject({ url: '/admin/device/list', baseURL: '/api', withCredentials: true })
    expect(String(sent[0].body)).toMatch(/^token=[a-z0-9]{26}&v=1\.0\.0&t=\d+&b=%E8%8A%82%E7%9B%AE&a=&s=[0-9a-f]{32}$/)
    await $http.postCustom('/admin/nindex/urlSynchronize', { url_list: '%5B%5D' }, undefined, false, false, 'http://h:8081')
    expect(sent[1]).toMatchObject({ baseURL: 'http://h:8081', withCredentials: false })
    expect(String(sent[1].body)).toContain('url_list=%255B%255D')
  })

  it('upload sends the file as chunk_<n>.<ext> with the signed fields and reports progress', async () => {
    reply(1)
    const progress = vi.fn()
    await $http.upload('/admin/material/upfile', { file, chunk_current: 2, ext: 'mp4', md5: 'abc' }, progress)
    const form = sent[0].body as FormData
    expect((form.get('file') as File).name).toBe('chunk_2.mp4')
    expect(form.get('chunk_current')).toBe('2')
    expect(form.get('md5')).toBe('abc')
    expect(String(form.get('s'))).toMatch(/^[0-9a-f]{32}$/)
    expect(progress).toHaveBeenCalledWith(5, 10)
  })
})
