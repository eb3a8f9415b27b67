/*
 * Mounts the media card and checks what it emits and shows. Clicks on the picture and on the title
 * lead to different events, and later props affect the highlight but not the copied record.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import MultimediaItem from './MultimediaItem.vue'

/**
 * 3723000 ms is 3723 s, that is 3600 + 2 × 60 + 3, shown as 01:02:03.
 */
const video = { id: 7, ref_name: '产品展示.mp4', type: 1, ref_time: 3723000, ref_thumb_url: '/t/7.png', ref_size: 1, ref_wh: '', ref_url: '/m/7.mp4' }

describe('MultimediaItem', () => {
  it('sends selectChange then mediaSelect from the picture, only mediaSelect from the title', async () => {
    const wrapper = mount(MultimediaItem, { props: { cardData: video } })
    await wrapper.find('[data-test=card-picture]').trigger('click')
    // The native click is also recorded by `emitted()`, so it is filtered out before the order is
    // compared.
    expect(Object.keys(wrapper.emitted()).filter((n) => n !== 'click')).toEqual(['selectChange', 'mediaSelect'])
    expect(wrapper.emitted('selectChange')![0]).toEqual([video])
    expect(wrapper.emitted('mediaSelect')![0]).toEqual([7])
    await wrapper.find('.media-card__title').trigger('click')
    expect(wrapper.emitted('selectChange')).toHaveLength(1)
    expect(wrapper.emitted('mediaSelect')).toHaveLength(2)
  })

  it('shows the duration of a video only, keeps what it copied, and highlights by value and type', async () => {
    const wrapper = mount(MultimediaItem, { props: { cardData: { ...video }, cardSelect: '7' } })
    expect(wrapper.text()).toContain('01:02:03')
    expect(wrapper.find('img').attributes('alt')).toBe('产品展示.mp4')
    expect(wrapper.classes()).not.toContain('is-selected')
    // Both props change at once: the number 7 now matches the id strictly, while the title must
    // stay the one copied at mounting.
    await wrapper.setProps({ cardSelect: 7, cardData: { ...video, ref_name: '改名.mp4' } })
    expect(wrapper.classes()).toContain('is-selected')
    expect(wrapper.text()).toContain('产品展示.mp4')
    const picture = mount(MultimediaItem, { props: { cardData: { ...video, type: '2' } } })
    expect(picture.find('.media-card__time').exists()).toBe(false)
  })
})
