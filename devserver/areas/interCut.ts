/*
 * Keeps insert-play types and events in memory and answers the console's operations for listing
 * and changing them. The records are seeded on demand from the videos of the media library, and
 * every operation reaches them through the same accessor. Forms pass through parsers that return
 * either a usable value or an error text, which the operation turns into a failed envelope before
 * it changes anything. What a caller may list, delete or edit among events depends on the
 * organisations visible to it; renaming and deleting types also needs administrator rights. Events
 * refer to types by id, so a type can be removed only after its events.
 */
import { fail, ok } from '../envelope.ts'
import type { Area, OpContext } from '../registry.ts'
import type { ServerState } from '../state.ts'
import { groupIdsBelow } from '../seed.ts'
import { NO_RIGHT } from '../rights.ts'
import { idList, visibleGroupIds } from './devices.ts'
import { mediaLibrary } from './media.ts'
import { jsonParam } from './schedule.ts'

/** Insert-play types and their events, each event holding one library video with a play count. */

export interface InterCutType {
  id: number
  name: string
  /** The organisation it was made in; its administrators rename and delete it. */
  group_id: number
}

/** The clip of an event as it is stored and listed (its name listed as `ic_name`). */
export interface InterCutItem {
  ic_name: string
  /**
   * Id of the catalog row, whereas `ref_id` is the id of the medium behind that row.
   */
  m_id: number
  resolution: string
  duration: number
  playcount: number
  ref_id: number
  ref_url: string
  ref_size: number
  ref_thumb_url: string
}

export interface InterCutEvent {
  id: number
  name: string
  /**
   * Id of an existing type: it is checked when an event is saved, and a type in use cannot be
   * deleted.
   */
  it_id: number
  /**
   * Decides who can list, edit and delete the event.
   */
  group_id: number
  /**
   * A list in shape, but the form parser accepts exactly one clip.
   */
  content: InterCutItem[]
  /**
   * Local time as "YYYY-MM-DD HH:MM:SS"; the date filter compares its first ten characters.
   */
  create_time: string
  u_name: string
}

export interface InterCutLibrary {
  types: InterCutType[]
  events: InterCutEvent[]
  /**
   * The counters only rise, so the id of a deleted type or event is not given out again.
   */
  nextTypeId: number
  nextEventId: number
}

/** Enough events for three pages of twelve. */
export const SEEDED_EVENTS = 30

const p2 = (n: number) => String(n).padStart(2, '0')
function stamp(date: Date): string {
  // Zero padding gives each part a fixed width, so comparing two stamps as text orders them by
  // time.
  return `${date.getFullYear()}-${p2(date.getMonth() + 1)}-${p2(date.getDate())} ${p2(date.getHours())}:${p2(date.getMinutes())}:${p2(date.getSeconds())}`
}

/** The catalog rows of videos, as clips. */
function videoClips(state: ServerState): InterCutItem[] {
  const lib = mediaLibrary(state)
  // Joins each catalog row to its medium. A row whose medium is not found fails the type test and
  // drops out, which is what makes the later `medium!` hold.
  return lib.catalogRows
    .map((row) => ({ row, medium: lib.media.find((m) => m.id === row.ref_id) }))
    .filter(({ medium }) => medium?.type === 1)
    .map(({ row, medium }) => ({
      ic_name: medium!.ref_name,
      m_id: row.id,
      resolution: medium!.ref_wh,
      duration: medium!.ref_time,
      playcount: 1,
      ref_id: medium!.id,
      ref_url: medium!.ref_url,
      ref_size: medium!.ref_size,
      ref_thumb_url: medium!.ref_thumb_url,
    }))
}

/** The insert-play records of the running stand-in (readable through /__test/area/interCut). */
export function interCutLibrary(state: ServerState): InterCutLibrary {
  return state.area<InterCutLibrary>('interCut', () => {
    const clips = videoClips(state)
    const today = new Date()
    const events: InterCutEvent[] = []
    for (let i = 1; i <= SEEDED_EVENTS; i += 1) {
      // Newest last: the three newest were made today, the others a day apart before.
      const daysAgo = Math.max(0, SEEDED_EVENTS - 2 - i)
      // Event 1 falls 27 days back and events 28 to 30 on today. The Date constructor carries a
      // zero or negative day into the month before. The minute equals the event number, so stamps
      // differ within a day too.
      const made = new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysAgo, 9, i, 0)
      const clip = clips[i % clips.length]
      // The remainders spread the values. Event 15 divides by both 3 and 5, so it is of type 2, in
      // organisation 2, and has a play count of 15 % 4 + 1 = 4.
      events.push({
        id: i,
        name: `${i % 3 === 0 ? '紧急通知' : '促销插播'}-${p2(i)}`,
        it_id: i % 3 === 0 ? 2 : 1,
        group_id: i % 5 === 0 ? 2 : 1,
        content: [{ ...clip, playcount: (i % 4) + 1 }],
        create_time: stamp(made),
        u_name: 'admin',
      })
    }
    return {
      types: [
        { id: 1, name: '促销插播', group_id: 1 },
        { id: 2, name: '紧急通知', group_id: 1 },
      ],
      events,
      nextTypeId: 3,
      nextEventId: SEEDED_EVENTS + 1,
    }
  })
}

