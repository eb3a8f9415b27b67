/*
 * Mounts the registration and password reset forms over a replaced HTTP module and checks what
 * they post and how they react. Tests put canned replies into a map keyed by path; the fake post
 * records the call and passes a registered reply to the form's success callback. They then fill
 * fields by visible label, click, wait for pending work, and look at the recorded parameters,
 * messages and emitted events. The reply map, both mocks and the list of mounted wrappers are
 * shared, so they are reset around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

type Reply = (data: unknown) => unknown
const replies = new Map<string, unknown>()
/**
 * Looks the path up with `has`, not by the reply's value, so a registered null still reaches the
 * callback. A path without an entry resolves and the callback never runs.
 */
const post = vi.fn(async (path: string, _params: Record<string, unknown>, onSuccess?: Reply) => {
  if (replies.has(path)) await onSuccess?.(replies.get(path))
})
const msg = vi.fn()
// Vitest hoists this call above the imports, so the factory can run before `post` and `msg` are
// initialised. The arrow wrappers read them only when a form calls, which avoids that.
vi.mock('@/core/http', () => ({ $http: { post: (...args: unknown[]) => (post as any)(...args) }, $msg: (o: unknown) => msg(o) }))

import Register from './Register.vue'
import ResetPd from './ResetPd.vue'

const mounted: VueWrapper[] = []
beforeEach(() => {
  replies.clear()
  post.mockClear()
  msg.mockClear()
})
// Real timers come back even if a test failed halfway. Wrappers are unmounted before the body is
// emptied, so Vue still finds the nodes it has to remove.
afterEach(() => {
  vi.useRealTimers()
  while (mounted.length) mounted.pop()!.unmount()
  document.body.innerHTML = ''
})

/**
 * Each round drains promises and then lets one zero-delay timer fire; four rounds cover
 * validation, post and re-render that trigger each other. It needs real timers: under fake ones
 * the `setTimeout` would not fire and the await would hang, so the countdown test uses
 * `flushPromises` alone.
 */
