// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Envelope } from '../envelope.ts'
import { areaHarness, type AreaHarness } from '../testing.ts'
import { catalogArea } from './catalog.ts'
import { devicesArea } from './devices.ts'
import { downloadsArea } from './downloads.ts'
import { mediaArea } from './media.ts'
import { programLibrary } from './library.ts'
import { programsArea } from './programs.ts'
import { scheduleArea, scheduleLibrary } from './schedule.ts'

let area: AreaHarness
let admin: string

// A fresh harness brings back the seeded state, where 701 is the sole publication. The exact
// lengths checked below depend on that.
beforeEach(() => {
  area = areaHarness([downloadsArea, mediaArea, catalogArea, devicesArea, programsArea, scheduleArea])
  admin = area.signIn('admin')
})
afterEach(() => area.close())

/**
 * The default for `as` is evaluated on each call, so it picks up the administrator session of the
 * current test.
 */
const call = (path: string, fields: Record<string, string>, as = admin) => area.call(path, fields, as)
const data = (envelope: Envelope) => envelope.data as any
/**
 * Encodes a value the way `jsonParam` in schedule.ts decodes it: JSON text first, then
 * percent-encoding.
 */
const json = (value: unknown) => encodeURIComponent(JSON.stringify(value))

/**
 * A window that `addNewQuorvan` accepts: it starts at 0,0 and measures 1024 by 768.
 * `field_item.id` 12 is what the publication later stores as `medium_id`.
 */
const item = { field_item: { id: 12, val: '/upload/material/12.mp4', ext_val: {} }, style: {}, wicket: [], type: 3, field: 'field_1', field_cn: '文件', x: 0, y: 0, w: 1024, h: 768 }
/**
 * Satisfies `checkSchedule`: both flags are real booleans, and `validWeek` 65 lies within 0 to 127
 * and is above 0, which requires `isWeekLimit` to be true.
 */
const row = (playId: number, name: string) => ({ action: 1, id: playId, name, startTime: '08:00:00', endTime: '09:00:00', isDateLimit: true, dateStart: '2030/01/01', dateEnd: '2030/01/02', isWeekLimit: true, validWeek: 65, playCount: 1 })

async function makeProgram(name = 'play_1'): Promise<number> {
  const made = await call('/admin/play/addNewQuorvan', { group_id: '1', size_id: '1920x1080', name, pimg: 'false', object_json: json([item]) })
  expect(made.status).toBe(1)
  return data(made).play_id
}

/**
 * A complete valid request. `fields` is spread last, so a test overrides just the values it is
 * about. `name` must equal the program's name, because the schedule row is compared with it.
 */
function fabu(playId: number, fields: Record<string, string> = {}, name = 'play_1') {
  return call('/admin/fabu/add', {
    group_id: '1',
    play_ids: String(playId),
    device_ids: '21,22',
    play_mode: '2',
    fabu_strategy: '1',
    fabu_type: '1',
    releaseType: '0',
    isAppend: '1',
    fabu_state: '3',
    device_typeId: '2',
    playSchedule: json([row(playId, name)]),
    ...fields,
  })
}

