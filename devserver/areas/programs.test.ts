// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Envelope } from '../envelope.ts'
import type { ServerState } from '../state.ts'
import { areaHarness, type AreaHarness } from '../testing.ts'
import { controllerCanvasInfo, devicesArea } from './devices.ts'
import { downloadsArea } from './downloads.ts'
import { programLibrary } from './library.ts'
import { programsArea } from './programs.ts'
import { publicationsArea } from './publications.ts'
import { makePng } from '../seedMedia.ts'

let area: AreaHarness
let state: ServerState
let admin: string
let editor: string

// Each test gets its own harness and fresh sign-ins, because the tests delete, add and publish
// programs.
beforeEach(() => {
  area = areaHarness([downloadsArea, devicesArea, programsArea, publicationsArea])
  state = area.state
  admin = area.signIn('admin')
  editor = area.signIn('editor')
})

afterEach(() => area.close())

/**
 * The default for the session is read at call time, so it picks up the admin session that
 * beforeEach has just set.
 */
const call = (path: string, fields: Record<string, string> = {}, as = admin) => area.call(path, fields, as)

const data = (envelope: Envelope) => envelope.data as any

describe('programs area', () => {
  it('pages the programs of the groups asked for, newest first, and searches by name', async () => {
    const first = data(await call('/admin/play/list', { group_ids: '1,2,4,5,3,6', limit: '12', page: '1' }))
    // The count covers all matches, not the page: 30 programs at 12 a page give pages of 12, 12
    // and 6.
    expect(first.count).toBe(30)
    expect(first.list).toHaveLength(12)
    expect(first.list[0]).toMatchObject({ id: 230, name: '广州门店冬季促销', group_name: '广州门店', pimg: '/upload/program/230.png' })
    // List rows leave out the document; it is fetched through the detail operation.
    expect(first.list[0].object_json).toBeUndefined()
    const last = data(await call('/admin/play/list', { group_ids: '1,2,4,5,3,6', limit: '12', page: '3' }))
    expect(last.list).toHaveLength(6)
    const east = data(await call('/admin/play/list', { group_ids: '2,4,5', limit: '12', page: '1', key_word: '促销' }))
    // The order matters here too: the keyword narrows the rows, and they stay sorted by falling
    // id.
    expect(east.list.map((p: any) => p.name)).toEqual(['上海门店周末促销', '华东区促销海报'])
    // The editor sees only its own branch, whatever it asks for.
    expect(data(await call('/admin/play/list', { group_ids: '1,2,4,5', limit: '50', page: '1' }, editor)).count).toBe(12)
    // Leaving out group_ids is an error, unlike naming groups the user may not see, which are just
    // dropped.
    expect((await call('/admin/play/list', { limit: '12', page: '1' })).status).toBe(0)
  })

  it('deletes programs only when ids, paths and names agree', async () => {
    // The second name is wrong, so the joined names differ and nothing is deleted, not even 230,
    // whose own details match. The next call proves it by deleting the same two programs.
    const bad = await call('/admin/play/del', { play_ids: '230,229', pimg_path_list: 'upload/program/230.png,upload/program/229.png', play_names: '广州门店冬季促销,x' })
    expect(bad.status).toBe(0)
    const good = await call('/admin/play/del', {
      play_ids: '230,229',
      pimg_path_list: 'upload/program/230.png,upload/program/229.png',
      play_names: '广州门店冬季促销,广州门店橱窗',
    })
    expect(good.status).toBe(1)
    expect(programLibrary(state).programs.map((p) => p.id)).not.toContain(230)
    // The same program a second time: it is gone from the library, so the lookup by id fails
    // before paths and names are compared.
    expect((await call('/admin/play/del', { play_ids: '230', pimg_path_list: 'upload/program/230.png', play_names: '广州门店冬季促销' })).status).toBe(0)
    // The editor cannot delete the headquarters' programs.
    expect((await call('/admin/play/del', { play_ids: '201', pimg_path_list: 'upload/program/201.png', play_names: '总部欢迎屏' }, editor)).status).toBe(0)
  })

  it('answers the stored document of a program', async () => {
    const detail = data(await call('/admin/play/detail', { play_id: '207' }))
    // The document comes back as a parsed array, not as the encoded text in which a save sends it.
    expect(detail.object_json).toEqual([expect.objectContaining({ type: '10', w: 768, h: 384, wicket: [] })])
  })

  it('keeps a saved program with its document and serves its thumbnail as the program picture', async () => {
    // Saving checks the PNG signature, so the test needs real picture bytes.
    const png = makePng(4, 2, () => [10, 20, 30])
    // One window of type '10' with an entry list, which is the shape a save insists on; the other
    // properties must merely survive the round trip.
    const document = [{ type: '10', field: 'wicket_a', id: 'id_a', idx: 0, zIndex: 0, x: 0, y: 0, w: 1920, h: 1080, wicket: [{ type: '4', field_item: { ext_val: {} } }] }]
    const fields = {
      name: '新节目',
      size_remark: '1920x1080',
      group_id: '1',
      object_json: encodeURIComponent(JSON.stringify(document)),
      pimg: `data:image/png;base64,${png.toString('base64')}`,
    }
    const added = await call('/admin/play/add', fields)
    expect(added.status).toBe(1)
    const id = data(added).play_id
    // A new program takes the next id, and the list is sorted by falling id, so it comes first.
    const listed = data(await call('/admin/play/list', { group_ids: '1', limit: '12', page: '1' })).list[0]
    expect(listed).toMatchObject({ id, name: '新节目', size_remark: '1920x1080', group_name: '塔沃总部', is_edit: 1, pimg_path: `upload/program/${id}.png` })
    // The listed address carries a version query, which the picture route has to cut off before it
    // reads the id.
    const picture = await area.app.inject({ method: 'GET', url: listed.pimg })
    expect(picture.headers['access-control-allow-origin']).toBe('*')
    // The exact bytes sent come back, so the saved picture is served and not a drawn thumbnail.
    expect(picture.rawPayload.equals(png)).toBe(true)
    expect(data(await call('/admin/play/detail', { play_id: String(id) })).object_json).toEqual(document)

    // Editing keeps the id and replaces document and picture; the address changes so no cache shows the old one.
    const edited = await call('/admin/play/edit', { ...fields, id: String(id), name: '改名', object_json: encodeURIComponent('[]') })
    expect(data(edited)).toEqual({ play_id: id })
    const after = programLibrary(state).programs.find((p) => p.id === id)!
    expect(after).toMatchObject({ name: '改名', object_json: [] })
    expect(after.pimg).not.toBe(listed.pimg)

    // Each pair spoils one field of an otherwise good save: a name that trims to nothing, a size
    // without its height, a group that is not visible, text that decodes to a lone brace, a window
    // of the wrong type without entries, picture data of three bytes, which is too short for the
    // signature, and text that is no data URL.
    for (const [field, value] of [['name', ' '], ['size_remark', '1920'], ['group_id', '42'], ['object_json', '%7B'], ['object_json', encodeURIComponent('[{"type":"4"}]')], ['pimg', 'data:image/png;base64,AAAA'], ['pimg', 'x']]) {
      expect((await call('/admin/play/add', { ...fields, [field]: value })).status, `${field}=${value}`).toBe(0)
    }
    // Unknown, view-only and other branches' programs are refused.
    expect((await call('/admin/play/edit', { ...fields, id: '9999' })).status).toBe(0)
    expect((await call('/admin/play/edit', { ...fields, id: '203' })).status).toBe(0)
    // The edit looks up the program before it checks the fields, so the refusal comes from program
    // 230 being out of the editor's sight, not from the target group.
    expect((await call('/admin/play/edit', { ...fields, id: '230', group_id: '2' }, editor)).status).toBe(0)
  })

  it('publishes one program to visible terminals and queues a download per terminal', async () => {
    // The terminals are given as 16 before 11 on purpose: the publication and the download queue
    // below must both keep this order.
    const fields = { group_id: '1', play_ids: '205', device_ids: '16,11', play_mode: '0', publish_strategy: '0', publish_type: '1', isAppend: '0', adapter_screen: '1' }
    expect((await call('/admin/publish/add', fields)).status).toBe(1)
    // The ids arrive as text and are stored as numbers. Comparing the whole array also shows that
    // the library starts without publications.
    expect(programLibrary(state).publications).toEqual([expect.objectContaining({ id: 501, play_ids: [205], device_ids: [16, 11], adapter_screen: 1 })])
    const tasks = data(await call('/admin/Command/getDownloadList'))
    // The last two tasks are the new ones, one per terminal, and command_id links each to
    // publication 501.
    expect(tasks.slice(-2).map((t: any) => [t.device_id, t.name, t.command_id, t.download_state])).toEqual([
      [16, '华东展厅屏', 501, '0'],
      [11, '大厅主屏', 501, '0'],
    ])
    // One unknown terminal among known ones, as in '11,999', is enough to refuse the whole
    // publication.
    for (const [field, value] of [['device_ids', ''], ['device_ids', '11,999'], ['play_ids', '999'], ['adapter_screen', '2'], ['play_mode', ''], ['group_id', '42']]) {
      expect((await call('/admin/publish/add', { ...fields, [field]: value })).status, `${field}=${value}`).toBe(0)
    }
    // Terminal 11 belongs to the headquarters, outside the editor's branch.
    expect((await call('/admin/publish/add', { ...fields, group_id: '2', device_ids: '11' }, editor)).status).toBe(0)
  })
})

