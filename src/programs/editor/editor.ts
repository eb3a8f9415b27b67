// The program editor's query, the rules of its header buttons, and the save and publish
// requests it sends.
import type { InjectionKey } from 'vue'
import type { LocationQuery } from 'vue-router'
import { encodeJsonParam } from '@/core/utils'
import { programFormatting } from '@/programs/document/program'
import type { ProgramWindow } from '@/programs/document/types'
import { VDR_INFOR_KEY, type VdrInfor } from '@/programs/canvas/types'
import type { ProgramSettingsChoice } from '@/programs/newProgram/settings'

/** The editor's address query (the canvas's own type), handed unchanged to every part of the editor. */
export type { VdrInfor }

/** Key under which the editor's parts inject the query. */
export const VDR_INFOR = VDR_INFOR_KEY as unknown as InjectionKey<VdrInfor>

/** The query of the route as texts: the first value of a repeated field, absent fields left out. */
export function readVdrInfor(query: LocationQuery): VdrInfor {
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(query)) {
    const text = Array.isArray(value) ? value[0] : value
    if (text !== null && text !== undefined) out[key] = String(text)
  }
  return { type: '', name: '', groupId: '', resolution: '', w: '', h: '', ...out }
}

/** A program has content once one of its windows holds an entry. */
export function hasContent(windows: readonly ProgramWindow[]): boolean {
  return windows.some((win) => Array.isArray(win.wicket) && win.wicket.length > 0)
}

export interface HeaderButtons {
  /** The three buttons show outside mode "look". */
  shown: boolean
  save: boolean
  publish: boolean
}

export function headerButtons(info: VdrInfor, windows: readonly ProgramWindow[]): HeaderButtons {
  const content = hasContent(windows)
  return { shown: info.type !== 'look', save: content, publish: content && info.examine !== 'true' }
}

/** The back icon asks first only when there is work that leaving would throw away. */
export function leaveNeedsConfirm(info: VdrInfor, windows: readonly ProgramWindow[]): boolean {
  return info.type !== 'look' && hasContent(windows)
}

export interface SaveRequest {
  path: '/admin/play/add' | '/admin/play/edit'
  params: {
    size_remark: string
    name: string
    group_id: string
    object_json: string
    pimg: string
    id?: string
  }
}

/**
 * The save of the store's windows with their thumbnail. A program this screen has already
 * created (`savedId`) is edited rather than created again, so that repeated saves never make
 * copies of it.
 */
export function saveRequest(info: VdrInfor, windows: readonly ProgramWindow[], pimg: string, savedId?: string | number): SaveRequest {
  const id = info.id ?? (savedId !== undefined ? String(savedId) : undefined)
  const params: SaveRequest['params'] = {
    size_remark: `${info.w}x${info.h}`,
    name: info.name ?? '',
    group_id: info.groupId ?? '',
    object_json: encodeJsonParam(programFormatting(windows)),
    pimg,
  }
  if (id !== undefined) params.id = id
  return { path: id !== undefined ? '/admin/play/edit' : '/admin/play/add', params }
}

/** Some window would reach past a screen of W × H. */
export function windowsOutside(windows: readonly ProgramWindow[], W: number, H: number): boolean {
  return windows.some((win) => Number(win.x) < 0 || Number(win.y) < 0 || Number(win.x) + Number(win.w) > W || Number(win.y) + Number(win.h) > H)
}

/**
 * Moves the windows that reach past a screen of W × H back onto it, shrinking those larger than
 * the screen (their entries take the new size); returns the windows that changed.
 */
export function fitWindows(windows: readonly ProgramWindow[], W: number, H: number): ProgramWindow[] {
  const changed: ProgramWindow[] = []
  for (const win of windows) {
    const w = Math.min(Number(win.w), W)
    const h = Math.min(Number(win.h), H)
    const x = Math.min(Math.max(0, Number(win.x)), W - w)
    const y = Math.min(Math.max(0, Number(win.y)), H - h)
    if (x === win.x && y === win.y && w === win.w && h === win.h) continue
    const resized = w !== win.w || h !== win.h
    Object.assign(win, { x, y, w, h })
    if (resized) {
      for (const entry of win.wicket) {
        entry.w = w
        entry.h = h
      }
    }
    changed.push(win)
  }
  return changed
}

/** The editor's query after a change of settings: the same program with its new name, organisation and size. */
export function settingsQuery(query: LocationQuery, choice: ProgramSettingsChoice): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(readVdrInfor(query))) if (value !== undefined) out[key] = String(value)
  return {
    ...out,
    name: choice.name,
    groupId: String(choice.groupId),
    resolution: choice.resolution,
    w: String(choice.w),
    h: String(choice.h),
    examine: choice.examine ? 'true' : 'false',
  }
}
