// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Envelope } from '../envelope.ts'
import type { ServerState } from '../state.ts'
import { areaHarness, type AreaHarness } from '../testing.ts'
import { devicesArea } from './devices.ts'
import { downloadsArea } from './downloads.ts'
import { programLibrary } from './library.ts'
import { programsArea } from './programs.ts'
import { publicationsArea, publicationsState } from './publications.ts'

/**
 * Assigned anew before each test, so ids and review states changed by one test don't reach the
 * next.
 */
let area: AreaHarness
let state: ServerState
let admin: string
let editor: string

beforeEach(() => {
  area = areaHarness([downloadsArea, devicesArea, programsArea, publicationsArea])
  state = area.state
  admin = area.signIn('admin')
  editor = area.signIn('editor')
})

afterEach(() => area.close())

/**
 * The default for `as` is evaluated at each call, so it picks up the admin session of the current
 * test.
 */
const call = (path: string, fields: Record<string, string> = {}, as = admin) => area.call(path, fields, as)

const data = (envelope: Envelope) => envelope.data as any
/**
 * The six groups the seeds use; what comes back is still cut down to those the account may see.
 */
const ALL = '1,2,4,5,3,6'

describe('publications area', () => {
  it('pages the seeded publications newest first, searches, and limits to the visible groups', async () => {
    const first = data(await call('/admin/publish/list', { list_rows: '4', page: '1', group_ids: ALL, key_word: '' }))
    expect(first).toMatchObject({ total: 9, count: 9, current_page: 1 })
    expect(first.data).toHaveLength(4)
    // Seeds take their ids in order from 501, so the ninth is 509 and leads the descending list.
    expect(first.data[0]).toMatchObject({ id: 509, publish_no: 'FB509', play_ids: '213,214', publish_state: 0 })
    const modes = new Set(data(await call('/admin/publish/list', { list_rows: '20', page: '1', group_ids: ALL })).data.map((r: any) => r.play_mode))
    expect([...modes].sort()).toEqual([0, 1, 2, 3])
    // 503 plays 204 and 205; one program that is damaged or gone is enough to set the flag.
    const damaged = data(await call('/admin/publish/list', { list_rows: '20', page: '1', group_ids: ALL })).data.find((r: any) => r.id === 503)
    expect(damaged.damaged).toBe(1)
    // The keyword and the fields it is matched against are both lowercased, so "fb503" finds
    // "FB503".
    const found = data(await call('/admin/publish/list', { list_rows: '4', page: '1', group_ids: ALL, key_word: 'fb503' }))
    expect(found.count).toBe(1)
    // The editor asks for all six groups and gets one row from each of the three visible to that
    // account.
    expect(data(await call('/admin/publish/list', { list_rows: '20', page: '1', group_ids: ALL }, editor)).data.map((r: any) => r.group_id).sort()).toEqual([2, 4, 5])
    expect((await call('/admin/publish/list', { list_rows: '4', page: '1' })).status).toBe(0)
  })

  it('lists publications sent from the program screens and does not seed over them', async () => {
    // This runs before anything reads the publication state, so the library already holds a record
    // when the seeding check is made.
    expect((await call('/admin/publish/add', { play_ids: '201', device_ids: '11', group_id: '1', play_mode: '0', publish_strategy: '0', publish_type: '1', isAppend: '0', adapter_screen: '1' })).status).toBe(1)
    const list = data(await call('/admin/publish/list', { list_rows: '4', page: '1', group_ids: ALL }))
    expect(list.total).toBe(1)
    // The counter was untouched by seeds, hence 501; -1 means the organisation did not review
    // publications when it was sent.
    expect(list.data[0]).toMatchObject({ publish_no: 'FB501', publish_type: 1, publish_state: -1, user_name: '13800000001&admin' })
  })

  it('gives the detail, deletes, and records review decisions', async () => {
    // `play_ids` has to repeat the recorded ids in the recorded order, otherwise the detail is
    // refused.
    const detail = data(await call('/admin/publish/detail', { publish_id: '503', play_ids: '204,205' }))
    expect(detail.publishDetail.playlist).toEqual([{ id: 204 }, { id: 205 }])
    expect(detail.publishDetail.devices.map((d: any) => d.id)).toEqual([16, 22])
    expect(detail.publishInfo).toMatchObject({ publish_no: 'FB503', play_mode: 3, adapter_screen: 1, publish_state: 1 })
    expect((await call('/admin/publish/detail', { publish_id: '999', play_ids: '' })).status).toBe(0)

    // A rejection without a remark fails before anything is written, so 502 is still waiting for
    // the approval that follows.
    expect((await call('/admin/check/checkPublish', { check_result: '1', remark: '', publish_ids: '502' })).status).toBe(0)
    expect((await call('/admin/check/checkPublish', { check_result: '2', remark: '', publish_ids: '502' })).status).toBe(1)
    expect(data(await call('/admin/publish/detail', { publish_id: '502', play_ids: '203' })).publishInfo.publish_state).toBe(2)

    expect((await call('/admin/publish/del', { group_ids: ALL, ids: '501,502' })).status).toBe(1)
    expect(programLibrary(state).publications.map((p) => p.id)).not.toContain(501)
    expect(data(await call('/admin/publish/list', { list_rows: '4', page: '1', group_ids: ALL })).total).toBe(7)
    // 501 is already gone, and one unknown id fails the whole request.
    expect((await call('/admin/publish/del', { group_ids: ALL, ids: '501' })).status).toBe(0)
  })

  it('takes a review decision only from a reviewer of the publication\'s organisation', async () => {
    // Seeds the library first; `byGroup` would otherwise find no publications.
    publicationsState(state)
    // Gives the first match in recording order: 506 for group 6 and 501 for group 1.
    const byGroup = (id: number) => programLibrary(state).publications.find((p) => p.group_id === id)!
    // 广州门店 names admin as its publication reviewer; 塔沃总部 names nobody.
    const canton = String(byGroup(6).id)
    // Both wait for their review.
    for (const id of [byGroup(6).id, byGroup(1).id]) publicationsState(state).meta[id].publish_state = 0
    const reviewer = area.signIn('reviewer')
    expect(await call('/admin/check/checkPublish', { check_result: '2', remark: '', publish_ids: canton }, reviewer)).toMatchObject({ status: 0, tips: '没有该组织结构的审核权限' })
    // Group 6 is not visible to the editor, so this one fails at the lookup, before the right to
    // review is considered.
    expect((await call('/admin/check/checkPublish', { check_result: '2', remark: '', publish_ids: canton }, editor)).status).toBe(0)
    // The two refusals changed nothing, so the publication is still awaiting review here.
    expect((await call('/admin/check/checkPublish', { check_result: '2', remark: '', publish_ids: canton })).status).toBe(1)
    expect((await call('/admin/check/checkPublish', { check_result: '2', remark: '', publish_ids: String(byGroup(1).id) }, reviewer)).status).toBe(1)
  })
})
