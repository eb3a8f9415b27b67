/*
 * Mounts the pane layout with marker slots and checks which panes are visible after handle clicks
 * and prop changes. The handle folds the list and reports the new state, while a change made
 * through the prop is followed silently.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import Subfield from './Subfield.vue'

const slots = { list: '<p class="l">list</p>', content: '<p class="c">content</p>', details: '<p class="d">details</p>' }
/**
 * Reads the inline display style, so a hidden pane is expected to stay in the document; a missing
 * one would make the lookup fail.
 */
const shown = (w: ReturnType<typeof mount>, sel: string) => (w.find(sel).element as HTMLElement).style.display !== 'none'

describe('Subfield', () => {
  it('folds and unfolds the list pane by its handle and reports the new state', async () => {
    const w = mount(Subfield, { props: { switchNav: true }, slots })
    expect(shown(w, '.kit-subfield__list')).toBe(true)
    expect(shown(w, '.kit-subfield__details')).toBe(false)
    await w.find('.kit-subfield__handle').trigger('click')
    expect(shown(w, '.kit-subfield__list')).toBe(false)
    expect(shown(w, '.kit-subfield__details')).toBe(true)
    expect(w.find('.c').exists()).toBe(true)
    await w.find('.kit-subfield__handle').trigger('click')
    expect(w.emitted('listIsShow')).toEqual([[false], [true]])
  })

  it('keeps the details pane hidden while switchNav is false', async () => {
    const w = mount(Subfield, { slots })
    await w.find('.kit-subfield__handle').trigger('click')
    expect(shown(w, '.kit-subfield__details')).toBe(false)
  })

  it('starts shown whatever listIsShow says, then follows its changes; no handle without isShowNav', async () => {
    const w = mount(Subfield, { props: { listIsShow: false, isShowNav: false }, slots })
    expect(shown(w, '.kit-subfield__list')).toBe(true)
    expect(w.find('.kit-subfield__handle').exists()).toBe(false)
    // The prop starts false while the pane is shown, so setting false straight away would be no
    // change; it has to pass through true first.
    await w.setProps({ listIsShow: true })
    await w.setProps({ listIsShow: false })
    expect(shown(w, '.kit-subfield__list')).toBe(false)
    expect(w.emitted('listIsShow')).toBeUndefined()
  })
})
