// What the map screens ask of a map, whichever service draws it: markers, an information window,
// rectangle drawing, place search, the geocoder both ways, input suggestions and the controls.

/** [longitude, latitude] */
export type LngLat = [number, number]

export type MapControl = 'mapType' | 'toolBar' | 'scale' | 'overView'

export interface MapOptions {
  /** The service's default view when absent. */
  center?: LngLat
  zoom?: number
  resizeEnable?: boolean
  controls?: MapControl[]
}

export interface MarkerOptions {
  position: LngLat
  /** The text under or beside the marker. */
  label?: string
  /** Pixels, x then y, from the marker's anchor. */
  labelOffset?: [number, number]
  labelStyle?: { color?: string; fontSize?: string }
  /** "green"/"red": a round simple marker of that colour; "pin": the location pin; "plain": the default marker. */
  look?: 'green' | 'red' | 'pin' | 'plain'
  /** Custom content drawn as the marker (replaces the look). */
  content?: HTMLElement
  draggable?: boolean
  onClick?: () => void
  onDragEnd?: (position: LngLat) => void
}

export interface MapMarker {
  setPosition(position: LngLat): void
  setLabel(text: string): void
  remove(): void
}

/** Edges of a drawn rectangle. */
export interface Bounds {
  south: number
  west: number
  north: number
  east: number
}

/** A reverse-geocoder answer: status "complete" and info "OK" on success. */
export interface GeocodeAnswer {
  status: string
  info: string
  formattedAddress?: string
  citycode?: string
  adcode?: string
}

export interface SuggestTip {
  name: string
  district: string
  /** Only when the tip is a precise point. */
  location?: LngLat
}

/** An input-suggestion answer: "complete"/"OK" with tips, "no_data", or "error" (info "NO_PARAMS" for an empty text). */
export interface SuggestAnswer {
  status: string
  info: string
  tips: SuggestTip[]
}

export interface MapView {
  addMarker(options: MarkerOptions): MapMarker
  /**
   * Markers of many places at once (the terminals of a fleet), gathered into clusters where they
   * would overlap, their labels shown only where they do not fall on one another.
   */
  addMarkers(options: MarkerOptions[]): void
  /** One information window per map: opening it again moves it. */
  openInfoWindow(content: HTMLElement, at: LngLat, offset: [number, number]): void
  closeInfoWindow(): void
  onClick(handler: (position: LngLat) => void): void
  onMouseDown(handler: () => void): void
  setCenter(position: LngLat, zoom?: number): void
  /** The rectangle tool: every finished rectangle is reported until it is stopped. */
  startRectangle(onDrawn: (bounds: Bounds) => void): void
  stopRectangle(): void
  /** Removes every drawn rectangle. */
  clearRectangles(): void
  reverseGeocode(position: LngLat): Promise<GeocodeAnswer>
  /** Runs a place search: results drawn on the map (view fitted) and listed in `panel`. */
  placeSearch(text: string, panel: HTMLElement): Promise<void>
  suggest(text: string): Promise<SuggestAnswer>
  /** Moves the map to the browser's own position. */
  locate(): void
  /** Satellite view with roads (true) or the standard map (false). */
  setSatellite(on: boolean): void
  destroy(): void
}

/** A loaded map service. `raw` is the service's own global, when it has one. */
export interface MapApi {
  readonly raw?: unknown
  createMap(element: HTMLElement, options: MapOptions): Promise<MapView>
}
