/*
 * Lists programs for review and records the decisions made on them. Both operations work on the
 * shared program library: the verdict lives on the program as play_state (0 waiting, 1 rejected, 2
 * approved), while reviewer, time and remark sit in a separate record per program id in the server
 * state. The list joins the two. A decision record is created when first looked up, so listing
 * also writes to the state.
 */
import { fail, ok } from '../envelope.ts'
import type { Area } from '../registry.ts'
import { groupIdsBelow, type SeedGroup } from '../seed.ts'
import { REJECTED_PROGRAM_ID } from '../seedPrograms.ts'
import type { ServerState } from '../state.ts'
import { idList, visibleGroupIds } from './devices.ts'
import { programLibrary } from './library.ts'
import { CHECK_TYPE_BITS, mayDecideAt } from './reviewSetting.ts'

/** Who decided a program, when, and why. */
export interface ProgramDecision {
  check_user: string | null
  check_time: string | null
  check_remark: string
}

function groupName(groups: SeedGroup[], id: number): string {
  for (const node of groups) {
    if (node.id === id) return node.name
    // Depth first. An empty name means "not in this branch", so the search moves on to the next
    // sibling.
    const below = groupName(node.child, id)
    if (below) return below
  }
  return ''
}

const pad = (n: number) => String(n).padStart(2, '0')
const stamp = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

/** Decisions by program id (readable through /__test/area/programReview); seeded ones on first sight. */
export function programDecisions(state: ServerState): Record<number, ProgramDecision> {
  return state.area<Record<number, ProgramDecision>>('programReview', () => ({}))
}

function decisionOf(state: ServerState, id: number, playState: number): ProgramDecision {
  const decisions = programDecisions(state)
  // Only the first lookup uses playState; later ones return the stored record itself, so changes
  // made to it show in the next list.
  decisions[id] ??= {
    check_user: playState === 1 || playState === 2 ? 'reviewer&塔沃总部' : null,
    check_time: playState === 1 || playState === 2 ? '2024-05-10 09:00:00' : null,
    check_remark: id === REJECTED_PROGRAM_ID ? '画面含有未授权的品牌标识' : '',
  }
  return decisions[id]
}

/** Review of programs: the list of programs to review and the decisions on them. */
export const programReviewArea: Area = ({ op, state }) => {
  op('/admin/check/checkPlayList', (ctx) => {
    const { fields } = ctx
    const groupId = Number(fields.group_id)
    if (!visibleGroupIds(ctx).has(groupId)) return fail('组织不存在')
    // Missing, unreadable and zero values fall back to 12, negative ones are raised to 1.
    const limit = Math.max(1, parseInt(fields.limit, 10) || 12)
    const page = Math.max(1, parseInt(fields.page, 10) || 1)
    const groups = new Set(groupIdsBelow(state.seed.groups, groupId))
    const keyword = String(fields.key_word ?? '').trim().toLowerCase()
    const rows = programLibrary(state)
      .programs.filter((p) => groups.has(p.group_id) && (!keyword || p.name.toLowerCase().includes(keyword)))
      .sort((a, b) => b.id - a.id)
    // Mapping after the slice creates decisions just for the rows shown: page 2 with limit 12
    // covers rows 12 to 23.
    const pageRows = rows.slice((page - 1) * limit, page * limit).map((p) => ({
      id: p.id,
      name: p.name,
      size_remark: p.size_remark,
      group_id: p.group_id,
      gn: groupName(state.seed.groups, p.group_id),
      create_time: p.create_time,
      pimg: p.pimg,
      damaged: p.damaged,
      play_state: p.play_state,
      ...decisionOf(state, p.id, p.play_state),
    }))
    return ok({ data: pageRows, count: rows.length })
  })

  op('/admin/check/checkPlay', (ctx) => {
    const { fields } = ctx
    const result = Number(fields.check_result)
    if (fields.check_result !== '1' && fields.check_result !== '2') return fail('参数错误：check_result')
    const remark = fields.remark ?? ''
    if (result === 1 && remark === '') return fail('请填写拒绝理由')
    const ids = idList(fields.play_ids)
    if (!ids?.length) return fail('请选择节目')
    const visible = visibleGroupIds(ctx)
    // An unknown or invisible id leaves undefined in its place, and a single one refuses the whole
    // batch.
    const programs = ids.map((id) => programLibrary(state).programs.find((p) => p.id === id && visible.has(p.group_id)))
    if (programs.some((p) => !p)) return fail('节目不存在')
    const user = state.userOf(ctx.session)
    // Every program is checked before the first one is written, so a refusal leaves the batch
    // untouched.
    for (const p of programs) {
      if (!mayDecideAt(state, user, p!.group_id, CHECK_TYPE_BITS.play)) return fail('没有该组织结构的审核权限')
      if (p!.play_state !== 0) return fail(`节目“${p!.name}”已审核`)
    }
    const time = stamp(new Date())
    for (const p of programs) {
      p!.play_state = result
      // All three fields are overwritten, so the 0 passed as play state has no effect on the
      // result.
      Object.assign(decisionOf(state, p!.id, 0), { check_user: `${user!.name}&${groupName(state.seed.groups, user!.group_id)}`, check_time: time, check_remark: remark })
    }
    return ok(null, '审核成功')
  })
}
