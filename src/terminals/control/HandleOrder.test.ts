/*
 * Mounts the order button with a selection of terminals, clicks through its dialog, and checks the
 * commands posted and the messages shown. The HTTP module is replaced by one that records each
 * post in `posts` and each message in `toasts`, while terminal answers are fed in through the
 * socket's message handler. Both arrays are shared by the cases and emptied before each one. After
 * a click a case awaits `settle`, since the dialog and the posts follow asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ElInputNumber } from 'element-plus'

const posts: Array<{ path: string; params: Record<string, unknown> }> = []
const toasts: Array<{ message: string; type?: string }> = []

// Vitest hoists this call above the imports. The two arrays are read only when a mocked function
// runs, so they exist by then.
vi.mock('@/core/http', () => ({
  $http: {
    post: vi.fn(async (path: string, params: Record<string, unknown>, done?: (data: unknown) => void) => {
      // The parameters are copied, so a later change to the component's object does not alter the
      // record.
      posts.push({ path, params: { ...params } })
      if (path === '/admin/command/generalCommand') done?.({ result: [{ id: 9, type: 'restart_control', data: [], device_name: '屏1' }] })
      if (path === '/admin/Command/deviceCommand') done?.([])
    }),
  },
  $msg: vi.fn((options: { message: string; type?: string }) => toasts.push(options)),
}))

/**
 * Imported only here, once the arrays that the mock writes to are initialised.
 */
const { default: HandleOrder } = await import('./HandleOrder.vue')
const { getMessageHandler } = await import('@/core/socket/channel')

const one = [{ id: 1, sn: 'S1', name: '屏1', type_id: 1, system_version: '1.0.3-219' }]
/**
 * Describes the list view with one chosen terminal; each case overrides only what it needs through
 * `selection`.
 */
const base = { isList: true, panduan: false, noCheckList: [], listSeletList: one, current: 20, itemPanduan: false, itemsNoselectList: [], itemsDataList: [], currentItem: 0 }
const decode = (text: unknown) => JSON.parse(decodeURIComponent(String(text)))

let wrapper: VueWrapper | undefined

function open(orderType: string, orderName: string, selection: Partial<typeof base> = {}) {
  wrapper = mount(HandleOrder, { props: { ...base, ...selection, orderType, orderName, btType: 'primary' }, attachTo: document.body })
  return wrapper
}

/**
 * Searches the whole body, since a dialog may be rendered outside the wrapper. The text must match
 * exactly apart from outer spaces, so '确 定' needs its inner space.
 */
const button = (text: string) => [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!

async function settle(): Promise<void> {
  // One flush is not enough for a chain of answers, renders and timers, so four rounds run, each
  // with a real 10 ms wait.
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 10))
  }
}

beforeEach(() => {
  posts.length = 0
  toasts.length = 0
  sessionStorage.clear()
})
afterEach(() => {
  wrapper?.unmount()
  // Removes what a dialog left in the body; otherwise `button` could find one from an earlier
  // case.
  document.body.innerHTML = ''
})

