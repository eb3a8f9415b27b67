/**
 * The stand-in's media library: folders per organisation, media with tiny real files, catalogs
 * and catalog rows. `createMediaLibrary(groups)` builds a fresh copy for every reset.
 */
import { deflateSync } from 'node:zlib'
import type { SeedGroup } from './seed.ts'

export interface FolderRecord {
  id: number
  name: string
  group_id: number
  /** 1: the organisation's locked root folder. */
  group_dir: number
  /** Parent folder; 0 for the top folder. */
  pid: number
}

export interface MediaRecord {
  id: number
  /** Folder holding the medium; null for a file stored for a catalog only. */
  dir_id: number | null
  group_id: number
  /** File name without its extension. */
  name: string
  ref_ext: string
  /**
   * 1 video, 2 picture, 6 audio; the same numbers key KIND_COLOURS and the catalogs' types.
   */
  type: number
  ref_name: string
  ref_size: number
  /**
   * Playing length of a video or audio file; 0 for a picture.
   */
  ref_time: number
  ref_wh: string
  ref_url: string
  /**
   * A seeded picture is its own thumbnail, so this equals ref_url; video and audio point to a
   * separate PNG.
   */
  ref_thumb_url: string
  damaged: number
  bindnum: number
  create_time: string
}

export interface CatalogRecord {
  id: number
  name: string
  remark: string
  type: number | ''
  pid: number
}

/**
 * Places a medium in a catalog: ref_id is the medium's id, and dir_id is a catalog's id here, not
 * a folder's as in MediaRecord.
 */
export interface CatalogRow {
  id: number
  ref_id: number
  dir_id: number
  group_id: number
  create_time: string
}

/** A file served under its address: bytes in memory (seed) or a stored upload on disk. */
export interface StoredFile {
  mime: string
  data?: Buffer
  path?: string
}

export interface MediaLibrary {
  folders: FolderRecord[]
  media: MediaRecord[]
  catalogs: CatalogRecord[]
  catalogRows: CatalogRow[]
  nextFolderId: number
  nextMediaId: number
  nextRowId: number
}

export const MEDIA_URL_BASE = '/upload/material/'

// ---- Small real pictures -------------------------------------------------------------------

const CRC_TABLE = (() => {
  // Table for the reflected CRC-32 that PNG uses: entry n is the remainder of the byte n after
  // eight shift steps, so crc32 can take a whole byte at a time.
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n += 1) {
    let c = n
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

/**
 * The register starts with all bits set and is inverted at the end, as PNG requires. The final
 * shift by 0 makes the result unsigned, because writeUInt32BE throws on a negative number.
 */
function crc32(bytes: Buffer): number {
  let crc = 0xffffffff
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8)
  return (crc ^ 0xffffffff) >>> 0
}

/**
 * A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
 * checksum covers type and data, hence the subarray from byte 4. Empty data, as for IEND, still
 * gives 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

export type Rgb = readonly [number, number, number]

/** A PNG picture of `width` x `height` whose pixels `paint` gives. */
export function makePng(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  // Rows are stored one after another, each with a leading filter byte before its three bytes per
  // pixel: 160 x 90 takes 481 * 90 = 43290 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 3 + 1)
    // Filter type 0: the row's bytes are stored as they are, so no neighbouring pixel is needed to
    // read them.
    raw[row] = 0
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = paint(x, y)
      raw[row + 1 + x * 3] = r
      raw[row + 2 + x * 3] = g
      raw[row + 3 + x * 3] = b
    }
  }
  // The last three of the 13 bytes stay 0: deflate compression, the standard filter method and no
  // interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

/** A thumbnail: a band of colour with a lighter frame, 160 x 90. */
export function thumbnailPng(base: Rgb): Buffer {
  return makePng(160, 90, (x, y) => {
    // The frame is 6 pixels wide on all sides: x 0 to 5 and 154 to 159, y 0 to 5 and 84 to 89.
    const edge = x < 6 || y < 6 || x > 153 || y > 83
    const stripe = Math.floor(x / 20) % 2 === 0
    // The cap at 255 matters because a larger value would wrap round in the byte buffer and turn a
    // light stripe dark.
    return edge ? [255, 255, 255] : stripe ? base : [Math.min(255, base[0] + 30), Math.min(255, base[1] + 30), Math.min(255, base[2] + 30)]
  })
}

