/*
 * Checks the rows shown for programs, loop sheets and timed programs, and the toast that follows
 * the timed-play switch. The sheet tests feed rows from one fixture through the row builder and
 * then into the text helper, so both must agree on what marks a sheet.
 */
import { describe, expect, it } from 'vitest'
import { dateText, programRows, sheetRows, standardText, switchReport, weekText, type TimedProgram } from './playList'

/**
 * The three lists run parallel to the programs: flag 0 takes the count 3, flag 1 takes 90000 ms,
 * shown as 0:1:30.
 */
const sheet = (id: number) => ({
  id,
  name: `单${id}`,
  playTime: '0',
  programlist: [
    { name: 'a', playTime: 75 },
    { name: 'b', playTime: 30 },
  ],
  usePlayTimeList: [0, 1],
  playCountList: [3, 0],
  playTimeList: [0, 90000],
})

describe('play list rows', () => {
  it('shows a program duration unpadded', () => {
    expect(programRows([{ id: 1, name: 'x', playTime: 3661 }, { id: 2, name: 'y', playTime: 75 }]).map((r) => r.playTime)).toEqual(['1:1:1', '0:1:15'])
    expect(programRows(undefined)).toEqual([])
  })

  it('numbers sheets, keys every row in display order and gives each program its standard', () => {
    const rows = sheetRows([sheet(1), sheet(2)])
    expect(rows.map((r) => r.index)).toEqual([1, 2])
    expect(rows.flatMap((r) => [r.key, ...r.programlist.map((p) => p.key)])).toEqual([1, 2, 3, 4, 5, 6])
    expect(rows[0].programlist.map(standardText)).toEqual(['3次', '0:1:30'])
    expect(standardText(rows[0])).toBe('')
    // A zero play time gives no text even though a count of 2 is present.
    expect(standardText({ playTime: 0, finaldata: 2 })).toBe('')
  })

  it.each([
    [{ isDateLimit: false, isWeekLimit: true, weeklist: '一,三' }, '无日期限制', '一,三'],
    [{ isDateLimit: true, isWeekLimit: false, dateStart: '2024-01-01', dateEnd: '2024-02-01' }, '2024-01-01-2024-02-01', '无星期限制'],
  ])('timed program limits %#', (row, date, week) => {
    expect(dateText(row as TimedProgram)).toBe(date)
    expect(weekText(row as TimedProgram)).toBe(week)
  })
})

describe('timed play switch', () => {
  it.each([
    [true, true, '定时播放开启成功', 'success'],
    [false, false, '定时播放关闭成功', 'success'],
    [true, false, '定时播放开启失败', 'warning'],
    [false, true, '定时播放关闭失败', 'warning'],
  ])('asked %s, read back %s', (asked, running, message, type) => expect(switchReport(asked, running)).toEqual({ message, type }))
})
