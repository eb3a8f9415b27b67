// The offline map's knowledge of places: a small gazetteer of cities (served by the back end as
// JSON) answering the reverse geocoder, the place search and the input suggestions.
import type { GeocodeAnswer, LngLat, SuggestAnswer } from '../port'

export interface GazetteerPlace {
  name: string
  province: string
  citycode: string
  adcode: string
  location?: LngLat
}

/** A position farther than this from every city has no address. */
export const ADDRESS_RADIUS_KM = 150

export function distanceKm(a: LngLat, b: LngLat): number {
  const rad = Math.PI / 180
  const dLat = (b[1] - a[1]) * rad
  const dLng = (b[0] - a[0]) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The nearest city within `maxKm`, or undefined. */
export function nearestPlace(places: readonly GazetteerPlace[], position: LngLat, maxKm = ADDRESS_RADIUS_KM): GazetteerPlace | undefined {
  let best: GazetteerPlace | undefined
  let bestKm = maxKm
  for (const place of places) {
    if (!place.location) continue
    const km = distanceKm(place.location, position)
    if (km <= bestKm) {
      best = place
      bestKm = km
    }
  }
  return best
}

/** The address text of a place: its province, then its own name (once for a municipality). */
export function addressOf(place: GazetteerPlace): string {
  return !place.province || place.province === place.name ? place.name : `${place.province}${place.name}`
}

export function reverseGeocode(places: readonly GazetteerPlace[], position: LngLat): GeocodeAnswer {
  const place = nearestPlace(places, position)
  if (!place) return { status: 'no_data', info: 'OK' }
  return { status: 'complete', info: 'OK', formattedAddress: addressOf(place), citycode: place.citycode, adcode: place.adcode }
}

/** Places whose name or province holds the text, cities before regions. */
export function matchPlaces(places: readonly GazetteerPlace[], text: string): GazetteerPlace[] {
  const wanted = text.trim()
  if (!wanted) return []
  const found = places.filter((place) => place.name.includes(wanted) || place.province.includes(wanted) || wanted.includes(place.name.replace(/[市省]$/, '')))
  return [...found.filter((p) => p.location), ...found.filter((p) => !p.location)]
}

export function suggest(places: readonly GazetteerPlace[], text: string): SuggestAnswer {
  if (!text.trim()) return { status: 'error', info: 'NO_PARAMS', tips: [] }
  const found = matchPlaces(places, text)
  if (!found.length) return { status: 'no_data', info: 'OK', tips: [] }
  return {
    status: 'complete',
    info: 'OK',
    tips: found.map((place) => ({ name: place.name, district: place.province === place.name ? '' : place.province, location: place.location })),
  }
}
