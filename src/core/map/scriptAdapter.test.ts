/*
 * Runs the script adapter against an in-memory substitute for the service's global and checks both
 * directions: the options the adapter passes to the service, and the shape in which answers come
 * back. The substitute's constructors push their options into shared lists, and its lookups call
 * back at once, so no script or network is needed. The single test goes through one view step by
 * step, and the lists keep growing as it does.
 */
import { describe, expect, it, vi } from 'vitest'
import { SCREEN_PLUGINS, scriptMapApi } from './scriptAdapter'

/** A stand-in for the online service's global, recording what the adapter asks of it. */
function fakeService() {
  const calls: Record<string, unknown[]> = { plugins: [], maps: [], controls: [], geocoders: [], rectangles: [], searches: [] }
  // Coordinates are readable only through getters, so the plain pairs expected further down show
  // that the adapter converted them.
  const point = (lng: number, lat: number) => ({ getLng: () => lng, getLat: () => lat })
  // Keeps the latest handler for each event name, which lets the test fire a map event by calling
  // it directly.
  const handlers: Record<string, (event: unknown) => void> = {}
  // Hides the built-in Map inside this function only.
  class Map {
    constructor(_el: unknown, options: unknown) {
      calls.maps.push(options)
    }
    addControl(control: unknown) {
      calls.controls.push(control)
    }
    on(name: string, handler: (event: unknown) => void) {
      handlers[name] = handler
    }
  }
  // Makes a class that records its options under the given name. The list is created on first use,
  // so a control that is never built leaves no entry at all.
  const named = (name: string) =>
    class {
      constructor(public options?: unknown) {
        calls[name] ??= []
        calls[name].push(options)
      }
    }
  const AMap = {
    // Records the requested names, then reports them loaded at once.
    plugin: (names: string[], done: () => void) => (calls.plugins.push(names), done()),
    Map,
    Pixel: class {
      constructor(public x: number, public y: number) {}
    },
    MapType: named('MapType'),
    ToolBar: named('ToolBar'),
    Scale: named('Scale'),
    OverView: named('OverView'),
    InfoWindow: class {},
    Geocoder: class {
      constructor(options: unknown) {
        calls.geocoders.push(options)
      }
      getAddress(_p: unknown, done: (status: string, result: unknown) => void) {
        done('complete', { info: 'OK', regeocode: { formattedAddress: '上海市浦东新区', addressComponent: { citycode: '021', adcode: '310115' } } })
      }
    },
    MouseTool: class {
      private draw?: (event: unknown) => void
      on(_name: string, handler: (event: unknown) => void) {
        this.draw = handler
      }
      rectangle(options: unknown) {
        calls.rectangles.push(options)
        // Reports a finished rectangle the moment the tool starts. The draw handler must already
        // be registered by then, or the optional call does nothing and the test's callback is
        // never reached.
        this.draw?.({ obj: { getBounds: () => ({ getSouthWest: () => point(121, 31), getNorthEast: () => point(122, 32) }) } })
      }
    },
    PlaceSearch: class {
      constructor(options: unknown) {
        calls.searches.push(options)
      }
      /**
       * Never calls back, so the awaited placeSearch at the end of the test has to settle without
       * waiting for a result.
       */
      search = vi.fn()
    },
    Autocomplete: class {
      search(_text: string, done: (status: string, result: unknown) => void) {
        // The second tip carries no point object; the port's answer is expected to have an
        // undefined location for it.
        done('complete', { info: 'OK', tips: [{ name: '杭州东站', district: '浙江省杭州市', location: point(120.2, 30.3) }, { name: '杭州', district: '浙江省', location: '' }] })
      }
    },
  }
  return { AMap, calls, handlers, point }
}

describe('the online service behind the map port', () => {
  it('builds the map with its plug-ins and controls, and hands the answers over in the port’s shape', async () => {
    const { AMap, calls, handlers, point } = fakeService()
    const view = await scriptMapApi(AMap).createMap(document.createElement('div'), { center: [121.5, 31.2], zoom: 11, resizeEnable: false, controls: ['mapType', 'toolBar', 'scale'] })
    expect(calls.plugins).toEqual([SCREEN_PLUGINS])
    // The controls are absent here: the adapter adds them separately and does not pass them on as
    // map options.
    expect(calls.maps).toEqual([{ center: [121.5, 31.2], zoom: 11, resizeEnable: false }])
    expect(calls.MapType).toEqual([{ defaultType: 0 }])
    expect(calls.geocoders).toEqual([{ city: '010', radius: 1000 }])

    expect(await view.reverseGeocode([121.5, 31.2])).toEqual({ status: 'complete', info: 'OK', formattedAddress: '上海市浦东新区', citycode: '021', adcode: '310115' })
    expect(await view.suggest('杭州')).toEqual({
      status: 'complete',
      info: 'OK',
      tips: [
        { name: '杭州东站', district: '浙江省杭州市', location: [120.2, 30.3] },
        { name: '杭州', district: '浙江省', location: undefined },
      ],
    })
    const drawn = vi.fn()
    view.startRectangle(drawn)
    expect(calls.rectangles).toEqual([{ strokeColor: 'black', strokeOpacity: 0, strokeWeight: 1, strokeStyle: 'solid', fillOpacity: 0 }])
    // The corners (121, 31) and (122, 32) come back as edges: latitudes as south and north,
    // longitudes as west and east.
    expect(drawn).toHaveBeenCalledWith({ south: 31, west: 121, north: 32, east: 122 })

    const clicked = vi.fn()
    view.onClick(clicked)
    handlers.click({ lnglat: point(120, 30) })
    expect(clicked).toHaveBeenCalledWith([120, 30])
    await view.placeSearch('上海', document.createElement('div'))
    expect(calls.searches[0]).toMatchObject({ pageSize: 5, pageIndex: 1, city: '', autoFitView: true })
  })
})
