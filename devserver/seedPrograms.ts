/**
 * The stand-in's programs: thirty over the seeded organisations, some damaged, some for viewing
 * only, some published, each with a small stored document and a thumbnail picture.
 */
import type { SeedGroup } from './seed.ts'
import { makePng, type Rgb } from './seedMedia.ts'

export interface ProgramRecord {
  id: number
  name: string
  size_remark: string
  group_id: number
  group_name: string
  create_time: string
  /**
   * The picture's address with a leading slash; pimg_path holds the same path without it.
   */
  pimg: string
  pimg_path: string
  damaged: number
  /**
   * 0 for a program that may only be viewed, otherwise 1.
   */
  is_edit: number
  published: number
  /**
   * 0 awaiting review, 1 rejected, 2 approved.
   */
  play_state: number
  /**
   * The stored document: a list of windows, each holding its entries in `wicket`.
   */
  object_json: unknown[]
}

/** Where the thumbnails are served. */
export const PROGRAM_PICTURE_BASE = '/upload/program/'

/**
 * A draft has no id: it comes from the position in the list, so inserting or moving a draft shifts
 * the ids after it.
 */
type Draft = [name: string, groupId: number, size: string]

// Newest last; the list shows newest first.
const drafts: Draft[] = [
  ['总部欢迎屏', 1, '1920x1080'],
  ['年度发布会', 1, '1920x1080'],
  ['春季促销主画面', 1, '1920x1080'],
  ['员工风采', 1, '1280x640'],
  ['安全生产宣传', 1, '1024x512'],
  ['会议室日程', 1, '1920x1080'],
  ['餐厅每日菜单', 1, '768x384'],
  ['夏季促销主画面', 1, '1920x1088'],
  ['企业文化墙', 1, '1536x896'],
  ['访客须知', 1, '800x400'],
  ['节日祝福', 1, '1920x1080'],
  ['消防演练通知', 1, '640x480'],
  ['品牌故事', 1, '1920x1080'],
  ['秋季促销主画面', 1, '1920x1080'],
  ['华东区新品推荐', 2, '1920x1080'],
  ['华东区会员日', 2, '1280x640'],
  ['华东区促销海报', 2, '1024x512'],
  ['华东区招聘', 2, '800x400'],
  ['华东区门店导览', 2, '1920x1080'],
  ['华东区天气时钟', 2, '640x480'],
  ['上海门店橱窗', 4, '1920x1080'],
  ['上海门店收银台', 4, '800x400'],
  ['上海门店周末促销', 4, '1920x1080'],
  ['上海门店营业时间', 4, '768x384'],
  ['杭州门店橱窗', 5, '1920x1080'],
  ['杭州门店开业倒计时', 5, '1280x640'],
  ['华南区新品推荐', 3, '1920x1080'],
  ['华南区会员日', 3, '1024x512'],
  ['广州门店橱窗', 6, '1920x1080'],
  ['广州门店冬季促销', 6, '1920x1080'],
]

/**
 * The thirty drafts get the ids 201 to 230. The lists below pick programs by these ids and must be
 * adjusted when the order of the drafts changes.
 */
export const FIRST_PROGRAM_ID = 201
/** Programs whose stored document is broken. */
export const DAMAGED_PROGRAM_IDS = [204, 222]
/** Programs the users may only view. */
export const VIEW_ONLY_PROGRAM_IDS = [203, 210, 217, 227]
/** Programs awaiting review, and one rejected; every other program is approved. */
export const PENDING_PROGRAM_IDS = [201, 215, 216, 221, 225]
/**
 * Is compared with the id after the pending list, so an id in both would count as pending.
 */
export const REJECTED_PROGRAM_ID = 202
/** The program whose document plays something in every window: a picture and a video, a text, a clock. */
export const RICH_PROGRAM_ID = 215

/**
 * Searches depth first and returns the name of the first match. An empty string means not found,
 * which lets the loop go on to the next branch.
 */
function groupName(groups: SeedGroup[], id: number): string {
  for (const node of groups) {
    if (node.id === id) return node.name
    const below = groupName(node.child, id)
    if (below) return below
  }
  return ''
}

/**
 * Opaque white: as a signed 32-bit number, 0xffffffff is -1.
 */
const WHITE_ARGB = -1
/**
 * White with an alpha of 0, hence fully transparent.
 */
const CLEAR_ARGB = 0x00ffffff

/**
 * Windows are numbered from 0 by `index`; zIndex is one higher, and the first window alone is
 * active. The geometry is spread in as x, y, w and h.
 */
function storedWindow(key: string, index: number, geometry: { x: number; y: number; w: number; h: number }, wicket: unknown[]) {
  return { type: '10', field: `wicket_${key}`, id: `id_${key}`, field_cn: '窗口', idx: index, zIndex: index + 1, activeIndex: 0, active: index === 0, style: { fs: '0', ha: '0', va: '0' }, ...geometry, wicket }
}

/**
 * An entry sits at 0,0 and is given its window's width and height, so it fills the window. The
 * playing settings go into ext_val inside field_item, beside the id, value and path of the medium.
 */
function storedEntry(type: string, fieldCn: string, key: string, geometry: { w: number; h: number }, item: Record<string, unknown>, extVal: Record<string, unknown>) {
  return { type, field: key, field_cn: fieldCn, x: 0, y: 0, ...geometry, style: { fs: 1, ha: '0', va: '0' }, wicket: [], field_item: { ...item, ext_val: extVal } }
}

