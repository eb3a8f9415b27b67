// Which terminals the map shows, and which of them a drawn rectangle takes.
import type { Bounds, LngLat } from '@/core/map/MapService'
import type { DeviceRecord } from '../types'

/** The latitude a terminal without a place is stored with. */
export const NO_COORDINATE = '0.0000000000'

const present = (value: unknown) => value !== undefined && value !== null && String(value).trim() !== ''

/** Both coordinates present and the latitude not the empty one. */
export function isLocated(device: Pick<DeviceRecord, 'lat' | 'lng'>): boolean {
  return present(device.lat) && present(device.lng) && String(device.lat) !== NO_COORDINATE && Number.isFinite(Number(device.lat)) && Number.isFinite(Number(device.lng))
}

export function positionOf(device: Pick<DeviceRecord, 'lat' | 'lng'>): LngLat {
  return [Number(device.lng), Number(device.lat)]
}

/** A form has a place to centre on: a longitude that is present and not the empty one. */
export function formHasPosition(form: { lng?: unknown; lat?: unknown } | undefined): boolean {
  return !!form && present(form.lng) && String(form.lng) !== NO_COORDINATE && present(form.lat)
}

/** The terminals strictly inside the rectangle (one on an edge is not), in their order. */
export function inRectangle(devices: readonly DeviceRecord[], bounds: Bounds): Array<Pick<DeviceRecord, 'name' | 'id' | 'type_id' | 'sn'>> {
  return devices
    .filter((d) => {
      const [lng, lat] = positionOf(d)
      return lat > bounds.south && lat < bounds.north && lng > bounds.west && lng < bounds.east
    })
    .map((d) => ({ name: d.name, id: d.id, type_id: d.type_id, sn: d.sn }))
}
