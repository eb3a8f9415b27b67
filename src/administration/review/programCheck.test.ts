/*
 * Checks how a stored program becomes the rows of the review dialog, and how list requests,
 * operations cells, sizes and the preview zoom are worked out. The functions run on a sample
 * document of two windows with the real widget list, whose icons get a path prefix; no request is
 * sent.
 */
import { describe, expect, it } from 'vitest'
import { getToolsList } from '@/programs/widgets'
import { entryName, formatType, loadedWindows, materialRows, previewRatio, programListFields, programOperation, screenParamOf } from './programCheck'

/**
 * A widget without an image keeps the empty text, so the bare prefix never passes for an icon.
 */
const tools = getToolsList().map((row) => ({ ...row, image: row.image ? `/icons/${row.image}` : '' }))

/**
 * `item` can replace the default `id` and `val`, but `ext_val` is written last and always comes
 * from `ext`.
 */
const stored = (type: string, fieldCn: string, ext: Record<string, unknown>, item: Record<string, unknown> = {}) => ({
  type, field: `f${type}`, field_cn: fieldCn, x: 0, y: 0, w: 10, h: 10, style: { fs: 1, ha: '0', va: '0' }, wicket: [],
  field_item: { id: '0', val: '', ...item, ext_val: ext },
})

/** A document with an entry of every kind, over two windows. */
const document = () => [
  {
    type: '10', field: 'wicket_a', id: 'id_a', field_cn: '窗口', idx: 0, zIndex: 1, activeIndex: 0, active: true, style: { fs: '0', ha: '0', va: '0' }, x: 0, y: 0, w: 1920, h: 880,
    wicket: [
      stored('1', '视频', { name: '宣传片', size: 3 * 1024 * 1024, duration: 56500, resolution: '1920x1080', scaleType: 1 }, { path: '/u/1.mp4' }),
      stored('2', '图片', { name: '海报', size: 500, duration: 10000, enterTime: 2500, resolution: '160x90', pimg: '/u/2.png' }, { path: '/u/2.png' }),
      stored('4', '文本', { content: '欢迎', textColor: -1, duration: 10000 }),
    ],
  },
  {
    type: '10', field: 'wicket_b', id: 'id_b', field_cn: '窗口', idx: 1, zIndex: 2, activeIndex: 0, active: false, style: { fs: '0', ha: '0', va: '0' }, x: 0, y: 880, w: 1920, h: 200,
    wicket: ['5', '6', '7', '12', '13', '14', '17', '18'].map((type) => stored(type, tools.find((t) => t.type === type)!.title, { duration: 10000, absoluteTime: 1700000000 })),
  },
]

