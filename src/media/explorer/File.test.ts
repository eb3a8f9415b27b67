/*
 * Mounts the folder tile and checks the events it emits for renaming, menu choices and opening.
 * The tests act on the rendered elements through double clicks, right clicks and blur, then read
 * `wrapper.emitted`, which gathers events over the whole life of a mount.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import FileTile from './File.vue'

/**
 * `group_dir` 1 makes a root folder, 0 an ordinary one; the two ids differ so that swapped event
 * arguments would show.
 */
const folder = (group_dir: number) => ({ id: 7, name: '海报', group_id: 3, group_dir, child: [] })

// The kit's input reports its blur from its wrapper.
const leave = (wrapper: ReturnType<typeof mount>) => wrapper.find('.el-input__wrapper').trigger('blur')

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('File tile', () => {
  it('renames on leaving its box, unless the box was emptied', async () => {
    const wrapper = mount(FileTile, { props: { file: folder(0), isSelected: false } })
    await wrapper.find('.file-tile__name').trigger('dblclick')
    await wrapper.find('.file-tile__edit input').setValue('新海报')
    await flushPromises()
    await leave(wrapper)
    expect(wrapper.emitted('setFileName')).toEqual([[7, '新海报']])
    await wrapper.find('.file-tile__name').trigger('dblclick')
    // The `file` prop has not changed, so the reopened box starts from the old name and not from
    // the text typed before.
    expect((wrapper.find('.file-tile__edit input').element as HTMLInputElement).value).toBe('海报')
    await wrapper.find('.file-tile__edit input').setValue('')
    await leave(wrapper)
    // Still the one event from the first rename; leaving the emptied box added none.
    expect(wrapper.emitted('setFileName')).toHaveLength(1)
  })

  it('sends the unchanged name too', async () => {
    const wrapper = mount(FileTile, { props: { file: folder(0), isSelected: false } })
    await wrapper.find('.file-tile__name').trigger('dblclick')
    await leave(wrapper)
    expect(wrapper.emitted('setFileName')).toEqual([[7, '海报']])
  })

  it('opens its menu on a right click and reports the choice; a root folder has neither menu nor rename', async () => {
    const wrapper = mount(FileTile, { props: { file: folder(0), isSelected: false } })
    await wrapper.find('.file-tile__picture').trigger('contextmenu')
    await wrapper.findAll('.file-tile__menu li')[1].trigger('click')
    expect(wrapper.emitted('setFileMoveId')).toEqual([[7, 'copy']])
    expect(wrapper.find('.file-tile__menu').exists()).toBe(false)
    await wrapper.find('.file-tile__picture').trigger('dblclick')
    // Opening reports the group first and the folder second, here 3 and then 7.
    expect(wrapper.emitted('setFileGroupId')).toEqual([[3, 7]])

    // The same gestures on a root folder must have no effect, and its checkbox is missing too.
    const root = mount(FileTile, { props: { file: folder(1), isSelected: false } })
    await root.find('.file-tile__picture').trigger('contextmenu')
    await root.find('.file-tile__name').trigger('dblclick')
    await flushPromises()
    expect(root.find('.file-tile__menu').exists()).toBe(false)
    expect(root.find('.file-tile__edit input').exists()).toBe(false)
    expect(root.find('.file-tile__check').exists()).toBe(false)
    // The whole text is compared, so the mark before the name is all that a root tile adds.
    expect(root.text()).toBe('※海报')
  })
})