/**
 * Tests the shape alone; the three groups are what the range is rebuilt from.
 */
const YMD = /^(\d{4})\/(\d{2})\/(\d{2})$/

/** The day range of `ie_ds` as "YYYY-MM-DD" texts, undefined when absent, a message when unreadable. */
function dayRange(text: string | undefined): [string, string] | undefined | string {
  // Absent and blank both mean no date filter, which the caller must tell from the error text a
  // bad value yields.
  if (text === undefined || text === '') return undefined
  const value = jsonParam(text)
  if (!Array.isArray(value) || value.length !== 2) return '参数错误：ie_ds'
  const days = value.map((v) => YMD.exec(String(v)))
  if (days.some((d) => !d)) return '参数错误：ie_ds'
  // Turns "2024/03/05" into "2024-03-05", the form of the stored stamps, so that plain text
  // comparison works.
  const [from, to] = days.map((d) => `${d![1]}-${d![2]}-${d![3]}`)
  return [from, to]
}

/** The clip of an event to store, or why it cannot be. */
function clipOf(text: string | undefined): InterCutItem | string {
  const value = jsonParam(text)
  // Refuses an empty list as well as two or more clips.
  if (!Array.isArray(value) || value.length !== 1) return '参数错误：content'
  const item = value[0] as Record<string, unknown>
  // The first test catches a null entry, on which reading `name` would throw.
  if (!item || typeof item.name !== 'string' || !item.name) return '参数错误：content name'
  const count = Number(item.playcount)
  // Both ends are allowed. A missing count becomes NaN, which is no integer, and is refused here
  // too.
  if (!Number.isInteger(count) || count < 1 || count > 1000) return '播放次数应为1到1000'
  if (!Number.isInteger(Number(item.m_id))) return '参数错误：content m_id'
  // The remaining fields are optional: missing texts become empty and unreadable numbers become 0.
  return {
    ic_name: item.name,
    m_id: Number(item.m_id),
    resolution: String(item.resolution ?? ''),
    duration: Number(item.duration) || 0,
    playcount: count,
    ref_id: Number(item.ref_id) || 0,
    ref_url: String(item.ref_url ?? ''),
    ref_size: Number(item.ref_size) || 0,
    ref_thumb_url: String(item.ref_thumb_url ?? ''),
  }
}

