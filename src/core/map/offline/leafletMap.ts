// The offline map: Leaflet over a plain background, with the cities of the gazetteer drawn faintly
// and answering the lookups. Loaded only with the first map a screen draws.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { MarkerClusterGroup } from 'leaflet.markercluster'
import 'leaflet.markercluster/dist/MarkerCluster.Default.css'
import './offlineMap.css'
import type { Bounds, LngLat, MapApi, MapOptions, MapView, MarkerOptions } from '../port'
import { matchPlaces, reverseGeocode, suggest, type GazetteerPlace } from './gazetteer'

/** Where the back end serves the gazetteer. */
export const GAZETTEER_URL = '/map/gazetteer.json'

const DEFAULT_CENTER: LngLat = [105, 35]
const DEFAULT_ZOOM = 4

/**
 * Held as the promise rather than the list, so maps created while the first fetch is still running
 * share that one request.
 */
let gazetteer: Promise<GazetteerPlace[]> | undefined

/**
 * A refused response, a body that is not an array or a failed request all end as an empty list.
 * The map is then still created, only without city dots and with lookups that find nothing.
 */
export function loadGazetteer(): Promise<GazetteerPlace[]> {
  gazetteer ??= fetch(GAZETTEER_URL)
    .then((response) => (response.ok ? response.json() : []))
    .then((list: unknown) => (Array.isArray(list) ? (list as GazetteerPlace[]) : []))
    .catch(() => [])
  return gazetteer
}

/**
 * The port puts longitude first and Leaflet latitude first, so [121.5, 31.2] becomes latLng(31.2,
 * 121.5). Mixing the two orders type-checks without complaint but lands the point elsewhere.
 */
const latLng = (p: LngLat) => L.latLng(p[1], p[0])
const lngLat = (p: L.LatLng): LngLat => [p.lng, p.lat]

function element(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag)
  node.className = className
  // Set as text, so characters such as "<" in a place name or label are shown and not parsed as
  // markup.
  if (text !== undefined) node.textContent = text
  return node
}

/**
 * Returns the label element beside the icon, so that a caller can rewrite or hide the text later
 * without building a new icon. The label is null only when the option is undefined; an empty
 * string still gets an element.
 */
function markerIcon(o: MarkerOptions, labelText: () => string): { icon: L.DivIcon; label: HTMLElement | null } {
  const root = element('div', 'offline-map__marker')
  // appendChild returns the node it added, so the content goes inside the new span. The caller's
  // element is moved, not copied, and can therefore belong to only one marker.
  if (o.content) root.appendChild(element('span', 'offline-map__content')).appendChild(o.content)
  else root.appendChild(element('span', `offline-map__dot is-${o.look ?? 'plain'}`))
  let label: HTMLElement | null = null
  if (o.label !== undefined) {
    label = element('span', 'offline-map__label', labelText())
    const [x, y] = o.labelOffset ?? [0, 20]
    label.style.transform = `translate(${x}px, ${y}px)`
    if (o.labelStyle?.color) label.style.color = o.labelStyle.color
    if (o.labelStyle?.fontSize) label.style.fontSize = o.labelStyle.fontSize
    root.appendChild(label)
  }
  // With a size of zero the icon has no extent of its own to centre, so label offsets count from
  // the marker's position itself.
  return { icon: L.divIcon({ html: root, className: 'offline-map__icon', iconSize: [0, 0] }), label }
}

/**
 * A marker icon built when the marker is first drawn: a fleet of thousands of terminals mostly
 * sits in clusters, and builds only the icons in sight.
 */
const LazyIcon = L.DivIcon.extend({
  // Leaflet asks for the icon again whenever the marker returns to the map, for instance when its
  // cluster opens. Keeping the first element means the label reference stored on the marker stays
  // the one on screen.
  createIcon(this: L.DivIcon & { build?: () => HTMLElement; built?: HTMLElement }, old?: HTMLElement) {
    this.built ??= this.build?.()
    this.options.html = this.built
    return L.DivIcon.prototype.createIcon.call(this, old)
  },
}) as unknown as new (options: L.DivIconOptions) => L.DivIcon & { build?: () => HTMLElement }