describe('schedule area', () => {
  it('makes the controller program, then the publication, and reads it back on the page of its medium', async () => {
    const playId = await makeProgram()
    expect(programLibrary(area.state).programs.find((p) => p.id === playId)).toMatchObject({ name: 'play_1', size_remark: '1920x1080', object_json: [item] })
    expect((await fabu(playId)).status).toBe(1)
    // New publications are appended, so the last one is the one just made.
    const stored = scheduleLibrary(area.state).publications.at(-1)!
    expect(stored).toMatchObject({ play_id: playId, medium_id: 12, device_ids: [21, 22], fabu_state: 3 })
    const edit = data(await call('/admin/fabu/edit', { id: String(stored.id), limit: '12' }))
    expect(edit.device_ids).toEqual([{ id: 21, name: '户外大屏' }, { id: 22, name: '华东楼顶屏' }])
    expect(edit.play_schedule).toEqual([row(playId, 'play_1')])
    // The card of the medium, as the catalog listing pages it.
    const listing = data(await call('/admin/material/list', { group_ids: '1,2,4,5,3,6', dir_id: '0', limit: '12', page: String(edit.page) }))
    // `material_ids` holds the id of the catalog row, while the publication stores the medium. The
    // row's `ref_id` links the two, which is why the next check expects 12.
    expect(listing.list.map((r: any) => r.id)).toContain(edit.material_ids[0])
    expect(listing.list.find((r: any) => r.id === edit.material_ids[0]).ref_id).toBe(12)
  })

  it('the seeded publication lies on the last page of the media', async () => {
    const edit = data(await call('/admin/fabu/edit', { id: '701', iscopy: '0', limit: '12' }))
    const count = Number(data(await call('/admin/material/list', { group_ids: '1,2,4,5,3,6', dir_id: '0', limit: '12', page: '1' })).count)
    // The seeded publication shows the medium of the lowest row id, and rows are listed with the
    // highest id first, so it comes last. With 25 rows its index is 24, giving page floor(24/12)+1
    // = 3, the same as ceil(25/12).
    expect(edit.page).toBe(Math.ceil(count / 12))
    // The flag is 1 and not true because the seeded row is written directly into the state and
    // does not pass through `checkSchedule`.
    expect(edit.play_schedule[0]).toMatchObject({ isDateLimit: 1, validWeek: 62 })
  })

  it('replaces a publication, or stores a copy beside it', async () => {
    const playId = await makeProgram()
    expect((await fabu(playId, { fabu_id: '701', iscopy: '0' })).status).toBe(1)
    // Replacing keeps the length at 1; the copy made below raises it to 2.
    expect(scheduleLibrary(area.state).publications).toHaveLength(1)
    expect(scheduleLibrary(area.state).publications[0].play_id).toBe(playId)
    expect((await fabu(playId, { fabu_id: '701', iscopy: '1' })).status).toBe(1)
    expect(scheduleLibrary(area.state).publications).toHaveLength(2)
  })

  // Each case changes one aspect of an otherwise valid request, so the refusal can be traced to
  // that aspect.
  it.each([
    ['a player terminal', { device_ids: '21,11' }],
    ['no terminal', { device_ids: '' }],
    ['another play mode', { play_mode: '1' }],
    ['an unknown fabu_state', { fabu_state: '1' }],
    ['fabu_id without iscopy', { fabu_id: '701' }],
    ['an unknown publication', { fabu_id: '9', iscopy: '0' }],
    ['rows naming another program', { playSchedule: json([row(5, 'play_1')]) }],
    ['a flag sent as a number', { playSchedule: json([{ ...row(0, 'play_1'), isDateLimit: 1 }]) }],
  ])('refuses %s', async (_name, fields) => {
    const playId = await makeProgram()
    const patched = { ...fields } as Record<string, string>
    // The table is built before the program exists, so its flag case uses id 0 as a placeholder.
    // The real id is put in within the encoded text; otherwise the row would be refused for its id
    // before the flag is looked at. The row with id 5 has no match and stays as it is.
    if (patched.playSchedule) patched.playSchedule = patched.playSchedule.replace(encodeURIComponent('"id":0'), encodeURIComponent(`"id":${playId}`))
    const reply = await fabu(playId, patched)
    expect(reply.status).toBe(0)
    expect(reply.tips).not.toBe('')
  })

  it('refuses a program without a document or with a bad picture', async () => {
    expect((await call('/admin/play/addNewQuorvan', { group_id: '1', size_id: '1024x768', name: 'p', pimg: 'false', object_json: json([]) })).status).toBe(0)
    // This request and the next differ only in `pimg`: a web address is refused, a `data:image/`
    // value is accepted.
    expect((await call('/admin/play/addNewQuorvan', { group_id: '1', size_id: '1024x768', name: 'p', pimg: 'http://x', object_json: json([item]) })).status).toBe(0)
    expect((await call('/admin/play/addNewQuorvan', { group_id: '1', size_id: '1024x768', name: 'p', pimg: 'data:image/png;base64,AA', object_json: json([item]) })).status).toBe(1)
  })
})
