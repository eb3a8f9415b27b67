/* eslint-disable vue/one-component-per-file -- two small host screens */
import { describe, it, expect, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, type Component } from 'vue'
import Preview from './Preview.vue'
import { previewMixin, usePreview, type PreviewData } from './preview'

/** A list screen written with the mixin, as the media screens are. */
const MixinScreen = defineComponent({
  components: { Preview },
  mixins: [previewMixin],
  template: `<div><Preview :preview-data="previewData" @preview-visible="previewVisible" /></div>`,
})

/** The same screen with the composable. */
const SetupScreen = defineComponent({
  components: { Preview },
  // What the composable returns becomes the template's bindings, so it has to supply the same
  // names as the mixin.
  setup: () => usePreview(),
  template: `<div><Preview :preview-data="previewData" @preview-visible="previewVisible" /></div>`,
})

/**
 * The part of the host's instance the tests use, the same for both hosts; `w.vm` is cast to it
 * because its own type does not show these members.
 */
type Screen = {
  previewData: PreviewData
  handlePreview: (i: number, r: { type?: unknown; ref_url?: unknown }) => void
}

const wrappers: VueWrapper[] = []
afterEach(() => {
  // Pops until the list is empty, so each host attached to the body by a test is unmounted and the
  // list starts empty for the next one.
  while (wrappers.length) wrappers.pop()!.unmount()
})
/**
 * Mounts a host screen, by default the mixin one, registers it for clean-up and returns the
 * wrapper with the typed instance. No preview is open yet.
 */
async function screen(comp: Component = MixinScreen) {
  const w = mount(comp, { attachTo: document.body })
  wrappers.push(w)
  await flushPromises()
  return { w, vm: w.vm as unknown as Screen }
}
/** Lets the 0.2 s leave transition end. */
const settle = () => new Promise((r) => setTimeout(r, 60)).then(flushPromises)

describe('Preview', () => {
  it.each([
    ['1', 'video.kit-preview__video'],
    ['2', 'img.kit-preview__picture'],
    ['6', '.kit-preview__audio audio'],
  ])('type %s shows %s with the address', async (type, selector) => {
    const { w, vm } = await screen()
    // The table holds the type as text, but the record passes it as a number, the form used by the
    // other tests here.
    vm.handlePreview(0, { type: Number(type), ref_url: '/upload/m/a.bin' })
    await flushPromises()
    const medium = w.find(selector)
    expect(medium.exists()).toBe(true)
    expect(medium.attributes('src')).toBe('/upload/m/a.bin')
    // Exactly one child proves that the elements for the other media types are not rendered beside
    // the chosen one.
    expect(w.findAll('.kit-preview > *')).toHaveLength(1)
  })

  it('plays video and audio at once with their controls; the audio panel shows the audio picture', async () => {
    const { w, vm } = await screen()
    vm.handlePreview(0, { type: 1, ref_url: '/v.mp4' })
    await flushPromises()
    const video = w.find('video').element as HTMLVideoElement
    expect([video.autoplay, video.controls]).toEqual([true, true])
    // Called while the video is still open, so this also covers going from one medium to another
    // without closing.
    vm.handlePreview(0, { type: 6, ref_url: '/a.mp3' })
    await flushPromises()
    const audio = w.find('audio').element as HTMLAudioElement
    expect([audio.autoplay, audio.controls]).toEqual([true, true])
    expect(w.find('.kit-preview__audio-picture').attributes('src')).toBe('/static/images/material/material_preview_audio.png')
  })

  it.each([
    ['mixin', MixinScreen],
    ['composable', SetupScreen],
  ] as [string, Component][])('(%s) a click beside the medium ends the preview, a click on it does not', async (_n, comp) => {
    const { w, vm } = await screen(comp)
    // Kept from before the first preview, to show later that opening and closing change this
    // object in place instead of replacing it.
    const record = vm.previewData
    vm.handlePreview(3, { type: 2, ref_url: '/p.png' })
    await flushPromises()
    // The picture lies inside the overlay, so its click must not count as one on the overlay,
    // which is what closes the preview.
    await w.find('img').trigger('click')
    expect(vm.previewData.visible).toBe(true)
    expect(w.findComponent(Preview).emitted('previewVisible')).toBeUndefined()
    await w.find('.kit-preview').trigger('click')
    expect(vm.previewData.visible).toBe(false)
    expect(vm.previewData).toBe(record)
    // The first argument of the first event is the preview record itself, compared after closing,
    // so its `visible` is already false.
    expect(w.findComponent(Preview).emitted('previewVisible')![0][0]).toStrictEqual(record)
    // `visible` turns false at once, but the overlay stays in the document until its leave
    // transition ends.
    await settle()
    expect(w.find('.kit-preview').exists()).toBe(false)
  })

  it('clicks on the video player do not end the preview', async () => {
    const { w, vm } = await screen()
    vm.handlePreview(0, { type: 1, ref_url: '/v.mp4' })
    await flushPromises()
    await w.find('video').trigger('click')
    expect(w.find('.kit-preview').exists()).toBe(true)
    expect(vm.previewData.visible).toBe(true)
  })

  it('a second preview while open swaps the medium in the same record', async () => {
    const { w, vm } = await screen()
    const record = vm.previewData
    vm.handlePreview(0, { type: 1, ref_url: '/v.mp4' })
    await flushPromises()
    vm.handlePreview(1, { type: 2, ref_url: '/p.png' })
    await flushPromises()
    expect(w.find('video').exists()).toBe(false)
    expect(w.find('img').attributes('src')).toBe('/p.png')
    expect(vm.previewData).toBe(record)
    // The numeric type 2 is stored as the string "2" and `ref_url` as `src`; nothing of the first
    // video is left over.
    expect(record).toEqual({ visible: true, type: '2', src: '/p.png' })
  })

  it('a text medium opens an empty overlay that closes on the first click', async () => {
    const { w, vm } = await screen()
    vm.handlePreview(0, { type: 10, ref_url: 'hello' })
    await flushPromises()
    // Type 10 has no element of its own here, so the overlay is empty and even its text is not
    // shown. With no medium to hit, any click lands on the overlay and closes it.
    expect(w.find('.kit-preview').element.children).toHaveLength(0)
    await w.find('.kit-preview').trigger('click')
    expect(vm.previewData.visible).toBe(false)
    await settle()
    expect(w.find('.kit-preview').exists()).toBe(false)
  })
})
