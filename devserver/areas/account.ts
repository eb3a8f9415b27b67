/*
 * Lets signed-in users read and change their own account, replaces and serves the company
 * pictures, issues referral codes and answers help files with generated placeholders. Operations
 * go through the shared registry, while pictures and help files are plain GET routes on two
 * different servers. Uploaded pictures and referral accounts are kept in the area's own state;
 * users, groups and issued codes come from the seed data of the server state. An accepted upload
 * is stored as base64 and from then on takes the place of the generated PNG on the picture route.
 */
import { randomInt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'
import { fail, ok } from '../envelope.ts'
import type { Area } from '../registry.ts'
import { DEMO_PASSWORD, type SeedGroup } from '../seed.ts'
import type { ServerState } from '../state.ts'
import { helpFileAddresses } from '../../src/administration/help/entries.ts'
import { inertHeaders } from '../uploadCheck.ts'

/** The three company pictures, by the kind the layout upload names. */
export const LAYOUT_KINDS = ['company_background', 'company_loginLogo', 'company_systemLogo'] as const
/**
 * Derived from the list above, so a new kind also forces an entry in SEED_PICTURES at compile
 * time.
 */
export type LayoutKind = (typeof LAYOUT_KINDS)[number]

/** An e-mail address that may ask for referral codes, up to `limit` a day. */
export interface ReferralUser {
  user: string
  password: string
  limit: number
  /** Day (YYYY-MM-DD) → codes issued that day. */
  issued: Record<string, number>
}

/** State of the account area; the test control /__test/area/account reads it as JSON. */
export interface AccountAreaState {
  /** Uploaded replacements of the company pictures (base64 PNG). */
  pictures: Partial<Record<LayoutKind, string>>
  /**
   * Holds each address once; createReferralUser refuses a second entry with the same one.
   */
  referralUsers: ReferralUser[]
}

export const SEED_REFERRAL_USER = 'sales@tavro.test'

export function accountState(state: ServerState): AccountAreaState {
  // The initial value is a factory, so every build starts with a new object and an empty issue
  // count.
  return state.area<AccountAreaState>('account', () => ({
    pictures: {},
    referralUsers: [{ user: SEED_REFERRAL_USER, password: DEMO_PASSWORD, limit: 5, issued: {} }],
  }))
}

// --- PNG pictures ---------------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Entry n is the CRC of the single byte n. For 128, seven shifts bring it to 1 and the eighth
  // step yields 0xedb88320. The final >>> 0 is needed because XOR gives signed numbers.
  let c = n
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  // Starts with all bits set and inverts at the end, as PNG expects; the result is unsigned, since
  // writeUInt32BE throws on a negative number.
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  // The length counts the data alone, while the checksum covers type and data. The 13-byte IHDR
  // thus becomes 4 + 4 + 13 + 4 = 25 bytes.
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** A real PNG of `width`×`height` pixels: a horizontal gradient between two RGB colours. */
export function gradientPng(width: number, height: number, from: [number, number, number], to: [number, number, number]): Buffer {
  // The last three bytes stay zero: standard compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // colour type RGB
  // The extra first byte is the row's filter type, 0 for none; 180 pixels need 1 + 540 = 541
  // bytes.
  const row = Buffer.alloc(1 + width * 3)
  for (let x = 0; x < width; x += 1) {
    // Runs from 0 to 1 across the row: with width 4, a channel from 0 to 255 gives 0, 85, 170,
    // 255. The test for width 1 avoids 0 / 0.
    const f = width > 1 ? x / (width - 1) : 0
    for (let i = 0; i < 3; i += 1) row[1 + x * 3 + i] = Math.round(from[i] + (to[i] - from[i]) * f)
  }
  // The gradient is horizontal, so the same row serves for every line.
  const raw = Buffer.concat(Array.from({ length: height }, () => row))
  return Buffer.concat([PNG_SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

export function isPng(bytes: Buffer): boolean {
  // Compares the first eight bytes and wants at least one more after them; the chunks that follow
  // are not parsed.
  return bytes.length > PNG_SIGNATURE.length && bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)
}

/**
 * Functions, so a seed picture is drawn only when it is requested.
 */
const SEED_PICTURES: Record<LayoutKind, () => Buffer> = {
  company_background: () => gradientPng(184, 188, [24, 96, 160], [120, 200, 230]),
  company_loginLogo: () => gradientPng(180, 40, [40, 40, 40], [200, 60, 60]),
  company_systemLogo: () => gradientPng(180, 40, [255, 255, 255], [60, 140, 220]),
}

/** The picture the company-picture server serves for a kind now. */
export function layoutPicture(state: ServerState, kind: LayoutKind): Buffer {
  const stored = accountState(state).pictures[kind]
  return stored ? Buffer.from(stored, 'base64') : SEED_PICTURES[kind]()
}

// --- Help files -------------------------------------------------------------------------------

/** A minimal, valid one-page PDF. */
function placeholderPdf(): Buffer {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] >>',
  ]
  // The text is pure ASCII, so string length equals byte offset; other characters would make the
  // offsets in the table differ from the encoded file.
  let body = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((text, i) => {
    // Noted before the object is appended: the first offset is 9, the length of the header line,
    // and is written as 0000000009.
    offsets.push(body.length)
    body += `${i + 1} 0 obj\n${text}\nendobj\n`
  })
  const xref = body.length
  // The count is one higher than the objects, 4 for 3, because entry 0 is the obligatory free
  // entry.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  body += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(body, 'latin1')
}

/** The opening box of an MP4 file; enough for a browser to recognise the type. */
function placeholderMp4(): Buffer {
  // 24 bytes in all: 4 for the size, 8 for type and main brand, 4 for the version, 8 for two
  // compatible brands.
  const ftyp = Buffer.alloc(24)
  ftyp.writeUInt32BE(24, 0)
  ftyp.write('ftypisom', 4, 'ascii')
  ftyp.writeUInt32BE(0x200, 12)
  ftyp.write('isommp41', 16, 'ascii')
  return ftyp
}

// --- Account records -------------------------------------------------------------------------

function groupName(groups: SeedGroup[], id: number): string {
  // Searches depth first, a node before its children; an id found nowhere gives an empty string.
  for (const node of groups) {
    if (node.id === id) return node.name
    const found = groupName(node.child, id)
    if (found) return found
  }
  return ''
}

function today(): string {
  // The UTC day, so the daily referral count starts anew at midnight UTC, not local time.
  return new Date().toISOString().slice(0, 10)
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** The signed-in user's own account, the company pictures, referral accounts and codes, help files. */
export const accountArea: Area = ({ op, app, pictures, state }) => {
  pictures.get('/company/images/:name', async (request, reply) => {
    const name = (request.params as { name: string }).name
    // The requested name is only compared with the known kinds plus '.png' and is never used as a
    // path on disk.
    const kind = LAYOUT_KINDS.find((k) => `${k}.png` === name)
    if (!kind) return reply.code(404).send('')
    // The address stays the same after a replacement, so no-store makes browsers fetch the new
    // picture.
    return inertHeaders(reply).header('Cache-Control', 'no-store').type('image/png').send(layoutPicture(state, kind))
  })

  const helpFiles = new Set(helpFileAddresses())
  app.get('/upload/help/*', async (request, reply) => {
    // The query is cut off before decoding, so an encoded question mark in a file name is not
    // mistaken for one.
    const path = decodeURIComponent(request.url.split('?')[0])
    if (!helpFiles.has(path)) return reply.code(404).send('')
    if (path.endsWith('.pdf')) return reply.type('application/pdf').send(placeholderPdf())
    return reply.type('video/mp4').send(placeholderMp4())
  })

  op('/admin/access/myUserInfo', ({ fields, session }) => {
    const me = state.userOf(session)
    if (!me || String(me.id) !== fields.id) return fail('只能查看自己的账号')
    return ok({
      id: me.id,
      user_name: me.username,
      realname: me.name,
      group_name: groupName(state.seed.groups, me.group_id),
      login_time: '2024-05-20 09:30:00',
      email: me.email ? me.email : null,
    })
  })

  op('/admin/access/editMyself', ({ fields, session }) => {
    const me = state.userOf(session)
    if (!me || String(me.id) !== fields.id) return fail('只能修改自己的账号')
    // A refusal still answers with success status: its `data` carries the reason.
    const refuse = (tips: string) => ok({ tips }, tips)
    // This branch always returns, so a request changes either the password or name and address,
    // never both.
    if (fields.pwd_update === '1') {
      if (me.password !== fields.pwd_original) return refuse('原始密码错误')
      if (!fields.pwd_new1) return refuse('新密码不能为空')
      if (fields.pwd_new1 !== fields.pwd_new2) return refuse('两次密码不一致')
      me.password = fields.pwd_new1
      // Every session of the account ends with its old password.
      state.endSessions(me.id)
      return ok([], '修改成功')
    }
    const name = (fields.real_name ?? '').trim()
    if (!name) return refuse('昵称不能为空')
    // An address that is not sent stays as stored.
    const email = fields.email === undefined ? me.email : fields.email.trim()
    // Only a non-empty address is tested, because an empty one clears it. Both assignments follow
    // the last check, so a refusal leaves name and address untouched.
    if (email && !EMAIL.test(email)) return refuse('邮箱格式不正确')
    me.name = name
    me.email = email
    return ok([], '修改成功')
  })

  op('/admin/access/updateLayoutImg', ({ fields, files }) => {
    const kind = LAYOUT_KINDS.find((k) => k === fields.img_type)
    if (!kind) return fail('图片类型错误')
    const file = files.find((f) => f.field === 'file')
    if (!file) return fail('请选择图片')
    // Read at once, because the dispatcher deletes the upload as soon as the handler is done.
    const bytes = readFileSync(file.path)
    if (!isPng(bytes)) return fail('图片必须是PNG格式')
    accountState(state).pictures[kind] = bytes.toString('base64')
    return ok(null, '图片替换成功')
  })

  op('/admin/signin/createReferralUser', ({ fields }) => {
    const user = (fields.user ?? '').trim()
    const limit = Number(fields.limit)
    if (!user) return fail('请填写邮箱')
    // A missing limit becomes NaN and an empty one 0; both are refused here, as is 1.5.
    if (!Number.isInteger(limit) || limit < 1 || limit > 999) return fail('每日申请上限须为1到999')
    const area = accountState(state)
    if (area.referralUsers.some((r) => r.user === user)) return fail('该推荐码用户已存在')
    // The stand-in gives every referral account the demonstration password.
    area.referralUsers.push({ user, password: DEMO_PASSWORD, limit, issued: {} })
    if (state.settings.verbose) console.log(`[account] referral account ${user}, password ${DEMO_PASSWORD}, ${limit} a day`)
    return ok(null, '添加成功')
  })

  op(
    '/admin/signin/getReferralCode',
    ({ fields }) => {
      const area = accountState(state)
      // The caller is identified by the address and password in the fields; the handler uses no
      // session.
      const holder = area.referralUsers.find((r) => r.user === (fields.user ?? '').trim())
      if (!holder || holder.password !== fields.pwd) return fail('邮箱或密码错误')
      const day = today()
      const issued = holder.issued[day] ?? 0
      // The count before this request is compared: with limit 1, 0 passes and 1 is refused. It
      // rises only after both checks, so refused requests cost nothing.
      if (issued >= holder.limit) return fail('今日申请次数已达上限')
      holder.issued[day] = issued + 1
      let code: string
      // Draws again until the code is unused; the upper bound is exclusive and short numbers are
      // padded, so 7 in 2024 gives TAVRO-2024-0007.
      do code = `TAVRO-${day.slice(0, 4)}-${String(randomInt(0, 10000)).padStart(4, '0')}`
      while (state.seed.referralCodes.some((c) => c.referral_code === code))
      state.seed.referralCodes.push({ referral_code: code, email: holder.user, used: false })
      if (state.settings.verbose) console.log(`[account] referral code ${code} mailed to ${holder.user}`)
      return ok({ referral_code: code }, '申请成功')
    },
    { public: true },
  )
}
