/*
 * Table cases pin the text shown under an entry for each plan type, then a second group normalises
 * picker replies. Entries come from the store's own factories with a few fields overridden, so a
 * case also depends on the factory's remaining defaults.
 */
import { describe, expect, it } from 'vitest'
import { loopEntry, timedEntry, urgentEntry } from '@/publishing/store/plan'
import { entryLine, pickerPage } from './planList'

const row = { id: 1, name: 'a', pimg: '' }

describe('plan list lines', () => {
  it.each([
    ['loop by count', 0, { ...loopEntry(row), count: 3 }, '播放3次'],
    ['loop by custom count', 0, { ...loopEntry(row), count: 0, my_countvalue: '25' }, '播放25次'],
    ['loop by time', 0, { ...loopEntry(row), radio: 'time', time: 2 }, '播放时长:2:00:00'],
    ['loop by custom time', 0, { ...loopEntry(row), radio: 'time', time: 0, my_timevalue: '00:00:05' }, '播放时长:00:00:05'],
    ['urgent', 2, { ...urgentEntry(row), count: 0, my_countvalue: '12' }, '播放12次'],
    ['timed: none', 1, timedEntry(row), ''],
  ] as const)('%s', (_name, planType, entry, line) => {
    expect(entryLine(entry as never, planType)).toBe(line)
  })

  it('reads a picker page, keeping the page asked for when the reply names none', () => {
    expect(pickerPage({ list: [row], count: '14' }, 2)).toEqual({ list: [row], count: 14, page: 2 })
    // The reply's page '1' is parsed and beats the page asked for, 2.
    expect(pickerPage({ list: [], count: 14, page: '1' }, 2).page).toBe(1)
    // A null reply takes the fallbacks for all three fields.
    expect(pickerPage(null, 1)).toEqual({ list: [], count: 0, page: 1 })
  })
})
