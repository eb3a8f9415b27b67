import { flushPromises, mount } from '@vue/test-utils'
import { KeepAlive, defineComponent, h, nextTick, ref, type VNode } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $http } from '@/core/http'
import { setNavParams } from '@/core/router/navParams'
import MediaUp from './MediaUp.vue'

const push = vi.fn()
vi.mock('vue-router', () => ({ useRouter: () => ({ push }) }))

afterEach(() => {
  push.mockReset()
  document.body.innerHTML = ''
})

/** Another screen of the section. */
const Elsewhere = (): VNode => h('div')

/** The screen inside a keep-alive, as the section frame shows it; `shown` false leaves it for another screen. */
function mountKept() {
  vi.spyOn($http, 'post').mockResolvedValue()
  const shown = ref(true)
  const host = defineComponent({
    setup: () => () => h(KeepAlive, null, [shown.value ? h(MediaUp) : h(Elsewhere)]),
  })
  return { wrapper: mount(host, { attachTo: document.body }), shown }
}

const backButton = () => Array.from(document.body.querySelectorAll('button')).find((b) => b.textContent?.includes('返回发布'))

describe('catalog upload screen: back to schedule publishing', () => {
  it('leads back with the parameters of the showing on display, and shows no way back without `event`', async () => {
    setNavParams('MediaUp', { id: '31', event: 'edit', iscopy: '0' })
    const { shown } = mountKept()
    await flushPromises()
    backButton()!.click()
    expect(push).toHaveBeenCalledWith({ name: 'AddSchedule', params: { id: '31', event: 'edit', iscopy: '0' } })

    // Shown again by its address: no parameters, no way back.
    shown.value = false
    await nextTick()
    shown.value = true
    await flushPromises()
    expect(backButton()).toBeUndefined()

    // Opened again from another publication: its parameters go back.
    shown.value = false
    await nextTick()
    setNavParams('MediaUp', { id: '40', event: 'copy', iscopy: '1' })
    shown.value = true
    await flushPromises()
    backButton()!.click()
    expect(push).toHaveBeenLastCalledWith({ name: 'AddSchedule', params: { id: '40', event: 'copy', iscopy: '1' } })
  })
})
