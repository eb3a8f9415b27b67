/*
 * Lists library media for review and records approvals and rejections. Review fields live in a
 * record of their own, keyed by medium id, and are created by `reviewOf` the first time a listing
 * or a decision touches a medium. Both operations first narrow the library to the organisations at
 * or below the user's own and to media that lie in a folder. A decision must also pass a role
 * check and a check on each medium's organisation, and nothing is written until the whole batch
 * has passed.
 */
import { fail, ok } from '../envelope.ts'
import type { Area, OpContext } from '../registry.ts'
import { groupIdsBelow, type SeedGroup } from '../seed.ts'
import type { ServerState } from '../state.ts'
import type { MediaRecord } from '../seedMedia.ts'
import { mediaLibrary } from './media.ts'
import { CHECK_TYPE_BITS, mayDecideAt } from './reviewSetting.ts'

/** Review fields of one medium, kept beside the media library's records. */
export interface MediaReview {
  /**
   * 0 waits for review, 1 is rejected, 2 is approved.
   */
  material_state: number
  /** Who submitted it: name "&" organisation. */
  user_name: string
  check_user: string | null
  /**
   * Null together with `check_user` while the medium is undecided.
   */
  check_time: string | null
  check_remark: string
}

/** Review fields by medium id (readable as JSON through /__test/area/review). */
export function mediaReviews(state: ServerState): Record<number, MediaReview> {
  // Starts empty and fills as media are looked at; read through `reviewOf` to get a record that
  // surely exists.
  return state.area<Record<number, MediaReview>>('review', () => ({}))
}

/**
 * Depth-first search of the tree. The empty string means not found, which lets the loop go on to
 * the next branch.
 */
function groupName(groups: SeedGroup[], id: number): string {
  for (const node of groups) {
    if (node.id === id) return node.name
    const found = groupName(node.child, id)
    if (found) return found
  }
  return ''
}

function now(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * The review fields of a medium, made on first sight: a few seeded media start decided (every
 * fifth approved, every seventh rejected), everything else waits for review.
 */
function reviewOf(state: ServerState, medium: MediaRecord): MediaReview {
  const reviews = mediaReviews(state)
  let review = reviews[medium.id]
  if (!review) {
    const gn = groupName(state.seed.groups, medium.group_id)
    // The test for 5 comes first, so 35 is approved although 7 divides it too; 7 and 14 are
    // rejected, 36 waits.
    const decided = medium.id % 5 === 0 ? 2 : medium.id % 7 === 0 ? 1 : 0
    review = {
      material_state: decided,
      user_name: `editor&${gn}`,
      check_user: decided ? 'admin&塔沃总部' : null,
      check_time: decided ? medium.create_time.replace(/^2024-05-06/, '2024-05-07') : null,
      check_remark: decided === 1 ? '画面不清晰' : '',
    }
    // Stored and returned as the same object, so a decision that changes it shows in later
    // listings.
    reviews[medium.id] = review
  }
  return review
}

/**
 * Without a user the set is empty, so no organisation or medium is found.
 */
function visibleGroups(ctx: OpContext): Set<number> {
  const user = ctx.state.userOf(ctx.session)
  return new Set(user ? groupIdsBelow(ctx.state.seed.groups, user.group_id) : [])
}

/** Reviewers (role 3) and administrators of every section (role 1) decide. */
function mayDecide(ctx: OpContext): boolean {
  const role = ctx.state.userOf(ctx.session)?.role_id
  return role === 1 || role === 3
}

/**
 * Null stands for no filter. "1,2" gives the set of 1 and 2, and a part that is not a number
 * becomes NaN, which matches no state.
 */
function stateSet(text: string | undefined): Set<number> | null {
  const parts = String(text ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
  // No state chosen: every state.
  return parts.length ? new Set(parts.map(Number)) : null
}

/** Review of media: the list of media to review and the decisions on them. */
export const reviewArea: Area = ({ op, state }) => {
  op('/admin/check/checkMaterialList', (ctx) => {
    const { fields } = ctx
    const visible = visibleGroups(ctx)
    const groupId = Number(fields.group_id)
    // An absent or malformed `group_id` becomes NaN and is refused here as well.
    if (!visible.has(groupId)) return fail('组织不存在')
    // An absent, unreadable or zero limit falls back to 12, and a negative one becomes 1.
    const limit = Math.max(1, parseInt(fields.limit, 10) || 12)
    const page = Math.max(1, parseInt(fields.page, 10) || 1)
    const groups = new Set(groupIdsBelow(state.seed.groups, groupId))
    const states = stateSet(fields.material_state)
    const keyword = String(fields.key_word ?? '').trim()
    // Reviews are needed for the state filter, so records are made for all media of these
    // organisations and not just for the page returned.
    const rows = mediaLibrary(state)
      .media.filter((m) => m.dir_id !== null && groups.has(m.group_id))
      .map((m) => ({ medium: m, review: reviewOf(state, m) }))
      .filter(({ medium, review }) => (!states || states.has(review.material_state)) && (!keyword || medium.name.includes(keyword)))
    // Page 2 with a limit of 12 takes rows 12 to 23; a page past the end is empty. Spreading the
    // review adds its fields to the row.
    const pageRows = rows.slice((page - 1) * limit, page * limit).map(({ medium, review }) => ({
      id: medium.id,
      name: medium.name,
      type: medium.type,
      ref_url: medium.ref_url,
      ref_thumb_url: medium.ref_thumb_url,
      ref_size: medium.ref_size,
      ref_time: medium.ref_time,
      ref_wh: medium.ref_wh,
      gn: groupName(state.seed.groups, medium.group_id),
      create_time: medium.create_time,
      ...review,
    }))
    // The total is counted before paging and sent as a string.
    return ok({ data: pageRows, total: String(rows.length) })
  })

  op('/admin/check/checkMaterial', (ctx) => {
    const { fields } = ctx
    if (!mayDecide(ctx)) return fail('没有审核权限')
    const result = Number(fields.check_result)
    if (result !== 1 && result !== 2) return fail('审核结果无效')
    const remark = fields.remark ?? ''
    // The remark is not trimmed, so a single space counts as a reason.
    if (result === 1 && remark === '') return fail('请输入拒绝原因')
    const ids = String(fields.mids ?? '')
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part !== '')
    if (ids.length === 0) return fail('请选择素材')
    const visible = visibleGroups(ctx)
    // Ids are compared as text, so "01" does not match medium 1. Media outside a folder or the
    // user's organisations are treated as if they did not exist.
    const media = ids.map((id) => mediaLibrary(state).media.find((m) => String(m.id) === id && m.dir_id !== null && visible.has(m.group_id)))
    if (media.some((m) => !m)) return fail('素材不存在')
    // `mayDecide` has passed, which it does only for a session with a user.
    const user = state.userOf(ctx.session)!
    // Checked for each medium, since a batch can span several organisations; one refusal stops it
    // all.
    if (media.some((m) => !mayDecideAt(state, user, (m as MediaRecord).group_id, CHECK_TYPE_BITS.material))) return fail('没有该组织结构的审核权限')
    const checker = `${user.name}&${groupName(state.seed.groups, user.group_id)}`
    // Taken once, so a batch shares one time.
    const time = now()
    for (const medium of media as MediaRecord[]) {
      // Creates the record if the medium was never listed. An earlier decision is overwritten,
      // including its remark.
      const review = reviewOf(state, medium)
      review.material_state = result
      review.check_user = checker
      review.check_time = time
      review.check_remark = remark
    }
    return ok(null, '审核成功')
  })
}
