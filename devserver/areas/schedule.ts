/*
 * Registers three form endpoints that work as a chain. The first stores a one-window program in
 * the program library, the second checks a schedule against that program and stores a publication,
 * and the third turns a stored publication back into what an edit screen needs. The link between
 * them is the medium id: it is read from the program's window when publishing, then matched to a
 * catalog row when editing. Lookups are limited to the groups visible to the caller, and each
 * handler finishes its checks before it writes, so a refused request leaves the libraries
 * unchanged.
 */
import { fail, ok } from '../envelope.ts'
import type { Area, OpContext } from '../registry.ts'
import { PROGRAM_PICTURE_BASE, type ProgramRecord } from '../seedPrograms.ts'
import type { ServerState } from '../state.ts'
import { deviceList, idList, visibleGroupIds } from './devices.ts'
import { mediaLibrary } from './media.ts'
import { programLibrary } from './library.ts'

/**
 * Schedule publications to controller terminals: the one-window controller program made from a
 * medium, the schedule publication of that program, and the reading back of a publication for
 * editing.
 */

export interface ScheduleStepRecord {
  action: number
  id: number
  name: string
  startTime: string
  endTime: string
  /**
   * Requests must send a boolean; the numeric form occurs in the seeded publication.
   */
  isDateLimit: boolean | number
  dateStart: string
  dateEnd: string
  isWeekLimit: boolean | number
  /**
   * An integer from 0 to 127. In accepted requests `isWeekLimit` is true exactly when this is
   * above 0.
   */
  validWeek: number
  playCount: number
}

export interface SchedulePublication {
  id: number
  group_id: number
  play_id: number
  /** The stored medium (`ref_id` of the catalog listing) the program shows. */
  medium_id: number
  device_ids: number[]
  fabu_state: number
  play_schedule: ScheduleStepRecord[]
}

export interface ScheduleLibrary {
  publications: SchedulePublication[]
  /**
   * Starts just above the seeded 701 and advances for new publications and copies, not for
   * replacements.
   */
  nextId: number
}

/**
 * Two digits are required in each part: 08:00:00 passes, 8:00:00 does not.
 */
const HMS = /^\d{2}:\d{2}:\d{2}$/
const YMD = /^\d{4}\/\d{2}\/\d{2}$/

/** The oldest catalog row: the last card of the catalog listing. */
function oldestRowMedium(state: ServerState): number {
  // Sorts a copy, because `sort` works in place and would reorder the shared catalog. The lowest
  // id counts as oldest; an empty catalog gives 0.
  const rows = [...mediaLibrary(state).catalogRows].sort((a, b) => a.id - b.id)
  return rows[0]?.ref_id ?? 0
}

/** The schedule publications of the running stand-in (readable through /__test/area/schedule). */
export function scheduleLibrary(state: ServerState): ScheduleLibrary {
  // The seeded medium is worked out inside the factory, from the catalog as it stands when this
  // state is created.
  return state.area<ScheduleLibrary>('schedule', () => ({
    // One publication of the oldest medium to two controller terminals, with one date-limited schedule.
    publications: [
      {
        id: 701,
        group_id: 1,
        play_id: 201,
        medium_id: oldestRowMedium(state),
        device_ids: [21, 22],
        fabu_state: 3,
        play_schedule: [
          { action: 1, id: 201, name: 'play_1', startTime: '08:00:00', endTime: '18:00:00', isDateLimit: 1, dateStart: '2030/01/01', dateEnd: '2030/01/31', isWeekLimit: 1, validWeek: 62, playCount: 1 },
        ],
      },
    ],
    nextId: 702,
  }))
}

/** A form field holding percent-encoded JSON text. */
export function jsonParam(text: string | undefined): unknown {
  // Missing, empty and malformed text all end as undefined. Callers then need a single
  // `Array.isArray` test to refuse them.
  if (text === undefined || text === '') return undefined
  try {
    return JSON.parse(decodeURIComponent(text))
  } catch {
    return undefined
  }
}

