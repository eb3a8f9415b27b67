/*
 * Keeps the program library behind the list, delete, detail, add and edit operations and serves
 * the program pictures. Requests name programs by id, and a shared lookup gives back records only
 * if the user may see all of them. Add and edit run the same field checks and write nothing until
 * these pass, then store the picture bytes in the library under the program id. The picture route
 * prefers those bytes and otherwise draws a thumbnail, which it keeps for later requests.
 */
import { fail, ok } from '../envelope.ts'
import type { Area, OpContext } from '../registry.ts'
import { groupSubtree } from '../seed.ts'
import { PROGRAM_PICTURE_BASE, programThumbnail, type ProgramRecord } from '../seedPrograms.ts'
import { idList, visibleGroupIds } from './devices.ts'
import { programLibrary } from './library.ts'

/** The list row of a program: everything but its document. */
function row(program: ProgramRecord) {
  // Takes the document out by destructuring, which copies the other fields and leaves the stored
  // record whole.
  const { object_json: _document, ...fields } = program
  return fields
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const PNG_DATA_URL = 'data:image/png;base64,'

/** The bytes of a PNG data URL, or undefined when the text is no PNG picture. */
export function pngOfDataUrl(text: string | undefined): Buffer | undefined {
  if (!text?.startsWith(PNG_DATA_URL)) return undefined
  const bytes = Buffer.from(text.slice(PNG_DATA_URL.length), 'base64')
  // Buffer.from does not throw on bad base64, so the signature is the real test. The length must
  // exceed the 8 signature bytes, so a bare signature is refused.
  return bytes.length > PNG_SIGNATURE.length && bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE) ? bytes : undefined
}

/** A program document sent as a JsonParam: a list of windows, each with its entry list. */
export function documentOf(text: string | undefined): unknown[] | undefined {
  if (text === undefined) return undefined
  let value: unknown
  try {
    // Both calls can throw, one on a broken percent escape and the other on bad JSON; either way
    // the answer is undefined.
    value = JSON.parse(decodeURIComponent(text))
  } catch {
    return undefined
  }
  if (!Array.isArray(value)) return undefined
  const windowOk = (win: unknown) =>
    typeof win === 'object' && win !== null && (win as { type?: unknown }).type === '10' && Array.isArray((win as { wicket?: unknown }).wicket)
  // An empty list passes, since every() is true when there is nothing to test.
  return value.every(windowOk) ? value : undefined
}

