// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Envelope } from '../envelope.ts'
import { areaHarness, type AreaHarness } from '../testing.ts'
import { adminArea } from './admin.ts'
import { devicesArea } from './devices.ts'
import { downloadsArea } from './downloads.ts'
import { programReviewArea } from './programReview.ts'
import { programsArea } from './programs.ts'
import { publicationsArea, publicationsState } from './publications.ts'
import { reviewSettingArea } from './reviewSetting.ts'

/**
 * Rebuilt before each test, so a decision made in one test cannot leak into the next.
 */
let area: AreaHarness
let reviewer: string
let editor: string
let admin: string

beforeEach(() => {
  area = areaHarness([downloadsArea, devicesArea, programsArea, adminArea, reviewSettingArea, publicationsArea, programReviewArea])
  reviewer = area.signIn('reviewer')
  editor = area.signIn('editor')
  admin = area.signIn('admin')
})

afterEach(() => area.close())

const data = (envelope: Envelope) => envelope.data as any
/**
 * Reads the download tasks straight from shared state, since approving a publication shows its
 * effect there and not in the reply. The factory supplies an empty list with just the two fields
 * compared below.
 */
const tasks = () => (area.state.area('downloads', () => ({ list: [] as Array<{ publish_no: string; device_id: number }> })).list)

describe('publication review', () => {
  it('lists by organisation subtree, state and keyword, with the review fields the screen reads', async () => {
    const all = data(await area.call('/admin/check/checkPublishList', { limit: '12', group_id: '1', page: '1' }, reviewer))
    expect(all.total).toBe('9')
    const pending = data(await area.call('/admin/check/checkPublishList', { limit: '12', group_id: '1', page: '1', publish_state: '0', key_word: '' }, reviewer))
    // Order matters in this check: the waiting publications come back with the highest id first.
    expect(pending.data.map((r: any) => r.id)).toEqual([509, 507, 502])
    expect(pending.data[0]).toMatchObject({ publish_no: 'FB509', gn: '塔沃总部', play_mode: 1, play_ids: '213,214', user_name: '13800000001&admin' })
    // Several states go in one comma-separated field. Organisation 3 and the keyword narrow the
    // result to the single publication numbered FB507.
    const south = data(await area.call('/admin/check/checkPublishList', { limit: '12', group_id: '3', page: '1', publish_state: '0,1,2', key_word: 'FB507' }, reviewer))
    expect(south.data.map((r: any) => r.id)).toEqual([507])
  })

  it('approves a waiting publication once, queueing its download tasks; a decided one is refused', async () => {
    // The task list may already hold entries, so its length is taken first and `slice(before)`
    // leaves just the tasks this approval added: one for device 12 and one for device 14.
    const before = tasks().length
    const approved = await area.call('/admin/check/checkPublish', { check_result: '2', remark: '', publish_ids: '509' }, reviewer)
    expect(approved.status).toBe(1)
    expect(tasks().slice(before).map((t) => [t.publish_no, t.device_id])).toEqual([['FB509', 12], ['FB509', 14]])
    expect(publicationsState(area.state).meta[509]).toMatchObject({ publish_state: 2, check_user: 'reviewer&塔沃总部' })
    // The second attempt asks for the opposite result and carries a remark. It is still refused,
    // the tip names FB509, and the stored state stays 2.
    const again = await area.call('/admin/check/checkPublish', { check_result: '1', remark: '晚了', publish_ids: '509' }, reviewer)
    expect(again.status).toBe(0)
    expect(again.tips).toContain('FB509')
    expect(publicationsState(area.state).meta[509].publish_state).toBe(2)
  })

  it('refuses a decision to an account that does not review that organisation', async () => {
    // 广州门店 names the administrator its publication reviewer.
    await area.call('/admin/check/checkPublishList', { limit: '12', group_id: '1', page: '1' }, admin)
    // Puts 506 back to waiting, so the refusal below comes from who is asking and not from an
    // earlier decision. The entry in `meta` must exist by now, or this assignment would throw.
    publicationsState(area.state).meta[506].publish_state = 0
    const refused = await area.call('/admin/check/checkPublish', { check_result: '2', remark: '', publish_ids: '506' }, reviewer)
    expect(refused.status).toBe(0)
    // 502 is among the waiting publications listed in the first test, so its state is no reason to
    // refuse; the editor account is.
    expect((await area.call('/admin/check/checkPublish', { check_result: '2', remark: '', publish_ids: '502' }, editor)).status).toBe(0)
    // The same request that failed for the reviewer succeeds for the administrator, which also
    // shows that the refused attempt did not use up the decision.
    expect((await area.call('/admin/check/checkPublish', { check_result: '2', remark: '', publish_ids: '506' }, admin)).status).toBe(1)
  })
})

describe('program review', () => {
  it('lists programs with their review state and decides a waiting one once', async () => {
    const page = data(await area.call('/admin/check/checkPlayList', { group_id: '2', limit: '12', page: '1' }, reviewer))
    expect(page.count).toBe(12)
    const rich = page.data.find((r: any) => r.id === 215)
    expect(rich).toMatchObject({ name: '华东区新品推荐', play_state: 0, damaged: 0, gn: '华东分公司', check_user: null })
    // Result 1 with an empty remark is refused, and so is the editor's approval. Neither changes
    // the program, because the reviewer's approval two lines later still finds it waiting.
    expect((await area.call('/admin/check/checkPlay', { check_result: '1', remark: '', play_ids: '215' }, reviewer)).status).toBe(0)
    expect((await area.call('/admin/check/checkPlay', { check_result: '2', remark: '', play_ids: '215' }, editor)).status).toBe(0)
    expect((await area.call('/admin/check/checkPlay', { check_result: '2', remark: '好', play_ids: '215' }, reviewer)).status).toBe(1)
    // `toEqual` on a one-element array also proves that the keyword 新品 matches no other program
    // under organisation 2.
    const after = data(await area.call('/admin/check/checkPlayList', { group_id: '2', limit: '12', page: '1', key_word: '新品' }, reviewer))
    expect(after.data).toEqual([expect.objectContaining({ id: 215, play_state: 2, check_user: 'reviewer&塔沃总部', check_remark: '好' })])
    expect((await area.call('/admin/check/checkPlay', { check_result: '2', remark: '', play_ids: '215' }, reviewer)).status).toBe(0)
  })
})