/** The catalog rows the console lists with the user's groups and no filter, newest first. */
function listedRows(ctx: OpContext) {
  // `edit` computes page numbers from this order, so it has to agree with the order of the catalog
  // listing. `filter` returns a new array, so sorting it leaves the library alone.
  const visible = visibleGroupIds(ctx)
  return mediaLibrary(ctx.state)
    .catalogRows.filter((row) => visible.has(row.group_id))
    .sort((a, b) => b.id - a.id)
}

function now(): string {
  const date = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  // Local time with padded parts, such as 2030-01-05 08:03:09. `getMonth` counts from 0, hence the
  // +1.
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
}

/** Why a schedule list cannot be stored, or its rows. */
function checkSchedule(value: unknown, program: ProgramRecord): ScheduleStepRecord[] | string {
  // An empty list is refused too: a publication needs at least one schedule row. A string result
  // is the error text, which the caller tells apart with `typeof`.
  if (!Array.isArray(value) || value.length === 0) return '参数错误：playSchedule'
  for (const row of value as Array<Record<string, unknown>>) {
    if (row === null || typeof row !== 'object') return '参数错误：playSchedule'
    // Ties the row to the program being published by both id and name, so a row left over from
    // another program is refused.
    if (row.action !== 1 || Number(row.id) !== program.id || row.name !== program.name) return '参数错误：playSchedule 节目'
    if (!HMS.test(String(row.startTime)) || !HMS.test(String(row.endTime))) return '参数错误：playSchedule 时间'
    if (!YMD.test(String(row.dateStart)) || !YMD.test(String(row.dateEnd))) return '参数错误：playSchedule 日期'
    if (typeof row.isDateLimit !== 'boolean' || typeof row.isWeekLimit !== 'boolean') return '参数错误：playSchedule 限制'
    const week = Number(row.validWeek)
    // The flag must agree with the value: 65 requires `isWeekLimit` true, 0 requires false, and
    // 128 is out of range.
    if (!Number.isInteger(week) || week < 0 || week > 127 || row.isWeekLimit !== week > 0) return '参数错误：playSchedule 星期'
    if (row.playCount !== 1) return '参数错误：playSchedule 次数'
  }
  return value as ScheduleStepRecord[]
}

