import { describe, expect, it } from 'vitest'
import type { ProgramWindow, WindowEntry } from '@/programs/document/types'
import { addMenu, insertPosition, insertSide, removeEntry, sizeTransition, swapEntries, swapTarget } from './windowList'

const win = (names: string[], activeIndex = 0) =>
  ({ type: '10', idx: 0, activeIndex, wicket: names.map((field) => ({ field }) as WindowEntry) }) as unknown as ProgramWindow
const fields = (w: ProgramWindow) => w.wicket.map((e) => e.field)

describe('window list rules', () => {
  it('offers the widget kinds in palette order, then 多媒体', () => {
    expect(addMenu().map((item) => `${item.title}:${item.command}`)).toEqual([
      '文本:4', '数字时钟:6', '模拟时钟:7', '天气:5', '正计时:13', '倒计时:12', '流媒体:14', 'RSS:17', '网页:18', '多媒体:-1',
    ])
  })

  it.each([
    [1048576, '1.00M'],
    [1024 * 1024 * 1024, '1024.00M'],
    [1024 * 1024 * 1024 * 1.5, '1.50G'],
    [0, '0.00M'],
    [undefined, '0.00M'],
  ])('size %s → %s', (bytes, text) => expect(sizeTransition(bytes)).toBe(text))

  it.each([
    ['the shown entry at 3', 3, 3, ['a', 'b', 'c', 'e'], 2],
    ['a row after the shown one', 1, 3, ['a', 'b', 'c', 'e'], 0],
    ['the first while it is shown', 0, 0, ['b', 'c', 'd', 'e'], 0],
  ])('removing %s', (_name, shown, row, left, after) => {
    const w = win(['a', 'b', 'c', 'd', 'e'], shown)
    removeEntry(w, row)
    expect(fields(w)).toEqual(left)
    expect(w.activeIndex).toBe(after)
  })

  it('a dragged row changes places one row at a time, and the shown entry follows', () => {
    expect([swapTarget(2, 5, 4), swapTarget(0, 5, 4), swapTarget(1, 60, 4), swapTarget(3, 60, 4), swapTarget(1, 30, 4)]).toEqual([1, -1, 2, -1, -1])
    const w = win(['a', 'b', 'c'], 0)
    swapEntries(w, 0, 1)
    expect(fields(w)).toEqual(['b', 'a', 'c'])
    expect(w.activeIndex).toBe(1)
    swapEntries(w, 1, 2)
    expect(fields(w)).toEqual(['b', 'c', 'a'])
    expect(w.activeIndex).toBe(2)
  })

  it('a picker item goes before a row in its upper part and after it below', () => {
    expect(insertSide(79, 200)).toBe('up')
    expect(insertSide(80, 200)).toBe('down')
    // A row lower than 160 px is divided at its middle.
    expect([insertSide(10, 64), insertSide(40, 64)]).toEqual(['up', 'down'])
    expect([insertPosition(0, 'up'), insertPosition(2, 'down')]).toEqual([0, 3])
  })
})
