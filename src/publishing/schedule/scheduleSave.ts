// The two requests of a schedule save: the one-window controller program made from the medium,
// then the schedule publication of that program.
import { deepCopy, encodeJsonParam } from '@/core/utils'
import type { Params } from '@/core/http'
import type { Material } from '@/media/types'
import { flagOf, type ScheduleRow } from './scheduleRows'

export const PROGRAM_PATH = '/admin/play/addNewQuorvan'
export const FABU_ADD_PATH = '/admin/fabu/add'
export const FABU_EDIT_PATH = '/admin/fabu/edit'

const WINDOW = { x: 0, y: 0, w: 1024, h: 768 }
const STYLE = { fs: '0', ha: '0', va: '0' }

/** The one element of the controller program: a file item, or a signal-source item for type "5". */
export function controllerItem(medium: Material, now = Date.now()) {
  if (String(medium.type) === '5') {
    return {
      field_item: {
        id: 0,
        val: medium.ref_url,
        ext_val: { url: medium.ref_url, pimg: '', scaleType: 0, name: '', size: 0, wh: '', duration: 10, volume: 50, rotation: 0, isVolumeGradual: false },
      },
      style: { ...STYLE },
      wicket: [],
      type: '1001',
      field: `signal_${now}`,
      field_cn: '信号源',
      ...WINDOW,
    }
  }
  return {
    field_item: {
      id: medium.ref_id,
      val: medium.ref_url,
      ext_val: {
        pimg: medium.ref_url,
        scaleType: 0,
        volume: 0,
        name: medium.ref_name,
        size: medium.ref_size,
        wh: medium.ref_wh,
        duration: 0,
        playTime: 0,
        playCount: 1,
      },
    },
    style: { ...STYLE },
    wicket: [],
    type: String(medium.type) === '2' ? 2 : 3,
    field: `field_${now}`,
    field_cn: '文件',
    ...WINDOW,
  }
}

/** Fields of the program creation; `pimg` is the thumbnail as a data URL, or false. */
export function programFields(medium: Material, groupId: string | undefined, name: string, pimg: string | false, now = Date.now()): Params {
  return {
    group_id: groupId,
    size_id: medium.ref_wh || '1024x768',
    name,
    pimg,
    object_json: encodeJsonParam([controllerItem(medium, now)]),
  }
}

export interface FabuContext {
  groupId: string | undefined
  playId: number | string
  programName: string
  terminalIds: ReadonlyArray<number | string>
  /** 3 for "保存", 0 for "提交". */
  fabuState: 0 | 3
  rows: readonly ScheduleRow[]
  /** The route's `id` and `iscopy`; both go only when both are there. */
  routeId?: string
  routeIscopy?: string
}

/** The rows as sent: each names the created program. */
export function requestRows(rows: readonly ScheduleRow[], playId: number | string, programName: string): ScheduleRow[] {
  return deepCopy(rows as ScheduleRow[]).map((row) => ({
    action: row.action,
    id: playId as number,
    name: programName,
    startTime: row.startTime,
    endTime: row.endTime,
    // Stored rows may carry 1/0; the rows sent carry true or false.
    isDateLimit: flagOf(row.isDateLimit),
    dateStart: row.dateStart,
    dateEnd: row.dateEnd,
    isWeekLimit: flagOf(row.isWeekLimit),
    validWeek: Number(row.validWeek) || 0,
    playCount: row.playCount,
  }))
}

export function fabuFields(context: FabuContext): Params {
  const fields: Params = {
    group_id: context.groupId,
    play_ids: context.playId,
    device_ids: context.terminalIds.join(','),
    play_mode: 2,
    fabu_strategy: 1,
    fabu_type: '1',
    releaseType: 0,
    isAppend: 1,
    fabu_state: context.fabuState,
    device_typeId: 2,
    playSchedule: encodeJsonParam(requestRows(context.rows, context.playId, context.programName)),
  }
  if (present(context.routeId) && present(context.routeIscopy)) {
    fields.fabu_id = context.routeId
    fields.iscopy = context.routeIscopy
  }
  return fields
}

const present = (value: string | undefined): value is string => value !== undefined && value !== ''

/** The first check that stops a save before anything is sent, as its warning. */
export function missingChoice(terminals: readonly unknown[], medium: Material | undefined, rows: readonly ScheduleRow[]): string | undefined {
  if (!terminals.length) return '未选择任何关联设备!'
  if (!medium) return '未选择任何节目!'
  if (!rows.length) return '未添加任何排程!'
  return undefined
}

/** The thumbnail as a data URL, or false when it cannot be loaded. */
export function loadThumbnail(url: string, toDataUrl: (image: HTMLImageElement) => string): Promise<string | false> {
  return new Promise((resolve) => {
    if (!url) return resolve(false)
    const image = new Image()
    image.crossOrigin = 'anonymous'
    image.onload = () => {
      try {
        resolve(toDataUrl(image) || false)
      } catch {
        resolve(false)
      }
    }
    image.onerror = () => resolve(false)
    image.src = url
  })
}