/** Width and height of a PNG, GIF or JPEG picture, as "WxH"; "" when unknown. */
export function pictureSize(bytes: Buffer): string {
  // Width and height open the IHDR data, after the signature (8 bytes), the chunk length (4) and
  // its type (4), so they sit at 16 and 20, and 24 bytes must be there.
  if (bytes.length >= 24 && bytes.readUInt32BE(0) === 0x89504e47) return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`
  // GIF keeps its size right after the six-byte version mark, low byte first, unlike the other two
  // formats.
  if (bytes.length >= 10 && bytes.toString('latin1', 0, 3) === 'GIF') return `${bytes.readUInt16LE(6)}x${bytes.readUInt16LE(8)}`
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    let at = 2
    // Walks the JPEG segments after the two-byte start marker. The bound keeps the reads below, up
    // to byte at + 8, inside the buffer; a file that ends before its frame header falls through to
    // "".
    while (at + 9 < bytes.length) {
      if (bytes[at] !== 0xff) return ''
      const marker = bytes[at + 1]
      const length = bytes.readUInt16BE(at + 2)
      // Start-of-frame markers carry the size. C4, C8 and CC lie in the same range but are no
      // frame headers: Huffman tables, a reserved code and arithmetic coding settings. Height
      // comes before width, so the reads are swapped.
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return `${bytes.readUInt16BE(at + 7)}x${bytes.readUInt16BE(at + 5)}`
      }
      // The length includes its own two bytes but not the marker: a segment at 2 with length 16 is
      // followed by one at 20.
      at += 2 + length
    }
  }
  return ''
}

export const KIND_COLOURS: Record<number, Rgb> = { 1: [64, 120, 200], 2: [77, 186, 135], 6: [200, 120, 64] }

export const MIME_BY_EXT: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mov: 'video/quicktime',
  avi: 'video/x-msvideo',
  flv: 'video/x-flv',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
}

// ---- The seed ------------------------------------------------------------------------------

function stamp(minutes: number): string {
  // Month 4 is May, as months count from 0. Reading back with the UTC getters gives the same text
  // in every time zone: stamp(61) is "2024-05-06 10:01:00".
  const date = new Date(Date.UTC(2024, 4, 6, 9, 0, 0) + minutes * 60000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${date.getUTCFullYear()}-${p(date.getUTCMonth() + 1)}-${p(date.getUTCDate())} ${p(date.getUTCHours())}:${p(date.getUTCMinutes())}:${p(date.getUTCSeconds())}`
}

/** Placeholder bytes of a seeded video or audio file: enough to be served and listed, not to play. */
function placeholderBytes(label: string): Buffer {
  return Buffer.from(`TAVRO-SEED ${label}`, 'utf8')
}

/**
 * The records together with the bytes they refer to; `files` is keyed by the addresses in ref_url
 * and ref_thumb_url.
 */
export interface SeededLibrary {
  library: MediaLibrary
  files: Map<string, StoredFile>
}

/** The folder of the head office with more than 30 media of every kind, one of them damaged. */
export const BUSY_FOLDER_ID = 101

