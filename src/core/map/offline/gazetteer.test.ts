/*
 * Checks the gazetteer lookups against three entries held in memory, with no fetch and no map
 * involved. Both tests read the same list, whose last entry has no location: it can be found by
 * its text but can never be the nearest place to a point.
 */
import { describe, expect, it } from 'vitest'
import { matchPlaces, reverseGeocode, suggest, type GazetteerPlace } from './gazetteer'

const places: GazetteerPlace[] = [
  { name: '上海市', province: '上海市', citycode: '021', adcode: '310000', location: [121.4737, 31.2304] },
  { name: '杭州市', province: '浙江省', citycode: '0571', adcode: '330100', location: [120.155, 30.274] },
  { name: '浙江省', province: '', citycode: '', adcode: '330000' },
]

describe('offline gazetteer', () => {
  // The first point lies about 4 km from the Shanghai entry, well within the default radius of 150
  // km; the last is far beyond that from both cities.
  it.each([
    ['near Shanghai', [121.5, 31.2], { status: 'complete', formattedAddress: '上海市', citycode: '021', adcode: '310000' }],
    ['near Hangzhou', [120.2, 30.3], { status: 'complete', formattedAddress: '浙江省杭州市', citycode: '0571', adcode: '330100' }],
    ['far from any city', [90, 45], { status: 'no_data' }],
  ] as const)('reverse geocodes a point %s', (_name, position, answer) => {
    expect(reverseGeocode(places, [position[0], position[1]])).toMatchObject(answer)
  })

  it('suggests cities first, regions without a point after, and tells an empty text and no match apart', () => {
    // 杭州市 matches through its province and 浙江省 through its own name.
    expect(suggest(places, '浙江').tips.map((t) => [t.name, t.district, !!t.location])).toEqual([
      ['杭州市', '浙江省', true],
      ['浙江省', '', false],
    ])
    expect(suggest(places, '  ')).toMatchObject({ status: 'error', info: 'NO_PARAMS', tips: [] })
    expect(suggest(places, '火星')).toMatchObject({ status: 'no_data', tips: [] })
    expect(matchPlaces(places, '杭州').map((p) => p.name)).toEqual(['杭州市'])
  })
})
