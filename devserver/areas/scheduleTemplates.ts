/** Timed-command templates, kept per organisation. */
import { fail, ok } from '../envelope.ts'
import type { Area, OpContext } from '../registry.ts'
import type { ServerState } from '../state.ts'
import { idList, visibleGroupIds } from './devices.ts'

export interface TemplateRecord {
  id: number
  group_id: number
  name: string
  /** JSON text of the rows. */
  data: string
}

/**
 * Sent by `addScheduleTemplate` in a successful reply, in the place where the new id would be. A
 * caller has to compare the value before using it as an id.
 */
export const NAME_TAKEN = 999999997

/**
 * `validWeek` occurs both as text and as a number. Rows are kept as JSON text and are not brought
 * to one form.
 */
const SEED_ROWS = [
  { action: 5, value: 50, startTime: '08:00:00', isDateLimit: false, isWeekLimit: true, dateStart: '2024/01/01', dateEnd: '2024/12/31', validWeek: '111110' },
  { action: 4, value: 50, startTime: '22:00:00', isDateLimit: false, isWeekLimit: false, dateStart: '2024/01/01', dateEnd: '2024/12/31', validWeek: 0 },
  { action: 8, value: 259, startTime: '07:30:00', isDateLimit: true, isWeekLimit: false, dateStart: '2024/06/01', dateEnd: '2024/12/31', validWeek: 0 },
]

export function templates(state: ServerState): { list: TemplateRecord[]; nextId: number } {
  return state.area('scheduleTemplates', () => ({
    list: [
      { id: 1, group_id: 1, name: '工作日开关屏', data: JSON.stringify(SEED_ROWS) },
      { id: 2, group_id: 2, name: '华东夜间关屏', data: JSON.stringify([SEED_ROWS[1]]) },
    ],
    nextId: 3,
  }))
}

/** A JsonParam field: percent-encoded JSON text of a list. */
function rowList(text: string | undefined): unknown[] | undefined {
  // Undefined stands for anything that is not a list, including empty text, on which `JSON.parse`
  // throws. An encoded `[]` is a valid, empty list.
  if (text === undefined) return undefined
  try {
    const value: unknown = JSON.parse(decodeURIComponent(text))
    return Array.isArray(value) ? value : undefined
  } catch {
    return undefined
  }
}

export const scheduleTemplatesArea: Area = ({ op, state }) => {
  // Finds a template by id within the caller's visible groups. An invisible template gives the
  // same result as an unknown one, so the handlers answer both alike.
  const mine = (ctx: OpContext, id: unknown) => {
    const visible = visibleGroupIds(ctx)
    return templates(state).list.find((t) => String(t.id) === String(id) && visible.has(t.group_id))
  }

  op('/admin/device/getScheduleTemplateList', (ctx) => {
    const asked = idList(ctx.fields.group_ids)
    if (!asked) return fail('参数错误：group_ids')
    const visible = visibleGroupIds(ctx)
    // Groups the caller may not see are dropped without an error, so the list can be shorter than
    // what was asked for.
    const groups = new Set(asked.filter((id) => visible.has(id)))
    return ok(templates(state).list.filter((t) => groups.has(t.group_id)).map(({ id, name }) => ({ id, name })))
  })

  op('/admin/device/getScheduleTemplateDetail', (ctx) => {
    const template = mine(ctx, ctx.fields.id)
    if (!template) return fail('模板不存在')
    return ok({ id: template.id, name: template.name, data: template.data })
  })

  op('/admin/device/addScheduleTemplate', (ctx) => {
    const groupId = Number(ctx.fields.group_id)
    if (!visibleGroupIds(ctx).has(groupId)) return fail('没有该组织结构的权限')
    const name = ctx.fields.name ?? ''
    if (name.trim() === '') return fail('请输入模板名称')
    if (!rowList(ctx.fields.data)) return fail('参数错误：data')
    const store = templates(state)
    // Names are unique within one group: the same name in another group is accepted. The
    // comparison is exact, including surrounding spaces.
    if (store.list.some((t) => t.group_id === groupId && t.name === name)) return ok(NAME_TAKEN)
    const id = store.nextId++
    store.list.push({ id, group_id: groupId, name, data: '[]' })
    return ok(id)
  })

  op('/admin/device/editScheduleTemplate', (ctx) => {
    const template = mine(ctx, ctx.fields.id)
    if (!template) return fail('模板不存在')
    const rows = rowList(ctx.fields.data)
    // An action sent as the text `5` passes because it is converted first; a missing one becomes
    // NaN and is refused. An empty list passes and clears the rows.
    if (!rows || rows.some((row) => !row || typeof row !== 'object' || !Number.isInteger(Number((row as { action?: unknown }).action)))) return fail('参数错误：data')
    const name = ctx.fields.name ?? ''
    if (name.trim() === '') return fail('请输入模板名称')
    // The template itself is skipped, so it can be saved under its present name. Unlike adding, a
    // clash here is a failure with a text.
    if (templates(state).list.some((t) => t !== template && t.group_id === template.group_id && t.name === name)) return fail('模板已存在,请更改名称')
    template.name = name
    template.data = JSON.stringify(rows)
    return ok(null, '保存成功')
  })

  op('/admin/device/delScheduleTemplate', (ctx) => {
    const template = mine(ctx, ctx.fields.id)
    if (!template) return fail('模板不存在')
    const store = templates(state)
    // Compares by object identity and replaces the list on the shared store. `nextId` is
    // untouched, so the deleted id is not given out again.
    store.list = store.list.filter((t) => t !== template)
    return ok(null, '删除成功')
  })
}