export const interCutArea: Area = ({ op, state }) => {
  // Fetched from the state at each use, so the handlers hold no library object of their own.
  const library = () => interCutLibrary(state)
  // Compares as text, so an absent id or one like "02" matches no type.
  const typeOf = (id: string | undefined) => library().types.find((t) => String(t.id) === id)
  /** An administrator of the type's organisation or of one above it. */
  const mayChange = (ctx: OpContext, type: InterCutType) => {
    const user = state.userOf(ctx.session)
    // The ids below an organisation include its own, so a branch administrator can change the
    // branch's types.
    return !!user?.isadmin && groupIdsBelow(state.seed.groups, user.group_id).includes(type.group_id)
  }

  // Shared by adding and editing. It returns the fields a form may set, or the first problem as
  // text, and leaves out the id, creation time and author, which the form must not decide.
  function eventFields(ctx: OpContext): Omit<InterCutEvent, 'id' | 'create_time' | 'u_name'> | string {
    const { fields } = ctx
    const name = fields.i_name ?? ''
    if (!name) return '事件名称不能为空'
    const type = typeOf(fields.it_id)
    if (!type) return '插播类型不存在'
    const groupId = Number(fields.group_id)
    // A missing or non-numeric organisation becomes NaN and is refused by the same test as one the
    // caller cannot see.
    if (!visibleGroupIds(ctx).has(groupId)) return '参数错误：group_id'
    const clip = clipOf(fields.content)
    if (typeof clip === 'string') return clip
    return { name, it_id: type.id, group_id: groupId, content: [clip] }
  }

  op('/admin/InterCut/itList', () => ok({ list: library().types.map((t) => ({ ...t })) }))

  op('/admin/InterCut/ieList', (ctx) => {
    const { fields } = ctx
    const asked = idList(fields.group_ids)
    if (!asked) return fail('参数错误：group_ids')
    const visible = visibleGroupIds(ctx)
    // Ids outside the caller's view are dropped silently, so asking for too much narrows the list
    // instead of failing.
    const groups = new Set(asked.filter((id) => visible.has(id)))
    // A missing, zero or unreadable limit becomes 12, and a negative one is raised to 1.
    const limit = Math.max(1, Number(fields.limit) || 12)
    const page = Math.max(1, Number(fields.page) || 1)
    // Absent, blank and "0" all mean any type.
    const type = fields.it_id === undefined || fields.it_id === '' || fields.it_id === '0' ? undefined : Number(fields.it_id)
    const range = dayRange(fields.ie_ds)
    if (typeof range === 'string') return fail(range)
    const keyword = (fields.key_word ?? '').trim().toLowerCase()
    // The filters yield a new array, so sorting newest first leaves the stored order alone.
    const rows = library()
      .events.filter((e) => groups.has(e.group_id))
      .filter((e) => type === undefined || e.it_id === type)
      .filter((e) => !range || (e.create_time.slice(0, 10) >= range[0] && e.create_time.slice(0, 10) <= range[1]))
      .filter((e) => !keyword || e.name.toLowerCase().includes(keyword))
      .sort((a, b) => b.id - a.id)
    // Page 3 with limit 12 takes rows 24 to 35. A page past the end is empty while `count` stays
    // the full number. The deep copy keeps the nested clips apart from the stored ones.
    const list = rows.slice((page - 1) * limit, page * limit).map((e) => structuredClone(e))
    return ok({ list, count: rows.length })
  })

  op('/admin/InterCut/addInterCutType', (ctx) => {
    const name = (ctx.fields.name ?? '').trim()
    if (!name) return fail('请输入类型名称')
    const lib = library()
    // Names are unique across all organisations, not just within the caller's own.
    if (lib.types.some((t) => t.name === name)) return fail('类型名称已存在')
    const id = lib.nextTypeId++
    lib.types.push({ id, name, group_id: state.userOf(ctx.session)?.group_id ?? 0 })
    return ok({ id }, '新增成功')
  })

  op('/admin/InterCut/editInterCutType', (ctx) => {
    const type = typeOf(ctx.fields.id)
    if (!type) return fail('插播类型不存在')
    // Rights are checked before the name, so a caller without them learns nothing about which
    // names are taken.
    if (!mayChange(ctx, type)) return fail(NO_RIGHT)
    const name = (ctx.fields.name ?? '').trim()
    if (!name) return fail('请输入类型名称')
    // The type's own id is left out, so saving an unchanged name succeeds.
    if (library().types.some((t) => t.name === name && t.id !== type.id)) return fail('类型名称已存在')
    type.name = name
    return ok(null, '修改成功')
  })

  op('/admin/InterCut/delInterCutType', (ctx) => {
    const type = typeOf(ctx.fields.id)
    if (!type) return fail('插播类型不存在')
    if (!mayChange(ctx, type)) return fail(NO_RIGHT)
    const lib = library()
    // No event may point at a type that is gone.
    if (lib.events.some((e) => e.it_id === type.id)) return fail('该类型下还有插播事件，不能删除')
    lib.types = lib.types.filter((t) => t.id !== type.id)
    return ok(null, '删除成功')
  })

  op('/admin/InterCut/delInterCutEvent', (ctx) => {
    const ids = idList(ctx.fields.ids) ?? []
    if (!ids.length) return fail('未选择插播事件')
    const visible = visibleGroupIds(ctx)
    const lib = library()
    // All or nothing: one id that is unknown or out of view refuses the call before anything is
    // removed.
    if (ids.some((id) => !lib.events.some((e) => e.id === id && visible.has(e.group_id)))) return fail('插播事件不存在')
    const gone = new Set(ids)
    lib.events = lib.events.filter((e) => !gone.has(e.id))
    return ok(null, '删除成功')
  })

  op('/admin/InterCut/addInterCutEvent', (ctx) => {
    const made = eventFields(ctx)
    if (typeof made === 'string') return fail(made)
    // A new event gets its id from the counter, so a form that carries one, even blank, is
    // refused.
    if (ctx.fields.id !== undefined) return fail('参数错误：id')
    const lib = library()
    const user = state.userOf(ctx.session)
    const event: InterCutEvent = { id: lib.nextEventId++, ...made, create_time: stamp(new Date()), u_name: user?.name ?? '' }
    lib.events.push(event)
    return ok({ id: event.id }, '新建成功')
  })

  op('/admin/InterCut/editInterCutEvent', (ctx) => {
    const lib = library()
    const visible = visibleGroupIds(ctx)
    // An event outside the caller's view gets the same answer as one that does not exist.
    const event = lib.events.find((e) => String(e.id) === ctx.fields.id && visible.has(e.group_id))
    if (!event) return fail('插播事件不存在')
    const made = eventFields(ctx)
    if (typeof made === 'string') return fail(made)
    // Overwrites name, type, organisation and clip in place; id, creation time and author stay as
    // they were.
    Object.assign(event, made)
    return ok(null, '修改成功')
  })
}