export const scheduleArea: Area = ({ op, state }) => {
  const library = () => scheduleLibrary(state)

  op('/admin/play/addNewQuorvan', (ctx) => {
    const { fields } = ctx
    const visible = visibleGroupIds(ctx)
    const groupId = Number(fields.group_id)
    if (!visible.has(groupId)) return fail('参数错误：group_id')
    const name = (fields.name ?? '').trim()
    if (!name) return fail('请输入节目名称')
    if (!/^\d+x\d+$/.test(fields.size_id ?? '')) return fail('参数错误：size_id')
    const pimg = fields.pimg ?? ''
    // The literal text `false` means that no picture is sent. Picture data is checked by its
    // prefix here; the stored paths further down are built from the program id.
    if (pimg !== 'false' && !pimg.startsWith('data:image/')) return fail('参数错误：pimg')
    const document = jsonParam(fields.object_json)
    // Exactly one window is accepted, and `fabu/add` relies on this when it reads the medium from
    // element 0.
    if (!Array.isArray(document) || document.length !== 1) return fail('参数错误：object_json')
    const [item] = document as Array<Record<string, any>>
    if (!item?.field_item || item.x !== 0 || item.y !== 0 || item.w !== 1024 || item.h !== 768) return fail('参数错误：object_json')
    const programs = programLibrary(state).programs
    // One above the highest existing id; an empty library starts at 1.
    const id = programs.reduce((max, p) => Math.max(max, p.id), 0) + 1
    // Flattens the organisation tree, parents before children, to find the group's name at any
    // depth.
    const group = ctx.state.seed.groups.flatMap(function all(g): typeof ctx.state.seed.groups {
      return [g, ...g.child.flatMap(all)]
    }).find((g) => g.id === groupId)
    programs.push({
      id,
      name,
      size_remark: fields.size_id,
      group_id: groupId,
      group_name: group?.name ?? '',
      create_time: now(),
      pimg: `${PROGRAM_PICTURE_BASE}${id}.png`,
      pimg_path: `program/${id}.png`,
      damaged: 0,
      is_edit: 0,
      published: 0,
      play_state: 0,
      object_json: document,
    })
    return ok({ play_id: id }, '新建成功')
  })

  op('/admin/fabu/add', (ctx) => {
    const { fields } = ctx
    const visible = visibleGroupIds(ctx)
    if (!visible.has(Number(fields.group_id))) return fail('参数错误：group_id')
    // The whole field is compared with one id, so a list such as `201,202` matches no program.
    const program = programLibrary(state).programs.find((p) => String(p.id) === fields.play_ids && visible.has(p.group_id))
    if (!program) return fail('节目不存在')
    const deviceIds = idList(fields.device_ids) ?? []
    // Unknown or invisible ids stay in the array as undefined, so one bad id refuses the whole
    // request instead of being dropped quietly. The type check after it can then use `d!`.
    const devices = deviceIds.map((id) => deviceList(state).find((d) => d.id === id && visible.has(d.group_id)))
    if (!deviceIds.length || devices.some((d) => !d)) return fail('请选择关联设备')
    if (devices.some((d) => d!.type_id !== 2)) return fail('只能发布到控制器终端')
    // Fields with a single accepted value. They are compared as text, and the tip names the first
    // one that differs.
    const fixed: Record<string, string> = { play_mode: '2', fabu_strategy: '1', fabu_type: '1', releaseType: '0', isAppend: '1', device_typeId: '2' }
    for (const [name, value] of Object.entries(fixed)) if (fields[name] !== value) return fail(`参数错误：${name}`)
    if (fields.fabu_state !== '0' && fields.fabu_state !== '3') return fail('参数错误：fabu_state')
    const rows = checkSchedule(jsonParam(fields.playSchedule), program)
    if (typeof rows === 'string') return fail(rows)
    // Both fields must be present or both absent.
    if ((fields.fabu_id === undefined) !== (fields.iscopy === undefined)) return fail('参数错误：fabu_id / iscopy')
    // For a window with `field_item.id` 12 this gives 12; a missing or non-numeric id becomes 0.
    const mediumId = Number((program.object_json[0] as any)?.field_item?.id) || 0
    const record = { group_id: Number(fields.group_id), play_id: program.id, medium_id: mediumId, device_ids: deviceIds, fabu_state: Number(fields.fabu_state), play_schedule: rows }
    const lib = library()
    if (fields.fabu_id !== undefined) {
      const existing = lib.publications.find((p) => String(p.id) === fields.fabu_id && visible.has(p.group_id))
      if (!existing) return fail('发布不存在')
      // A copy is stored beside the publication it was made from; otherwise it is replaced.
      if (fields.iscopy !== '1') {
        // `record` has no id, so the existing publication keeps its own: replacing 701 leaves it
        // 701.
        Object.assign(existing, record)
        return ok({ id: existing.id }, '保存成功')
      }
    }
    // The first new publication or copy gets 702, and the counter moves on to 703.
    const id = lib.nextId++
    lib.publications.push({ id, ...record })
    return ok({ id }, '保存成功')
  })

  op('/admin/fabu/edit', (ctx) => {
    const { fields } = ctx
    const visible = visibleGroupIds(ctx)
    const publication = library().publications.find((p) => String(p.id) === fields.id && visible.has(p.group_id))
    if (!publication) return fail('发布不存在')
    // A missing limit becomes NaN and is refused, which also keeps the division below away from 0.
    const limit = Number(fields.limit)
    if (!Number.isInteger(limit) || limit < 1) return fail('参数错误：limit')
    const rows = listedRows(ctx)
    const index = rows.findIndex((row) => row.ref_id === publication.medium_id)
    // Index 25 with limit 12 gives floor(25/12)+1 = 3. A medium that is not among the listed rows
    // gives page 1 and an empty `material_ids`.
    const page = index < 0 ? 1 : Math.floor(index / limit) + 1
    // Terminals that can no longer be found are left out of the reply. The schedule is cloned so
    // that changes to the reply cannot reach the stored rows.
    return ok({
      material_ids: index < 0 ? [] : [rows[index].id],
      device_ids: publication.device_ids
        .map((id) => deviceList(state).find((d) => d.id === id))
        .filter((d): d is NonNullable<typeof d> => !!d)
        .map((d) => ({ id: d.id, name: d.name })),
      play_schedule: structuredClone(publication.play_schedule),
      page,
    })
  })
}
