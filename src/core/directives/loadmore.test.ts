/*
 * Checks the end-of-list arithmetic on plain numbers, then the directive on a real select mounted
 * in the page. The second test must open the select first, because its list is looked up in the
 * document and gets its scroll listener only once it exists. Scroll events are then sent by hand.
 */
import { defineComponent, h, withDirectives } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { ElOption, ElSelect } from 'element-plus'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { atEnd, loadmore } from './loadmore'

describe('loadmore', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  // 1000 - 800 = 200 just fits the visible 200, while 799 leaves 201 and fails; a list shorter
  // than its window is at its end unscrolled.
  it.each([
    [1000, 800, 200, true],
    [1000, 799, 200, false],
    [1000, 850, 200, true],
    [150, 0, 200, true],
  ])('scroll height %i, top %i, visible %i: end in view %s', (scrollHeight, scrollTop, clientHeight, end) => {
    expect(atEnd({ scrollHeight, scrollTop, clientHeight })).toBe(end)
  })

  it('calls the bound function on every scroll of the drop-down list while its end is in view', async () => {
    const more = vi.fn()
    const Picker = defineComponent({
      render: () =>
        withDirectives(
          h(ElSelect, { modelValue: '', teleported: true }, () => Array.from({ length: 30 }, (_, i) => h(ElOption, { key: i, value: i, label: `终端${i}` }))),
          [[loadmore, more]],
        ),
    })
    const wrapper = mount(Picker, { attachTo: document.body })
    await flushPromises()
    await wrapper.find('.el-select__wrapper').trigger('click')
    // A lookup after the click runs in a timeout, so a real timer turn must pass.
    await new Promise((r) => setTimeout(r, 10))
    await flushPromises()

    const list = document.querySelector('.el-select-dropdown__wrap') as HTMLElement
    expect(list).not.toBeNull()
    // Own properties replace the element's read-only sizes.
    Object.defineProperty(list, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(list, 'clientHeight', { value: 200, configurable: true })
    list.scrollTop = 100
    list.dispatchEvent(new Event('scroll'))
    expect(more).not.toHaveBeenCalled()
    list.scrollTop = 800
    list.dispatchEvent(new Event('scroll'))
    list.dispatchEvent(new Event('scroll'))
    expect(more).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })
})