async function settle() {
  for (let i = 0; i < 4; i += 1) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

function open(component: typeof Register) {
  const wrapper = mount(component, { attachTo: document.body })
  mounted.push(wrapper)
  return wrapper
}

// Field messages (client rules and server verdicts) are checked in the browser tests: the component kit's form
// validation is not reliable under the unit-test DOM.

/** The form item labelled `label`. */
function field(wrapper: VueWrapper, label: string) {
  // Compares the whole label, because "密码" is also contained in "确认密码" and a partial match could
  // pick the wrong field.
  const item = wrapper.findAll('.el-form-item').find((w) => w.find('.el-form-item__label').text() === label)
  if (!item) throw new Error(`no field ${label}`)
  return item
}

async function type(wrapper: VueWrapper, label: string, value: string) {
  const input = field(wrapper, label).find('input')
  // setValue fires "input" and "change", as a user's edit followed by leaving the field does.
  await input.setValue(value)
}

/**
 * Parameters of the posts to one path, in call order; calls that got no reply are included.
 */
const sent = (path: string) => post.mock.calls.filter(([p]) => p === path).map(([, params]) => params)
const codeLink = (wrapper: VueWrapper) => wrapper.find('.login-subform__code')

describe('registration form', () => {
  it('requests no code before an address passed the check; counts down 120 s and blocks a second request', async () => {
    vi.useFakeTimers()
    const w = open(Register)
    await codeLink(w).trigger('click')
    expect(sent('/admin/signin/getEmailCode')).toEqual([])
    expect(codeLink(w).text()).toBe('获取验证码')

    // Must be registered before the address is typed, since the fake post looks the reply up at
    // the moment of the call.
    replies.set('/admin/signin/isLegal', { status: 0 })
    await type(w, '邮箱', 'new@tavro.test')
    await flushPromises()
    await codeLink(w).trigger('click')
    await flushPromises()
    // No reply is registered for this path, so its callback does not run; the countdown below
    // starts all the same.
    expect(sent('/admin/signin/getEmailCode')).toEqual([{ recipients: 'new@tavro.test', timeout: 120 }])
    expect(codeLink(w).text()).toBe('120秒重新获取')

    await vi.advanceTimersByTimeAsync(1000)
    expect(codeLink(w).text()).toBe('119秒重新获取')
    await codeLink(w).trigger('click')
    expect(sent('/admin/signin/getEmailCode')).toHaveLength(1)
    // 1000 ms have already passed, so 119000 more complete the 120 s: the link shows its
    // invitation again and the next click posts a second request.
    await vi.advanceTimersByTimeAsync(119000)
    expect(codeLink(w).text()).toBe('获取验证码')
    await codeLink(w).trigger('click')
    expect(sent('/admin/signin/getEmailCode')).toHaveLength(2)
  })

  it('sends a valid form with pwd and without the plain password fields, then returns to the login', async () => {
    const w = open(Register)
    const values: Record<string, string> = {
      账号: 'newbie',
      推荐码: 'TAVRO-2024-0001',
      邮箱: 'new@tavro.test',
      验证码: '123456',
      密码: 'pw1',
      确认密码: 'pw1',
      分组: '新门店',
    }
    // No replies are registered while the fields are filled, so no success callback runs for them;
    // the submission still goes out.
    for (const [label, value] of Object.entries(values)) await type(w, label, value)
    replies.set('/admin/signin/signIn', null)
    await w.find('.login-subform__submit').trigger('click')
    await settle()
    const [params] = sent('/admin/signin/signIn')
    // An additional key holding a plain password would fail this comparison. `pwd` is the
    // two-entry JSON list percent-encoded as a whole: %5B%22pw1%22%2C%22pw1%22%5D.
    expect(params).toEqual({
      user_name: 'newbie',
      referral_code: 'TAVRO-2024-0001',
      email: 'new@tavro.test',
      pwd: encodeURIComponent('["pw1","pw1"]'),
      group_name: '新门店',
      email_code: '123456',
    })
    expect(msg).toHaveBeenCalledWith({ message: '账号注册成功!', type: 'success' })
    // One event without arguments: the outer list holds the emissions, the inner one the arguments
    // of each.
    expect(w.emitted('setShowType')).toEqual([[]])
  })
})

describe('password reset form', () => {
  // Only fills the fields of step 1; each test registers its own verdict and submits.
  async function stepOne(w: VueWrapper) {
    await type(w, '账号', 'editor')
    await type(w, '邮箱', 'editor@tavro.test')
    await type(w, '验证码', '654321')
  }

  it('stays in step 1 with a warning when the code is refused', async () => {
    const w = open(ResetPd)
    await stepOne(w)
    replies.set('/admin/nindex/forgetPwdConfirmCode', { status: 1, tips: '验证码错误' })
    await w.find('.login-subform__submit').trigger('click')
    await settle()
    expect(msg).toHaveBeenCalledWith({ message: '验证码错误', type: 'warning' })
    expect(w.find('.is-current').text()).toBe('身份验证')
  })

  it('carries account, address and code of step 1 into the reset of step 2', async () => {
    const w = open(ResetPd)
    await stepOne(w)
    replies.set('/admin/nindex/forgetPwdConfirmCode', { status: 0 })
    await w.find('.login-subform__submit').trigger('click')
    await settle()
    // The account is not part of this request; it is kept by the form and first sent with the
    // reset below.
    expect(sent('/admin/nindex/forgetPwdConfirmCode')).toEqual([{ email: 'editor@tavro.test', email_code: '654321' }])
    expect(w.find('.is-current').text()).toBe('重置密码')

    await type(w, '新密码', 'fresh')
    await type(w, '确认密码', 'fresh')
    replies.set('/admin/nindex/forgetPwdReset', { status: 0 })
    await w.find('.login-subform__submit').trigger('click')
    await settle()
    expect(sent('/admin/nindex/forgetPwdReset')).toEqual([
      { user_name: 'editor', email: 'editor@tavro.test', email_code: '654321', pwd: encodeURIComponent('["fresh","fresh"]') },
    ])
    expect(w.emitted('setShowType')).toEqual([[]])
    // A successful reset shows no message, unlike a successful registration.
    expect(msg).not.toHaveBeenCalled()
  })

  it('the code link needs no pre-check and sends what the fields hold', async () => {
    const w = open(ResetPd)
    await type(w, '账号', 'editor')
    await codeLink(w).trigger('click')
    // The address was left blank and is sent as it stands, whereas the registration form posts
    // nothing in that case.
    expect(sent('/admin/nindex/forgetPwdGetCode')).toEqual([{ email: '', user_name: 'editor', timeout: 120 }])
    expect(codeLink(w).text()).toBe('120秒重新获取')
  })
})