function now(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** Programs: their list with search, deletion, detail, saving and their pictures. */
export const programsArea: Area = ({ op, app, state }) => {
  const library = () => programLibrary(state)

  // Pictures drawn for the seeded programs, made when first asked for.
  const thumbnails = new Map<number, Buffer>()

  /** The programs named by the ids, each one the user may see, or undefined. */
  function programsFor(ctx: OpContext, text: string | undefined): ProgramRecord[] | undefined {
    const wanted = idList(text)
    if (!wanted?.length) return undefined
    const visible = visibleGroupIds(ctx)
    // Keeps the order of the ids asked for, which the deletion relies on when it compares joined
    // paths and names.
    const found = wanted.map((id) => library().programs.find((p) => p.id === id && visible.has(p.group_id)))
    return found.every((p): p is ProgramRecord => !!p) ? found : undefined
  }

  op('/admin/play/list', (ctx) => {
    const { fields } = ctx
    const visible = visibleGroupIds(ctx)
    const asked = idList(fields.group_ids)
    if (!asked) return fail('参数错误：group_ids')
    // Groups the user may not see are dropped silently, so asking for too much narrows the result
    // instead of failing.
    const groups = new Set(asked.filter((id) => visible.has(id)))
    const keyword = (fields.key_word ?? '').trim().toLowerCase()
    const only = idList(fields.play_ids)
    const limit = Math.max(1, Number(fields.limit) || 12)
    const page = Math.max(1, Number(fields.page) || 1)
    // filter() makes a new array, so sorting it does not reorder the library.
    const rows = library()
      .programs.filter((p) => groups.has(p.group_id) && (!keyword || p.name.toLowerCase().includes(keyword)) && (!only || only.includes(p.id)))
      .sort((a, b) => b.id - a.id)
    return ok({ list: rows.slice((page - 1) * limit, page * limit).map(row), count: rows.length })
  })

  op('/admin/play/del', (ctx) => {
    const { fields } = ctx
    const programs = programsFor(ctx, fields.play_ids)
    if (!programs) return fail('节目不存在')
    // The three lists name the same programs in the same order.
    if (fields.pimg_path_list !== programs.map((p) => p.pimg_path).join(',') || fields.play_names !== programs.map((p) => p.name).join(',')) {
      return fail('参数错误：pimg_path_list / play_names')
    }
    const gone = new Set(programs.map((p) => p.id))
    // Puts a new array in place of the old one, so code holding the earlier array would still see
    // the deleted programs.
    library().programs = library().programs.filter((p) => !gone.has(p.id))
    return ok(null, '删除成功')
  })

  op('/admin/play/detail', (ctx) => {
    // The empty fallback leaves program undefined when the lookup refuses.
    const [program] = programsFor(ctx, ctx.fields.play_id) ?? []
    if (!program) return fail('节目不存在')
    // The document is cloned so that the answer shares no objects with the stored program.
    return ok({ ...row(program), object_json: structuredClone(program.object_json) })
  })

  /** The checked fields of a save, or the tips of the first fault. */
  function saveFields(ctx: OpContext) {
    const { fields } = ctx
    const name = (fields.name ?? '').trim()
    if (!name) return '节目名称不能为空'
    if (!/^\d+x\d+$/.test(fields.size_remark ?? '')) return '参数错误：size_remark'
    const groupId = Number(fields.group_id)
    if (!visibleGroupIds(ctx).has(groupId)) return '参数错误：group_id'
    const document = documentOf(fields.object_json)
    if (!document) return '参数错误：object_json'
    const picture = pngOfDataUrl(fields.pimg)
    if (!picture) return '参数错误：pimg'
    // Callers tell the outcomes apart by type: a string is the error text, an object holds the
    // checked values.
    return { name, size: fields.size_remark, groupId, document, picture }
  }

  /** Keeps the thumbnail as the program's picture; its address changes with every save. */
  function keepPicture(program: ProgramRecord, picture: Buffer): void {
    const lib = library()
    lib.pictures.set(program.id, picture)
    // The saved picture now takes precedence, so a drawn one is of no more use.
    thumbnails.delete(program.id)
    program.pimg_path = `upload/program/${program.id}.png`
    // The version joins the time in base 36 and the number of stored pictures; the file name stays
    // the same.
    program.pimg = `${PROGRAM_PICTURE_BASE}${program.id}.png?v=${Date.now().toString(36)}${lib.pictures.size}`
  }

  op('/admin/play/add', (ctx) => {
    const checked = saveFields(ctx)
    if (typeof checked === 'string') return fail(checked)
    const lib = library()
    const group = groupSubtree(state.seed.groups, checked.groupId)[0]
    // Bit 2 of the group's check_state decides the starting play_state: 3 & 2 is 2, so the program
    // waits at 0, while 1 & 2 is 0, so it starts approved at 2. A missing group counts as 0.
    const program: ProgramRecord = {
      id: lib.nextProgramId++,
      name: checked.name,
      size_remark: checked.size,
      group_id: checked.groupId,
      group_name: group?.name ?? '',
      create_time: now(),
      pimg: '',
      pimg_path: '',
      damaged: 0,
      is_edit: 1,
      published: 0,
      // Programs of an organisation that reviews them wait for their review.
      play_state: ((group?.check_state ?? 0) & 2) === 2 ? 0 : 2,
      object_json: checked.document,
    }
    // Fills in the two picture fields left blank above, and needs the id to build them, so it runs
    // before the program joins the library.
    keepPicture(program, checked.picture)
    lib.programs.push(program)
    return ok({ play_id: program.id }, '保存成功')
  })

  op('/admin/play/edit', (ctx) => {
    const [program] = programsFor(ctx, ctx.fields.id) ?? []
    if (!program) return fail('节目不存在')
    if (program.is_edit !== 1) return fail('该节目不可编辑')
    const checked = saveFields(ctx)
    if (typeof checked === 'string') return fail(checked)
    const group = groupSubtree(state.seed.groups, checked.groupId)[0]
    // Changes the stored record in place, so its id and creation time survive the edit.
    Object.assign(program, {
      name: checked.name,
      size_remark: checked.size,
      group_id: checked.groupId,
      group_name: group?.name ?? '',
      damaged: 0,
      object_json: checked.document,
    })
    keepPicture(program, checked.picture)
    return ok({ play_id: program.id }, '保存成功')
  })

  app.get(`${PROGRAM_PICTURE_BASE}*`, (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*')
    // The query is cut off first, as the pattern must match at the end of the path. Without a
    // match the id is NaN, which equals no program id, so the answer is 404.
    const match = /\/(\d+)\.png$/.exec(request.url.split('?')[0])
    const id = match ? Number(match[1]) : NaN
    // Checked before any picture is looked up, so a deleted program answers 404.
    if (!library().programs.some((p) => p.id === id)) return reply.code(404).send('')
    const saved = library().pictures.get(id)
    if (saved) return reply.type('image/png').send(saved)
    if (!thumbnails.has(id)) thumbnails.set(id, programThumbnail(id))
    return reply.type('image/png').send(thumbnails.get(id))
  })
}
