/* eslint-disable vue/one-component-per-file -- small host screens */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent } from 'vue'
import installKit, { Popover, Tree, tree } from './index'

const wrappers: VueWrapper[] = []
afterEach(() => {
  // Repeated here because a test that fails midway never reaches its own switch back to real
  // timers.
  vi.useRealTimers()
  // Unmounting comes before the body is emptied, so a component attached to the page is torn down
  // while its elements are still there.
  while (wrappers.length) wrappers.pop()!.unmount()
  document.body.innerHTML = ''
})
/**
 * Gives the async components real time to load, then flushes the renders that follow.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms)).then(flushPromises)

describe('installKit', () => {
  it('registers the kit under the tags the screens write', async () => {
    const Screen = defineComponent({
      template: `<enfold><enfold-ucd>
        <template #up><popovers content="说明"><span class="tip">?</span></popovers></template>
        <template #center><subfield><template #list><trees type="GROUP" :list="[]" /></template></subfield></template>
        <template #down><pagination :current="30" /></template>
      </enfold-ucd></enfold>`,
    })
    const w = mount(Screen, { global: { plugins: [installKit] } })
    wrappers.push(w)
    // The tags are nested async components: an inner one starts loading once the outer one has
    // drawn its slot, so a single flush may not reach the tree.
    await wait(50)
    expect(w.find('.kit-enfold .kit-enfold-ucd .kit-subfield .kit-tree').exists()).toBe(true)
    expect(w.find('.kit-tree__title').text()).toBe('组织结构分组')
    // `current` is the row total here: 30 rows make three pages for a page size from 10 to 14.
    expect(w.findAll('.el-pager li.number')).toHaveLength(3)
    expect(w.find('.tip').exists()).toBe(true)
    // The registry is keyed by the exact names given at installation, hence the mixed spelling;
    // the template's kebab-case tags are matched to them by Vue.
    expect(Object.keys(w.vm.$.appContext.components)).toEqual(
      expect.arrayContaining(['FormDialog', 'FormDialogConfirm', 'MsgDialog', 'DelDialog', 'BodyDelDialog', 'Popovers', 'trees', 'pagination', 'Preview']),
    )
    expect(tree).toBe(Tree)
  })

  it('answers to both names of the delete dialog', async () => {
    const Screen = defineComponent({
      template: `<div><del-dialog title="a" /><dele-dialog title="b" /></div>`,
    })
    const w = mount(Screen, { global: { plugins: [installKit] } })
    wrappers.push(w)
    await wait(50)
    // Both tags lead to one component object, so a search by its single name finds the two
    // instances, in document order.
    expect(w.findAllComponents({ name: 'DelDialog' }).map((c) => c.props('title'))).toEqual(['a', 'b'])
  })
})

describe('Popover', () => {
  it('shows its content above the start of the slot while hovered and hides it at once after', async () => {
    // The tooltip shows and hides through a chain of timers and frames: on the test's own clock,
    // 20 and 40 ms are that long however busy the machine is.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    // Shadows the outer `wait`, whose `setTimeout` would now be a faked one that fires only when
    // the clock is advanced.
    const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms).then(flushPromises)
    const w = mount(Popover, {
      props: { content: '仅支持定时发布' },
      slots: { default: '<span class="tip">?</span>' },
      attachTo: document.body,
    })
    wrappers.push(w)
    await w.find('.tip').trigger('mouseenter')
    await wait(20)
    // Looked up from the body, not the wrapper, because the tooltip's popup is drawn outside the
    // component's own element.
    const popper = document.body.querySelector<HTMLElement>('.el-popper')!
    expect(popper.textContent).toContain('仅支持定时发布')
    expect(popper.getAttribute('data-popper-placement')).toBe('top-start')
    expect(popper.style.display).not.toBe('none')
    await w.find('.tip').trigger('mouseleave')
    await wait(40)
    const after = document.body.querySelector<HTMLElement>('.el-popper')
    // Either outcome counts as hidden: the popup removed from the page or left in it with
    // `display: none`.
    expect(after === null || after.style.display === 'none').toBe(true)
    vi.useRealTimers()
  })
})
