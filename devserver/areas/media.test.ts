// @vitest-environment node
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { UploadedFile } from '../registry.ts'
import { BUSY_FOLDER_ID } from '../seedMedia.ts'
import type { ServerState } from '../state.ts'
import { areaHarness, type AreaHarness } from '../testing.ts'
import { mediaArea, mediaLibrary } from './media.ts'

/**
 * Rebuilt before each test, so folders and media changed by one test don't reach the next.
 */
let area: AreaHarness
let state: ServerState
let token: string

beforeEach(() => {
  area = areaHarness([mediaArea], { uploads: true })
  state = area.state
  token = area.signIn('admin')
})

afterEach(() => area.close())

/**
 * The default for `as` is evaluated at each call, so it picks up the token of the current test
 * although this function is created once.
 */
const call = (path: string, fields: Record<string, string> = {}, files: UploadedFile[] = [], as = token) =>
  area.call(path, fields, as, files)

/**
 * Flattens a tree depth first, each folder ahead of its children.
 */
const folderIds = (nodes: any[]): number[] => nodes.flatMap((n) => [n.id, ...folderIds(n.child)])

describe('media area', () => {
  it('lists each user the folder tree of their organisation, roots locked', async () => {
    const admin = await call('/admin/material/mdList')
    const tree = admin.data as any[]
    expect(tree).toHaveLength(1)
    expect(tree[0]).toMatchObject({ id: 1, group_id: 1, group_dir: 1 })
    expect(folderIds(tree)).toEqual(expect.arrayContaining([1, 2, 3, 4, 5, 6, 101, 103]))
    // Opens a session directly in the state, without going through a login operation.
    const editor = state.openSession(state.seed.users[1]).token
    const theirs = (await call('/admin/material/mdList', {}, [], editor)).data as any[]
    expect(theirs[0]).toMatchObject({ id: 2, group_dir: 1 })
    expect(folderIds(theirs)).not.toContain(101)
    // Folder 101 belongs to an organisation outside the editor's view, so even naming its id
    // directly is refused.
    expect((await call('/admin/material/list', { dir_id: '101', limit: '12', page: '1' }, [], editor)).status).toBe(0)
  })

  it('pages the busy folder, searches it, and answers the catalog form with its filters', async () => {
    const first = (await call('/admin/material/list', { dir_id: String(BUSY_FOLDER_ID), limit: '12', page: '1' })).data as any
    expect(first.total).toBeGreaterThan(30)
    expect(first.data).toHaveLength(12)
    expect(new Set(first.data.map((m: any) => m.type)).size).toBeGreaterThan(1)
    const all = mediaLibrary(state).media.filter((m) => m.dir_id === BUSY_FOLDER_ID)
    expect(new Set(all.map((m) => m.type))).toEqual(new Set([1, 2, 6]))
    expect(all.some((m) => m.damaged)).toBe(true)
    const search = (await call('/admin/material/list', { dir_id: '101', limit: '12', page: '2', key_word: '海报' })).data as any
    expect(search).toMatchObject({ total: 14 })
    // 14 matches at 12 a page leave 2 for the second page.
    expect(search.data).toHaveLength(2)
    // Sending `group_ids` selects the catalog form. Folder 0 means no catalog filter, and the
    // width range includes both ends: 1919 passes, 1920 does not.
    const catalog = (await call('/admin/material/list', { group_ids: '1,2', dir_id: '0', limit: '50', page: '1', type: '2', refW: encodeURIComponent('[[0,1919]]') })).data as any
    expect(Number(catalog.count)).toBeGreaterThan(0)
    expect(catalog.list.every((row: any) => row.type === 2 && row.group_name && row.dir_name)).toBe(true)
  })

  // The steps build on each other: later ones rely on the folder created first and on where
  // earlier moves put things.
  it('creates, renames, moves, copies and deletes folders and media, refusing roots and impossible targets', async () => {
    expect((await call('/admin/material/addMd', { group_id: '1', pid: '1', name: '新文件夹' })).status).toBe(1)
    // The new id comes from a counter, so the folder is found by its name.
    const created = mediaLibrary(state).folders.find((f) => f.name === '新文件夹')!
    expect((await call('/admin/material/editMd', { id: '1', name: 'x' })).status).toBe(0)
    expect((await call('/admin/material/editMd', { id: String(created.id), name: '改名' })).status).toBe(1)
    // 103 lies below 102, so this move would close a loop in the tree.
    expect((await call('/admin/material/mMd', { dir_ids: '102', targetdir_id: '103' })).status).toBe(0)
    expect((await call('/admin/material/mMd', { dir_ids: '102', targetdir_id: '-1' })).tips).toBe('目标文件夹不存在')
    expect((await call('/admin/material/mMd', { dir_ids: '102', targetdir_id: String(created.id) })).status).toBe(1)
    expect(mediaLibrary(state).folders.find((f) => f.id === 102)!.pid).toBe(created.id)
    expect((await call('/admin/material/cpMd', { dir_ids: '102', targetdir_id: '2' })).status).toBe(1)
    const copies = mediaLibrary(state).folders.filter((f) => f.name === '节日海报')
    expect(copies).toHaveLength(2)
    // Copies are appended to the folder list, which puts the original first. The copy takes
    // organisation 2 from its target folder.
    expect(copies[1].group_id).toBe(2)
    // The ids are noted before the move, because folder 102 holds no media of its own afterwards.
    const pictures = mediaLibrary(state).media.filter((m) => m.dir_id === 102).map((m) => String(m.id))
    expect((await call('/admin/material/mvm', { mids: pictures.join(','), targetdir_id: '104' })).status).toBe(1)
    expect((await call('/admin/material/cpm', { mids: pictures[0], targetdir_id: '104' })).status).toBe(1)
    // Folder 104 starts empty, so it now holds the moved pictures and the one copy.
    expect(mediaLibrary(state).media.filter((m) => m.dir_id === 104)).toHaveLength(pictures.length + 1)
    // Moving keeps the ids, so the same list still names the pictures in their new folder; the
    // copy has an id of its own.
    expect((await call('/admin/material/delM', { mids: pictures.join(',') })).status).toBe(1)
    expect((await call('/admin/material/delMd', { dir_ids: '1' })).status).toBe(0)
    expect((await call('/admin/material/delMd', { dir_ids: String(created.id) })).status).toBe(1)
    // 103 was never named for deletion; it goes because it sits below 102, which was moved into
    // the deleted folder.
    expect(mediaLibrary(state).folders.some((f) => f.id === 103)).toBe(false)
  })

  it('stores an upload in its folder and serves it and its thumbnail with CORS', async () => {
    const incoming = join(area.uploadDir, 'clip.mp4')
    // The content decides the type, so the bytes must look like a real MP4 start: a length of 0x18
    // = 24, then "ftyp" and the brand "isom". The parts add up to that length, 4 + 8 + 12.
    const clip = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(12)])
    writeFileSync(incoming, clip)
    // The size is handed over as 11 although the buffer has 24 bytes; the row below repeats the
    // handed-over figure. Storing moves the incoming file away, so its old path is gone after this
    // call.
    const reply = await call('/admin/material/upfile', { dir_id: '104', group_id: '1', type: '1' }, [
      { field: 'file', filename: 'clip.mp4', mimetype: 'video/mp4', path: incoming, size: 11 },
    ])
    expect(reply).toMatchObject({ status: 1, data: { name: 'clip.mp4', type: 1 } })
    const [row] = ((await call('/admin/material/list', { dir_id: '104', limit: '12', page: '1' })).data as any).data
    // `name` loses the extension, which is kept apart in `ref_ext`.
    expect(row).toMatchObject({ name: 'clip', ref_ext: 'mp4', type: 1, ref_size: 11 })
    const file = await area.app.inject({ method: 'GET', url: row.ref_url })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toContain('video/mp4')
    expect(file.headers['access-control-allow-origin']).toBe('*')
    expect(file.rawPayload.equals(clip)).toBe(true)
    expect(file.headers['x-content-type-options']).toBe('nosniff')
    const thumb = await area.app.inject({ method: 'GET', url: row.ref_thumb_url })
    expect(thumb.headers['content-type']).toContain('image/png')
    // A PNG carries these three letters in bytes 1 to 3 of its signature.
    expect(thumb.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    // The file behind this path has already been moved, which doesn't matter: the folder is
    // checked before the content is read.
    expect((await call('/admin/material/upfile', { dir_id: '-1', group_id: '1' }, [
      { field: 'file', filename: 'a.png', mimetype: 'image/png', path: incoming, size: 1 },
    ])).tips).toBe('目标文件夹不存在')
  })

  it('serves every seeded file, pictures sized as they are', async () => {
    const media = mediaLibrary(state).media
    const picture = media.find((m) => m.type === 2)!
    const response = await area.app.inject({ method: 'GET', url: picture.ref_thumb_url })
    expect(response.statusCode).toBe(200)
    // In a PNG the width is a big-endian number at byte 16, after the 8-byte signature and the
    // length and type of the first chunk.
    expect(response.rawPayload.readUInt32BE(16)).toBe(160)
    // Takes the first 40 media one after another and checks the status alone.
    for (const m of media.slice(0, 40)) expect((await area.app.inject({ method: 'GET', url: m.ref_url })).statusCode).toBe(200)
  })
})
