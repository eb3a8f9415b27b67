/*
 * Mounts the media tile alone and checks what it renders from its `media` prop and what it emits
 * when used. One video fixture feeds both tests; the first also overrides fields to turn it into a
 * damaged, bound picture.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { Material } from '../types'
import MediaItem from './MediaItem.vue'

const medium = (change: Partial<Material> = {}): Material => ({
  id: 9,
  name: '片头',
  ref_ext: 'mp4',
  type: 1,
  ref_name: '片头.mp4',
  ref_size: 100,
  ref_time: 59500,
  ref_wh: '1920x1080',
  ref_url: '/upload/material/9.mp4',
  ref_thumb_url: '/upload/material/thumb/9.png',
  damaged: 0,
  bindnum: 0,
  ...change,
})

describe('MediaItem tile', () => {
  it('shows name, size and, for videos only, the duration; names from the server stay text', () => {
    const video = mount(MediaItem, { props: { media: medium(), isSelected: false } })
    expect(video.find('.media-item__name').text()).toBe('片头.mp4')
    expect(video.find('.media-item__wh').text()).toBe('1920x1080')
    // 59500 ms is 59.5 s, rounded up to 60 s, so the text reads a full minute.
    expect(video.find('.media-item__duration').text()).toBe('00:01:00')
    expect(video.find('.media-item__thumb').attributes('src')).toBe('/upload/material/thumb/9.png')
    expect(video.find('.media-item__bound').exists()).toBe(false)

    const picture = mount(MediaItem, {
      props: { media: medium({ type: '2', name: '<b>海报</b>', ref_ext: 'png', damaged: 1, bindnum: 2 }), isSelected: false },
    })
    expect(picture.find('.media-item__duration').exists()).toBe(false)
    expect(picture.find('.media-item__name').text()).toBe('<b>海报</b>.png')
    // Had the name been rendered as HTML, a `b` element would exist here.
    expect(picture.find('.media-item__name b').exists()).toBe(false)
    // Both fixtures carry the same thumbnail URL, so a different source can only come from the
    // changed fields.
    expect(picture.find('.media-item__thumb').attributes('src')).not.toBe('/upload/material/thumb/9.png')
    expect(picture.find('.media-item__bound').exists()).toBe(true)
  })

  it('reports its check box and its menu choices with its id', async () => {
    const wrapper = mount(MediaItem, { props: { media: medium(), isSelected: false } })
    await wrapper.find('.media-item__check input').setValue(true)
    await wrapper.find('.media-item__picture').trigger('contextmenu')
    // Choices are picked by position: index 0 emits the move, index 2 the delete. Reordering the
    // menu breaks this test.
    await wrapper.findAll('.media-item__menu li')[0].trigger('click')
    expect(wrapper.find('.media-item__menu').exists()).toBe(false)
    // The first choice closed the menu, so it must be opened again before another can be clicked.
    await wrapper.find('.media-item__picture').trigger('contextmenu')
    await wrapper.findAll('.media-item__menu li')[2].trigger('click')
    // `emitted` keeps one argument list per emission, so a single inner list also proves the event
    // fired once.
    expect(wrapper.emitted('setSelectMedia')).toEqual([[true, 9]])
    expect(wrapper.emitted('setMediaMoveId')).toEqual([[9, 'move']])
    expect(wrapper.emitted('setDeleteMedia')).toEqual([[9]])
  })
})
