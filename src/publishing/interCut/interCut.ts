// Insert-play types and events: the event list query, the type tree's actions, and the editor's
// playlist and the `content` it saves.
import type { Params } from '@/core/http'
import type { TreeAssetsPayload } from '@/core/kit'
import { encodeJsonParam, formatYmdSlash } from '@/core/utils'
import type { Material } from '@/media/types'
import { WIDTH_CLASSES } from '@/media/filter'
import { isAdminFlag } from '@/core/session/sections'

export interface InsertPlayType {
  id: number | string
  name: string
  /** The organisation the type belongs to, when the list names it. */
  group_id?: number | string
}

/**
 * Whether "删除" and "重命名" are offered for a type: to an administrator (cookie `isadmin`) of the
 * type's organisation or of one above it, that is one whose `group_ids` hold the type's.
 */
export function mayChangeType(type: Pick<InsertPlayType, 'group_id'>, isadmin: string | undefined, groupIds: string | undefined): boolean {
  if (!isAdminFlag(isadmin)) return false
  if (type.group_id === undefined) return true
  return (groupIds ?? '').split(',').includes(String(type.group_id))
}

/** The one clip of an event, in the order its fields are sent. */
export interface InsertPlayItem {
  name: string
  m_id: number
  resolution: string
  duration: number
  playcount: number
  ref_id?: number
  ref_url: string
  ref_size: number
  ref_thumb_url: string
}

/** An event as the list gives it; its clip's name comes back as `ic_name`. */
export interface InsertPlayEvent {
  id: number | string
  name: string
  it_id: number | string
  content: Array<Partial<InsertPlayItem> & { ic_name?: string }>
  create_time?: string
  u_name?: string
}

/** A playlist row of the editor: the medium and how often it plays. */
export type PlaylistRow = Material & { playCount: number }

export const EVENT_PAGE_SIZE = 12
export const MEDIA_DIALOG_PAGE_SIZE = 10

export interface EventQuery {
  group_ids: string | undefined
  page: number
  /** The chosen type: "" at first, "0" for all, undefined after the add icon. */
  it_id: string | number | undefined
  ie_ds: string | undefined
  key_word: string | undefined
}

export function eventListFields(query: EventQuery): Params {
  return { group_ids: query.group_ids, limit: EVENT_PAGE_SIZE, page: query.page, it_id: query.it_id, ie_ds: query.ie_ds, key_word: query.key_word }
}

/** `ie_ds` of "插播筛选": both dates as YYYY/MM/DD; no range, no filter. */
export function dateFilter(range: readonly [Date, Date] | null | undefined): string | undefined {
  if (!range || !range[0] || !range[1]) return undefined
  return encodeJsonParam([formatYmdSlash(range[0]), formatYmdSlash(range[1])])
}

export type TypeForm = 'add' | 'edit'

/** Message of a type name that another listed type already has. */
export const TYPE_NAME_TAKEN = '类型名称已存在'

/**
 * Whether another listed type already has this name (blanks at either end do not count, as
 * the back end trims them); the type being renamed (`ownId`) does not count against itself.
 */
export function typeNameTaken(types: readonly InsertPlayType[], name: string, ownId?: unknown): boolean {
  const wanted = name.trim()
  return types.some((t) => String(t.name ?? '').trim() === wanted && (ownId === undefined || String(t.id) !== String(ownId)))
}

export interface TreeOutcome {
  /** The chosen type afterwards. */
  it_id: string | number | undefined
  /** The dialog to open, if any. */
  open?: 'add' | 'edit' | 'del'
  reload: boolean
}

/** What a click in the type tree does to the event filter. */
export function treeOutcome(payload: TreeAssetsPayload): TreeOutcome {
  if (payload.event === 'add') return { it_id: undefined, open: 'add', reload: false }
  if (payload.event === 'edit') return { it_id: payload.id, open: 'edit', reload: true }
  if (payload.event === 'del') return { it_id: payload.id, open: 'del', reload: true }
  return { it_id: payload.id, reload: true }
}

/** The ids of the events to delete, joined by ","; "" when none. */
export function eventIds(rows: ReadonlyArray<{ id: number | string }>): string {
  return rows.map((row) => row.id).join(',')
}

/** The columns of an event row that come from its clip. */
export function clipColumns(event: InsertPlayEvent): { source: string; plays: string } {
  const item = event.content?.[0]
  return { source: item?.ic_name ?? item?.name ?? '', plays: item ? `播放-${item.playcount ?? ''}次` : '' }
}

/** The playlist row of an event opened for editing, from its first clip. */
export function playlistOfEvent(event: InsertPlayEvent): PlaylistRow[] {
  const item = event.content?.[0]
  if (!item) return []
  return [
    {
      id: item.m_id as number,
      ref_name: item.ic_name ?? item.name ?? '',
      ref_wh: item.resolution ?? '',
      ref_time: Number(item.duration) || 0,
      playCount: Number(item.playcount) || 1,
      ref_id: item.ref_id,
      ref_url: item.ref_url ?? '',
      ref_size: Number(item.ref_size) || 0,
      ref_thumb_url: item.ref_thumb_url ?? '',
      type: 1,
    },
  ]
}

/** `content` of the save: one item per playlist row. */
export function contentOf(playlist: readonly PlaylistRow[]): InsertPlayItem[] {
  return playlist.map((row) => ({
    name: row.ref_name,
    m_id: row.id,
    resolution: row.ref_wh,
    duration: row.ref_time,
    playcount: row.playCount,
    ref_id: row.ref_id,
    ref_url: row.ref_url,
    ref_size: row.ref_size,
    ref_thumb_url: row.ref_thumb_url,
  }))
}

/** A medium confirmed in the media dialog: plays once, replacing the edited row or the whole list. */
export function placeMedium(playlist: readonly PlaylistRow[], medium: Material, editAt: number | undefined): PlaylistRow[] {
  const row: PlaylistRow = { ...medium, playCount: 1 }
  if (editAt !== undefined && editAt >= 0 && editAt < playlist.length) return playlist.map((r, i) => (i === editAt ? row : r))
  return [row]
}

/** The first fault that stops a save: which inline error turns on, or the toast. */
export function saveFault(name: string, typeId: unknown, playlist: readonly unknown[]): 'name' | 'type' | 'playlist' | undefined {
  if (name === '') return 'name'
  if (typeId === '' || typeId === undefined || typeId === null) return 'type'
  if (!playlist.length) return 'playlist'
  return undefined
}

export interface EventSaveInput {
  name: string
  typeId: string | number
  groupId: string | undefined
  playlist: readonly PlaylistRow[]
  /** The edited event; none for a new one. */
  id?: string | number
}

export function eventSaveFields(input: EventSaveInput): Params {
  const fields: Params = { i_name: input.name, it_id: input.typeId, group_id: input.groupId, content: encodeJsonParam(contentOf(input.playlist)) }
  if (input.id !== undefined) fields.id = input.id
  return fields
}

/** `refW` of a resolution: its width range as a one-element list. */
export function resolutionFilter(label: string): string | undefined {
  const found = WIDTH_CLASSES.find(([name]) => name === label)
  return found ? encodeJsonParam([[found[1][0], found[1][1]]]) : undefined
}

export const RESOLUTIONS = WIDTH_CLASSES.map(([label]) => label)
