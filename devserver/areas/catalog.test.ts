// @vitest-environment node
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { UploadedFile } from '../registry.ts'
import { makePng } from '../seedMedia.ts'
import type { ServerState } from '../state.ts'
import { areaHarness, type AreaHarness } from '../testing.ts'
import { catalogArea } from './catalog.ts'
import { mediaArea, mediaLibrary } from './media.ts'

let area: AreaHarness
let state: ServerState
let token: string

beforeEach(() => {
  area = areaHarness([mediaArea, catalogArea], { uploads: true })
  state = area.state
  token = area.signIn('admin')
})

afterEach(() => area.close())

const call = (path: string, fields: Record<string, string> = {}, files: UploadedFile[] = [], as = token) =>
  area.call(path, fields, as, files)

const list = async (fields: Record<string, string> = {}, as = token) =>
  (await call('/admin/material/list', { group_ids: '1,2,3,4,5,6', dir_id: '0', limit: '100', page: '1', ...fields }, [], as)).data as { list: any[]; count: string }

const remarks = (nodes: any[]): string[] => nodes.flatMap((n) => [n.remark, ...remarks(n.child)])

describe('catalog area', () => {
  it('answers the catalog tree, and adds catalogs below a node with or without a kind', async () => {
    const tree = (await call('/admin/material/configList', { flag: '1' })).data as { dir: any[] }
    expect(tree.dir.map((n) => [n.id, n.remark, n.type, n.child.map((c: any) => c.remark)])).toEqual([
      [1, '视频库', 1, ['宣传视频']],
      [2, '图片库', 2, ['海报']],
      [3, '音乐库', 6, []],
    ])
    expect((await call('/admin/material/addDir', { name: 'spring', remark: '春季', pid: '2', type: '2' })).status).toBe(1)
    expect((await call('/admin/material/addDir', { name: 'misc', remark: '杂项', pid: '3' })).status).toBe(1)
    expect((await call('/admin/material/addDir', { name: 'x', remark: '顶层', pid: '0', type: '1' })).tips).toBe('上级目录不存在')
    expect((await call('/admin/material/addDir', { name: 'x', remark: '', pid: '1' })).tips).toBe('请输入中文名称')
    expect((await call('/admin/material/addDir', { name: 'again', remark: '春季', pid: '2', type: '2' })).tips).toBe('目录已存在')
    const after = ((await call('/admin/material/configList', { flag: '1' })).data as { dir: any[] }).dir
    expect(after[1].child.map((c: any) => [c.remark, c.type])).toEqual([['海报', 2], ['春季', 2]])
    expect(after[2].child.map((c: any) => [c.remark, c.type])).toEqual([['杂项', '']])
  })

  it('deletes a leaf catalog with its rows, and refuses one that still has catalogs below', async () => {
    const inPosters = (await list({ dir_id: '5' })).list.length
    expect(inPosters).toBeGreaterThan(0)
    expect((await call('/admin/material/delDir', { id: '2' })).tips).toBe('请先删除该目录下的子目录')
    expect((await call('/admin/material/delDir', { id: '5' })).status).toBe(1)
    expect(remarks(((await call('/admin/material/configList')).data as any).dir)).not.toContain('海报')
    expect((await list({ dir_id: '5' })).list).toHaveLength(0)
    expect((await call('/admin/material/delDir', { id: '5' })).tips).toBe('目录不存在')
  })

  it('deletes one row by del and several by batchDel, only rows the user may see', async () => {
    const rows = (await list()).list
    const total = rows.length
    expect((await call('/admin/material/del', { id: String(rows[0].id) })).status).toBe(1)
    expect((await call('/admin/material/del', { id: `${rows[1].id},${rows[2].id}` })).status).toBe(0)
    expect((await call('/admin/material/batchDel', { id: `${rows[1].id},${rows[2].id}` })).status).toBe(1)
    expect(Number((await list()).count)).toBe(total - 3)
    expect((await call('/admin/material/batchDel', { id: `${rows[3].id},99999` })).tips).toBe('素材不存在')
    expect((await call('/admin/material/batchDel', { id: '' })).status).toBe(0)
    // The head office's rows are out of the branch editor's reach.
    const editor = state.openSession(state.seed.users[1]).token
    const headOffice = rows.find((r) => r.group_name === '塔沃总部')!
    expect((await call('/admin/material/del', { id: String(headOffice.id) }, [], editor)).tips).toBe('素材不存在')
    expect(Number((await list()).count)).toBe(total - 3)
  })

  it('registers a file stored by the upload screen in the chosen catalog and organisation', async () => {
    const path = join(area.uploadDir, 'incoming-poster.png')
    writeFileSync(path, makePng(8, 6, () => [10, 20, 30]))
    const file: UploadedFile = { field: 'file', filename: '春季海报.png', mimetype: 'image/png', path, size: 100 }
    const upload = await call('/admin/material/upfile', { dir_id: '5' }, [file])
    expect(upload.status).toBe(1)
    const data = upload.data as { id: number; name: string; url: string }
    const fields = { type: '2', group_id: '2', dir_id: '5', fids: String(data.id), names: data.name, urls: encodeURIComponent(data.url) }
    expect((await call('/admin/material/add', { ...fields, urls: data.url + 'x' })).tips).toBe('文件地址错误')
    expect((await call('/admin/material/add', { ...fields, type: '1' })).tips).toBe('素材类型与目录不符')
    expect((await call('/admin/material/add', { ...fields, group_id: '77' })).tips).toBe('组织不存在')
    expect((await call('/admin/material/add', fields)).status).toBe(1)
    expect((await call('/admin/material/add', fields)).tips).toBe('素材已在该目录中')
    const [row] = (await list({ dir_id: '5', key_word: '春季' })).list
    expect(row).toMatchObject({ ref_name: '春季海报.png', ref_wh: '8x6', group_name: '华东分公司', dir_name: '海报', type: 2 })
    // The branch editor sees it too; the stored file stays out of every folder.
    const editor = state.openSession(state.seed.users[1]).token
    expect((await list({ key_word: '春季' }, editor)).list).toHaveLength(1)
    expect(mediaLibrary(state).media.find((m) => m.id === data.id)?.dir_id).toBeNull()
  })
})