/**
 * What a clustered marker carries for the code outside it: the label fields are read by declutter,
 * and onPick is called by the group's single click listener.
 */
type Labelled = L.Marker & { label?: HTMLElement | null; labelOffset?: [number, number]; labelSize?: number; onPick?: () => void }

/** Width of a label's text in pixels: CJK characters a full em, others about half. */
function labelWidth(text: string, fontSize: number): number {
  // An estimate from the character codes, so no layout has to be measured per label. At 12 px,
  // "沪A12" counts as 12 + 3 × 7.2 = 33.6 px.
  let width = 0
  for (const char of text) width += char.charCodeAt(0) > 0x2e80 ? fontSize : fontSize * 0.6
  return width
}

/** The cluster group as this map uses it (the plugin's own types are written for the next Leaflet). */
interface ClusterGroup extends L.FeatureGroup {
  addLayers(layers: L.Layer[]): this
}

/** Pixels between markers below which they are gathered into one cluster. */
const CLUSTER_RADIUS = 60

function control(position: L.ControlPosition, build: (map: L.Map) => HTMLElement): L.Control {
  const Custom = L.Control.extend({
    onAdd: (map: L.Map) => {
      const node = build(map)
      // Without this, a click on a control would also reach the map and be reported to the onClick
      // handlers as a chosen position.
      L.DomEvent.disableClickPropagation(node)
      return node
    },
  })
  return new Custom({ position })
}

