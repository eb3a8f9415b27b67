/*
 * Covers the system settings screen from its plain rules up to the mounted components. The picture
 * and e-mail rules are called directly. Uploads run against a fake XMLHttpRequest, while the
 * referral requests go through a mocked $http whose reply each test can replace. Toasts from both
 * paths end in the one msg spy, so it is cleared before each test that reads it.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const posts: Array<{ path: string; params: Record<string, unknown> }> = []
const msg = vi.fn()
/**
 * When set, this takes over the reply to a post and decides whether and when the success callback
 * runs. When undefined, a post succeeds at once with null.
 */
let postReply: ((done?: (data: unknown) => void) => Promise<void>) | undefined

// The factory is moved above these constants, so it touches them only inside functions that run
// later.
vi.mock('@/core/http', () => ({
  $http: {
    post: vi.fn(async (path: string, params: Record<string, unknown>, done?: (data: unknown) => void) => {
      // The parameters are copied because the caller may go on changing the form object after
      // sending it.
      posts.push({ path, params: { ...params } })
      if (postReply) return postReply(done)
      done?.(null)
    }),
  },
  // The fake signature contains the path, which lets a test see what was signed.
  signParams: (path: string, params: Record<string, unknown>) => ({ token: 'tk', v: '1.0.0', t: '1', ...params, s: `sig:${path}` }),
  $msg: (options: unknown) => msg(options),
}))

const { TOO_LARGE, WRONG_TYPE, emailLooksValid, pictureProblems, uploadLayoutPicture } = await import('./layout')
const { default: SystemLayout } = await import('./SystemLayout.vue')
const { default: ReferralCode } = await import('./ReferralCode.vue')

const MIB = 1024 * 1024

describe('picture check', () => {
  it.each([
    ['image/png', 2 * MIB - 1, []],
    ['image/png', 2 * MIB, [TOO_LARGE]],
    ['image/jpeg', 100, [WRONG_TYPE]],
    ['', 3 * MIB, [WRONG_TYPE, TOO_LARGE]],
  ])('type %j, %i bytes', (type, size, problems) => {
    // The limit is exclusive: 2097151 bytes pass and 2097152 do not. A file breaking both rules
    // reports the type first, then the size.
    expect(pictureProblems({ type, size })).toEqual(problems)
  })
})

describe('referral e-mail rule', () => {
  it.each([
    ['ab@cd.com', true],
    ['a_b-1@x9.cn', true],
    ['a@cd.com', false],
    ['ab@cd.co.uk', false],
    ['ab@cd.comxx', false],
    ['_b@cd.com', false],
    ['ab@cd.c', false],
  ])('%s → %s', (text, valid) => {
    // The refusals each break one part: a single character before the "@", a second dot after it,
    // an ending of five letters or of one, and a leading underscore.
    expect(emailLooksValid(text)).toBe(valid)
  })
})

/** A stand-in XMLHttpRequest that records what is sent and answers with `answer`. */
class FakeXhr {
  /**
   * Static, because the code under test creates the request itself and the test never holds the
   * instance. Both fields must be reset between tests.
   */
  static sent: Array<{ url: string; form: FormData }> = []
  static answer: { status: number; body: string } | 'error' = { status: 200, body: '{"status":1,"tips":"ok"}' }
  status = 0
  responseText = ''
  withCredentials = false
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  private url = ''
  open(_method: string, url: string) {
    this.url = url
  }
  /**
   * The answer is read at the moment of sending and delivered in a later task, so the caller sees
   * an asynchronous reply as with a real request.
   */
  send(form: FormData) {
    FakeXhr.sent.push({ url: this.url, form })
    const answer = FakeXhr.answer
    setTimeout(() => {
      if (answer === 'error') return this.onerror?.()
      this.status = answer.status
      this.responseText = answer.body
      this.onload?.()
    })
  }
}

/**
 * The content is only zero bytes. The checks look at the declared type and the size, so no real
 * picture is needed.
 */
const png = (name: string, size = 10, type = 'image/png') => new File([new Uint8Array(size)], name, { type })

