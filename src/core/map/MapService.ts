import { config } from '@/config'
import type { MapApi } from './port'

export type { Bounds, GeocodeAnswer, LngLat, MapApi, MapMarker, MapOptions, MapView, MarkerOptions, SuggestAnswer, SuggestTip } from './port'

/**
 * The map behind a port of our own: the deployment loads the online service's script with the
 * key; a machine without the service (tests, no internet) draws the offline map.
 */
export interface MapService {
  load(): Promise<MapApi>
}

export const MAP_VERSION = '1.4.15'
export const MAP_PLUGINS = ['AMap.MapType', 'AMap.ToolBar', 'AMap.Scale']
export const MAP_UI_VERSION = '1.1'
export const MAP_UI_PLUGINS = ['overlay/SimpleMarker']

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script')
    script.src = src
    script.async = true
    script.onload = () => resolve()
    script.onerror = () => reject(new Error(`无法加载 ${src}`))
    document.head.appendChild(script)
  })
}

/** Loads the map script from the configured loader address, then its UI library with its plug-in. */
export const scriptMapService: MapService = {
  async load() {
    if (!config.mapLoaderUrl) throw new Error('未配置地图服务地址')
    const query = `v=${MAP_VERSION}&key=${encodeURIComponent(config.mapKey)}&plugin=${MAP_PLUGINS.join(',')}`
    await loadScript(`${config.mapLoaderUrl}?${query}`)
    const api = (window as unknown as { AMap?: unknown }).AMap
    if (!api) throw new Error('地图接口不可用')
    if (config.mapUiUrl) {
      await loadScript(`${config.mapUiUrl}?v=${MAP_UI_VERSION}`)
      const ui = (window as unknown as { AMapUI?: { loadUI(names: string[], done: () => void): void } }).AMapUI
      if (!ui) throw new Error('地图UI库不可用')
      await new Promise<void>((resolve) => ui.loadUI(MAP_UI_PLUGINS, () => resolve()))
    }
    const { scriptMapApi } = await import('./scriptAdapter')
    return scriptMapApi(api)
  },
}

/**
 * The offline map: ready at once; its map library and the gazetteer load with the first map a
 * screen draws.
 */
export const offlineMapService: MapService = {
  load: async () => ({
    async createMap(element, options) {
      const { offlineMapApi } = await import('./offline/leafletMap')
      return offlineMapApi.createMap(element, options)
    },
  }),
}

/** The online service when its loader is configured (and not in the browser tests), else the offline map. */
export function chooseMapService(testMode: boolean, loaderUrl = config.mapLoaderUrl): MapService {
  return !testMode && loaderUrl ? scriptMapService : offlineMapService
}

let loaded: Promise<MapApi | null> = Promise.resolve(null)

/** The map the console loaded; null when loading failed (the map areas then stay empty). */
export function whenMapLoaded(): Promise<MapApi | null> {
  return loaded
}

/**
 * Starts loading in the background; `onLoaded` receives the map API. A failure is raised as
 * "加载高德地图失败：" and the reason, out of the user's sight.
 */
export function startMapLoading(service: MapService, onLoaded: (api: MapApi) => void): Promise<void> {
  const loading = service.load()
  loaded = loading.then(
    (api) => api,
    () => null,
  )
  return loading.then(onLoaded, (reason: unknown) => {
    const text = reason instanceof Error ? reason.message : String(reason)
    console.error(new Error(`加载高德地图失败：${text}`))
  })
}
