import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ElInputNumber } from 'element-plus'

const posts: Array<{ path: string; params: Record<string, unknown> }> = []
const toasts: Array<{ message: string; type?: string }> = []

vi.mock('@/core/http', () => ({
  $http: {
    post: vi.fn(async (path: string, params: Record<string, unknown>, done?: (data: unknown) => void) => {
      posts.push({ path, params: { ...params } })
      if (path === '/admin/command/generalCommand') done?.({ result: [{ id: 9, type: 'restart_control', data: [], device_name: '屏1' }] })
    }),
  },
  $msg: vi.fn((options: { message: string; type?: string }) => toasts.push(options)),
}))

const { default: HandleOrder } = await import('./HandleOrder.vue')

const one = [{ id: 1, sn: 'S1', name: '屏1', type_id: 1, system_version: '1.0.3-219' }]
const base = { isList: true, panduan: false, noCheckList: [], listSeletList: one, current: 20, itemPanduan: false, itemsNoselectList: [], itemsDataList: [], currentItem: 0 }
const decode = (text: unknown) => JSON.parse(decodeURIComponent(String(text)))

let wrapper: VueWrapper | undefined

function open(orderType: string, orderName: string, selection: Partial<typeof base> = {}) {
  wrapper = mount(HandleOrder, { props: { ...base, ...selection, orderType, orderName, btType: 'primary' }, attachTo: document.body })
  return wrapper
}

const button = (text: string) => [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!

async function settle(): Promise<void> {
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
  document.body.innerHTML = ''
})

describe('HandleOrder', () => {
  it('the value dialog sends the value and starts again at 0; a cancel keeps what was set', async () => {
    const w = open('setting/voice', '音量调节')
    await w.find('button').trigger('click')
    await settle()
    expect(document.body.textContent).toContain('音量调节至')
    w.findComponent(ElInputNumber).vm.$emit('update:modelValue', 37)
    await settle()
    button('提交').click()
    await settle()
    const sent = posts.find((p) => p.path === '/admin/command/generalCommand')!
    expect(decode(sent.params.commands_info)).toEqual([{ type: 'invoke_method', data: { methodName: 'setting/voice', methodParams: { voice: 0.37 } } }])
    expect(sent.params.device_select_mode).toBe('multiple')
    await w.find('button').trigger('click')
    await settle()
    expect(w.findComponent(ElInputNumber).props('modelValue')).toBe(0)
    w.findComponent(ElInputNumber).vm.$emit('update:modelValue', 20)
    await settle()
    button('取消').click()
    await settle()
    await w.find('button').trigger('click')
    await settle()
    expect(w.findComponent(ElInputNumber).props('modelValue')).toBe(20)
    expect(w.emitted('orderBack')?.[0]?.[1]).toBe(false)
  })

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
    expect(toasts.filter((t) => t.type === 'success').map((t) => t.message)).toEqual(shown)
  })

  it('nothing chosen warns and opens nothing', async () => {
    const w = open('setting/bright', '亮度调节', { listSeletList: [] })
    await w.find('button').trigger('click')
    await settle()
    expect(toasts).toEqual([{ message: '未选择任何设备!!!', type: 'warning' }])
    expect(document.body.textContent).not.toContain('亮度调节至')
  })
})
