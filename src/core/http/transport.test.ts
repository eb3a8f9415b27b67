/*
 * Runs the transport against a fake XMLHttpRequest, so no network is involved. Each test puts the
 * fake in the global's place, sets its static answer and posts, then compares what the newest fake
 * instance recorded with what the promise delivered. The answer is static and outlives a test, so
 * it has to be set before the post that should receive it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTransport, isTransportError } from './transport'

// A stand-in XMLHttpRequest that records what was sent and answers as told.
class FakeXhr {
  static last: FakeXhr
  static answer: { status: number; text: string } | 'network' | 'silence' = { status: 200, text: '' }
  timeout = 0
  method = ''
  url = ''
  headers: Record<string, string> = {}
  body: unknown
  withCredentials = false
  status = 0
  responseText = ''
  upload = { onprogress: null as null | ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) }
  onload: null | (() => void) = null
  onerror: null | (() => void) = null
  onabort: null | (() => void) = null
  ontimeout: null | (() => void) = null
  constructor() {
    // The transport creates its request internally and never hands it out, so the newest instance
    // is kept here for the assertions.
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value
  }
  send(body: unknown) {
    this.body = body
    // Fires during send itself, so the transport must attach its progress handler before it sends.
    this.upload.onprogress?.({ loaded: 3, total: 9, lengthComputable: true })
    const answer = FakeXhr.answer
    // Deferring the reply lets send return first, as with a real request; the answer was read
    // beforehand, so changing it later does not affect this request.
    queueMicrotask(() => {
      if (answer === 'network') return this.onerror?.()
      // The browser gives up after `timeout` ms when it is set; it waits for ever when it is 0.
      if (answer === 'silence') return this.timeout ? this.ontimeout?.() : undefined
      this.status = answer.status
      this.responseText = answer.text
      this.onload?.()
    })
  }
}

describe('request transport', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('posts the body as given under the base, with credentials, headers and upload progress', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    FakeXhr.answer = { status: 200, text: '{"status":1}' }
    const progress = vi.fn()
    const transport = createTransport({ baseURL: '/api/', withCredentials: true, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } })
    const reply = await transport.post('/admin/x', 'b=2&a=1', { onUploadProgress: progress })
    expect(FakeXhr.last).toMatchObject({ method: 'POST', url: '/api/admin/x', body: 'b=2&a=1', withCredentials: true })
    expect(FakeXhr.last.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
    expect(progress).toHaveBeenCalledWith({ loaded: 3, total: 9 })
    expect(reply).toEqual({ status: 200, data: '{"status":1}' })
    // Neither side has a slash here, while "/api/" and "/admin/x" above both had one; both joins
    // must give exactly one.
    await createTransport({ baseURL: 'http://h:8081', withCredentials: false }).post('admin/y', '')
    expect(FakeXhr.last.url).toBe('http://h:8081/admin/y')
  })

  it('a reply outside 2xx fails with the response; no reply fails without one', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const transport = createTransport({ baseURL: '/api', withCredentials: true })
    FakeXhr.answer = { status: 500, text: 'oops' }
    const bad = await transport.post('/x', '').catch((e: unknown) => e)
    expect(isTransportError(bad) && bad.response).toEqual({ status: 500, data: 'oops' })
    FakeXhr.answer = 'network'
    const gone = await transport.post('/x', '').catch((e: unknown) => e)
    // If the failure were some other error, the expression would be false rather than undefined,
    // so this checks the error's class too.
    expect(isTransportError(gone) && gone.response).toBeUndefined()
  })

  it('a request without a reply fails as timed out once the time-out has passed', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    FakeXhr.answer = 'silence'
    const failed = await createTransport({ baseURL: '/api', withCredentials: true, timeoutMs: 4000 }).post('/x', '').catch((e: unknown) => e)
    expect(FakeXhr.last.timeout).toBe(4000)
    expect(isTransportError(failed) && failed.timedOut).toBe(true)
    expect(isTransportError(failed) && failed.response).toBeUndefined()
    // Without a time-out this promise never settles, so awaiting it would hang the test. The fake
    // is created synchronously inside post, so its time-out can be read at once.
    void createTransport({ baseURL: '/api', withCredentials: true }).post('/x', '')
    expect(FakeXhr.last.timeout).toBe(0)
  })
})