async function createMap(container: HTMLElement, options: MapOptions): Promise<MapView> {
  // Awaited before anything is drawn, because the city dots and the later lookups of this view all
  // use this one list.
  const places = await loadGazetteer()
  container.classList.add('offline-map')
  const map = L.map(container, { attributionControl: false, zoomControl: false, boxZoom: false, minZoom: 3, maxZoom: 18 })
  map.setView(latLng(options.center ?? DEFAULT_CENTER), options.zoom ?? DEFAULT_ZOOM)
  // The container changes size with its dialog (opening, the enlarged map) and with the window.
  const resized = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(() => map.invalidateSize()) : undefined
  resized?.observe(container)

  // The cities, faintly, so that the plain background can be read.
  const cities = L.layerGroup().addTo(map)
  for (const place of places) {
    if (!place.location) continue
    // Not interactive, so a click on a city dot still counts as a click on the map beneath it.
    L.circleMarker(latLng(place.location), { radius: 3, color: '#8a9bb0', weight: 1, fillOpacity: 0.6, interactive: false })
      .bindTooltip(place.name, { permanent: true, direction: 'right', className: 'offline-map__city', interactive: false })
      .addTo(cities)
  }

  const controls = new Set(options.controls ?? [])
  if (controls.has('toolBar')) {
    L.control.zoom({ position: 'bottomleft', zoomInTitle: '放大', zoomOutTitle: '缩小' }).addTo(map)
    control('bottomleft', () => {
      const button = element('a', 'offline-map__locate leaflet-bar', '◎')
      button.title = '定位'
      button.setAttribute('data-test', 'map-locate')
      // The view is declared further down; that works because the handler reads it only on a
      // click, after createMap has assigned it.
      button.onclick = () => view.locate()
      return button
    }).addTo(map)
  }
  if (controls.has('scale')) L.control.scale({ imperial: false, position: 'bottomright' }).addTo(map)
  if (controls.has('mapType')) {
    control('topright', () => {
      const bar = element('div', 'offline-map__types leaflet-bar')
      const plain = element('a', 'is-active', '标准')
      const satellite = element('a', '', '卫星')
      plain.onclick = () => (view.setSatellite(false), plain.classList.add('is-active'), satellite.classList.remove('is-active'))
      satellite.onclick = () => (view.setSatellite(true), satellite.classList.add('is-active'), plain.classList.remove('is-active'))
      bar.append(plain, satellite)
      return bar
    }).addTo(map)
  }
  let overview: L.Map | undefined
  if (controls.has('overView')) {
    control('bottomright', () => {
      const box = element('div', 'offline-map__overview offline-map')
      // Leaflet attaches a control's element only after this builder has returned, and a map needs
      // an attached container to measure. The small map therefore waits for the next task, and is
      // skipped if the box has left the page by then.
      setTimeout(() => {
        if (!box.isConnected) return
        overview = L.map(box, { attributionControl: false, zoomControl: false, dragging: false, scrollWheelZoom: false, doubleClickZoom: false, boxZoom: false, keyboard: false })
        // Four levels further out than the main map, but not below 0: zoom 11 gives 7, and zoom 3
        // gives 0.
        overview.setView(map.getCenter(), Math.max(0, map.getZoom() - 4))
        const frame = L.rectangle(map.getBounds(), { color: '#409eff', weight: 1, fillOpacity: 0.1, interactive: false }).addTo(overview)
        map.on('move zoom', () => {
          overview?.setView(map.getCenter(), Math.max(0, map.getZoom() - 4), { animate: false })
          frame.setBounds(map.getBounds())
        })
      })
      return box
    }).addTo(map)
  }

  let popup: L.Popup | undefined
  let clusters: ClusterGroup | undefined
  const clustered: Labelled[] = []

  /**
   * Hides the labels that would fall on a label drawn before them, so that the names of markers
   * standing close together never pile into unreadable text.
   */
  function declutter(): void {
    const placed: Array<[number, number, number, number]> = []
    const CELL = 100
    // Maps a 100-pixel cell to the indexes in placed of the labels touching it, so a label is
    // compared only with its neighbours and not with every label already placed.
    const grid = new Map<string, number[]>()
    for (const marker of clustered) {
      const icon = (marker as unknown as { _icon?: HTMLElement })._icon
      const label = marker.label
      // A marker inside a cluster or out of sight has no icon on the page, and its label does not
      // exist until the icon is first built. Such markers neither hide others nor get hidden.
      if (!icon || !label || !icon.isConnected) continue
      const at = map.latLngToContainerPoint(marker.getLatLng())
      const [dx, dy] = marker.labelOffset ?? [0, 20]
      const size = marker.labelSize ?? 12
      // Left, top, right, bottom in container pixels. A marker at (200, 150) with offset [0, 20],
      // size 12 and a text 33.6 px wide gives [200, 170, 233.6, 185.6], which lies in the single
      // cell "2,1".
      const box: [number, number, number, number] = [at.x + dx, at.y + dy, at.x + dx + labelWidth(label.textContent ?? '', size), at.y + dy + size * 1.3]
      const cells: string[] = []
      for (let x = Math.floor(box[0] / CELL); x <= Math.floor(box[2] / CELL); x += 1) for (let y = Math.floor(box[1] / CELL); y <= Math.floor(box[3] / CELL); y += 1) cells.push(`${x},${y}`)
      const hit = cells.some((cell) => (grid.get(cell) ?? []).some((i) => {
        const other = placed[i]
        // The comparisons are strict, so labels that merely touch at an edge both stay visible.
        return box[0] < other[2] && other[0] < box[2] && box[1] < other[3] && other[1] < box[3]
      }))
      label.style.visibility = hit ? 'hidden' : ''
      // A hidden label reserves no room and so cannot hide a later one. Priority follows the order
      // in which markers were added.
      if (hit) continue
      placed.push(box)
      for (const cell of cells) grid.set(cell, [...(grid.get(cell) ?? []), placed.length - 1])
    }
  }
  // Drawn rectangles and search results have a layer group each, so clearing one leaves the other
  // and the markers alone.
  const drawn = L.layerGroup().addTo(map)
  const results = L.layerGroup().addTo(map)
  // Set only while the rectangle tool is active; calling it ends the tool.
  let stopTool: (() => void) | undefined
  /** A rectangle drag ends with a click of the map, which is not a click on a place. */
  let swallowClick = false

  const view: MapView = {
    addMarker(o) {
      let text = o.label ?? ''
      const { icon, label } = markerIcon(o, () => text)
      // With bubbling off, a click on the marker is not passed on to the map's own click handlers.
      const marker = L.marker(latLng(o.position), { icon, draggable: !!o.draggable, bubblingMouseEvents: false }).addTo(map)
      if (o.onClick) marker.on('click', () => o.onClick?.())
      if (o.onDragEnd) marker.on('dragend', () => o.onDragEnd?.(lngLat(marker.getLatLng())))
      return {
        setPosition: (p) => void marker.setLatLng(latLng(p)),
        setLabel(value) {
          text = value
          // A marker added without a label has no element to write to, so the new text is then not
          // shown.
          if (label) label.textContent = value
        },
        remove: () => void marker.remove(),
      }
    },
    addMarkers(list) {
      // The group and its listeners are made once, on the first call; later calls add their
      // markers to the same group.
      if (!clusters) {
        clusters = new MarkerClusterGroup({
          maxClusterRadius: CLUSTER_RADIUS,
          showCoverageOnHover: false,
          chunkedLoading: true,
          chunkInterval: 25,
          chunkDelay: 0,
          clusterLabel: (cluster: { getChildCount(): number }) => `${cluster.getChildCount()} 个终端`,
          // Labels are sorted out once the last chunk is in, as adding markers need not move the
          // map and so may not trigger the listeners below.
          chunkProgress: (processed: number, total: number) => {
            if (processed >= total) declutter()
          },
        }) as unknown as ClusterGroup
        map.addLayer(clusters)
        // One listener for the clicks of all the group's markers, rather than one on each of thousands.
        clusters.on('click', (event) => ((event as L.LeafletEvent & { layer?: Labelled }).layer?.onPick?.()))
        map.on('moveend zoomend', declutter)
        clusters.on('animationend', declutter)
      }
      // Built and clustered from the next task on, the clustering in chunks: the map itself is
      // drawn first, and none of the work for thousands of markers lengthens the frame that builds it.
      const group = clusters
      setTimeout(() => {
        const markers = list.map((o) => {
          const icon = new LazyIcon({ className: 'offline-map__icon', iconSize: [0, 0] })
          const marker: Labelled = L.marker(latLng(o.position), { icon, bubblingMouseEvents: false })
          // Runs from createIcon when the marker is first drawn. Until then marker.label is
          // undefined and declutter passes the marker over.
          icon.build = () => {
            const built = markerIcon(o, () => o.label ?? '')
            marker.label = built.label
            return built.icon.options.html as HTMLElement
          }
          marker.labelOffset = o.labelOffset ?? [0, 20]
          // "14px" gives 14; a size that is zero or does not start with a number falls back to 12.
          marker.labelSize = parseFloat(o.labelStyle?.fontSize ?? '12') || 12
          marker.onPick = o.onClick
          return marker
        })
        // Recorded before the group gets them: a short list can be finished within addLayers
        // itself, and chunkProgress then runs declutter, which reads this array.
        clustered.push(...markers)
        group.addLayers(markers)
      }, 0)
    },
    openInfoWindow(content, at, offset) {
      popup?.remove()
      popup = L.popup({ offset: L.point(offset[0], offset[1] + 7), maxWidth: 460, minWidth: 300, autoPan: true, className: 'offline-map__info' })
        .setLatLng(latLng(at))
        .setContent(content)
        .openOn(map)
    },
    closeInfoWindow() {
      popup?.remove()
      popup = undefined
    },
    onClick(handler) {
      map.on('click', (event: L.LeafletMouseEvent) => {
        if (swallowClick) {
          swallowClick = false
          return
        }
        handler(lngLat(event.latlng))
      })
    },
    onMouseDown: (handler) => void map.on('mousedown', () => handler()),
    setCenter(position, zoom) {
      map.setView(latLng(position), zoom ?? map.getZoom())
    },
    startRectangle(onDrawn: (bounds: Bounds) => void) {
      // Ends a run still in progress first, so its listeners are not left behind beside the new
      // ones. Map dragging is off while the tool runs, since the same gesture draws the rectangle.
      stopTool?.()
      map.dragging.disable()
      container.classList.add('is-drawing')
      let start: L.LatLng | undefined
      let shape: L.Rectangle | undefined
      const down = (event: L.LeafletMouseEvent) => {
        start = event.latlng
        shape = undefined
      }
      const move = (event: L.LeafletMouseEvent) => {
        // The pointer moves over the map without a button pressed too; only a press sets the
        // start. The shape is made on the first move after it, so a plain click draws and reports
        // nothing.
        if (!start) return
        const box = L.latLngBounds(start, event.latlng)
        if (!shape) shape = L.rectangle(box, { color: '#000', opacity: 0, weight: 1, fill: false, interactive: false, className: 'offline-map__rect' }).addTo(map)
        else shape.setBounds(box)
      }
      const up = () => {
        const done = shape
        start = undefined
        shape = undefined
        if (!done) return
        swallowClick = true
        // The browser sends the click right after the mouse is released, before this timer runs.
        // If no click comes, the timer clears the flag so that the next real click is not lost.
        setTimeout(() => (swallowClick = false), 0)
        done.remove()
        // Moved from the map to the group that clearRectangles empties. The listeners stay on, so
        // another rectangle can follow.
        drawn.addLayer(done)
        const box = done.getBounds()
        onDrawn({ south: box.getSouth(), west: box.getWest(), north: box.getNorth(), east: box.getEast() })
      }
      map.on('mousedown', down)
      map.on('mousemove', move)
      map.on('mouseup', up)
      // Leaflet removes a listener by its function, so these must be the same three that were
      // registered. Clearing stopTool at the end makes a second stop do nothing.
      stopTool = () => {
        map.off('mousedown', down)
        map.off('mousemove', move)
        map.off('mouseup', up)
        shape?.remove()
        map.dragging.enable()
        container.classList.remove('is-drawing')
        stopTool = undefined
      }
    },
    stopRectangle: () => stopTool?.(),
    clearRectangles: () => void drawn.clearLayers(),
    reverseGeocode: async (position) => reverseGeocode(places, position),
    async placeSearch(text, panel) {
      results.clearLayers()
      panel.replaceChildren()
      // Regions without a point are dropped before the cut to five, so they take no place from
      // results that can be shown.
      const found = matchPlaces(places, text).filter((p) => p.location).slice(0, 5)
      const list = element('ul', 'offline-map__results')
      for (const place of found) {
        const item = element('li', 'offline-map__result')
        item.append(element('span', 'offline-map__result-name', place.name), element('span', 'offline-map__result-district', place.province === place.name ? '' : place.province))
        // Zooms in to at least level 10 but never out: from 4 it goes to 10, from 14 it stays at
        // 14.
        item.onclick = () => map.setView(latLng(place.location!), Math.max(map.getZoom(), 10))
        list.appendChild(item)
        L.marker(latLng(place.location!), { icon: markerIcon({ position: place.location!, look: 'plain', label: place.name, labelOffset: [8, -8] }, () => place.name).icon, interactive: false }).addTo(results)
      }
      if (!found.length) list.appendChild(element('li', 'offline-map__result is-empty', '未找到相关地点'))
      panel.appendChild(list)
      // A single point has bounds of no size, which fitBounds would answer with the closest zoom,
      // so one result gets a fixed level instead.
      if (found.length === 1) map.setView(latLng(found[0].location!), 10)
      else if (found.length > 1) map.fitBounds(L.latLngBounds(found.map((p) => latLng(p.location!))), { padding: [40, 40] })
    },
    suggest: async (text) => suggest(places, text),
    // If the browser has no geolocation, or the request is refused or takes over five seconds, the
    // view simply stays where it is.
    locate() {
      navigator.geolocation?.getCurrentPosition(
        (where) => map.setView(L.latLng(where.coords.latitude, where.coords.longitude), 15),
        () => undefined,
        { timeout: 5000 },
      )
    },
    setSatellite: (on) => void container.classList.toggle('is-satellite', on),
    destroy() {
      resized?.disconnect()
      // Must come before map.remove(), because stopping the tool still uses the map's listeners
      // and its drag handler. The overview is a Leaflet map of its own and needs its own removal.
      stopTool?.()
      overview?.remove()
      map.remove()
      container.classList.remove('offline-map', 'is-satellite', 'is-drawing')
    },
  }
  return view
}

export const offlineMapApi: MapApi = { createMap }
