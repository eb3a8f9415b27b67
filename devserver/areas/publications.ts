/*
 * Serves the publish and review endpoints from two stores: the program library holds what was sent
 * to which terminals, and the "publications" state holds the list fields under the same id.
 * Handlers check the groups visible to the session, then join both stores into one row. The state
 * has to be requested before the library's records are read, because the first request may record
 * the seeds. Adding is handed to addPublication, whose sender and review data metaOf picks up at
 * the first listing. A review decision is written into the list fields, and an approval starts the
 * downloads.
 */
import { fail, ok } from '../envelope.ts'
import type { Area, OpContext } from '../registry.ts'
import type { ServerState } from '../state.ts'
import { deviceList, idList, visibleGroupIds } from './devices.ts'
import { programLibrary, type PublicationRecord } from './library.ts'
import { addPublication, awaitsReview, groupOf, pushProgress, queueDownloads, senderOf, sentPublication, stamp } from './publish.ts'
import { CHECK_TYPE_BITS, mayDecideAt } from './reviewSetting.ts'
import { groupIdsBelow } from '../seed.ts'

/** What the list adds to a recorded publication: its review, when and by whom it was sent. */
export interface PublicationMeta {
  /** -1 no review, 0 awaiting review, 1 rejected, 2 approved, 3 awaiting release, 10 expired. */
  publish_state: number
  /**
   * Local time as "YYYY-MM-DD HH:MM:SS"; may be empty, as in one of the seeds.
   */
  publish_time: string
  /**
   * "number&name" for publications sent through the add endpoint; readers must also cope with no
   * "&" or with two.
   */
  user_name: string
  /**
   * The reviewer's text; a rejection can't be recorded without one, an approval can.
   */
  check_remark: string
  /**
   * "name&organisation" of the account that decided, null until there is a decision.
   */
  check_user: string | null
  check_time: string | null
}

/**
 * Keyed by publication id. An id may be absent until its publication is first turned into a row or
 * reviewed.
 */
export interface PublicationsState {
  meta: Record<number, PublicationMeta>
}

/**
 * Seeds carry no id because it is drawn from the library's counter; review fields left out get
 * defaults when recorded.
 */
type Seed = Omit<PublicationRecord, 'id' | 'group_id'> & { group_id: number } & Partial<PublicationMeta>

// Every play mode and every review state, numbers with a damaged program, an empty time and
// publishers with none, one and two "&".
const SEEDS: Seed[] = [
  { group_id: 1, play_ids: [201, 202], device_ids: [11, 12], play_mode: 1, publish_strategy: 0, publish_type: 0, isAppend: 0, adapter_screen: 1, publish_state: -1, publish_time: '2024-05-01 10:00:00', user_name: '13800000001&admin' },
  { group_id: 1, play_ids: [203], device_ids: [14], play_mode: 2, publish_strategy: 1, publish_type: 1, isAppend: 0, adapter_screen: 0, publish_state: 0, publish_time: '2024-05-02 10:00:00', user_name: '13800000001&admin' },
  { group_id: 2, play_ids: [204, 205], device_ids: [16, 22], play_mode: 3, publish_strategy: 0, publish_type: 0, isAppend: 1, adapter_screen: 1, publish_state: 1, publish_time: '2024-05-03 10:00:00', user_name: '13800000002&editor', check_remark: '画面含有未授权的品牌标识' },
  { group_id: 4, play_ids: [206], device_ids: [18, 19], play_mode: 0, publish_strategy: 0, publish_type: 1, isAppend: 0, adapter_screen: 1, publish_state: 2, publish_time: '2024-05-04 10:00:00', user_name: 'editor' },
  { group_id: 1, play_ids: [207, 208], device_ids: [11], play_mode: 1, publish_strategy: 1, publish_type: 0, isAppend: 0, adapter_screen: 0, publish_state: 3, publish_time: '', user_name: '13800000001&admin&总部' },
  { group_id: 6, play_ids: [209], device_ids: [28, 29], play_mode: 2, publish_strategy: 0, publish_type: 1, isAppend: 0, adapter_screen: 1, publish_state: 10, publish_time: '2024-05-06 10:00:00', user_name: '13800000003&reviewer' },
  { group_id: 3, play_ids: [211], device_ids: [26], play_mode: 3, publish_strategy: 0, publish_type: 0, isAppend: 1, adapter_screen: 1, publish_state: 0, publish_time: '2024-05-07 10:00:00', user_name: '13800000001&admin' },
  { group_id: 5, play_ids: [212], device_ids: [24], play_mode: 0, publish_strategy: 0, publish_type: 1, isAppend: 0, adapter_screen: 0, publish_state: 2, publish_time: '2024-05-08 10:00:00', user_name: '13800000002&editor' },
  { group_id: 1, play_ids: [213, 214], device_ids: [12, 14], play_mode: 1, publish_strategy: 0, publish_type: 0, isAppend: 0, adapter_screen: 1, publish_state: 0, publish_time: '2024-05-09 10:00:00', user_name: '13800000001&admin' },
]