describe('program review entries', () => {
  it('lists every entry of every window in order, converted to the edited form', () => {
    const rows = materialRows(document(), tools)
    expect(rows.map((row) => row.type)).toEqual(['1', '2', '4', '5', '6', '7', '12', '13', '14', '17', '18'])
    // The first two names come from the media themselves; the other entries have no name and fall
    // back to `field_cn`.
    expect(rows.map(entryName)).toEqual(['宣传片', '海报', '文本', '天气', '数字时钟', '模拟时钟', '倒计时', '正计时', '流媒体', 'RSS', '网页'])
    const [video, picture, text] = rows
    // Stored times are milliseconds and the edited form holds whole seconds, rounded down: 56500
    // gives 56 and 2500 gives 2.
    expect([video.ext_val_duration, video.ext_val_scaleType, picture.ext_val_enterTime]).toEqual([56, false, 2])
    expect(picture.ext_val_pimg).toBe('/u/2.png')
    // The number -1 has all 32 bits set, so every colour channel and the opacity are at their
    // maximum.
    expect(text.ext_val_textColor).toBe('rgba(255, 255, 255, 1)')
    // The text entry brings no picture of its own and gets its widget's icon, while the picture
    // above keeps its `pimg`.
    expect(text.ext_val_pimg).toBe('/icons/program_text.png')
    // Row 6 is the type "12" entry; its stored time is in seconds, hence the factor 1000 for
    // `Date`.
    expect(rows[6].ext_val_absoluteTime).toEqual(new Date(1700000000 * 1000))
  })

  it('converts a copy: the same reply read twice gives the same windows', () => {
    const reply = document()
    const first = loadedWindows(reply, tools)
    // Were the reply changed in place, this second reading would convert values already converted,
    // such as 56 in place of 56500.
    const second = loadedWindows(reply, tools)
    expect(second).toEqual(first)
    expect(reply[0].wicket[0].field_item.ext_val.duration).toBe(56500)
  })

  // The unit changes at 1024, not 1000: 1023.5 KB is still below 1 MB and stays in KB. 500 bytes
  // are 0.488 KB, rounded to 0.5.
  it.each([
    ['1', 3 * 1024 * 1024, '视频(3.0MB)'],
    ['2', 500, '图片(0.5KB)'],
    ['2', 5 * 1024 ** 3, '图片(5.0GB)'],
    ['1', 1023 * 1024 + 512, '视频(1023.5KB)'],
    ['4', 1000, '--'],
  ])('size of type %s, %i bytes: %s', (type, bytes, text) => expect(formatType(type, bytes)).toBe(text))

  it('gives no rows for a program without windows or without a document', () => {
    expect(materialRows([], tools)).toEqual([])
    expect(materialRows(undefined, tools)).toEqual([])
  })
})

describe('program review list and preview', () => {
  it('fits the whole screen into the box: the smaller ratio decides', () => {
    // 300/1080 is about 0.278 and 600/1920 about 0.313, so the height decides; in the next case
    // the width does, with about 0.156.
    expect(previewRatio({ width: 600, height: 300 }, { w: '1920', h: '1080' })).toBeCloseTo(300 / 1080)
    expect(previewRatio({ width: 300, height: 600 }, { w: '1920', h: '1080' })).toBeCloseTo(300 / 1920)
    // Empty sizes become 0, which would divide by zero, so the zoom falls back to 1.
    expect(previewRatio({ width: 600, height: 300 }, { w: '', h: '' })).toBe(1)
  })

  it('splits the resolution into the canvas query', () => {
    expect(screenParamOf({ id: 7, name: 'p', group_id: 2, size_remark: '1280x640' })).toEqual({ type: 'look', name: 'p', groupId: 2, resolution: '1280x640', id: 7, w: '1280', h: '640' })
  })

  it('operations follow the numeric state; reviewer and date shown whole without "&" or blank', () => {
    const row = (play_state: unknown, extra = {}) => ({ id: 1, play_state, check_user: 'rev&总部', check_time: '2024-05-10 09:00:00', check_remark: '模糊', ...extra })
    expect(programOperation(row(0))).toEqual({ kind: 'pending' })
    // The text "0" matches nothing here, although publication rows accept states as texts.
    expect(programOperation(row('0'))).toEqual({ kind: 'none' })
    expect(programOperation(row(2, { check_user: 'rev', check_time: '2024-05-10' }))).toEqual({ kind: 'approved', name: 'rev', date: '2024-05-10' })
    expect(programOperation(row(1))).toEqual({ kind: 'rejected', name: 'rev', date: '2024-05-10', remark: '模糊' })
    expect(programOperation(row(2, { check_user: undefined, check_time: undefined }))).toEqual({ kind: 'approved', name: '', date: '' })
  })

  it('leaves the keyword out while there is none', () => {
    // Compared without `key_word`: an absent keyword must not be sent as a value.
    expect(programListFields({ group_id: 1, page: 3 })).toEqual({ group_id: 1, limit: 12, page: 3 })
    expect(programListFields({ group_id: 1, page: 1, key_word: '华东' })).toEqual({ group_id: 1, limit: 12, page: 1, key_word: '华东' })
  })
})