describe('HandleOrder', () => {
  const submit = () => button('提交')
  const sentCommands = () => posts.filter((p) => p.path === '/admin/command/generalCommand').map((p) => decode(p.params.commands_info))
  // Passes the message on as JSON text, the form in which a socket delivers it. Without a
  // registered handler nothing happens, and the later expectations fail instead.
  const answer = (message: unknown) => getMessageHandler()?.({ data: JSON.stringify(message) } as MessageEvent)

  it('for one terminal the value dialog starts at the value the terminal reports', async () => {
    const w = open('setting/voice', '音量调节')
    await w.find('button').trigger('click')
    await settle()
    const asked = posts.find((p) => p.path === '/admin/Command/deviceCommand')!
    expect(decode(asked.params.commands_info)).toEqual([{ device_id: 1, sn: 'S1', msg: { id: 1, sn: 'S1', groupName: '', type: 'get_device_info' } }])
    // Until the terminal has answered there is no value to submit.
    expect(submit().disabled).toBe(true)
    // Another terminal's answer is not this one's.
    answer({ type: 'get_device_info', sn: 'S2', data: { bright: 10, device: { voice: 0.9 } } })
    // The volume is reported as a fraction: 0.3 shows as 30 in the box and goes out as 0.3 again.
    // The brightness 64 plays no part in this order.
    answer({ type: 'get_device_info', sn: 'S1', data: { bright: 64, device: { voice: 0.3 } } })
    await settle()
    expect(w.findComponent(ElInputNumber).props('modelValue')).toBe(30)
    submit().click()
    await settle()
    expect(sentCommands()).toEqual([[{ type: 'invoke_method', data: { methodName: 'setting/voice', methodParams: { voice: 0.3 } } }]])
  })

  it('for several terminals "提交" waits for a value the user set, and every opening starts without one', async () => {
    const two = [...one, { id: 2, sn: 'S2', name: '屏2', type_id: 1, system_version: '1.0.3-219' }]
    const w = open('setting/bright', '亮度调节', { listSeletList: two })
    await w.find('button').trigger('click')
    await settle()
    // Several terminals have no single current value, so none is asked for and the box starts
    // empty.
    expect(posts.some((p) => p.path === '/admin/Command/deviceCommand')).toBe(false)
    expect(w.findComponent(ElInputNumber).props('modelValue')).toBe(null)
    expect(submit().disabled).toBe(true)
    w.findComponent(ElInputNumber).vm.$emit('update:modelValue', 37)
    await settle()
    expect(submit().disabled).toBe(false)
    submit().click()
    await settle()
    expect(sentCommands()).toEqual([[{ type: 'invoke_method', data: { methodName: 'setting/bright', methodParams: { bright: 37 } } }]])
    expect(w.emitted('orderBack')?.[0]?.[1]).toBe(false)
    // The second opening must not show the 37 just sent.
    await w.find('button').trigger('click')
    await settle()
    expect(w.findComponent(ElInputNumber).props('modelValue')).toBe(null)
    expect(submit().disabled).toBe(true)
  })

  it.each([150, -1])('a typed %d warns "请选择0-100之前", sends nothing and keeps the dialog open', async (typed) => {
    const w = open('setting/bright', '亮度调节', { listSeletList: [...one, { id: 2, sn: 'S2', name: '屏2', type_id: 1, system_version: '' }] })
    await w.find('button').trigger('click')
    await settle()
    // The value is typed through the DOM, unlike the emitted 37 above, so that the number box
    // handles it itself; it takes the text over on `change`.
    const box = document.body.querySelector<HTMLInputElement>('[data-test=order-value] input')!
    box.value = String(typed)
    box.dispatchEvent(new Event('input'))
    box.dispatchEvent(new Event('change'))
    await settle()
    // The box keeps what was typed; the slider shows it within its limits without changing it.
    expect(w.findComponent(ElInputNumber).props('modelValue')).toBe(typed)
    submit().click()
    await settle()
    // 150 and -1 lie on either side of the range. Submitting is possible with both, and the check
    // happens on the click.
    expect(toasts).toEqual([{ message: '请选择0-100之前', type: 'warning' }])
    expect(sentCommands()).toEqual([])
    expect(document.body.textContent).toContain('亮度调节至')
  })

  // Each view has its own flag for "all": `panduan` in the list, `itemPanduan` on the cards.
  // `listSeletList` is empty in both, so the flag alone gets past the "nothing chosen" warning.
  it.each([
    ['the list view', { isList: true, panduan: true, listSeletList: [] }, ['操作成功']],
    ['the card view', { isList: false, itemPanduan: true, currentItem: 5, listSeletList: [] }, []],
  ])('"all" in %s: success toast %j', async (_view, selection, shown) => {
    const w = open('restart_control', '重启', selection)
    await w.find('button').trigger('click')
    await settle()
    expect(document.body.textContent).toContain('确定重启所选终端?')
    button('确 定').click()
    await settle()
    const sent = posts.find((p) => p.path === '/admin/command/generalCommand')!
    expect(sent.params.device_select_mode).toBe('all')
    // Both views send the same mode, but only the list view reports success with a toast.
    expect(toasts.filter((t) => t.type === 'success').map((t) => t.message)).toEqual(shown)
  })

  it('nothing chosen warns and opens nothing', async () => {
    const w = open('setting/bright', '亮度调节', { listSeletList: [] })
    await w.find('button').trigger('click')
    await settle()
    // The whole array is compared, so a second message would fail the case too.
    expect(toasts).toEqual([{ message: '未选择任何设备!!!', type: 'warning' }])
    expect(document.body.textContent).not.toContain('亮度调节至')
  })
})