describe('devices area', () => {
  it('pages the terminals of the groups, by family and by id, with a text count', async () => {
    const all = data(await call('/admin/device/list', { group_ids: '1,2,4,5,3,6', limit: '12', page: '1' }))
    // Terminal counts are text, while the program list above answers a number.
    expect(all.count).toBe('21')
    expect(all.list).toHaveLength(12)
    expect(all.list[0]).toMatchObject({ id: 11, name: '大厅主屏', type_id: 1, type_remark: 'Solvane', group_name: '塔沃总部', run_state: 7, group_run_status: 1 })
    // The rest of the 21 terminals after a first page of 12.
    expect(data(await call('/admin/device/list', { group_ids: '1,2,4,5,3,6', limit: '12', page: '2' })).list).toHaveLength(9)
    const controllers = data(await call('/admin/device/list', { group_ids: '1,2,4,5,3,6', limit: '12', page: '1', type_id: '2' }))
    expect(controllers.list.every((d: any) => d.type_id === 2 && d.type_remark === 'Quorvan')).toBe(true)
    expect(controllers.count).toBe('4')
    const some = data(await call('/admin/device/list', { group_ids: '1,2,4,5,3,6', limit: '1000', page: '1', device_ids: '13,21' }))
    expect(some.list.map((d: any) => d.id)).toEqual([13, 21])
    // Groups outside the editor's branch give an empty list with count '0', not an error.
    expect(data(await call('/admin/device/list', { group_ids: '1,3,6', limit: '50', page: '1' }, editor)).count).toBe('0')
  })
})

