/*
 * Mounts the location picker on a fake map service and replays a click, two drags and a rename.
 * The fake collects the markers, labels, click handler and pending address lookups; the test
 * answers those lookups by hand in the order it wants, then checks the emitted amapData events.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { GeocodeAnswer, LngLat, MarkerOptions } from '@/core/map/MapService'

vi.mock('@/core/http', () => ({ $http: { post: vi.fn() }, $msg: vi.fn() }))

const fake = {
  markers: [] as Array<MarkerOptions & { label?: string }>,
  labels: [] as string[],
  click: undefined as ((p: LngLat) => void) | undefined,
  lookups: [] as Array<(answer: GeocodeAnswer) => void>,
  located: 0,
}
// vi.mock is hoisted above the declaration of fake, so the factory may touch fake only inside
// functions that run later.
vi.mock('@/core/map/MapService', () => ({
  whenMapLoaded: async () => ({
    createMap: async () => ({
      addMarker(o: MarkerOptions) {
        fake.markers.push(o)
        return { setPosition() {}, setLabel: (text: string) => fake.labels.push(text), remove() {} }
      },
      onClick: (h: (p: LngLat) => void) => (fake.click = h),
      setCenter() {},
      locate: () => fake.located++,
      // Each lookup stays pending until the test calls its stored resolver. The index is the order
      // of request: 0 for the click, 1 and 2 for the drags.
      reverseGeocode: () => new Promise<GeocodeAnswer>((resolve) => fake.lookups.push(resolve)),
      destroy() {},
    }),
  }),
}))

const { default: AmapSingle } = await import('./AmapSingle.vue')
const hangzhou: GeocodeAnswer = { status: 'complete', info: 'OK', formattedAddress: '浙江省杭州市', citycode: '0571', adcode: '330100' }
const places = (wrapper: { emitted: (name: string) => unknown[][] | undefined }) => (wrapper.emitted('amapData') ?? []).map(([p]) => p as { position: LngLat; address: string; citycode: string })

describe('location picker', () => {
  it('reports a drag at once with the earlier address, drops a stale answer, and relabels on a new name', async () => {
    const form = reactive({ name: '新屏', lat: '', lng: '' })
    const wrapper = mount(AmapSingle, { props: { formDialog: form, dialogTitle: 'ADD' } })
    await flushPromises()
    expect(fake.located).toBe(1)
    expect(wrapper.find('[data-test=picker-address]').text()).toBe('请在地图上选择设备所在地')
    fake.click!([120.1, 30.2])
    fake.lookups[0](hangzhou)
    await flushPromises()
    expect(places(wrapper).map((p) => [p.position, p.citycode])).toEqual([
      [[120.1, 30.2], ''],
      [[120.1, 30.2], '0571'],
    ])
    // Dragged twice; the first drag's answer arrives last and is dropped.
    fake.markers[0].onDragEnd!([120.3, 30.3])
    fake.markers[0].onDragEnd!([120.4, 30.4])
    // Neither drag has its answer yet, so the new position goes out with the address and city code
    // of the click.
    expect(places(wrapper).at(-1)).toMatchObject({ position: [120.4, 30.4], address: '浙江省杭州市', citycode: '0571' })
    // The newer lookup is answered first, so the answer to lookup 1 below is already stale when it
    // arrives.
    fake.lookups[2]({ ...hangzhou, formattedAddress: '浙江省杭州市西湖区' })
    fake.lookups[1]({ ...hangzhou, formattedAddress: '旧地址' })
    await flushPromises()
    expect(places(wrapper).at(-1)).toMatchObject({ position: [120.4, 30.4], address: '浙江省杭州市西湖区' })
    expect(places(wrapper).some((p) => p.address === '旧地址')).toBe(false)
    form.name = '改名屏'
    await flushPromises()
    expect(fake.labels).toEqual(['改名屏'])
    wrapper.unmount()
  })
})
