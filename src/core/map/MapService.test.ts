/*
 * Checks how the map scripts are loaded, what a failed load leaves behind and which service is
 * chosen. Script insertion is faked, so nothing is fetched; the load result is kept inside the
 * module and therefore carries over between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/config', () => ({
  config: { mapKey: '7ab0c5e1f83d260a4e9b1c7d5f02a6e8', mapLoaderUrl: 'http://maps.test/maps', mapUiUrl: 'http://maps.test/ui/main.js' },
}))

/**
 * Imported dynamically, after the configuration has been replaced.
 */
const { chooseMapService, offlineMapService, scriptMapService, startMapLoading, whenMapLoaded } = await import('./MapService')

type Win = Window & { AMap?: unknown; AMapUI?: unknown }

/** Scripts appended to the page "load" at once; each may put its API on the window. */
function fakeScripts(onScript: (src: string) => void) {
  const loaded: string[] = []
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
    const script = node as unknown as HTMLScriptElement
    loaded.push(script.src)
    onScript(script.src)
    // Fires after `appendChild` has returned, so a handler assigned only after the insertion is
    // still called. By then `onScript` has already put the API on the window.
    setTimeout(() => script.onload?.(new Event('load')))
    return node
  })
  return loaded
}

afterEach(() => {
  // Restores `appendChild` and `console.error`; the globals are deleted so that no test finds the
  // API of an earlier one.
  vi.restoreAllMocks()
  delete (window as Win).AMap
  delete (window as Win).AMapUI
})

describe('map loading', () => {
  it('loads version 1.4.15 with its key and plug-ins, then the UI library 1.1 with SimpleMarker', async () => {
    const uiPlugins: string[][] = []
    const api = { Map: class {} }
    const loaded = fakeScripts((src) => {
      // Only the map address contains "/maps?"; any other script counts as the UI library, which
      // reports its plug-ins as loaded through a timer.
      if (src.includes('/maps?')) (window as Win).AMap = api
      else (window as Win).AMapUI = { loadUI: (names: string[], done: () => void) => (uiPlugins.push(names), setTimeout(done)) }
    })
    const onLoaded = vi.fn()
    await startMapLoading(scriptMapService, onLoaded)
    expect(loaded).toEqual([
      'http://maps.test/maps?v=1.4.15&key=7ab0c5e1f83d260a4e9b1c7d5f02a6e8&plugin=AMap.MapType,AMap.ToolBar,AMap.Scale',
      'http://maps.test/ui/main.js?v=1.1',
    ])
    expect(uiPlugins).toEqual([['overlay/SimpleMarker']])
    expect(onLoaded.mock.calls[0][0].raw).toBe(api)
    expect((await whenMapLoaded())?.raw).toBe(api)
  })

  it('a failure is raised out of sight with its reason and gives no map', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const onLoaded = vi.fn()
    // The rejection is absorbed, otherwise this await would throw.
    await startMapLoading({ load: () => Promise.reject(new Error('网络不可用')) }, onLoaded)
    expect(onLoaded).not.toHaveBeenCalled()
    expect(String(errors.mock.calls[0][0])).toContain('加载高德地图失败：网络不可用')
    // The test before left a loaded map, so null shows that the latest start replaces the earlier
    // result.
    expect(await whenMapLoaded()).toBeNull()
  })

  it('takes the offline map in the browser tests and where no loader is configured', () => {
    // The flag wins even though a loader address is given.
    expect(chooseMapService(true, 'http://maps.test/maps')).toBe(offlineMapService)
    expect(chooseMapService(false, '')).toBe(offlineMapService)
    expect(chooseMapService(false, 'http://maps.test/maps')).toBe(scriptMapService)
  })
})