/**
 * The state of a publication that goes out without a decision; distinct from 0, which blocks its
 * downloads until approval.
 */
const NO_REVIEW = -1
const AWAITING_REVIEW = 0


/**
 * The publications' list fields (readable through /__test/area/publications). When the program
 * library holds no publication yet, the seeded ones are recorded there first.
 */
export function publicationsState(state: ServerState): PublicationsState {
  return state.area<PublicationsState>('publications', () => {
    const library = programLibrary(state)
    const meta: Record<number, PublicationMeta> = {}
    // If a publication was sent before the first call, the seeds are skipped and `meta` starts
    // empty; metaOf then fills it per publication.
    if (library.publications.length === 0) {
      for (const seed of SEEDS) {
        // Splits a seed in two: the four named fields go to `meta`, the rest becomes the library
        // record.
        const { publish_state, publish_time, user_name, check_remark, ...record } = seed
        // Drawing from the shared counter keeps later publications from colliding with seeds:
        // after nine seeds from 501 the next one sent gets 510.
        const id = library.nextPublicationId++
        library.publications.push({ id, ...record })
        // Only states 1 and 2 stand for a decision, so only they get a reviewer and a review time.
        meta[id] = {
          publish_state: publish_state ?? NO_REVIEW,
          publish_time: publish_time ?? '',
          user_name: user_name ?? '',
          check_remark: check_remark ?? '',
          check_user: publish_state === 1 || publish_state === 2 ? 'reviewer&塔沃总部' : null,
          check_time: publish_state === 1 || publish_state === 2 ? '2024-05-10 09:00:00' : null,
        }
      }
    }
    return { meta }
  })
}