/** A document that plays something in each of its three windows (1920x1080). */
function richDocument(): unknown[] {
  // Top and bottom share the full height, 880 + 200 = 1080. The corner window starts at 1520 and
  // ends at 1920, so it overlaps the top window at the right; it comes last and has the highest
  // zIndex.
  const top = { w: 1920, h: 880 }
  const bottom = { w: 1920, h: 200 }
  const corner = { w: 400, h: 200 }
  // The first window refers to media 42 and 41 of the seeded library, and the video's duration
  // repeats its ref_time: 15000 + 41 * 1000 = 56000.
  return [
    storedWindow('seed215a', 0, { x: 0, y: 0, ...top }, [
      storedEntry('2', '图片', 'entry215a1', top, { id: 42, val: '华东海报', path: '/upload/material/42.png' }, {
        pimg: '/upload/material/42.png', size: 2048, duration: 10000, scaleType: 1, name: '华东海报', enterTime: 2000, anim: 'RANDOM', resolution: '160x90',
      }),
      storedEntry('1', '视频', 'entry215a2', top, { id: 41, val: '华东宣传片', path: '/upload/material/41.mp4' }, {
        pimg: '/upload/material/thumb/41.png', size: 3 * 1024 * 1024, duration: 56000, scaleType: 0, volume: 50, name: '华东宣传片', playTime: 0, resolution: '1920x1080',
      }),
    ]),
    storedWindow('seed215b', 1, { x: 0, y: 880, ...bottom }, [
      storedEntry('4', '文本', 'entry215b1', bottom, { id: '0', val: '' }, {
        pimg: '', size: 0, duration: 10000, scrollDirection: 0, scrollSpeed: 1, singleLine: true, isLoop: true, isBold: false, isItalic: false, underLine: false,
        halign: 1, valign: 32, textStyle: 0, textSize: 64, textColor: WHITE_ARGB, backgroundColor: CLEAR_ARGB, content: '新品上市，欢迎选购',
      }),
    ]),
    storedWindow('seed215c', 2, { x: 1520, y: 0, ...corner }, [
      storedEntry('6', '数字时钟', 'entry215c1', corner, { id: '0', val: '' }, {
        pimg: '', size: 0, duration: 10000, showDate: true, showWeek: true, showTime: true, showLunar: false, singleLine: false, textSize: 32, textColor: WHITE_ARGB, backgroundColor: CLEAR_ARGB,
      }),
    ]),
  ]
}

/**
 * Gives a single empty window covering the whole program, except for the rich program, whose fixed
 * geometry needs its draft to stay at 1920x1080.
 */
function storedDocument(id: number, size: string): unknown[] {
  if (id === RICH_PROGRAM_ID) return richDocument()
  // Expects the form "WxH": "800x400" becomes 800 and 400.
  const [w, h] = size.split('x').map(Number)
  return [
    {
      type: '10',
      field: `wicket_seed${id}`,
      id: `id_seed${id}`,
      field_cn: '窗口',
      idx: 0,
      zIndex: 1,
      activeIndex: 0,
      active: true,
      style: { fs: '0', ha: '0', va: '0' },
      x: 0,
      y: 0,
      w,
      h,
      wicket: [],
    },
  ]
}

/**
 * The day is 1 + index, so index 0 gives 2024-03-01 and index 29 gives 2024-03-30; Date.UTC would
 * carry a larger index into April. UTC throughout keeps the text independent of the time zone.
 */
function timeOf(index: number): string {
  // One program a day from the first of March 2024, at a quarter past nine.
  const day = new Date(Date.UTC(2024, 2, 1 + index, 9, 15, 0))
  const p = (n: number) => String(n).padStart(2, '0')
  return `${day.getUTCFullYear()}-${p(day.getUTCMonth() + 1)}-${p(day.getUTCDate())} ${p(day.getUTCHours())}:${p(day.getUTCMinutes())}:00`
}

/** A fresh copy of the programs. */
export function createPrograms(groups: SeedGroup[]): ProgramRecord[] {
  return drafts.map(([name, groupId, size], index) => {
    const id = FIRST_PROGRAM_ID + index
    // Publishing goes by position, one program in four (201, 205 and so on to 229), independently
    // of the review state in play_state.
    return {
      id,
      name,
      size_remark: size,
      group_id: groupId,
      group_name: groupName(groups, groupId),
      create_time: timeOf(index),
      pimg: `${PROGRAM_PICTURE_BASE}${id}.png`,
      pimg_path: `upload/program/${id}.png`,
      damaged: DAMAGED_PROGRAM_IDS.includes(id) ? 1 : 0,
      is_edit: VIEW_ONLY_PROGRAM_IDS.includes(id) ? 0 : 1,
      published: index % 4 === 0 ? 1 : 0,
      play_state: PENDING_PROGRAM_IDS.includes(id) ? 0 : id === REJECTED_PROGRAM_ID ? 1 : 2,
      object_json: storedDocument(id, size),
    }
  })
}

/** A thumbnail in a colour of its own for each program. */
export function programThumbnail(id: number): Buffer {
  // Multiplying by 47 spreads neighbouring ids round the colour circle: 201 gives 87 degrees, 202
  // gives 134.
  const hue = (id * 47) % 360
  // Three cosines a third of a turn apart give red, green and blue between 28 and 228, always
  // within a byte. Program 201 becomes 133, 39, 212.
  const c = (shift: number) => Math.round(128 + 100 * Math.cos(((hue + shift) * Math.PI) / 180))
  const base: Rgb = [c(0), c(120), c(240)]
  // The light panel covers x 21 to 139 from y 61 down to the lower edge; the rest has the
  // program's colour.
  return makePng(160, 90, (x, y) => (y > 60 && x > 20 && x < 140 ? [250, 250, 250] : base))
}
