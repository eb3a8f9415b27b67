// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Envelope } from '../envelope.ts'
import { areaHarness, type AreaHarness } from '../testing.ts'
import { catalogArea } from './catalog.ts'
import { interCutArea, interCutLibrary, SEEDED_EVENTS } from './interCut.ts'
import { mediaArea } from './media.ts'

/**
 * Rebuilt before each test together with both sessions, so deletions and renames in one test do
 * not reach the counts and ids another expects.
 */
let area: AreaHarness
let admin: string
let editor: string

beforeEach(() => {
  // The insert-play seed takes its clips from the media library's catalog rows, which is why the
  // media and catalog areas are registered beside it.
  area = areaHarness([mediaArea, catalogArea, interCutArea])
  admin = area.signIn('admin')
  editor = area.signIn('editor')
})
afterEach(() => area.close())

const call = (path: string, fields: Record<string, string>, as = admin) => area.call(path, fields, as)
const data = (envelope: Envelope) => envelope.data as any
/**
 * Percent-encoded JSON is the form in which `content` and `ie_ds` are sent here.
 */
const json = (value: unknown) => encodeURIComponent(JSON.stringify(value))
/**
 * The list may name organisations the caller cannot see. The server drops those ids instead of
 * refusing, so the editor can send the same text.
 */
const ALL = '1,2,4,5,3,6'
/**
 * Sent with `name`, which the server stores as `ic_name`. The play count of 5 lies inside the
 * accepted 1 to 1000.
 */
const clip = { name: 'v.mp4', m_id: 3, resolution: '1920x1080', duration: 18000, playcount: 5, ref_id: 9, ref_url: '/m/9.mp4', ref_size: 10, ref_thumb_url: '/t/9.png' }

