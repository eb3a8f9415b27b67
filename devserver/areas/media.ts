/*
 * Keeps a media library in memory and answers the console's operations on it: the folder tree,
 * listing, renaming, moving, copying, deleting and uploading. Two pieces of state belong together,
 * the library with its records and a map from address to file; an upload adds to both, and the GET
 * route at the end serves from the map alone. What an account may touch follows from the
 * `group_id` of a folder, medium or catalog row, so moves and copies must carry it along. Handlers
 * first resolve the ids they were given, where a text result stands for a refusal, and change the
 * library only after those checks pass.
 */
import { createReadStream, mkdirSync, renameSync, readFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { fail, ok } from '../envelope.ts'
import type { Area, OpContext } from '../registry.ts'
import { groupIdsBelow } from '../seed.ts'
import type { ServerState } from '../state.ts'
import { checkUpload, inertHeaders, safeExt } from '../uploadCheck.ts'
import {
  KIND_COLOURS,
  MEDIA_URL_BASE,
  MIME_BY_EXT,
  createMediaLibrary,
  pictureSize,
  thumbnailPng,
  type CatalogRecord,
  type FolderRecord,
  type MediaLibrary,
  type MediaRecord,
  type StoredFile,
} from '../seedMedia.ts'

/** The library of the running stand-in (readable as JSON through /__test/area/media). */
export function mediaLibrary(state: ServerState): MediaLibrary {
  // Has to come first: the factory below keeps the library and drops the files made with it, which
  // would leave the seeded addresses without an entry.
  seeded(state)
  return state.area<MediaLibrary>('media', () => createMediaLibrary(state.seed.groups).library)
}

/** Files served under their addresses. */
export function mediaFiles(state: ServerState): Map<string, StoredFile> {
  // The empty map is just a fallback, since the files were stored together with the library by
  // this call.
  seeded(state)
  return state.area<Map<string, StoredFile>>('media-files', () => new Map())
}

/** Library and files are created together, so that every seeded address is served. */
function seeded(state: ServerState): void {
  // The library's key stands for both entries, which is why they are set together and nowhere else
  // here.
  if (state.areas.has('media')) return
  const { library, files } = createMediaLibrary(state.seed.groups)
  state.areas.set('media', library)
  state.areas.set('media-files', files)
}

/**
 * A folder as the explorer's tree shows it. `group_dir` is 1 for the root folder of an
 * organisation and 0 for an ordinary one.
 */
interface FolderNode {
  id: number
  name: string
  group_id: number
  group_dir: number
  child: FolderNode[]
}

/**
 * Maps the part of a MIME type before the slash to the number used as a medium's `type`.
 */
const KIND_OF_MIME: Record<string, number> = { video: 1, image: 2, audio: 6 }

/**
 * Reads a comma-separated id list: "1, 2,,x" gives 1 and 2. Blank parts must go before the
 * conversion, because Number('') is 0 and would pass as an id. Duplicates stay in.
 */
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
  // Without a user the set is empty, so each check against it refuses.
  return new Set(user ? groupIdsBelow(ctx.state.seed.groups, user.group_id) : [])
}

/**
 * The filter yields a new array, so sorting leaves the order of the library untouched.
 */
function childrenOf(library: MediaLibrary, id: number): FolderRecord[] {
  // Ordinary folders first, then the root folders of the organisations below.
  return library.folders.filter((f) => f.pid === id).sort((a, b) => a.group_dir - b.group_dir || a.id - b.id)
}

function subtree(library: MediaLibrary, id: number): FolderRecord[] {
  const top = library.folders.find((f) => f.id === id)
  if (!top) return []
  const out = [top]
  // The list grows while it is being walked, which makes this a breadth-first search with the
  // folder itself in front. It ends only because the tree has no loops, a rule that `targetFor`
  // guards.
  for (let i = 0; i < out.length; i += 1) out.push(...library.folders.filter((f) => f.pid === out[i].id))
  return out
}

