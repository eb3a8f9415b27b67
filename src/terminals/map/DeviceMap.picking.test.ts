/*
 * Mounts the real map component over a fake map service and plays the operator by hand. The fake
 * keeps the markers, the click handler, the creation options and the pending address lookups in
 * one shared object, which the tests read back and whose arrays they empty before mounting. A test
 * mounts, waits until the map has been created, then clicks and answers lookups in whatever order
 * it wants to prove. Results are read from the emitted events, the rendered address and the
 * recorded warnings.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { GeocodeAnswer, LngLat, MarkerOptions } from '@/core/map/MapService'

const messages: unknown[] = []
// Vitest hoists this call above the declaration of `messages`; that works because the array is
// touched only when `$msg` is called.
vi.mock('@/core/http', () => ({ $http: { post: vi.fn(async () => undefined) }, $msg: (m: unknown) => messages.push(m) }))

/** A map that records its markers and lets the test answer each address lookup. */
const fake = {
  markers: [] as Array<MarkerOptions & { removed?: boolean }>,
  click: undefined as ((p: LngLat) => void) | undefined,
  lookups: [] as Array<(answer: GeocodeAnswer) => void>,
  options: undefined as unknown,
}
vi.mock('@/core/map/MapService', () => ({
  whenMapLoaded: async () => ({
    createMap: async (_el: HTMLElement, options: unknown) => {
      fake.options = options
      return {
        addMarker(o: MarkerOptions) {
          // The copy keeps the `removed` flag off the component's own options object. A removed
          // marker stays in the list, so a test has to filter on the flag.
          const marker: MarkerOptions & { removed?: boolean } = { ...o }
          fake.markers.push(marker)
          return { setPosition() {}, setLabel() {}, remove: () => (marker.removed = true) }
        },
        addMarkers(list: MarkerOptions[]) {
          fake.markers.push(...list.map((o) => ({ ...o })))
        },
        onClick: (h: (p: LngLat) => void) => (fake.click = h),
        onMouseDown() {},
        closeInfoWindow() {},
        // The promise stays pending until the test calls the stored resolver. Resolvers are kept
        // in request order, so `lookups[1]` answers the second request since the array was
        // emptied.
        reverseGeocode: () => new Promise<GeocodeAnswer>((resolve) => fake.lookups.push(resolve)),
        destroy() {},
      }
    },
  }),
}))

/**
 * Imported dynamically, after `messages` and `fake` are initialised, so the component loads
 * against the mocks.
 */
const { default: DeviceMap } = await import('./DeviceMap.vue')

/**
 * Every answer carries the same address and adcode, so the city code alone tells which lookup was
 * reported.
 */
const ok = (citycode: string): GeocodeAnswer => ({ status: 'complete', info: 'OK', formattedAddress: '上海市', citycode, adcode: '310000' })

describe('terminal map picking', () => {
  it('reports the place of the last click only, with or without a city code; a failure warns and reports nothing', async () => {
    fake.markers.length = 0
    fake.lookups.length = 0
    const wrapper = mount(DeviceMap, { props: { isDetail: false, isAddDevice: 'ADD', deviceName: '新屏' } })
    // Creating the map is asynchronous; before this flush there is no click handler to call.
    await flushPromises()
    fake.click!([121.1, 31.1])
    fake.click!([121.4, 31.2])
    // Checked before any lookup is answered: the marker moves at once, and the second click
    // removes the first one's marker.
    expect(fake.markers.filter((m) => !m.removed).map((m) => [m.position, m.label])).toEqual([[[121.4, 31.2], '新屏']])
    // The first click's answer comes last and is dropped.
    fake.lookups[1](ok('021'))
    fake.lookups[0](ok('999'))
    await flushPromises()
    expect(wrapper.emitted('amapData')).toEqual([[{ citycode: '021', adcode: '310000', address: '上海市', position: [121.4, 31.2] }]])
    expect(wrapper.emitted('showAddress')).toEqual([[[121.4, 31.2], '上海市']])
    expect(wrapper.find('[data-test=form-address]').text()).toContain('详情地址:上海市')

    fake.click!([121.5, 31.3])
    // The first two clicks took lookups 0 and 1, so this click's request is number 2.
    fake.lookups[2](ok(''))
    await flushPromises()
    expect(wrapper.emitted('amapData')?.[1]).toEqual([{ citycode: '', adcode: '310000', address: '上海市', position: [121.5, 31.3] }])

    fake.click!([121.6, 31.4])
    fake.lookups[3]({ status: 'error', info: 'INVALID' })
    await flushPromises()
    // Still the two events of the earlier successes; the failed lookup added none.
    expect(wrapper.emitted('amapData')).toHaveLength(2)
    expect(messages.at(-1)).toMatchObject({ message: '获取地址失败,请稍后尝试', type: 'warning' })
    wrapper.unmount()
  })

  it('in an edit with a stored place, centres on it and marks it with the terminal name and its address', async () => {
    fake.markers.length = 0
    // The coordinates go in as texts and are expected as numbers. `deviceName` differs from the
    // form's name to show that the form's name becomes the label.
    const wrapper = mount(DeviceMap, { props: { isDetail: false, isAddDevice: 'EDIT', deviceName: 'x', form: { name: '大厅', lng: '116.4', lat: '39.9', formattedAddress: '北京市' } } })
    await flushPromises()
    expect(fake.options).toMatchObject({ center: [116.4, 39.9], zoom: 11, resizeEnable: false })
    expect(fake.markers.map((m) => [m.position, m.label])).toEqual([[[116.4, 39.9], '大厅']])
    expect(wrapper.find('[data-test=form-address]').text()).toContain('详情地址:北京市')
    wrapper.unmount()
  })

  it('in the map view, marks every located terminal red when offline and green otherwise', async () => {
    fake.markers.length = 0
    const list = [
      { id: 1, name: '甲', sn: 'A', type_id: 1, run_state: 0, lng: '121.4', lat: '31.2' },
      { id: 2, name: '乙', sn: 'B', type_id: 1, run_state: 3, lng: '0.0000000000', lat: '23.1' },
      { id: 3, name: '丙', sn: 'C', type_id: 1, run_state: 3, lng: '113.3', lat: '0.0000000000' },
    ]
    const wrapper = mount(DeviceMap, { props: { deviceList: list } })
    await flushPromises()
    // The second terminal has a zero longitude and is still marked; the third has the placeholder
    // latitude and is left out.
    expect(fake.markers.map((m) => [m.label, m.look, m.labelStyle?.fontSize, m.labelOffset])).toEqual([
      ['甲', 'red', '25px', [27, 25]],
      ['乙', 'green', '25px', [27, 25]],
    ])
    wrapper.unmount()
  })
})