export function createMediaLibrary(groups: SeedGroup[]): SeededLibrary {
  const folders: FolderRecord[] = []
  const media: MediaRecord[] = []
  const files = new Map<string, StoredFile>()
  let mediaId = 1
  let minute = 0

  // Every organisation has its locked root folder (id = the group's id), nested as the groups are.
  const walk = (nodes: SeedGroup[], parentFolder: number) => {
    for (const node of nodes) {
      // Since the folder takes the group's id, the recursion can pass node.id on as the parent
      // folder. The ordinary folders below start at 101 to stay clear of these ids.
      folders.push({ id: node.id, name: node.name, group_id: node.id, group_dir: 1, pid: parentFolder })
      walk(node.child, node.id)
    }
  }
  walk(groups, 0)

  const folder = (id: number, name: string, group_id: number, pid: number) => folders.push({ id, name, group_id, group_dir: 0, pid })
  folder(101, '活动素材', 1, 1)
  folder(102, '图片素材', 1, 1)
  folder(103, '节日海报', 1, 102)
  folder(104, '空文件夹', 1, 1)
  folder(201, '分公司宣传', 2, 2)
  folder(401, '门店素材', 4, 4)
  folder(301, '华南素材', 3, 3)
  folder(601, '广州活动', 6, 6)

  // Looks the folder up among those already created, so a folder must be added before its media;
  // an unknown id throws.
  const groupOf = (dirId: number) => folders.find((f) => f.id === dirId)!.group_id

  // Creates a medium with its file and returns the record. Ids and creation times follow the order
  // of the calls, and `extra` is spread last, so it overrides the computed fields.
  function add(dirId: number, name: string, type: 1 | 2 | 6, extra: Partial<MediaRecord> = {}): MediaRecord {
    const id = mediaId++
    const ext = type === 1 ? 'mp4' : type === 2 ? 'png' : 'mp3'
    const url = `${MEDIA_URL_BASE}${id}.${ext}`
    let size: number
    let wh: string
    let thumb = url
    if (type === 2) {
      // Gives neighbouring ids clearly different pictures: id 15 starts at red 105, id 16 at 152.
      // The remainders by 256 below keep the sums within a byte.
      const hue = (id * 47) % 200
      const bytes = makePng(160, 90, (x, y) => [(hue + x) % 256, (80 + y * 2) % 256, 160])
      files.set(url, { mime: 'image/png', data: bytes })
      size = bytes.length
      wh = '160x90'
    } else {
      const bytes = placeholderBytes(`${name}.${ext}`)
      files.set(url, { mime: MIME_BY_EXT[ext], data: bytes })
      thumb = `${MEDIA_URL_BASE}thumb/${id}.png`
      files.set(thumb, { mime: 'image/png', data: thumbnailPng(KIND_COLOURS[type]) })
      size = bytes.length
      wh = type === 1 ? '1920x1080' : ''
    }
    const record: MediaRecord = {
      id,
      dir_id: dirId,
      group_id: groupOf(dirId),
      name,
      ref_ext: ext,
      type,
      ref_name: `${name}.${ext}`,
      ref_size: size,
      ref_time: type === 1 ? 15000 + id * 1000 : type === 6 ? 180000 : 0,
      ref_wh: wh,
      ref_url: url,
      ref_thumb_url: thumb,
      damaged: 0,
      bindnum: 0,
      create_time: stamp(minute++),
      ...extra,
    }
    media.push(record)
    return record
  }

  const two = (n: number) => String(n).padStart(2, '0')
  // The order of these calls fixes the ids: videos 1 to 14, pictures 15 to 28, audio 29 to 34, the
  // damaged video 35.
  for (let i = 1; i <= 14; i += 1) add(BUSY_FOLDER_ID, `产品展示-${two(i)}`, 1, i <= 2 ? { bindnum: 1 } : {})
  for (let i = 1; i <= 14; i += 1) add(BUSY_FOLDER_ID, `门店海报-${two(i)}`, 2)
  for (let i = 1; i <= 6; i += 1) add(BUSY_FOLDER_ID, `背景音乐-${two(i)}`, 6)
  add(BUSY_FOLDER_ID, '损坏视频', 1, { damaged: 1 })
  add(102, '品牌标识', 2)
  add(102, '新品图', 2)
  add(102, '宣传单', 2)
  add(103, '春节海报', 2)
  add(103, '中秋海报', 2)
  // This call gets id 41 and the next 42. The rich document in seedPrograms.ts names both by id
  // and address, so media inserted earlier would break those references.
  add(201, '华东宣传片', 1)
  add(201, '华东海报', 2)
  add(201, '华东背景乐', 6)
  add(401, '上海门店视频', 1)
  add(401, '上海门店海报', 2)
  add(301, '华南海报', 2)
  add(601, '广州活动海报', 2)

  const catalogs: CatalogRecord[] = [
    { id: 1, name: 'video', remark: '视频库', type: 1, pid: 0 },
    { id: 2, name: 'picture', remark: '图片库', type: 2, pid: 0 },
    { id: 3, name: 'audio', remark: '音乐库', type: 6, pid: 0 },
    { id: 4, name: 'promo', remark: '宣传视频', type: 1, pid: 1 },
    { id: 5, name: 'poster', remark: '海报', type: 2, pid: 2 },
  ]
  const catalogOfKind: Record<number, number> = { 1: 4, 2: 5, 6: 3 }
  // Leaves out damaged media and takes from the busy folder just the ids divisible by 3: 11 rows
  // from there and 12 from the other folders. The index counts after the filter, so row ids run
  // from 1 to 23 without gaps.
  const catalogRows: CatalogRow[] = media
    .filter((m) => m.damaged === 0 && (m.dir_id !== BUSY_FOLDER_ID || m.id % 3 === 0))
    .map((m, index) => ({ id: index + 1, ref_id: m.id, dir_id: catalogOfKind[m.type], group_id: m.group_id, create_time: m.create_time }))

  // The counters start above the ids in use: media at 48, rows at 24, folders at 1000, beyond the
  // highest seeded folder, 601.
  return {
    library: {
      folders,
      media,
      catalogs,
      catalogRows,
      nextFolderId: 1000,
      nextMediaId: mediaId,
      nextRowId: catalogRows.length + 1,
    },
    files,
  }
}
