import { fail, ok } from '../envelope.ts'
import type { Area, OpContext } from '../registry.ts'
import { groupIdsBelow } from '../seed.ts'
import type { CatalogRecord, MediaLibrary } from '../seedMedia.ts'
import { mediaLibrary } from './media.ts'

/**
 * The catalog library: the catalog tree and its rows. It shares the media area's library, so the
 * catalog listing and uploads of the media area see every change made here.
 */

export interface CatalogNodeReply {
  id: number
  name: string
  remark: string
  type: number | ''
  child: CatalogNodeReply[]
}

function ids(text: string | undefined): number[] {
  return String(text ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map(Number)
    .filter((n) => Number.isInteger(n))
}

function visibleGroups(ctx: OpContext): Set<number> {
  const user = ctx.state.userOf(ctx.session)
  return new Set(user ? groupIdsBelow(ctx.state.seed.groups, user.group_id) : [])
}

export function catalogTree(catalogs: CatalogRecord[], pid = 0): CatalogNodeReply[] {
  return catalogs
    .filter((c) => c.pid === pid)
    .sort((a, b) => a.id - b.id)
    .map((c) => ({ id: c.id, name: c.name, remark: c.remark, type: c.type, child: catalogTree(catalogs, c.id) }))
}

function now(): string {
  const date = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
}

export const catalogArea: Area = ({ op, state }) => {
  const library = (): MediaLibrary => mediaLibrary(state)

  /** Catalog rows of the organisations the user may see, named by a comma-joined `id`. */
  function rowsFor(ctx: OpContext): number[] | string {
    const wanted = ids(ctx.fields.id)
    if (!wanted.length) return '请选择要删除的素材'
    const groups = visibleGroups(ctx)
    for (const id of wanted) {
      const row = library().catalogRows.find((r) => r.id === id)
      if (!row || !groups.has(row.group_id)) return '素材不存在'
    }
    return wanted
  }

  function dropRows(wanted: number[]): void {
    const gone = new Set(wanted)
    const lib = library()
    lib.catalogRows = lib.catalogRows.filter((r) => !gone.has(r.id))
  }

  op('/admin/material/configList', () => ok({ dir: catalogTree(library().catalogs) }))

  op('/admin/material/addDir', (ctx) => {
    const name = (ctx.fields.name ?? '').trim()
    const remark = (ctx.fields.remark ?? '').trim()
    if (!name) return fail('请输入英文名称')
    if (!remark) return fail('请输入中文名称')
    const lib = library()
    const parent = lib.catalogs.find((c) => c.id === Number(ctx.fields.pid))
    if (!parent) return fail('上级目录不存在')
    if (lib.catalogs.some((c) => c.pid === parent.id && c.remark === remark)) return fail('目录已存在')
    const given = ctx.fields.type
    const type = given === undefined || given === '' ? '' : Number(given)
    if (type !== '' && ![1, 2, 6, 10].includes(type)) return fail('目录类型错误')
    const id = lib.catalogs.reduce((max, c) => Math.max(max, c.id), 0) + 1
    lib.catalogs.push({ id, name, remark, type, pid: parent.id })
    return ok({ id }, '新增成功')
  })

  op('/admin/material/delDir', (ctx) => {
    const lib = library()
    const node = lib.catalogs.find((c) => c.id === Number(ctx.fields.id))
    if (!node) return fail('目录不存在')
    if (lib.catalogs.some((c) => c.pid === node.id)) return fail('请先删除该目录下的子目录')
    lib.catalogs = lib.catalogs.filter((c) => c.id !== node.id)
    lib.catalogRows = lib.catalogRows.filter((r) => r.dir_id !== node.id)
    return ok(null, '删除成功')
  })

  op('/admin/material/del', (ctx) => {
    if (ids(ctx.fields.id).length !== 1) return fail('请选择要删除的素材')
    const wanted = rowsFor(ctx)
    if (typeof wanted === 'string') return fail(wanted)
    dropRows(wanted)
    return ok(null, '删除成功')
  })

  op('/admin/material/batchDel', (ctx) => {
    const wanted = rowsFor(ctx)
    if (typeof wanted === 'string') return fail(wanted)
    dropRows(wanted)
    return ok(null, '删除成功')
  })

  // Registers a file stored by upfile in a catalog and organisation.
  op('/admin/material/add', (ctx) => {
    const { fields } = ctx
    const lib = library()
    const catalog = lib.catalogs.find((c) => c.id === Number(fields.dir_id))
    if (!catalog) return fail('目录不存在')
    const groupId = Number(fields.group_id)
    if (!visibleGroups(ctx).has(groupId)) return fail('组织不存在')
    const medium = lib.media.find((m) => m.id === Number(fields.fids))
    if (!medium) return fail('文件不存在')
    let url: string
    try {
      url = decodeURIComponent(fields.urls ?? '')
    } catch {
      return fail('文件地址错误')
    }
    if (url !== medium.ref_url) return fail('文件地址错误')
    if (String(fields.type ?? '') !== String(catalog.type)) return fail('素材类型与目录不符')
    if (lib.catalogRows.some((r) => r.ref_id === medium.id && r.dir_id === catalog.id)) return fail('素材已在该目录中')
    const name = (fields.names ?? '').trim()
    if (name) medium.ref_name = name
    if (medium.dir_id === null) medium.group_id = groupId
    const row = { id: lib.nextRowId++, ref_id: medium.id, dir_id: catalog.id, group_id: groupId, create_time: now() }
    lib.catalogRows.push(row)
    return ok({ id: row.id }, '添加成功')
  })
}
