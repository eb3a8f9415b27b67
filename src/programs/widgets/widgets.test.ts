/*
 * Checks the widget catalogue and the default records against each other, using one list of codes
 * in palette order. The catalogue tests cover row order, copying and icon resolution; the record
 * tests ask `getTemplateData` for each code and compare shared fields, then settings particular to
 * a kind. The only state carried between tests is the clock, which is put back after each record
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getToolsList, resolveToolIcons } from './catalogue'
import { getTemplateData } from './templates'

/**
 * The order matters: it is compared with the catalogue's own order as a whole, and also drives the
 * loop over all records.
 */
const CODES = ['4', '6', '7', '5', '13', '12', '14', '17', '2', '1', '18']

describe('widget catalogue', () => {
  it('lists the eleven kinds in palette order with their panels and renderers', () => {
    const list = getToolsList()
    expect(list.map((r) => r.type)).toEqual(CODES)
    expect(list.map((r) => r.title)).toEqual(['文本', '数字时钟', '模拟时钟', '天气', '正计时', '倒计时', '流媒体', 'RSS', '图片', '视频', '网页'])
    expect(list[4]).toEqual({ title: '正计时', type: '13', image: 'program_positivetime.png', attr: 'AttrTimewait', tool: 'ToolTimewait' })
    // Filtering keeps palette order, so picture '2' comes before video '1'.
    expect(list.filter((r) => r.image === '').map((r) => r.type)).toEqual(['2', '1'])
  })

  it('resolves icon names to shipped picture addresses, each holder on its own', () => {
    const a = resolveToolIcons(getToolsList())
    const b = getToolsList()
    // Video and picture have an empty `image`, which resolution leaves empty, so the address
    // patterns cannot apply to them.
    for (const row of a.filter((r) => r.type !== '1' && r.type !== '2')) {
      // A bundler may inline an SVG as a data address or give a path to the file; either form
      // passes.
      expect(row.image).toMatch(/^data:image\/svg\+xml,|\.svg$/)
      expect(row.image).not.toMatch(/\.png$/)
    }
    expect(a.find((r) => r.type === '1')!.image).toBe('')
    // `a` was resolved in place, yet `b`, fetched afterwards, still has the bare name. This shows
    // that each call copies the rows and the catalogue itself stays unresolved.
    expect(b[0].image).toBe('program_text.png')
    const again = a.map((r) => r.image)
    // A second pass finds no table entry named after an address, so it must change nothing.
    resolveToolIcons(a)
    expect(a.map((r) => r.image)).toEqual(again)
    // Eleven rows less the two empty images leaves nine, and the set would be smaller if two kinds
    // shared a picture.
    expect(new Set(again.filter(Boolean)).size).toBe(9)
  })
})

describe('default records', () => {
  afterEach(() => vi.useRealTimers())

  // The number 4 and the text '04' are near misses of the valid code '4': the first fails the type
  // test, the second is not a key.
  it.each(['10', '3', '', 4, null, undefined, '04'])('gives nothing for %j', (code) => {
    expect(getTemplateData(code)).toBeUndefined()
  })

  it('makes a record of every kind, titled from the catalogue, 200 × 150 but the analog clock', () => {
    for (const code of CODES) {
      const entry = getTemplateData(code)!
      expect(entry).toMatchObject({ type: code, x: 0, y: 0, field_item_id: '0', field_item_val: '', ext_val_duration: 10, style: { fs: '0', ha: '0', va: '0' }, wicket: [] })
      expect(entry.field_cn).toBe(getToolsList().find((r) => r.type === code)!.title)
      expect([entry.w, entry.h]).toEqual(code === '7' ? [200, 200] : [200, 150])
      expect('pictureW' in entry).toBe(['14', '17', '18', '2', '1'].includes(code))
      expect('ext_val_pimg' in entry && 'ext_val_size' in entry).toBe(code !== '17')
    }
  })

  it('makes fresh records that share nothing', () => {
    const a = getTemplateData('4')!
    const b = getTemplateData('4')!
    expect(a.field).not.toBe(b.field)
    // The fixed 4 and the 8, 9, a or b mark a version 4 UUID in its standard variant.
    expect(a.field).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    // Changes nested values of one record, because a shallow copy of a common template would pass
    // the `field` check and still leak here.
    a.style.fs = 1
    a.wicket.push(1)
    expect(b.style.fs).toBe('0')
    expect(b.wicket).toEqual([])
  })

  it('dates a countdown or count-up at the moment it is made', () => {
    vi.useFakeTimers()
    // Months count from zero, so 2 is March. The clock stands still from here on.
    vi.setSystemTime(new Date(2024, 2, 7, 12, 0, 5))
    const countdown = getTemplateData('12')!
    expect(countdown.ext_val_absoluteTime).toEqual(new Date(2024, 2, 7, 12, 0, 5))
    expect(countdown.ext_val_text).toBe('倒计时')
    expect(getTemplateData('13')!.ext_val_text).toBe('正计时')
    // With the clock frozen both dates are equal, so only an identity check can show that they are
    // separate objects.
    expect(countdown.ext_val_absoluteTime).not.toBe(getTemplateData('12')!.ext_val_absoluteTime)
  })

  it('carries the kind settings of the catalogue', () => {
    expect(getTemplateData('1')).toMatchObject({ ext_val_scaleType: false, ext_val_volume: 50, ext_val_playTime: 0, ext_val_resolution: '' })
    expect(getTemplateData('2')).toMatchObject({ ext_val_enterTime: 2, ext_val_anim: 'RANDOM' })
    expect(getTemplateData('4')).toMatchObject({ ext_val_halign: 1, ext_val_valign: 32, ext_val_family: 'SimSun', ext_val_textColor: 'rgba(255,255,255,1)', ext_val_backgroundColor: 'rgba(255,255,255,0)', ext_val_content: '请输入内容' })
    expect(getTemplateData('5')).toMatchObject({ ext_val_cityCode: '101010100', ext_val_city: '北京', ext_val_bWearShow: false })
    expect(getTemplateData('6')).toMatchObject({ ext_val_dateStyle: 'yyyy/MM/dd', ext_val_style: 'yyyy/MM/dd', ext_val_tzId: 'Asia/Shanghai', ext_val_tzCount: 8, ext_val_tzLabel: '(UTC+08:00)北京/Beijing' })
    expect(getTemplateData('7')).toMatchObject({ ext_val_backgroundColor: 'rgba(0, 0, 0, 0)', ext_val_secHandColor: 'rgba(0, 0, 255, 1)', ext_val_tzCount: 8 })
    expect(getTemplateData('18')).toMatchObject({ ext_val_url: '', ext_val_scaleType: false, ext_val_volume: 50 })
    const rss = getTemplateData('17')!
    expect(rss).toMatchObject({ ext_val_isTitleShow: false, ext_val_titleColor: 'rgba(255,255,255,1)', ext_val_contentTextStyle: 'SimSun', ext_val_dateTextSize: 16, ext_val_isDateUnderLine: false, ext_val_scrollSpeed: 0 })
    // Relies on string keys keeping insertion order, and so also fixes the order in which the
    // sections are spread into the record.
    expect(Object.keys(rss).filter((k) => k.endsWith('Color'))).toEqual(['ext_val_titleColor', 'ext_val_contentColor', 'ext_val_dateColor'])
  })
})
