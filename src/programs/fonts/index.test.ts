/*
 * Pins the editor's fixed tables by value: time zones, fonts and date formats. The zone tests go
 * from the table as a whole, through the form of its labels, to the exact text of chosen rows, so
 * a label that is changed but still well formed fails too.
 */
import { describe, expect, it } from 'vitest'
import { familys, fdate, timezonesList } from './index'

describe('time-zone table', () => {
  it('has 83 rows with unique ids and labels, Beijing first and Tongatapu last', () => {
    expect(timezonesList).toHaveLength(83)
    // A Set drops repeats, so a size of 83 means that no id occurs twice; the next line does the
    // same for labels.
    expect(new Set(timezonesList.map((z) => z.id)).size).toBe(83)
    expect(new Set(timezonesList.map((z) => z.label)).size).toBe(83)
    expect(timezonesList[0]).toEqual({ label: '(UTC+08:00)北京/Beijing', tzCount: 8, id: 'Asia/Shanghai' })
    expect(timezonesList[82]).toEqual({ label: '(UTC-01:00)东加塔布/Tongatapu', tzCount: -1, id: 'Pacific/Tongatapu' })
    expect(timezonesList.slice(1, 6).map((z) => z.id)).toEqual(['Asia/Hong_Kong', 'Asia/Taipei', 'Asia/Seoul', 'Asia/Tokyo', 'America/Denver'])
  })

  it('every label has the offset form and its whole hours give tzCount', () => {
    for (const z of timezonesList) {
      const m = /^\(UTC([+-])(\d\d):(\d\d)\)[^/]+\/.+$/.exec(z.label)
      expect(m, z.label).not.toBeNull()
      // The sign and hours are read together: "+05" and "45" from "(UTC+05:45)" give 5, the
      // minutes being left out, and "-06" gives -6.
      expect(z.tzCount).toBe(Number(`${m![1]}${m![2]}`))
    }
  })

  it.each([
    ['Asia/Tehran', '(UTC+03:30)德黑兰/Tehran', 3],
    ['Asia/Kabul', '(UTC+04:30)喀布尔/Kabul', 4],
    ['Asia/Calcutta', '(UTC+05:30)加尔各答/Calcutta', 5],
    ['Asia/Colombo', '(UTC+05:30)科伦坡/Colombo', 5],
    ['Asia/Katmandu', '(UTC+05:45)加德满都/Katmandu', 5],
    ['Asia/Rangoon', '(UTC+06:30)仰光/Rangoon', 6],
    ['Australia/Adelaide', '(UTC+09:30)阿德莱德/Adelaide', 9],
    ['Australia/Darwin', '(UTC+09:30)达尔文/Darwin', 9],
    ['Pacific/Honolulu', '(UTC+10:00)檀香山/Honolulu', 10],
    ['America/Santiago', '(UTC-08:00)圣地亚哥/Santiago', -8],
    ['America/Denver', '(UTC-06:00)美国丹佛/Denver', -6],
    ['Europe/Minsk', '(UTC+02:00)明斯克/Mins', 2],
    ['Europe/London', '(UTC+00:00)伦敦/London', 0],
  ])('%s reads %s with tzCount %i', (id, label, tzCount) => {
    // A missing id makes find return undefined, which fails here as well.
    expect(timezonesList.find((z) => z.id === id)).toEqual({ label, tzCount, id })
  })
})

describe('fonts and date formats', () => {
  it('offers seven fonts, SimSun first, and five date formats', () => {
    expect(familys.map((f) => f.value)).toEqual(['SimSun', 'SimHei', 'Microsoft-YaHei', 'KaiTi', 'FangSong', 'Times-New-Roman', 'sans-serif'])
    expect(familys[0].label).toBe('宋体')
    // Each format is its own id and label.
    expect(fdate).toEqual(['yyyy/MM/dd', 'yy/MM/dd', 'yyyy-MM-dd', 'yy-MM-dd', 'yyyy年MM月dd日'].map((f) => ({ id: f, label: f })))
  })
})