describe('controller canvas', () => {
  it('describes a controller as two screens side by side; players, unknown terminals and other organisations have none', () => {
    const everywhere = new Set([1, 2, 3, 4, 5, 6])
    // Two screens of 1920 make the canvas 3840 wide, and the second starts at x 1920, where the
    // first ends. The left top corners are numbers and the right bottom ones text, and toEqual
    // tells the two apart.
    expect(controllerCanvasInfo(state, 'QV20240021', everywhere)).toEqual({
      sn: 'QV20240021',
      viewCanvasInfo: { canvasViewWidth: 3840, canvasViewHeight: 1080 },
      screenList: [
        { name: '屏幕1', index: 0, dstRect: { 'leftTop.x': 0, 'leftTop.y': 0, 'rightBottom.x': '1920', 'rightBottom.y': '1080' } },
        { name: '屏幕2', index: 1, dstRect: { 'leftTop.x': 1920, 'leftTop.y': 0, 'rightBottom.x': '3840', 'rightBottom.y': '1080' } },
      ],
    })
    expect(controllerCanvasInfo(state, 'SV20240011', everywhere)).toBeUndefined()
    expect(controllerCanvasInfo(state, 'nope', everywhere)).toBeUndefined()
    // The same controller as above; just the set of visible groups differs, so the group check
    // alone hides it.
    expect(controllerCanvasInfo(state, 'QV20240021', new Set([3, 6]))).toBeUndefined()
  })
})
