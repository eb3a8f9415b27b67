// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ServerState } from '../state.ts'
import { areaHarness, type AreaHarness } from '../testing.ts'
import { mediaLibrary } from './media.ts'
import { mediaReviews, reviewArea } from './review.ts'

let area: AreaHarness
let state: ServerState
let reviewer: string

// No test sees decisions made through another test's harness; the reviewer's token is the default
// for `call`.
beforeEach(() => {
  area = areaHarness([reviewArea])
  state = area.state
  reviewer = area.signIn('reviewer')
})

afterEach(() => area.close())

/**
 * The default is evaluated at each call, so it picks up the token of the current test.
 */
const call = (path: string, fields: Record<string, string>, as = reviewer) => area.call(path, fields, as)

type Page = { data: any[]; total: string }
/**
 * The caller's fields are spread last and override these defaults. An empty `material_state` asks
 * for all states.
 */
const list = async (fields: Record<string, string>) =>
  (await call('/admin/check/checkMaterialList', { limit: '12', dir_id: '0', group_id: '1', material_state: '', key_word: '', page: '1', ...fields })).data as Page

describe('review area', () => {
  it('lists the media of an organisation and those below it, by state, keyword and page', async () => {
    const all = await list({})
    // Media without a folder are not listed, so the expected count leaves them out too.
    const library = mediaLibrary(state).media.filter((m) => m.dir_id !== null)
    expect(Number(all.total)).toBe(library.length)
    // The page stops at the limit of 12 while `total` counts all matches.
    expect(all.data).toHaveLength(12)
    // Id 1 is divisible by neither 5 nor 7, so it starts undecided and has no reviewer.
    expect(all.data[0]).toMatchObject({ id: 1, name: '产品展示-01', gn: '塔沃总部', material_state: 0, user_name: 'editor&塔沃总部', check_user: null })
    const south = await list({ group_id: '3' })
    expect(south.data.map((r) => r.name)).toEqual(['华南海报', '广州活动海报'])
    const pending = await list({ material_state: '0' })
    const decided = await list({ material_state: '1,2' })
    // States 0, 1 and 2 cover all seeded reviews, so the two filtered totals must add up to the
    // whole list.
    expect(Number(pending.total) + Number(decided.total)).toBe(library.length)
    // The space tested for separates date and time in `check_time`.
    expect(decided.data.every((r) => r.material_state !== 0 && r.check_user === 'admin&塔沃总部' && / /.test(r.check_time))).toBe(true)
    const search = await list({ key_word: '海报', page: '2' })
    expect(search.data.every((r) => r.name.includes('海报'))).toBe(true)
    // Organisation 99 is not among those the reviewer can see.
    expect((await call('/admin/check/checkMaterialList', { group_id: '99', page: '1' })).tips).toBe('组织不存在')
  })

  it('decides media one or many at a time and refuses empty reasons, unknown media and other roles', async () => {
    // Approval (2) needs no reason, unlike the rejection (1) below.
    expect(await call('/admin/check/checkMaterial', { check_result: '2', mids: '1', remark: '' })).toMatchObject({ status: 1 })
    expect(mediaReviews(state)[1]).toMatchObject({ material_state: 2, check_user: 'reviewer&塔沃总部', check_remark: '' })
    expect((await call('/admin/check/checkMaterial', { check_result: '1', mids: '2,3', remark: '' })).tips).toBe('请输入拒绝原因')
    // Only the empty string is refused as a reason; a single space is accepted and stored
    // unchanged.
    expect((await call('/admin/check/checkMaterial', { check_result: '1', mids: '2,3', remark: ' ' })).status).toBe(1)
    expect([mediaReviews(state)[2].material_state, mediaReviews(state)[3].check_remark]).toEqual([1, ' '])
    // One unknown id refuses the whole request, although medium 1 exists.
    expect((await call('/admin/check/checkMaterial', { check_result: '2', mids: '1,9999', remark: '' })).tips).toBe('素材不存在')
    expect((await call('/admin/check/checkMaterial', { check_result: '3', mids: '1', remark: '' })).status).toBe(0)
    // Opens a session for the editor directly from the seeded user. The refusal expected below has
    // a different text from the role check in `reviewArea`, so it is given outside that handler.
    const editor = state.openSession(state.seed.users.find((u) => u.username === 'editor')!).token
    expect((await call('/admin/check/checkMaterial', { check_result: '2', mids: '36', remark: '' }, editor)).tips).toBe('没有权限执行此操作')
    // A decision shows in the list with its reviewer and time.
    const row = (await list({ material_state: '1' })).data.find((r) => r.id === 2)
    // Medium 2 was rejected above, so filtering by state 1 must find it.
    expect(row).toMatchObject({ check_remark: ' ', check_user: 'reviewer&塔沃总部' })
  })

  it('refuses a decision to an account that is not a named reviewer of that organisation', async () => {
    const canton = mediaLibrary(state).media.find((m) => m.name === '广州活动海报')!
    // 华南分公司 names reviewer, not admin, as its media reviewer; 塔沃总部 names nobody.
    const admin = area.signIn('admin')
    // The admin's role passes, and the medium is visible; the refusal comes from the check on the
    // medium's own organisation.
    expect(await call('/admin/check/checkMaterial', { check_result: '2', mids: String(canton.id), remark: '' }, admin)).toMatchObject({ status: 0, tips: '没有该组织结构的审核权限' })
    // The refusal comes before a review record is made, so a missing record counts as undecided.
    expect(mediaReviews(state)[canton.id]?.material_state ?? 0).toBe(0)
    // The same admin may decide medium 1, which belongs to 塔沃总部, so the limit is per organisation
    // and not per account.
    expect((await call('/admin/check/checkMaterial', { check_result: '2', mids: '1', remark: '' }, admin)).status).toBe(1)
    // The named reviewer succeeds on the very medium the admin was refused.
    expect((await call('/admin/check/checkMaterial', { check_result: '2', mids: String(canton.id), remark: '' })).status).toBe(1)
    expect((await call('/admin/check/checkMaterial', { check_result: '2', mids: '1', remark: '' }, area.signIn('editor'))).status).toBe(0)
  })
})