describe('insert-play area', () => {
  it('seeds two types and three pages of events, filtered by type, keyword, dates and groups', async () => {
    expect(data(await call('/admin/InterCut/itList', {})).list).toEqual([
      { id: 1, name: '促销插播', group_id: 1 },
      { id: 2, name: '紧急通知', group_id: 1 },
    ])
    // Page 3 of twelve starts at row 24, so 6 of the 30 events are left, while `count` still gives
    // the total before paging. A blank `it_id` filters nothing.
    const page3 = data(await call('/admin/InterCut/ieList', { group_ids: ALL, limit: '12', page: '3', it_id: '' }))
    expect(page3.count).toBe(SEEDED_EVENTS)
    expect(page3.list).toHaveLength(SEEDED_EVENTS - 24)
    expect(page3.list[0].content[0]).toHaveProperty('ic_name')
    // Events whose number divides by 3 are of type 2: 3, 6 and so on to 30, which makes ten.
    expect(data(await call('/admin/InterCut/ieList', { group_ids: ALL, limit: '12', page: '1', it_id: '2' })).count).toBe(10)
    // Type "0" means any type, so the ten matches come from the keyword alone, found in the event
    // names.
    expect(data(await call('/admin/InterCut/ieList', { group_ids: ALL, limit: '12', page: '1', it_id: '0', key_word: '紧急' })).count).toBe(10)
    const today = new Date()
    const day = `${today.getFullYear()}/${String(today.getMonth() + 1).padStart(2, '0')}/${String(today.getDate()).padStart(2, '0')}`
    // The same day at both ends is a valid range because both ends are inclusive. Events 28, 29
    // and 30 are the ones seeded for today.
    expect(data(await call('/admin/InterCut/ieList', { group_ids: ALL, limit: '12', page: '1', ie_ds: json([day, day]) })).count).toBe(3)
    expect((await call('/admin/InterCut/ieList', { group_ids: ALL, limit: '12', page: '1', ie_ds: json(['x']) })).status).toBe(0)
    const forEditor = data(await call('/admin/InterCut/ieList', { group_ids: ALL, limit: '12', page: '1' }, editor))
    // The editor sees organisation 2 but not 1. Events 5, 10, 15, 20, 25 and 30 belong to 2.
    expect(forEditor.count).toBe(6)
  })

  it('adds, renames and deletes types, refusing empty and repeated names and types still in use', async () => {
    expect((await call('/admin/InterCut/addInterCutType', { name: '' })).tips).toBe('请输入类型名称')
    expect((await call('/admin/InterCut/addInterCutType', { name: '促销插播' })).status).toBe(0)
    expect((await call('/admin/InterCut/addInterCutType', { name: '节日' })).status).toBe(1)
    // The first added type gets id 3, as the seed uses 1 and 2. A name of one blank is trimmed to
    // nothing and refused.
    expect((await call('/admin/InterCut/editInterCutType', { id: '3', name: ' ' })).status).toBe(0)
    expect((await call('/admin/InterCut/editInterCutType', { id: '3', name: '节日活动' })).status).toBe(1)
    // Events of type 1 remain: the type stays.
    expect(await call('/admin/InterCut/delInterCutType', { id: '1' })).toMatchObject({ status: 0, tips: '该类型下还有插播事件，不能删除' })
    // Collects the twenty events of type 1. Once they are deleted in one call, nothing points at
    // the type and it can go.
    const ids = interCutLibrary(area.state).events.filter((e) => e.it_id === 1).map((e) => e.id)
    expect((await call('/admin/InterCut/delInterCutEvent', { ids: ids.join(',') })).status).toBe(1)
    expect((await call('/admin/InterCut/delInterCutType', { id: '1' })).status).toBe(1)
    expect(interCutLibrary(area.state).types).toEqual([
      { id: 2, name: '紧急通知', group_id: 1 },
      { id: 3, name: '节日活动', group_id: 1 },
    ])
    // A second delete finds no such type and fails; it does not pass as already done.
    expect((await call('/admin/InterCut/delInterCutType', { id: '1' })).status).toBe(0)
  })

  it('leaves renaming and deleting a type to the administrators of its organisation and those above it', async () => {
    expect((await call('/admin/InterCut/addInterCutType', { name: '分公司通知' }, editor)).status).toBe(1)
    const branchType = interCutLibrary(area.state).types.find((t) => t.name === '分公司通知')!
    // The new type takes its organisation from the session's user, not from a field of the form.
    expect(branchType.group_id).toBe(2)
    // The editor is no administrator, not even of its own type.
    for (const [path, fields] of [
      ['/admin/InterCut/editInterCutType', { id: String(branchType.id), name: '改名' }],
      ['/admin/InterCut/delInterCutType', { id: String(branchType.id) }],
    ] as const) {
      // The path is passed as the assertion's message, so a failure shows which of the two
      // operations let the editor through.
      expect(await call(path, fields, editor), path).toMatchObject({ status: 0, tips: '没有权限执行此操作' })
    }
    // Made administrator of the branch, it changes the branch's type but not the head office's.
    area.state.seed.users.find((u) => u.username === 'editor')!.isadmin = 1
    // The right is worked out from the user record at each call, so the changed `isadmin` counts
    // without a new sign-in.
    expect((await call('/admin/InterCut/editInterCutType', { id: String(branchType.id), name: '华东通知' }, editor)).status).toBe(1)
    // Type 2 belongs to organisation 1, which is above the editor's and so outside its reach.
    expect((await call('/admin/InterCut/editInterCutType', { id: '2', name: '改名' }, editor)).tips).toBe('没有权限执行此操作')
    expect((await call('/admin/InterCut/delInterCutType', { id: '2' }, editor)).tips).toBe('没有权限执行此操作')
    // The head office's administrator is above the branch.
    expect((await call('/admin/InterCut/delInterCutType', { id: String(branchType.id) })).status).toBe(1)
  })

  it('adds, edits and deletes events with one clip', async () => {
    const fields = { i_name: '开业', it_id: '2', group_id: '1', content: json([clip]) }
    const added = await call('/admin/InterCut/addInterCutEvent', fields)
    expect(added.status).toBe(1)
    const id = data(added).id
    // Checks the renaming on the way in: `i_name` becomes `name`, the clip's `name` becomes
    // `ic_name`, and the type id turns from text to number.
    expect(interCutLibrary(area.state).events.find((e) => e.id === id)).toMatchObject({ name: '开业', it_id: 2, u_name: 'admin', content: [{ ic_name: 'v.mp4', playcount: 5 }] })
    expect((await call('/admin/InterCut/editInterCutEvent', { ...fields, i_name: '开业2', id: String(id) })).status).toBe(1)
    expect(interCutLibrary(area.state).events.find((e) => e.id === id)!.name).toBe('开业2')
    // Each entry spoils one field of a valid form: two clips, a play count just over 1000, an
    // unknown type, an empty name.
    for (const bad of [
      { content: json([clip, clip]) },
      { content: json([{ ...clip, playcount: 1001 }]) },
      { it_id: '9' },
      { i_name: '' },
    ]) {
      expect((await call('/admin/InterCut/addInterCutEvent', { ...fields, ...bad })).status).toBe(0)
    }
    // Removes the added event and seeded event 1 together, so 30 + 1 - 2 leaves 29.
    expect((await call('/admin/InterCut/delInterCutEvent', { ids: `${id},1` })).status).toBe(1)
    // Event 1 is already gone, and one unknown id is enough to refuse the call.
    expect((await call('/admin/InterCut/delInterCutEvent', { ids: '1' })).status).toBe(0)
    expect(interCutLibrary(area.state).events).toHaveLength(SEEDED_EVENTS - 1)
  })
})