function toNode(library: MediaLibrary, folder: FolderRecord): FolderNode {
  return {
    id: folder.id,
    name: folder.name,
    group_id: folder.group_id,
    group_dir: folder.group_dir,
    child: childrenOf(library, folder.id).map((f) => toNode(library, f)),
  }
}

/**
 * Leaves out `dir_id`, `group_id` and `create_time`, which the folder form doesn't send.
 */
function folderRow(m: MediaRecord) {
  const { id, name, ref_ext, type, ref_name, ref_size, ref_time, ref_wh, ref_url, ref_thumb_url, damaged, bindnum } = m
  return { id, name, ref_ext, type, ref_name, ref_size, ref_time, ref_wh, ref_url, ref_thumb_url, damaged, bindnum }
}

function catalogSubtree(catalogs: CatalogRecord[], id: number): Set<number> {
  const out = new Set([id])
  let grew = true
  // A child may stand before its parent in the list, so passes repeat until one adds nothing. With
  // 3 (below 2) listed before 2 (below 1), starting at 1, the first pass adds 2, the second adds 3
  // and the third ends the loop.
  while (grew) {
    grew = false
    for (const c of catalogs) {
      if (out.has(c.pid) && !out.has(c.id)) {
        out.add(c.id)
        grew = true
      }
    }
  }
  return out
}

/** `refW` / `refSize`: percent-encoded JSON of [lowest, highest] pairs; absent or unreadable: no filter. */
function bounds(text: string | undefined): Array<[number, number]> | undefined {
  if (!text) return undefined
  try {
    const pairs = JSON.parse(decodeURIComponent(text)) as unknown
    if (!Array.isArray(pairs)) return undefined
    // Malformed pairs are dropped, but the result is still a filter: "[]" gives an empty list,
    // which no value satisfies, whereas undefined lets each value through.
    return pairs.filter((p): p is [number, number] => Array.isArray(p) && p.length === 2).map(([a, b]) => [Number(a), Number(b)])
  } catch {
    return undefined
  }
}

/**
 * Both ends are included and one matching pair is enough. A bound that was not a number is NaN and
 * matches nothing.
 */
const within = (value: number, pairs: Array<[number, number]>) => pairs.some(([low, high]) => value >= low && value <= high)

function groupName(state: ServerState, id: number): string {
  // Searches depth first and stops at the first node with the id; an unknown id ends as empty
  // text.
  const walk = (nodes: typeof state.seed.groups): string | undefined => {
    for (const node of nodes) {
      if (node.id === id) return node.name
      const below = walk(node.child)
      if (below) return below
    }
    return undefined
  }
  return walk(state.seed.groups) ?? ''
}

/** The kind a file claims by its name, else by the type its browser declared. */
function claimedKind(filename: string, given: string): number | undefined {
  const ext = extname(filename).slice(1).toLowerCase()
  // The own-property test keeps an extension such as "constructor" from picking up something
  // inherited by the table object. The declared type counts only when the extension is not in the
  // table.
  const mime = (Object.hasOwn(MIME_BY_EXT, ext) ? MIME_BY_EXT[ext] : '') || given || ''
  // "video/mp4" gives 1; a type outside the three groups, such as "text/plain", gives undefined.
  return KIND_OF_MIME[mime.split('/')[0]]
}