/** Publications: their list, detail, deletion and review. */
export const publicationsArea: Area = ({ op, state }) => {
  const library = () => programLibrary(state)

  /** The list fields of a publication; one sent from the program screens gets them when first listed. */
  function metaOf(ctx: OpContext, publication: PublicationRecord): PublicationMeta {
    // Requesting the state here also guarantees that `meta` exists before it is indexed.
    const { meta } = publicationsState(state)
    // Built once and then kept, so a later listing can't overwrite a recorded review decision.
    if (!meta[publication.id]) {
      // The session's user is a fallback for a publication with no sending record; otherwise
      // whoever lists it first would appear as its sender.
      const user = state.userOf(ctx.session)
      const sent = sentPublication(state, publication.id)
      meta[publication.id] = {
        publish_state: awaitsReview(state, publication) ? AWAITING_REVIEW : NO_REVIEW,
        publish_time: sent?.publish_time ?? stamp(new Date()),
        user_name: sent?.user_name ?? (user ? senderOf(user) : ''),
        check_remark: '',
        check_user: null,
        check_time: null,
      }
    }
    // Returns the stored object itself; the review handler changes the publication's state by
    // writing to it.
    return meta[publication.id]
  }

  // Derived from the id and never stored, so 503 is shown as "FB503"; queueDownloads builds the
  // same text for its tasks.
  const publicationNo = (p: PublicationRecord) => `FB${p.id}`

  /** A publication is damaged when one of its programs is damaged or gone. */
  function damaged(p: PublicationRecord): number {
    const programs = library().programs
    // A missing program counts like a damaged one, so the flag can change after sending. The
    // answer is 1 or 0, not a boolean.
    return p.play_ids.some((id) => {
      const program = programs.find((q) => q.id === id)
      return !program || program.damaged !== 0
    })
      ? 1
      : 0
  }

  function row(ctx: OpContext, p: PublicationRecord) {
    // This can create the list fields as a side effect, so building a row is not purely a read.
    const m = metaOf(ctx, p)
    // An organisation not found in the tree yields an empty name, which keeps the keyword filters
    // from calling toLowerCase on undefined.
    return {
      id: p.id,
      publish_no: publicationNo(p),
      damaged: damaged(p),
      group_id: p.group_id,
      group_name: groupOf(state.seed.groups, p.group_id)?.name ?? '',
      play_mode: p.play_mode,
      publish_type: p.publish_type,
      publish_strategy: p.publish_strategy,
      adapter_screen: p.adapter_screen,
      publish_time: m.publish_time,
      user_name: m.user_name,
      publish_state: m.publish_state,
      check_remark: m.check_remark,
      check_user: m.check_user,
      check_time: m.check_time,
      play_ids: p.play_ids.join(','),
      device_ids: p.device_ids.join(','),
    }
  }

  /** The publications the user may see, limited to the groups asked for. */
  function visiblePublications(ctx: OpContext, groupIds: string | undefined): PublicationRecord[] | undefined {
    const asked = idList(groupIds)
    // Undefined means the group list could not be read and becomes a failure; a readable list with
    // no visible group gives an empty result instead.
    if (!asked) return undefined
    const visible = visibleGroupIds(ctx)
    // Groups the user may not see are dropped silently: asking for 1 to 6 with 2, 4 and 5 visible
    // leaves those three.
    const groups = new Set(asked.filter((id) => visible.has(id)))
    // Called for its seeding; without it the first listing would filter an empty library.
    publicationsState(state)
    return library().publications.filter((p) => groups.has(p.group_id))
  }

  /** The publications named by the ids, each one the user may see, or undefined. */
  function named(ctx: OpContext, text: string | undefined): PublicationRecord[] | undefined {
    const wanted = idList(text)
    if (!wanted?.length) return undefined
    publicationsState(state)
    const visible = visibleGroupIds(ctx)
    // A publication in a hidden group is treated exactly like one that doesn't exist.
    const found = wanted.map((id) => library().publications.find((p) => p.id === id && visible.has(p.group_id)))
    // All or nothing: one unknown id voids the request, so deletion and review never act on part
    // of a selection.
    return found.every((p): p is PublicationRecord => !!p) ? found : undefined
  }

  // Adding does not request the publication state, so a publication sent before the first listing
  // keeps the seeds out.
  op('/admin/publish/add', (ctx) => addPublication(ctx, library()))

  op('/admin/publish/list', (ctx) => {
    const { fields } = ctx
    const all = visiblePublications(ctx, fields.group_ids)
    if (!all) return fail('参数错误：group_ids')
    const keyword = (fields.key_word ?? '').trim().toLowerCase()
    // Missing, unreadable or zero becomes 10, and a negative number is raised to 1, so the slice
    // always has a positive size.
    const limit = Math.max(1, Number(fields.list_rows) || 10)
    const page = Math.max(1, Number(fields.page) || 1)
    // Rows are built before filtering because the keyword also searches the organisation and
    // sender names, which the record itself lacks.
    const rows = all
      .map((p) => row(ctx, p))
      .filter((r) => !keyword || [r.publish_no, r.group_name, r.user_name].some((text) => text.toLowerCase().includes(keyword)))
      .sort((a, b) => b.id - a.id)
    // Both counts name the matching publications: the plain list reads `total`, a search `count`.
    return ok({ total: rows.length, count: rows.length, current_page: page, per_page: limit, data: rows.slice((page - 1) * limit, page * limit) })
  })

  op('/admin/publish/del', (ctx) => {
    const { fields } = ctx
    if (!idList(fields.group_ids)) return fail('参数错误：group_ids')
    // Resolved in full before anything is removed, so a failed lookup leaves the list as it was.
    const doomed = named(ctx, fields.ids)
    if (!doomed) return fail('发布记录不存在')
    const gone = new Set(doomed.map((p) => p.id))
    // In place: the program library keeps its own list.
    const list = library().publications
    // Runs from the end because splice shifts later entries down; going forwards would skip the
    // entry after each removed one.
    for (let i = list.length - 1; i >= 0; i -= 1) if (gone.has(list[i].id)) list.splice(i, 1)
    const { meta } = publicationsState(state)
    // The list fields go with the record, so `meta` keeps no entry for a deleted publication.
    for (const id of gone) delete meta[id]
    return ok(null, '删除成功')
  })

  op('/admin/publish/detail', (ctx) => {
    const { fields } = ctx
    // A failed lookup becomes an empty array, which leaves `publication` undefined for the check
    // below.
    const [publication] = named(ctx, fields.publish_id) ?? []
    if (!publication) return fail('发布记录不存在')
    // Optional, but if sent it must match as text: for programs 204 and 205, "204,205" passes and
    // "205,204" fails.
    if (fields.play_ids !== undefined && fields.play_ids !== publication.play_ids.join(',')) return fail('参数错误：play_ids')
    const r = row(ctx, publication)
    // Follows the order the terminals were sent in and leaves out those no longer in the device
    // list.
    const devices = publication.device_ids.map((id) => deviceList(state).find((d) => d.id === id)).filter((d) => !!d)
    // Terminals are copied one level deep, so the answer does not hand out the stored device
    // objects themselves.
    return ok({
      publishDetail: {
        devices: devices.map((d) => ({ ...d })),
        playlist: publication.play_ids.map((id) => ({ id })),
      },
      publishInfo: {
        id: r.id,
        publish_no: r.publish_no,
        play_mode: r.play_mode,
        adapter_screen: r.adapter_screen,
        publish_state: r.publish_state,
        publish_time: r.publish_time,
      },
    })
  })

  op('/admin/check/checkPublishList', (ctx) => {
    const { fields } = ctx
    const groupId = Number(fields.group_id)
    // A missing or unreadable group_id becomes NaN, which is in no set of visible groups, so it
    // fails here too.
    if (!visibleGroupIds(ctx).has(groupId)) return fail('组织不存在')
    const limit = Math.max(1, parseInt(fields.limit, 10) || 12)
    const page = Math.max(1, parseInt(fields.page, 10) || 1)
    // The review list reaches down the tree: asking at group 1 also finds publications of group 6.
    const groups = new Set(groupIdsBelow(state.seed.groups, groupId))
    // Null means no filter by state. Blank text is caught first because Number('') is 0 and would
    // select just those awaiting review. "0,3" keeps states 0 and 3.
    const states = fields.publish_state === undefined || fields.publish_state.trim() === '' ? null : new Set(fields.publish_state.split(',').map((part) => Number(part.trim())))
    const keyword = (fields.key_word ?? '').trim().toLowerCase()
    publicationsState(state)
    const rows = library()
      .publications.filter((p) => groups.has(p.group_id))
      .map((p) => row(ctx, p))
      .filter((r) => (!states || states.has(r.publish_state)) && (!keyword || [r.publish_no, r.group_name, r.user_name].some((text) => text.toLowerCase().includes(keyword))))
      .sort((a, b) => b.id - a.id)
    // `gn` and `create_time` repeat the organisation name and sending time under the names used in
    // this answer.
    const pageRows = rows.slice((page - 1) * limit, page * limit).map((r) => ({ ...r, gn: r.group_name, create_time: r.publish_time }))
    // The total is text here, while the publication list returns a number.
    return ok({ data: pageRows, total: String(rows.length) })
  })

  op('/admin/check/checkPublish', (ctx) => {
    const { fields } = ctx
    // The two accepted values are also the resulting states, 1 rejected and 2 approved, so they
    // are stored below without a mapping.
    if (fields.check_result !== '1' && fields.check_result !== '2') return fail('参数错误：check_result')
    if (fields.check_result === '1' && !fields.remark) return fail('请输入拒绝理由')
    const publications = named(ctx, fields.publish_ids)
    if (!publications) return fail('发布记录不存在')
    const user = state.userOf(ctx.session)
    // Every publication is checked before any decision is written. Merged with the loop below, a
    // refusal at the second would leave the first already decided.
    for (const p of publications) {
      if (!mayDecideAt(state, user, p.group_id, CHECK_TYPE_BITS.publish)) return fail('没有该组织结构的审核权限')
      // A decision is final: after an approval the state is 2, and a second decision is refused
      // here.
      if (metaOf(ctx, p).publish_state !== AWAITING_REVIEW) return fail(`发布${publicationNo(p)}已不在待审核状态`)
    }
    // Same form as in the seeds, for example "reviewer&塔沃总部".
    const checker = user ? `${user.name}&${groupOf(state.seed.groups, user.group_id)?.name ?? ''}` : null
    for (const p of publications) {
      const m = metaOf(ctx, p)
      // Written before the approval check below, which reads it to decide whether to queue the
      // downloads. Progress then goes to the approver, not the sender.
      m.publish_state = Number(fields.check_result)
      m.check_remark = fields.remark ?? ''
      m.check_user = checker
      m.check_time = stamp(new Date())
      // An approved publication goes out to its terminals.
      if (m.publish_state === 2 && user) pushProgress(state, ctx.socket, queueDownloads(state, library(), p), user.id)
    }
    return ok(null, '审核成功')
  })
}
