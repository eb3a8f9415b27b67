// The online map service behind the map port: its global (loaded by the start-up script) wrapped
// into the facilities the map screens use.
import type { Bounds, LngLat, MapApi, MapOptions, MapView, MarkerOptions } from './port'

/** Plug-ins the map screens need beyond those loaded at start-up. */
export const SCREEN_PLUGINS = ['AMap.MarkerClusterer', 'AMap.Geocoder', 'AMap.MouseTool', 'AMap.PlaceSearch', 'AMap.Autocomplete', 'AMap.OverView', 'AMap.ToolBar', 'AMap.MapType', 'AMap.Scale']

/**
 * Turns the service's point object into the port's plain pair, longitude first. Everything handed
 * back to the screens goes through here, so none of them depends on the service's own point class.
 */
const lngLatOf = (point: any): LngLat => [Number(point.getLng()), Number(point.getLat())]

/**
 * The marker class is loaded once per adapter and shared by its maps. Everything declared inside
 * createMap (controls, info window, drawing tool, clusterer, satellite layers) belongs to that one
 * map and lives in the closure of the returned view.
 */
export function scriptMapApi(AMap: any): MapApi {
  // Read at call time and not when the adapter is built, so a UI loader that appears on the window
  // in between is still found.
  const ui = () => (window as any).AMapUI
  let simpleMarker: Promise<any> | undefined
  // The promise itself is cached, so maps created at the same moment share one load. Without the
  // UI loader it resolves to null, and that null is cached too: rawMarker then draws plain markers
  // instead of coloured ones.
  const loadSimpleMarker = () =>
    (simpleMarker ??= new Promise<any>((resolve) => {
      const loader = ui()
      if (!loader) return resolve(null)
      loader.loadUI(['overlay/SimpleMarker'], (SimpleMarker: any) => resolve(SimpleMarker))
    }))

  return {
    raw: AMap,
    async createMap(element: HTMLElement, options: MapOptions): Promise<MapView> {
      // The constructors used below, such as AMap.Geocoder and AMap.ToolBar, exist only once their
      // plug-ins have loaded, so this wait must stay ahead of them.
      await new Promise<void>((resolve) => AMap.plugin(SCREEN_PLUGINS, () => resolve()))
      const SimpleMarker = await loadSimpleMarker()
      const mapOptions: Record<string, unknown> = { resizeEnable: options.resizeEnable ?? true }
      // Centre and zoom are set only when given, which leaves the choice to the service otherwise.
      // A zoom of 0 counts as not given here, unlike in setCenter.
      if (options.center) mapOptions.center = options.center
      if (options.zoom) mapOptions.zoom = options.zoom
      const map = new AMap.Map(element, mapOptions)
      const controls = new Set(options.controls ?? [])
      let toolBar: any
      if (controls.has('mapType')) map.addControl(new AMap.MapType({ defaultType: 0 }))
      // The tool bar is kept in a variable because locate works through it; on a map created
      // without this control, locate does nothing.
      if (controls.has('toolBar')) map.addControl((toolBar = new AMap.ToolBar({ liteStyle: true, position: 'LB', locate: true })))
      if (controls.has('scale')) map.addControl(new AMap.Scale())
      if (controls.has('overView')) map.addControl(new AMap.OverView())
      const geocoder = new AMap.Geocoder({ city: '010', radius: 1000 })
      // One window serves the whole map, so opening it elsewhere replaces its content and
      // position. The offset given here holds until openInfoWindow sets its own.
      const infoWindow = new AMap.InfoWindow({ isCustom: true, offset: new AMap.Pixel(0, -31) })
      let mouseTool: any
      let satellite: any[] | undefined

      let clusterer: any

      /** The service's marker for `o`, on the map. */
      function rawMarker(o: MarkerOptions): any {
        // Tested against undefined, so an empty string still makes a label.
        const label = o.label !== undefined ? { content: o.label, offset: new AMap.Pixel(...(o.labelOffset ?? [0, 0])) } : undefined
        let marker: any
        if ((o.look === 'green' || o.look === 'red') && SimpleMarker) {
          // The label colour follows the marker unless a style is given: a red marker without
          // labelStyle gets "font-size:12px;color:red". The text is placed inside markup here,
          // hence escapeText.
          const style = `font-size:${o.labelStyle?.fontSize ?? '12px'};color:${o.labelStyle?.color ?? o.look}`
          marker = new SimpleMarker({
            iconTheme: 'default',
            iconStyle: o.look,
            label: o.label !== undefined ? { content: `<span style="${style}">${escapeText(o.label)}</span>`, offset: label?.offset } : undefined,
            map,
            position: o.position,
          })
        } else {
          marker = new AMap.Marker({ map, position: o.position, label, draggable: !!o.draggable, content: o.content })
        }
        if (o.onClick) marker.on('click', o.onClick)
        if (o.onDragEnd) marker.on('dragend', (event: any) => o.onDragEnd?.(lngLatOf(event.lnglat)))
        return marker
      }

      return {
        addMarker(o: MarkerOptions) {
          const marker = rawMarker(o)
          // setLabel replaces the whole label object, so the offset is kept here and sent again
          // with each new text; otherwise the label would lose its place.
          const offset = new AMap.Pixel(...(o.labelOffset ?? [0, 0]))
          return {
            setPosition: (p: LngLat) => marker.setPosition(p),
            setLabel: (text: string) => marker.setLabel?.({ content: text, offset }),
            remove: () => marker.setMap(null),
          }
        },
        addMarkers(list: MarkerOptions[]) {
          // The service's clusterer takes the markers it gathers off the map again.
          const markers = list.map(rawMarker)
          // The previous group has to be cleared while the variable still points to it; after the
          // next assignment its markers could no longer be reached. Where the clusterer class is
          // absent, the markers stay on the map one by one, as rawMarker put them there.
          clusterer?.clearMarkers?.()
          if (AMap.MarkerClusterer) clusterer = new AMap.MarkerClusterer(map, markers, { gridSize: 60 })
        },
        openInfoWindow(content, at, offset) {
          infoWindow.setContent(content)
          infoWindow.setOffset?.(new AMap.Pixel(...offset))
          infoWindow.open(map, at)
        },
        closeInfoWindow: () => infoWindow.close(),
        onClick: (handler) => map.on('click', (event: any) => handler(lngLatOf(event.lnglat))),
        onMouseDown: (handler) => map.on('mousedown', () => handler()),
        setCenter(position, zoom) {
          // With a zoom, both values change in one call, so the map makes a single move.
          if (zoom !== undefined) map.setZoomAndCenter(zoom, position)
          else map.setCenter(position)
        },
        startRectangle(onDrawn: (bounds: Bounds) => void) {
          // The tool is created at the first drawing and reused afterwards. The listener is
          // attached before drawing mode starts.
          mouseTool ??= new AMap.MouseTool(map)
          mouseTool.on('draw', (event: any) => {
            const bounds = event.obj.getBounds()
            // Two opposite corners give all four sides: south-west [116.2, 39.8] and north-east
            // [116.5, 40.0] become south 39.8, west 116.2, north 40.0, east 116.5.
            const [west, south] = lngLatOf(bounds.getSouthWest())
            const [east, north] = lngLatOf(bounds.getNorthEast())
            onDrawn({ south, west, north, east })
          })
          mouseTool.rectangle({ strokeColor: 'black', strokeOpacity: 0, strokeWeight: 1, strokeStyle: 'solid', fillOpacity: 0 })
        },
        stopRectangle() {
          // Passing false ends the drawing mode but leaves the drawn shapes on the map;
          // clearRectangles takes them off. Before any startRectangle there is no tool, and the
          // call does nothing.
          mouseTool?.close(false)
          mouseTool?.off?.('draw')
        },
        // Works by overlay type, so it removes every polygon and rectangle on the map, whoever
        // added them.
        clearRectangles: () => map.remove(map.getAllOverlays('polygon').concat(map.getAllOverlays('rectangle'))),
        // The promise never rejects: a failed lookup arrives as status and info with the address
        // fields undefined, so callers must look at status first.
        reverseGeocode: (position) =>
          new Promise((resolve) =>
            geocoder.getAddress(position, (status: string, result: any) => {
              const regeocode = result?.regeocode
              resolve({
                status,
                info: String(result?.info ?? ''),
                formattedAddress: regeocode?.formattedAddress,
                citycode: regeocode?.addressComponent?.citycode,
                adcode: regeocode?.addressComponent?.adcode,
              })
            }),
          ),
        async placeSearch(text, panel) {
          const search = new AMap.PlaceSearch({ pageSize: 5, pageIndex: 1, city: '', map, panel, autoFitView: true, renderStyle: 'default' })
          // Results are drawn by the service into the map and the panel. The returned promise does
          // not wait for them.
          search.search(text)
        },
        suggest: (text) =>
          new Promise((resolve) =>
            new AMap.Autocomplete().search(text, (status: string, result: any) => {
              // The service may answer with a bare string instead of an object; that string
              // becomes info and the tips are empty. A tip without coordinates is kept, with
              // location undefined.
              const tips = Array.isArray(result?.tips) ? result.tips : []
              resolve({
                status,
                info: typeof result === 'string' ? result : String(result?.info ?? ''),
                tips: tips.map((tip: any) => ({ name: String(tip.name ?? ''), district: String(tip.district ?? ''), location: tip.location && tip.location.getLng ? lngLatOf(tip.location) : undefined })),
              })
            }),
          ),
        locate: () => toolBar?.doLocation?.(),
        setSatellite(on) {
          // Both layers are built at the first use and reused on later switches. setLayers
          // replaces the whole set, so switching off needs a standard tile layer of its own.
          satellite ??= [new AMap.TileLayer.Satellite(), new AMap.TileLayer.RoadNet()]
          map.setLayers(on ? satellite : [new AMap.TileLayer()])
        },
        destroy: () => map.destroy(),
      }
    },
  }
}

function escapeText(text: string): string {
  // A single pass over the text, so the "&" of an inserted reference is not escaped again: "<b>"
  // becomes "&#60;b&#62;".
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
