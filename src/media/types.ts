// Records of the media library: media, folders, catalogs, listing pages and the upload queue.

/** Kind of a medium. A number on the wire; compared as text, so 2 and "2" are the same kind. */
export const MaterialType = {
  VideoMaterial: 1,
  ImageMaterial: 2,
  AudioMaterial: 6,
  TextMaterial: 10,
} as const

export type MaterialTypeValue = (typeof MaterialType)[keyof typeof MaterialType]
/** As a reply carries it: a number or its decimal text. */
export type MaterialTypeWire = number | string

/** Type words of the kinds (audio reads "mp3" in the type-with-size text only). */
export const MATERIAL_TYPE_WORDS: Record<string, string> = {
  '1': '视频',
  '2': '图片',
  '6': '音乐',
  '10': '文本',
}

/** Accept filter of an upload chooser per kind; text has none. */
export const MATERIAL_ACCEPT: Record<string, string | undefined> = {
  '1': 'video/*',
  '2': 'image/*',
  '6': 'audio/*',
  '10': undefined,
}

/** One medium as a listing returns it; which fields are present depends on the listing. */
export interface Material {
  /** Folder listing: the medium's id; catalog listing: the catalog row's id. */
  id: number
  /** Catalog listing: the stored medium behind the row. */
  ref_id?: number
  /** Folder listing: file name without its extension. */
  name?: string
  ref_name: string
  ref_ext?: string
  type: MaterialTypeWire
  /** Bytes. */
  ref_size: number
  /** Play length in milliseconds. */
  ref_time: number
  /** "1920x1080", or "" when unknown. */
  ref_wh: string
  ref_url: string
  ref_thumb_url: string
  /** 0: intact; anything else: broken. */
  damaged?: number
  bindnum?: number
  group_name?: string
  dir_name?: string
  create_time?: string
}

/** One folder of the folder library; `group_dir` 1 marks an organisation's locked root folder. */
export interface MaterialFolder {
  id: number
  name: string
  group_id: number
  group_dir: number
  child: MaterialFolder[]
}

/** One node of the catalog tree; `remark` is the label trees show. */
export interface CatalogNode {
  id: number
  name: string
  remark: string
  type?: MaterialTypeWire | ''
  child: CatalogNode[]
}

/** Reply data of the folder listing. */
export interface FolderMediaPage {
  data: Material[]
  total: number
}

/** Reply data of the catalog listing; `count` may come as text. */
export interface CatalogMediaPage {
  list?: Material[]
  count: number | string
}

/** Optional filter fields of the catalog listing; a field not set is not sent. */
export interface MaterialFilter {
  type?: string
  refW?: string
  refSize?: string
}

/** State of one transfer in an upload queue. "fail": the transfer broke or the back end refused the file. */
export type UploadRowStatus = 'ready' | 'uploading' | 'success' | 'stop' | 'fail'

/** The raw envelope of an upfile reply. */
export interface UpfileReply {
  status: number
  tips: string
  data?: { id: number; name: string; url: string; type: MaterialTypeWire } | null
}

/** One transfer of an upload queue. */
export interface UploadQueueRow {
  uid: number
  name: string
  status: UploadRowStatus
  /** 0 to 100: the share of the file sent. */
  percentage: number
  /** The parsed reply envelope, once the reply has arrived. */
  response?: UpfileReply
  raw: File
}