describe('layout picture upload', () => {
  beforeEach(() => {
    FakeXhr.sent = []
    FakeXhr.answer = { status: 200, body: '{"status":1,"tips":"图片替换成功"}' }
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    msg.mockClear()
  })

  it('posts the signed fields of the slot beside the file', async () => {
    const outcome = await uploadLayoutPicture(png('logo.png'), 'company_systemLogo')
    expect(outcome.reply).toEqual({ status: 1, tips: '图片替换成功' })
    const { url, form } = FakeXhr.sent[0]
    expect(url).toBe('/api/admin/access/updateLayoutImg')
    expect(form.get('img_type')).toBe('company_systemLogo')
    // The signature covers the path without the /api prefix that the request address carries.
    expect(form.get('s')).toBe('sig:/admin/access/updateLayoutImg')
    expect(['token', 'v', 't'].every((k) => form.has(k))).toBe(true)
    expect((form.get('file') as File).name).toBe('logo.png')
  })

  // The three cases are an HTTP error, a success whose body is not JSON, and a network error. Each
  // must resolve without a reply; a rejection would fail the await.
  it.each([[{ status: 500, body: '' }], [{ status: 200, body: '<html>' }], ['error' as const]])('a failed transfer gives no reply: %j', async (answer) => {
    FakeXhr.answer = answer
    expect((await uploadLayoutPicture(png('a.png'), 'company_loginLogo')).reply).toBeUndefined()
  })

  it('sends only the last file chosen for a slot, once, and shows the reply', async () => {
    const wrapper = mount(SystemLayout)
    // The component's methods are called directly, so no file dialog has to be imitated.
    const vm = wrapper.vm as unknown as { choose(kind: string, file: File): void; replace(kind: string): Promise<void> }
    vm.choose('company_loginLogo', png('first.png'))
    vm.choose('company_loginLogo', png('second.png'))
    await vm.replace('company_loginLogo')
    expect(FakeXhr.sent).toHaveLength(1)
    expect((FakeXhr.sent[0].form.get('file') as File).name).toBe('second.png')
    expect(msg).toHaveBeenLastCalledWith({ message: '图片替换成功', type: 'success' })
    // The first replace used up the chosen file, so a repeated click must not send it again.
    await vm.replace('company_loginLogo')
    expect(FakeXhr.sent).toHaveLength(1)

    // The server can refuse with HTTP 200: status 0 in the envelope turns the toast into a warning
    // with the server's own text.
    FakeXhr.answer = { status: 200, body: '{"status":0,"tips":"没有权限"}' }
    vm.choose('company_background', png('bg.png'))
    await vm.replace('company_background')
    expect(msg).toHaveBeenLastCalledWith({ message: '没有权限', type: 'warning' })
  })

  it('refuses a wrong file with its toasts in turn, drops it and sends nothing', async () => {
    const wrapper = mount(SystemLayout)
    const vm = wrapper.vm as unknown as { choose(kind: string, file: File): void; replace(kind: string): Promise<void> }
    // A JPEG of exactly 2 MiB breaks both rules, so both toasts are expected, in the order
    // pictureProblems returns them.
    vm.choose('company_systemLogo', png('big.png', 2 * MIB, 'image/jpeg'))
    await vm.replace('company_systemLogo')
    expect(msg.mock.calls.map(([o]) => o)).toEqual([
      { message: WRONG_TYPE, type: 'error' },
      { message: TOO_LARGE, type: 'error' },
    ])
    // The refused file is no longer held, so a second attempt adds no toast and the count stays at
    // 2.
    await vm.replace('company_systemLogo')
    expect(msg).toHaveBeenCalledTimes(2)
    expect(FakeXhr.sent).toEqual([])
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-test="box-company_systemLogo"] img').exists()).toBe(true)
  })
})

describe('referral accounts and codes', () => {
  beforeEach(() => {
    // The array is emptied in place because the mock keeps writing to this same one.
    posts.length = 0
    msg.mockClear()
    postReply = undefined
  })

  it('"添加用户" is disabled while the e-mail box is empty and sends the text even after a warning', async () => {
    const wrapper = mount(SystemLayout)
    // Looked up anew at each use, so the assertions read the button as currently rendered.
    const button = () => wrapper.findAll('button').find((b) => b.text() === '添加用户')!
    expect(button().attributes('disabled')).toBeDefined()
    const input = wrapper.get('input[placeholder="请输入邮箱"]')
    await input.setValue('a@cd.com')
    await input.trigger('change')
    expect(msg).toHaveBeenCalledWith({ message: '邮箱格式不正确!', type: 'warning' })
    // The format warning is advice only: the button depends on the box being filled, not on a
    // valid address.
    expect(button().attributes('disabled')).toBeUndefined()
    await button().trigger('click')
    await flushPromises()
    expect(posts).toEqual([{ path: '/admin/signin/createReferralUser', params: { user: 'a@cd.com', limit: 1 } }])
    expect(msg).toHaveBeenLastCalledWith({ message: '推荐码用户注册成功!', type: 'success', showClose: true })
  })

  it('requests a code with empty npwd fields, covers the form while waiting and shows the code', async () => {
    // Holds the request open until the test calls release, which delivers the code before the
    // promise resolves. The waiting state can then be observed in between.
    let release: () => void = () => {}
    postReply = (done) =>
      new Promise((resolve) => {
        release = () => {
          done?.({ referral_code: 'TAVRO-2024-1234' })
          resolve()
        }
      })
    const wrapper = mount(ReferralCode)
    const vm = wrapper.vm as unknown as { form: Record<string, string>; apply(): Promise<void>; applying: boolean }
    Object.assign(vm.form, { user: 'sales@tavro.test', pwd: 'secret' })
    // Not awaited yet, since the promise cannot settle before release runs.
    const pending = vm.apply()
    await wrapper.vm.$nextTick()
    expect(vm.applying).toBe(true)
    expect(posts[0]).toEqual({ path: '/admin/signin/getReferralCode', params: { user: 'sales@tavro.test', pwd: 'secret', npwd1: '', npwd2: '' } })
    release()
    await pending
    await wrapper.vm.$nextTick()
    expect(vm.applying).toBe(false)
    expect(wrapper.get('[data-test="referral-code"]').text()).toBe('TAVRO-2024-1234')
    expect(wrapper.text()).toContain('推荐码已发送至您的邮箱，请注意查收！')
  })

  it('shows a code that looks like markup as text', async () => {
    postReply = async (done) => done?.({ referral_code: '<b>X1</b>' })
    const wrapper = mount(ReferralCode)
    await (wrapper.vm as unknown as { apply(): Promise<void> }).apply()
    await wrapper.vm.$nextTick()
    // The tags must appear as visible characters and create no element, which would fail if the
    // code were inserted as HTML.
    expect(wrapper.get('[data-test="referral-code"]').text()).toBe('<b>X1</b>')
    expect(wrapper.find('[data-test="referral-code"] b').exists()).toBe(false)
  })

  it('a failed request removes the overlay and shows no code', async () => {
    // A request that resolves without calling the success callback stands for a failure here, so
    // the overlay must go away without relying on that callback.
    postReply = async () => {}
    const wrapper = mount(ReferralCode)
    const vm = wrapper.vm as unknown as { apply(): Promise<void>; applying: boolean }
    await vm.apply()
    expect(vm.applying).toBe(false)
    expect(wrapper.find('[data-test="referral-code"]').exists()).toBe(false)
  })
})
