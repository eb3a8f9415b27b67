// The detail pages of the two families take their terminal from the address, so that a reload
// or a bookmark opens the same terminal. A navigation that still hands the terminal over by
// name (the one-shot parameters) is read as before.
import type { LocationQuery, LocationQueryRaw, RouteLocationRaw } from 'vue-router'
import { takeNavParams } from '@/core/router'
import { DeviceFamily } from '../types'

export interface DetailTerminal {
  id: string
  sn: string
  qs_id: string
}

type DetailRoute = 'QuorvanDetails' | 'SolvaneDetails'

function first(value: LocationQuery[string] | undefined): string {
  const one = Array.isArray(value) ? value[0] : value
  return one === null || one === undefined ? '' : String(one)
}

/** The terminal a detail page shows: from its address, else from the navigation that opened it. */
export function detailTerminal(route: { query: LocationQuery; params?: Record<string, unknown> }, name: DetailRoute): DetailTerminal {
  const handed = { ...(route.params as Record<string, string> | undefined), ...takeNavParams(name) }
  const pick = (key: keyof DetailTerminal) => first(route.query[key]) || (handed[key] === undefined ? '' : String(handed[key]))
  return { id: pick('id'), sn: pick('sn'), qs_id: pick('qs_id') }
}

/** The detail page of a terminal record, by its family; undefined for a family without one. */
export function detailLocation(record: { id: unknown; sn?: unknown; qs_id?: unknown; type_id?: unknown }): RouteLocationRaw | undefined {
  const family = Number(record.type_id)
  const name: DetailRoute | undefined =
    family === DeviceFamily.Quorvan ? 'QuorvanDetails' : family === DeviceFamily.Solvane ? 'SolvaneDetails' : undefined
  if (!name) return undefined
  const query: LocationQueryRaw = { id: String(record.id ?? '') }
  if (record.sn !== undefined && record.sn !== null && record.sn !== '') query.sn = String(record.sn)
  if (record.qs_id !== undefined && record.qs_id !== null && record.qs_id !== '') query.qs_id = String(record.qs_id)
  return { name, query }
}