/** The media library: folders, media, catalog rows, uploads and the files behind them. */
export const mediaArea: Area = ({ op, app, state }) => {
  // Looked up at each use, so a handler works on the library the state holds at that moment.
  const library = () => mediaLibrary(state)

  /** The folder with that id when the user may see it. */
  function folderFor(ctx: OpContext, id: unknown): FolderRecord | undefined {
    // A missing id becomes NaN, which equals no folder id, so it ends as not found.
    const folder = library().folders.find((f) => f.id === Number(id))
    return folder && visibleGroups(ctx).has(folder.group_id) ? folder : undefined
  }

  /** Ordinary folders named by `dir_ids`, or the refusal to send. */
  function ordinaryFolders(ctx: OpContext): FolderRecord[] | string {
    // All or nothing: the first id that can't be used refuses the whole request, before anything
    // has changed. Callers tell the two results apart by `typeof`.
    const wanted = ids(ctx.fields.dir_ids)
    if (!wanted.length) return '请选择文件夹'
    const found: FolderRecord[] = []
    for (const id of wanted) {
      const folder = folderFor(ctx, id)
      if (!folder) return '文件夹不存在'
      if (folder.group_dir === 1) return '机构根目录不能操作'
      found.push(folder)
    }
    return found
  }

  // Follows the contract of `ordinaryFolders`. Uploads not yet attached to a folder have a null
  // `dir_id` and count as missing here.
  function mediaFor(ctx: OpContext): MediaRecord[] | string {
    const wanted = ids(ctx.fields.mids)
    if (!wanted.length) return '请选择素材'
    const groups = visibleGroups(ctx)
    const found: MediaRecord[] = []
    for (const id of wanted) {
      const medium = library().media.find((m) => m.id === id && m.dir_id !== null)
      if (!medium || !groups.has(medium.group_id)) return '素材不存在'
      found.push(medium)
    }
    return found
  }

  /** A target folder that is neither one of the given folders nor below one of them. */
  function targetFor(ctx: OpContext, moving: FolderRecord[] = []): FolderRecord | string {
    const target = folderFor(ctx, ctx.fields.targetdir_id)
    if (!target) return '目标文件夹不存在'
    for (const folder of moving) {
      // Moving 102 into 103, which lies below it, would make a folder its own ancestor, and the
      // walks in `subtree` and `toNode` would not end.
      if (subtree(library(), folder.id).some((f) => f.id === target.id)) return '不能移动或复制到自身或其子文件夹'
    }
    return target
  }

  op('/admin/material/mdList', (ctx) => {
    const user = state.userOf(ctx.session)
    // One root is enough: the roots of the organisations below hang under it as children, so the
    // tree reaches them too.
    const top = user ? library().folders.find((f) => f.group_dir === 1 && f.group_id === user.group_id) : undefined
    return ok(top ? [toNode(library(), top)] : [])
  })

  op('/admin/material/list', (ctx) => {
    const { fields } = ctx
    // Zero or unreadable values become 12 and negative ones 1; the page number is treated
    // likewise, with 1 as its default.
    const limit = Math.max(1, Number(fields.limit) || 12)
    const page = Math.max(1, Number(fields.page) || 1)
    const keyword = (fields.key_word ?? '').trim().toLowerCase()
    // The presence of the field chooses the form, not its value: an empty `group_ids` still means
    // the catalog form and matches no organisation.
    if (fields.group_ids !== undefined) {
      // Catalog form.
      const lib = library()
      const allowed = visibleGroups(ctx)
      const groups = new Set(ids(fields.group_ids).filter((g) => allowed.has(g)))
      // Zero, absent or unreadable means the whole catalog.
      const dirId = Number(fields.dir_id) || 0
      const dirs = dirId ? catalogSubtree(lib.catalogs, dirId) : undefined
      const kinds = fields.type ? new Set(ids(fields.type)) : undefined
      const widths = bounds(fields.refW)
      const sizes = bounds(fields.refSize)
      // Each row is joined with its medium, and rows without one drop out. Deleting media leaves
      // the catalog rows in place, so this is where rows of deleted media disappear.
      const rows = lib.catalogRows
        .map((row) => ({ row, medium: lib.media.find((m) => m.id === row.ref_id) }))
        .filter((x): x is { row: (typeof lib.catalogRows)[number]; medium: MediaRecord } => !!x.medium)
        .filter(({ row, medium }) => {
          if (!groups.has(row.group_id)) return false
          if (dirs && !dirs.has(row.dir_id)) return false
          if (keyword && !medium.ref_name.toLowerCase().includes(keyword)) return false
          if (kinds && !kinds.has(medium.type)) return false
          // parseInt reads the leading digits of the dimensions, the width. Media without
          // dimensions count as 0 wide, so they pass a range starting at 0 and fail one starting
          // at 1.
          if (widths && !within(parseInt(medium.ref_wh, 10) || 0, widths)) return false
          if (sizes && !within(medium.ref_size, sizes)) return false
          return true
        })
        .sort((a, b) => b.row.id - a.row.id)
      // `id` is the catalog row and `ref_id` the medium behind it; they are numbered separately.
      const list = rows.slice((page - 1) * limit, page * limit).map(({ row, medium }) => ({
        id: row.id,
        ref_id: medium.id,
        ref_name: medium.ref_name,
        type: medium.type,
        ref_size: medium.ref_size,
        ref_time: medium.ref_time,
        ref_wh: medium.ref_wh,
        ref_url: medium.ref_url,
        ref_thumb_url: medium.ref_thumb_url,
        group_name: groupName(state, row.group_id),
        dir_name: lib.catalogs.find((c) => c.id === row.dir_id)?.remark ?? '',
        create_time: row.create_time,
      }))
      // The count is text here, while the folder form below sends its total as a number.
      return ok({ list, count: String(rows.length) })
    }
    // Folder form: the media of that folder alone, newest first.
    const folder = folderFor(ctx, fields.dir_id)
    if (!folder) return fail('文件夹不存在')
    const all = library()
      .media.filter((m) => m.dir_id === folder.id)
      .filter((m) => !keyword || m.ref_name.toLowerCase().includes(keyword))
      .sort((a, b) => b.id - a.id)
    // The total counts the matches before paging.
    return ok({ data: all.slice((page - 1) * limit, page * limit).map(folderRow), total: all.length })
  })

  op('/admin/material/addMd', (ctx) => {
    const name = (ctx.fields.name ?? '').trim()
    if (!name) return fail('请输入文件夹名称')
    const parent = folderFor(ctx, ctx.fields.pid)
    if (!parent) return fail('上级文件夹不存在')
    const lib = library()
    // The organisation comes from the parent and not from the form, so a folder can't end up
    // outside the organisation it is placed in. The counter only moves forward, so the id of a
    // deleted folder is not given out again.
    const folder: FolderRecord = { id: lib.nextFolderId++, name, group_id: parent.group_id, group_dir: 0, pid: parent.id }
    lib.folders.push(folder)
    return ok({ id: folder.id }, '新建成功')
  })

  op('/admin/material/editMd', (ctx) => {
    const name = (ctx.fields.name ?? '').trim()
    if (!name) return fail('请输入文件夹名称')
    const folder = folderFor(ctx, ctx.fields.id)
    if (!folder) return fail('文件夹不存在')
    // Root folders keep their name; `folderFor` lets them through, so they are refused here.
    if (folder.group_dir === 1) return fail('机构根目录不能重命名')
    folder.name = name
    return ok(null, '重命名成功')
  })

  op('/admin/material/delMd', (ctx) => {
    const folders = ordinaryFolders(ctx)
    if (typeof folders === 'string') return fail(folders)
    const lib = library()
    // Collects whole subtrees; the set absorbs overlaps when a folder and one below it are both
    // named.
    const gone = new Set(folders.flatMap((f) => subtree(lib, f.id)).map((f) => f.id))
    lib.folders = lib.folders.filter((f) => !gone.has(f.id))
    // Unattached uploads lie in no folder and so survive a folder deletion.
    lib.media = lib.media.filter((m) => m.dir_id === null || !gone.has(m.dir_id))
    return ok(null, '删除成功')
  })

  op('/admin/material/delM', (ctx) => {
    const media = mediaFor(ctx)
    if (typeof media === 'string') return fail(media)
    const gone = new Set(media.map((m) => m.id))
    const lib = library()
    // The record goes, but its address stays in the file map: copies share the address of their
    // original and must still be served.
    lib.media = lib.media.filter((m) => !gone.has(m.id))
    return ok(null, '删除成功')
  })

  op('/admin/material/mMd', (ctx) => {
    const folders = ordinaryFolders(ctx)
    if (typeof folders === 'string') return fail(folders)
    const target = targetFor(ctx, folders)
    if (typeof target === 'string') return fail(target)
    const lib = library()
    for (const folder of folders) {
      // The folder is hung in its new place first; its subtree moves along untouched, since the
      // children refer to it by id.
      folder.pid = target.id
      const moved = subtree(lib, folder.id)
      const movedIds = new Set(moved.map((f) => f.id))
      // Visibility is judged by `group_id`, so folders and media below must follow to the new
      // organisation; otherwise they would stay visible to the old one.
      for (const f of moved) f.group_id = target.group_id
      for (const m of lib.media) if (m.dir_id !== null && movedIds.has(m.dir_id)) m.group_id = target.group_id
    }
    return ok(null, '移动成功')
  })

  op('/admin/material/mvm', (ctx) => {
    const media = mediaFor(ctx)
    if (typeof media === 'string') return fail(media)
    const target = targetFor(ctx)
    if (typeof target === 'string') return fail(target)
    for (const m of media) {
      m.dir_id = target.id
      // The organisation changes together with the folder, for the same reason as in a folder
      // move.
      m.group_id = target.group_id
    }
    return ok(null, '移动成功')
  })

  op('/admin/material/cpMd', (ctx) => {
    const folders = ordinaryFolders(ctx)
    if (typeof folders === 'string') return fail(folders)
    const target = targetFor(ctx, folders)
    if (typeof target === 'string') return fail(target)
    const lib = library()
    const copyInto = (source: FolderRecord, parent: FolderRecord) => {
      const below = childrenOf(lib, source.id)
      // A separate array, so appending copies to `lib.media` below doesn't lengthen the loop that
      // makes them.
      const inside = lib.media.filter((m) => m.dir_id === source.id)
      const copy: FolderRecord = { id: lib.nextFolderId++, name: source.name, group_id: parent.group_id, group_dir: 0, pid: parent.id }
      lib.folders.push(copy)
      // A copy gets its own id and a `bindnum` of 0, but keeps the file addresses, so no file is
      // duplicated.
      for (const m of inside) lib.media.push({ ...m, id: lib.nextMediaId++, dir_id: copy.id, group_id: copy.group_id, bindnum: 0 })
      // Root folders of organisations are skipped: a copy is made of ordinary folders alone.
      for (const child of below) if (child.group_dir === 0) copyInto(child, copy)
    }
    for (const folder of folders) copyInto(folder, target)
    return ok(null, '复制成功')
  })

  op('/admin/material/cpm', (ctx) => {
    const media = mediaFor(ctx)
    if (typeof media === 'string') return fail(media)
    const target = targetFor(ctx)
    if (typeof target === 'string') return fail(target)
    const lib = library()
    // The loop runs over the list from `mediaFor`, which doesn't grow with the library. As in a
    // folder copy, the file addresses are shared.
    for (const m of media) lib.media.push({ ...m, id: lib.nextMediaId++, dir_id: target.id, group_id: target.group_id, bindnum: 0 })
    return ok(null, '复制成功')
  })

  op('/admin/material/upfile', (ctx) => {
    const file = ctx.files.find((f) => f.field === 'file')
    if (!file) return fail('请选择要上传的文件')
    // The user stopped the transfer while it waited: nothing is stored.
    if (ctx.request.raw.socket?.destroyed) return fail('上传已中断')
    const user = state.userOf(ctx.session)
    // The explorer names a folder and its organisation; the catalog upload screen sends only a
    // catalog node, and its file waits unattached for "/admin/material/add".
    let folder: FolderRecord | undefined
    // Only the presence of `group_id` matters; the organisation recorded later is that of the
    // folder found.
    if (ctx.fields.group_id !== undefined) {
      folder = folderFor(ctx, ctx.fields.dir_id)
      if (!folder) return fail('目标文件夹不存在')
    }
    // The content decides the type; it must be the kind asked for, or the kind the name claims.
    const checked = checkUpload(readFileSync(file.path), extname(file.filename).slice(1), Number(ctx.fields.type) || claimedKind(file.filename, file.mimetype))
    if ('refusal' in checked) return fail(checked.refusal)
    const { mime, kind } = checked
    const lib = library()
    // The number is taken after the checks, so a refused upload uses none up.
    const id = lib.nextMediaId++
    const ext = safeExt(file.filename)
    // The id makes address and file name unique, even for two uploads of the same name: medium 500
    // from "clip.mp4" ends in "500.mp4", and without an extension in "500".
    const url = `${MEDIA_URL_BASE}${id}${ext ? `.${ext}` : ''}`
    const dir = join(state.settings.uploadDir, 'material')
    mkdirSync(dir, { recursive: true })
    const stored = join(dir, `${id}${ext ? `.${ext}` : ''}`)
    // Moves the file instead of copying it, so from here on it must be read from `stored`. A
    // rename works only within one file system, so the incoming file has to lie on the same one as
    // the upload directory.
    renameSync(file.path, stored)
    const files = mediaFiles(state)
    // The route below finds files through this map alone; without the entry the new address would
    // answer 404.
    files.set(url, { mime, path: stored })
    let thumb = url
    let wh = ''
    // A picture serves as its own thumbnail and has its dimensions read from the content. Other
    // kinds get a generated PNG in the colour of their kind, kept in memory, and their dimensions
    // stay empty.
    if (kind === 2) {
      wh = pictureSize(readFileSync(stored))
    } else {
      thumb = `${MEDIA_URL_BASE}thumb/${id}.png`
      files.set(thumb, { mime: 'image/png', data: thumbnailPng(KIND_COLOURS[kind]) })
    }
    // Cuts the extension off the display name: "clip.mp4" becomes "clip". The test ignores case,
    // so "CLIP.MP4" with the extension "mp4" becomes "CLIP"; a name not ending in the extension is
    // kept whole.
    const name = ext && file.filename.toLowerCase().endsWith(`.${ext}`) ? file.filename.slice(0, -(ext.length + 1)) : file.filename
    const now = new Date()
    const p = (n: number) => String(n).padStart(2, '0')
    // Without a folder the medium falls to the user's own organisation. The size is the one
    // reported with the upload, and the time is local to the machine.
    lib.media.push({
      id,
      dir_id: folder ? folder.id : null,
      group_id: folder ? folder.group_id : (user?.group_id ?? 0),
      name,
      ref_ext: ext,
      type: kind,
      ref_name: file.filename,
      ref_size: file.size,
      ref_time: 0,
      ref_wh: wh,
      ref_url: url,
      ref_thumb_url: thumb,
      damaged: 0,
      bindnum: 0,
      create_time: `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())} ${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}`,
    })
    return ok({ id, name: file.filename, url, type: kind }, '上传成功')
  })

  // The files behind the media, on the page origin, readable by canvases of other origins too.
  app.get(`${MEDIA_URL_BASE}*`, (request, reply) => {
    // Set before the lookup, so the 404 reply carries it too.
    reply.header('Access-Control-Allow-Origin', '*')
    // The query is cut off and escapes are undone, because the map holds plain addresses. The
    // request path is used only as a key and never joined to a directory.
    const address = decodeURI(request.url.split('?')[0])
    const file = mediaFiles(state).get(address)
    if (!file) return reply.code(404).send('')
    inertHeaders(reply).type(file.mime)
    // An entry holds its bytes in memory or names a file on disk; the latter is streamed and not
    // read whole.
    if (file.data) return reply.send(file.data)
    return reply.send(createReadStream(file.path!))
  })
}
